import { isRecord } from '../../utils/guards';
import { failureBody, failureStatus, firstError } from './failureRule';
import { idempotencyHeaders } from './idempotencyKey';
import { newVisitBody, processVisitBody } from './queueRules';
import { VISIT_REQUEST_HEADERS, type VisitServiceContext } from './serviceContext';
import { logFailure } from './serviceLog';
import { newVisitPath, visitPath } from './visitPaths';
import {
  creationKeyOf,
  markAccepted,
  markEndPushed,
  markRefused,
  markStartPushed,
  queuedEnds,
  queuedNewVisits,
  queuedStarts,
  type VisitRow,
  type WorkInSession,
} from './visitRows';

/** Shown when a queued visit was refused without a reason. */
export const QUEUED_VISIT_REFUSED_TEXT =
  'A visit saved while offline was not accepted. Delete it and schedule it again.';

/** The new visit's id when the answer accepts it (`saved` true and an id); null otherwise. */
export function acceptedVisitId(body: unknown): number | null {
  if (!isRecord(body) || body.saved !== true) return null;
  const { id } = body;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Why the service refused a creation: its first error, or nothing it said. */
function refusalText(body: Record<string, unknown> | null): string {
  const error = body?.error;
  if (typeof error === 'string' && error !== '') return error;
  return firstError(body) || QUEUED_VISIT_REFUSED_TEXT;
}

class CreationRefused extends Error {
  constructor(readonly text: string) {
    super('The service refused the visit');
  }
}

/**
 * Sends one request per row, all together, and waits until every one has settled: a step never
 * ends while its requests still run. Failures are logged; the rows stay queued.
 */
async function pushAll(
  tag: string,
  rows: readonly VisitRow[],
  push: (row: VisitRow) => Promise<void>,
): Promise<PromiseSettledResult<void>[]> {
  console.log(`[${tag}]`, rows.length);
  const outcomes = await Promise.allSettled(rows.map(push));
  const failed = outcomes.filter((outcome) => outcome.status === 'rejected');
  if (failed.length > 0) {
    logFailure(`[${tag}] ERROR (${failed.length} of ${rows.length})`, failed[0].reason);
  }
  return outcomes;
}

/** Reads the step's rows and pushes them; nothing it meets escapes it. */
async function runStep(
  ctx: VisitServiceContext,
  work: WorkInSession,
  tag: string,
  offlineLine: string,
  select: () => Promise<VisitRow[]>,
  push: (row: VisitRow) => Promise<void>,
): Promise<PromiseSettledResult<void>[]> {
  if (!ctx.isConnected()) {
    console.log(offlineLine);
    return [];
  }
  try {
    const rows = await select();
    // Rows of a session that has ended would reach the service under whoever came after.
    if (!work.inSession()) return [];
    return await pushAll(tag, rows, push);
  } catch (failure) {
    logFailure(`[${tag}] ERROR`, failure);
    return [];
  }
}

/**
 * Creations of the visits made on the device, each with the key kept on its row, so a create
 * sent twice makes one visit. An answer without `saved` true or without an id, or a 422, is a
 * refusal: the row stays on the device out of the queue, and the user is told once.
 */
export async function syncNewVisits(ctx: VisitServiceContext, work: WorkInSession): Promise<void> {
  const { api, database, newKey, showSnack } = ctx.deps;
  const outcomes = await runStep(
    ctx,
    work,
    'syncNewVisits',
    'NO INTERNET CONNECTION TO SYNC NEW VISITS',
    () => queuedNewVisits(database),
    async (row) => {
      const key = await creationKeyOf(work, row, newKey);
      if (key === null) return;
      let body: unknown;
      try {
        body = (
          await api.post(newVisitPath(row.client_id), newVisitBody(row), {
            headers: { ...VISIT_REQUEST_HEADERS, ...idempotencyHeaders(key) },
          })
        ).data;
      } catch (failure) {
        if (failureStatus(failure) !== 422) throw failure;
        await markRefused(work, row);
        throw new CreationRefused(refusalText(failureBody(failure)));
      }
      const id = acceptedVisitId(body);
      if (id !== null) {
        await markAccepted(work, row, id);
        return;
      }
      await markRefused(work, row);
      throw new CreationRefused(refusalText(isRecord(body) ? body : null));
    },
  );
  const refused = outcomes.find(
    (outcome): outcome is PromiseRejectedResult =>
      outcome.status === 'rejected' && outcome.reason instanceof CreationRefused,
  );
  if (refused && work.inSession()) showSnack((refused.reason as CreationRefused).text);
}

/** The process pushes of queued starts, or with `withEnd` of queued ends. */
function syncTimes(
  ctx: VisitServiceContext,
  work: WorkInSession,
  withEnd: boolean,
): Promise<unknown> {
  const { api, database, timeZone } = ctx.deps;
  const kind = withEnd ? 'END' : 'START';
  return runStep(
    ctx,
    work,
    withEnd ? 'syncEndVisits' : 'syncStartVisits',
    `NO INTERNET CONNECTION TO SYNC ${kind} VISITS`,
    () => (withEnd ? queuedEnds(database) : queuedStarts(database)),
    async (row) => {
      const body = processVisitBody(row, withEnd, timeZone);
      await api.post(visitPath(row.client_id, row.external_id ?? '', 'process_visit'), body, {
        headers: VISIT_REQUEST_HEADERS,
      });
      await (withEnd ? markEndPushed(work, row) : markStartPushed(work, row));
    },
  );
}

export const syncStartVisits = (ctx: VisitServiceContext, work: WorkInSession) =>
  syncTimes(ctx, work, false);

export const syncEndVisits = (ctx: VisitServiceContext, work: WorkInSession) =>
  syncTimes(ctx, work, true);

/**
 * Pushes the whole queue, every day: creations, then starts, then ends (an end goes only after
 * its start, so both recorded offline go out in one run). Never fails.
 */
export async function syncVisits(ctx: VisitServiceContext, work: WorkInSession): Promise<void> {
  await syncNewVisits(ctx, work);
  await syncStartVisits(ctx, work);
  await syncEndVisits(ctx, work);
}
