// Node tests only: a visit service over a fresh in-memory database, the app's HTTP client
// pointed at a stand-in service on loopback, a driven network state and recorded alerts.
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import type { RunningService } from '../../../../service/src/index';
import type { ApiClient } from '../../../api';
import { serviceApiClient } from '../../../api/testing/serviceApiClient';
import { createVeltranoDatabase, type VeltranoDatabase } from '../../../database/app';
import { openBetterSqliteDriver } from '../../../database/drivers/betterSqliteDriver';
import type { AlertButton } from '../../../platform/alerts.types';
import {
  CONNECTED,
  OFFLINE,
  createFakeNetworkStatus,
  type FakeNetworkStatus,
} from '../../../platform/fakes/networkState';
import type { AppStore } from '../../../store/createAppStore';
import { rootReducer } from '../../../store/rootReducer';
import { setActiveCalendar } from '../../../store/scheduleActions';
import { newIdempotencyKey } from '../idempotencyKey';
import { ScheduleApi } from '../scheduleApi';
import type { AgendaVisit, VisitChanges } from '../visitTypes';

import { TODAY } from './visitFixtures';

export { listedVisit, TODAY } from './visitFixtures';

/** The device's zone in these tests: five hours behind UTC on the test day. */
export const TEST_ZONE = 'America/New_York';
export const TOMORROW = '2025-03-05';
/** 09:05:09 on the test day in the device's zone. */
export const NOW = new Date('2025-03-04T14:05:09.000Z');

export interface RecordedAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[] | undefined;
  cancelable: boolean | undefined;
}

export interface Harness {
  schedule: ScheduleApi;
  db: VeltranoDatabase;
  store: AppStore;
  network: FakeNetworkStatus;
  alerts: RecordedAlert[];
  snacks: string[];
  goBacks: { count: number };
  keys: number[];
  setOnline(online: boolean): void;
  /** Every row, plain, in the table's order. */
  rows(): Promise<AgendaVisit[]>;
  /** Writes rows directly, as earlier runs of the app would have left them. */
  insert(...rows: VisitChanges[]): Promise<AgendaVisit[]>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  online?: boolean;
  api?: ApiClient;
  day?: string;
  now?: () => Date;
}

export async function createHarness(
  service: RunningService,
  options: HarnessOptions = {},
): Promise<Harness> {
  const db = createVeltranoDatabase(() => openBetterSqliteDriver(':memory:'));
  await db.opened();
  const network = createFakeNetworkStatus(options.online === false ? OFFLINE : CONNECTED);
  const alerts: RecordedAlert[] = [];
  const snacks: string[] = [];
  const goBacks = { count: 0 };
  const keys: number[] = [];
  const schedule = new ScheduleApi({
    api: options.api ?? serviceApiClient(service),
    database: db,
    networkStatus: network,
    showAlert: (title, message, buttons, alertOptions) =>
      alerts.push({ title, message, buttons, cancelable: alertOptions?.cancelable }),
    showSnack: (text) => snacks.push(text),
    goBack: () => {
      goBacks.count += 1;
    },
    now: options.now ?? (() => NOW),
    // Random as in the app: tests share one service, which remembers every key it was sent.
    newKey: () => {
      keys.push(newIdempotencyKey());
      return keys[keys.length - 1];
    },
    timeZone: TEST_ZONE,
  });
  schedule.start();
  // The first report comes in a later microtask, as on a device.
  await Promise.resolve();
  const store: AppStore = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch(setActiveCalendar(options.day ?? TODAY));
  const table = db.get('visits');
  return {
    schedule,
    db,
    store,
    network,
    alerts,
    snacks,
    goBacks,
    keys,
    setOnline: (online) => network.set(online ? CONNECTED : OFFLINE),
    rows: async () => (await table.query().fetch()).map((row) => row.toRaw()),
    insert: (...rows) =>
      db.write(async (writer) => {
        const made: AgendaVisit[] = [];
        for (const values of rows) {
          const created = await writer.get('visits').create((row) => Object.assign(row, values));
          made.push(created.toRaw());
        }
        return made;
      }),
    close: () => db.close(),
  };
}

/** A visit made on the device and queued. */
export function queuedVisit(overrides: VisitChanges = {}): VisitChanges {
  return {
    calendar_key: TODAY,
    client_id: 1,
    time_in: '01:00 PM',
    time_out: '02:00 PM',
    schedule_start_at_id: 31,
    schedule_ends_at_id: 32,
    billing_code_id: 12,
    client_full_name: 'Avery Collins',
    save: false,
    ...overrides,
  };
}

/** A visit the service knows, as a listing left it. */
export function knownVisit(externalId: number, overrides: VisitChanges = {}): VisitChanges {
  return {
    calendar_key: TODAY,
    client_id: 1,
    external_id: externalId,
    save: true,
    time_in: '09:00 AM',
    time_out: '11:00 AM',
    client_full_name: 'Avery Collins',
    ...overrides,
  };
}

/**
 * A fresh harness for every test of the file, closed after it, with the service's console lines
 * kept off the test output. The value stands for the current test's harness.
 */
export function harnessPerTest(
  service: () => RunningService,
  options: () => HarnessOptions | Promise<HarnessOptions> = () => ({}),
): Harness {
  let current: Harness | null = null;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    current = await createHarness(service(), await options());
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await current?.close();
    current = null;
  });
  return new Proxy({} as Harness, {
    get: (_target, name) => {
      if (!current) throw new Error('The harness exists only while a test runs');
      return current[name as keyof Harness];
    },
  });
}
