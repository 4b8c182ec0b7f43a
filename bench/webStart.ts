import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startService } from '../service/src/index';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Milliseconds from navigation start until the first screen is drawn, in a fresh browser context
 * each run (nothing cached, nothing stored), median of `runs`.
 */
export async function measureFirstScreen(
  staticDir: string,
  executablePath: string,
  args: string[],
  runs: number,
): Promise<{ medianMs: number; samplesMs: number[] }> {
  const service = await startService({ staticDir });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const samplesMs: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The splash may leave again within a frame or two, so the page notes when it first appears.
      await page.addInitScript((selector: string) => {
        const marks = window as unknown as { firstScreenAt?: number };
        new MutationObserver((_changes, observer) => {
          if (marks.firstScreenAt === undefined && document.querySelector(selector)) {
            marks.firstScreenAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, FIRST_SCREEN);
      await page.goto(service.url);
      const drawnAt = await page.waitForFunction(
        () => (window as unknown as { firstScreenAt?: number }).firstScreenAt,
      );
      samplesMs.push((await drawnAt.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return { medianMs: median(samplesMs), samplesMs };
}
