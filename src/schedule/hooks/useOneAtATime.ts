import { useCallback, useRef, useState } from 'react';

/**
 * One save of a form at a time: `busy` (which disables its button) is set until the action has
 * ended, and `running` refuses a second press that comes before the button has drawn disabled.
 */
export function useOneAtATime() {
  const [busy, setBusyState] = useState(false);
  const running = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    running.current = value;
    setBusyState(value);
  }, []);
  /** Runs `work` unless a save is under way; busy until it has ended, however it ended. */
  const run = useCallback(
    (work: () => Promise<unknown>) => {
      if (running.current) return;
      setBusy(true);
      void work()
        .catch(() => undefined)
        .finally(() => setBusy(false));
    },
    [setBusy],
  );
  return { busy, running, setBusy, run };
}
