import { chromium, type Page } from 'playwright-core';

import { startService } from '../service/src/index';
import { DAY_UPDATE_MEASURE, SAVE_MEASURE } from '../src/sessiondata/hooks/timings';
import { median, percentile } from './median';

// A heavy day: 20 behaviours and a curriculum step of 10 targets, each with 100 events.
const BEHAVIORS = 20;
const TARGETS = 10;
const EVENTS_EACH = 100;
const CLIENT = 1;
const REPLACEMENT = 900;
const STEP = 90;
const TAPS = 40;
const behaviorId = (index: number) => 1000 + index;
const targetId = (index: number) => 2000 + index;

function structure() {
  return {
    client: {
      client_id: CLIENT,
      clients_maladaptive_behaviors: Array.from({ length: BEHAVIORS }, (_, index) => ({
        id: behaviorId(index),
        name: `Behaviour ${index + 1}`,
        topography: 'Counted per occurrence.',
        data_type: 'frequency',
        interventions: [],
      })),
      clients_replacements: [
        {
          id: REPLACEMENT,
          name: 'Bench skill',
          description: 'Many targets.',
          type: 'curriculum_replacement',
          step: {
            id: STEP,
            name: 'Many targets',
            sequence_id: 1,
            data_type: 'frequency',
            description: '<p>One press per response.</p>',
            minimum_trials: 1,
            maximum_trials: 100,
            required_materials: [],
            targets: Array.from({ length: TARGETS }, (_, index) => ({
              id: targetId(index),
              name: `Target ${index + 1}`,
            })),
          },
        },
      ],
    },
  };
}

function events() {
  let id = 0;
  const made = (fields: object) => {
    id += 1;
    return { id, created_at: '2025-06-10T09:00:00Z', session_number: 1, ...fields };
  };
  return {
    session_event_maladaptive_behaviors: Array.from({ length: BEHAVIORS }, (_, index) =>
      Array.from({ length: EVENTS_EACH }, () =>
        made({
          clients_maladaptive_behavior_id: behaviorId(index),
          data_type: 'frequency',
          data_value: { value: 1 },
        }),
      ),
    ).flat(),
    session_event_replacements: Array.from({ length: TARGETS }, (_, index) =>
      Array.from({ length: EVENTS_EACH }, () =>
        made({
          clients_replacement_id: REPLACEMENT,
          step_id: STEP,
          target_id: targetId(index),
          data_type: 'frequency',
          data_value: { value: '1' },
          type: 'curriculum_replacement_event',
        }),
      ),
    ).flat(),
    session_event_abc_recordings: [],
  };
}

/** Resolves with the page's clock when `selector`'s text first differs from `before`. */
function textChange(page: Page, selector: string, before: string): Promise<number> {
  return page
    .waitForFunction(
      ([name, old]) => {
        const text = document.querySelector(name)?.textContent ?? old;
        return text !== old ? performance.now() : false;
      },
      [selector, before] as const,
      { polling: 'raf' },
    )
    .then(async (handle) => (await handle.jsonValue()) as number);
}

interface Span {
  name: string;
  start: number;
  end: number;
}

interface Watched {
  spans: Span[];
  /** The page's clock at the last pointer press it received. */
  pressedAt: number;
}

/**
 * Gathers the page's User Timing measures from now on, the ones it clears at once included, and
 * notes when each pointer press reaches the page.
 */
async function watchSpans(page: Page): Promise<void> {
  await page.evaluate(() => {
    const spans: Span[] = [];
    const watched = window as unknown as Watched;
    watched.spans = spans;
    watched.pressedAt = 0;
    document.addEventListener(
      'pointerdown',
      (event) => void (watched.pressedAt = event.timeStamp),
      { capture: true },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        spans.push({
          name: entry.name,
          start: entry.startTime,
          end: entry.startTime + entry.duration,
        });
      }
    }).observe({ type: 'measure' });
  });
}

/** The first span of `name` that starts at or after `from`, once the page has reported it. */
async function spanAfter(page: Page, name: string, from: number): Promise<Span> {
  const handle = await page.waitForFunction(
    ([wanted, after]) =>
      (window as unknown as Watched).spans.find(
        (span) => span.name === wanted && span.start >= after,
      ) ?? false,
    [name, from] as const,
  );
  return (await handle.jsonValue()) as Span;
}

