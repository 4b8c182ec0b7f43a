import { isApiFailure } from '../../api/apiFailure';
import { messageOf } from '../../utils/messageOf';
import { captureSession, type SessionCheck } from '../../utils/session';
import { createSingleFlight } from '../../utils/singleFlight';
import { utcRequestDate } from './dates';
import { removeItemIfPresent, sendDeletion } from './deletes';
import type { SessionDataDeps } from './deps';
import { wholeNumberId } from './items';
import {
  flagSentUnanswered,
  readClientsInScope,
  readEventRecords,
  readTimerRows,
  removeSentItems,
  setTimerRowsSave,
  SessionEndedError,
  type ItemSelection,
  type SentItems,
} from './sessionTables';
import {
  abcRemovalBody,
  batchBody,
  batchPath,
  creationBody,
  deletionFamilyOf,
  deletionRequest,
  getBehaviorsNotSync,
  groupEventsByDay,
  isBatchAccepted,
  isCurriculumDeletion,
  outcomeId,
  pendingDeletions,
  prepareSyncEventNotDeleted,
  prepareSyncEventNotSaved,
  sessionTimerRecord,
  sessionTimersPath,
  type BatchBody,
  type Collector,
} from './syncBodies';
import type {
  SessionEventDayGroup,
  SessionEventSyncEntry,
  SessionTimerRecord,
  TimerRow,
} from './types';

/** The outcome of one timer totals post; a refusal carries the failure's message. */
export type TimerPostOutcome = { accepted: true } | { accepted: false; message: string };

/**
 * Fails when the session the work started in has ended: what it read belongs to that session and
 * must not leave with the next one's tokens.
 */
function assertInSession(inSession: SessionCheck): void {
  if (!inSession()) throw new SessionEndedError();
}

/** POST "/clients/{id}/session_timers": any 2xx answer accepts the record. Never throws. */
export async function postSessionTimer(
  record: SessionTimerRecord,
  deps: Pick<SessionDataDeps, 'api'>,
  inSession: SessionCheck = captureSession(),
): Promise<TimerPostOutcome> {
  try {
    assertInSession(inSession);
    await deps.api.post(sessionTimersPath(record.client_id), { session_timer: record });
    return { accepted: true };
  } catch (failure) {
    return { accepted: false, message: messageOf(failure) };
  }
}

