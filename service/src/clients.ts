/*
 * Reads clients and their addresses, billing codes and caregivers for the client routes. Every
 * client query starts from the same visibility rule, an assignment to the user plus the session's
 * company, and then adds an order or a client id. The list and the single lookup build the same
 * entry shape, while the detail answer is put together separately. The address, code and caregiver
 * lists take only a client id and check no visibility, so a caller has to establish that first,
 * for instance with visibleClient.
 */
import type { ServiceDatabase } from './db/schema';

export interface ClientAddress {
  id: number;
  name: string;
  full_address: string;
  archived: boolean;
}

export interface BillingCode {
  id: number;
  title: string;
  archived: boolean;
}

export interface CaregiverEntry {
  id: number;
  full_name: string;
  archived: boolean;
}

/** One client of the client list answer; mirrors the app's `ClientListEntry` (src/store/types.ts). */
export interface ClientListEntry {
  id: number;
  company_id: number;
  full_name: string;
  first_name: string;
  last_name: string;
  case_number: string;
  client_addresses: ClientAddress[];
  billing_codes: BillingCode[];
}

/** The client detail answer. */
export interface ClientDetail {
  id: number;
  full_name: string;
  first_name: string;
  last_name: string;
  case_number: string;
  primary_payers: string[];
  secondary_payer: string;
  remaining_authorization: string;
  due_soon_count: number;
  missing_count: number;
  guardian_name: string;
  address_1: string;
  address_2: string;
  phone: string;
  email: string;
  start_of_service: string;
  initial_assessment: string;
  initial_basp: string;
  weekly_analyst_hours: number;
  weekly_assistant_hours: number;
}

/**
 * The row as SQLite returns it: `full_name` is no column and is joined from the two names, and
 * `primary_payers` is JSON text, whose column default "[]" parses to an empty list.
 */
interface ClientRow extends Omit<ClientDetail, 'full_name' | 'primary_payers'> {
  company_id: number;
  primary_payers: string;
}

// A user sees the clients assigned to them within the session's company.
const VISIBLE_CLIENTS = `SELECT c.* FROM clients c
  JOIN client_assignments a ON a.client_id = c.id
  WHERE a.user_id = ? AND c.company_id = ?`;

/** The client's entries of a list whose rows carry an `archived` flag, oldest first. */
function entriesOf<Entry extends { archived: boolean }>(
  db: ServiceDatabase,
  sql: string,
  clientId: number,
): Entry[] {
  // SQLite has no boolean type, so `archived` arrives as 0 or 1 and is converted below. The SQL
  // must select it and take the client id as its single parameter.
  const rows = db.prepare(sql).all(clientId) as (Omit<Entry, 'archived'> & { archived: number })[];
  return rows.map((row) => ({ ...row, archived: row.archived === 1 }) as Entry);
}

/**
 * Archived rows are included with their flag, here as in the two lists below; leaving them out is
 * up to the reader of the answer.
 */
export const clientAddresses = (db: ServiceDatabase, clientId: number): ClientAddress[] =>
  entriesOf(
    db,
    'SELECT id, name, full_address, archived FROM client_addresses WHERE client_id = ? ORDER BY id',
    clientId,
  );

export const clientBillingCodes = (db: ServiceDatabase, clientId: number): BillingCode[] =>
  entriesOf(
    db,
    'SELECT id, title, archived FROM billing_codes WHERE client_id = ? ORDER BY id',
    clientId,
  );

export const clientCaregivers = (db: ServiceDatabase, clientId: number): CaregiverEntry[] =>
  entriesOf(
    db,
    'SELECT id, full_name, archived FROM client_caregivers WHERE client_id = ? ORDER BY id',
    clientId,
  );

/**
 * Runs two more queries for the row, one for addresses and one for billing codes, so a list of 10
 * clients takes 21 queries in all.
 */
function listEntry(db: ServiceDatabase, row: ClientRow): ClientListEntry {
  return {
    id: row.id,
    company_id: row.company_id,
    full_name: `${row.first_name} ${row.last_name}`,
    first_name: row.first_name,
    last_name: row.last_name,
    case_number: row.case_number,
    client_addresses: clientAddresses(db, row.id),
    billing_codes: clientBillingCodes(db, row.id),
  };
}

export function listClients(
  db: ServiceDatabase,
  userId: number,
  companyId: number,
): ClientListEntry[] {
  // The id as last sort key keeps the order stable between clients of the same name. The primary
  // key of client_assignments allows one assignment per user and client, so the join can't repeat
  // a client.
  const rows = db
    .prepare(`${VISIBLE_CLIENTS} ORDER BY c.last_name, c.first_name, c.id`)
    .all(userId, companyId) as ClientRow[];
  return rows.map((row) => listEntry(db, row));
}

/** The client as the client list gives it, when the user sees it in that company; else null. */
export function visibleClient(
  db: ServiceDatabase,
  userId: number,
  companyId: number,
  clientId: number,
): ClientListEntry | null {
  // Parameters are bound by position: the user and company belong to VISIBLE_CLIENTS, and the
  // client id to the condition appended after it. An id that doesn't exist and one the user may
  // not see both give null.
  const row = db.prepare(`${VISIBLE_CLIENTS} AND c.id = ?`).get(userId, companyId, clientId) as
    ClientRow | undefined;
  return row ? listEntry(db, row) : null;
}

export function clientDetail(
  db: ServiceDatabase,
  userId: number,
  companyId: number,
  clientId: number,
): ClientDetail | null {
  const row = db.prepare(`${VISIBLE_CLIENTS} AND c.id = ?`).get(userId, companyId, clientId) as
    ClientRow | undefined;
  if (!row) return null;
  // Fields are copied one by one because the row holds every column of `clients`; spreading it
  // would also send `company_id` and `date_of_birth` and leave the payers as JSON text.
  return {
    id: row.id,
    full_name: `${row.first_name} ${row.last_name}`,
    first_name: row.first_name,
    last_name: row.last_name,
    case_number: row.case_number,
    primary_payers: JSON.parse(row.primary_payers) as string[],
    secondary_payer: row.secondary_payer,
    remaining_authorization: row.remaining_authorization,
    due_soon_count: row.due_soon_count,
    missing_count: row.missing_count,
    guardian_name: row.guardian_name,
    address_1: row.address_1,
    address_2: row.address_2,
    phone: row.phone,
    email: row.email,
    start_of_service: row.start_of_service,
    initial_assessment: row.initial_assessment,
    initial_basp: row.initial_basp,
    weekly_analyst_hours: row.weekly_analyst_hours,
    weekly_assistant_hours: row.weekly_assistant_hours,
  };
}
