/*
 * Runs the visit operations against a scripted service and checks what each leaves behind: the
 * request sent, the row, the store, the alerts and the form opened. A typical test inserts a row,
 * scripts the answers, dispatches the thunk and then reads all of these through the small helpers
 * at the top. Scripts must be in place before the dispatch, because most operations finish by
 * listing the day again, and that listing may also push queued work. The last group calls the
 * requests that return a promise directly, without the store.
 */
import type { ScriptedAnswer } from '../../../service/src/index';
import { serviceDuringTests } from '../../../service/src/test/client';
import { setStartedVisitDetails } from '../../store/scheduleActions';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, UNSPECIFIED_ERROR_MESSAGE } from './failureRule';
import {
  harnessPerTest,
  knownVisit,
  listedVisit,
  NOW,
  queuedVisit,
  TODAY,
  TOMORROW,
} from './testing/visitServiceHarness';
import {
  DELETE_VISIT_TITLE,
  END_VISIT_TITLE,
  MISSING_SIGNATURES_TITLE,
  OFFLINE_UPDATE_TEXT,
  PENDING_SYNC_MESSAGE,
  SAVE_VISIT_TITLE,
  START_VISIT_TITLE,
  WRONG_DAY_MESSAGE,
  WRONG_DAY_TITLE,
} from './visitOperations';
import type { NavigationLike, StopVisitParams } from './visitTypes';

const service = serviceDuringTests();
/**
 * Client 1 and visit 30 match the rows made by knownVisit(30), whose client_id is 1 and
 * external_id is 30. The row's own id is a different value.
 */
const VISIT = '/clients/1/logged_times/30';
const NO_POSITION = { latitude: null, longitude: null };
const POSITION = { latitude: 25.76, longitude: -80.19 };
/**
 * Five dropped connections, so that a request sent again after the first drop would find no answer
 * either.
 */
const NO_ANSWER: ScriptedAnswer[] = Array(5).fill({ drop: true });
/**
 * An error_count of 0 lets this body pass the status rule; client and logged_time become the
 * form's client and visit.
 */
const EDIT_RECORD = {
  client: { id: 1, full_name: 'Avery Collins', client_addresses: [], client_caregivers: [] },
  logged_time: { units_date: TODAY, has_caregiver_signature: false },
  error_count: 0,
};

/**
 * One constant serves all tests because reading a member looks up the harness of the test now
 * running. Reading one outside a test throws.
 */
const h = harnessPerTest(service);

/**
 * Collects only the params of each navigation, so an empty list means that no form was opened. Its
 * goBack is separate from the harness's goBacks counter, which putVisitLog uses.
 */
function navigation() {
  const opened: StopVisitParams[] = [];
  const nav: NavigationLike = {
    navigate: (_name, params) => opened.push(params),
    goBack: jest.fn(),
  };
  return { nav, opened };
}

/**
 * Matches on the end of the path; without a suffix it returns all requests of the method.
 */
const sent = (method: string, suffix = '') =>
  service().requests.filter(
    (request) => request.method === method && request.path.endsWith(suffix),
  );
/**
 * The visit in progress as a pair of row id and start moment; both are null when no visit is in
 * progress.
 */
const details = () => {
  const { currentStartedVisitId, currentStartedVisitStartedDateTime } = h.store.getState().schedule;
  return [currentStartedVisitId, currentStartedVisitStartedDateTime];
};
const row = async () => (await h.rows())[0];
const alertShown = () => h.alerts.map((alert) => [alert.title, alert.message]);

