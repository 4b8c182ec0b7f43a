// The demo schedule: visits and non-billable events placed on the days around the seeding day, in
// the company's zone, so each state holds whenever the data is made.
import { COMPANY_TIME_ZONE } from '../visits/records';
import { addDays, dayIn, instantAt } from '../zonedTime';
import type { ServiceDatabase } from './schema';

/**
 * These numbers are written out again as the `id` of each entry in `loggedTimes`, and the insert
 * passes them explicitly instead of letting the database number the rows. Change an id or the
 * state of an entry in both places, or code that picks a visit by its state here gets the wrong
 * row.
 */
export const DEMO_VISIT_IDS = {
  /** Today, not started: the contractor's first two clients of the main company. */
  toStart: [1, 2],
  /** Today, ended, without signatures. */
  unsigned: 3,
  cancelled: 4,
  /** Today's non-billable event, not started. */
  event: 5,
  /** Yesterday, ended and signed. */
  yesterday: 6,
  tomorrow: [7, 8],
  /** Today, in the contractor's other company. */
  otherCompany: 9,
  /** Today, the second contractor's. */
  second: 10,
} as const;

/**
 * Keyed by company id. A `cancelledFor` text in `loggedTimes` must equal one of its own company's
 * texts exactly, as "Client sick" does for visit 4 in company 1.
 */
const reasons: Record<number, string[]> = {
  1: ['Client sick', 'Caregiver cancelled', 'Therapist unavailable', 'Severe weather'],
  2: ['Client no-show', 'Scheduling conflict'],
};

/**
 * Also keyed by company id; event 5 finds "Staff meeting" under company 1, and the same text under
 * company 2 would not match.
 */
const categories: Record<number, string[]> = {
  1: ['Staff meeting', 'Training', 'Drive time', 'Supervision'],
  2: ['Team meeting', 'Paperwork'],
};

// A 1 x 1 PNG stands in for a drawn signature.
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * An entry with `client` is a visit and one with `category` is an event. Places, code and
 * caregiver are looked up among the client's own records, so without a client they are stored as
 * null whatever the entry says.
 */
interface SeedLoggedTime {
  id: number;
  company: number;
  contractor: number;
  /** Days from the seeding day. */
  day: number;
  /** "HH:MM", 24-hour clock. */
  from: string;
  /**
   * Falls on the same day as `from`: a row has one date and two minute counts, so an entry cannot
   * run past midnight.
   */
  to: string;
  client?: number;
  /** A category name of the company, for an event. */
  category?: string;
  /** Place names of the client. */
  start?: string;
  end?: string;
  /** A billing code title of the client. */
  code?: string;
  /** Actual start and end, "HH:MM" on the visit's day. */
  actual?: [string, string];
  /**
   * Latitude, then longitude. It is stored for both the start and the end, and only when `actual`
   * is given.
   */
  position?: [number, number];
  caregiver?: string;
  /**
   * Fills both the caregiver's and the therapist's signature with the same picture.
   */
  signed?: boolean;
  /**
   * A reason text of the entry's company; its presence alone sets the cancelled flag, whether or
   * not the reason is found.
   */
  cancelledFor?: string;
}

const ABT = '97153 - Adaptive behavior treatment by protocol';
const TAMPA: [number, number] = [27.9478, -82.4584];

/**
 * Names and titles here are lookup keys, not stored text: a spelling that differs from the
 * client's record leaves that column null without an error. Visit 9 has no `code`, so its billing
 * code is null.
 */
const loggedTimes: SeedLoggedTime[] = [
  {
    id: 1,
    company: 1,
    contractor: 1,
    day: 0,
    from: '09:00',
    to: '11:00',
    client: 1,
    start: 'Home',
    end: 'Home',
    code: ABT,
  },
  {
    id: 2,
    company: 1,
    contractor: 1,
    day: 0,
    from: '13:00',
    to: '15:00',
    client: 2,
    start: 'Home',
    end: 'Home',
    code: ABT,
  },
  {
    id: 3,
    company: 1,
    contractor: 1,
    day: 0,
    from: '07:00',
    to: '08:00',
    client: 3,
    start: 'Home',
    end: 'Clinic',
    code: ABT,
    actual: ['07:02', '08:01'],
    position: TAMPA,
  },
  {
    id: 4,
    company: 1,
    contractor: 1,
    day: 0,
    from: '16:00',
    to: '17:00',
    client: 4,
    start: 'Home',
    end: 'Home',
    code: ABT,
    cancelledFor: 'Client sick',
  },
  {
    id: 5,
    company: 1,
    contractor: 1,
    day: 0,
    from: '12:00',
    to: '12:30',
    category: 'Staff meeting',
  },
  {
    id: 6,
    company: 1,
    contractor: 1,
    day: -1,
    from: '10:00',
    to: '12:00',
    client: 1,
    start: 'Westgate Elementary',
    end: 'Home',
    code: '97151 - Behavior identification assessment',
    actual: ['10:05', '12:02'],
    position: TAMPA,
    caregiver: 'Morgan Collins',
    signed: true,
  },
  {
    id: 7,
    company: 1,
    contractor: 1,
    day: 1,
    from: '09:00',
    to: '11:00',
    client: 1,
    start: 'Home',
    end: 'Westgate Elementary',
    code: '97155 - Protocol modification',
  },
  {
    id: 8,
    company: 1,
    contractor: 1,
    day: 1,
    from: '14:00',
    to: '16:00',
    client: 3,
    start: 'Clinic',
    end: 'Clinic',
    code: ABT,
  },
  {
    id: 9,
    company: 2,
    contractor: 1,
    day: 0,
    from: '10:00',
    to: '11:30',
    client: 5,
    start: 'Home',
    end: 'Home',
  },
  {
    id: 10,
    company: 1,
    contractor: 2,
    day: 0,
    from: '14:00',
    to: '15:00',
    client: 3,
    start: 'Clinic',
    end: 'Clinic',
    code: ABT,
  },
];

