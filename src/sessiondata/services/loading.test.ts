/*
 * Runs `loadStructure` and `loadSessionEvents` against a scripted test service and the app's local
 * database. A case scripts the service's answers or sets the network offline, calls a loader, then
 * checks the result along with the requests sent, the rows kept or the console lines. Answers are
 * scripted before the load that uses them, and records that must already exist locally are put in
 * place first. Both loaders fall back to the local copy on failure, so many cases tell success
 * from fallback by what is stored or logged.
 */
import { serviceDuringTests, waitForRequests } from '../../../service/src/test/client';
import type { ScriptedAnswer } from '../../../service/src/index';
import { database } from '../../database/app';
import { beginNewSession } from '../../utils/session';
import { loadSessionEvents, loadStructure } from './loading';
import {
  DAY,
  OFFLINE,
  OTHER_DAY,
  deviceItem,
  listOf,
  putRecord,
  serviceItem,
  sessionTest,
  type TestDeps,
} from '../testing/sessionDataFixtures';

const service = serviceDuringTests();
const CLIENT = { id: 3 };
const STRUCTURE_PATH = '/clients/3/get_structure_enhanced';
/**
 * The date fills a single segment because the loader encodes its slashes.
 */
const EVENTS_PATH = '/clients/3/session_events/{date}/{n:int}';
const current = sessionTest(service);
let deps: TestDeps;
let log: jest.SpyInstance;

// Taken again before each test, so that a case works with the dependencies and log spy that
// `current` gives for it.
beforeEach(() => {
  ({ deps, log } = current());
});

/**
 * `fields` is spread last, so a case can override any default. The wrapper matters too:
 * `loadStructure` rejects a 200 body whose `client` is not a record.
 */
const structure = (fields: object = {}) => ({
  client: {
    client_id: 3,
    full_Name: 'Linh Nguyen',
    age: '9',
    clients_maladaptive_behaviors: [{ id: 7, name: 'Elopement', data_type: 'frequency' }],
    clients_replacements: [{ id: 30, name: 'Asking for help', type: 'replacement' }],
    places_of_service: [{ id: 1, name: 'Home' }],
    places_of_service_selected: 1,
    date_of_service: '03/05/2025',
    analyst_present: true,
    participation_of_client: 2,
    risk_behavior: false,
    risk_behavior_monitored: false,
    risk_behavior_addressed: false,
    hospitalization: false,
    doctor_visit: false,
    incident_report: false,
    other_environmental_change_categories: [],
    caregiver_feedbacks: [{ id: 2 }],
    ...fields,
  },
});

describe('the structure', () => {
  it('online: fetched for the date, kept, and given back offline with its lists', async () => {
    const body = structure();
    service().script('GET', STRUCTURE_PATH, [{ status: 200, body }]);

    await expect(loadStructure(DAY, CLIENT, 1, deps)).resolves.toEqual(body);
    // The session number is passed as the number 1 but reaches the service as text, and the date
    // goes out month first.
    expect(service().requests).toMatchObject([
      {
        method: 'GET',
        path: STRUCTURE_PATH,
        query: { session_number: '1', date_of_service: '03/05/2025' },
      },
    ]);

    deps.network.set(OFFLINE);
    // Asking for another day still gives the copy fetched for DAY, because the local structure is
    // looked up by client id alone.
    const local = await loadStructure(OTHER_DAY, CLIENT, 1, deps);
    // The stored row adds its own id and timestamps, whose values vary from run to run, so only
    // their types are checked.
    expect(local).toEqual({
      client: {
        ...body.client,
        id: expect.any(String),
        created_at: expect.any(Number),
        updated_at: expect.any(Number),
      },
    });
  });

  it('a later load overwrites the one row of the client', async () => {
    service().script('GET', STRUCTURE_PATH, [
      { status: 200, body: structure() },
      { status: 200, body: structure({ full_Name: 'Linh N.', clients_replacements: [] }) },
    ]);
    await loadStructure(DAY, CLIENT, 1, deps);
    await loadStructure(OTHER_DAY, CLIENT, 1, deps);

    // The two loads used different dates, yet the date plays no part in which row is written.
    expect(await database.get('session_structures').query().fetch()).toHaveLength(1);
    deps.network.set(OFFLINE);
    // The empty replacements list must replace the earlier one; keeping the old entry when an
    // empty list arrives would fail here.
    expect(await loadStructure(DAY, CLIENT, 1, deps)).toMatchObject({
      client: { full_Name: 'Linh N.', clients_replacements: [] },
    });
  });

  it('offline without a copy gives {} and sends nothing', async () => {
    deps.network.set(OFFLINE);
    await expect(loadStructure(DAY, CLIENT, 1, deps)).resolves.toEqual({});
    expect(service().requests).toEqual([]);
  });

  type RefusalCase = [name: string, answers: ScriptedAnswer[], line: string | null];
  // The third column is the tag of the one console line expected, or null for none. A 201 body is
  // neither an error nor a 200, so it is passed over silently, even though it holds a usable
  // structure. The drops are repeated so that retries find no answer either.
  it.each<RefusalCase>([
    ['a body with an error', [{ status: 200, body: { error: 'No session' } }], 'ERR'],
    ['a refusal with an error', [{ status: 422, body: { error: 'No session' } }], 'ERR'],
    ['a body without a structure', [{ status: 200, body: { clients: [] } }], 'loadStructure ERROR'],
    ['no answer', Array(5).fill({ drop: true }), 'loadStructure ERROR'],
    ['another 2xx status', [{ status: 201, body: structure({ full_Name: 'Other' }) }], null],
  ])('%s falls back to the local copy', async (_name, answers, line) => {
    service().script('GET', STRUCTURE_PATH, [{ status: 200, body: structure() }, ...answers]);
    await loadStructure(DAY, CLIENT, 1, deps);
    // The first load only puts the local copy in place; clearing here leaves just the second
    // load's console lines to be compared.
    log.mockClear();

    const result = await loadStructure(DAY, CLIENT, 1, deps);

    expect(result).toMatchObject({ client: { full_Name: 'Linh Nguyen' } });
    expect(log.mock.calls.map(([tag]) => tag)).toEqual(line === null ? [] : [line]);
  });
});

