/*
 * Drives the data tab from the client picker to a data note and its session timer. The timer is
 * checked from two sides: the count and buttons on screen, and the stored session_durations rows
 * read through the app's test hooks. Reloads in between show that a running count goes on from its
 * stored start, while a paused one returns with its stored total. Saving is followed to its alert
 * and to the requests it causes.
 */
import type { Page } from '@playwright/test';

import type { TestHooks } from '../src/app/testHooks';
import { expect, requestsSeen, signIn, test } from './fixtures';

async function openDataTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Data' }).click();
  await expect(page.getByTestId('dataScreen')).toBeVisible();
}

async function openDataNote(page: Page, clientId: number): Promise<void> {
  await page.getByTestId(`clientCard-${clientId}`).click();
  await expect(page.getByTestId('dataNoteScreen')).toBeVisible();
}

/**
 * TypeScript does not know the hooks on the page's global object, so callbacks passed to
 * page.evaluate cast globalThis to this type.
 */
type Hooks = { __veltranoTestHooks: TestHooks };

/** The stored timer rows, as the app's database holds them. */
function timerRows(page: Page): Promise<Record<string, unknown>[]> {
  // The callback runs inside the page and its rows come back as serialized copies; changing them
  // here would not touch the database.
  return page.evaluate(() =>
    (globalThis as unknown as Hooks).__veltranoTestHooks.tableRows('session_durations'),
  );
}

/** The shown count "HHh MM:SS" in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  // A missing text becomes an empty string, which fails the pattern and ends in the error below
  // instead of a wrong number.
  const text = (await page.getByTestId('sessionCount').textContent()) ?? '';
  const parts = /^(\d+)h (\d{2}):(\d{2})$/.exec(text);
  if (!parts) throw new Error(`not a count: ${text}`);
  // For example, "01h 02:05" gives 3600 + 120 + 5 = 3725.
  return Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3]);
}

test.describe('data tab and data note', () => {
  test('the client picker opens a data note with its date, timer and tabs', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openDataTab(page);
    await expect(page.getByTestId('dataTitle')).toHaveText('Select Client to Collect Data');
    await expect(page.getByTestId('clientCard-1')).toContainText('Avery Collins');
    await expect(page.getByTestId('clientCard-1')).toContainText('CASE NUMBER: BP-10421');
    await expect(page.getByTestId('clientCardClock-1')).toHaveCount(0);

    await openDataNote(page, 1);
    await expect(page.getByTestId('headerTitle')).toHaveText('Avery Collins');
    // "ddd, MMM DD" of the device's day, beside the calendar icon.
    const today = await page.evaluate(() =>
      new Date().toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: '2-digit' }),
    );
    await expect(page.getByTestId('dataNoteDate')).toContainText(today);
    await expect(page.getByTestId('sessionMainButton')).toHaveText('START TIMER');
    // Count and save button belong to a started session; the next test sees both after pressing
    // the main button.
    await expect(page.getByTestId('sessionCount')).toHaveCount(0);
    await expect(page.getByTestId('sessionSaveButton')).toHaveCount(0);
    for (const tab of ['tabBehaviors', 'tabSkills', 'tabAbc']) {
      await expect(page.getByTestId(tab)).toBeVisible();
    }
  });

  test('the session timer runs on across a page reload from its stored start', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openDataTab(page);
    await openDataNote(page, 2);
    await page.getByTestId('sessionMainButton').click();
    await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');
    await expect(page.getByTestId('sessionSaveButton')).toBeVisible();
    // Lets the count reach at least 2, so there is a value above zero to compare with after the
    // reload.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(2);
    const beforeReload = await shownSeconds(page);
    // Keeps the first row for later; the comparison with a one-element array below also proves
    // that the reload added no second row.
    const [started] = await timerRows(page);

    await page.reload();
    // The home tab appearing again shows that the sign-in survived the reload, so no new log-in is
    // needed.
    await expect(page.getByTestId('contractorName')).toBeVisible();
    await openDataTab(page);
    await openDataNote(page, 2);
    // Taken up running, with the time of the reload counted.
    await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');
    await expect.poll(() => shownSeconds(page)).toBeGreaterThan(beforeReload);
    // Nothing was written meanwhile: the same row, from the same start.
    expect(await timerRows(page)).toEqual([
      expect.objectContaining({
        id: started.id,
        started_at: started.started_at,
        running: started.running,
      }),
    ]);

    await page.getByTestId('sessionMainButton').click();
    await expect(page.getByTestId('sessionMainButton')).toHaveText('RESUME');
    // The pause is written after the button changes: wait for the stored row itself.
    await expect
      .poll(async () => (await timerRows(page)).map((row) => Boolean(row.running)))
      .toEqual([false]);
    // The stored total is in whole seconds, the unit shownSeconds returns: 65 stored must be shown
    // as "00h 01:05".
    const [{ total_duration: paused }] = await timerRows(page);
    await expect.poll(() => shownSeconds(page)).toBe(paused);

    await page.reload();
    await expect(page.getByTestId('contractorName')).toBeVisible();
    await openDataTab(page);
    await openDataNote(page, 2);
    await expect(page.getByTestId('sessionMainButton')).toHaveText('RESUME');
    // Read once, without polling: a paused count stands still and must be right as soon as RESUME
    // is drawn.
    expect(await shownSeconds(page)).toBe(paused);
  });

  test('SAVE pauses the session timer, posts the day and says so', async ({ page, service }) => {
    await signIn(page, service);
    await openDataTab(page);
    await openDataNote(page, 3);
    // The structure is loaded: its rate behaviour is among the cards.
    await expect(page.getByText('Vocal outbursts')).toBeVisible();
    await page.getByTestId('sessionMainButton').click();
    await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');

    // Cleared after the structure has loaded, so that the session_events request found at the end
    // belongs to the save.
    service.clearRequests();
    await page.getByTestId('sessionSaveButton').click();
    await expect(page.getByTestId('alert-title')).toHaveText('Success');
    await expect(page.getByTestId('alert-message')).toHaveText('Time(s) Saved!');
    await page.getByTestId('alert-button-0').click();
    // RESUME and not START TIMER: the save pauses the session but does not reset it.
    await expect(page.getByTestId('sessionMainButton')).toHaveText('RESUME');
    // The structure has a rate behaviour: the day's events were asked for.
    expect(
      requestsSeen(service).some((line) => line.startsWith('GET /clients/3/session_events/')),
    ).toBe(true);
  });
});
