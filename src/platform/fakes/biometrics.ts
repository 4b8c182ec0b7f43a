import type {
  BiometricPromptResult,
  BiometricPromptSettings,
  BiometricSupport,
  Biometrics,
} from '../biometrics.types';
import { answerAt } from './answerAt';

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

/** A biometric service whose answers a test scripts in order. */
export function createFakeBiometrics(script: FakeBiometricsScript = {}): FakeBiometrics {
  const supportCalls: BiometricPromptSettings[] = [];
  const promptCalls: BiometricPromptSettings[] = [];
  return {
    supportCalls,
    promptCalls,
    async checkSupport(settings) {
      supportCalls.push(settings);
      return answerAt(script.support, supportCalls.length - 1, { supported: true });
    },
    async prompt(settings) {
      promptCalls.push(settings);
      return answerAt(script.prompts, promptCalls.length - 1, { success: true });
    },
  };
}
