/*
 * Runs the deletions against a scripted local service and stored session records, then checks
 * three things: what was requested, what is left locally and whether the user was alerted. A test
 * first stores a record for client 3, scripts the service's answers where a request is expected,
 * and calls the delete with the deps of the current test. Those deps are taken anew before each
 * test, so a network set to offline or an alert already counted does not carry over. Online
 * deletes go to the service before the local record changes, while offline and ABC deletes leave a
 * mark for the sync.
 */
import { serviceDuringTests } from '../../../service/src/test/client';
import type { ScriptedAnswer } from '../../../service/src/index';
import {
  deleteAbc,
  deleteMaladaptive,
  deleteReplacement,
  deleteSessionEventLocalStorage,
  markDeleteSessionEventLocalStorage,
} from './deletes';
import {
  OFFLINE,
  deviceItem,
  listOf,
  putRecord,
  recordRows,
  serviceItem,
  sessionTest,
  type TestDeps,
} from '../testing/sessionDataFixtures';

const service = serviceDuringTests();
const current = sessionTest(service);
const CLIENT = { id: 3 };
const FAILED = ['Error', 'Fail on delete! Try later!'];
let deps: TestDeps;

beforeEach(() => {
  deps = current().deps;
});

/**
 * Gives undefined, not an empty list, when the client has no record of the type.
 */
const ids = async (type: string) => (await listOf(3, type))?.map((item) => item.internalId);
const deletions = () => service().requests.filter((request) => request.method === 'DELETE');

describe('deleting online', () => {
  it('a maladaptive event is deleted at the service, then locally', async () => {
    // A second item in the same record shows that the removal takes out one item and does not drop
    // the record's whole list.
    const kept = serviceItem(12);
    await putRecord(3, 'maladaptive', [serviceItem(11), kept]);
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', [
      { status: 200, body: {} },
    ]);

    await expect(
      deleteMaladaptive({ client: CLIENT, internalId: 'service-11', externalId: 11 }, deps),
    ).resolves.toBe(true);

    expect(deletions()).toMatchObject([
      {
        path: '/clients/3/session_maladaptive_events/11',
        query: { session_maladaptive_event_id: '11', client_id: '3' },
      },
    ]);
    expect(await listOf(3, 'maladaptive')).toEqual([kept]);
    // The removal rewrites the record's list, and the row has to carry `save` as true afterwards,
    // just as it does after an offline mark.
    expect((await recordRows(3, 'maladaptive'))[0].save).toBe(true);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a trial', false, { session_replacement_event_id: '21', client_id: '3' }],
    [
      'a curriculum item',
      true,
      { session_replacement_event_id: '21', client_id: '3', curriculum: 'true' },
    ],
  ])('%s goes to the replacement family', async (_name, curriculum, query) => {
    await putRecord(3, 'replacement', [serviceItem(21)]);
    // A 204 comes without a body, so the check for a refusal inside a 2xx answer must also let an
    // absent body through as success.
    service().script('DELETE', '/clients/3/session_replacement_events/21', [{ status: 204 }]);

    await deleteReplacement(
      { client: CLIENT, internalId: 'service-21', externalId: 21, curriculum },
      deps,
    );

    expect(deletions()).toMatchObject([
      { path: '/clients/3/session_replacement_events/21', query },
    ]);
    expect(await listOf(3, 'replacement')).toEqual([]);
  });

  it('an item of an older curriculum record is deleted through the replacement family', async () => {
    // The call below passes no `curriculum` flag. The item is not found under `replacement`, the
    // search goes on to `curriculum_replacement`, and finding it there is what adds `curriculum:
    // 'true'` to the query.
    await putRecord(3, 'curriculum_replacement', [serviceItem(22)]);
    service().script('DELETE', '/clients/3/session_replacement_events/22', [
      { status: 200, body: {} },
    ]);

    await deleteReplacement({ client: CLIENT, internalId: 'service-22', externalId: 22 }, deps);

    expect(deletions()).toMatchObject([{ query: { curriculum: 'true' } }]);
    expect(await listOf(3, 'curriculum_replacement')).toEqual([]);
  });

  // The client reports these statuses as failures. `sendDeletion` catches them and returns the
  // status, so the local removal still runs; otherwise an item already gone from the service could
  // never be deleted here.
  it.each([404, 410])('an event the service answers %i for counts as deleted', async (status) => {
    await putRecord(3, 'maladaptive', [serviceItem(11)]);
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', [
      { status, body: { error: 'Not found' } },
    ]);

    await expect(
      deleteMaladaptive({ client: CLIENT, internalId: 'service-11' }, deps),
    ).resolves.toBe(true);

    expect(await listOf(3, 'maladaptive')).toEqual([]);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  // The four rows cover both ways to fail: a rejected request, and a 200 whose body reports an
  // error. The failing answer is scripted five times where the request may be retried, so that a
  // retry meets the same failure.
  it.each<[string, ScriptedAnswer[]]>([
    ['a refusal', [{ status: 403, body: { error: 'Forbidden' } }]],
    ['server errors through every retry', Array(5).fill({ status: 503, body: {} })],
    ['no answer', Array(5).fill({ drop: true })],
    ['a 200 that refuses', [{ status: 200, body: { error_count: 1, error: 'Locked' } }]],
  ])('%s alerts and leaves the item present and unmarked', async (_name, answers) => {
    const item = serviceItem(11);
    await putRecord(3, 'maladaptive', [item]);
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', answers);

    await expect(
      deleteMaladaptive({ client: CLIENT, internalId: 'service-11' }, deps),
    ).resolves.toBe(false);

    expect(deps.showAlert.mock.calls).toEqual([FAILED]);
    // Comparing with the untouched item also proves that no `delete` mark was set: a failed online
    // delete is not handed to the sync, and the user has to press again.
    expect(await listOf(3, 'maladaptive')).toEqual([item]);
  });

  it('an item that never reached the service is removed without a request', async () => {
    // With no service id and no unanswered batch behind it, the item skips the DELETE and goes
    // straight to the local removal.
    const item = deviceItem();
    await putRecord(3, 'maladaptive', [item]);

    await deleteMaladaptive({ client: CLIENT, internalId: item.internalId }, deps);

    expect(service().requests).toEqual([]);
    expect(await listOf(3, 'maladaptive')).toEqual([]);
  });

  // The call passes `externalId: 11`, which the first case even has in its record, yet no DELETE
  // for 11 goes out. The item is looked up by `internalId` alone, and a failed lookup ends the
  // delete before any request.
  it.each([
    ['an internalId that is not there', () => putRecord(3, 'maladaptive', [serviceItem(11)])],
    ['a client without a record', async () => undefined],
  ])('%s is a failure: alert, no request', async (_name, setUp) => {
    await setUp();

    await expect(
      deleteMaladaptive({ client: CLIENT, internalId: 'missing', externalId: 11 }, deps),
    ).resolves.toBe(false);

    expect(deps.showAlert.mock.calls).toEqual([FAILED]);
    expect(service().requests).toEqual([]);
  });

  it('a second delete of the same item, answered 404, finds its work done and alerts nothing', async () => {
    await putRecord(3, 'maladaptive', [serviceItem(11)]);
    // The 50 ms delay keeps the first request open while the second press is under way, so both
    // presses have found the item before either removes it. The removal that comes last finds
    // nothing and must accept that; if it threw for a missing item, the user would see an alert
    // for a delete that worked.
    service().script('DELETE', '/clients/3/session_maladaptive_events/11', [
      { status: 200, body: {}, delayMs: 50 },
      { status: 404, body: {} },
    ]);

    const presses = await Promise.all([
      deleteMaladaptive({ client: CLIENT, internalId: 'service-11' }, deps),
      deleteMaladaptive({ client: CLIENT, internalId: 'service-11' }, deps),
    ]);

    expect(presses).toEqual([true, true]);
    expect(await listOf(3, 'maladaptive')).toEqual([]);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });
});

