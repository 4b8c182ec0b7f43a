/*
 * Drives single sync steps and whole runs against a scripted service and the device database, with
 * the pause between deletions mocked. A test stores items per client and kind or timer rows,
 * scripts answers by path, runs the sync, and compares the logged requests with what is left on
 * the device. Clients 3 and 4 are listed before each test; client 9 is used as one that is not on
 * the list. Tests that must act while a request is out hold its answer with held(), wait for the
 * request to arrive, and release it before awaiting the run.
 */
import { serviceDuringTests, waitForRequests } from '../../../service/src/test/client';
import type { LoggedRequest, ScriptedAnswer } from '../../../service/src/index';
import { database } from '../../database/app';
import { beginNewSession } from '../../utils/session';
import { deleteAbc, deleteMaladaptive } from './deletes';
import { saveMaladaptive } from './saves';
import {
  createSessionSync,
  runSyncSteps,
  DATA_NOTE_ORDER,
  DATA_TAB_ORDER,
  syncDurationData,
  syncEventABCDataDeleteV2,
  syncEventDataBatch,
  syncEventDataDelete,
} from './sync';
import {
  DAY,
  OTHER_DAY,
  deviceItem,
  listClients,
  listOf,
  putRecord,
  putTimerRows,
  serviceItem,
  sessionTest,
  type TestDeps,
} from '../testing/sessionDataFixtures';
import { countUnsentSessionData } from './unsent';

const service = serviceDuringTests();
const current = sessionTest(service);
/**
 * Filled again before each test, so it may be read inside tests and hooks but not while the
 * describe blocks are being set up.
 */
let deps: TestDeps;
let log: jest.SpyInstance;

const BATCH = '/clients/{cid:int}/session_events/batch';
const TIMERS = '/clients/{cid:int}/session_timers';
/**
 * Date.UTC counts months from 0, so month 2 is March and this is 5 March 2025, expected in the
 * posted records as 03/05/2025.
 */
const DAY_MS = Date.UTC(2025, 2, 5);
const OTHER_DAY_MS = Date.UTC(2025, 2, 4);

beforeEach(async () => {
  ({ deps, log } = current());
  await listClients(3, 4);
});

/** A promise a scripted answer waits for, and its release. */
function held() {
  // The empty function only gives the variable a value at first; the Promise constructor runs its
  // callback at once, so the real resolver is in place before held returns.
  let release: () => void = () => undefined;
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { until, release };
}

/**
 * Reads the request log at the time of the call, so a result taken before a later request does not
 * contain it.
 */
const sent = (method: string, path: RegExp) =>
  service().requests.filter((request) => request.method === method && path.test(request.path));
const batches = () => sent('POST', /\/session_events\/batch$/);
const bodyOf = (request: LoggedRequest) =>
  request.body as { day: string; client_id: number; session_events: Record<string, unknown>[] };
const internalIds = (items: { internalId: string }[] | null) =>
  items?.map((item) => item.internalId);
/**
 * An empty outcome list with status 200 is enough for the sent items to count as accepted.
 */
const ACCEPTED = { session_events: [] };
/**
 * Repeats one answer, ten times by default; tests may script more answers than the run uses up.
 */
const acceptAll = (count = 10): ScriptedAnswer[] =>
  Array(count).fill({ status: 200, body: ACCEPTED });

