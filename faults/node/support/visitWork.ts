// A therapist's day of visits through the schedule services, as the screens drive them: new
// visits from the form (sent again by the user after a refusal), start, end, signatures, an edit
// and a cancellation; then the recovery online and the comparison with what the service holds.
import type { RunningService } from '../../../service/src/index';
import type { ApiClient } from '../../../src/api/types';
import { createScheduleActions } from '../../../src/schedule/services/scheduleActions';
import {
  createHarness,
  TEST_ZONE,
  type Harness,
} from '../../../src/schedule/services/testing/visitServiceHarness';
import { isNotYetSent } from '../../../src/schedule/services/queueRules';
import type {
  AgendaVisit,
  NavigationLike,
  NewVisitRecord,
  VisitLogUpdate,
} from '../../../src/schedule/services/visitTypes';
import dayjs from '../../../src/utils/dayjs';
import { tallyRecord, type Tally } from './verdict';
import { eventually } from './world';

/** The device's day in its zone: the day the visits are made for and started on. */
export function deviceToday(): string {
  return dayjs().tz(TEST_ZONE).format('YYYY-MM-DD');
}

export interface PlannedVisit {
  label: string;
  clientId: number;
  addressId: number;
  billingCodeId: number;
  reasonId: number;
  /** Minutes after midnight: unique in the file, so the service's copies can be counted. */
  minutesIn: number;
  position: { latitude: number; longitude: number };
  signatures: [string, string];
  /** What is done to it after its creation. */
  course: 'signed' | 'edited' | 'cancelled';
}

export interface VisitOutcome {
  key: number | null;
  started: boolean;
  ended: boolean;
  signed: boolean;
  edited: boolean;
  cancelled: boolean;
}

let nextSlot = 0;

