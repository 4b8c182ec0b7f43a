import { benchDatabase } from './database';
import { measureBundle, measureFirstScreen } from './webStart';

const staticDir = process.env.VELTRANO_BENCH_STATIC_DIR ?? 'dist';
const executablePath = process.env.VELTRANO_CHROMIUM_PATH ?? '';
const chromiumArgs = (process.env.VELTRANO_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const bundle = measureBundle(staticDir);
  console.log(
    `web bundle: ${bundle.files} script file(s), ${kib(bundle.rawBytes)} raw, ${kib(bundle.gzipBytes)} gzip`,
  );
  const firstScreen = await measureFirstScreen(staticDir, executablePath, chromiumArgs, 7);
  console.log(
    `first drawn screen: median ${firstScreen.medianMs.toFixed(0)} ms from navigation start ` +
      `(${firstScreen.samplesMs.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  for (const line of await benchDatabase()) console.log(line);
}

main().catch((error: unknown) => {
  console.error(`[bench] ERROR: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
