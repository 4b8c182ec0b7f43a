import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';

import { startService } from '../service/src/index';
import { median } from './median';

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

const gzipBytesOf = (content: Buffer): number => gzipSync(content, { level: 9 }).length;

/** Size of all the JavaScript of the build, raw and gzip-compressed. */
export function measureBundle(staticDir: string): BundleSize {
  const scripts = listFiles(path.join(staticDir, '_expo')).filter((file) => file.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += gzipBytesOf(content);
  }
  return { files: scripts.length, rawBytes, gzipBytes };
}

export interface Timing {
  medianMs: number;
  samplesMs: number[];
}

/** One file fetched on a first visit. */
export interface FileLoad {
  /** The site path. */
  path: string;
  rawBytes: number;
  /** Its size gzip-compressed (level 9), whatever the service sent. */
  gzipBytes: number;
  /**
   * Body bytes on the wire, as the service sent it; null when the service worker answered from
   * the copy it keeps (its own fetch of the file is counted among its requests).
   */
  sentBytes: number | null;
  /** Fetched before the log-in screen was drawn. */
  beforeLogIn: boolean;
  /** Fetched by the service worker to keep the build for offline starts. */
  byServiceWorker: boolean;
}

export interface StartTimings {
  /** From navigation start to the splash screen drawn. */
  firstScreen: Timing;
  /** From navigation start to the log-in screen drawn, nothing cached or stored. */
  logInScreen: Timing;
  /** The same on a second visit in the same browser profile. */
  logInScreenRepeat: Timing;
  /** From the press of "LOG IN" to the home tab drawn. */
  signIn: Timing;
  /** The empty Expo app: navigation start to its first screen drawn, fresh profile. */
  emptyFirstScreen: Timing;
  /** The same on a second visit. */
  emptyFirstScreenRepeat: Timing;
  /** Every file of the app's first visit (first round). */
  files: FileLoad[];
}

// The first route's screen: drawn once the persisted state is back and the navigation is up.
const FIRST_SCREEN = '[data-testid="welcomeScreen"]';
const LOG_IN_SCREEN = '[data-testid="loginButton"]';
const HOME_SCREEN = '[data-testid="contractorName"]';
// The empty template draws this one line.
const EMPTY_APP_TEXT = 'Open up App.tsx to start working on your app!';

type Marks = Record<string, number>;
interface Probe {
  name: string;
  selector?: string;
  text?: string;
}

