import { isApiFailure } from '../../api/apiFailure';
import { isCalendarDay } from '../../utils/calendarDay';
import { idempotencyHeaders } from './idempotencyKey';
import { acceptedVisitId } from './queuePush';
import { newVisitBody } from './queueRules';
import { VISIT_REQUEST_HEADERS, type VisitServiceContext } from './serviceContext';
import { logFailure } from './serviceLog';
import { newVisitPath } from './visitPaths';
import {
  createDeviceVisit,
  destroyRow,
  markAccepted,
  workInSession,
  type VisitRow,
  type WorkInSession,
} from './visitRows';
import type { NewVisitAnswer, NewVisitRecord, VisitChanges } from './visitTypes';

export const OFFLINE_MODE_ANSWER: NewVisitAnswer = { saved: true, message: 'OFFLINE MODE' };

class NoVisitDayError extends Error {
  constructor() {
    super('The new visit has no day');
  }
}

const WHOLE_NUMBER = /^[0-9]+$/;

/** Pickers hand ids over as text; the id columns take numbers only. */
function idValue(id: unknown): unknown {
  return typeof id === 'string' && WHOLE_NUMBER.test(id) ? Number(id) : id;
}

function rowValues(clientId: number | string, record: NewVisitRecord, key: number): VisitChanges {
  const [day] = Object.keys(record.times ?? {});
  if (!isCalendarDay(day)) throw new NoVisitDayError();
  const times = record.times[day];
  return {
    calendar_key: day,
    client_id: idValue(clientId) as number,
    time_in: times?.in,
    time_out: times?.out,
    schedule_start_at_id: idValue(record.start_of_visit_client_address_id) as number,
    schedule_ends_at_id: idValue(record.end_of_visit_client_address_id) as number,
    billing_code_id: idValue(record.billing_code_id) as number,
    client_full_name: record.full_name,
    schedule_start_at_label: record.schedule_start_at_label,
    schedule_ends_at_label: record.schedule_ends_at_label,
    internal_id: key,
  };
}

class SessionEndedError extends Error {
  constructor() {
    super('The session the visit was made in has ended');
  }
}

async function dropRow(work: WorkInSession, row: VisitRow): Promise<void> {
  await destroyRow(work, row).catch((failure: unknown) => {
    logFailure('[postNewVisit] ERROR', failure);
  });
}

/**
 * Makes a visit. Offline it waits in the queue, with its creation key, for the next online
 * listing. Online it is posted with that key; when the post is refused its row goes, so the form
 * can send it again and no listing posts it a second time. A post that got no answer may have
 * made the visit: its row stays queued with its key, so the listing's push makes it at most once,
 * and the result is the offline answer (the form would otherwise send it again under a new key).
 * The answer's body (or the offline answer) is the result; a refusal is the caller's.
 */
export async function postNewVisit(
  ctx: VisitServiceContext,
  clientId: number | string,
  record: NewVisitRecord,
): Promise<NewVisitAnswer> {
  const { api, database, newKey } = ctx.deps;
  const work = workInSession(database);
  // A client id that cannot be sent must not leave a row in the queue.
  const path = newVisitPath(clientId);
  const key = newKey();
  const values = rowValues(clientId, record, key);
  if (!ctx.isConnected()) {
    if (!(await createDeviceVisit(work, values))) throw new SessionEndedError();
    return OFFLINE_MODE_ANSWER;
  }
  return ctx.runSerially(`create ${key}`, async () => {
    const row = await createDeviceVisit(work, values);
    if (!row) throw new SessionEndedError();
    let body: unknown;
    try {
      // The body the queue's push would send, so a push after a lost answer repeats this request.
      body = (
        await api.post(path, newVisitBody(row), {
          headers: { ...VISIT_REQUEST_HEADERS, ...idempotencyHeaders(key) },
        })
      ).data;
    } catch (failure) {
      if (isApiFailure(failure) && failure.response === undefined) {
        logFailure('[postNewVisit] ERROR', failure);
        return OFFLINE_MODE_ANSWER;
      }
      await dropRow(work, row);
      throw failure;
    }
    const id = acceptedVisitId(body);
    if (id === null) await dropRow(work, row);
    else await markAccepted(work, row, id);
    return (body ?? {}) as NewVisitAnswer;
  });
}