describe('timer totals', () => {
  const timerRecords = () =>
    sent('POST', /\/session_timers$/).map(
      (request) => (request.body as { session_timer: object }).session_timer,
    );
  // Reads the marks of all stored timer rows, not only those of one behaviour or date.
  const saveMarks = async () =>
    (await database.get('session_durations').query().fetch()).map((row) => row.save);

  it('posts the summed incidents of a behaviour and date, then marks the rows saved', async () => {
    service().script('POST', TIMERS, [{ status: 201, body: {} }]);
    // Same client, behaviour and date, so the two rows make one post with 60 + 90 = 150.
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60 },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 90 },
    ]);

    await syncDurationData(deps);

    expect(sent('POST', /session_timers/).map((request) => request.path)).toEqual([
      '/clients/3/session_timers',
    ]);
    // The record's own fields are the builder's test; here: its date form and its rows.
    expect(timerRecords()).toMatchObject([
      { client_id: 3, date_of_service: '03/05/2025', duration: 150, durations: [60, 90] },
    ]);
    expect(await saveMarks()).toEqual([true, true]);
  });

  // The first run posts 5 March with the saved 30 and the unsaved 60, together 90. The second
  // posts the 45 of 4 March, and the third finds nothing unsaved, so three runs make two posts.
  it('sends one date per behaviour per run, saved rows of that date included in the total', async () => {
    service().script('POST', TIMERS, acceptAll());
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 30, save: true },
      { clientId: 3, behaviorId: 7, sessionDate: OTHER_DAY_MS, totalDuration: 45 },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60 },
    ]);

    await syncDurationData(deps);
    await syncDurationData(deps);
    await syncDurationData(deps);

    expect(timerRecords()).toMatchObject([
      { date_of_service: '03/05/2025', duration: 90, durations: [30, 60] },
      { date_of_service: '03/04/2025', duration: 45, duration_average: 0 },
    ]);
  });

  // Each row misses a different condition: not complete, a curriculum type, no behaviour type,
  // another user. Not even a request with an empty total may go out.
  it('leaves out open incidents, target runs, the session row and other users’ rows', async () => {
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60, isComplete: false },
      {
        clientId: 3,
        behaviorType: 'curriculum_replacement',
        behaviorId: 30,
        sessionDate: DAY_MS,
        totalDuration: 5,
      },
      { clientId: 3, behaviorType: null, sessionDate: DAY_MS, totalDuration: 500 },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60, userId: 2 },
    ]);

    await syncDurationData(deps);

    expect(service().requests).toEqual([]);
    expect(log.mock.calls).toContainEqual(['[syncDurationData] NO SESSION DURATION TO SAVE']);
  });

  // The step resolves although the post was refused, so later steps of a run are not held up; the
  // false mark is what brings the rows back at the next run.
  it('a refused post leaves its rows unsaved for the next run; the step itself succeeds', async () => {
    service().script('POST', TIMERS, [{ status: 422, body: { error: 'Invalid' } }]);
    await putTimerRows([{ clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60 }]);

    await expect(syncDurationData(deps)).resolves.toBeUndefined();

    expect(await saveMarks()).toEqual([false]);
    expect(log.mock.calls).toContainEqual(['ERRO', expect.any(String)]);
  });
});

