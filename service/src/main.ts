// The command `tsx service/src/main.ts`: the stand-in service with demo data for development.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startService } from './index';
import { messageOf } from './messageOf';
import { optionsFromEnvironment } from './settings';

/**
 * Starts the service from environment settings, prints where it answers, and stays up until a
 * signal arrives. The file's directory is made first, since the database is opened during
 * startService; a directory that already exists is no error.
 */
async function main(): Promise<void> {
  const options = optionsFromEnvironment(process.env);
  if (options.databasePath) mkdirSync(path.dirname(options.databasePath), { recursive: true });
  const service = await startService({ ...options, logRequests: false });
  console.log(`Veltrano stand-in service at ${service.url} (API ${service.apiUrl})`);
  console.log(`Web build: ${options.staticDir}`);
  console.log(`Database: ${options.databasePath ?? 'in memory'}`);
  console.log(
    `Demo sign-in: ${service.demo.email} / ${service.demo.password} (setting VELTRANO_DEMO_PASSWORD)`,
  );

  // A second signal during shutdown is ignored, so the exit code comes from the one close: 0 once
  // server and database are closed, 1 if closing fails.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('service close ERROR', messageOf(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a taken port, ends the process with code 1.
main().catch((error: unknown) => {
  console.error('service start ERROR', messageOf(error));
  process.exit(1);
});
