import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import {
  DurationTimerControl,
  type DurationTimerDeps,
  type DurationTimerOptions,
  type DurationTimerState,
  type DurationTimerTarget,
} from '../services/durationTimerControl';
import { appTimerRowDeps } from '../services/timerRows';

/** What the curriculum card reads of a rate timer before it opens the recording event screen. */
export interface DurationTimerHandle {
  /** Seconds of the completed runs of the day. */
  readonly totalDuration: number;
  /** Seconds of the open run; 0 before anything was counted. */
  readonly currentDuration: number;
}

export interface DurationTimerView extends DurationTimerState {
  onPressPlayPause: () => void;
  onPressStop: () => void;
  onPressStartStop: () => void;
  deleteSessionDuration: (id: string) => void;
}

function appDurationTimerDeps(): DurationTimerDeps {
  return {
    ...appTimerRowDeps(),
    every: (milliseconds, tick) => {
      const handle = setInterval(tick, milliseconds);
      return () => clearInterval(handle);
    },
  };
}

/**
 * The incidents or runs of one behaviour or target on the shown date. A change of date stops
 * the tick without a write and loads the new date; closing the card does the same.
 */
export function useDurationTimer(
  target: DurationTimerTarget,
  options: DurationTimerOptions = {},
  ref?: Ref<DurationTimerHandle>,
): DurationTimerView {
  const [state, setState] = useState<DurationTimerState | null>(null);
  const [control] = useState(
    () => new DurationTimerControl(appDurationTimerDeps(), setState, options),
  );

  const { clientId, userId, sessionDate, behavior } = target;
  const stepId = 'stepId' in behavior ? behavior.stepId : null;
  const targetId = 'targetId' in behavior ? behavior.targetId : null;
  const { behaviorType, behaviorId } = behavior;
  useEffect(() => {
    const shown: DurationTimerTarget['behavior'] =
      behaviorType === 'curriculum_replacement'
        ? { behaviorType, behaviorId, stepId: stepId ?? 0, targetId: targetId ?? 0 }
        : { behaviorType, behaviorId };
    void control.show({ clientId, userId, sessionDate, behavior: shown });
  }, [control, clientId, userId, sessionDate, behaviorType, behaviorId, stepId, targetId]);

  useEffect(() => () => control.close(), [control]);

  useImperativeHandle(
    ref,
    () => ({
      get totalDuration() {
        return control.totalDuration;
      },
      get currentDuration() {
        return control.currentDuration;
      },
    }),
    [control],
  );

  return {
    ...(state ?? control.view),
    onPressPlayPause: () => void control.onPressPlayPause(),
    onPressStop: () => void control.onPressStop(),
    onPressStartStop: () => void control.onPressStartStop(),
    deleteSessionDuration: (id) => void control.deleteSessionDuration(id),
  };
}

/** What the curriculum card gives each timer of a target. */
export interface CurriculumTimerInput {
  userId: number | null;
  /** "YYYY-MM-DD" */
  sessionDate: string;
  /** The curriculum replacement; its `id` is the rows' `behavior_id`. */
  behaviorData: { id: number };
  stepId: number;
  targetId: number;
  clientId: number;
}

/** The runs of one curriculum target: its own rows, its own open run and its own limit. */
export function useCurriculumTimer(
  { userId, sessionDate, behaviorData, stepId, targetId, clientId }: CurriculumTimerInput,
  options: DurationTimerOptions = {},
  ref?: Ref<DurationTimerHandle>,
): DurationTimerView {
  return useDurationTimer(
    {
      clientId,
      userId,
      sessionDate,
      behavior: {
        behaviorType: 'curriculum_replacement',
        behaviorId: behaviorData.id,
        stepId,
        targetId,
      },
    },
    options,
    ref,
  );
}