describe('pending deletions', () => {
  const deletes = () => sent('DELETE', /./);

  // The marked items have positions 0 to 3. The local one at position 1 needs no request and no
  // pause but still counts, so the pauses are 0, 2000 and 3000 with no 1000. The unmarked item
  // takes no position.
  it('leave one second apart by position; one without a service id goes at once and keeps its place', async () => {
    service().script('DELETE', '/clients/3/session_maladaptive_events/{id:int}', acceptAll());
    const local = deviceItem({ delete: true });
    const kept = serviceItem(14);
    await putRecord(3, 'maladaptive', [
      serviceItem(11, { delete: true }),
      local,
      serviceItem(12, { delete: true }),
      kept,
      serviceItem(13, { delete: true }),
    ]);

    await expect(syncEventDataDelete(deps)).resolves.toEqual({ failures: 0 });

    expect(deps.sleep.mock.calls).toEqual([[0], [2000], [3000]]);
    // Sorted because the order of arrival is not what is checked here; the pauses above show the
    // spacing.
    expect(
      deletes()
        .map((request) => request.path)
        .sort(),
    ).toEqual([
      '/clients/3/session_maladaptive_events/11',
      '/clients/3/session_maladaptive_events/12',
      '/clients/3/session_maladaptive_events/13',
    ]);
    // The local item has gone as well, although no request was made for it.
    expect(await listOf(3, 'maladaptive')).toEqual([kept]);
  });

  // Both kinds use the same path with the event id repeated in the query; the curriculum event
  // also sends curriculum as the text "true".
  it.each([
    [
      'a curriculum event',
      'curriculum_replacement_event',
      { session_replacement_event_id: '21', client_id: '3', curriculum: 'true' },
    ],
    ['a trial', 'replacement_event', { session_replacement_event_id: '21', client_id: '3' }],
  ])('%s is deleted through the replacement family', async (_name, type, query) => {
    service().script('DELETE', '/clients/3/session_replacement_events/21', acceptAll(1));
    await putRecord(3, 'replacement', [serviceItem(21, { type, delete: true })]);

    await syncEventDataDelete(deps);

    expect(deletes()).toMatchObject([{ path: '/clients/3/session_replacement_events/21', query }]);
  });

  // A 404 means the event no longer exists at the service, so the item can leave the device. The
  // 403 is counted as one failure and its item keeps the mark for another run, while 13 is still
  // deleted.
  it('a deletion answered 404 is done; one refused keeps its mark without stopping the others', async () => {
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', [
      { status: 404, body: {} },
    ]);
    service().script('DELETE', '/clients/3/session_maladaptive_events/12', [
      { status: 403, body: {} },
    ]);
    service().script('DELETE', '/clients/3/session_maladaptive_events/13', acceptAll(1));
    await putRecord(3, 'maladaptive', [
      serviceItem(11, { delete: true }),
      serviceItem(12, { delete: true }),
      serviceItem(13, { delete: true }),
    ]);

    await expect(syncEventDataDelete(deps)).resolves.toEqual({ failures: 1 });

    expect(await listOf(3, 'maladaptive')).toEqual([serviceItem(12, { delete: true })]);
  });

  // Client 9 is not among the listed clients, so even a marked item with a service id causes no
  // request.
  it('items of a client no longer on the list are not sent', async () => {
    await putRecord(9, 'maladaptive', [serviceItem(11, { delete: true })]);
    await syncEventDataDelete(deps);
    expect(service().requests).toEqual([]);
  });
});

