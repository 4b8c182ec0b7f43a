import { messageOf } from '../src/utils/messageOf';
import { benchDataNote } from './dataNote';
import { benchDatabase } from './database';
import { benchScheduleDay } from './scheduleDay';
import { benchSessionSave } from './sessionSave';
import { benchVisitListing } from './visitListing';
import { measureBundle, measureStart, type Timing } from './webStart';

const staticDir = process.env.VELTRANO_BENCH_STATIC_DIR ?? 'dist';
const executablePath = process.env.VELTRANO_CHROMIUM_PATH ?? '';
const chromiumArgs = (process.env.VELTRANO_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const bundle = measureBundle(staticDir);
  console.log(
    `web bundle: ${bundle.files} script file(s), ${kib(bundle.rawBytes)} raw, ${kib(bundle.gzipBytes)} gzip`,
  );
  const start = await measureStart(staticDir, executablePath, chromiumArgs, 7);
  const line = (label: string, { medianMs, samplesMs }: Timing) =>
    console.log(
      `${label}: median ${medianMs.toFixed(0)} ms (${samplesMs.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
  line('first drawn screen (splash), from navigation start', start.firstScreen);
  line('log-in screen drawn, from navigation start', start.logInScreen);
  line('home tab drawn, from pressing LOG IN', start.signIn);
  for (const line of await benchDatabase()) console.log(line);
  for (const line of await benchSessionSave()) console.log(line);
  for (const line of await benchScheduleDay(staticDir, executablePath, chromiumArgs))
    console.log(line);
  for (const line of await benchVisitListing()) console.log(line);
  for (const line of await benchDataNote(staticDir, executablePath, chromiumArgs))
    console.log(line);
}

main().catch((error: unknown) => {
  console.error(`[bench] ERROR: ${messageOf(error)}`);
  process.exit(1);
});
