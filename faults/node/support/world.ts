// What every Node scenario stands on: one stand-in service and fault proxy per file, and per
// scenario a fresh device (its own database, the app's HTTP client signed in through the proxy,
// a network state the scenario drives) whose console lines and failure reports are kept for the
// leak scan.
import { format } from 'node:util';

import { startService, type RunningService } from '../../../service/src/index';
import { signIn, type TokenHeaders } from '../../../service/src/test/client';
import { createApiClient, REQUEST_TIMEOUT_MS } from '../../../src/api/createApiClient';
import { HEADERS_KEY } from '../../../src/api/tokenHeaders';
import { backOffDelay } from '../../../src/api/retryPolicy';
import type { ApiClient } from '../../../src/api/types';
import { createVeltranoDatabase, type VeltranoDatabase } from '../../../src/database/app';
import { openBetterSqliteDriver } from '../../../src/database/drivers/betterSqliteDriver';
import type { FailureReport } from '../../../src/platform/errorReporting.types';
import { createMemoryStorage } from '../../../src/platform/fakes/keyValueStorage';
import {
  CONNECTED,
  OFFLINE,
  createFakeNetworkStatus,
  type FakeNetworkStatus,
} from '../../../src/platform/fakes/networkState';
import { startFaultProxy, type FaultProxy } from './faultProxy';

export interface Bench {
  service: RunningService;
  proxy: FaultProxy;
  /** Every console line of the file's run, the service's included. */
  lines: string[];
  /** Every failure the app's clients reported before a retry. */
  reports: FailureReport[];
  /** Every token the service handed out in this file. */
  tokens: string[];
}

/** One service, proxy and console watch for the test file; the value stands for them. */
export function benchDuringFile(): () => Bench {
  let bench: Bench | null = null;
  beforeAll(async () => {
    const service = await startService();
    const proxy = await startFaultProxy(service.url);
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(format(...args));
      });
    }
    bench = { service, proxy, lines, reports: [], tokens: [] };
  });
  afterEach(() => {
    bench?.service.clearScripts();
    bench?.proxy.clear();
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await bench?.proxy.close();
    await bench?.service.close();
  });
  return () => {
    if (!bench) throw new Error('The bench runs only while the file does');
    return bench;
  };
}

export interface Device {
  api: ApiClient;
  database: VeltranoDatabase;
  network: FakeNetworkStatus;
  /** Times the client sent the user to the log-in screen (a 401 in a session). */
  logInsShown: () => number;
  /** Online and offline together: the network state and the proxy's connection. */
  setOnline(online: boolean): void;
  /** Signs in again through the app's client, as the log-in screen does after a 401. */
  signInAgain(): Promise<void>;
  tokens: TokenHeaders;
  close(): Promise<void>;
}

export interface DeviceOptions {
  /** The client's time-out per attempt; the app's own 10 s unless a scenario waits on it. */
  timeoutMs?: number;
}

/** Remembers a session's tokens, so the leak scan looks for them. */
function noteTokens(bench: Bench, tokens: TokenHeaders): void {
  for (const value of [tokens['access-token'], tokens.client]) {
    if (value) bench.tokens.push(value);
  }
}

/** The app's HTTP client through the proxy, signed in as the demo contractor. */
export async function newDevice(bench: Bench, options: DeviceOptions = {}): Promise<Device> {
  const { service, proxy } = bench;
  const tokens = await signIn(service);
  noteTokens(bench, tokens);
  let logIns = 0;
  const api = createApiClient({
    host: proxy.url,
    storage: createMemoryStorage({ [HEADERS_KEY]: JSON.stringify(tokens) }),
    navigate: () => {
      logIns += 1;
    },
    reportFailure: (failure) => bench.reports.push(failure),
    // The app's back-off at a tenth of its pace: the same retries, a shorter run.
    retryDelayMs: (retryNumber) => backOffDelay(retryNumber, 10),
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  const database = createVeltranoDatabase(() => openBetterSqliteDriver(':memory:'));
  await database.opened();
  const network = createFakeNetworkStatus(CONNECTED);
  return {
    api,
    database,
    network,
    tokens,
    logInsShown: () => logIns,
    setOnline: (online) => {
      proxy.cutOff(!online);
      network.set(online ? CONNECTED : OFFLINE);
    },
    signInAgain: async () => {
      const answer = await api.post('/auth/sign_in.json', {
        email: service.demo.email,
        password: service.demo.password,
      });
      const fresh = answer.headers as unknown as TokenHeaders;
      noteTokens(bench, fresh);
    },
    close: () => database.close(),
  };
}

/** Ends a session at the service, so its next request is answered 401. */
export async function signOutAtService(service: RunningService, tokens: TokenHeaders) {
  const response = await fetch(`${service.apiUrl}/auth/sign_out`, {
    method: 'DELETE',
    headers: { ...tokens },
  });
  await response.arrayBuffer();
}

/** Polls `check` until it holds; fails after a generous deadline with `what` in the message. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  deadlineMs = 60000,
): Promise<void> {
  const end = Date.now() + deadlineMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Still not so after ${deadlineMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