const eventsAnswer = (lists: object): ScriptedAnswer => ({ status: 200, body: lists });
/**
 * The behaviour id is the key the loader groups maladaptive events by, so a different `behaviour`
 * puts the event in another group of the day view.
 */
const malEvent = (id: number, behaviour = 7) => ({
  id,
  clients_maladaptive_behavior_id: behaviour,
  data_value: { value: 1 },
  created_at: '2025-03-05T10:00:00.000Z',
});

describe('the day’s events', () => {
  // Unencoded, the slashes of 03/05/2025 would split the date into three path segments.
  it('asks for the date as one encoded segment, month first', async () => {
    service().script('GET', EVENTS_PATH, [eventsAnswer({})]);
    await loadSessionEvents(CLIENT, DAY, 1, deps);
    expect(service().requests.map((request) => request.path)).toEqual([
      '/clients/3/session_events/03%2F05%2F2025/1',
    ]);
  });

  it('merges the service’s events beside an offline item and keeps their ids on the next load', async () => {
    const offline = deviceItem();
    await putRecord(3, 'maladaptive', [offline]);
    const answer = eventsAnswer({
      session_event_maladaptive_behaviors: [malEvent(11), malEvent(12, 8)],
    });
    // The same answer is given twice, so any change after the second load comes from the merge and
    // not from new data.
    service().script('GET', EVENTS_PATH, [answer, answer]);

    const view = await loadSessionEvents(CLIENT, DAY, 1, deps);

    const items = await listOf(3, 'maladaptive');
    // The offline item keeps its place and content. Each service event is added after it with
    // `externalId` set to the service's id, a new `internalId` and the requested day.
    expect(items).toEqual([
      offline,
      { ...malEvent(11), save: true, externalId: 11, internalId: expect.any(String), day: DAY },
      { ...malEvent(12, 8), save: true, externalId: 12, internalId: expect.any(String), day: DAY },
    ]);
    // Group 7 holds the offline item and event 11, hence 2; group 8 holds only event 12.
    expect(view.maladaptive.map((group) => [group.id, group.data.length])).toEqual([
      ['7', 2],
      ['8', 1],
    ]);

    await loadSessionEvents(CLIENT, DAY, 1, deps);
    // Equality covers `internalId` as well, so a merge that gave known events new ids, or added
    // them twice, would fail.
    expect(await listOf(3, 'maladaptive')).toEqual(items);
  });

  it('a day without ABC events creates an empty ABC record and no other record', async () => {
    service().script('GET', EVENTS_PATH, [eventsAnswer({})]);
    await expect(loadSessionEvents(CLIENT, DAY, 1, deps)).resolves.toEqual({
      maladaptive: [],
      behaviors: [],
      abc_recordings: [],
    });
    // An empty list means the record exists, while null means there is none. Only the ABC type is
    // created without items.
    expect(await listOf(3, 'abc_recording')).toEqual([]);
    expect(await listOf(3, 'maladaptive')).toBeNull();
    expect(await listOf(3, 'replacement')).toBeNull();
  });

  it('an event deleted elsewhere goes at the next load, also when its kind has no events left', async () => {
    // Item 13 belongs to the other day. The answer speaks only for DAY, so its absence there must
    // not remove 13.
    await putRecord(3, 'maladaptive', [serviceItem(11), serviceItem(13, { day: OTHER_DAY })]);
    await putRecord(3, 'replacement', [serviceItem(21, { clients_replacement_id: 30 })]);
    // The maladaptive list is absent and the replacement list is empty; both count as no events,
    // so items 11 and 21 go.
    service().script('GET', EVENTS_PATH, [eventsAnswer({ session_event_replacements: [] })]);

    const view = await loadSessionEvents(CLIENT, DAY, 1, deps);

    expect(view).toEqual({ maladaptive: [], behaviors: [], abc_recordings: [] });
    expect((await listOf(3, 'maladaptive'))?.map((item) => item.internalId)).toEqual([
      'service-13',
    ]);
    expect(await listOf(3, 'replacement')).toEqual([]);
  });

  it('an item deleted offline stays marked and hidden, at the service or not', async () => {
    // Item 11 is still in the answer and 12 is not. Both must keep their delete mark: the merge
    // may neither revive the first nor drop the second.
    const marked = [serviceItem(11, { delete: true }), serviceItem(12, { delete: true })];
    await putRecord(3, 'maladaptive', marked);
    service().script('GET', EVENTS_PATH, [
      eventsAnswer({ session_event_maladaptive_behaviors: [malEvent(11)] }),
    ]);

    const view = await loadSessionEvents(CLIENT, DAY, 1, deps);

    expect(view.maladaptive).toEqual([]);
    expect(await listOf(3, 'maladaptive')).toEqual(marked);
  });

  it('offline: the local day view, without a request', async () => {
    const item = deviceItem();
    // The second item is stored in the same record but under another day, so the view must filter
    // it out.
    await putRecord(3, 'maladaptive', [item, deviceItem({ day: OTHER_DAY })]);
    deps.network.set(OFFLINE);

    const view = await loadSessionEvents(CLIENT, DAY, 1, deps);

    expect(view.maladaptive).toEqual([{ id: '7', data: [item] }]);
    expect(service().requests).toEqual([]);
  });

  // The array body arrives with status 200 but is not a record, so `fetchSessionEvents` throws and
  // it ends like a failed request.
  it.each<[string, ScriptedAnswer[]]>([
    ['server errors through every retry', Array(5).fill({ status: 500, body: {} })],
    ['an answer that is no record', [{ status: 200, body: ['x'] }]],
    ['no answer', Array(5).fill({ drop: true })],
  ])('%s gives the local day view and a console line', async (_name, answers) => {
    const item = deviceItem();
    await putRecord(3, 'maladaptive', [item]);
    service().script('GET', EVENTS_PATH, answers);

    const view = await loadSessionEvents(CLIENT, DAY, 1, deps);

    expect(view.maladaptive).toEqual([{ id: '7', data: [item] }]);
    // Exactly one line is expected: the failed fetch logs, and the local read that follows
    // succeeds without logging.
    expect(log.mock.calls).toEqual([['loadSessionEvents ERROR', expect.any(String)]]);
  });

  it('an answer that arrives after the session ended changes nothing', async () => {
    // The placeholder satisfies the compiler until the promise's executor, which runs at once,
    // swaps in the real `resolve`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    service().script('GET', EVENTS_PATH, [
      { until: held, ...eventsAnswer({ session_event_maladaptive_behaviors: [malEvent(11)] }) },
    ]);

    const loading = loadSessionEvents(CLIENT, DAY, 1, deps);
    // The order counts here. The loader must have captured the old session and sent its request
    // before the new session begins, and the answer may be released only after that.
    await waitForRequests(service(), 1);
    beginNewSession();
    release();
    await loading;

    expect(await listOf(3, 'maladaptive')).toBeNull();
    // A load within its session would create this record even without events, so null shows that
    // no write got through.
    expect(await listOf(3, 'abc_recording')).toBeNull();
  });
});
