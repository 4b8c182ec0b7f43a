import type {
  BiometricPromptResult,
  BiometricPromptSettings,
  BiometricSupport,
  Biometrics,
} from '../biometrics.types';

export interface FakeBiometricsScript {
  /** Answers of the support test, in order; the last one repeats. Default: supported. */
  support?: BiometricSupport[];
  /** Answers of the prompt, in order; the last one repeats. Default: success. */
  prompts?: BiometricPromptResult[];
}

export interface FakeBiometrics extends Biometrics {
  /** Settings of every call, in order. */
  readonly supportCalls: BiometricPromptSettings[];
  readonly promptCalls: BiometricPromptSettings[];
}

function answerAt<T>(answers: readonly T[], index: number, fallback: T): T {
  if (answers.length === 0) return fallback;
  return answers[Math.min(index, answers.length - 1)];
}

/** A biometric service whose answers a test scripts in order. */
export function createFakeBiometrics(script: FakeBiometricsScript = {}): FakeBiometrics {
  const supportCalls: BiometricPromptSettings[] = [];
  const promptCalls: BiometricPromptSettings[] = [];
  return {
    supportCalls,
    promptCalls,
    async checkSupport(settings) {
      supportCalls.push(settings);
      return answerAt(script.support ?? [], supportCalls.length - 1, { supported: true });
    },
    async prompt(settings) {
      promptCalls.push(settings);
      return answerAt(script.prompts ?? [], promptCalls.length - 1, { success: true });
    },
  };
}
