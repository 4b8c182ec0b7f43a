import type { Page } from '@playwright/test';

import type { BulkSessionItem, TestHooks } from '../../src/app/testHooks';
import type { RunningService } from '../../service/src/index';
import { expect } from './fixtures';

type Hooks = { __veltranoTestHooks: TestHooks };

/** The ids of one client's session structure at the service, by what they record. */
export interface Structure {
  clientId: number;
  behaviors: Record<'frequency' | 'rate' | 'durations' | 'intensity' | 'intervals', number>;
  trial: { id: number; name: string };
  curriculum: Record<
    'frequency' | 'percent_correct',
    { replacement: number; step: number; target: number }
  >;
}

export function structureOf(service: RunningService, clientId: number): Structure {
  const behavior = (dataType: string) =>
    (
      service.db
        .prepare('SELECT id FROM maladaptive_behaviors WHERE client_id = ? AND data_type = ?')
        .get(clientId, dataType) as { id: number }
    ).id;
  const trial = service.db
    .prepare(
      "SELECT id, name FROM replacements WHERE client_id = ? AND type = 'replacement' ORDER BY position, id",
    )
    .get(clientId) as { id: number; name: string };
  const step = (dataType: string) => {
    const row = service.db
      .prepare(
        `SELECT r.id AS replacement, s.id AS step, MIN(t.id) AS target
         FROM replacements r JOIN curriculum_steps s ON s.replacement_id = r.id
         JOIN step_targets t ON t.step_id = s.id
         WHERE r.client_id = ? AND s.data_type = ? GROUP BY r.id, s.id`,
      )
      .get(clientId, dataType) as { replacement: number; step: number; target: number };
    return row;
  };
  return {
    clientId,
    behaviors: {
      frequency: behavior('frequency'),
      rate: behavior('rate'),
      durations: behavior('durations'),
      intensity: behavior('intensity'),
      intervals: behavior('intervals'),
    },
    trial,
    curriculum: { frequency: step('frequency'), percent_correct: step('percent_correct') },
  };
}

/** What one service row of a session event is, as the tally below counts it. */
interface EventRow {
  id: number;
  kind: string;
  internal_id: string | null;
  guid: string | null;
  behavior_id: number | null;
  replacement_id: number | null;
  target_id: number | null;
  data_type: string | null;
  data_value: string | null;
  antecedent: string | null;
  behavior: string | null;
  consequence: string | null;
  deleted: number;
}

function valueOf(text: string | null): unknown {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === 'object' && parsed !== null && 'value' in parsed ? parsed.value : parsed;
}

/** "kind:id:type:value" (or "abc:a/b/c"): what a recorded item is, whoever recorded it. */
function signatureOf(row: EventRow): string {
  if (row.kind === 'abc') return `abc:${[row.antecedent, row.behavior, row.consequence].join('/')}`;
  const id = row.behavior_id ?? row.target_id ?? row.replacement_id;
  return `${row.kind}:${id}:${row.data_type}:${String(valueOf(row.data_value))}`;
}

// Lower case, as the service keeps them.
const ABC_CHOICES = [
  ['demand placed', 'elopement', 'break provided'],
  ['attention diverted', 'elopement', 'verbal praise'],
] as const;

/**
 * The session items one scenario recorded on the device: the keys of those saved through the test
 * hooks, the tally of those tapped through the recorders, and the deletions made, so the service's
 * rows can be compared with them once the app has recovered.
 */
export class SessionLedger {
  readonly keys: string[] = [];
  readonly taps = new Map<string, number>();
  deletions = 0;
  private readonly since: number;
  private readonly deletedBefore: Set<number>;

  constructor(
    private readonly service: RunningService,
    readonly structure: Structure,
  ) {
    const { last } = service.db
      .prepare('SELECT COALESCE(MAX(id), 0) AS last FROM session_events')
      .get() as { last: number };
    this.since = last;
    this.deletedBefore = new Set(this.deletedIds());
  }