describe('startVisit', () => {
  it.each([
    ['a visit still waiting for its creation', queuedVisit(), ['Error', PENDING_SYNC_MESSAGE]],
    [
      'a visit of another day',
      knownVisit(30, { calendar_key: TOMORROW }),
      [WRONG_DAY_TITLE, WRONG_DAY_MESSAGE],
    ],
  ])('refuses %s without a request', async (_case, values, alert) => {
    const [item] = await h.insert(values);
    await h.store.dispatch(h.schedule.startVisit(item, POSITION));
    expect(alertShown()).toEqual([alert]);
    // The harness is online, so a listing would show up here. These two refusals return before the
    // reload, unlike a start that fails at the service.
    expect(service().requests).toEqual([]);
    // The flag is raised before the row is checked, so each early return has to lower it itself or
    // the screen would stay refreshing.
    expect(h.store.getState().schedule.isRefreshing).toBe(false);
    expect((await row()).actual_start_time).toBe('');
  });

  it('online without a position sends and keeps nulls, records the visit in progress, lists the day', async () => {
    const [item] = await h.insert(knownVisit(30));
    service().script('POST', `${VISIT}/start_visit`, [{ status: 200, body: { error_count: 0 } }]);
    // The reload comes after the start has been written, so the listed visit carries the same
    // start. The row checked below is what remains after both the write and the merge.
    service().script('GET', '/logged_times_future', [
      { status: 200, body: [listedVisit({ id: 30, actual_start_time: NOW.toISOString() })] },
    ]);

    await h.store.dispatch(h.schedule.startVisit(item, NO_POSITION));

    expect(sent('POST', 'start_visit')[0]).toMatchObject({
      body: { actual_start_latitude: null, actual_start_longitude: null },
      headers: { 'content-type': 'application/json', 'cache-control': 'no-cache' },
    });
    expect(await row()).toMatchObject({
      actual_start_time: NOW.toISOString(),
      actual_start_time_save: true,
      start_latitude: null,
      start_longitude: null,
    });
    // The store holds the row's own id, not the service's 30, and the start as a Date, while the
    // row holds it as ISO text.
    expect(details()).toEqual([item.id, NOW]);
    expect(sent('GET', 'logged_times_future/')).toHaveLength(1);
    expect(h.store.getState().schedule.isRefreshing).toBe(false);
  });

  it('offline keeps the start queued with its position', async () => {
    h.setOnline(false);
    const [item] = await h.insert(knownVisit(30));
    await h.store.dispatch(h.schedule.startVisit(item, POSITION));
    // The reload still runs at the end of the operation, but while offline it sends nothing
    // either.
    expect(service().requests).toEqual([]);
    expect(await row()).toMatchObject({
      actual_start_time: NOW.toISOString(),
      actual_start_time_save: false,
      start_latitude: POSITION.latitude,
      start_longitude: POSITION.longitude,
    });
    expect(details()).toEqual([item.id, NOW]);
  });

  // Three ways to fail: a refusal inside a 200, a success status other than 200, and no answer at
  // all. The 201 carries no error text, so the alert falls back to the unspecified message.
  it.each<[string, ScriptedAnswer[], [string, string]]>([
    [
      'a 200 with error_count',
      [{ status: 200, body: { error_count: 1, error: 'Visit already started' } }],
      [START_VISIT_TITLE, 'Visit already started'],
    ],
    ['a 201', [{ status: 201, body: {} }], [START_VISIT_TITLE, UNSPECIFIED_ERROR_MESSAGE]],
    ['no answer', NO_ANSWER, [NO_INTERNET_TITLE, NO_INTERNET_MESSAGE]],
  ])(
    'answered with %s keeps nothing and forgets the visit in progress',
    async (_case, answers, alert) => {
      const [item] = await h.insert(knownVisit(30));
      // Another visit is put in progress first, so the nulls expected below prove that a failed
      // start clears the details whichever visit they belong to.
      h.store.dispatch(
        setStartedVisitDetails({
          currentStartedVisitId: 'other',
          currentStartedVisitStartedDateTime: NOW,
        }),
      );
      service().script('POST', `${VISIT}/start_visit`, answers);
      await h.store.dispatch(h.schedule.startVisit(item, POSITION));
      expect(alertShown()).toEqual([alert]);
      // Online the row is written only after the answer has passed the status rule. The save flag
      // therefore stays null, not false, and no start is queued for a later listing.
      expect(await row()).toMatchObject({
        actual_start_time: '',
        actual_start_time_save: null,
        start_latitude: null,
      });
      expect(details()).toEqual([null, null]);
      expect(h.store.getState().schedule.isRefreshing).toBe(false);
    },
  );
});

