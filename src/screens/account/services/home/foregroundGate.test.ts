/*
 * Feeds sequences of application states to a foreground gate and counts the biometric checks it
 * starts. Most cases use a counting stub and a settable running flag, so the gate's own memory of
 * the last state and the prompt mark decides the result. One case wires in the shared biometric
 * check, and the last one makes the check reject.
 */
import { createFakeBiometrics } from '../../../../platform/fakes/biometrics';
import { isBiometricCheckRunning, runBiometricCheck } from '../biometricCheck';
import { createForegroundGate } from './foregroundGate';

/** A gate whose checks are counted; `running` says whether a check is under way. */
function gateWith(running: () => boolean = () => false) {
  // Handed out through a function, since a plain number would be copied while it is still 0.
  let checks = 0;
  const gate = createForegroundGate({
    runCheck: async () => {
      checks += 1;
    },
    isCheckRunning: running,
  });
  const feed = (states: string[]) => states.forEach((state) => gate.onAppStateChange(state));
  return { feed, checks: () => checks };
}

describe('the foreground gate', () => {
  test.each([
    { case: 'the first change, from the empty state', states: ['active'], checks: 0 },
    { case: 'a return from the background', states: ['active', 'background', 'active'], checks: 1 },
    {
      case: 'every return from the background',
      states: ['active', 'background', 'active', 'background', 'active'],
      checks: 2,
    },
    { case: 'a first return from inactive', states: ['active', 'inactive', 'active'], checks: 1 },
    {
      case: 'a second return from inactive, the mark still set',
      states: ['active', 'inactive', 'active', 'inactive', 'active'],
      checks: 1,
    },
    {
      case: 'a background return clears the mark for the next inactive one',
      states: ['active', 'inactive', 'active', 'background', 'active', 'inactive', 'active'],
      checks: 3,
    },
    { case: 'going away without coming back', states: ['active', 'background'], checks: 0 },
    {
      case: 'a repeated report of the same state',
      states: ['background', 'background', 'active', 'active'],
      checks: 1,
    },
  ])('$case: $checks check(s)', ({ states, checks }) => {
    // A new gate for each row, as the mark and last state carry over between changes. In the row
    // with 3 checks, the first inactive return asks and sets the mark, the background return asks
    // and clears it, so the last inactive return asks again.
    const { feed, checks: counted } = gateWith();
    feed(states);
    expect(counted()).toBe(checks);
  });

  test("the check's own dialog moving the app to inactive and back starts no second check", () => {
    let running = false;
    const { feed, checks } = gateWith(() => running);
    feed(['active', 'background', 'active']);
    running = true;
    feed(['inactive', 'active']);
    // The prompt may answer before the system reports the app active again.
    running = false;
    // No check runs at this moment, so the gate only notes "inactive"; the "active" that follows
    // is held back by the running flag alone.
    feed(['inactive']);
    running = true;
    feed(['active']);
    running = false;
    expect(checks()).toBe(1);
  });

  test('with the shared check, a dialog that ends before the active report opens no other', async () => {
    const biometrics = createFakeBiometrics();
    let prompts = 0;
    const gate = createForegroundGate({
      runCheck: () => {
        prompts += 1;
        return runBiometricCheck(biometrics, async () => undefined);
      },
      isCheckRunning: isBiometricCheckRunning,
    });
    ['active', 'background', 'active', 'inactive'].forEach((state) => gate.onAppStateChange(state));
    // Waits for the check the gate began to end. The "inactive" fed while it ran has set the mark,
    // and that mark stops the next "active" from asking again.
    await runBiometricCheck(biometrics);
    gate.onAppStateChange('active');
    expect(prompts).toBe(1);
    expect(biometrics.promptCalls).toHaveLength(1);
  });

  test('a check that fails is logged, and the gate goes on', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const gate = createForegroundGate({
      runCheck: () => Promise.reject(new Error('no sensor')),
      isCheckRunning: () => false,
    });
    ['active', 'background', 'active'].forEach((state) => gate.onAppStateChange(state));
    // The gate does not return the check's promise, so one microtask turn is given for its
    // rejection handler to log.
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledWith('[checkBiometrics] ERROR', 'no sensor');
  });
});