  /** How many records the device made: items, taps and deletions. */
  get recorded(): number {
    let taps = 0;
    for (const count of this.taps.values()) taps += count;
    return this.keys.length + taps + this.deletions;
  }

  tapped(signature: string): void {
    this.taps.set(signature, (this.taps.get(signature) ?? 0) + 1);
  }

  private deletedIds(): number[] {
    return (
      this.service.db
        .prepare('SELECT id FROM session_events WHERE client_id = ? AND deleted = 1')
        .all(this.structure.clientId) as { id: number }[]
    ).map((row) => row.id);
  }

  private newRows(): EventRow[] {
    return this.service.db
      .prepare('SELECT * FROM session_events WHERE id > ? AND client_id = ? ORDER BY id')
      .all(this.since, this.structure.clientId) as EventRow[];
  }

  /** Records that differ between the device and the service: `lost` and `duplicated`. */
  compare(): { lost: string[]; duplicated: string[] } {
    const lost: string[] = [];
    const duplicated: string[] = [];
    const keys = new Set(this.keys);
    for (const key of this.keys) {
      const made = this.service.createsWithInternalId(key);
      if (made === 0) lost.push(`item ${key}`);
      if (made > 1) duplicated.push(`item ${key} x${made}`);
    }
    const seen = new Map<string, number>();
    for (const row of this.newRows()) {
      const key = row.internal_id ?? row.guid;
      if (key !== null && keys.has(key)) continue;
      const signature = signatureOf(row);
      seen.set(signature, (seen.get(signature) ?? 0) + 1);
    }
    for (const signature of new Set([...this.taps.keys(), ...seen.keys()])) {
      const expected = this.taps.get(signature) ?? 0;
      const got = seen.get(signature) ?? 0;
      if (got < expected) lost.push(`tap ${signature} x${expected - got}`);
      if (got > expected) duplicated.push(`tap ${signature} x${got - expected}`);
    }
    const newlyDeleted = this.deletedIds().filter((id) => !this.deletedBefore.has(id)).length;
    if (newlyDeleted < this.deletions) lost.push(`deletion x${this.deletions - newlyDeleted}`);
    if (newlyDeleted > this.deletions)
      duplicated.push(`deletion x${newlyDeleted - this.deletions}`);
    return { lost, duplicated };
  }

  /** Whether every item, tap and deletion has reached the service (nothing missing). */
  complete(): boolean {
    return this.compare().lost.length === 0;
  }

  /** `count` items of every kind, in a seeded order, for the hooks to save. */
  bulkItems(count: number, random: () => number): BulkSessionItem[] {
    const { behaviors, trial, curriculum } = this.structure;
    const makers: (() => BulkSessionItem)[] = [
      () => ({
        kind: 'maladaptive',
        behaviorId: behaviors.frequency,
        dataType: 'frequency',
        value: 1,
      }),
      () => ({ kind: 'maladaptive', behaviorId: behaviors.rate, dataType: 'rate', value: 1 }),
      () => ({
        kind: 'maladaptive',
        behaviorId: behaviors.intensity,
        dataType: 'intensity',
        value: 1 + Math.floor(random() * 10),
      }),
      () => ({
        kind: 'maladaptive',
        behaviorId: behaviors.intervals,
        dataType: 'intervals',
        value: random() < 0.5 ? 0 : 1,
      }),
      () => ({ kind: 'replacement', replacementId: trial.id, successful: random() < 0.5 ? 0 : 1 }),
      ...(['frequency', 'percent_correct'] as const).map((dataType) => (): BulkSessionItem => ({
        kind: 'curriculum',
        replacementId: curriculum[dataType].replacement,
        stepId: curriculum[dataType].step,
        targetId: curriculum[dataType].target,
        dataType,
        successful: random() < 0.5 ? 0 : 1,
      })),
      () => {
        const [antecedent, behavior, consequence] =
          ABC_CHOICES[Math.floor(random() * ABC_CHOICES.length)];
        return { kind: 'abc', antecedent, behavior, consequence };
      },
    ];
    return Array.from({ length: count }, (_, index) => makers[index % makers.length]());
  }
}

