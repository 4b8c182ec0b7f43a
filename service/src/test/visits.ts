import type { ListedVisit, RunningService, VisitEditResponse } from '../index';
import { api, type JsonAnswer, type TokenHeaders } from './client';

export type { ListedVisit, VisitEditResponse } from '../index';

/** The client path segment of non-billable events: one space, encoded. */
export const EVENT_SEGMENT = '%20';

export const visitPath = (client: number | string, id: number, action = ''): string =>
  `/clients/${client}/logged_times/${id}${action === '' ? '' : `/${action}`}`;

/** The day the demo data was placed on, in the company's zone ("YYYY-MM-DD"). */
export function seedDay(service: RunningService): string {
  const row = service.db
    .prepare('SELECT units_date FROM logged_times WHERE id = ?')
    .get(service.demo.visits.toStart[0]) as { units_date: string };
  return row.units_date;
}

type ClientList = 'client_addresses' | 'billing_codes' | 'client_caregivers';
const NAME_COLUMN: Record<ClientList, string> = {
  client_addresses: 'name',
  billing_codes: 'title',
  client_caregivers: 'full_name',
};

/** The id of a client's place, billing code or caregiver by its name (a code by its start). */
export function entryId(
  service: RunningService,
  list: ClientList,
  client: number,
  name: string,
): number {
  const row = service.db
    .prepare(`SELECT id FROM ${list} WHERE client_id = ? AND ${NAME_COLUMN[list]} LIKE ?`)
    .get(client, `${name}%`) as { id: number } | undefined;
  if (!row) throw new Error(`No ${list} entry ${name} for client ${client}`);
  return row.id;
}

export async function listDay(
  service: RunningService,
  tokens: TokenHeaders,
  day: string,
  events = true,
): Promise<ListedVisit[]> {
  const query = `date=${day}${events ? '&include_events=true' : ''}`;
  const answer = await api(service, 'GET', `/logged_times_future/?${query}`, { headers: tokens });
  if (answer.status !== 200) throw new Error(`the listing answered ${answer.status}`);
  return answer.body as ListedVisit[];
}

export async function listed(
  service: RunningService,
  tokens: TokenHeaders,
  id: number,
): Promise<ListedVisit | undefined> {
  const row = service.db.prepare('SELECT units_date FROM logged_times WHERE id = ?').get(id) as
    { units_date: string } | undefined;
  if (!row) return undefined;
  return (await listDay(service, tokens, row.units_date)).find((visit) => visit.id === id);
}

export interface NewVisit {
  client?: number;
  day?: string;
  times?: [string, string];
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** Posts a new visit (by default to the first demo client, 09:00 to 10:00 on the seeding day). */
export function postVisit(
  service: RunningService,
  tokens: TokenHeaders,
  {
    client = service.demo.clients.main[0],
    day,
    times = ['09:00 AM', '10:00 AM'],
    body = {},
    headers = {},
  }: NewVisit = {},
): Promise<JsonAnswer> {
  const [timeIn, timeOut] = times;
  return api(service, 'POST', `/clients/${client}/logged_times.json`, {
    headers: { ...tokens, ...headers },
    body: {
      client_id: client,
      billing_code_id: null,
      start_of_visit_client_address_id: null,
      end_of_visit_client_address_id: null,
      times: { [day ?? seedDay(service)]: { in: timeIn, out: timeOut } },
      ...body,
    },
  });
}

/** A new visit's id; fails unless the service took it. */
export async function newVisit(
  service: RunningService,
  tokens: TokenHeaders,
  visit: NewVisit = {},
): Promise<number> {
  const answer = await postVisit(service, tokens, visit);
  const body = answer.body as { saved?: boolean; id?: number };
  if (answer.status !== 200 || body.saved !== true || typeof body.id !== 'number') {
    throw new Error(`the create answered ${answer.status} ${JSON.stringify(body)}`);
  }
  return body.id;
}

export const editRecordOf = (answer: JsonAnswer): VisitEditResponse['logged_time'] =>
  (answer.body as VisitEditResponse).logged_time;

/** A refusal's error body whose first message is `message`. */
export const refusal = (message: string) => ({
  error: message,
  // Bodies parsed by fetch come from another realm, where `expect.any(Array)` does not hold.
  errors: expect.arrayContaining([message]),
  error_count: expect.any(Number),
});
