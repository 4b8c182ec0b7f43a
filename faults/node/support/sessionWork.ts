// A session of data recording through the session data services, as the data note drives them:
// items of every kind saved, some deleted before and after they reached the service, incident
// timers run, and the data note's sync tick with its reload in between; then the recovery online
// and the comparison with what the service holds.
import type { RunningService } from '../../../service/src/index';
import { newRecordId } from '../../../src/database/ids';
import * as deletes from '../../../src/sessiondata/services/deletes';
import type { SessionDataDeps } from '../../../src/sessiondata/services/deps';
import {
  DurationTimerControl,
  type DurationTimerTarget,
} from '../../../src/sessiondata/services/durationTimerControl';
import { saveDayTotals } from '../../../src/sessiondata/services/sessionTimerSave';
import { SessionTimerControl } from '../../../src/sessiondata/services/sessionTimerControl';
import type { TimerBehavior } from '../../../src/sessiondata/services/timerRows';
import { readRecordLists } from '../../../src/sessiondata/services/sessionTables';
import { loadSessionEvents } from '../../../src/sessiondata/services/loading';
import * as saves from '../../../src/sessiondata/services/saves';
import { createSessionSync, type SessionSync } from '../../../src/sessiondata/services/sync';
import { countUnsentSessionData } from '../../../src/sessiondata/services/unsent';
import type { SessionEventItem } from '../../../src/sessiondata/services/types';
import { captureSession } from '../../../src/utils/session';
import { tallyRecord, type Tally } from './verdict';
import { eventually, type Device } from './world';

const CLIENT_ID = 1;
const USER_ID = 1;
const CLIENT = { id: CLIENT_ID };
const USER = { id: USER_ID };

/** The device clock the services take: it moves only when the scenario moves it. */
export interface DeviceClock {
  now(): number;
  advance(milliseconds: number): void;
}

export function deviceClock(start = Date.now()): DeviceClock {
  let now = start;
  return { now: () => now, advance: (milliseconds) => (now += milliseconds) };
}

let nextDay = 0;

/** A session date of its own for each scenario, so the service's copies can be told apart. */
export function sessionDay(): string {
  nextDay += 1;
  const day = new Date(Date.UTC(2025, 0, 1 + nextDay));
  return day.toISOString().slice(0, 10);
}

export interface SessionDevice {
  deps: SessionDataDeps;
  sync: SessionSync;
  clock: DeviceClock;
  day: string;
  alerts: string[];
  device: Device;
  recording: Recording;
  /** Deletions refused without the alert that tells the user. */
  untold: string[];
}

export async function newSessionDevice(device: Device, clock = deviceClock()) {
  const alerts: string[] = [];
  const deps: SessionDataDeps = {
    api: device.api,
    database: device.database,
    networkStatus: device.network,
    showAlert: (title, message) => alerts.push(message ? `${title}: ${message}` : title),
    currentUserId: () => USER_ID,
    // The pace between deletions is kept, shortened.
    sleep: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds / 50)),
    now: () => new Date(clock.now()),
    newId: newRecordId,
  };
  await device.database.write(async (writer) => {
    await writer.get('client_details').create((row) => {
      row.clientId = CLIENT_ID;
      row.data = { id: CLIENT_ID, full_name: 'Client' };
    });
  });
  const session: SessionDevice = {
    deps,
    sync: createSessionSync(deps),
    clock,
    day: sessionDay(),
    alerts,
    device,
    recording: newRecording(),
    untold: [],
  };
  return session;
}

/** One item recorded on the device, with what the service must end up holding of it. */
export interface RecordedItem {
  /** The item's `internalId`, or an ABC record's `guid`: the service's copy carries it. */
  key: string;
  kind: 'maladaptive' | 'replacement' | 'curriculum' | 'abc';
  internalId: string;
  /** The app took the deletion (deleted, or marked for the sync). */
  deleted: boolean;
  /** The user pressed delete, whether or not the app took it at once. */
  meantDeleted?: boolean;
  /** Texts that must never be written out. */
  texts: string[];
}

export interface Recording {
  items: RecordedItem[];
  /** The day's timed totals the service must hold, by timer: the seconds of each run. */
  totals: Map<string, { timer: TimedBehavior; seconds: number[] }>;
}