describe('endVisit', () => {
  // A start the service already has, about an hour before NOW, so that only the end is left to
  // send.
  const started = { actual_start_time: '2025-03-04T13:00:00.000Z', actual_start_time_save: true };

  it('offline keeps the end queued, forgets the visit in progress and opens nothing', async () => {
    h.setOnline(false);
    const [item] = await h.insert(knownVisit(30, started));
    h.store.dispatch(
      setStartedVisitDetails({
        currentStartedVisitId: item.id,
        currentStartedVisitStartedDateTime: NOW,
      }),
    );
    const { nav, opened } = navigation();
    await h.store.dispatch(h.schedule.endVisit(item, { ...POSITION, navigation: nav }));
    // The end is written before the connection is looked at, so offline it simply stays with its
    // flag false.
    expect(await row()).toMatchObject({
      actual_end_time: NOW.toISOString(),
      actual_end_time_save: false,
      end_latitude: POSITION.latitude,
      end_longitude: POSITION.longitude,
    });
    expect(details()).toEqual([null, null]);
    expect(opened).toEqual([]);
    expect(service().requests).toEqual([]);
  });

  it('online opens the end-and-sign form with the answer once the service has the end', async () => {
    const [item] = await h.insert(knownVisit(30, started));
    service().script('POST', `${VISIT}/end_visit`, [{ status: 200, body: EDIT_RECORD }]);
    const { nav, opened } = navigation();
    await h.store.dispatch(h.schedule.endVisit(item, { ...POSITION, navigation: nav }));
    expect(sent('POST', 'end_visit')[0].body).toEqual({
      actual_end_latitude: POSITION.latitude,
      actual_end_longitude: POSITION.longitude,
    });
    // The form receives the very item passed to endVisit, not the row read again from the
    // database.
    expect(opened).toEqual([
      {
        type: 'END_LOG',
        client: EDIT_RECORD.client,
        visit: EDIT_RECORD.logged_time,
        visitData: EDIT_RECORD,
        item,
      },
    ]);
    // The end is first written with the flag false; it turns true only after the accepted answer.
    expect((await row()).actual_end_time_save).toBe(true);
  });

  it('refused online stays queued and the reload sends it through the process request', async () => {
    const [item] = await h.insert(knownVisit(30, started));
    service().script('POST', `${VISIT}/end_visit`, [
      { status: 200, body: { error_count: 1, error: 'Too far' } },
    ]);
    // The refused end is still on the row with its flag false, so the reload pushes it with this
    // request before the day is merged.
    service().script('POST', `${VISIT}/process_visit`, [{ status: 200 }]);
    // The same moment as NOW written with its offset: 14:05:09 UTC is 09:05:09 at five hours
    // behind. The different text shows below that the row took its end from the listing.
    const listedEnd = '2025-03-04T09:05:09.000-05:00';
    service().script('GET', '/logged_times_future', [
      { status: 200, body: [listedVisit({ id: 30, ...started, actual_end_time: listedEnd })] },
    ]);
    const { nav, opened } = navigation();
    await h.store.dispatch(h.schedule.endVisit(item, { ...POSITION, navigation: nav }));
    expect(alertShown()).toEqual([[END_VISIT_TITLE, 'Too far']]);
    expect(opened).toEqual([]);
    expect(sent('POST', 'process_visit')[0].body).toMatchObject({
      id: 30,
      end_time: '2025-03-04 09:05:09 -0500',
      actual_end_latitude: POSITION.latitude,
    });
    expect(await row()).toMatchObject({ actual_end_time: listedEnd, actual_end_time_save: true });
  });
});

