/*
 * Runs a series of benchmarks one after another and prints their figures to the console, starting
 * with the size and start time of the web build. `main` measures the scripts on disk, then the
 * starts in a browser, and splits the files loaded there into groups whose gzip totals make up the
 * first-visit figure. The remaining benches return finished lines, printed once each bench is
 * done. Every step is awaited before the next, so they do not compete for the machine. A missed
 * goal is only printed, while an error ends the run with exit code 1.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { messageOf } from '../src/utils/messageOf';
import { benchDataNote } from './dataNote';
import { benchDatabase } from './database';
import { benchScheduleDay } from './scheduleDay';
import { benchSessionSave, benchSessionSaveWeb } from './sessionSave';
import { benchSessionSync } from './sessionSync';
import { benchVisitListing } from './visitListing';
import { measureBundle, measureStart, type FileLoad, type Timing } from './webStart';

/**
 * The build that the bundle, start, schedule and data note measurements use. A relative path such
 * as the default is taken from the working directory.
 */
const staticDir = process.env.VELTRANO_BENCH_STATIC_DIR ?? 'dist';
const emptyAppDir = process.env.VELTRANO_BENCH_EMPTY_APP_DIR ?? '';
/**
 * A separate build, used only by `benchSessionSaveWeb`.
 */
const hooksDir = process.env.VELTRANO_BENCH_HOOKS_DIR ?? 'dist-e2e-bench';
const executablePath = process.env.VELTRANO_CHROMIUM_PATH ?? '';
/**
 * Dropping empty pieces makes an unset variable give no arguments and lets double spaces pass. An
 * argument that itself contains a space cannot be given this way.
 */
const chromiumArgs = (process.env.VELTRANO_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);
/** Fresh browser profiles per app; at least 7. */
const RUNS = 9;

/**
 * Upper limits, with equality still counting as met. A start ratio of 2.0 lets the log-in screen
 * take twice as long as the empty app.
 */
