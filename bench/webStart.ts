import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { startService } from '../service/src/index';
import { median } from './median';

// The first route's screen: drawn once the persisted state is back and the navigation is up.
const FIRST_SCREEN = '[data-testid="welcomeScreen"]';

export interface BundleSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? listFiles(file) : [file];
  });
}

/** Size of the JavaScript the browser loads, raw and gzip-compressed. */
export function measureBundle(staticDir: string): BundleSize {
  const scripts = listFiles(path.join(staticDir, '_expo')).filter((file) => file.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: scripts.length, rawBytes, gzipBytes };
}

export interface Timing {
  medianMs: number;
  samplesMs: number[];
}

export interface StartTimings {
  /** From navigation start to the splash screen drawn. */
  firstScreen: Timing;
  /** From navigation start to the log-in screen drawn. */
  logInScreen: Timing;
  /** From the press of "LOG IN" to the home tab drawn. */
  signIn: Timing;
}

const LOG_IN_SCREEN = '[data-testid="loginButton"]';
const HOME_SCREEN = '[data-testid="contractorName"]';

type Marks = Record<string, number>;

// Runs in the page: notes when each selector's element first appears (the splash may leave again
// within a frame or two, too soon for polling).
function noteFirstAppearance(selectors: string[]): void {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  new MutationObserver(() => {
    for (const selector of selectors) {
      if (marks[selector] === undefined && document.querySelector(selector)) {
        marks[selector] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function markOf(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { benchMarks: Marks }).benchMarks[name],
    selector,
  );
  return (await handle.jsonValue()) as number;
}

const timing = (samplesMs: number[]): Timing => ({ medianMs: median(samplesMs), samplesMs });

/**
 * The start of the app and a sign-in against the stand-in service, in a fresh browser context
 * each run (nothing cached, nothing stored), median of `runs`.
 */
export async function measureStart(
  staticDir: string,
  executablePath: string,
  args: string[],
  runs: number,
): Promise<StartTimings> {
  const service = await startService({ staticDir, logRequests: false });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const first: number[] = [];
  const logIn: number[] = [];
  const signIn: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(noteFirstAppearance, [FIRST_SCREEN, LOG_IN_SCREEN, HOME_SCREEN]);
      await page.goto(service.url);
      first.push(await markOf(page, FIRST_SCREEN));
      logIn.push(await markOf(page, LOG_IN_SCREEN));
      await page.getByTestId('email').fill(service.demo.email);
      await page.getByTestId('password').fill(service.demo.password);
      const pressedAt = await page.evaluate(() => performance.now());
      await page.getByTestId('loginButton').click();
      signIn.push((await markOf(page, HOME_SCREEN)) - pressedAt);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return { firstScreen: timing(first), logInScreen: timing(logIn), signIn: timing(signIn) };
}
