import { chromium, type Page } from 'playwright-core';

import { startService, type RunningService } from '../service/src/index';
import { seedDay } from '../service/src/test/visits';
import { addDays } from '../service/src/zonedTime';
import { median } from './median';

const CARDS = 50;
const RUNNING = 5;
const SWITCHES = 7;
const TICKS = 12;

interface PageMarks {
  /** When the page last heard from the database worker: a listing's last step. */
  lastWorkerMessage: number;
  /** How many cards the day being shown holds; 0 while nothing is awaited. */
  wanted: number;
  /** A card of that day, which the other day lacks. */
  wantedCard: string;
  firstScreen: number[];
  allCards: number[];
  ticks: number[];
}

type BenchWindow = Window & { scheduleBench: PageMarks };

// Runs in the page before the app: notes the database worker's answers, the clock's ticks and
// when the cards of a day are in the document. Plain source, as the bundler for this file would
// add helpers of its own to a function's text.
const NOTE_SCHEDULE_MARKS = `
(() => {
  const marks = { lastWorkerMessage: 0, wanted: 0, wantedCard: '', firstScreen: [], allCards: [], ticks: [] };
  window.scheduleBench = marks;
  const noted = (listener) => function (event) {
    marks.lastWorkerMessage = performance.now();
    return listener.call(this, event);
  };
  const add = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (type, listener, options) {
    const wrapped = type === 'message' && typeof listener === 'function' ? noted(listener) : listener;
    return add.call(this, type, wrapped, options);
  };
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  if (onmessage && onmessage.set && onmessage.get) {
    Object.defineProperty(Worker.prototype, 'onmessage', {
      configurable: true,
      get() { return onmessage.get.call(this); },
      set(listener) { onmessage.set.call(this, listener ? noted(listener) : listener); },
    });
  }
  let tickStart = null;
  const setIntervalAsGiven = window.setInterval.bind(window);
  window.setInterval = (handler, delay, ...rest) => {
    if (delay !== 1000 || typeof handler !== 'function') return setIntervalAsGiven(handler, delay, ...rest);
    return setIntervalAsGiven((...args) => { tickStart = performance.now(); handler(...args); }, delay, ...rest);
  };
  const inClock = (node) => {
    const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
    return Boolean(element && element.closest && element.closest('[data-testid^="visitClock-"]'));
  };
  let firstNoted = false;
  new MutationObserver((records) => {
    const now = performance.now();
    if (tickStart !== null && records.some((record) => inClock(record.target))) {
      marks.ticks.push(now - tickStart);
      tickStart = null;
    }
    if (marks.wanted === 0) return;
    if (!document.querySelector('[data-testid="' + marks.wantedCard + '"]')) return;
    const cards = document.querySelectorAll('[data-testid^="visitCard-"]').length;
    if (!firstNoted && cards >= Math.min(10, marks.wanted)) {
      marks.firstScreen.push(now - marks.lastWorkerMessage);
      firstNoted = true;
    }
    if (cards >= marks.wanted) {
      marks.allCards.push(now - marks.lastWorkerMessage);
      marks.wanted = 0;
      firstNoted = false;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/** Fills the demo contractor's seeding day up to `CARDS` cards, `RUNNING` of them started. */
function seedBusyDay(service: RunningService): string {
  const day = seedDay(service);
  const { contractor } = service.demo.users;
  const { count } = service.db
    .prepare(
      'SELECT COUNT(*) AS count FROM logged_times WHERE units_date = ? AND contractor_id = ? AND company_id = ?',
    )
    .get(day, contractor.id, service.demo.companies.main) as { count: number };
  const copy = service.db.prepare(
    `INSERT INTO logged_times (company_id, contractor_id, client_id, units_date, time_in, time_out,
       start_address_id, end_address_id, billing_code_id, actual_start_time)
     SELECT company_id, contractor_id, client_id, units_date, time_in, time_out,
       start_address_id, end_address_id, billing_code_id, ?
     FROM logged_times WHERE id = ?`,
  );
  const startedAt = new Date(Date.now() - 3600_000).toISOString();
  for (let made = count; made < CARDS; made += 1) {
    copy.run(made < count + RUNNING ? startedAt : null, service.demo.visits.toStart[0]);
  }
  return day;
}

async function showDay(page: Page, day: string, cards: number, card: string): Promise<void> {
  await page.evaluate(
    ([wanted, wantedCard]) => {
      const marks = (window as unknown as BenchWindow).scheduleBench;
      marks.wanted = wanted;
      marks.wantedCard = wantedCard;
    },
    [cards, card] as const,
  );
  await page.getByTestId(`calendarDay-${day}`).click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).scheduleBench.wanted === 0);
}

const cardCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="visitCard-"]').length);

/** The number of cards the list draws once it has stopped adding any for a second. */
async function drawnCards(page: Page): Promise<number> {
  let count = -1;
  for (;;) {
    const now = await cardCount(page);
    if (now === count && now > 0) return count;
    count = now;
    await page.waitForTimeout(1000);
  }
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).scheduleBench);

const summary = (label: string, samples: number[]) =>
  `${label}: median ${median(samples).toFixed(1)} ms (${samples.map((ms) => ms.toFixed(1)).join(', ')})`;

/**
 * A day of 50 cards in Chromium: from the listing's end (the database worker's last answer) to
 * the cards drawn, and the cost of one clock tick (from the timer's call to the clocks redrawn).
 */
export async function benchScheduleDay(
  staticDir: string,
  executablePath: string,
  args: string[],
): Promise<string[]> {
  const service = await startService({ staticDir, logRequests: false });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  try {
    const day = seedBusyDay(service);
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      timezoneId: 'America/New_York',
    });
    const page = await context.newPage();
    await page.addInitScript(NOTE_SCHEDULE_MARKS);
    await page.goto(service.url);
    await page.getByTestId('email').fill(service.demo.email);
    await page.getByTestId('password').fill(service.demo.password);
    await page.getByTestId('loginButton').click();
    await page.getByTestId('contractorName').waitFor();
    await page.getByRole('button', { name: 'Schedule' }).click();
    await page.getByTestId('scheduleDayTitle').waitFor();
    // The list draws the cards near the screen, in batches: wait until it has drawn them all.
    const windowCards = await drawnCards(page);
    const other = addDays(day, 1);
    const otherCards = 2;
    await page.evaluate(() => {
      const marks = (window as unknown as BenchWindow).scheduleBench;
      marks.firstScreen = [];
      marks.allCards = [];
    });
    for (let run = 0; run < SWITCHES; run += 1) {
      await showDay(page, other, otherCards, `visitCard-${service.demo.visits.tomorrow[0]}`);
      await page.evaluate(() => {
        const marks = (window as unknown as BenchWindow).scheduleBench;
        marks.firstScreen.pop();
        marks.allCards.pop();
      });
      await showDay(page, day, windowCards, `visitCard-${service.demo.visits.toStart[0]}`);
    }
    await page.evaluate(() => {
      (window as unknown as BenchWindow).scheduleBench.ticks = [];
    });
    await page.waitForFunction(
      (wanted) => (window as unknown as BenchWindow).scheduleBench.ticks.length >= wanted,
      TICKS,
      { timeout: 60_000 },
    );
    const marks = await marksOf(page);
    await context.close();
    return [
      summary(
        `schedule day of ${CARDS} cards, listing's end to the first screen of cards drawn`,
        marks.firstScreen,
      ),
      summary(
        `schedule day of ${CARDS} cards, listing's end to the ${windowCards} cards the list draws`,
        marks.allCards,
      ),
      summary(`schedule clock tick with ${RUNNING} running cards`, marks.ticks),
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