describe('new items', () => {
  it('go as one batch per client and day with their own day', async () => {
    service().script('POST', BATCH, acceptAll());
    const today = deviceItem();
    const yesterday = deviceItem({ day: OTHER_DAY });
    const target = deviceItem({ clients_replacement_id: 4, target_id: 2 });
    // Client 3 has items on two days and client 4 on one, which makes three batches. Item 11 is
    // already at the service and is not sent again.
    await putRecord(3, 'maladaptive', [today, yesterday, serviceItem(11)]);
    await putRecord(3, 'replacement', [target]);
    await putRecord(4, 'maladaptive', [deviceItem()]);
    await putRecord(9, 'maladaptive', [deviceItem()]);

    await syncEventDataBatch(deps);

    const bodies = batches().map(bodyOf);
    expect(
      batches()
        .map((request) => request.path)
        .sort(),
    ).toEqual([
      '/clients/3/session_events/batch',
      '/clients/3/session_events/batch',
      '/clients/4/session_events/batch',
    ]);
    // Items from different records of a client share the day's batch, and the type is added on
    // sending: the replacement item with a target goes as curriculum_replacement.
    expect(bodies.find((body) => body.client_id === 3 && body.day === DAY)?.session_events).toEqual(
      [
        { ...today, type: 'maladaptive_behavior' },
        { ...target, type: 'curriculum_replacement' },
      ],
    );
    expect(bodies.find((body) => body.day === OTHER_DAY)?.session_events).toEqual([
      { ...yesterday, type: 'maladaptive_behavior' },
    ]);
    // Accepted items leave the device; the item that came from the service stays, and so does the
    // unsent one of client 9.
    expect(internalIds(await listOf(3, 'maladaptive'))).toEqual(['service-11']);
    expect(await listOf(3, 'replacement')).toEqual([]);
    expect(await listOf(9, 'maladaptive')).toHaveLength(1);
  });

  // Three items must survive the accepted batch: the one of the batch answered 201, the one marked
  // for deletion, which this step does not send, and the one saved while the answer was still out.
  // Writing back a list read before sending would lose the last one.
  it('an accepted batch takes out only what it sent', async () => {
    const hold = held();
    service().script('POST', '/clients/3/session_events/batch', [
      { until: hold.until, status: 200, body: ACCEPTED },
      { status: 201, body: {} },
    ]);
    const sentToday = deviceItem();
    const refusedYesterday = deviceItem({ day: OTHER_DAY });
    const marked = serviceItem(11, { delete: true });
    await putRecord(3, 'maladaptive', [sentToday, refusedYesterday, marked]);

    const syncing = syncEventDataBatch(deps);
    // Both batches have to be out before the save below, or the new item could be sent with one of
    // them.
    await waitForRequests(service(), 2);
    const savedMeanwhile = await saveMaladaptive(
      {
        clientData: { id: 3 },
        selectedDate: DAY,
        sessionNumber: 1,
        userData: { id: 1 },
        sessionTimerCount: 1,
        clients_maladaptive_behavior_id: 7,
        value: 1,
        data_type: 'frequency',
      },
      deps,
    );
    hold.release();
    await syncing;

    expect(internalIds(await listOf(3, 'maladaptive'))).toEqual([
      refusedYesterday.internalId,
      marked.internalId,
      savedMeanwhile,
    ]);
  });

  // Only status 200 counts as accepted. After the 201 the item stays and is marked sentUnanswered,
  // since the service may or may not have stored it, and the next run sends it once more.
  it('a batch answered 201 is not accepted: the items stay and go again at the next run', async () => {
    service().script('POST', BATCH, [
      { status: 201, body: {} },
      { status: 200, body: ACCEPTED },
    ]);
    const item = deviceItem();
    await putRecord(3, 'maladaptive', [item]);

    await syncEventDataBatch(deps);
    expect(await listOf(3, 'maladaptive')).toEqual([{ ...item, sentUnanswered: true }]);
    await syncEventDataBatch(deps);

    expect(batches().map((request) => bodyOf(request).session_events.length)).toEqual([1, 1]);
    expect(await listOf(3, 'maladaptive')).toEqual([]);
  });

  it('an item whose batch got no answer is deleted at the service under the id its creation names', async () => {
    // All five scripted answers are dropped connections, so the step ends without a reply and
    // rejects.
    service().script('POST', BATCH, Array(5).fill({ drop: true }));
    const item = deviceItem();
    await putRecord(3, 'maladaptive', [item]);
    await expect(syncEventDataBatch(deps)).rejects.toThrow();

    await expect(
      deleteMaladaptive({ client: { id: 3 }, internalId: item.internalId }, deps),
    ).resolves.toBe(true);
    // The service may have stored the item although no answer came, so deleting it must not simply
    // drop it from the device: it stays with both marks until its service id is known.
    expect(await listOf(3, 'maladaptive')).toEqual([
      { ...item, sentUnanswered: true, delete: true },
    ]);
    // Sending the creation again brings back id 77 for the same internalId, and the DELETE then
    // uses that id.
    const outcome = { id: 77, internalId: item.internalId, result: 'already_stored' };
    service().script('POST', BATCH, [{ status: 200, body: { session_events: [outcome] } }]);
    service().script('DELETE', '/clients/3/session_maladaptive_events/77', acceptAll(1));
    await expect(syncEventDataDelete(deps)).resolves.toEqual({ failures: 0 });

    // The unanswered attempts are in the log too, so the last batch is the one to look at. The
    // device's delete mark must not go out with the creation.
    const creation = bodyOf(batches()[batches().length - 1]).session_events[0];
    expect(creation).toMatchObject({ internalId: item.internalId, type: 'maladaptive_behavior' });
    expect(creation).not.toHaveProperty('delete');
    expect(sent('DELETE', /./).map((request) => request.path)).toEqual([
      '/clients/3/session_maladaptive_events/77',
    ]);
    expect(await listOf(3, 'maladaptive')).toEqual([]);
  });

  // The rejection comes only after the other client's batch has been handled: client 4's item is
  // already gone when it arrives, and client 3's is kept for a later run.
  it('a batch that fails outright fails the step once the other groups are done', async () => {
    service().script('POST', '/clients/3/session_events/batch', Array(5).fill({ drop: true }));
    service().script('POST', '/clients/4/session_events/batch', acceptAll(1));
    await putRecord(3, 'maladaptive', [deviceItem()]);
    await putRecord(4, 'maladaptive', [deviceItem()]);

    await expect(syncEventDataBatch(deps)).rejects.toThrow();

    expect(await listOf(3, 'maladaptive')).toHaveLength(1);
    expect(await listOf(4, 'maladaptive')).toEqual([]);
  });
});

