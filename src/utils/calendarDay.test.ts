/*
 * Checks the New York day on both sides of midnight, in winter and in summer time, and the strict
 * day check. The instants are written in UTC, so the machine's own time zone does not change the
 * results.
 */
import { isCalendarDay, newYorkDay } from './calendarDay';

describe('newYorkDay', () => {
  it.each([
    // Winter: New York is five hours behind UTC.
    ['2024-03-02T01:30:00Z', '2024-03-01'],
    ['2024-03-02T05:00:00Z', '2024-03-02'],
    // Summer: four hours behind.
    ['2024-07-02T03:59:00Z', '2024-07-01'],
    ['2024-07-02T04:00:00Z', '2024-07-02'],
    ['2024-12-31T23:30:00Z', '2024-12-31'],
  ])('at %s it is %s in New York', (instant, day) => {
    // In July 03:59 UTC is still 23:59 of the evening before, and one minute later the New York
    // day turns.
    expect(newYorkDay(new Date(instant))).toBe(day);
  });
});

describe('isCalendarDay', () => {
  it.each([
    ['2024-03-01', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['03/01/2024', false],
    ['', false],
    [null, false],
    [20240301, false],
  ])('%p gives %p', (value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });
});
