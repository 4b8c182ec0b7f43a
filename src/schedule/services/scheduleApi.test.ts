// The visit service against the stand-in service's own visit endpoints: real state, real checks.
import { serviceDuringTests } from '../../../service/src/test/client';
import { createsWithKey } from '../../../service/src/visits/create';
import { signedInClient } from '../../api/testing/serviceApiClient';
import { switchCompany } from '../../screens/account/services/companySwitch';
import { newYorkDay } from '../../utils/calendarDay';
import { harnessPerTest, queuedVisit } from './testing/visitServiceHarness';
import { hasVisitsNotYetSent } from './unsentVisits';
import { DATA_NOT_YET_SENT_MESSAGE } from '../../screens/account/services/unsentBeforeSwitch';
import type { AgendaVisit, NavigationLike, StopVisitParams } from './visitTypes';

const service = serviceDuringTests();
/**
 * The two positions differ in both coordinates, so a start position stored as the end one, or the
 * reverse, fails the expectations below.
 */
const START = { latitude: 27.9478, longitude: -82.4584 };
const END = { latitude: 27.95, longitude: -82.46 };

interface ServiceVisit {
  actual_start_time: string | null;
  actual_end_time: string | null;
  actual_start_latitude: number | null;
  actual_start_longitude: number | null;
  actual_end_latitude: number | null;
  actual_end_longitude: number | null;
}

/**
 * Reads the row straight from the service's database, past the app's store and the HTTP answers,
 * so an expectation on it shows what was really stored.
 */
const atService = (id: number) =>
  service()
    .db.prepare(
      `SELECT actual_start_time, actual_end_time, actual_start_latitude, actual_start_longitude,
        actual_end_latitude, actual_end_longitude FROM logged_times WHERE id = ?`,
    )
    .get(id) as ServiceVisit;

let today: string;
/**
 * The time the visit service sees. Cut to the second, 1,700,000,000,789 ms becomes
 * 1,700,000,000,000 ms, so a time sent without milliseconds can still be compared for equality.
 */
let clock: Date;

// Both values must be set by the time the harness factory below runs, since it hands `today` over
// as the harness's `day`.
beforeEach(() => {
  today = newYorkDay();
  // Whole seconds: the process push carries no milliseconds.
  clock = new Date(Math.floor(Date.now() / 1000) * 1000);
});

const h = harnessPerTest(service, async () => ({
  api: await signedInClient(service()),
  day: today,
  // Reads the variable at each call, so a test moves time on by assigning `clock`; handing over
  // the Date itself would freeze it.
  now: () => clock,
}));

/** The day the store shows; the visit service put `AgendaVisit` rows there. */
const shown = () => h.store.getState().schedule.visitItems[today][0].visits as AgendaVisit[];

/**
 * Resolves with the rows the store holds once the listing has ended. As the offline tests rely on,
 * a listing also sends what is queued while the service is online.
 */
async function listToday(): Promise<AgendaVisit[]> {
  await h.store.dispatch(h.schedule.getVisitList(today));
  return shown();
}

/**
 * Looks up by the service's id, so a visit it has not accepted yet, whose `external_id` is null,
 * can't be found this way. Throwing names the missing id instead of failing later on undefined.
 */
const card = (visits: AgendaVisit[], id: number) => {
  const found = visits.find((visit) => visit.external_id === id);
  if (!found) throw new Error(`visit ${id} is not listed`);
  return found;
};

/**
 * Keeps the parameters of each `navigate` call and drops the screen name; `goBack` does nothing.
 */
function navigation() {
  const opened: StopVisitParams[] = [];
  const nav: NavigationLike = {
    navigate: (_name, params) => opened.push(params),
    goBack: () => undefined,
  };
  return { nav, opened };
}

const { toStart, event } = { toStart: [1, 2], event: 5 };

it("lists the contractor's day with its event", async () => {
  const visits = await listToday();
  // The order of the listing is not under test, hence the sort. It compares as text, which agrees
  // with number order as long as the ids have one digit.
  expect(visits.map((visit) => visit.external_id).sort()).toEqual([1, 2, 3, 4, 5]);
  expect(card(visits, event)).toMatchObject({ event: true, client_full_name: 'Staff meeting' });
});

it('starts and ends a visit online: the service holds the times and positions', async () => {
  const visit = card(await listToday(), toStart[0]);
  await h.store.dispatch(h.schedule.startVisit(visit, START));
  const { nav, opened } = navigation();
  // The end is given the row as listed before the start, so `endVisit` has to work although this
  // copy does not show the start.
  await h.store.dispatch(h.schedule.endVisit(visit, { ...END, navigation: nav }));

  expect(h.alerts).toEqual([]);
  expect(atService(toStart[0])).toMatchObject({
    actual_start_time: expect.any(String),
    actual_end_time: expect.any(String),
    actual_start_latitude: START.latitude,
    actual_start_longitude: START.longitude,
    actual_end_latitude: END.latitude,
    actual_end_longitude: END.longitude,
  });
  expect(opened).toHaveLength(1);
  expect(opened[0].visit).toMatchObject({ units_date: today });
  // These flags are on the device's row: both times are marked as saved, matching what the service
  // was just shown to hold.
  expect(card(shown(), toStart[0])).toMatchObject({
    actual_start_time_save: true,
    actual_end_time_save: true,
  });
});