/** A timer whose day total goes to the service: an incident timer, a target's runs, or a rate. */
export type TimedBehavior =
  Exclude<TimerBehavior, { behaviorType: null }> | { behaviorType: 'rate'; behaviorId: number };

export const newRecording = (): Recording => ({ items: [], totals: new Map() });

const timerName = (timer: TimedBehavior) => JSON.stringify(timer);

/** Adds the seconds of one finished run (or, for a rate, the session's count) to its timer. */
function noteRun(session: SessionDevice, timer: TimedBehavior, seconds: number): void {
  const { totals } = session.recording;
  const noted = totals.get(timerName(timer)) ?? { timer, seconds: [] };
  // A rate's total is the session's count: the latest one stands.
  noted.seconds = timer.behaviorType === 'rate' ? [seconds] : [...noted.seconds, seconds];
  totals.set(timerName(timer), noted);
}

const MALADAPTIVE_VALUES: Record<string, (random: () => number) => number> = {
  frequency: () => 1,
  rate: () => 1,
  durations: () => 1,
  intensity: (random) => 1 + Math.floor(random() * 10),
  intervals: (random) => Math.floor(random() * 2),
  missed_opportunities: (random) => Math.floor(random() * 2),
};

const ABC = {
  antecedent: ['demand placed', 'transition between activities', 'attention diverted'],
  behavior: ['elopement', 'self-injury'],
  consequence: ['redirection', 'break provided', 'verbal praise'],
};

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)];

function made(internalId: string | null, kind: RecordedItem['kind'], comment: string) {
  if (internalId === null) return null;
  const item: RecordedItem = {
    key: internalId,
    kind,
    internalId,
    deleted: false,
    texts: [comment],
  };
  return item;
}

/** Saves one item of a kind drawn at random; null when the save did not happen. */
export async function recordItem(
  session: SessionDevice,
  service: RunningService,
  random: () => number,
): Promise<RecordedItem | null> {
  const ids = service.demo.session;
  const base = {
    clientData: CLIENT,
    selectedDate: session.day,
    sessionNumber: 1,
    userData: USER,
  };
  const comment = `note ${newRecordId().slice(0, 8)} by the therapist`;
  const draw = random();
  if (draw < 0.4) {
    const [dataType, id] = pick(random, Object.entries(ids.behaviors));
    const internalId = await saves.saveMaladaptive(
      {
        ...base,
        sessionTimerCount: 60,
        clients_maladaptive_behavior_id: id,
        value: MALADAPTIVE_VALUES[dataType](random),
        data_type: dataType,
        comment,
        intervention_ids: [],
      },
      session.deps,
    );
    return made(internalId, 'maladaptive', comment);
  }
  if (draw < 0.6) {
    const internalId = await saves.saveReplacement(
      {
        ...base,
        comment,
        successful: Math.floor(random() * 2),
        selectedDataForReplaceMent: { id: pick(random, ids.replacements) },
      },
      session.deps,
    );
    return made(internalId, 'replacement', comment);
  }
  if (draw < 0.8) {
    const [dataType, entry] = pick(random, Object.entries(ids.curriculum));
    const internalId = await saves.saveCurriculumReplacement(
      {
        ...base,
        comment,
        successful: Math.floor(random() * 2),
        selectedDataForReplaceMent: { id: entry.replacement, step: { id: entry.step } },
        targetItem: { id: pick(random, entry.targets) },
        data_type: dataType,
      },
      session.deps,
    );
    return made(internalId, 'curriculum', comment);
  }
  const guid = newRecordId();
  const texts = [
    pick(random, ABC.antecedent),
    pick(random, ABC.behavior),
    pick(random, ABC.consequence),
  ];
  const internalId = await saves.saveAbc(
    {
      ...base,
      guid,
      antecedent: texts[0],
      behavior: texts[1],
      consequence: texts[2],
      remove: null,
    },
    session.deps,
  );
  return { key: guid, kind: 'abc', internalId, deleted: false, texts };
}

/** The data note's tick: the four sync steps, then the day loaded again. */
export async function syncTick(session: SessionDevice): Promise<void> {
  await session.sync.runDataNoteSync();
  await loadSessionEvents(CLIENT, session.day, 1, session.deps);
}

async function localItems(
  session: SessionDevice,
): Promise<{ type: string; item: SessionEventItem }[]> {
  const lists = await readRecordLists(session.deps.database, CLIENT_ID);
  return Object.entries(lists).flatMap(([type, items]) =>
    (items ?? []).map((item) => ({ type, item })),
  );
}

