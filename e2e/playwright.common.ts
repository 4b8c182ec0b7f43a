import type { PlaywrightTestConfig } from '@playwright/test';

// The runners (scripts/e2e.mjs, scripts/faults.mjs) build the web app and find Chromium; see there.
const executablePath = process.env.VELTRANO_CHROMIUM_PATH;
const chromiumArgs = (process.env.VELTRANO_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);

/** What every browser suite runs with; each config adds its tests, time limits and results folder. */
export const commonConfig: PlaywrightTestConfig = {
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
};

/** The phone-sized headless system Chromium every browser suite drives. */
export const commonUse = {
  browserName: 'chromium',
  headless: true,
  viewport: { width: 412, height: 915 },
  launchOptions: { executablePath, args: chromiumArgs },
  trace: 'off',
} as const satisfies PlaywrightTestConfig['use'];

/** The device's fixed place in the field: where visits are started and ended. */
export const POSITION = { latitude: 27.9506, longitude: -82.4572 };

/** A device in the field: the demo visits lie on the company's days, and the device keeps that clock. */
export const fieldDevice = {
  timezoneId: 'America/New_York',
  geolocation: POSITION,
  permissions: ['geolocation'],
} satisfies PlaywrightTestConfig['use'];
