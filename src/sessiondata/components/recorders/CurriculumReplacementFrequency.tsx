/*
 * Draws the card body of a target counted by presses and defines the props and delete adapter that
 * the percent-correct recorder also uses. The component keeps no state: the count and the events
 * come in as props, presses go out through onAdd, and TargetRecorder lays out the parts and hands
 * a deleted item to deleteOf.
 */
import { Text, View } from 'react-native';

import { capitalize, isCurriculumEvent, textOf } from '../../services/recorderRules';
import type { ReplacementEntry, SessionEventItem, StepTarget } from '../../services/types';
import { PlusButton } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';
import { TargetRecorder } from './TargetEventList';

export interface TargetRecorderProps {
  targetItem: StepTarget;
  collectedItems: readonly SessionEventItem[];
  /**
   * Passed separately from collectedItems and shown as given, so the caller must keep the number
   * and the list in step.
   */
  totalBehaviorsCounter: number;
  /**
   * The value is 1 for a frequency press; the percent-correct recorder sends 0 or 1.
   */
  onAdd: (value: number) => void;
  onDelete: (internalId: string, externalId: unknown, curriculum: boolean) => void;
}

/** The delete of a target's event: the service's curriculum events carry the flag. */
export const deleteOf = (onDelete: TargetRecorderProps['onDelete']) => (item: SessionEventItem) =>
  onDelete(item.internalId, item.externalId, isCurriculumEvent(item));

/** A frequency target: "+" records one event. */
export function CurriculumReplacementFrequency({
  targetItem,
  data,
  collectedItems,
  totalBehaviorsCounter,
  onAdd,
  onDelete,
}: TargetRecorderProps & { data: ReplacementEntry }) {
  const prefix = String(targetItem.id);
  return (
    <TargetRecorder
      targetId={targetItem.id}
      label="Count"
      counter={
        <Text style={styles.number} testID={`${prefix}-counter`}>
          {totalBehaviorsCounter}
        </Text>
      }
      controls={
        <>
          <Text style={styles.label}>{capitalize(textOf(data.step?.data_type))}</Text>
          <View style={styles.controls}>
            <PlusButton onPress={() => onAdd(1)} testID={`${prefix}-add`} />
          </View>
        </>
      }
      items={collectedItems}
      onDelete={deleteOf(onDelete)}
    />
  );
}

export default CurriculumReplacementFrequency;