describe('deleting offline', () => {
  it('marks the item for the sync and sends nothing', async () => {
    const other = serviceItem(12);
    await putRecord(3, 'maladaptive', [serviceItem(11), other]);
    deps.network.set(OFFLINE);

    await deleteMaladaptive({ client: CLIENT, internalId: 'service-11' }, deps);

    expect(service().requests).toEqual([]);
    // The marked item stays in the list with its other fields unchanged, because the sync still
    // needs its service id to send the deletion.
    expect(await listOf(3, 'maladaptive')).toEqual([{ ...serviceItem(11), delete: true }, other]);
    expect((await recordRows(3, 'maladaptive'))[0].save).toBe(true);
  });
});

describe('deleting an ABC item', () => {
  it('one that reached the service is marked for the sync, also online', async () => {
    // The network is left as the fixtures set it; an ABC delete does not ask for its state and
    // never sends a request itself.
    await putRecord(3, 'abc_recording', [serviceItem(31)]);

    await expect(deleteAbc({ client: CLIENT, internalId: 'service-31' }, deps)).resolves.toBe(true);

    expect(service().requests).toEqual([]);
    expect(await listOf(3, 'abc_recording')).toEqual([{ ...serviceItem(31), delete: true }]);
  });

  it('one that never reached the service is removed at once', async () => {
    const item = deviceItem();
    await putRecord(3, 'abc_recording', [item, serviceItem(31)]);

    await deleteAbc({ client: CLIENT, internalId: item.internalId }, deps);

    expect(await ids('abc_recording')).toEqual(['service-31']);
  });

  it('one that is not there alerts', async () => {
    // No ABC record was stored for the client, so the change has no item to work on and ends in
    // the same alert as a failed request.
    await expect(deleteAbc({ client: CLIENT, internalId: 'missing' }, deps)).resolves.toBe(false);
    expect(deps.showAlert.mock.calls).toEqual([FAILED]);
  });
});

describe('local marks and removals', () => {
  it.each([
    ['marking', markDeleteSessionEventLocalStorage],
    ['removing', deleteSessionEventLocalStorage],
  ])('%s an item that is not there fails and writes nothing', async (_name, change) => {
    await putRecord(3, 'maladaptive', [serviceItem(11)]);
    await expect(change(3, 'missing', 'maladaptive', deps)).rejects.toThrow('not in the record');
    // The same item id under client 4 must fail too: an item is found only within the record of
    // the client named. These two functions reject and leave the alert to their caller.
    await expect(change(4, 'service-11', 'maladaptive', deps)).rejects.toThrow('not in the record');
    expect(await listOf(3, 'maladaptive')).toEqual([serviceItem(11)]);
  });

  it('removals made at the same time all take effect', async () => {
    const items = Array.from({ length: 10 }, () => deviceItem());
    await putRecord(3, 'maladaptive', items);

    // Ten removals rewrite one list. Each must start from the list the one before it left; a
    // removal working from an older copy would write already removed items back.
    await Promise.all(
      items.map((item) => deleteSessionEventLocalStorage(3, item.internalId, 'maladaptive', deps)),
    );

    expect(await listOf(3, 'maladaptive')).toEqual([]);
  });
});