/** Saves items through the app's own saves in the page, and notes their keys. */
export async function saveBulk(
  page: Page,
  ledger: SessionLedger,
  day: string,
  items: BulkSessionItem[],
): Promise<void> {
  const keys = await page.evaluate(
    ({ clientId, date, list }) =>
      (globalThis as unknown as Hooks).__veltranoTestHooks.saveSessionItems(clientId, date, list),
    { clientId: ledger.structure.clientId, date: day, list: items },
  );
  ledger.keys.push(...keys);
}

/** The device's day as the data note takes it ("YYYY-MM-DD"). */
export function deviceDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/** A behaviour card's control; the "Behaviors" tab comes first in the page. */
export const behaviorControl = (page: Page, testID: string) => page.getByTestId(testID).first();
/** A skill card's control, in the "Skills" tab, after the "Behaviors" tab in the page. */
const skillControl = (page: Page, testID: string) => page.getByTestId(testID).last();

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** Opens the client's data note from the data tab (which syncs first when online). */
export async function openDataNote(page: Page, structure: Structure): Promise<void> {
  const list = page.getByTestId('dataScreen');
  const tab = page.getByRole('button', { name: 'Data' });
  // A press on another tab's button shows the data tab's stack as it was left (maybe a note);
  // a press while it is shown pops it back to the client list.
  await tab.click();
  if (!(await list.isVisible())) await tab.click();
  await expect(list).toBeVisible();
  await page.getByTestId(`clientCard-${structure.clientId}`).click();
  await expect(page.getByTestId('dataNoteScreen')).toBeVisible({ timeout: 90_000 });
  await expect(behaviorControl(page, `${structure.behaviors.frequency}-count`)).toBeVisible();
  await settled(page);
}

/** Back to the data tab and into the client again: the data tab's sync runs before it opens. */
export async function syncFromDataTab(page: Page, structure: Structure): Promise<void> {
  await openDataNote(page, structure);
}

const countText = async (page: Page, testID: string, skill = false): Promise<number> =>
  Number(await (skill ? skillControl(page, testID) : behaviorControl(page, testID)).textContent());

/**
 * Taps `count` items through the recorders of the "Behaviors", "Skills" and "ABC" tabs, each
 * checked on the screen before the next, and notes each in the ledger. Ends on "Behaviors".
 */