const clockText = (minutes: number): string => {
  const hours = Math.floor(minutes / 60) % 24;
  const meridiem = hours < 12 ? 'AM' : 'PM';
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(shown).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${meridiem}`;
};

/** A signature pad's output: a small base64 text of its own. */
function signature(random: () => number): string {
  const bytes = Buffer.from(Array.from({ length: 24 }, () => Math.floor(random() * 256)));
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

/** Visits of the demo contractor's clients, with places and billing codes the service accepts. */
export function planVisits(
  service: RunningService,
  random: () => number,
  courses: PlannedVisit['course'][],
): PlannedVisit[] {
  const reason = service.db
    .prepare('SELECT id FROM visit_cancellation_reasons WHERE company_id = 1 LIMIT 1')
    .get() as { id: number };
  return courses.map((course, index) => {
    const clientId = service.demo.clients.main[index % service.demo.clients.main.length];
    const address = service.db
      .prepare('SELECT id FROM client_addresses WHERE client_id = ? AND archived = 0 LIMIT 1')
      .get(clientId) as { id: number };
    const code = service.db
      .prepare('SELECT id FROM billing_codes WHERE client_id = ? AND archived = 0 LIMIT 1')
      .get(clientId) as { id: number };
    nextSlot += 1;
    return {
      label: `visit ${nextSlot}`,
      clientId,
      addressId: address.id,
      billingCodeId: code.id,
      reasonId: reason.id,
      // From 00:05 on, five minutes apart, ending before the next starts.
      minutesIn: nextSlot * 5,
      position: { latitude: 25 + random(), longitude: -80 - random() },
      signatures: [signature(random), signature(random)],
      course,
    };
  });
}

export interface VisitDevice {
  h: Harness;
  /** Presses refused without an alert or a snackbar. */
  untold: string[];
  actions: ReturnType<typeof createScheduleActions>;
  navigation: NavigationLike;
  day: string;
}

export async function newVisitDevice(service: RunningService, api: ApiClient) {
  const day = deviceToday();
  const h = await createHarness(service, { api, day, now: () => new Date() });
  const actions = createScheduleActions({
    api: h.schedule,
    showAlert: (title, message) =>
      h.alerts.push({ title, message, buttons: [], cancelable: false }),
    goBack: () => undefined,
  });
  const navigation: NavigationLike = { navigate: () => undefined, goBack: () => undefined };
  const untold: string[] = [];
  return { h, actions, navigation, day, untold };
}

const lastAlertTitle = (h: Harness): string | undefined => h.alerts[h.alerts.length - 1]?.title;

function newVisitRecord(visit: PlannedVisit, day: string): NewVisitRecord {
  return {
    client_id: visit.clientId,
    times: { [day]: { in: clockText(visit.minutesIn), out: clockText(visit.minutesIn + 4) } },
    start_of_visit_client_address_id: visit.addressId,
    end_of_visit_client_address_id: visit.addressId,
    billing_code_id: visit.billingCodeId,
    full_name: `Client ${visit.clientId}`,
    schedule_start_at_label: '',
    schedule_ends_at_label: '',
  };
}

/** The device's row of a visit, by the creation key it was made with. */
async function rowOf(device: VisitDevice, key: number | null): Promise<AgendaVisit | null> {
  if (key === null) return null;
  return (await device.h.rows()).find((row) => row.internal_id === key) ?? null;
}

async function listDay(device: VisitDevice): Promise<void> {
  await device.h.store.dispatch(device.h.schedule.getVisitList(device.day));
}

/** Up to `times` presses of one button, each after the day was listed again, until `done`. */
async function pressUntil(
  device: VisitDevice,
  times: number,
  press: () => Promise<void>,
  done: () => Promise<boolean>,
  /** Names a press whose refusal the user must be told of. */
  told?: string,
): Promise<boolean> {
  const { h } = device;
  for (let attempt = 0; attempt < times; attempt += 1) {
    if (await done()) return true;
    const shown = h.alerts.length + h.snacks.length;
    await press();
    if (await done()) return true;
    if (told && h.alerts.length + h.snacks.length === shown) device.untold.push(told);
    await listDay(device);
  }
  return done();
}

const ATTEMPTS = 4;

/** The new-visit form sent until the app says it is saved (a new press is a new form send). */
export async function createVisit(
  device: VisitDevice,
  visit: PlannedVisit,
): Promise<number | null> {
  const { h, actions, day } = device;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const keysBefore = h.keys.length;
    await h.store.dispatch(
      actions.saveNewVisit(visit.clientId, newVisitRecord(visit, day), () => undefined),
    );
    if (lastAlertTitle(h) === 'Visit Saved' && h.keys.length > keysBefore) {
      return h.keys[h.keys.length - 1];
    }
  }
  return null;
}

/**
 * Start, end and the rest of the visit's course, each pressed again after a refusal. What is
 * done already is left alone, so the same call finishes the work once the faults are over.
 */
export async function workVisit(
  device: VisitDevice,
  visit: PlannedVisit,
  outcome: VisitOutcome,
  /** Runs once the service knows the visit, before the rest of its course. */
  afterKnown?: () => void | Promise<void>,
): Promise<void> {
  const { h, navigation } = device;
  outcome.key ??= await createVisit(device, visit);
  const row = () => rowOf(device, outcome.key);
  const known = async () => (await row())?.external_id != null;
  // A visit queued offline is started once a listing has brought its service id.
  if (!(await pressUntil(device, ATTEMPTS, () => listDay(device), known))) return;
  await afterKnown?.();
  if (visit.course === 'cancelled') {
    outcome.cancelled ||= await cancel(device, visit, row);
    return;
  }
  if (visit.course === 'edited') {
    outcome.edited ||= await edit(device, visit, row);
    return;
  }
  outcome.started = await pressUntil(
    device,
    ATTEMPTS,
    async () => {
      const item = await row();
      if (item) await h.store.dispatch(h.schedule.startVisit(item, visit.position));
    },
    async () => ((await row())?.actual_start_time ?? '') !== '',
    `start of ${visit.label}`,
  );
  if (!outcome.started) return;
  const item = await row();
  if (item && item.actual_end_time === '') {
    await h.store.dispatch(h.schedule.endVisit(item, { ...visit.position, navigation }));
  }
  outcome.ended = ((await row())?.actual_end_time ?? '') !== '';
  outcome.signed ||= outcome.ended && (await sign(device, visit, row));
}

export const freshOutcome = (): VisitOutcome => ({
  key: null,
  started: false,
  ended: false,
  signed: false,
  edited: false,
  cancelled: false,
});

/** The save of the end-and-sign or the edit form, sent again until "Visit Saved". */
async function saveVisitLog(
  device: VisitDevice,
  row: () => Promise<AgendaVisit | null>,
  record: VisitLogUpdate,
): Promise<boolean> {
  const { h } = device;
  let saved = false;
  await pressUntil(
    device,
    ATTEMPTS,
    async () => {
      const item = await row();
      if (!item) return;
      const before = h.alerts.length;
      await h.store.dispatch(h.schedule.putVisitLog(item, record));
      saved = h.alerts.slice(before).some((alert) => alert.title === 'Visit Saved');
    },
    async () => saved,
    'save of a visit',
  );
  return saved;
}

const sign = (device: VisitDevice, visit: PlannedVisit, row: () => Promise<AgendaVisit | null>) =>
  saveVisitLog(device, row, {
    client_id: visit.clientId,
    signatureImage: visit.signatures[0],
    signatureImage2: visit.signatures[1],
    final: true,
  });

const edit = (device: VisitDevice, visit: PlannedVisit, row: () => Promise<AgendaVisit | null>) =>
  saveVisitLog(device, row, {
    client_id: visit.clientId,
    logged_time: {
      units_date: device.day,
      time_in: clockText(visit.minutesIn),
      time_out: clockText(visit.minutesIn + 3),
    },
  });

async function cancel(
  device: VisitDevice,
  visit: PlannedVisit,
  row: () => Promise<AgendaVisit | null>,
): Promise<boolean> {
  const { h, actions } = device;
  let cancelled = false;
  await pressUntil(
    device,
    ATTEMPTS,
    async () => {
      const item = await row();
      if (!item?.external_id) return;
      const before = h.alerts.length;
      await h.store.dispatch(actions.cancelVisit(visit.clientId, item.external_id, visit.reasonId));
      cancelled = h.alerts.length === before;
    },
    async () => cancelled || (await row())?.cancelled === true,
  );
  return cancelled || (await row())?.cancelled === true;
}

/** Online again, faults over: the day listed until nothing is left in the queue. */
export async function recoverVisits(device: VisitDevice): Promise<void> {
  await eventually('every queued visit, start and end sent', async () => {
    await listDay(device);
    return !(await device.h.rows()).some((row) => isNotYetSent(row));
  });
}

interface ServiceVisit {
  id: number;
  idempotency_key: string | null;
  time_out: number;
  actual_start_time: string | null;
  actual_end_time: string | null;
  actual_start_latitude: number | null;
  actual_end_latitude: number | null;
  caregiver_signature: string | null;
  therapist_signature: string | null;
  cancelled: number;
}

/** What the service holds of each planned visit, against what the device recorded. */
export function compareVisits(
  service: RunningService,
  day: string,
  planned: readonly PlannedVisit[],
  outcomes: readonly VisitOutcome[],
  keys: readonly number[],
  tally: Tally,
): void {
  planned.forEach((visit, index) => {
    const outcome = outcomes[index];
    const copies = service.db
      .prepare(
        `SELECT * FROM logged_times WHERE contractor_id = 1 AND units_date = ? AND client_id = ?
          AND time_in = ?`,
      )
      .all(day, visit.clientId, visit.minutesIn) as ServiceVisit[];
    // Every planned visit is made by the end: the user sends the form again after a refusal.
    tallyRecord(tally, visit.label, copies.length);
    const copy = copies[0];
    // Each step of the visit's course is a record: done on the device and held by the service.
    const step = (what: string, done: boolean, holds: (held: ServiceVisit) => boolean) =>
      tallyRecord(tally, `${visit.label} ${what}`, done && copy && holds(copy) ? 1 : 0);
    const { latitude } = visit.position;
    if (visit.course === 'signed') {
      step('start', outcome.started, (held) => held.actual_start_time !== null);
      step('start position', outcome.started, (held) => held.actual_start_latitude === latitude);
      step('end', outcome.ended, (held) => held.actual_end_time !== null);
      step('end position', outcome.ended, (held) => held.actual_end_latitude === latitude);
      step(
        'signatures',
        outcome.signed,
        (held) =>
          held.caregiver_signature === visit.signatures[0] &&
          held.therapist_signature === visit.signatures[1],
      );
    }
    if (visit.course === 'edited') {
      step('edit', outcome.edited, (held) => held.time_out === visit.minutesIn + 3);
    }
    if (visit.course === 'cancelled') {
      step('cancellation', outcome.cancelled, (held) => held.cancelled === 1);
    }
  });
  for (const key of keys) {
    const made = service.createsWithKey(String(key));
    if (made > 1) tally.duplicated.push(`creation key ${key} x${made}`);
  }
}