describe('ABC deletions', () => {
  // A device item with the ABC texts and a guid; the fields passed in are spread last, so they win
  // over these.
  const abc = (fields = {}) =>
    deviceItem({
      guid: 'g',
      antecedent: 'demand',
      behavior: 'yelling',
      consequence: 'ignored',
      ...fields,
    });

  // ABC deletions go through the batch path as entries with remove 1 and not as DELETE requests.
  // The unmarked recording is neither sent nor taken out.
  it('go as removal entries; on 200 only the sent items leave the record', async () => {
    service().script('POST', BATCH, acceptAll(1));
    const removed = abc({ id: 31, externalId: 31, save: true, delete: true });
    const kept = abc({ id: 32, externalId: 32, save: true });
    await putRecord(3, 'abc_recording', [removed, kept]);

    await syncEventABCDataDeleteV2(deps);

    expect(batches().map(bodyOf)).toEqual([
      {
        day: DAY,
        client_id: 3,
        session_events: [
          expect.objectContaining({ id: 31, guid: 'g', remove: 1, type: 'abc_recording' }),
        ],
      },
    ]);
    expect(await listOf(3, 'abc_recording')).toEqual([kept]);
  });

  // Without a service id and without an unanswered batch the service cannot know the item, so
  // there is nothing to ask for.
  it('one that never reached the service is dropped without a request', async () => {
    await putRecord(3, 'abc_recording', [abc({ delete: true })]);
    await syncEventABCDataDeleteV2(deps);
    expect(service().requests).toEqual([]);
    expect(await listOf(3, 'abc_recording')).toEqual([]);
  });

  it('one whose batch got no answer is removed by its guid', async () => {
    // The 202 is for the creation and leaves the item unanswered; the following 200 is for the
    // removal.
    service().script('POST', BATCH, [{ status: 202 }, ...acceptAll(1)]);
    const item = abc();
    await putRecord(3, 'abc_recording', [item]);
    await syncEventDataBatch(deps);

    await deleteAbc({ client: { id: 3 }, internalId: item.internalId }, deps);
    await syncEventABCDataDeleteV2(deps);

    // No service id ever came back, so id is null and the guid is what names the recording. Index
    // 1 is the removal, as index 0 was the creation.
    expect(bodyOf(batches()[1]).session_events).toEqual([
      expect.objectContaining({ id: null, guid: 'g', remove: 1 }),
    ]);
    expect(await listOf(3, 'abc_recording')).toEqual([]);
  });

  // As with new items only 200 is an acceptance; after a 202 the recording keeps its mark and can
  // go again.
  it('another status changes nothing', async () => {
    service().script('POST', BATCH, [{ status: 202, body: {} }]);
    const marked = abc({ id: 31, externalId: 31, save: true, delete: true });
    await putRecord(3, 'abc_recording', [marked]);
    await syncEventABCDataDeleteV2(deps);
    expect(await listOf(3, 'abc_recording')).toEqual([marked]);
  });
});