const ms = (values: number[]) =>
  `p50 ${median(values).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms`;

/**
 * The data note of a heavy day in Chromium: from pressing the client to its tabs and first card
 * drawn, and from a tap on "+" to its count drawn, split into the save (the tap to the store's
 * answer), bringing the held day up to date after it, and the drawing. A tap counts from the
 * moment its press reaches the page; the pointer goes straight to the button's place, so the
 * automation's own checks before a click (visible, steady over frames) are no part of it.
 */
export async function benchDataNote(
  staticDir: string,
  executablePath: string,
  args: string[],
): Promise<string[]> {
  const service = await startService({ staticDir, logRequests: false });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const opens: number[] = [];
  const taps: number[] = [];
  const saves: number[] = [];
  const updates: number[] = [];
  const deliveries: number[] = [];
  const draws: number[] = [];
  try {
    service.script(
      'GET',
      '/clients/{cid:int}/get_structure_enhanced',
      Array(40).fill({ status: 200, body: structure() }),
    );
    service.script(
      'GET',
      '/clients/{cid:int}/session_events/{date}/{n:int}',
      Array(400).fill({ status: 200, body: events() }),
    );
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    await page.goto(service.url);
    await page.getByTestId('email').fill(service.demo.email);
    await page.getByTestId('password').fill(service.demo.password);
    await page.getByTestId('loginButton').click();
    await page.getByTestId('contractorName').waitFor();
    await page.getByRole('button', { name: 'Data' }).click();
    const firstCount = `[data-testid="${behaviorId(0)}-count"]`;
    for (let run = 0; run < 5; run += 1) {
      // Watched in the page at every frame: a locator's own retries come further apart the
      // longer it waits, which would round the figure up.
      const drawn = page
        .waitForFunction(
          (name) => {
            const text = document.querySelector(name)?.textContent ?? '';
            return /\d/.test(text) && text !== '0' ? performance.now() : false;
          },
          firstCount,
          { polling: 'raf' },
        )
        .then(async (handle) => (await handle.jsonValue()) as number);
      const pressedAt = await page.evaluate(() => performance.now());
      await page.getByTestId(`clientCard-${CLIENT}`).click();
      opens.push((await drawn) - pressedAt);
      if (run < 4) {
        await page.getByTestId('headerBackButton').click();
        await page.getByTestId('dataScreen').waitFor();
        await page.locator(firstCount).waitFor({ state: 'detached' });
      }
    }
    await watchSpans(page);
    for (let tap = 0; tap < TAPS; tap += 1) {
      const id = behaviorId(tap % 5);
      const count = page.locator(`[data-testid="${id}-count"]`).first();
      const add = page.locator(`[data-testid="${id}-add"]`).first();
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      await add.scrollIntoViewIfNeeded();
      const box = await add.boundingBox();
      if (!box) throw new Error('The "+" button is not drawn');
      const before = (await count.textContent()) ?? '';
      const changed = textChange(page, `[data-testid="${id}-count"]`, before);
      const sentAt = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const drawnAt = await changed;
      const pressedAt = await page.evaluate(() => (window as unknown as Watched).pressedAt);
      if (pressedAt < sentAt) throw new Error('The press did not reach the page');
      const saved = await spanAfter(page, SAVE_MEASURE, pressedAt);
      const update = await spanAfter(page, DAY_UPDATE_MEASURE, saved.end);
      deliveries.push(pressedAt - sentAt);
      taps.push(drawnAt - pressedAt);
      saves.push(saved.end - pressedAt);
      updates.push(update.end - saved.end);
      draws.push(drawnAt - update.end);
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return [
    `data note of ${BEHAVIORS} behaviours and ${TARGETS} targets, ${EVENTS_EACH} events each: opened to the tabs drawn ${ms(opens)}`,
    `data note: a tap on "+" to its count drawn ${ms(taps)} (goal: 50 ms p95), of ${TAPS} taps`,
    `  of which the save, the tap to the store's answer: ${ms(saves)}`,
    `  of which the held day brought up to date (the saved item added): ${ms(updates)}`,
    `  of which the draw, the updated day to the count on screen: ${ms(draws)}`,
    `  not counted: the press's way from the bench to the page: ${ms(deliveries)}`,
  ];
}
