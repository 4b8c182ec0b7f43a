/*
 * Pins which stored rows wait to be sent to the service and how their times are written when they
 * go. The first suite runs each row state through the three queue predicates and checks that
 * isNotYetSent agrees with them. The second checks pushTime by zone, and that processVisitBody
 * throws on a time that cannot be read instead of building a body.
 */
import { pushTime } from './pushTime';
import {
  isNotYetSent,
  isQueuedEnd,
  isQueuedNewVisit,
  isQueuedStart,
  processVisitBody,
  UnsendableTimeError,
} from './queueRules';

const T = '2025-03-04T14:05:09.000Z';
/**
 * The defaults describe a visit the service knows, with no times, which is in no queue. Each case
 * therefore states only what puts it in or keeps it out. The casts widen the null fields so that
 * the result fits the predicates.
 */
const row = (values: object) => ({
  save: true,
  delete: null as boolean | null,
  external_id: 5 as number | null,
  actual_start_time: '',
  actual_start_time_save: null as boolean | null,
  actual_end_time: '',
  actual_end_time_save: null as boolean | null,
  ...values,
});

describe('the queue', () => {
  // The triple is new visit, start, end, and no case sets two of them. A row with both times
  // unpushed counts as a start only; once that start is marked pushed, the same row becomes a
  // queued end.
  it.each<[string, object, [boolean, boolean, boolean]]>([
    ['a visit made offline', { save: false, external_id: null }, [true, false, false]],
    ['a refused visit', { save: null, external_id: null }, [false, false, false]],
    ['a visit of the service', {}, [false, false, false]],
    [
      'a start recorded offline',
      { actual_start_time: T, actual_start_time_save: false },
      [false, true, false],
    ],
    [
      'a start of the service',
      { actual_start_time: T, actual_start_time_save: true },
      [false, false, false],
    ],
    [
      'a start of a row being deleted',
      { actual_start_time: T, actual_start_time_save: false, delete: true },
      [false, false, false],
    ],
    ['a start with an empty mark', { actual_start_time: T }, [false, false, false]],
    ['a start cleared by a listing', { actual_start_time_save: false }, [false, false, false]],
    [
      'an end after a pushed start',
      {
        actual_start_time: T,
        actual_start_time_save: true,
        actual_end_time: T,
        actual_end_time_save: false,
      },
      [false, false, true],
    ],
    [
      'an end whose start waits',
      {
        actual_start_time: T,
        actual_start_time_save: false,
        actual_end_time: T,
        actual_end_time_save: false,
      },
      [false, true, false],
    ],
    [
      'an end without a start',
      { actual_start_time_save: true, actual_end_time: T, actual_end_time_save: false },
      [false, false, false],
    ],
  ])('%s: new %p, start, end', (_case, values, [newVisit, start, end]) => {
    const queued = row(values);
    expect([isQueuedNewVisit(queued), isQueuedStart(queued), isQueuedEnd(queued)]).toEqual([
      newVisit,
      start,
      end,
    ]);
    expect(isNotYetSent(queued)).toBe(newVisit || start || end);
  });
});

describe('push times', () => {
  // The first moment is 14:05:09 UTC: five hours back gives 09:05:09 in New York, five and a half
  // ahead gives 19:35:09 in Kolkata. The July row shows the offset following summer time. The last
  // shows that the offset in a stored text fixes the moment but is not the one sent.
  it.each([
    [T, 'America/New_York', '2025-03-04 09:05:09 -0500'],
    [T, 'Asia/Kolkata', '2025-03-04 19:35:09 +0530'],
    ['2025-07-04T14:05:09.000Z', 'America/New_York', '2025-07-04 10:05:09 -0400'],
    ['2025-03-04T09:05:09.000-05:00', 'Europe/London', '2025-03-04 14:05:09 +0000'],
  ])('%s in %s is sent as %s', (stored, zone, sent) => {
    expect(pushTime(stored, zone)).toBe(sent);
  });

  it('is taken in the device zone by default', () => {
    // The machine's zone is not fixed, so the hour is left open, and the day may be the 5th in
    // zones far east of UTC. Minutes and seconds stay the same under a whole-hour offset.
    expect(pushTime(T)).toMatch(/^2025-03-0[45] \d\d:05:09 [+-]\d{4}$/);
  });

  it.each(['', 'not a time'])('%j is never sent', (stored) => {
    expect(pushTime(stored, 'America/New_York')).toBeNull();
    // With `withEnd` false the empty end time is not read, so the error can only come from the
    // start.
    expect(() =>
      processVisitBody(
        {
          client_id: 1,
          external_id: 5,
          actual_start_time: stored,
          actual_end_time: '',
          start_latitude: null,
          start_longitude: null,
          end_latitude: null,
          end_longitude: null,
        },
        false,
      ),
    ).toThrow(UnsendableTimeError);
  });
});