interface ServiceEvent {
  id: number;
  internal_id: string | null;
  guid: string | null;
  deleted: number;
}

function serviceEvents(service: RunningService, day: string): ServiceEvent[] {
  return service.db
    .prepare(
      'SELECT id, internal_id, guid, deleted FROM session_events WHERE client_id = ? AND day = ?',
    )
    .all(CLIENT_ID, day) as ServiceEvent[];
}

/**
 * Deletes a recorded item as the recorder's trash button does: by the local copy the screen shows,
 * which is the service's copy once the item has come back from the service.
 */
export async function deleteItem(
  session: SessionDevice,
  service: RunningService,
  recorded: RecordedItem,
): Promise<boolean> {
  const copy = serviceEvents(service, session.day).find(
    (event) => (event.internal_id ?? event.guid) === recorded.key && event.deleted === 0,
  );
  const shown = (await localItems(session)).find(({ item }) =>
    copy && item.externalId !== undefined
      ? Number(item.externalId) === copy.id
      : item.internalId === recorded.internalId,
  );
  recorded.meantDeleted = true;
  if (!shown || shown.item.delete === true) return false;
  const args = {
    client: CLIENT,
    internalId: shown.item.internalId,
    externalId: shown.item.externalId,
  };
  const alerts = session.alerts.length;
  const done =
    recorded.kind === 'abc'
      ? await deletes.deleteAbc(args, session.deps)
      : recorded.kind === 'maladaptive'
        ? await deletes.deleteMaladaptive(args, session.deps)
        : await deletes.deleteReplacement(
            { ...args, curriculum: recorded.kind === 'curriculum' },
            session.deps,
          );
  if (done) recorded.deleted = true;
  else if (session.alerts.length === alerts) session.untold.push(`deletion of ${recorded.key}`);
  return done;
}

/** Lets the writes asked for so far (a tick's among them) land: blocks run first in, first out. */
async function settled(session: SessionDevice): Promise<void> {
  await session.deps.database.write(async () => undefined);
  await new Promise((resolve) => setImmediate(resolve));
}

/** Steps of the device clock for `moves` seconds: forward in ticks of 30 s, or back at once. */
function clockSteps(moves: readonly number[]): number[] {
  return moves.flatMap((move) =>
    move > 0
      ? Array.from({ length: Math.ceil(move / 30) }, (_, i) => Math.min(30, move - i * 30))
      : [move],
  );
}

/** A tick source the scenario fires itself, as the second hand passes. */
function manualTicks() {
  let tick: () => void = () => undefined;
  return {
    every: (_milliseconds: number, onTick: () => void) => {
      tick = onTick;
      return () => {
        tick = () => undefined;
      };
    },
    fire: () => tick(),
  };
}

/** Moves the clock by `moves`, a tick at each step; gives the seconds that really passed. */
async function letTimePass(session: SessionDevice, moves: readonly number[], tick: () => void) {
  let lasted = 0;
  for (const step of clockSteps(moves)) {
    session.clock.advance(step * 1000);
    if (step > 0) lasted += step;
    tick();
    await settled(session);
  }
  return lasted;
}

/**
 * Runs one incident (or one target run) from play to stop while the device clock moves by
 * `moves` seconds (negative: set back, by the user or the network). What the run lasted is the
 * time that really passed.
 */
export async function runIncident(
  session: SessionDevice,
  behavior: number | Exclude<TimerBehavior, { behaviorType: null }>,
  moves: readonly number[],
): Promise<number> {
  const timer =
    typeof behavior === 'number'
      ? { behaviorType: 'maladaptive' as const, behaviorId: behavior }
      : behavior;
  const ticks = manualTicks();
  const control = new DurationTimerControl(
    {
      database: session.deps.database,
      now: session.clock.now,
      inSession: captureSession(),
      every: ticks.every,
    },
    () => undefined,
  );
  const target: DurationTimerTarget = {
    clientId: CLIENT_ID,
    userId: USER_ID,
    sessionDate: session.day,
    behavior: timer,
  };
  await control.show(target);
  await control.onPressPlayPause();
  const lasted = await letTimePass(session, moves, ticks.fire);
  await control.onPressStop();
  control.close();
  noteRun(session, timer, lasted);
  return lasted;
}

