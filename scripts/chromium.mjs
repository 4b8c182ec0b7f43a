// Finds the system's Chromium: the setting VELTRANO_CHROMIUM_PATH, else the first one on PATH.
// Browsers are never downloaded.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.VELTRANO_CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of candidates) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Flags that keep Chromium from reaching outside hosts on its own. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--metrics-recording-only',
];

/** The browser settings the test and bench runners pass on; ends the process when none is found. */
export function chromiumEnvOrExit() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found: install it (Debian: apt-get install chromium) or set VELTRANO_CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return { VELTRANO_CHROMIUM_PATH: chromium, VELTRANO_CHROMIUM_ARGS: chromiumArgs.join(' ') };
}
