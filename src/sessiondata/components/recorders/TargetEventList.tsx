import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { SessionEventItem } from '../../services/types';
import { confirmDelete, CounterBox, CreatedAt, EventRow } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';

/** The row key of a target's event: "{clients_replacement_id}-{target_id}-{index}". */
export const targetRowKey = (item: SessionEventItem, targetId: unknown, index: number) =>
  `${String(item.clients_replacement_id)}-${String(targetId)}-${index}`;

/**
 * One curriculum target's counter row: the count box at the left (a press shows or hides the
 * delete list, hidden at first), the record control at the right, and the delete list below.
 */
export function TargetRecorder({
  targetId,
  label,
  counter,
  controls,
  items,
  onDelete,
}: {
  targetId: number;
  label: string;
  counter: ReactNode;
  controls: ReactNode;
  items: readonly SessionEventItem[];
  /** Called after the question with the item; the caller passes the identifiers and the flag. */
  onDelete: (item: SessionEventItem) => void;
}) {
  const [listShown, setListShown] = useState(false);
  return (
    <View>
      <View style={styles.row}>
        <CounterBox
          label={label}
          onPress={() => setListShown((shown) => !shown)}
          testID={`${targetId}-toggle-delete-list`}
        >
          {counter}
        </CounterBox>
        <View style={styles.side}>{controls}</View>
      </View>
      {listShown &&
        items.map((item, index) => {
          const key = targetRowKey(item, targetId, index);
          return (
            <EventRow
              key={key}
              onDelete={() => confirmDelete(() => onDelete(item))}
              testID={`${key}-delete`}
            >
              <CreatedAt value={item.created_at} />
            </EventRow>
          );
        })}
    </View>
  );
}
