/*
 * Draws the body of a target scored by trials, with successes over total beside a fail and a
 * success button. It holds no state and computes no score: both counts arrive as props, and a
 * press only reports 0 or 1 through onAdd. The list and its deletes go through TargetRecorder and
 * the shared deleteOf.
 */
import { Text } from 'react-native';

import { deleteOf, type TargetRecorderProps } from './CurriculumReplacementFrequency';
import { SuccessOfTotal, TrialButtons } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';
import { TargetRecorder } from './TargetEventList';

/** A percent-correct target: each press records one failed (0) or successful (1) trial. */
export function CurriculumReplacementPercentCorrect({
  targetItem,
  collectedItems,
  successFulCounter,
  totalBehaviorsCounter,
  onAdd,
  onDelete,
}: TargetRecorderProps & { successFulCounter: number }) {
  // Every test identifier here starts with the target's id, so several targets on one screen stay
  // distinguishable, for example id 12 gives "12-error" and "12-success".
  const prefix = String(targetItem.id);
  return (
    <TargetRecorder
      targetId={targetItem.id}
      label="Successful Count"
      counter={
        <SuccessOfTotal
          success={successFulCounter}
          total={totalBehaviorsCounter}
          successTestID={`${prefix}-success-counter`}
          totalTestID={`${prefix}-total-counter`}
        />
      }
      controls={
        <>
          <Text style={styles.label}>Was Trial Successful?</Text>
          <TrialButtons
            onError={() => onAdd(0)}
            onSuccess={() => onAdd(1)}
            errorTestID={`${prefix}-error`}
            successTestID={`${prefix}-success`}
          />
        </>
      }
      items={collectedItems}
      onDelete={deleteOf(onDelete)}
    />
  );
}

export default CurriculumReplacementPercentCorrect;