/** The first failure among settled work, thrown once all of it has ended. */
function throwFirstFailure(results: PromiseSettledResult<unknown>[]): void {
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Posts the totals of finished maladaptive incidents: one date per client and behaviour per run,
 * the whole day's rows of that date summed. Fails only when a local read or write fails.
 */
export async function syncDurationData(
  deps: Pick<SessionDataDeps, 'api' | 'database' | 'currentUserId'>,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  const userId = deps.currentUserId();
  console.log('[getBehaviorsNotSync] INVOKED');
  const unsent =
    userId === null
      ? []
      : await readTimerRows(deps.database, {
          userId,
          behaviorType: 'maladaptive',
          isComplete: true,
          unsaved: true,
        });
  const pairs = getBehaviorsNotSync(unsent);
  console.log('[getBehaviorsNotSync] uniqueItems', pairs.length);
  if (userId === null || pairs.length === 0) {
    console.log('[syncDurationData] NO SESSION DURATION TO SAVE');
    return;
  }
  const groups: TimerRow[][] = [];
  for (const pair of pairs) {
    groups.push(
      await readTimerRows(deps.database, {
        userId,
        behaviorType: 'maladaptive',
        clientId: pair.clientId,
        behaviorId: pair.behaviorId,
        sessionDate: pair.sessionDate,
        isComplete: true,
      }),
    );
  }
  const results = await Promise.allSettled(
    groups.map(async (rows) => {
      const outcome = await postSessionTimer(
        sessionTimerRecord(rows, utcRequestDate(rows[0].sessionDate)),
        deps,
        inSession,
      );
      if (outcome.accepted) {
        await setTimerRowsSave(
          deps.database,
          inSession,
          rows.map((row) => row.id),
          true,
        );
      } else {
        console.log('ERRO', outcome.message);
      }
    }),
  );
  throwFirstFailure(results);
}

/** Runs a collector over the records; only the item rows it can take are read. */
async function collect(
  deps: Pick<SessionDataDeps, 'database'>,
  collector: Collector,
  selection: ItemSelection,
): Promise<SessionEventSyncEntry[]> {
  const [inScope, records] = await Promise.all([
    readClientsInScope(deps.database),
    readEventRecords(deps.database, undefined, selection),
  ]);
  return collector(records, inScope);
}

/**
 * The service's id of an item deleted on the device whose batch got no answer: its creation is
 * sent again (the service stores it at most once per `internalId`) and the outcome names the
 * service's event, which is then deleted like any other.
 */
async function serviceIdOfUnanswered(
  entry: SessionEventSyncEntry,
  deps: Pick<SessionDataDeps, 'api'>,
  inSession: SessionCheck,
): Promise<number> {
  assertInSession(inSession);
  const answer = await deps.api.post(batchPath(entry.clientId), creationBody(entry));
  const id = isBatchAccepted(answer.status, answer.data)
    ? outcomeId(answer.data, entry.item.internalId)
    : null;
  if (id === null)
    throw new Error(`The service named no event for the batch (status ${answer.status})`);
  return id;
}

/** How the pending deletions went: the count of deletions that failed and stay marked. */
export interface DeletionStepOutcome {
  failures: number;
}

/**
 * Sends the deletions made offline, one second apart by their position, and drops each item once
 * its deletion is done. A deletion that fails keeps its mark for the next run and does not stop
 * the others; the step reports how many failed.
 */
export async function syncEventDataDelete(
  deps: Pick<SessionDataDeps, 'api' | 'database' | 'sleep'>,
  inSession: SessionCheck = captureSession(),
): Promise<DeletionStepOutcome> {
  console.log('[syncEventDataDelete]');
  const entries = await collect(deps, pendingDeletions, 'marked');
  if (entries.length === 0) {
    console.log('[syncEventDataDelete] NO EVENTS TO DELETE');
    return { failures: 0 };
  }
  console.log('[syncEventDataDelete] EXISTS EVENTS TO DELETE');
  console.log('TOTAL', entries.length);
  const done = await Promise.all(
    entries.map(async (entry, position) => {
      try {
        let externalId = wholeNumberId(entry.item.externalId);
        if (externalId === null && entry.item.sentUnanswered === true) {
          externalId = await serviceIdOfUnanswered(entry, deps, inSession);
        }
        if (externalId !== null) {
          await deps.sleep(1000 * position);
          assertInSession(inSession);
          const request = deletionRequest(
            deletionFamilyOf(entry.type),
            entry.clientId,
            externalId,
            isCurriculumDeletion(entry),
          );
          console.log('RESPONSE DELETE', await sendDeletion(request, deps));
        }
        const ref = {
          clientId: entry.clientId,
          internalId: entry.item.internalId,
          type: entry.type,
        };
        await removeItemIfPresent(ref, deps, inSession);
        return true;
      } catch (failure) {
        console.log('[syncEventDataDelete] ERROR', messageOf(failure));
        return false;
      }
    }),
  );
  console.log('[syncEventDataDelete] FINISH');
  return { failures: done.filter((ok) => !ok).length };
}

/** Entries' items by the record they lie in, to take out once they are done. */
function sentItemsOf(entries: readonly SessionEventSyncEntry[]): SentItems[] {
  const byRecord = new Map<
    string,
    SentItems & { internalIds: Set<string>; days: Set<string | null> }
  >();
  for (const { sessionItem, item } of entries) {
    const key = `${sessionItem.clientId} ${sessionItem.type}`;
    let sent = byRecord.get(key);
    if (!sent) {
      sent = {
        clientId: sessionItem.clientId,
        type: sessionItem.type,
        internalIds: new Set(),
        days: new Set(),
      };
      byRecord.set(key, sent);
    }
    sent.internalIds.add(item.internalId);
    sent.days.add(typeof item.day === 'string' ? item.day : null);
  }
  return [...byRecord.values()];
}

interface BatchLines {
  body: string;
  success: string[];
  fail: string[];
}

/** A failure that came with the service's error answer: the batch was not stored. */
function isRefusedOutright(failure: unknown): boolean {
  return isApiFailure(failure) && (failure.response?.status ?? 0) >= 400;
}

/** Notes on each item of a group that the service may hold it though no answer said so. */
async function markSentUnanswered(
  group: SessionEventDayGroup,
  deps: Pick<SessionDataDeps, 'database'>,
  inSession: SessionCheck,
): Promise<void> {
  try {
    await flagSentUnanswered(deps.database, inSession, sentItemsOf(group.session_events));
  } catch (failure) {
    console.log('[saveEventsBatch] ERROR', messageOf(failure));
  }
}

/**
 * Posts every group at once. The groups answered 200 then take their sent items out of their
 * records, together in one write block once every answer is in (one commit for the whole step);
 * another 2xx changes nothing; a request that fails fails the whole call once all have ended.
 */
async function postGroups(
  groups: readonly SessionEventDayGroup[],
  bodyOf: (group: SessionEventDayGroup) => BatchBody,
  lines: BatchLines,
  deps: Pick<SessionDataDeps, 'api' | 'database'>,
  inSession: SessionCheck,
  noteUnanswered = false,
): Promise<void> {
  const accepted: SessionEventSyncEntry[] = [];
  const results = await Promise.allSettled(
    groups.map(async (group) => {
      const body = bodyOf(group);
      // Counts only: the entries hold the client's recorded data.
      console.log(lines.body, `${body.session_events.length} entries`);
      assertInSession(inSession);
      let answer: Awaited<ReturnType<SessionDataDeps['api']['post']>>;
      try {
        answer = await deps.api.post(batchPath(group.clientId), body);
      } catch (failure) {
        if (noteUnanswered && !isRefusedOutright(failure)) {
          await markSentUnanswered(group, deps, inSession);
        }
        throw failure;
      }
      if (isBatchAccepted(answer.status, answer.data)) {
        for (const line of lines.success) console.log(line, `status ${answer.status}`);
        accepted.push(...group.session_events);
      } else {
        for (const line of lines.fail) console.log(line, `status ${answer.status}`);
        if (noteUnanswered) await markSentUnanswered(group, deps, inSession);
      }
    }),
  );
  if (accepted.length > 0) {
    await removeSentItems(deps.database, inSession, sentItemsOf(accepted));
  }
  throwFirstFailure(results);
}

export function saveEventsBatch(
  groups: readonly SessionEventDayGroup[],
  deps: Pick<SessionDataDeps, 'api' | 'database'>,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  console.log('[saveEventsBatch] INVOKED');
  const lines = {
    body: '[saveEventsBatch] body',
    success: ['BATCH SUCCESS !', 'response.data'],
    fail: ['BATCH FAIL'],
  };
  return postGroups(groups, batchBody, lines, deps, inSession, true);
}

/** Sends the new items of every client in scope, one batch per client and day. */
export async function syncEventDataBatch(
  deps: Pick<SessionDataDeps, 'api' | 'database'>,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  const entries = await collect(deps, prepareSyncEventNotSaved, 'new');
  for (const entry of entries) console.log('++ item ++', entry.item.internalId);
  if (entries.length === 0) {
    console.log('NOT EXISTS EVENTS TO SYNC!');
    return;
  }
  await saveEventsBatch(groupEventsByDay(entries), deps, inSession);
}

function deleteABCEventsBatch(
  groups: readonly SessionEventDayGroup[],
  deps: Pick<SessionDataDeps, 'api' | 'database'>,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  const lines = {
    body: 'delete ABC ITEM body',
    success: ['DELETE EVENT BATCH SUCCESS !!!', 'response.data'],
    fail: ['DELETE EVENT BATCH FAIL', 'response.status', 'response.data'],
  };
  return postGroups(groups, abcRemovalBody, lines, deps, inSession);
}

/**
 * Sends the ABC deletions as removal entries of the batch. Items that never reached the service
 * are only dropped locally.
 */
export async function syncEventABCDataDeleteV2(
  deps: Pick<SessionDataDeps, 'api' | 'database'>,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  console.log('[syncEventABCDataDeleteV2]');
  const entries = await collect(deps, prepareSyncEventNotDeleted, 'marked');
  for (const entry of entries) console.log('++ ABC Item ++', entry.item.internalId);
  if (entries.length === 0) {
    console.log('[syncEventABCDataDeleteV2] NO ABC ITEMS TO DELETE');
    return;
  }
  // One whose batch got no answer may be at the service: its removal goes by its guid.
  const sent = entries.filter(
    (entry) => wholeNumberId(entry.item.externalId) !== null || entry.item.sentUnanswered === true,
  );
  const local = entries.filter((entry) => !sent.includes(entry));
  if (local.length > 0) {
    await removeSentItems(deps.database, inSession, sentItemsOf(local));
  }
  if (sent.length > 0) await deleteABCEventsBatch(groupEventsByDay(sent), deps, inSession);
}

export type SyncStepName =
  'syncDurationData' | 'syncEventDataDelete' | 'syncEventDataBatch' | 'syncEventABCDataDeleteV2';

/** What a run did; `ran` false when a run was already under way and this one was skipped. */
export type SyncRunOutcome =
  | { ran: false }
  | {
      ran: true;
      /** The step that failed and ended the run; null when every step ran. */
      failedStep: SyncStepName | null;
      /** Deletions that failed; they do not end the run and go again at the next one. */
      deletionFailures: number;
    };

type SyncDeps = Pick<SessionDataDeps, 'api' | 'database' | 'sleep' | 'currentUserId'>;

const STEPS: Readonly<
  Record<
    SyncStepName,
    (deps: SyncDeps, inSession: SessionCheck) => Promise<DeletionStepOutcome | void>
  >
> = {
  syncDurationData,
  syncEventDataDelete,
  syncEventDataBatch,
  syncEventABCDataDeleteV2,
};

/** The data note's tick: the new items go before the ABC deletions. */
export const DATA_NOTE_ORDER: readonly SyncStepName[] = [
  'syncDurationData',
  'syncEventDataDelete',
  'syncEventDataBatch',
  'syncEventABCDataDeleteV2',
];

/** The data tab's run before it opens a client: the ABC deletions go before the new items. */
export const DATA_TAB_ORDER: readonly SyncStepName[] = [
  'syncDurationData',
  'syncEventDataDelete',
  'syncEventABCDataDeleteV2',
  'syncEventDataBatch',
];

/** Runs the steps in order, each after the one before; the first step that fails ends the run. */
export async function runSyncSteps(
  order: readonly SyncStepName[],
  deps: SyncDeps,
): Promise<Exclude<SyncRunOutcome, { ran: false }>> {
  const inSession = captureSession();
  let deletionFailures = 0;
  let failedStep: SyncStepName | null = null;
  for (const name of order) {
    try {
      assertInSession(inSession);
      const outcome = await STEPS[name](deps, inSession);
      if (outcome) deletionFailures += outcome.failures;
    } catch (failure) {
      console.log(`[${name}] ERROR`, messageOf(failure));
      failedStep = name;
      break;
    }
  }
  if (deletionFailures > 0) console.log('[syncEventDataDelete] FAILED', deletionFailures);
  return { ran: true, failedStep, deletionFailures };
}

export interface SessionSync {
  /** The data note's tick; skipped while a run is under way. */
  runDataNoteSync(): Promise<SyncRunOutcome>;
  /** The data tab's run before opening a client; waits for a run under way, then runs. */
  runDataTabSync(): Promise<SyncRunOutcome>;
  readonly busy: boolean;
}

/** One sync lane: runs of both orders never overlap, so no entry is sent twice at once. */
export function createSessionSync(deps: SyncDeps): SessionSync {
  const flight = createSingleFlight();
  return {
    get busy() {
      return flight.busy;
    },
    async runDataNoteSync() {
      const outcome = await flight.runUnlessBusy(() => runSyncSteps(DATA_NOTE_ORDER, deps));
      return outcome.ran ? outcome.value : { ran: false };
    },
    runDataTabSync: () => flight.runNext(() => runSyncSteps(DATA_TAB_ORDER, deps)),
  };
}
