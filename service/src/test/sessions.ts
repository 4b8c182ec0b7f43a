import { randomUUID } from 'node:crypto';

import type { DayEvents, RunningService } from '../index';
import { displayDay } from '../zonedTime';
import { api, type JsonAnswer, type TokenHeaders } from './client';

export type { DayEvents, SessionEventView, SessionStructure } from '../index';

/** The structure request of a client for a day ("YYYY-MM-DD"), the date sent as "MM/DD/YYYY". */
export const structurePath = (client: number, day: string, sessionNumber: number | string = 1) =>
  `/clients/${client}/get_structure_enhanced?session_number=${sessionNumber}` +
  `&date_of_service=${encodeURIComponent(displayDay(day))}`;

/** The day's events request; the date is one path segment with its slashes percent-encoded. */
export const eventsPath = (client: number, day: string, sessionNumber = 1) =>
  `/clients/${client}/session_events/${encodeURIComponent(displayDay(day))}/${sessionNumber}`;

export const batchPath = (client: number) => `/clients/${client}/session_events/batch`;

export async function dayEvents(
  service: RunningService,
  tokens: TokenHeaders,
  client: number,
  day: string,
  sessionNumber = 1,
): Promise<DayEvents> {
  const answer = await api(service, 'GET', eventsPath(client, day, sessionNumber), {
    headers: tokens,
  });
  if (answer.status !== 200) throw new Error(`the events request answered ${answer.status}`);
  return answer.body as DayEvents;
}

export function postBatch(
  service: RunningService,
  tokens: TokenHeaders,
  client: number,
  day: string,
  entries: unknown[],
): Promise<JsonAnswer> {
  return api(service, 'POST', batchPath(client), {
    headers: tokens,
    body: { day, client_id: client, session_events: entries },
  });
}

type Fields = Record<string, unknown>;

/** The device's own fields of a new item, as the app stores them before the first sync. */
const deviceFields = (day: string): Fields => ({
  save: false,
  internalId: randomUUID(),
  created_at: '05/03/2025 at 09:05:07',
  day,
  session_number: 1,
  comments: '',
});

/** Batch entries as the app sends them: the item as stored, plus its `type`. */
export const entries = {
  maladaptive: (day: string, behavior: number, fields: Fields = {}): Fields => ({
    ...deviceFields(day),
    clients_maladaptive_behavior_id: behavior,
    contractor_id: 1,
    data_type: 'frequency',
    data_value: { value: 1 },
    intervention_ids: [],
    type: 'maladaptive_behavior',
    ...fields,
  }),
  replacement: (day: string, replacement: number, fields: Fields = {}): Fields => ({
    ...deviceFields(day),
    clients_replacement_id: replacement,
    contractor_id: 1,
    data_type: 'trials',
    data_value: { value: '1' },
    type: 'replacement',
    ...fields,
  }),
  curriculum: (
    day: string,
    target: { replacement: number; step: number; target: number; dataType: string },
    fields: Fields = {},
  ): Fields => ({
    ...deviceFields(day),
    clients_replacement_id: target.replacement,
    contractor_id: 1,
    step_id: target.step,
    target_id: target.target,
    data_type: target.dataType,
    data_value: { value: '1' },
    type: 'curriculum_replacement',
    ...fields,
  }),
  abc: (day: string, client: number, fields: Fields = {}): Fields => ({
    id: null,
    guid: randomUUID(),
    datetime: `${day}T00:00:00Z`,
    session_number: 1,
    client_id: client,
    antecedent: 'demand placed',
    behavior: 'tantrum',
    consequence: 'break provided',
    remove: null,
    type: 'abc_recording',
    ...fields,
  }),
};

/** The outcomes a batch answered, in the order of its entries. */
export const outcomesOf = (answer: JsonAnswer) =>
  (answer.body as { session_events: { id: number | null; result: string }[] }).session_events;
