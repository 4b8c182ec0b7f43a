// Work of the visit service started before a log-out, a company switch or another user's
// sign-in writes nothing after it: no row, no store action, no alert, no push.
import type { ScriptedAnswer } from '../../../service/src/index';
import { serviceDuringTests } from '../../../service/src/test/client';
import { beginNewSession } from '../../utils/session';
import {
  harnessPerTest,
  knownVisit,
  listedVisit,
  queuedVisit,
  TODAY,
  TOMORROW,
} from './testing/visitServiceHarness';

const service = serviceDuringTests();
const slow = (answer: ScriptedAnswer): ScriptedAnswer[] => [{ ...answer, delayMs: 150 }];

const h = harnessPerTest(service);

/** Ends the session once the service has received `count` requests. */
async function endSessionAfter(count: number): Promise<void> {
  while (service().requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  beginNewSession();
}

it('a listing answered after the session ended merges nothing and leaves the store', async () => {
  service().script('GET', '/logged_times_future', slow({ status: 200, body: [listedVisit()] }));
  const before = h.store.getState().schedule;
  const listing = h.store.dispatch(h.schedule.getVisitList(TODAY));
  await endSessionAfter(1);
  await listing;
  expect(await h.rows()).toEqual([]);
  expect(h.store.getState().schedule.visitItems).toBe(before.visitItems);
});

it('a start answered after the session ended keeps nothing and shows nothing', async () => {
  const [item] = await h.insert(knownVisit(30));
  service().script(
    'POST',
    '/clients/1/logged_times/30/start_visit',
    slow({ status: 200, body: {} }),
  );
  const starting = h.store.dispatch(h.schedule.startVisit(item, { latitude: 1, longitude: 2 }));
  await endSessionAfter(1);
  await starting;
  expect((await h.rows())[0]).toMatchObject({ actual_start_time: '', start_latitude: null });
  expect(h.store.getState().schedule.currentStartedVisitId).toBeNull();
  expect(h.alerts).toEqual([]);
  expect(service().requests).toHaveLength(1);
});

it('a listing queued before the session ended pushes nothing after it', async () => {
  await h.insert(queuedVisit({ calendar_key: TOMORROW }));
  service().script(
    'POST',
    '/clients/1/logged_times.json',
    slow({ status: 200, body: { saved: true, id: 91 } }),
  );
  service().script('GET', '/logged_times_future', [{ status: 200, body: [] }]);
  const first = h.schedule.getScheduleEventsFuture(TODAY);
  const queued = h.schedule.getScheduleEventsFuture(TOMORROW);
  await endSessionAfter(1);
  await Promise.all([first, queued]);
  // The creation already sent is answered, but its row is not changed, and nothing else goes.
  expect(service().requests.map((request) => request.method)).toEqual(['POST']);
  expect(await h.rows()).toEqual([expect.objectContaining({ save: false, external_id: null })]);
});
