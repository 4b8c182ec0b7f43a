import { clockText } from '../components/cardRules';
import { visitRow } from '../testing/fixtures';
import { isLockedAfterScheduledEnd, tickCards } from './scheduleClock';

const NOW = Date.parse('2025-03-14T15:00:00.000Z');

describe('isLockedAfterScheduledEnd', () => {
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
  const start = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();

  it('gives each running card its time; scheduled and ended cards stay as they are', () => {
    const cards = [
      visitRow({ id: '1', actual_start_time: start(90) }),
      visitRow({ id: '2' }),
      visitRow({ id: '3', actual_start_time: start(90), actual_end_time: start(10) }),
    ];
    const { cards: next, recordedEnded } = tickCards(cards, { id: null, startedAt: null }, NOW);
    expect(next.map((card) => card.duration)).toEqual(['01:30:00', undefined, undefined]);
    expect(next[1]).toBe(cards[1]);
    expect(recordedEnded).toBe(false);
  });

  it('counts the recorded card from the recorded start, the others from their own', () => {
    const cards = [
      visitRow({ id: '1', actual_start_time: start(30) }),
      visitRow({ id: '2', actual_start_time: start(60) }),
      visitRow({ id: '3' }),
    ];
    const { cards: next } = tickCards(
      cards,
      { id: '1', startedAt: new Date(NOW - 20 * 60_000) },
      NOW,
    );
    expect(next.map((card) => card.duration)).toEqual(['00:20:00', '01:00:00', undefined]);
  });

  it('counts a recorded card before its start is listed, and from a restored text', () => {
    const cards = [visitRow({ id: '7' })];
    const { cards: next } = tickCards(cards, { id: 7, startedAt: start(2) }, NOW);
    expect(next[0]?.duration).toBe('00:02:00');
  });

  it('tells when the recorded card has ended, and hands back the same list when nothing moved', () => {
    const cards = [visitRow({ id: '1', actual_start_time: start(9), actual_end_time: start(1) })];
    const tick = tickCards(cards, { id: '1', startedAt: new Date(NOW) }, NOW);
    expect(tick).toEqual({ cards, recordedEnded: true });
    expect(tick.cards).toBe(cards);
  });
});
