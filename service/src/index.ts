import type { AddressInfo } from 'node:net';

import { openDatabase, isEmpty, type ServiceDatabase } from './db/schema';
import { demoData, seedDemoData, type DemoData } from './db/seed';
import type { LoggedRequest } from './http/requestLog';
import { ScriptBook, type ScriptedAnswer } from './scripts';
import { createsWithInternalId } from './sessions/events';
import { createsWithKey } from './visits/create';
import { API_PREFIX, createServiceServer } from './server';

export type { LoggedRequest } from './http/requestLog';
export type { ScriptedAnswer } from './scripts';
export type { DemoData } from './db/seed';
export type { ListedVisit, VisitEditResponse } from './visits/records';
export type { DayEvents, SessionEventView } from './sessions/events';
export type { SessionStructure } from './sessions/structure';
export type { SessionTimerView } from './sessions/timers';

export const DEFAULT_DEMO_PASSWORD = 'veltrano-demo';
const LOOPBACK_NAMES = ['localhost', '::1'];
const LOOPBACK_V4 = /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/;

export interface ServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback only; anything else is refused. */
  host?: string;
  /** The web build to serve at "/"; without it only the API answers. */
  staticDir?: string;
  /** A database file; without it a fresh in-memory database. */
  databasePath?: string;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** The demo account's password (default "veltrano-demo"). */
  demoPassword?: string;
  /**
   * Keep every API request in `requests` (default true). A long-running service turns it off,
   * since the log holds whole bodies, pictures and sign-in passwords among them.
   */
  logRequests?: boolean;
}

export interface RunningService {
  /** "http://127.0.0.1:<port>": the web build's origin. */
  url: string;
  /** `url` + "/api/v1". */
  apiUrl: string;
  close(): Promise<void>;
  /** Every API request received, oldest first (empty with `logRequests` false). */
  requests: LoggedRequest[];
  clearRequests(): void;
  /**
   * Answers the next requests whose method ("*" for any) and path below "/api/v1" fit
   * `pathPattern` (see http/router.ts) with `answers`, one each, in order.
   */
  script(method: string, pathPattern: string, answers: ScriptedAnswer[]): void;
  clearScripts(): void;
  /** How many visits and events the service made under an Idempotency-Key (1 at most, if sound). */
  createsWithKey(idempotencyKey: string): number;
  /**
   * How many session events the service made under an `internalId`, or under the `guid` of an ABC
   * record (1 at most, if sound), deleted ones included.
   */
  createsWithInternalId(internalId: string): number;
  db: ServiceDatabase;
  demo: DemoData;
}

export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  return LOOPBACK_NAMES.includes(name) || LOOPBACK_V4.test(name);
}

async function prepareDatabase(
  options: ServiceOptions,
  password: string,
): Promise<ServiceDatabase> {
  const db = openDatabase(options.databasePath ?? ':memory:');
  try {
    if ((options.seed ?? true) && isEmpty(db)) await seedDemoData(db, password, new Date());
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Starts the stand-in web service on a loopback address. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host))
    throw new Error(`The service listens on loopback only, not on ${host}`);
  const port = options.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port ${port}`);
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;

  const db = await prepareDatabase(options, password);
  const scripts = new ScriptBook();
  const requests: LoggedRequest[] = [];
  let closing: Promise<void> | null = null;
  const server = createServiceServer({
    db,
    scripts,
    requests: options.logRequests === false ? null : requests,
    staticDir: options.staticDir,
    closed: () => closing !== null,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => {
      db.close();
      reject(error);
    });
    server.listen(port, host, () => resolve());
  });

  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${hostText}:${address.port}`;

  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    requests,
    db,
    demo: demoData(password),
    clearRequests: () => {
      requests.length = 0;
    },
    script: (method, pathPattern, answers) => scripts.add(method, pathPattern, answers),
    clearScripts: () => scripts.clear(),
    createsWithKey: (idempotencyKey) => createsWithKey(db, idempotencyKey),
    createsWithInternalId: (internalId) => createsWithInternalId(db, internalId),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        // Hung and kept-alive connections would hold the server open.
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
