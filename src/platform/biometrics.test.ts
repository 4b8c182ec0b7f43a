/*
 * Checks the biometric service in its native, browser and fake forms, along with the helpers that
 * build the dialog options and map the native answer. The native module is replaced by mock
 * functions: a test first scripts what the hardware, enrolment or prompt call answers, then looks
 * at what the service makes of it. Failures are expected as resolved results, not as rejections,
 * because callers rely on the service never throwing.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { authenticateOptions, toPromptResult } from './biometricResult';
import { biometrics as browserBiometrics } from './biometrics';
import type { BiometricPromptSettings } from './biometrics.types';
import { createFakeBiometrics } from './fakes/biometrics';
import { createNativeBiometrics } from './nativeBiometrics';

// Jest hoists this call above the imports, so the native service is built over these mock
// functions and no device module is needed.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const native = jest.mocked(LocalAuthentication);

const SETTINGS: BiometricPromptSettings = {
  reason: 'To LogIn Veltrano',
  title: 'Authentication Required',
  cancelText: 'Cancel',
  fallbackLabel: 'Show Passcode',
  passcodeFallback: false,
};

describe('prompt result mapping', () => {
  // The flag separates failures that end a dialog the user saw (cancelled, fallback chosen, no
  // match) from those where none appeared. The kind "unknown" counts as without a dialog, so a
  // caller that retries on it paces itself.
  test.each([
    ['user_cancel', false],
    ['system_cancel', false],
    ['app_cancel', false],
    ['user_fallback', false],
    ['authentication_failed', false],
    ['lockout', true],
    ['not_enrolled', true],
    ['not_available', true],
    ['passcode_not_set', true],
    ['unknown', true],
  ] as const)('a failure "%s" came without a dialog: %p', (error, withoutDialog) => {
    expect(toPromptResult({ success: false, error })).toEqual({
      success: false,
      error,
      withoutDialog,
    });
  });

  test('success carries nothing else', () => {
    expect(toPromptResult({ success: true })).toEqual({ success: true });
  });

  // The 'reasonOnly' layout has a single text, so the reason takes the place of the message and
  // the title is dropped; 'titled' shows both.
  test.each([
    [
      'titled',
      { promptMessage: 'Authentication Required', promptDescription: 'To LogIn Veltrano' },
    ],
    ['reasonOnly', { promptMessage: 'To LogIn Veltrano' }],
  ] as const)('the %s dialog shows the texts where it has room for them', (layout, texts) => {
    // The device fallback flag is the inverse of the setting: `passcodeFallback: false` must
    // become `disableDeviceFallback: true`.
    expect(authenticateOptions(SETTINGS, layout)).toEqual({
      ...texts,
      cancelLabel: 'Cancel',
      fallbackLabel: 'Show Passcode',
      disableDeviceFallback: true,
    });
  });
});

describe('phone biometrics', () => {
  const service = createNativeBiometrics('titled');

  // Both answers must be true for support; the error tells which one failed.
  test.each([
    [true, true, { supported: true }],
    [false, true, { supported: false, error: 'not_available' }],
    [true, false, { supported: false, error: 'not_enrolled' }],
  ])('hardware %p, enrolled %p: %p', async (hardware, enrolled, expected) => {
    native.hasHardwareAsync.mockResolvedValue(hardware);
    native.isEnrolledAsync.mockResolvedValue(enrolled);
    await expect(service.checkSupport(SETTINGS)).resolves.toEqual(expected);
  });

  test('a support test that throws answers unsupported', async () => {
    native.hasHardwareAsync.mockRejectedValue(new Error('module missing'));
    await expect(service.checkSupport(SETTINGS)).resolves.toEqual({
      supported: false,
      error: 'module missing',
    });
  });

  test('the prompt passes the dialog texts and maps the answer', async () => {
    native.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    await expect(service.prompt(SETTINGS)).resolves.toEqual({
      success: false,
      error: 'user_cancel',
      withoutDialog: false,
    });
    // The expected options come from the same helper, whose output is pinned by the layout test
    // above; this only proves that the service passes its own layout on.
    expect(native.authenticateAsync).toHaveBeenCalledWith(authenticateOptions(SETTINGS, 'titled'));
  });

  test('a prompt that throws is a failure without a dialog', async () => {
    native.authenticateAsync.mockRejectedValue(new Error('busy'));
    await expect(service.prompt(SETTINGS)).resolves.toEqual({
      success: false,
      error: 'busy',
      withoutDialog: true,
    });
  });
});

test('the browser offers no biometrics', async () => {
  await expect(browserBiometrics.checkSupport(SETTINGS)).resolves.toEqual({
    supported: false,
    error: 'not_available',
  });
  // A partial match: the error text of the browser's prompt is left unchecked here.
  await expect(browserBiometrics.prompt(SETTINGS)).resolves.toMatchObject({
    success: false,
    withoutDialog: true,
  });
});

// Two answers are scripted and three prompts made, so the third must repeat the success: false,
// true, true.
test('the fake answers in script order, repeats its last answer and records the settings', async () => {
  const fake = createFakeBiometrics({
    prompts: [{ success: false, error: 'user_cancel', withoutDialog: false }, { success: true }],
  });
  const answers = [
    await fake.prompt(SETTINGS),
    await fake.prompt(SETTINGS),
    await fake.prompt(SETTINGS),
  ];
  expect(answers.map((answer) => answer.success)).toEqual([false, true, true]);
  expect(fake.promptCalls).toEqual([SETTINGS, SETTINGS, SETTINGS]);
  // No support answer was scripted, so this is the fake's default.
  await expect(fake.checkSupport(SETTINGS)).resolves.toEqual({ supported: true });
});