/**
 * The session timer run while the clock moves by `moves`, then its "SAVE" pressed until it says
 * "Time(s) Saved!" (up to `presses` times): the day's totals of the rate behaviours, incidents
 * and target runs go to the service.
 */
export async function runSessionTimer(
  session: SessionDevice,
  service: RunningService,
  moves: readonly number[],
  presses: number,
): Promise<boolean> {
  const ticks = manualTicks();
  const control = new SessionTimerControl(
    {
      database: session.deps.database,
      now: session.clock.now,
      inSession: captureSession(),
      every: ticks.every,
      showAlert: session.deps.showAlert,
      saveTotals: (input) => saveDayTotals(input, { ...session.deps, inSession: captureSession() }),
    },
    () => undefined,
  );
  await control.show({ clientId: CLIENT_ID, userId: USER_ID, sessionDate: session.day });
  await control.onPressPlayPause();
  const lasted = await letTimePass(session, moves, ticks.fire);
  const structure = {
    client: {
      clients_maladaptive_behaviors: [
        { id: service.demo.session.behaviors.rate, data_type: 'rate' },
      ],
    },
  };
  let saved = false;
  for (let press = 0; press < presses && !saved; press += 1) {
    const before = session.alerts.length;
    await control.onPressComplete(structure);
    saved = session.alerts.slice(before).includes('Success: Time(s) Saved!');
  }
  control.close();
  noteRun(
    session,
    { behaviorType: 'rate', behaviorId: service.demo.session.behaviors.rate },
    lasted,
  );
  return saved;
}

/** Online again, faults over: the data note's tick until nothing is left unsent. */
export async function recoverSession(session: SessionDevice): Promise<void> {
  await eventually('every session item, deletion and timer total sent', async () => {
    await syncTick(session);
    const unsent = await countUnsentSessionData(USER_ID, session.deps);
    return unsent.events === 0 && unsent.timerRows === 0;
  });
}

/** What the service holds of each recorded item, deletion and timer total. */
export function compareSession(
  service: RunningService,
  session: SessionDevice,
  tally: Tally,
): void {
  const { recording } = session;
  const events = serviceEvents(service, session.day);
  const live = (key: string) =>
    events.filter((event) => (event.internal_id ?? event.guid) === key && event.deleted === 0)
      .length;
  for (const item of recording.items) {
    if (item.deleted || item.meantDeleted) {
      // A deletion is a record too: the service must not show the item any more.
      tally.recorded += 1;
      if (live(item.key) > 0) tally.lost.push(`deletion of ${item.kind} ${item.key}`);
    } else {
      const gone = events.some((event) => (event.internal_id ?? event.guid) === item.key);
      const name = `${item.kind} ${item.key}${gone && live(item.key) === 0 ? ' (deleted at the service)' : ''}`;
      tallyRecord(tally, name, live(item.key));
    }
    const made = service.createsWithInternalId(item.key);
    if (made > 1) tally.duplicated.push(`${item.kind} ${item.key} created x${made}`);
  }
  const known = new Set(recording.items.map((item) => item.key));
  for (const event of events) {
    const key = event.internal_id ?? event.guid ?? '';
    if (!known.has(key)) tally.duplicated.push(`service event ${event.id} that no save made`);
  }
  for (const { timer, seconds } of recording.totals.values()) {
    const total = seconds.reduce((sum, each) => sum + each, 0);
    const type = timer.behaviorType === 'rate' ? 'maladaptive' : timer.behaviorType;
    const target = 'stepId' in timer ? [timer.stepId, timer.targetId] : [null, null];
    const rows = service.db
      .prepare(
        `SELECT duration FROM session_timers WHERE client_id = ? AND day = ?
          AND behavior_type = ? AND behavior_id = ? AND step_id IS ? AND target_id IS ?`,
      )
      .all(CLIENT_ID, session.day, type, timer.behaviorId, ...target) as { duration: number }[];
    const name = `timer total of ${timerName(timer)} (${total} s)`;
    tally.recorded += 1;
    if (rows.length > 1) tally.duplicated.push(`${name} stored ${rows.length} times`);
    const stored = rows[0]?.duration;
    if (stored === undefined || stored < total) tally.lost.push(`${name}: ${stored ?? 'none'}`);
    else if (stored > total) tally.duplicated.push(`${name}: ${stored} counted`);
  }
}
