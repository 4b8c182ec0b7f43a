/*
 * Draws one replacement's card with its title, success count, trial buttons, comments button and
 * delete list. The card stores no trials: the count and the rows are worked out from
 * totalBehaviors on each render, and a press on a trial button just calls the caller's handler. A
 * new or deleted trial therefore shows once the caller passes a changed array. The only state held
 * here is whether the delete list is open.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { successCount, textOf, valueOf, yesNo } from '../../services/recorderRules';
import type { SessionEventItem } from '../../services/types';
import {
  CommentsButton,
  confirmDelete,
  CounterBox,
  CreatedAt,
  EventRow,
  LabelledLine,
  SuccessOfTotal,
  TitleWithDescription,
  TrialButtons,
} from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';

export interface ReplacementCounterProps {
  /**
   * Prefixes the test IDs of the count box and the comments button; the delete rows take theirs
   * from the item's clients_replacement_id instead.
   */
  id: number;
  name: unknown;
  description: unknown;
  /** The day's trials of this replacement. */
  totalBehaviors: readonly SessionEventItem[];
  errorHandler: () => void;
  successHandler: () => void;
  showModal: () => void;
  /**
   * Reached through confirmDelete's callback, with both identifiers of the row's item.
   */
  deleteHandler: (internalId: string, externalId: unknown) => void;
}

/** The card of a plain replacement: each press records one failed or successful trial. */
export function ReplacementCounter({
  id,
  name,
  description,
  totalBehaviors,
  errorHandler,
  successHandler,
  showModal,
  deleteHandler,
}: ReplacementCounterProps) {
  const [listShown, setListShown] = useState(false);
  // Also the prefix of the counter and trial button test IDs, so the name "Manding" gives
  // "Manding-success-counter"; renaming a replacement changes them.
  const title = textOf(name);
  return (
    <View style={styles.card}>
      <TitleWithDescription title={title} description={description} missingText="No Description!" />
      <View style={styles.row}>
        <CounterBox
          label="Successful Count"
          onPress={() => setListShown((shown) => !shown)}
          testID={`${id}-toggle-delete-list`}
        >
          <SuccessOfTotal
            success={successCount(totalBehaviors)}
            total={totalBehaviors.length}
            successTestID={`${title}-success-counter`}
            totalTestID={`${title}-total-counter`}
          />
        </CounterBox>
        <View style={styles.side}>
          <Text style={styles.label}>Was Trial Successful?</Text>
          <TrialButtons
            onError={errorHandler}
            onSuccess={successHandler}
            errorTestID={`${title}-error`}
            successTestID={`${title}-success`}
          />
        </View>
      </View>
      <CommentsButton onPress={showModal} testID={`${id}-add-comments`} />
      {listShown &&
        totalBehaviors.map((item, index) => (
          <EventRow
            key={`${item.internalId}-${index}`}
            onDelete={() => confirmDelete(() => deleteHandler(item.internalId, item.externalId))}
            testID={`${String(item.clients_replacement_id)}-${index}-delete`}
          >
            <CreatedAt value={item.created_at} />
            <LabelledLine label="Was Successful?" value={yesNo(valueOf(item))} />
          </EventRow>
        ))}
    </View>
  );
}

export default ReplacementCounter;
