// Session data under faults: 50 to 200 items of every kind recorded for a client and day, some
// deleted before and after they reached the service, incident timers run, the data note's sync
// tick in between, while the service or the connection fails; then the recovery online. Every
// item kept must be at the service once, every deletion done there, every timer total right.
import type { ScriptedAnswer } from '../../service/src/index';
import {
  eachScenario,
  fiveXX,
  runScenario,
  scriptEvery,
  strikeEvery,
  type Endpoint,
} from './support/scenario';
import {
  compareSession,
  deleteItem,
  newSessionDevice,
  recordItem,
  recoverSession,
  runIncident,
  syncTick,
  type RecordedItem,
  type SessionDevice,
} from './support/sessionWork';
import {
  benchDuringFile,
  eventually,
  signOutAtService,
  type Bench,
  type Device,
} from './support/world';

/**
 * This is a function rather than the bench itself: runSession calls it inside each test, not while
 * the scenario table is being built.
 */
const bench = benchDuringFile();

const BATCH = '/clients/{cid}/session_events/batch';
const EVENTS = '/clients/{cid}/session_events/{date}/{n}';
const TIMERS = '/clients/{cid}/session_timers';

/** Every endpoint the recording uses. */
const ENDPOINTS: Endpoint[] = [
  ['POST', BATCH, /\/session_events\/batch$/],
  ['GET', EVENTS, /\/session_events\/[^/]+\/[0-9]+$/],
  ['DELETE', '/clients/{cid}/session_maladaptive_events/{id}', /\/session_maladaptive_events\//],
  ['DELETE', '/clients/{cid}/session_replacement_events/{id}', /\/session_replacement_events\//],
  ['POST', TIMERS, /\/session_timers$/],
];

/**
 * The keys must equal the pattern strings in ENDPOINTS, because the malformed scenario looks its
 * answers up with MALFORMED[pattern]. The Record type would not report a key that is missing or
 * spelt differently.
 */
const MALFORMED: Record<string, ScriptedAnswer[]> = {
  [BATCH]: [
    { status: 201, body: { session_events: [] } },
    { status: 200, body: { error_count: 1, error: 'The batch could not be checked' } },
    { status: 200, body: { session_events: 'stored' } },
    { status: 202 },
  ],
  [EVENTS]: [
    {
      status: 200,
      body: { session_event_maladaptive_behaviors: 'none', session_event_replacements: 7 },
    },
    { status: 200, body: {} },
    {
      status: 200,
      body: {
        session_event_maladaptive_behaviors: Array.from({ length: 5000 }, (_, id) => ({
          id: `x${id}`,
        })),
        session_event_replacements: [null, 'event', { id: null }],
        session_event_abc_recordings: [{ guid: 3 }],
      },
    },
  ],
  '/clients/{cid}/session_maladaptive_events/{id}': [
    { status: 200, body: { error_count: 1, error: 'The event could not be deleted' } },
  ],
  '/clients/{cid}/session_replacement_events/{id}': [{ status: 200, body: { errors: ['Locked'] } }],
  [TIMERS]: [{ status: 200, body: { saved: false, error_count: 1 } }],
};

/** A promise the scenario settles, for an answer held at the service. */
function held() {
  // The executor runs synchronously, so the no-op is already replaced by the real resolve when
  // held() returns.
  let release: () => void = () => undefined;
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { until, release };
}

interface Context {
  b: Bench;
  device: Device;
  session: SessionDevice;
  random: () => number;
}

/**
 * The hooks share one run: inject is called once before the first item, while beforeTick and tick
 * are called after every 20 recorded items with a tick number that starts at 0.
 */
interface SessionScenario {
  name: string;
  timeoutMs?: number;
  inject?(context: Context): void;
  /** Runs before the sync tick number `tick`, while the faults last. */
  beforeTick?(tick: number, context: Context): Promise<void> | void;
  /** Runs the tick itself in place of a plain one. */
  tick?(tick: number, context: Context, plain: () => Promise<void>): Promise<void>;
}

/** Signs the session out at the service while a batch is held there, then lets the batch go on. */
async function signedOutMidBatch(context: Context, plain: () => Promise<void>) {
  const { b, device } = context;
  const hold = held();
  b.service.script('POST', BATCH, [{ until: hold.until }]);
  // Started but not awaited, as the tick cannot finish while its batch is held.
  const running = plain();
  const batches = () => b.service.requests.filter((r) => r.path.endsWith('/batch')).length;
  // No await stands between starting the tick and this count, so a batch of this tick cannot have
  // arrived yet and will raise the number above `before`.
  const before = batches();
  // The second condition ends the wait when the sync finishes without sending a batch.
  await eventually(
    'a batch held at the service',
    () => batches() > before || !context.session.sync.busy,
  );
  await signOutAtService(b.service, device.tokens);
  // Released only after the sign-out, so that the session ends while the batch is still under way.
  // It must also come before awaiting the tick, which would otherwise wait on the held answer.
  hold.release();
  await running;
  await device.signInAgain();
}

const SCENARIOS: SessionScenario[] = [
  {
    name: 'session data: one 5xx answer on every endpoint',
    inject: ({ b }) => scriptEvery(b, ENDPOINTS, () => fiveXX(1)),
  },
  {
    name: 'session data: several 5xx answers on every endpoint',
    // Each endpoint draws its own burst of 2 to 4 answers; a draw of 0.7, for instance, gives 2 +
    // floor(2.1) = 4.
    inject: ({ b, random }) =>
      scriptEvery(b, ENDPOINTS, () => fiveXX(2 + Math.floor(random() * 3))),
  },
  {
    name: 'session data: 5xx bursts longer than the retries on every endpoint',
    inject: ({ b }) => scriptEvery(b, ENDPOINTS, () => fiveXX(7)),
  },
  {
    name: 'session data: time-outs on every endpoint',
    timeoutMs: 1500,
    inject: ({ b }) => scriptEvery(b, ENDPOINTS, () => [{ hang: true }, { hang: true }]),
  },
  {
    name: 'session data: dropped connections on every endpoint',
    inject: ({ b, random }) =>
      scriptEvery(b, ENDPOINTS, () => Array(1 + Math.floor(random() * 6)).fill({ drop: true })),
  },
  {
    name: 'session data: answers that never come after the service acted',
    timeoutMs: 1500,
    // For each endpoint the first and third requests are handled but never answered, while the
    // second goes through.
    inject: ({ b }) => strikeEvery(b, ENDPOINTS, ['lostHang', 'pass', 'lostHang']),
  },
  {
    name: 'session data: answers lost after the service acted',
    inject: ({ b }) => strikeEvery(b, ENDPOINTS, ['lose', 'pass', 'lose']),
  },
  {
    name: 'session data: offline in the middle of a batch, after the service stored it',
    beforeTick: (tick, { b, device }) => {
      if (tick % 2 === 0) {
        b.proxy.strike('POST', /\/session_events\/batch$/, ['lose']);
        // The proxy calls onStrike before it closes the connection, so the device is already
        // offline when the client sees its request fail. The next, odd tick puts it online again.
        b.proxy.onStrike = () => device.setOnline(false);
      } else {
        device.setOnline(true);
      }
    },
  },
  {
    name: 'session data: the network off and on between and during sync ticks',
    beforeTick: (tick, { device, random }) => {
      device.setOnline(random() < 0.5);
      // This second draw runs after the tick has begun, so the network can change under a sync
      // already in progress.
      setImmediate(() => device.setOnline(random() < 0.5));
    },
  },
  {
    name: 'session data: malformed answers on every endpoint',
    inject: ({ b }) => {
      for (const [method, pattern] of ENDPOINTS)
        b.service.script(method, pattern, MALFORMED[pattern]);
      // The first request on each endpoint brings back the service's scripted answer; the second
      // gets an HTML page with status 200, whatever the service answered.
      strikeEvery(b, ENDPOINTS, ['pass', 'garble']);
    },
  },
  {
    name: 'session data: a 401 in the middle of a sync, then signing in again',
    tick: async (tick, context, plain) => {
      if (tick === 2) await signedOutMidBatch(context, plain);
      else await plain();
    },
  },
  {
    name: 'session data: a slow service (8 to 12 s) while recording goes on',
    tick: async (tick, context, plain) => {
      if (tick !== 1) return plain();
      const { b, session, random } = context;
      const slow = () => [{ delayMs: 8000 + Math.floor(random() * 4000) }];
      b.service.script('POST', BATCH, slow());
      b.service.script('GET', EVENTS, slow());
      // The tick runs in the background while the therapist keeps recording and ticks skip.
      const running = plain();
      // These 20 items come on top of the run's own total. They go into the same array that
      // runSession reads, so they are compared at the end too.
      for (let index = 0; index < 20; index += 1) {
        const item = await recordItem(session, b.service, random);
        if (item) session.recording.items.push(item);
        if (index % 5 === 0) await session.sync.runDataNoteSync();
      }
      await running;
    },
  },
  {
    name: 'session data: a 5xx burst, then the answer lost',
    inject: ({ b }) => {
      scriptEvery(b, ENDPOINTS, () => fiveXX(2));
      // The two passes let the two 5xx answers through, so the lost answer falls on the third
      // request.
      strikeEvery(b, ENDPOINTS, ['pass', 'pass', 'lose']);
    },
  },
  {
    name: 'session data: a slow service and a 401 in the middle of a sync',
    tick: async (tick, context, plain) => {
      if (tick !== 1) return plain();
      context.b.service.script('GET', EVENTS, [{ delayMs: 9000 }]);
      await signedOutMidBatch(context, plain);
    },
  },
];

function runSession(scenario: SessionScenario): Promise<void> {
  return runScenario(bench(), scenario.name, { timeoutMs: scenario.timeoutMs }, async (run) => {
    const { b, device, random } = run;
    const session = await newSessionDevice(device);
    const context: Context = { b, device, session, random };
    const { items } = session.recording;
    const meantToDelete: RecordedItem[] = [];
    const durationBehavior = b.service.demo.session.behaviors.durations;
    // Between 50 and 200 items, which makes 2 to 10 ticks.
    const total = 50 + Math.floor(random() * 151);
    scenario.inject?.(context);
    let tick = 0;
    const plainTick = () => syncTick(session);
    for (let index = 0; index < total; index += 1) {
      const item = await recordItem(session, b.service, random);
      // A save that did not happen gives null and is not expected at the service.
      if (item) items.push(item);
      if (index % 20 === 19) {
        await scenario.beforeTick?.(tick, context);
        await (scenario.tick ? scenario.tick(tick, context, plainTick) : plainTick());
        tick += 1;
        // Some items are deleted again: those sent already, and some not yet sent.
        for (const chosen of items.filter((candidate) => !candidate.deleted && random() < 0.06)) {
          // Noted before the attempt, so that a refused deletion is tried again once the faults
          // are over.
          meantToDelete.push(chosen);
          await deleteItem(session, b.service, chosen);
        }
      }
      // Both runs use the same behaviour, so their seconds add up: runs of 40 s and 100 s must
      // leave a day total of 140 s.
      if (index === 30 || index === total - 5) {
        await runIncident(session, durationBehavior, [30 + Math.floor(random() * 200)]);
      }
    }

    // The faults end; the user, online and signed in, deletes again what was refused.
    b.service.clearScripts();
    // This also removes onStrike, which could otherwise take the device offline during the
    // recovery.
    b.proxy.clear();
    device.setOnline(true);
    if (device.logInsShown() > 0) await device.signInAgain();
    // Sends what is pending and reloads the day first, so the repeated deletions work on
    // up-to-date local copies; the second recovery then sends those deletions.
    await recoverSession(session);
    for (const chosen of meantToDelete.filter((candidate) => !candidate.deleted)) {
      await deleteItem(session, b.service, chosen);
    }
    await recoverSession(session);

    // runScenario scans for leaks after this work returns, so the texts must be handed over here,
    // those of deleted items included.
    run.secrets.push(...items.flatMap((item) => item.texts));
    compareSession(b.service, session, run.tally);
    // A failure here is caught by runScenario and added to the tally as lost work, so it is still
    // reported with the scenario's seed.
    expect(session.untold).toEqual([]);
  });
}

eachScenario('session data under faults', SCENARIOS, runSession);
