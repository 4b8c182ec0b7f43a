// Shared by the session data tests: the app database (real SQLite in Node), the stand-in service
// through the app's HTTP client, and small builders of records and items.
import type { RunningService } from '../../../service/src/index';
import type { ApiClient } from '../../api/types';
import { signedInClient } from '../../api/testing/serviceApiClient';
import { Q } from '../../database';
import { database } from '../../database/app';
import { newRecordId } from '../../database/ids';
import {
  createFakeNetworkStatus,
  CONNECTED,
  OFFLINE,
  type FakeNetworkStatus,
} from '../../platform/fakes/networkState';
import type { SessionDataDeps } from '../services/deps';
import { putRecordItems, readEventRecords } from '../services/sessionTables';
import type { SessionEventItem } from '../services/types';

export { CONNECTED, OFFLINE };

export const USER_ID = 1;
export const DAY = '2025-03-05';
export const OTHER_DAY = '2025-03-04';
export const NOW = new Date(2025, 2, 6, 9, 5, 7);

export interface TestDeps extends SessionDataDeps {
  network: FakeNetworkStatus;
  showAlert: jest.Mock;
  sleep: jest.Mock<Promise<void>, [number]>;
}

/** Deps over the app database; the API is given (signed in to a stand-in service) or refuses. */
export function testDeps(api?: ApiClient): TestDeps {
  const network = createFakeNetworkStatus(CONNECTED);
  const refused = () => Promise.reject(new Error('No request is expected here'));
  return {
    api: api ?? { get: refused, post: refused, delete: refused },
    database,
    network,
    networkStatus: network,
    showAlert: jest.fn(),
    currentUserId: () => USER_ID,
    sleep: jest.fn<Promise<void>, [number]>(async () => undefined),
    now: () => NOW,
    newId: newRecordId,
  };
}

export interface SessionTest {
  deps: TestDeps;
  /** The console, silenced; tests read what was written. */
  log: jest.SpyInstance;
}

/**
 * Registers the hooks of a session data test file: empty tables and fresh deps for every test,
 * signed in to the stand-in service when one is given.
 */
export function sessionTest(service?: () => RunningService): () => SessionTest {
  let api: ApiClient | undefined;
  let current: SessionTest | null = null;
  if (service) {
    beforeAll(async () => {
      api = await signedInClient(service());
      service().clearRequests();
    });
  }
  beforeEach(async () => {
    await clearSessionTables();
    current = {
      deps: testDeps(api),
      log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    };
  });
  afterEach(() => jest.restoreAllMocks());
  return () => {
    if (!current) throw new Error('No test is running');
    return current;
  };
}

const TABLES = [
  'session_events',
  'session_event_items',
  'session_structures',
  'session_durations',
  'client_details',
] as const;

export async function clearSessionTables(): Promise<void> {
  await database.write(async (writer) => {
    for (const table of TABLES) await writer.get(table).query().destroyAllPermanently();
  });
}

/** Puts clients on the local client list, which is what the sync sends for. */
export async function listClients(...ids: number[]): Promise<void> {
  await database.write(async (writer) => {
    for (const id of ids) {
      await writer.get('client_details').create((row) => {
        row.clientId = id;
        row.data = { id, full_name: `Client ${id}` };
      });
    }
  });
}

/** Writes a record holding the items as they are, as an earlier run left it. */
export async function putRecord(clientId: number, type: string, items: object[]): Promise<void> {
  await putRecordItems(database, clientId, type, items as SessionEventItem[]);
}

/** Writes a record's list in the record row itself, as an earlier version of the app stored it. */
export async function putEarlierRecord(
  clientId: number,
  type: string,
  items: object[],
): Promise<void> {
  await database.write(async (writer) => {
    await writer.get('session_events').create((row) => {
      row.clientId = clientId;
      row.behaviorType = type;
      row.data = items;
    });
  });
}

/** Every record of the client and type (there should never be more than one). */
export async function recordRows(clientId: number, type: string) {
  return database
    .get('session_events')
    .query(Q.where('client_id', clientId), Q.where('behavior_type', type))
    .fetch();
}

/** The list of the client's record of the type; null when it has none. */
export async function listOf(clientId: number, type: string): Promise<SessionEventItem[] | null> {
  const rows = await recordRows(clientId, type);
  if (rows.length > 1) throw new Error(`${rows.length} records of ${type} for client ${clientId}`);
  if (rows.length === 0) return null;
  const [record] = (await readEventRecords(database, clientId)).filter(
    (candidate) => candidate.type === type,
  );
  return record.items;
}

let counter = 0;

/** An item made on the device and not yet accepted. */
export function deviceItem(fields: Partial<SessionEventItem> = {}): SessionEventItem {
  counter += 1;
  return {
    clients_maladaptive_behavior_id: 7,
    data_value: { value: 1 },
    save: false,
    internalId: `device-${counter}`,
    created_at: '06/03/2025 at 09:05:07',
    day: DAY,
    ...fields,
  };
}

/** An item that came from the service with the given id. */
export function serviceItem(id: number, fields: Partial<SessionEventItem> = {}): SessionEventItem {
  return deviceItem({ id, externalId: id, save: true, internalId: `service-${id}`, ...fields });
}

/** Timer row values for `session_durations`; every row is the test user's unless told. */
export interface TimerRowValues {
  clientId: number;
  behaviorType?: string | null;
  behaviorId?: number | null;
  stepId?: number;
  targetId?: number;
  sessionDate: number;
  totalDuration: number;
  isComplete?: boolean;
  save?: boolean | null;
  userId?: number;
}

export async function putTimerRows(rows: TimerRowValues[]): Promise<string[]> {
  return database.write(async (writer) => {
    const ids: string[] = [];
    for (const values of rows) {
      const row = await writer.get('session_durations').create((record) => {
        record.clientId = values.clientId;
        record.userId = values.userId ?? USER_ID;
        record.behaviorType =
          values.behaviorType === undefined ? 'maladaptive' : values.behaviorType;
        record.behaviorId = values.behaviorId ?? null;
        record.sessionDate = new Date(values.sessionDate);
        record.stepId = values.stepId ?? null;
        record.targetId = values.targetId ?? null;
        record.totalDuration = values.totalDuration;
        record.isComplete = values.isComplete ?? true;
        record.save = values.save === undefined ? false : values.save;
      });
      ids.push(row.id);
    }
    return ids;
  });
}