export async function tapItems(page: Page, ledger: SessionLedger, count: number): Promise<void> {
  const { behaviors, trial, curriculum } = ledger.structure;
  const perTab = Math.max(1, Math.floor(count / 3));
  const frequency = `${behaviors.frequency}-count`;
  for (let tap = 0; tap < perTab; tap += 1) {
    const before = await countText(page, frequency);
    await behaviorControl(page, `${behaviors.frequency}-add`).click();
    // A reload under way may draw more than this tap (items saved meanwhile): the service's
    // rows are what is compared in the end.
    await expect.poll(() => countText(page, frequency)).toBeGreaterThan(before);
    ledger.tapped(`maladaptive:${behaviors.frequency}:frequency:1`);
  }
  await behaviorControl(page, `${behaviors.intensity}-intensity-3`).click();
  await settled(page);
  ledger.tapped(`maladaptive:${behaviors.intensity}:intensity:3`);
  await behaviorControl(page, `${behaviors.intervals}-yes`).click();
  await settled(page);
  ledger.tapped(`maladaptive:${behaviors.intervals}:intervals:1`);

  await page.getByTestId('tabSkills').click();
  const total = `${trial.name}-total-counter`;
  for (let tap = 0; tap < perTab; tap += 1) {
    const before = Number(await page.getByTestId(total).textContent());
    const success = tap % 2 === 0;
    await page.getByTestId(`${trial.name}-${success ? 'success' : 'error'}`).click();
    await expect
      .poll(async () => Number(await page.getByTestId(total).textContent()))
      .toBeGreaterThan(before);
    ledger.tapped(`replacement:${trial.id}:trials:${success ? 1 : 0}`);
  }
  await skillControl(page, `${curriculum.frequency.target}-add`).click();
  await settled(page);
  ledger.tapped(`replacement:${curriculum.frequency.target}:frequency:1`);
  await skillControl(page, `${curriculum.percent_correct.target}-success`).click();
  await settled(page);
  ledger.tapped(`replacement:${curriculum.percent_correct.target}:percent_correct:1`);

  await page.getByTestId('tabAbc').click();
  const abcTaps = Math.max(1, count - 2 * perTab - 4);
  for (let tap = 0; tap < abcTaps; tap += 1) {
    const choice = ABC_CHOICES[tap % ABC_CHOICES.length];
    for (const [placeholder, entry] of [
      ['Antecedent', choice[0]],
      ['Behavior', choice[1]],
      ['Consequence', choice[2]],
    ]) {
      await page.getByLabel(placeholder, { exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${entry}$`, 'i') }).click();
    }
    await page.getByTestId('saveAbcButton').click();
    await expect(page.getByLabel('Antecedent', { exact: true })).not.toContainText(
      new RegExp(choice[0], 'i'),
    );
    await settled(page);
    ledger.tapped(`abc:${choice.join('/')}`);
  }
  await page.getByTestId('tabBehaviors').click();
}

/** Deletes the first event of the frequency behaviour's list, one the service already holds. */
export async function deleteFirstFrequency(page: Page, ledger: SessionLedger): Promise<void> {
  const id = ledger.structure.behaviors.frequency;
  const before = await countText(page, `${id}-count`);
  await behaviorControl(page, `${id}-toggle-list`).click();
  await behaviorControl(page, `${id}-0-delete`).click();
  await expect(page.getByTestId('alert-title')).toHaveText(
    'Are you sure you want to delete this event?',
  );
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  await expect(behaviorControl(page, `${id}-count`)).toHaveText(String(before - 1));
  await behaviorControl(page, `${id}-toggle-list`).click();
  await expect(behaviorControl(page, `${id}-0-delete`)).toHaveCount(0);
  ledger.deletions += 1;
}

/**
 * Opens the data note, taps items of every kind until the service holds them, and deletes one of
 * those: a session the later syncs add to, and a deletion they must send once.
 */
export async function tapSyncAndDelete(page: Page, ledger: SessionLedger): Promise<void> {
  await openDataNote(page, ledger.structure);
  await tapItems(page, ledger, 24);
  await syncUntilComplete(page, ledger);
  await deleteFirstFrequency(page, ledger);
}

/** A deletion the service refused while online: the user is told, and nothing changes. */
export async function refusedDeletion(page: Page, ledger: SessionLedger): Promise<void> {
  const id = ledger.structure.behaviors.frequency;
  const before = await countText(page, `${id}-count`);
  await behaviorControl(page, `${id}-toggle-list`).click();
  await behaviorControl(page, `${id}-0-delete`).click();
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Error');
  await expect(page.getByTestId('alert-message')).toHaveText('Fail on delete! Try later!');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await behaviorControl(page, `${id}-toggle-list`).click();
  await expect(behaviorControl(page, `${id}-count`)).toHaveText(String(before));
}

/**
 * Syncs through the data tab until every record has reached the service, or until the deadline;
 * the comparison that follows names what is missing.
 */
export async function syncUntilComplete(
  page: Page,
  ledger: SessionLedger,
  timeout = 150_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!ledger.complete()) {
    if (Date.now() > deadline) return;
    await syncFromDataTab(page, ledger.structure);
  }
}

/** The keys of the client's items the device holds and has not sent yet. */
export function unsentKeys(page: Page, structure: Structure): Promise<string[]> {
  return page.evaluate(
    (clientId) => (globalThis as unknown as Hooks).__veltranoTestHooks.unsentSessionKeys(clientId),
    structure.clientId,
  );
}

/** The service's log of batch posts of the client, oldest first. */
export const batchesSent = (service: RunningService, structure: Structure) =>
  service.requests.filter(
    (request) =>
      request.method === 'POST' &&
      request.path === `/clients/${structure.clientId}/session_events/batch`,
  );
