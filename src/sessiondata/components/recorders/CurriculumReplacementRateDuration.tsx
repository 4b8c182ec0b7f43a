/*
 * Combines a run timer with an event counter for one target. The timer hook supplies the running
 * and locked state, which drives the play/pause button, the total duration and whether "+" accepts
 * presses. Events are owned by the caller: they come in as collectedItems and change only through
 * onAddRate and deleteHandler.
 */
import type { Ref } from 'react';
import { Platform, Text, View } from 'react-native';

import {
  useCurriculumTimer,
  type CurriculumTimerInput,
  type DurationTimerHandle,
} from '../../hooks/useDurationTimer';
import { totalDuration } from '../../services/durationTimerControl';
import type { SessionEventItem } from '../../services/types';
import { DurationValue, PlayPauseButton, TimerFrame } from './DurationTimerBody';
import { PlusButton } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';
import { TargetRecorder } from './TargetEventList';

// The platform's own tablet report, not the layout's tablet test.
const BUTTON_SIZE = Platform.OS === 'ios' && Platform.isPad ? 70 : 50;

export interface CurriculumReplacementRateDurationProps extends CurriculumTimerInput {
  /**
   * The count shown is this list's length, so an added event appears in it only once the caller
   * passes a longer list.
   */
  collectedItems: readonly SessionEventItem[];
  /**
   * Takes no value, unlike onAdd of the other target recorders: one press stands for one event.
   */
  onAddRate: () => void;
  deleteHandler: (internalId: string, externalId: unknown, curriculum: boolean) => void;
  /** What the card reads of the timer before opening the recording event screen. */
  ref?: Ref<DurationTimerHandle>;
}

/** A rate target: one start/stop button times the runs; "+" counts events while it runs. */
export function CurriculumReplacementRateDuration({
  collectedItems,
  onAddRate,
  deleteHandler,
  ref,
  ...input
}: CurriculumReplacementRateDurationProps) {
  // The rest object input holds all props not taken out above, so a new field of
  // CurriculumTimerInput reaches the hook without a change here. The options stay empty, where the
  // duration target passes logRuns, and the ref goes to the hook rather than to a view.
  const timer = useCurriculumTimer(input, {}, ref);
  const prefix = String(input.targetId);
  // Both conditions are needed: a timer that is running but locked gives true && false, so "+" is
  // disabled, as it is while the timer is paused.
  const adding = timer.running && !timer.locked;
  return (
    <View>
      <TimerFrame
        prefix={prefix}
        locked={timer.locked}
        durations={
          <DurationValue
            label="Total Duration"
            seconds={totalDuration(timer)}
            testID={`${prefix}-total-duration`}
          />
        }
        buttons={
          <PlayPauseButton
            running={timer.running}
            disabled={timer.locked}
            onPress={timer.onPressStartStop}
            size={BUTTON_SIZE}
            testID={`${prefix}-play-pause`}
          />
        }
      />
      <TargetRecorder
        targetId={input.targetId}
        label="Count"
        counter={
          <Text style={styles.number} testID={`${prefix}-counter`}>
            {collectedItems.length}
          </Text>
        }
        controls={
          <>
            <Text style={styles.label}>Rate</Text>
            <View style={styles.controls}>
              <PlusButton onPress={onAddRate} disabled={!adding} testID={`${prefix}-add`} />
            </View>
          </>
        }
        items={collectedItems}
        // Rate events are always curriculum events at the service.
        onDelete={(item) => deleteHandler(item.internalId, item.externalId, true)}
      />
    </View>
  );
}

export default CurriculumReplacementRateDuration;
