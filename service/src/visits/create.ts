/*
 * Turns one create request into a row of `logged_times` and keeps the answer under the request's
 * Idempotency-Key. The client's visibility and the key's form are settled first, then a
 * transaction looks the key up, builds and inserts the row, and stores the answer. Events and
 * visits fill the same set of columns by different checks, while the schedule is read alike for
 * both. Field refusals gather in one checker, so an answer can carry several reasons at once.
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { ServiceDatabase } from '../db/schema';
import { errorBody, notFound, ok, unprocessable, type Answer } from '../http/answers';
import { FieldChecker } from '../http/validate';
import { visibleClient } from '../clients';
import { checkClientEntry, eventCategoryOf, scheduleOfTimes, type Subject } from './checks';
import type { Owner } from './records';

// Visible ASCII only, as in a header value that a proxy passes on unchanged.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/**
 * Two different nulls: `{ key: null }` means that no header was sent, a bare null that the header
 * is malformed. An empty header fails the pattern, so it counts as malformed and not as absent.
 */
function keyOf(headers: IncomingHttpHeaders): { key: string | null } | null {
  const value = headers['idempotency-key'];
  if (value === undefined) return { key: null };
  return typeof value === 'string' && KEY_PATTERN.test(value) ? { key: value } : null;
}

interface NewRow {
  clientId: number | null;
  categoryId: number | null;
  startAddressId: number | null;
  endAddressId: number | null;
  billingCodeId: number | null;
}

/**
 * The `false` makes the body say `event` true itself. A null category has already been refused, so
 * such a row is not inserted.
 */
function eventRow(db: ServiceDatabase, owner: Owner, fields: FieldChecker): NewRow {
  const categoryId = eventCategoryOf(db, fields, owner.companyId, false);
  return {
    clientId: null,
    categoryId,
    startAddressId: null,
    endAddressId: null,
    billingCodeId: null,
  };
}

function visitRow(db: ServiceDatabase, clientId: number, fields: FieldChecker): NewRow {
  if (fields.flag('event', false)) fields.refuse('A non-billable event has no client');
  // The body need not repeat the client, but one it names has to match the path.
  if (fields.has('client_id') && fields.optionalId('client_id') !== clientId) {
    fields.refuse('client_id is not the client of the request path');
  }
  const row = {
    clientId,
    categoryId: null,
    startAddressId: fields.optionalId('start_of_visit_client_address_id'),
    endAddressId: fields.optionalId('end_of_visit_client_address_id'),
    billingCodeId: fields.optionalId('billing_code_id'),
  };
  // No current entry is passed, so an archived address or code is refused here, even though an
  // existing visit may keep one.
  const check = (list: 'client_addresses' | 'billing_codes', name: string, id: number | null) =>
    checkClientEntry(db, fields, list, name, clientId, id);
  check('client_addresses', 'start_of_visit_client_address_id', row.startAddressId);
  check('client_addresses', 'end_of_visit_client_address_id', row.endAddressId);
  check('billing_codes', 'billing_code_id', row.billingCodeId);
  return row;
}

/** The create's answer body: accepted with the new id, or refused with the reasons. */
function makeRow(
  db: ServiceDatabase,
  owner: Owner,
  subject: Subject,
  body: unknown,
  key: string | null,
): Record<string, unknown> {
  const fields = new FieldChecker(body);
  const row = subject.event ? eventRow(db, owner, fields) : visitRow(db, subject.clientId, fields);
  const schedule = scheduleOfTimes(fields);
  // Both tests are needed: an end before the start is refused in the checker, yet
  // `scheduleOfTimes` still returns that schedule.
  if (!fields.valid || !schedule) return { saved: false, ...errorBody(fields.errors) };

  const result = db
    .prepare(
      `INSERT INTO logged_times (company_id, contractor_id, client_id, non_billable_category_id,
        units_date, time_in, time_out, start_address_id, end_address_id, billing_code_id,
        idempotency_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner.companyId,
      owner.userId,
      row.clientId,
      row.categoryId,
      schedule.day,
      schedule.timeIn,
      schedule.timeOut,
      row.startAddressId,
      row.endAddressId,
      row.billingCodeId,
      key,
    );
  // `Number` keeps the id fit for the stored answer, as JSON.stringify throws on a bigint.
  return { saved: true, id: Number(result.lastInsertRowid), ...errorBody([]) };
}

/**
 * The text hashed follows property order, so {"a":1,"b":2} and {"b":2,"a":1} count as different
 * requests. An event hashes with a null client, and a missing body like null.
 */
const requestHash = (subject: Subject, body: unknown): string =>
  createHash('sha256')
    .update(JSON.stringify([subject.clientId, body ?? null]))
    .digest('hex');

/**
 * Creates a visit or event. Under an Idempotency-Key the first answer is kept, and a repeated key
 * gets it again without a second create; the key is the user's own within the company.
 */
export function createLoggedTime(
  db: ServiceDatabase,
  owner: Owner,
  subject: Subject,
  body: unknown,
  headers: IncomingHttpHeaders,
): Answer {
  // This comes before the key lookup, so a repeated key gets "Client not found", not its stored
  // answer, once the client is no longer visible.
  if (
    subject.clientId !== null &&
    !visibleClient(db, owner.userId, owner.companyId, subject.clientId)
  ) {
    return notFound('Client not found');
  }
  const header = keyOf(headers);
  if (!header) return unprocessable(['Idempotency-Key is invalid']);
  const { key } = header;
  const hash = requestHash(subject, body);
  // One transaction, so two requests with one key cannot both get past the lookup.
  return db.transaction((): Answer => {
    if (key !== null) {
      const earlier = db
        .prepare(
          `SELECT request_hash, answer FROM create_keys
           WHERE user_id = ? AND company_id = ? AND idempotency_key = ?`,
        )
        .get(owner.userId, owner.companyId, key) as
        { request_hash: string; answer: string } | undefined;
      if (earlier) {
        // The stored text is replayed as it was, even if the row has been edited since.
        return earlier.request_hash === hash
          ? ok(JSON.parse(earlier.answer))
          : unprocessable(['Idempotency-Key was already used for another request']);
      }
    }
    const answer = makeRow(db, owner, subject, body, key);
    // Refusals are stored too, because `makeRow` returns them instead of throwing. A corrected
    // body has another hash and therefore needs a new key.
    if (key !== null) {
      db.prepare(
        `INSERT INTO create_keys (user_id, company_id, idempotency_key, request_hash, answer)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(owner.userId, owner.companyId, key, hash, JSON.stringify(answer));
    }
    return ok(answer);
  })();
}

/** How many visits and events were made under an Idempotency-Key, whoever sent it. */
export function createsWithKey(db: ServiceDatabase, key: string): number {
  // Refused creates are not counted, since they insert no row here. An aggregate without GROUP BY
  // gives one row even for an unknown key, with n = 0.
  const row = db
    .prepare('SELECT count(*) AS n FROM logged_times WHERE idempotency_key = ?')
    .get(key) as { n: number };
  return row.n;
}