describe('missingSignatures', () => {
  it('opens the form from the edit record without listing the day', async () => {
    const [item] = await h.insert(knownVisit(30));
    service().script('GET', `${VISIT}/edit`, [{ status: 200, body: EDIT_RECORD }]);
    h.store.dispatch(
      setStartedVisitDetails({
        currentStartedVisitId: item.id,
        currentStartedVisitStartedDateTime: NOW,
      }),
    );
    const { nav, opened } = navigation();
    await h.store.dispatch(h.schedule.missingSignatures(item, { navigation: nav }));
    expect(opened).toHaveLength(1);
    expect(details()).toEqual([null, null]);
    // Compares the whole request list, so a listing after the successful load would fail the test.
    // Only the failure path reloads the day.
    expect(service().requests.map((request) => request.path)).toEqual([`${VISIT}/edit`]);
  });

  it('refused: the alert, then the day listed again', async () => {
    const [item] = await h.insert(knownVisit(30));
    service().script('GET', `${VISIT}/edit`, [
      { status: 200, body: { error_count: 1, errors: ['Locked'] } },
    ]);
    const { nav, opened } = navigation();
    await h.store.dispatch(h.schedule.missingSignatures(item, { navigation: nav }));
    expect(opened).toEqual([]);
    expect(alertShown()).toEqual([[MISSING_SIGNATURES_TITLE, 'Locked']]);
    expect(sent('GET', 'logged_times_future/')).toHaveLength(1);
  });
});

describe('putVisitLog', () => {
  // The client_id of the record, not of the item, builds the request path. The first image belongs
  // to the caregiver and the second to the therapist.
  const record = { client_id: 1, signatureImage: 'Y2FyZWdpdmVy', signatureImage2: '', note: 'n' };

  it('keeps no signature on the row while the service has not saved it', async () => {
    const [item] = await h.insert(knownVisit(30, { therapist_signature: 'b2xk' }));
    service().script('PUT', VISIT, [{ status: 422, body: { errors: ['Signature missing'] } }]);
    h.store.dispatch(
      setStartedVisitDetails({
        currentStartedVisitId: item.id,
        currentStartedVisitStartedDateTime: NOW,
      }),
    );
    // A refused save resolves with undefined instead of rejecting, so a caller can tell it from a
    // success only by the missing answer.
    await expect(h.store.dispatch(h.schedule.putVisitLog(item, record))).resolves.toBeUndefined();
    expect(await row()).toMatchObject({ caregiver_signature: null, therapist_signature: 'b2xk' });
    expect(alertShown()).toEqual([[SAVE_VISIT_TITLE, 'Signature missing']]);
    expect(details()).toEqual([null, null]);
    expect(sent('PUT')[0].body).toEqual(record);
  });

  it('keeps the given signatures once the service has saved them', async () => {
    const [item] = await h.insert(knownVisit(30, { therapist_signature: 'b2xk' }));
    service().script('PUT', VISIT, [{ status: 200, body: { error_count: 0, saved: true } }]);
    await h.store.dispatch(h.schedule.putVisitLog(item, record));
    // The caregiver's image arrives from the record, while the therapist signature already on the
    // row survives the save.
    expect(await row()).toMatchObject({
      caregiver_signature: 'Y2FyZWdpdmVy',
      therapist_signature: 'b2xk',
    });
  });

  it('saved: "Visit Saved", whose only button goes back, and the answer', async () => {
    const [item] = await h.insert(knownVisit(30));
    service().script('PUT', VISIT, [{ status: 200, body: { error_count: 0, saved: true } }]);
    const result = await h.store.dispatch(h.schedule.putVisitLog(item, { client_id: 1 }));
    expect(result).toEqual({ error_count: 0, saved: true });
    const [saved] = h.alerts;
    expect(saved).toMatchObject({ title: 'Visit Saved', message: '', cancelable: false });
    // Going back is tied to the button, so the test presses it itself. The alert cannot be
    // dismissed in another way, as cancelable is false.
    saved.buttons?.[0].onPress?.();
    expect(h.goBacks.count).toBe(1);
    expect(await row()).toMatchObject({ caregiver_signature: null, therapist_signature: null });
  });
});

