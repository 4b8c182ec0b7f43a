import type {
  BiometricPromptResult,
  BiometricSupport,
  Biometrics,
} from '../../../platform/biometrics.types';
import { createFakeBiometrics } from '../../../platform/fakes/biometrics';
import { isBiometricCheckRunning, runBiometricCheck } from './biometricCheck';

const SUPPORTED: BiometricSupport = { supported: true };
const UNSUPPORTED: BiometricSupport = { supported: false, error: 'not_enrolled' };
const RECOGNISED: BiometricPromptResult = { success: true };
const CANCELLED: BiometricPromptResult = {
  success: false,
  error: 'user_cancel',
  withoutDialog: false,
};
const LOCKED: BiometricPromptResult = { success: false, error: 'lockout', withoutDialog: true };

/** A wait that only records the pauses asked for. */
function recordingWait() {
  const pauses: number[] = [];
  const wait = async (milliseconds: number) => {
    pauses.push(milliseconds);
  };
  return { pauses, wait };
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('the biometric gate', () => {
  test.each([
    {
      case: 'no biometrics on the device: passes without a prompt',
      support: [UNSUPPORTED],
      prompts: [],
      supportTests: 1,
      dialogs: 0,
      pauses: [],
    },
    {
      case: 'recognised at the first prompt',
      support: [SUPPORTED],
      prompts: [RECOGNISED],
      supportTests: 1,
      dialogs: 1,
      pauses: [],
    },
    {
      case: 'a cancelled dialog comes back at once, each time',
      support: [SUPPORTED],
      prompts: [CANCELLED, CANCELLED, RECOGNISED],
      supportTests: 3,
      dialogs: 3,
      pauses: [],
    },
    {
      case: 'failures without a dialog wait with a growing pause',
      support: [SUPPORTED],
      prompts: [LOCKED, LOCKED, LOCKED, RECOGNISED],
      supportTests: 4,
      dialogs: 4,
      pauses: [1000, 2000, 4000],
    },
    {
      case: 'the pause stops growing at 30 s',
      support: [SUPPORTED],
      prompts: [...Array<BiometricPromptResult>(7).fill(LOCKED), RECOGNISED],
      supportTests: 8,
      dialogs: 8,
      pauses: [1000, 2000, 4000, 8000, 16000, 30000, 30000],
    },
    {
      case: 'a dialog that fails starts the pacing over',
      support: [SUPPORTED],
      prompts: [LOCKED, LOCKED, CANCELLED, LOCKED, RECOGNISED],
      supportTests: 5,
      dialogs: 5,
      pauses: [1000, 2000, 1000],
    },
    {
      case: 'a support test failing after a lock-out lets the user in',
      support: [SUPPORTED, SUPPORTED, UNSUPPORTED],
      prompts: [LOCKED],
      supportTests: 3,
      dialogs: 2,
      pauses: [1000, 2000],
    },
  ])('$case', async ({ support, prompts, supportTests, dialogs, pauses: expectedPauses }) => {
    const service = createFakeBiometrics({ support, prompts });
    const { pauses, wait } = recordingWait();

    await runBiometricCheck(service, wait);

    expect(service.supportCalls).toHaveLength(supportTests);
    expect(service.promptCalls).toHaveLength(dialogs);
    expect(pauses).toEqual(expectedPauses);
    expect(isBiometricCheckRunning()).toBe(false);
  });

  test('support test and prompt get the dialog texts', async () => {
    const service = createFakeBiometrics({ prompts: [CANCELLED, RECOGNISED] });
    await runBiometricCheck(service, recordingWait().wait);
    expect([...service.supportCalls, ...service.promptCalls]).toEqual(
      Array(4).fill({
        reason: 'To LogIn Veltrano',
        title: 'Authentication Required',
        cancelText: 'Cancel',
        fallbackLabel: 'Show Passcode',
        passcodeFallback: false,
      }),
    );
  });

  test('a support test that rejects counts as no biometrics', async () => {
    const service: Biometrics = {
      checkSupport: jest.fn().mockRejectedValue(new Error('module missing')),
      prompt: jest.fn(),
    };
    await expect(runBiometricCheck(service, recordingWait().wait)).resolves.toBeUndefined();
    expect(service.prompt).not.toHaveBeenCalled();
  });

  test('a prompt that rejects is paced like a failure without a dialog', async () => {
    const service: Biometrics = {
      checkSupport: jest.fn().mockResolvedValue(SUPPORTED),
      prompt: jest.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(RECOGNISED),
    };
    const { pauses, wait } = recordingWait();
    await expect(runBiometricCheck(service, wait)).resolves.toBeUndefined();
    expect(pauses).toEqual([1000]);
  });
});

describe('one check at a time', () => {
  test('a second call while a prompt is open joins it instead of opening another', async () => {
    const answer = deferred<BiometricPromptResult>();
    const prompt = jest.fn(() => answer.promise);
    const first: Biometrics = { checkSupport: async () => SUPPORTED, prompt };
    const second = createFakeBiometrics();

    const running = runBiometricCheck(first, recordingWait().wait);
    await Promise.resolve();
    expect(isBiometricCheckRunning()).toBe(true);
    const joined = runBiometricCheck(second, recordingWait().wait);

    expect(joined).toBe(running);
    answer.resolve(RECOGNISED);
    await joined;
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(second.supportCalls).toHaveLength(0);
    expect(isBiometricCheckRunning()).toBe(false);
  });

  test('a check after the last one ended runs afresh', async () => {
    const service = createFakeBiometrics();
    await runBiometricCheck(service, recordingWait().wait);
    await runBiometricCheck(service, recordingWait().wait);
    expect(service.promptCalls).toHaveLength(2);
  });
});
