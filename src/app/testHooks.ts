import { database } from '../database/app';
import type { SessionEventItem } from '../sessiondata/services/types';

/**
 * The probes the end-to-end tests reach through globalThis.__veltranoTestHooks. They act on the
 * app's own database; rows written here go to `abc_items`, which only a sign-in replaces.
 */
export interface TestHooks {
  /** Adds one `abc_items` row with the text as its description, in a write block of its own. */
  writeRow(value: string): Promise<void>;
  /** The description of every `abc_items` row, once the write blocks asked for have ended. */
  readRows(): Promise<string[]>;
  /**
   * Starts a block that writes rows "value-0", "value-1", ... until the page goes away; resolves
   * once it has written `rows` of them, with the block still running.
   */
  startLongWrite(value: string, rows?: number): Promise<void>;
  /** Every stored row of one of the app's tables, as plain records. */
  tableRows(table: string): Promise<Record<string, unknown>[]>;
  /** Replaces the client's record of behaviour items with `items`, as an earlier day left it. */
  putBehaviorItems(clientId: number, items: object[]): Promise<void>;
  /** Saves one frequency count of the behaviour through the app's own save. */
  saveBehaviorCount(clientId: number, behaviorId: number, day: string): Promise<void>;
  /**
   * Saves the items one after another through the app's own saves, as the recorders do, and gives
   * the `internalId` of each (the `guid` of an ABC record), in order.
   */
  saveSessionItems(
    clientId: number,
    day: string,
    items: readonly BulkSessionItem[],
  ): Promise<string[]>;
  /** The `internalId` (an ABC record's `guid`) of each of the client's items not yet sent. */
  unsentSessionKeys(clientId: number): Promise<string[]>;
}

/** One session item for `saveSessionItems`. */
export type BulkSessionItem =
  | { kind: 'maladaptive'; behaviorId: number; dataType: string; value: number; comment?: string }
  | { kind: 'replacement'; replacementId: number; successful: 0 | 1 }
  | {
      kind: 'curriculum';
      replacementId: number;
      stepId: number;
      targetId: number;
      dataType: string;
      successful: 0 | 1;
    }
  | { kind: 'abc'; antecedent: string; behavior: string; consequence: string };

// Far more than a test waits for: the block is meant to be cut off by a reload.
const LONG_BLOCK_ROWS = 1_000_000;

type Writer = Parameters<Parameters<typeof database.write>[0]>[0];

const addAbcRow = (writer: Writer, description: string) =>
  writer.get('abc_items').create((row) => {
    row.type = 'probe';
    row.description = description;
  });

type SessionServices = typeof import('../sessiondata/services');
type SaveContext = Pick<
  Parameters<SessionServices['saveAbc']>[0],
  'clientData' | 'selectedDate' | 'sessionNumber' | 'userData'
>;

async function saveOneItem(
  services: SessionServices,
  context: SaveContext,
  item: BulkSessionItem,
): Promise<string> {
  let key: string | null;
  switch (item.kind) {
    case 'maladaptive':
      key = await services.saveMaladaptive({
        ...context,
        sessionTimerCount: 60,
        clients_maladaptive_behavior_id: item.behaviorId,
        value: item.value,
        data_type: item.dataType,
        comment: item.comment ?? '',
      });
      break;
    case 'replacement':
      key = await services.saveReplacement({
        ...context,
        successful: item.successful,
        selectedDataForReplaceMent: { id: item.replacementId },
      });
      break;
    case 'curriculum':
      key = await services.saveCurriculumReplacement({
        ...context,
        successful: item.successful,
        data_type: item.dataType,
        targetItem: { id: item.targetId },
        selectedDataForReplaceMent: { id: item.replacementId, step: { id: item.stepId } },
      });
      break;
    case 'abc': {
      const guid = services.newGuid();
      const { antecedent, behavior, consequence } = item;
      await services.saveAbc({ ...context, guid, antecedent, behavior, consequence, remove: null });
      key = guid;
      break;
    }
  }
  if (key === null) throw new Error('The save was refused');
  return key;
}

function createTestHooks(): TestHooks {
  return {
    async writeRow(value) {
      await database.write((writer) => addAbcRow(writer, value));
    },
    async readRows() {
      // What the blocks asked for so far left behind, not a block half done.
      await database.writesSettled();
      const rows = await database.get('abc_items').query().fetch();
      return rows.map((row) => row.description);
    },
    startLongWrite(value, rows = 20) {
      return new Promise((resolve, reject) => {
        database
          .write(async (writer) => {
            for (let written = 0; written < LONG_BLOCK_ROWS; written += 1) {
              await addAbcRow(writer, `${value}-${written}`);
              if (written + 1 === rows) resolve();
            }
          })
          .catch(reject);
      });
    },
    async tableRows(table) {
      const rows = await database
        .get(table as Parameters<typeof database.get>[0])
        .query()
        .fetch();
      return rows.map((row) => ({ ...row.toRaw() }));
    },
    async putBehaviorItems(clientId, items) {
      const { putRecordItems } = await import('../sessiondata/services/sessionTables');
      await putRecordItems(database, clientId, 'maladaptive', items as SessionEventItem[]);
    },
    async saveBehaviorCount(clientId, behaviorId, day) {
      // Loaded on use: this module is in every build, the session data services are not in its
      // first script.
      const { saveMaladaptive } = await import('../sessiondata/services');
      const saved = await saveMaladaptive({
        clientData: { id: clientId },
        selectedDate: day,
        sessionNumber: 1,
        userData: { id: 1 },
        sessionTimerCount: 60,
        clients_maladaptive_behavior_id: behaviorId,
        value: 1,
        data_type: 'frequency',
        comment: '',
      });
      if (saved === null) throw new Error('The save was refused');
    },
    async unsentSessionKeys(clientId) {
      const { readEventRecords } = await import('../sessiondata/services/sessionTables');
      const records = await readEventRecords(database, clientId);
      return records.flatMap((record) =>
        record.items
          .filter((item) => item.save !== true && item.delete !== true)
          .map((item) => String(record.type === 'abc_recording' ? item.guid : item.internalId)),
      );
    },
    async saveSessionItems(clientId, day, items) {
      const services = await import('../sessiondata/services');
      const context = {
        clientData: { id: clientId },
        selectedDate: day,
        sessionNumber: 1,
        userData: { id: 1 },
      };
      const keys: string[] = [];
      for (const item of items) keys.push(await saveOneItem(services, context, item));
      return keys;
    },
  };
}

/**
 * The end-to-end build (EXPO_PUBLIC_VELTRANO_TEST_HOOKS=1, inlined at build time) exposes the
 * probes for the browser tests; other builds leave this branch out entirely.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_VELTRANO_TEST_HOOKS === '1') {
    (globalThis as { __veltranoTestHooks?: TestHooks }).__veltranoTestHooks = createTestHooks();
  }
}
