/*
 * Pins the rules of the schedule clock against one fixed moment, so no case depends on the real
 * time. It covers when a card locks after its scheduled end, how a running time is written, and
 * which cards `tickCards` times and from which start. The cards come from `visitRow`, with the
 * fields a case turns on set over it.
 */
import { clockText } from '../components/cardRules';
import { visitRow } from '../testing/fixtures';
import { isLockedAfterScheduledEnd, tickCards } from './scheduleClock';

const NOW = Date.parse('2025-03-14T15:00:00.000Z');

describe('isLockedAfterScheduledEnd', () => {
  // The first three rows pin the boundary: an end one second ago or exactly now locks, one second
  // ahead does not.
  it.each([
    ['flag false, end passed', false, '2025-03-14T14:59:59.000Z', true],
    ['flag false, end now', false, '2025-03-14T15:00:00.000Z', true],
    ['flag false, end to come', false, '2025-03-14T15:00:01.000Z', false],
    ['flag false, no end', false, null, false],
    ['flag false, unreadable end', false, 'soon', false],
    ['flag true', true, '2025-03-14T14:00:00.000Z', false],
    ['flag missing', undefined, '2025-03-14T14:00:00.000Z', false],
  ])('%s', (_case, flag, end, locked) => {
    expect(isLockedAfterScheduledEnd(end, flag, NOW)).toBe(locked);
  });
});

describe('clockText', () => {
  // 59,999 ms stays at 59 seconds because part seconds are dropped, and 100 hours shows that the
  // hours may grow past two digits.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [3_723_000, '01:02:03'],
    [25 * 3600_000, '25:00:00'],
    [100 * 3600_000 + 61_000, '100:01:01'],
    [-5_000, '00:00:00'],
  ])('%i ms is %s', (elapsed, text) => {
    expect(clockText(elapsed)).toBe(text);
  });
});

describe('tickCards', () => {
  // `start(90)` is 13:30:00 UTC, an hour and a half before `NOW`.
  const start = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();
  const none = { id: null, startedAt: null };

  it('times each running card by its key; scheduled and ended cards have none', () => {
    // Card 3 has no service id, so its key is `local-3`. Card 4 has started too, but its end keeps
    // it out of the durations.
    const cards = [
      visitRow({ id: '1', external_id: 501, actual_start_time: start(90) }),
      visitRow({ id: '2', external_id: 502 }),
      visitRow({ id: '3', external_id: null, actual_start_time: start(5) }),
      visitRow({
        id: '4',
        external_id: 504,
        actual_start_time: start(90),
        actual_end_time: start(10),
      }),
    ];
    expect(tickCards(cards, none, NOW, {})).toEqual({
      durations: { '501': '01:30:00', 'local-3': '00:05:00' },
      recordedEnded: false,
    });
  });

  it('counts the recorded card from the recorded start, the others from their own', () => {
    // Card 1's own start would give 30 minutes; the recorded start, 20 minutes ago, wins. Card 3
    // is neither started nor recorded, so it gets no entry.
    const cards = [
      visitRow({ id: '1', external_id: 501, actual_start_time: start(30) }),
      visitRow({ id: '2', external_id: 502, actual_start_time: start(60) }),
      visitRow({ id: '3', external_id: 503 }),
    ];
    const { durations } = tickCards(
      cards,
      { id: '1', startedAt: new Date(NOW - 20 * 60_000) },
      NOW,
      {},
    );
    expect(durations).toEqual({ '501': '00:20:00', '502': '01:00:00' });
  });

  it('counts a recorded card before its start is listed, and from a restored text', () => {
    // The card's id is the text '7' and the recorded id the number 7; they match because both are
    // compared as text.
    const cards = [visitRow({ id: '7', external_id: 507 })];
    expect(tickCards(cards, { id: 7, startedAt: start(2) }, NOW, {}).durations).toEqual({
      '507': '00:02:00',
    });
  });

  it('tells when the recorded card has ended, and hands back the same times when none moved', () => {
    const ended = [visitRow({ id: '1', actual_start_time: start(9), actual_end_time: start(1) })];
    expect(tickCards(ended, { id: '1', startedAt: new Date(NOW) }, NOW, {}).recordedEnded).toBe(
      true,
    );
    const running = [visitRow({ id: '1', external_id: 501, actual_start_time: start(1) })];
    const previous = { '501': '00:01:00' };
    // `toBe` checks identity: a tick that changes no text must hand back the previous object
    // itself, not an equal copy.
    expect(tickCards(running, none, NOW, previous).durations).toBe(previous);
  });
});