/**
 * Minutes since midnight: "12:30" gives 12 * 60 + 30 = 750. The text is not checked, so a
 * malformed one would give NaN.
 */
const minutesOf = (clock: string): number => {
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * 60 + minutes;
};

/**
 * Clients with their addresses, billing codes and caregivers must already be in the database,
 * since the visits link to them by looked-up id. Reasons and categories are inserted here first,
 * because the visits further down look those up too.
 */
export function seedDemoVisits(db: ServiceDatabase, now: Date): void {
  const reason = db.prepare(
    'INSERT INTO visit_cancellation_reasons (company_id, reason) VALUES (?, ?)',
  );
  for (const [company, texts] of Object.entries(reasons)) {
    for (const text of texts) reason.run(Number(company), text);
  }
  const category = db.prepare(
    'INSERT INTO non_billable_categories (company_id, category) VALUES (?, ?)',
  );
  for (const [company, texts] of Object.entries(categories)) {
    for (const text of texts) category.run(Number(company), text);
  }

  // The id of the first row found, or null when there is none, so that a missing record becomes an
  // empty link rather than an exception.
  const idOf = (sql: string, ...values: (string | number)[]): number | null => {
    const row = db.prepare(sql).get(...values) as { id: number } | undefined;
    return row?.id ?? null;
  };
  const place = (client: number, name?: string) =>
    name
      ? idOf('SELECT id FROM client_addresses WHERE client_id = ? AND name = ?', client, name)
      : null;
  // The calendar day at the company, which near midnight can differ from the UTC day of `now`;
  // every entry's `day` counts from it.
  const today = dayIn(now, COMPANY_TIME_ZONE);
  // The values are bound by position: the 22 columns, the placeholders and the arguments of
  // `insert.run` must keep the same order and number.
  const insert = db.prepare(
    `INSERT INTO logged_times (id, company_id, contractor_id, client_id, non_billable_category_id,
      units_date, time_in, time_out, start_address_id, end_address_id, billing_code_id,
      client_caregiver_id, actual_start_time, actual_end_time, actual_start_latitude,
      actual_start_longitude, actual_end_latitude, actual_end_longitude, cancelled,
      cancellation_reason_id, caregiver_signature, therapist_signature)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of loggedTimes) {
    const day = addDays(today, entry.day);
    const client = entry.client ?? null;
    // Planned times stay minutes of the local day, while actual times become UTC instants in ISO
    // form. For visit 3, "07:02" is minute 422 of today in the company's zone, converted from
    // there.
    const actual = entry.actual?.map((clock) =>
      instantAt(day, minutesOf(clock), COMPANY_TIME_ZONE).toISOString(),
    );
    // Without actual times both coordinates are null, so a visit that has not started cannot carry
    // a position.
    const [latitude, longitude] = (actual && entry.position) || [null, null];
    // For an event `client` is null, and each `client &&` below then passes that null on without
    // running a query.
    insert.run(
      entry.id,
      entry.company,
      entry.contractor,
      client,
      entry.category
        ? idOf(
            'SELECT id FROM non_billable_categories WHERE company_id = ? AND category = ?',
            entry.company,
            entry.category,
          )
        : null,
      day,
      minutesOf(entry.from),
      minutesOf(entry.to),
      client && place(client, entry.start),
      client && place(client, entry.end),
      client && entry.code
        ? idOf('SELECT id FROM billing_codes WHERE client_id = ? AND title = ?', client, entry.code)
        : null,
      client && entry.caregiver
        ? idOf(
            'SELECT id FROM client_caregivers WHERE client_id = ? AND full_name = ?',
            client,
            entry.caregiver,
          )
        : null,
      actual?.[0] ?? null,
      actual?.[1] ?? null,
      latitude,
      longitude,
      latitude,
      longitude,
      entry.cancelledFor ? 1 : 0,
      entry.cancelledFor
        ? idOf(
            'SELECT id FROM visit_cancellation_reasons WHERE company_id = ? AND reason = ?',
            entry.company,
            entry.cancelledFor,
          )
        : null,
      entry.signed ? SIGNATURE : null,
      entry.signed ? SIGNATURE : null,
    );
  }
}