describe('runs', () => {
  /** One of everything a run sends: totals, a deletion, a new item and an ABC deletion. */
  async function somethingOfEach(): Promise<void> {
    await putTimerRows([{ clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60 }]);
    await putRecord(3, 'maladaptive', [serviceItem(11, { delete: true }), deviceItem()]);
    await putRecord(3, 'abc_recording', [
      deviceItem({ id: 31, externalId: 31, save: true, delete: true }),
    ]);
  }

  // New items and ABC deletions use the same path, so they are told apart by the remove field of
  // the first entry; this works as long as a batch does not mix the two.
  const whatWentOut = () =>
    service().requests.map((request) => {
      if (request.method === 'DELETE') return 'deletion';
      if (request.path.endsWith('session_timers')) return 'totals';
      return bodyOf(request).session_events[0].remove === 1 ? 'ABC deletions' : 'new items';
    });

  // Answers that let a complete run succeed. A test that needs a refusal, a failure or a held
  // answer clears these first, so that its own answers are the ones used.
  beforeEach(() => {
    service().script('POST', TIMERS, acceptAll());
    service().script('POST', BATCH, acceptAll());
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', acceptAll());
  });

  // The two orders differ only in their last two steps: the data note sends new items before ABC
  // deletions, the data tab after them.
  it.each([
    ['the data note', DATA_NOTE_ORDER, ['totals', 'deletion', 'new items', 'ABC deletions']],
    ['the data tab', DATA_TAB_ORDER, ['totals', 'deletion', 'ABC deletions', 'new items']],
  ])('%s runs its steps in its order', async (_name, order, expected) => {
    await somethingOfEach();
    await expect(runSyncSteps(order, deps)).resolves.toEqual({
      ran: true,
      failedStep: null,
      deletionFailures: 0,
    });
    expect(whatWentOut()).toEqual(expected);
  });

  // The data note's order has ABC deletions after the new items, so their absence shows that the
  // run stopped at the failed step. The totals and the deletion sent before it are not undone.
  it('the first step that fails ends the run', async () => {
    service().clearScripts();
    service().script('POST', BATCH, Array(5).fill({ status: 500, body: {} }));
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', acceptAll());
    service().script('POST', TIMERS, acceptAll());
    await somethingOfEach();

    const outcome = await runSyncSteps(DATA_NOTE_ORDER, deps);

    expect(outcome).toEqual({ ran: true, failedStep: 'syncEventDataBatch', deletionFailures: 0 });
    expect(whatWentOut()).not.toContain('ABC deletions');
  });

  // A refused deletion is not a failed step: failedStep stays null, all four kinds still go out,
  // and the refusal appears only in deletionFailures and in the console.
  it('a failed deletion does not end the run and is reported at its end', async () => {
    service().clearScripts();
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', [
      { status: 403, body: {} },
    ]);
    service().script('POST', TIMERS, acceptAll());
    service().script('POST', BATCH, acceptAll());
    await somethingOfEach();

    const outcome = await runSyncSteps(DATA_NOTE_ORDER, deps);

    expect(outcome).toEqual({ ran: true, failedStep: null, deletionFailures: 1 });
    expect(whatWentOut()).toEqual(['totals', 'deletion', 'new items', 'ABC deletions']);
    expect(log.mock.calls).toContainEqual(['[syncEventDataDelete] FAILED', 1]);
  });

  // The second data note run resolves at once with ran false. The data tab's run is queued instead
  // and reads the device only when its turn comes, so it also sends client 4's item, which was
  // stored after it had been asked for.
  it('a tick while a run is under way is skipped; the data tab’s run waits and then runs', async () => {
    service().clearScripts();
    const hold = held();
    service().script('POST', BATCH, [
      { until: hold.until, status: 200, body: ACCEPTED },
      ...acceptAll(),
    ]);
    await putRecord(3, 'maladaptive', [deviceItem()]);
    const sync = createSessionSync(deps);

    const tick = sync.runDataNoteSync();
    await waitForRequests(service(), 1);
    await expect(sync.runDataNoteSync()).resolves.toEqual({ ran: false });
    const beforeOpening = sync.runDataTabSync();
    await putRecord(4, 'maladaptive', [deviceItem()]);
    // Still one batch, which shows that the queued run sends nothing while the first is waiting
    // for its answer.
    expect(batches()).toHaveLength(1);
    hold.release();

    await expect(tick).resolves.toMatchObject({ ran: true, failedStep: null });
    await expect(beforeOpening).resolves.toMatchObject({ ran: true, failedStep: null });
    expect(batches().map((request) => bodyOf(request).client_id)).toEqual([3, 4]);
    expect(sync.busy).toBe(false);
  });

  // The answer is a 200, yet the item stays exactly as it was, without even a sentUnanswered mark,
  // because the session that sent it has ended. The step counts as failed, so no further request
  // goes out.
  it('a run whose session ends while a batch is out writes nothing and goes no further', async () => {
    service().clearScripts();
    const hold = held();
    service().script('POST', BATCH, [{ until: hold.until, status: 200, body: ACCEPTED }]);
    const item = deviceItem();
    await putRecord(3, 'maladaptive', [item]);

    const run = runSyncSteps(DATA_NOTE_ORDER, deps);
    await waitForRequests(service(), 1);
    // Has to come after the batch has reached the service and before its answer is released;
    // earlier, the run might not have sent anything.
    beginNewSession();
    hold.release();

    await expect(run).resolves.toMatchObject({ failedStep: 'syncEventDataBatch' });
    expect(await listOf(3, 'maladaptive')).toEqual([item]);
    expect(service().requests).toHaveLength(1);
  });

  // The recorded console calls are searched as one text, so a leak from any step of the run is
  // found, whichever argument holds it; the pattern also covers the access token.
  it('writes counts and ids to the console, never an item’s texts', async () => {
    await somethingOfEach();
    await putRecord(4, 'abc_recording', [
      deviceItem({
        antecedent: 'Casey asked',
        behavior: 'hit',
        consequence: 'left',
        comments: 'private note',
      }),
    ]);
    await runSyncSteps(DATA_TAB_ORDER, deps);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/Casey|private note|access-token/);
  });
});

