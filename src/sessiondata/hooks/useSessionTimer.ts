import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { apiClient } from '../../api';
import { showAlert } from '../../platform/alerts';
import { saveDayTotals } from '../services/sessionTimerSave';
import {
  SessionTimerControl,
  type SessionTimerDeps,
  type SessionTimerState,
} from '../services/sessionTimerControl';
import { appTimerRowDeps } from '../services/timerRows';

/** What the data note reads of the session timer. */
export interface SessionTimerHandle {
  /** The session's count in seconds; 0 when the shown date has no session row. */
  readonly counter: number;
  /** Always the same value as `counter`. */
  readonly currentTimerCount: number;
}

export interface SessionTimerInput {
  clientId: number;
  userId: number | null;
  /** "YYYY-MM-DD" */
  sessionDate: string;
  clientStructure: unknown;
}

export interface SessionTimerView extends SessionTimerState {
  onPressPlayPause: () => void;
  onPressComplete: () => void;
}

function appSessionTimerDeps(): SessionTimerDeps {
  const rowDeps = appTimerRowDeps();
  return {
    ...rowDeps,
    every: (milliseconds, tick) => {
      const handle = setInterval(tick, milliseconds);
      return () => clearInterval(handle);
    },
    showAlert,
    saveTotals: (input) => saveDayTotals(input, { ...rowDeps, api: apiClient }),
  };
}

/**
 * The session timer of the data note's client, user and date. A change of date stops the tick
 * without a write and takes up the new date's row; closing the screen does the same.
 */
export function useSessionTimer(
  { clientId, userId, sessionDate, clientStructure }: SessionTimerInput,
  ref?: Ref<SessionTimerHandle>,
): SessionTimerView {
  const [state, setState] = useState<SessionTimerState | null>(null);
  const [control] = useState(() => new SessionTimerControl(appSessionTimerDeps(), setState));

  useEffect(() => {
    void control.show({ clientId, userId, sessionDate });
  }, [control, clientId, userId, sessionDate]);

  useEffect(() => () => control.close(), [control]);

  useImperativeHandle(
    ref,
    () => ({
      get counter() {
        return control.counter;
      },
      get currentTimerCount() {
        return control.currentTimerCount;
      },
    }),
    [control],
  );

  return {
    ...(state ?? control.view),
    onPressPlayPause: () => void control.onPressPlayPause(),
    onPressComplete: () => void control.onPressComplete(clientStructure),
  };
}
