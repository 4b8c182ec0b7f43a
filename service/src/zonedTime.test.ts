import {
  dayOfDisplay,
  instantAt,
  isoInZone,
  parseClockText,
  parseTimestamp,
  stampText,
  zoneName,
} from './zonedTime';

const ZONE = 'America/New_York';

describe('wall clock and instants in the company zone', () => {
  test.each([
    [
      'a summer morning',
      '2025-06-10',
      9 * 60,
      '2025-06-10T13:00:00.000Z',
      '2025-06-10T09:00:00-04:00',
      'EDT',
    ],
    [
      'a winter morning',
      '2025-01-10',
      9 * 60,
      '2025-01-10T14:00:00.000Z',
      '2025-01-10T09:00:00-05:00',
      'EST',
    ],
    [
      'the evening before the clocks go back',
      '2025-11-01',
      23 * 60 + 30,
      '2025-11-02T03:30:00.000Z',
      '2025-11-01T23:30:00-04:00',
      'EDT',
    ],
    [
      'the first morning after',
      '2025-11-02',
      6 * 60,
      '2025-11-02T11:00:00.000Z',
      '2025-11-02T06:00:00-05:00',
      'EST',
    ],
  ])('%s', (_case, day, minutes, utc, local, name) => {
    const instant = instantAt(day, minutes, ZONE);
    expect(instant.toISOString()).toBe(utc);
    expect(isoInZone(instant, ZONE)).toBe(local);
    expect(zoneName(instant, ZONE)).toBe(name);
  });
});

describe('parsing', () => {
  test.each([
    ['the app form with its offset', '2025-06-10 09:05:09 -0500', '2025-06-10T14:05:09.000Z'],
    ['ISO 8601 in UTC', '2025-06-10T14:05:09.250Z', '2025-06-10T14:05:09.250Z'],
    ['ISO 8601 with a colon offset', '2025-06-10T16:05:09+02:00', '2025-06-10T14:05:09.000Z'],
    ['no offset', '2025-06-10 09:05:09', null],
    ['a day that does not exist', '2025-02-29 09:05:09 +0000', null],
    ['an hour of 24', '2025-06-10 24:00:00 +0000', null],
    ['an offset of 15 hours', '2025-06-10 09:05:09 +1500', null],
  ])('a timestamp in %s', (_case, text, expected) => {
    expect(parseTimestamp(text)?.toISOString() ?? null).toBe(expected);
  });

  test.each([
    ['12:00 AM', 0],
    ['12:30 PM', 12 * 60 + 30],
    ['09:05 pm', 21 * 60 + 5],
    ['9:05 AM', 9 * 60 + 5],
    ['13:00 PM', null],
    ['00:15 AM', null],
    ['09:00', null],
  ])('the clock text %s', (text, minutes) => {
    expect(parseClockText(text)).toBe(minutes);
  });

  test.each([
    ['03/05/2025', '2025-03-05'],
    ['12/31/2025', '2025-12-31'],
    ['02/29/2024', '2024-02-29'],
    ['02/29/2025', null],
    ['13/05/2025', null],
    ['3/5/2025', null],
    ['2025-03-05', null],
  ])('the date text %s', (text, day) => {
    expect(dayOfDisplay(text)).toBe(day);
  });
});

describe('stamps', () => {
  test("an event is stamped day first, with the zone's 24-hour clock", () => {
    expect(stampText(new Date('2025-03-05T14:05:07Z'), ZONE)).toBe('05/03/2025 at 09:05:07');
    expect(stampText(new Date('2025-07-05T03:30:00Z'), ZONE)).toBe('04/07/2025 at 23:30:00');
  });
});