const GOALS = {
  startRatio: 2.0,
  repeatRatio: 1.5,
  mainScriptGzipKb: 400,
  firstVisitGzipKb: 900,
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
// Goals are in kilobytes of 1000 bytes.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
/**
 * A file with null `sentBytes` came from the service worker's copy and adds nothing to the sum.
 */
const sentOf = (files: FileLoad[]) => files.reduce((sum, file) => sum + (file.sentBytes ?? 0), 0);

/** The entry script that index.html names. */
function mainScript(dir: string): string {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Takes the first script tag with a double-quoted `src`; inline scripts have none and are passed
  // over.
  const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html names no script');
  // The `src` is a URL, so escapes such as %20 are decoded to match the name on disk. `path.join`
  // keeps a leading slash inside `dir`, where `path.resolve` would discard `dir`.
  return path.join(dir, decodeURI(src));
}

/**
 * Prints a group of files, largest gzip size first, and returns the gzip total so that `main` can
 * add the groups together.
 */
function printFiles(title: string, files: FileLoad[]): number {
  const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const raw = files.reduce((sum, file) => sum + file.rawBytes, 0);
  const sent = sentOf(files);
  console.log(
    `${title}: ${files.length} file(s), ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(sent)} sent`,
  );
  // Sorts a copy, because `sort` reorders in place and the array belongs to the caller.
  for (const file of [...files].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    // The label is padded to 15 characters, the width of a 10-character size followed by " sent",
    // so the paths stay aligned.
    console.log(
      `  ${kb(file.rawBytes).padStart(10)} raw ${kb(file.gzipBytes).padStart(10)} gzip ${file.sentBytes === null ? "worker's copy".padStart(15) : `${kb(file.sentBytes).padStart(10)} sent`}  ${file.path}`,
    );
  }
  return gzip;
}

async function main(): Promise<void> {
  const bundle = measureBundle(staticDir);
  console.log(
    `web bundle: ${bundle.files} script file(s), ${kib(bundle.rawBytes)} raw, ${kib(bundle.gzipBytes)} gzip`,
  );
  const main = readFileSync(mainScript(staticDir));
  // Compressed here at the highest level, so the figure does not depend on how a server would
  // compress the script.
  const mainGzip = gzipSync(main, { level: 9 }).length;
  console.log(
    `main script: ${kb(main.length)} raw, ${kb(mainGzip)} gzip; goal at most ${GOALS.mainScriptGzipKb} KB gzip: ${verdict(mainGzip <= GOALS.mainScriptGzipKb * 1000)}`,
  );

  const start = await measureStart(staticDir, emptyAppDir, executablePath, chromiumArgs, RUNS);
  // Prints every sample after the median, so a wide spread between runs is visible.
  const line = (label: string, { medianMs, samplesMs }: Timing) =>
    console.log(
      `${label}: median ${medianMs.toFixed(0)} ms (${samplesMs.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
  line('first drawn screen (splash), from navigation start', start.firstScreen);
  line('log-in screen drawn, from navigation start', start.logInScreen);
  line('empty Expo app first screen drawn, from navigation start', start.emptyFirstScreen);
  // Dividing by the empty app's time on the same machine makes the goal less dependent on its
  // speed: 900 ms against 500 ms gives 1.80, within 2.0.
  const ratio = start.logInScreen.medianMs / start.emptyFirstScreen.medianMs;
  console.log(
    `start ratio, log-in screen / empty app, fresh profiles: ${ratio.toFixed(2)}; goal at most ${GOALS.startRatio}: ${verdict(ratio <= GOALS.startRatio)}`,
  );
  line('log-in screen drawn, repeat visit', start.logInScreenRepeat);
  line('empty Expo app first screen drawn, repeat visit', start.emptyFirstScreenRepeat);
  const repeatRatio = start.logInScreenRepeat.medianMs / start.emptyFirstScreenRepeat.medianMs;
  console.log(
    `start ratio, repeat visit: ${repeatRatio.toFixed(2)}; goal at most ${GOALS.repeatRatio}: ${verdict(repeatRatio <= GOALS.repeatRatio)}`,
  );
  line('home tab drawn, from pressing LOG IN (repeat visit)', start.signIn);

  // The service worker's own requests are left out here and reported separately below, so they do
  // not count towards the first-visit goal.
  const page = start.files.filter((file) => !file.byServiceWorker);
  const beforeLogIn = printFiles(
    'files the log-in screen loads before it is drawn',
    page.filter((file) => file.beforeLogIn),
  );
  const afterLogIn = printFiles(
    'files the page loads after the log-in screen is drawn',
    page.filter((file) => !file.beforeLogIn),
  );
  // The two filters are opposites, so each page file is counted exactly once.
  const firstVisit = beforeLogIn + afterLogIn;
  console.log(
    `first visit in all: ${kb(firstVisit)} gzip; goal at most ${GOALS.firstVisitGzipKb} KB gzip: ${verdict(firstVisit <= GOALS.firstVisitGzipKb * 1000)}`,
  );
  const kept = start.files.filter((file) => file.byServiceWorker);
  console.log(
    `service worker, keeping the build for offline starts once the page has loaded: ${kept.length} request(s), ${kb(sentOf(kept))} sent`,
  );
  for (const line of await benchDatabase()) console.log(line);
  for (const line of await benchSessionSave()) console.log(line);
  for (const line of await benchSessionSaveWeb(hooksDir, executablePath, chromiumArgs))
    console.log(line);
  for (const line of await benchSessionSync()) console.log(line);
  for (const line of await benchScheduleDay(staticDir, executablePath, chromiumArgs))
    console.log(line);
  for (const line of await benchVisitListing()) console.log(line);
  for (const line of await benchDataNote(staticDir, executablePath, chromiumArgs))
    console.log(line);
}

main().catch((error: unknown) => {
  console.error(`[bench] ERROR: ${messageOf(error)}`);
  // Exits explicitly, so handles left open by a failed bench cannot keep the process running.
  process.exit(1);
});