it('starts and ends a visit offline, then one listing sends both, once, with both positions', async () => {
  const visit = card(await listToday(), toStart[1]);
  h.setOnline(false);
  await h.store.dispatch(h.schedule.startVisit(visit, START));
  // Keeps the old Date object. The next line assigns a new one instead of changing it, so
  // `started` stays 2,700,000 ms (45 minutes) before `clock`.
  const started = clock;
  clock = new Date(clock.getTime() + 45 * 60 * 1000);
  const { nav } = navigation();
  await h.store.dispatch(h.schedule.endVisit(visit, { ...END, navigation: nav }));
  // Nothing has reached the service yet, which proves that the times found later come from the
  // queue.
  expect(atService(toStart[1]).actual_start_time).toBeNull();

  h.setOnline(true);
  // Drops the requests made so far, so the count below covers just the two listings that follow.
  service().clearRequests();
  await listToday();
  await listToday();

  const stored = atService(toStart[1]);
  // The clock already stands 45 minutes later when the push runs, so this holds only if the
  // recorded start is sent, not the time of sending. A missing value parses to NaN and fails the
  // comparison.
  expect(Date.parse(stored.actual_start_time ?? '')).toBe(started.getTime());
  expect(Date.parse(stored.actual_end_time ?? '')).toBe(clock.getTime());
  expect(stored).toMatchObject({
    actual_start_latitude: START.latitude,
    actual_start_longitude: START.longitude,
    actual_end_latitude: END.latitude,
    actual_end_longitude: END.longitude,
  });
  const pushes = service().requests.filter((request) => request.path.endsWith('/process_visit'));
  // One push for the start and one for the end, over both listings; a second listing that sent the
  // queue again would raise the count.
  expect(pushes).toHaveLength(2);
  expect(card(shown(), toStart[1])).toMatchObject({
    actual_start_time_save: true,
    actual_end_time_save: true,
  });
  expect(h.alerts).toEqual([]);
});

it('a visit made offline is created once, also when its creation is sent again', async () => {
  h.setOnline(false);
  await h.schedule.postNewVisit(1, {
    client_id: 1,
    times: { [today]: { in: '06:00 PM', out: '07:00 PM' } },
    start_of_visit_client_address_id: null,
    end_of_visit_client_address_id: null,
    billing_code_id: null,
    full_name: 'Avery Collins',
    schedule_start_at_label: '',
    schedule_ends_at_label: '',
  });
  // No listing has run in this test, so the first row is the visit just made.
  const [row] = await h.rows();
  await expect(hasVisitsNotYetSent(h.db)).resolves.toBe(true);

  h.setOnline(true);
  const visits = await listToday();
  // Matched by the device's own row id: sending the creation fills in `external_id` on the same
  // row and does not replace it.
  const created = visits.find((visit) => visit.id === row.id);
  expect(created).toMatchObject({
    save: true,
    external_id: expect.any(Number),
    time_in: '06:00 PM',
  });
  // The row's `internal_id` travels as the idempotency key, so it tells how many visits the
  // service made for this row.
  expect(createsWithKey(service().db, String(row.internal_id))).toBe(1);

  // The same creation once more, as after an answer lost on the way: the same visit comes back.
  const again = await (
    await signedInClient(service())
  ).post(
    'clients/1/logged_times.json',
    service().requests.find((request) => request.path.endsWith('logged_times.json'))
      ?.body as object,
    { headers: { 'Idempotency-Key': String(row.internal_id) } },
  );
  // With the same key and body the service answers with the id it gave the first time, and the
  // count below stays at 1.
  expect(again.data).toMatchObject({ saved: true, id: created?.external_id });
  expect(createsWithKey(service().db, String(row.internal_id))).toBe(1);
  await expect(hasVisitsNotYetSent(h.db)).resolves.toBe(false);
});

it('a queued visit the service refuses stays on the device and says why', async () => {
  // An address of another client.
  await h.insert(queuedVisit({ calendar_key: today, schedule_start_at_id: 999_999 }));
  const visits = await listToday();
  // Comparing the whole filtered list checks two things: the refused row was not dropped, and no
  // other row lacks an id.
  expect(visits.filter((visit) => visit.external_id === null)).toEqual([
    expect.objectContaining({ save: null }),
  ]);
  expect(h.snacks).toEqual([expect.stringContaining('start_of_visit_client_address_id')]);
});

it("starts and ends the day's event online", async () => {
  const item = card(await listToday(), event);
  await h.store.dispatch(h.schedule.nonBillableEventStartVisit(item));
  // The store holds the device's row id here, not the service's id 5.
  expect(h.store.getState().schedule.currentStartedVisitId).toBe(item.id);
  // Read again after the start, so that the end below is given a row that carries the start time.
  const started = card(shown(), event);
  expect(started.actual_start_time).not.toBe('');
  await h.store.dispatch(
    h.schedule.nonBillableEventEndVisit({ navigation: { goBack: () => undefined }, item: started }),
  );
  // The full list is compared, so the start must have shown no alert of its own.
  expect(h.alerts.map((alert) => alert.title)).toEqual(['Event Completed']);
  expect(card(shown(), event).actual_end_time).not.toBe('');
});

it('a company switch waits for the visits not yet sent', async () => {
  await h.insert(queuedVisit({ calendar_key: today }));
  const alerts: string[] = [];
  const results: unknown[] = [];
  await switchCompany(service().demo.companies.other, (result) => results.push(result), {
    api: await signedInClient(service()),
    showAlert: (_title, message) => alerts.push(message ?? ''),
    dataNotYetSent: () => hasVisitsNotYetSent(h.db),
  });
  expect(alerts).toEqual([DATA_NOT_YET_SENT_MESSAGE]);
  // The callback ran exactly once, with null, as the switch did not go ahead.
  expect(results).toEqual([null]);
});