describe('what a change of company would strand', () => {
  // Events are the unsent item and the marked 12, so 2; item 11 is at the service and client 9 is
  // not listed. Rows are the unsaved incident, the open one with a null mark and the target run,
  // so 3; the saved row, the session row and user 2's row do not count.
  it('counts unsent and marked items of listed clients and the user’s unsaved incident and run rows', async () => {
    await putRecord(3, 'maladaptive', [
      deviceItem(),
      serviceItem(11),
      serviceItem(12, { delete: true }),
    ]);
    await putRecord(9, 'maladaptive', [deviceItem()]);
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60 },
      {
        clientId: 3,
        behaviorId: 7,
        sessionDate: DAY_MS,
        totalDuration: 60,
        isComplete: false,
        save: null,
      },
      {
        clientId: 3,
        behaviorType: 'curriculum_replacement',
        behaviorId: 30,
        sessionDate: DAY_MS,
        totalDuration: 5,
      },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60, save: true },
      { clientId: 3, behaviorType: null, sessionDate: DAY_MS, totalDuration: 500 },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60, userId: 2 },
    ]);

    await expect(countUnsentSessionData(1, deps)).resolves.toEqual({ events: 2, timerRows: 3 });
    // Without a user no timer row can be attributed, so rows count 0, while events are counted by
    // client and stay at 2.
    await expect(countUnsentSessionData(null, deps)).resolves.toEqual({ events: 2, timerRows: 0 });
  });

  // An unmarked item from the service and a saved row have nothing left to send, so both counts
  // are 0 although the device still holds them.
  it('counts nothing once everything is sent', async () => {
    await putRecord(3, 'maladaptive', [serviceItem(11)]);
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 60, save: true },
    ]);
    await expect(countUnsentSessionData(1, deps)).resolves.toEqual({ events: 0, timerRows: 0 });
  });
});
