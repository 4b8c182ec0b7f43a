import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, isLoopbackHost, type ServiceOptions } from './index';

/** Where database files live (gitignored). */
export const DATA_DIR = path.resolve(__dirname, '..', 'data');

const DEFAULT_PORT = 8080;

function portSetting(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return DEFAULT_PORT;
  const port = /^[0-9]{1,5}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** VELTRANO_DATABASE: empty or "memory" for a fresh in-memory database, else a file in DATA_DIR. */
function databaseSetting(text: string | undefined): string | undefined {
  const name = (text ?? '').trim();
  if (name === '' || name === 'memory') return undefined;
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name)) {
    throw new Error(
      'VELTRANO_DATABASE must be a plain file name; the file is kept in service/data',
    );
  }
  return path.join(DATA_DIR, name);
}

export interface CommandOptions extends ServiceOptions {
  port: number;
  host: string;
  staticDir: string;
  demoPassword: string;
}

/** The service's options from the command's environment; a bad setting is an error, not a guess. */
export function optionsFromEnvironment(
  env: NodeJS.ProcessEnv,
  cwd: string = process.cwd(),
): CommandOptions {
  const host = env.HOST?.trim() || '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`HOST must be a loopback address, not "${host}"`);
  return {
    port: portSetting(env.PORT),
    host,
    staticDir: path.resolve(cwd, env.VELTRANO_STATIC_DIR?.trim() || 'dist'),
    databasePath: databaseSetting(env.VELTRANO_DATABASE),
    demoPassword: env.VELTRANO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