// Runs in the page: notes when each probe first appears (the splash may leave again within a
// frame or two, too soon for polling).
function noteFirstAppearance(probes: Probe[]): void {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  // No inner functions: the bench's compiler would name them through a helper the page lacks.
  new MutationObserver(() => {
    for (const probe of probes) {
      if (marks[probe.name] !== undefined) continue;
      if (
        probe.selector !== undefined
          ? document.querySelector(probe.selector) !== null
          : (document.body?.textContent ?? '').includes(probe.text ?? '')
      ) {
        marks[probe.name] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

const APP_PROBES: Probe[] = [FIRST_SCREEN, LOG_IN_SCREEN, HOME_SCREEN].map((selector) => ({
  name: selector,
  selector,
}));
const EMPTY_PROBES: Probe[] = [{ name: 'empty', text: EMPTY_APP_TEXT }];

async function markOf(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => (window as unknown as { benchMarks: Marks }).benchMarks[mark],
    name,
  );
  return (await handle.jsonValue()) as number;
}

const timing = (samplesMs: number[]): Timing => ({ medianMs: median(samplesMs), samplesMs });

/** Notes every finished request of a context, and how many are still under way. */
class RequestLog {
  private pending = 0;
  private readonly done: Promise<FileLoad | null>[] = [];
  private logInAtEpochMs = Infinity;

  private readonly started = () => {
    this.pending += 1;
  };
  private readonly failed = () => {
    this.pending -= 1;
  };
  private readonly finished = (request: Request) => {
    // Read at once: the body is gone once its page is.
    this.done.push(this.describe(request).catch(() => null));
    this.pending -= 1;
  };

  constructor(private readonly context: BrowserContext) {
    context.on('request', this.started);
    context.on('requestfailed', this.failed);
    context.on('requestfinished', this.finished);
  }

  /** Notes nothing more; resolves with the files fetched so far. */
  async stop(): Promise<FileLoad[]> {
    this.context.off('request', this.started);
    this.context.off('requestfailed', this.failed);
    this.context.off('requestfinished', this.finished);
    return (await Promise.all(this.done)).filter((file): file is FileLoad => file !== null);
  }

  drawnAt(epochMs: number): void {
    this.logInAtEpochMs = epochMs;
  }

  private async describe(request: Request): Promise<FileLoad | null> {
    const url = new URL(request.url());
    // The API, and scripts the page makes itself (a worker's blob), are no files of the build.
    if (url.protocol !== 'http:' || url.pathname.startsWith('/api/')) return null;
    const response = await request.response();
    if (!response) return null;
    const body = await response.body().catch(() => Buffer.alloc(0));
    // A second ask for a file already here (the memory cache) fetches nothing.
    if (body.length === 0) return null;
    const sizes = await request.sizes();
    return {
      path: decodeURI(url.pathname),
      rawBytes: body.length,
      gzipBytes: body.length ? gzipBytesOf(body) : 0,
      // The browser tells no size (a negative one) for an answer from the worker's cache.
      sentBytes: sizes.responseBodySize >= 0 ? sizes.responseBodySize : null,
      beforeLogIn: request.timing().startTime < this.logInAtEpochMs,
      byServiceWorker: request.serviceWorker() !== null,
    };
  }

  /** Resolves once no request has been under way for a few polls in a row. */
  async quiet(deadlineMs = 30_000): Promise<void> {
    const end = Date.now() + deadlineMs;
    let calm = 0;
    while (calm < 5 && Date.now() < end) {
      calm = this.pending === 0 ? calm + 1 : 0;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** The page's time origin plus `mark`, as epoch milliseconds. */
const epochOf = (page: Page, mark: number): Promise<number> =>
  page.evaluate((at) => performance.timeOrigin + at, mark);

/**
 * The start of the app and of the empty Expo app, each served by the stand-in service, in
 * alternating fresh browser contexts (nothing cached, nothing stored), then once more in the same
 * context; and a sign-in. Medians of `runs` each.
 */
export async function measureStart(
  staticDir: string,
  emptyAppDir: string,
  executablePath: string,
  args: string[],
  runs: number,
): Promise<StartTimings> {
  const service = await startService({ staticDir, logRequests: false });
  const emptyService = await startService({ staticDir: emptyAppDir, logRequests: false });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const samples = {
    first: [] as number[],
    logIn: [] as number[],
    logInRepeat: [] as number[],
    signIn: [] as number[],
    empty: [] as number[],
    emptyRepeat: [] as number[],
  };
  let files: FileLoad[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext();
      await context.addInitScript(noteFirstAppearance, APP_PROBES);
      const log = new RequestLog(context);
      const page = await context.newPage();
      await page.goto(service.url);
      samples.first.push(await markOf(page, FIRST_SCREEN));
      const logInMark = await markOf(page, LOG_IN_SCREEN);
      samples.logIn.push(logInMark);
      log.drawnAt(await epochOf(page, logInMark));
      // The worker keeps the build once it is installed; the repeat visit starts from it.
      await page.evaluate(async () => {
        if ('serviceWorker' in navigator) await navigator.serviceWorker.ready;
      });
      await log.quiet();
      const fetched = await log.stop();
      if (run === 0) files = fetched;
      await page.close();

      const again = await context.newPage();
      await again.goto(service.url);
      samples.logInRepeat.push(await markOf(again, LOG_IN_SCREEN));
      await again.getByTestId('email').fill(service.demo.email);
      await again.getByTestId('password').fill(service.demo.password);
      const pressedAt = await again.evaluate(() => performance.now());
      await again.getByTestId('loginButton').click();
      samples.signIn.push((await markOf(again, HOME_SCREEN)) - pressedAt);
      await context.close();

      const emptyContext = await browser.newContext();
      await emptyContext.addInitScript(noteFirstAppearance, EMPTY_PROBES);
      const emptyLog = new RequestLog(emptyContext);
      const emptyPage = await emptyContext.newPage();
      await emptyPage.goto(emptyService.url);
      samples.empty.push(await markOf(emptyPage, 'empty'));
      await emptyLog.quiet();
      await emptyLog.stop();
      await emptyPage.close();
      const emptyAgain = await emptyContext.newPage();
      await emptyAgain.goto(emptyService.url);
      samples.emptyRepeat.push(await markOf(emptyAgain, 'empty'));
      await emptyContext.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await emptyService.close();
  }
  return {
    firstScreen: timing(samples.first),
    logInScreen: timing(samples.logIn),
    logInScreenRepeat: timing(samples.logInRepeat),
    signIn: timing(samples.signIn),
    emptyFirstScreen: timing(samples.empty),
    emptyFirstScreenRepeat: timing(samples.emptyRepeat),
    files,
  };
}
