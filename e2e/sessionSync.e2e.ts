import type { Page } from '@playwright/test';

import type { RunningService } from '../service/src/index';
import type { LoggedRequest } from '../service/src/http/requestLog';
import { DEMO_SESSION_IDS } from '../service/src/db/seedSessions';
import { expect, signIn, test } from './fixtures';

const { behaviors, replacements } = DEMO_SESSION_IDS;
const CLIENT = 1;
const aggression = behaviors.frequency;
const trial = 'Asks for a break';
// Far above one sync run on a busy machine, well under the test's own limit.
const SYNC_DEADLINE = { timeout: 60_000 };

/** A behaviour card's control; the "Behaviors" tab comes first in the page. */
const behaviorControl = (page: Page, testID: string) => page.getByTestId(testID).first();

/**
 * Opens the client's data note from the data tab: opening runs the sync before the note is drawn,
 * then the note loads the day. Resolves once the loaded day is drawn.
 */
async function openDataNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Data' }).click();
  await expect(page.getByTestId('dataScreen')).toBeVisible();
  await page.getByTestId(`clientCard-${CLIENT}`).click();
  await expect(page.getByTestId('dataNoteScreen')).toBeVisible();
  await expect(behaviorControl(page, `${aggression}-count`)).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** Back to the data tab and into the client again, which runs the pre-open sync. */
async function reopenDataNote(page: Page): Promise<void> {
  await page.getByTestId('headerBackButton').click();
  await expect(page.getByTestId('dataScreen')).toBeVisible();
  await openDataNote(page);
}

const countOf = async (page: Page): Promise<number> =>
  Number(await behaviorControl(page, `${aggression}-count`).textContent());

const batchesOf = (service: RunningService): LoggedRequest[] =>
  service.requests.filter(
    (request) =>
      request.method === 'POST' && request.path === `/clients/${CLIENT}/session_events/batch`,
  );

const deletesOf = (service: RunningService): LoggedRequest[] =>
  service.requests.filter(
    (request) =>
      request.method === 'DELETE' &&
      request.path.startsWith(`/clients/${CLIENT}/session_maladaptive_events/`),
  );

interface SentEntry {
  type: string;
  internalId: string;
  day: string;
  clients_maladaptive_behavior_id?: number;
  clients_replacement_id?: number;
  data_value?: { value: unknown };
}

const entriesOf = (request: LoggedRequest): SentEntry[] =>
  (request.body as { session_events: SentEntry[] }).session_events;

/** Whether the service holds the event with that id and has not deleted it. */
const heldAtService = (service: RunningService, id: number): boolean =>
  service.db.prepare('SELECT 1 FROM session_events WHERE id = ? AND deleted = 0').get(id) !==
  undefined;

/** Two Aggression taps, each drawn before the next. */
async function tapAggressionTwice(page: Page): Promise<void> {
  const before = await countOf(page);
  for (const step of [1, 2]) {
    await behaviorControl(page, `${aggression}-add`).click();
    await expect(behaviorControl(page, `${aggression}-count`)).toHaveText(String(before + step));
  }
}

/** Deletes the first event of the Aggression list through its trash button and the alert's "OK". */
async function deleteFirstAggression(page: Page): Promise<void> {
  const before = await countOf(page);
  await behaviorControl(page, `${aggression}-toggle-list`).click();
  await behaviorControl(page, `${aggression}-0-delete`).click();
  await expect(page.getByTestId('alert-title')).toHaveText(
    'Are you sure you want to delete this event?',
  );
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  await expect(behaviorControl(page, `${aggression}-count`)).toHaveText(String(before - 1));
  // Closes the list, so the next press opens a fresh one.
  await behaviorControl(page, `${aggression}-toggle-list`).click();
  await expect(behaviorControl(page, `${aggression}-0-delete`)).toHaveCount(0);
}

/** Comes back to the client until the day's batch has reached the service, then once more. */
async function sendByReopening(page: Page, service: RunningService): Promise<void> {
  await reopenDataNote(page);
  await expect.poll(() => batchesOf(service).length, SYNC_DEADLINE).toBeGreaterThanOrEqual(1);
  // Once more: the items are sent, so the pre-open sync has nothing left for this day.
  await reopenDataNote(page);
}

test.describe('session data sync', () => {
  test.describe.configure({ timeout: 150_000 });

  test.beforeEach(async ({ page, service }) => {
    await signIn(page, service);
    await openDataNote(page);
    service.clearRequests();
  });

  test('items recorded offline reach the service in one batch, each stored once', async ({
    page,
    context,
    service,
  }) => {
    await context.setOffline(true);
    await tapAggressionTwice(page);
    await page.getByTestId('tabSkills').click();
    const trialsBefore = Number(await page.getByTestId(`${trial}-total-counter`).textContent());
    await page.getByTestId(`${trial}-success`).click();
    await expect(page.getByTestId(`${trial}-total-counter`)).toHaveText(String(trialsBefore + 1));
    await page.getByTestId('tabBehaviors').click();
    expect(batchesOf(service).map((request) => request.path)).toEqual([]);

    await context.setOffline(false);
    await sendByReopening(page, service);

    // Paths and days only: a failure's report carries no headers.
    const batches = batchesOf(service);
    expect(batches.map((request) => request.path)).toHaveLength(1);
    const entries = entriesOf(batches[0]);
    const { day } = batches[0].body as { day: string };
    expect(entries.map((entry) => entry.day)).toEqual([day, day, day]);
    expect(
      entries.map((entry) => ({
        type: entry.type,
        id: entry.clients_maladaptive_behavior_id ?? entry.clients_replacement_id,
        value: entry.data_value?.value,
      })),
    ).toEqual(
      expect.arrayContaining([
        { type: 'maladaptive_behavior', id: aggression, value: 1 },
        { type: 'maladaptive_behavior', id: aggression, value: 1 },
        { type: 'replacement', id: replacements[0], value: '1' },
      ]),
    );
    expect(entries).toHaveLength(3);
    const keys = entries.map((entry) => entry.internalId);
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(service.createsWithInternalId(key)).toBe(1);
  });

  test('a deletion made online and one made offline both reach the service and stay', async ({
    page,
    context,
    service,
  }) => {
    // Two events of our own at the service, so the list holds events with service ids.
    await tapAggressionTwice(page);
    await sendByReopening(page, service);
    const atStart = await countOf(page);

    service.clearRequests();
    await deleteFirstAggression(page);
    await expect.poll(() => deletesOf(service).length, SYNC_DEADLINE).toBe(1);

    await context.setOffline(true);
    await deleteFirstAggression(page);
    await context.setOffline(false);
    await reopenDataNote(page);
    await expect.poll(() => deletesOf(service).length, SYNC_DEADLINE).toBe(2);

    const ids = deletesOf(service).map((request) => Number(request.path.split('/').pop()));
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(heldAtService(service, id)).toBe(false);
    await expect(behaviorControl(page, `${aggression}-count`)).toHaveText(String(atStart - 2));

    // Neither comes back: not from the device's store nor from the service's day.
    await page.reload();
    await expect(page.getByTestId('contractorName')).toBeVisible();
    await openDataNote(page);
    await expect(behaviorControl(page, `${aggression}-count`)).toHaveText(String(atStart - 2));
    for (const id of ids) expect(heldAtService(service, id)).toBe(false);
    expect(deletesOf(service).map((request) => request.path)).toHaveLength(2);
  });
});