describe('deleteVisit', () => {
  it('of a visit waiting for its creation: gone at once, without a request, and the day listed again', async () => {
    // Offline on purpose: a visit without an external id is removed before the connection is
    // checked, so this deletion needs no service.
    h.setOnline(false);
    const [item] = await h.insert(queuedVisit());
    await h.store.dispatch(h.schedule.deleteVisit(item));
    expect(await h.rows()).toEqual([]);
    expect(service().requests).toEqual([]);
    // This text comes from the reload at the end; deleteVisit itself has shown nothing.
    expect(h.snacks).toEqual([expect.stringContaining('offline mode')]);
  });

  it('of a visit the service knows, while offline: refused with the offline text', async () => {
    h.setOnline(false);
    const [item] = await h.insert(knownVisit(30));
    await h.store.dispatch(h.schedule.deleteVisit(item));
    // Exactly one text: this refusal returns before the reload, which would have added its own
    // offline message.
    expect(h.snacks).toEqual([OFFLINE_UPDATE_TEXT]);
    expect(await h.rows()).toHaveLength(1);
    expect(service().requests).toEqual([]);
  });

  // A 404 is swallowed and the row removed as after a 204. Any other failure, here a 422, is
  // thrown on to the alert and leaves the row in place.
  it.each<[string, ScriptedAnswer[], boolean]>([
    ['accepted', [{ status: 204 }], true],
    ['already gone at the service', [{ status: 404, body: { error: 'Not found' } }], true],
    ['refused', [{ status: 422, body: { error: 'Visit is completed' } }], false],
  ])('online, %s: row gone %p', async (_case, answers, gone) => {
    const [item] = await h.insert(knownVisit(30));
    service().script('DELETE', VISIT, answers);
    await h.store.dispatch(h.schedule.deleteVisit(item));
    expect(await h.rows()).toHaveLength(gone ? 0 : 1);
    expect(alertShown()).toEqual(gone ? [] : [[DELETE_VISIT_TITLE, 'Visit is completed']]);
  });
});

describe('plain requests', () => {
  it('getVisit fails on a refusal in a 200 answer', async () => {
    // The two answers are used in order: the first call gets the refusal, the second the record.
    service().script('GET', `${VISIT}/edit`, [
      { status: 200, body: { error_count: 1, error: 'No' } },
      { status: 200, body: EDIT_RECORD },
    ]);
    // The error carries the response, so a caller sees status 200 although the call failed.
    await expect(h.schedule.getVisit(1, 30)).rejects.toMatchObject({ response: { status: 200 } });
    await expect(h.schedule.getVisit(1, 30)).resolves.toEqual(EDIT_RECORD);
  });

  it('cancelVisit sends "true" as text and the reason', async () => {
    service().script('PUT', `${VISIT}/cancellation`, [{ status: 200, body: { message: 'ok' } }]);
    await expect(h.schedule.cancelVisit(1, 30, -1)).resolves.toEqual({ message: 'ok' });
    // The reason goes into the body and is passed on as given, so -1 is accepted here, unlike an
    // id that becomes part of a path.
    expect(sent('PUT')[0].body).toEqual({ cancelled: 'true', visit_cancellation_reason_id: -1 });
  });

  // Ids are checked while the path is built, so the RangeError comes before any request. Both
  // calls are tried because visits and client services build their paths with different functions.
  it.each(['1/../../users/profile', '1?x=2', -1])('never sends an id like %p', async (id) => {
    await expect(h.schedule.getVisit(id, 30)).rejects.toThrow(RangeError);
    await expect(h.schedule.getClientServices(id)).rejects.toThrow(RangeError);
    expect(service().requests).toEqual([]);
  });
});
