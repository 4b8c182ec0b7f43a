/*
 * Records each kind of event on one demo client through the screen, then compares what the service
 * stored with what was tapped. Events travel with a periodic sync and are read from
 * session_events, while timed runs are read as totals from session_timers. The curriculum run is
 * held back until the session timer is saved, so that check comes last. A second group walks the
 * same tabs at phone and tablet size and can take screenshots on the way.
 */
import type { Page } from '@playwright/test';

import { DEMO_SESSION_IDS } from '../service/src/db/seedSessions';
import { expect, signIn, test } from './fixtures';

/**
 * The ids come from the service's own seed, so the test follows the demo data when its numbering
 * changes.
 */
const { behaviors, replacements, curriculum } = DEMO_SESSION_IDS;
const SCREENSHOTS = process.env.VELTRANO_E2E_SCREENSHOTS;

async function openDataNote(page: Page, clientId: number): Promise<void> {
  await page.getByRole('button', { name: 'Data' }).click();
  await expect(page.getByTestId('dataScreen')).toBeVisible();
  await page.getByTestId(`clientCard-${clientId}`).click();
  await expect(page.getByTestId('dataNoteScreen')).toBeVisible();
  // The screen can be visible before its cards are, so a card's counter is awaited too. The helper
  // is a const declared further down, which works because this function is called after the module
  // has loaded.
  await expect(behaviorControl(page, `${behaviors.frequency}-count`)).toBeVisible();
}

/**
 * A behaviour card's control. A behaviour's id and a curriculum target's may be the same number,
 * and the tabs stay attached: the "Behaviors" tab comes first in the page.
 */
const behaviorControl = (page: Page, testID: string) => page.getByTestId(testID).first();
/** A skill card's control, in the "Skills" tab, after the "Behaviors" tab in the page. */
const skillControl = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Waits until the loader that a save or reload shows is gone. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** The seconds of a card's duration text: "01:05" or "1h 02:05". */
function secondsOf(text: string | null): number {
  // The hour part is optional, while minutes and seconds need two digits each. Empty or unexpected
  // text throws, so a bad reading can't pass as zero.
  const match = /^(?:(\d+)h )?(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) throw new Error(`Not a duration text: ${text}`);
  // "1h 02:05" gives 3600 + 120 + 5 = 3725. "01:05" has no hour group, so it counts as 0 hours and
  // gives 65.
  return Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * One selected row of session_events, under its column names. Which of the three ids is filled
 * depends on the kind of event. A row without a comment is expected to hold empty text, not null.
 */
interface ServiceEvent {
  kind: string;
  behavior_id: number | null;
  replacement_id: number | null;
  target_id: number | null;
  data_type: string | null;
  data_value: string | null;
  comments: string;
  antecedent: string | null;
  behavior: string | null;
  consequence: string | null;
}

test.describe('recorders', () => {
  test('every kind of event recorded on one client reaches the service at the next sync', async ({
    page,
    service,
  }) => {
    // The suite's usual limit is 60 seconds, and the wait for the sync alone may take 90.
    test.setTimeout(240_000);
    const clientId = 1;
    // Remembers the highest id before anything is recorded, so later queries can skip seeded
    // events. MAX over an empty table is NULL, which COALESCE turns into 0.
    const [{ last }] = service.db
      .prepare('SELECT COALESCE(MAX(id), 0) AS last FROM session_events')
      .all() as { last: number }[];
    await signIn(page, service);
    await openDataNote(page, clientId);

    // Frequency, then rate once the session timer runs.
    const countOf = async (id: number) =>
      Number(await behaviorControl(page, `${id}-count`).textContent());
    // The expected count builds on what the card shows now, so events already recorded for this
    // client don't matter. A card at 3 must read 4 after this tap and 5 after the commented event.
    const frequencyCount = (await countOf(behaviors.frequency)) + 1;
    await behaviorControl(page, `${behaviors.frequency}-add`).click();
    await expect(behaviorControl(page, `${behaviors.frequency}-count`)).toHaveText(
      String(frequencyCount),
    );
    await page.getByTestId('sessionMainButton').click();
    await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');
    // The timer must have left zero before the rate event is recorded, so that event falls within
    // a running session.
    await expect(page.getByTestId('sessionCount')).not.toHaveText('00h 00:00');
    const rateBefore = await countOf(behaviors.rate);
    await behaviorControl(page, `${behaviors.rate}-add`).click();
    await expect(behaviorControl(page, `${behaviors.rate}-count`)).toHaveText(
      String(rateBefore + 1),
    );
    // Each save may show the loader, so the next tap waits until it is gone.
    await settled(page);
    await behaviorControl(page, `${behaviors.intensity}-intensity-4`).click();
    await settled(page);
    await behaviorControl(page, `${behaviors.intervals}-yes`).click();
    await settled(page);

    // A comment with an emoji, through the recording event screen.
    await behaviorControl(page, `${behaviors.frequency}-add-comments`).click();
    await expect(page.getByTestId('recordingEventScreen')).toBeVisible();
    await expect(page.getByTestId('name')).toHaveText('Aggression');
    await page.getByTestId('0-toggleCheckBox').click();
    // The comment is expected at the service as "calm after break": both emoji are dropped and the
    // blanks around them shrink to one. The heart consists of two code points, and neither may
    // remain.
    await page.getByTestId('comment').fill('calm 😀 after ❤️ break');
    await page.getByTestId('button-save').click();
    await expect(page.getByTestId('recordingEventScreen')).toHaveCount(0);
    // Saving on the event screen counts as a second frequency event, though the card's add button
    // was not pressed again.
    await expect(behaviorControl(page, `${behaviors.frequency}-count`)).toHaveText(
      String(frequencyCount + 1),
    );

    // An incident timed across a page reload.
    const tantrum = behaviors.durations;
    await behaviorControl(page, `${tantrum}-play-pause`).click();
    await expect(behaviorControl(page, `${tantrum}-play-pause`)).toHaveAccessibleName('Pause');
    // Lets the incident run past zero before the reload, so there is elapsed time to carry over.
    await expect(behaviorControl(page, `${tantrum}-total-duration`)).not.toHaveText('00:00');
    // A reload discards everything held in the page's memory. The card can show "Pause" again
    // afterwards only if the open incident was stored.
    await page.reload();
    await expect(page.getByTestId('contractorName')).toBeVisible();
    await openDataNote(page, clientId);
    await expect(behaviorControl(page, `${tantrum}-play-pause`)).toHaveAccessibleName('Pause');
    await behaviorControl(page, `${tantrum}-stop`).click();
    await expect(behaviorControl(page, `${tantrum}-duration-events`)).toHaveText(
      '(1) Duration Event(s)',
    );
    // The session timer was started before the reload and must still be running too.
    await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');

    // Skills: two trials, a curriculum frequency, a percent-correct trial and a duration run.
    await page.getByTestId('tabSkills').click();
    const trial = 'Asks for a break';
    await page.getByTestId(`${trial}-success`).click();
    await settled(page);
    await page.getByTestId(`${trial}-error`).click();
    await settled(page);
    await expect(page.getByTestId(`${trial}-total-counter`)).not.toHaveText('0');
    // Takes the first target of the curriculum entry; the percent-correct and duration entries
    // below are read the same way.
    const [juice] = curriculum.frequency.targets;
    await skillControl(page, `${juice}-add`).click();
    await settled(page);
    const [red] = curriculum.percent_correct.targets;
    await skillControl(page, `${red}-success`).click();
    await settled(page);
    const [tower] = curriculum.duration.targets;
    await skillControl(page, `${tower}-play-pause`).click();
    await expect(skillControl(page, `${tower}-play-pause`)).toHaveAccessibleName('Pause');
    // A run of at least a second, so its total tells something.
    await expect(skillControl(page, `${tower}-total-duration`)).not.toHaveText('00:00');
    await skillControl(page, `${tower}-stop`).click();
    await expect(skillControl(page, `${tower}-duration-events`)).toHaveText(
      '(1) Duration Event(s)',
    );
    // With no run open, the total is the completed run's.
    const runSeconds = secondsOf(await skillControl(page, `${tower}-total-duration`).textContent());

    // An ABC record.
    await page.getByTestId('tabAbc').click();
    // Each field is opened by its label and the entry picked from the list. The match is exact, so
    // longer texts containing the same words are not hit.
    for (const [placeholder, entry] of [
      ['Antecedent', 'Demand Placed'],
      ['Behavior', 'Elopement'],
      ['Consequence', 'Break Provided'],
    ]) {
      await page.getByLabel(placeholder, { exact: true }).click();
      await page.getByText(entry, { exact: true }).click();
    }
    await page.getByTestId('saveAbcButton').click();
    // The emptied field shows that the form was reset after saving, so the text found next belongs
    // to the saved record and not to the form.
    await expect(page.getByLabel('Antecedent', { exact: true })).not.toContainText('Demand');
    // "Elopement" was picked but the record shows it in lower case. An exact match is
    // case-sensitive, so this finds the record and not the list entry.
    await expect(page.getByText('elopement', { exact: true })).toBeVisible();

    // The next sync tick sends them all.
    const sent = (): ServiceEvent[] =>
      service.db
        .prepare(
          `SELECT kind, behavior_id, replacement_id, target_id, data_type, data_value, comments,
             antecedent, behavior, consequence
           FROM session_events WHERE id > ? AND client_id = ? AND deleted = 0 ORDER BY id`,
        )
        .all(last, clientId) as ServiceEvent[];
    // Ten events: frequency, rate, intensity, intervals, the commented frequency, two trials, the
    // curriculum frequency, the percent-correct trial and the ABC record. The two timed runs are
    // not among them; they go to session_timers. The long limit leaves time for the next tick.
    await expect.poll(() => sent().length, { timeout: 90_000 }).toBe(10);
    // The service keeps `data_value` as JSON text, the value itself or `{ value }`.
    const value = (text: string | null): unknown => {
      // The text 4 gives the number 4, "1" in quotes stays a string, and {"value":1} gives 1. The
      // null test has to come before the in operator, which throws on null.
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && 'value' in parsed
        ? parsed.value
        : parsed;
    };
    // The id is the first one filled: behaviour, then target, then replacement. A curriculum row
    // is thus known by its target, while a plain trial has no target and falls back to its
    // replacement.
    const rows = sent().map((row) => ({
      kind: row.kind,
      id: row.behavior_id ?? row.target_id ?? row.replacement_id,
      type: row.data_type,
      value: value(row.data_value),
      comments: row.comments,
      abc: row.kind === 'abc' ? [row.antecedent, row.behavior, row.consequence] : undefined,
    }));
    // Values differ in type as well as size: behaviour events carry numbers, replacement events
    // carry text. A trial's success is '1' and its error '0'.
    const expected = [
      { kind: 'maladaptive', id: behaviors.frequency, type: 'frequency', value: 1, comments: '' },
      { kind: 'maladaptive', id: behaviors.rate, type: 'frequency', value: 1, comments: '' },
      { kind: 'maladaptive', id: behaviors.intensity, type: 'intensity', value: 4, comments: '' },
      { kind: 'maladaptive', id: behaviors.intervals, type: 'intervals', value: 1, comments: '' },
      {
        kind: 'maladaptive',
        id: behaviors.frequency,
        type: 'frequency',
        value: 1,
        comments: 'calm after break',
      },
      { kind: 'replacement', id: replacements[0], type: 'trials', value: '1', comments: '' },
      { kind: 'replacement', id: replacements[0], type: 'trials', value: '0', comments: '' },
      { kind: 'replacement', id: juice, type: 'frequency', value: '1', comments: '' },
      { kind: 'replacement', id: red, type: 'percent_correct', value: '1', comments: '' },
    ];
    // The order of arrival is not checked, and fields missing from an entry, such as abc, are
    // ignored. The two frequency events on the same behaviour are told apart by their comments.
    for (const entry of expected) expect(rows).toContainEqual(expect.objectContaining(entry));
    // The whole list is compared, so exactly one ABC record may exist. Its three entries are
    // stored in lower case, in the order antecedent, behaviour, consequence.
    expect(rows.filter((row) => row.kind === 'abc').map((row) => row.abc)).toEqual([
      ['demand placed', 'elopement', 'break provided'],
    ]);
    // The incident's total went out with the same sync.
    const timers = service.db
      .prepare(
        "SELECT behavior_id FROM session_timers WHERE client_id = ? AND behavior_type = 'maladaptive' AND behavior_id = ?",
      )
      .all(clientId, tantrum);
    // The incident was stopped after the reload, and the run that spans it must have arrived as a
    // single row.
    expect(timers).toHaveLength(1);

    // The curriculum run's total goes out only with the session timer's SAVE.
    const runTotals = () =>
      service.db
        .prepare(
          `SELECT behavior_id, step_id, duration, durations FROM session_timers
           WHERE client_id = ? AND behavior_type = 'curriculum_replacement' AND target_id = ?`,
        )
        .all(clientId, tower);
    // Read once, without polling: a sync has already gone through by now, so an empty result shows
    // that it left this run out.
    expect(runTotals()).toEqual([]);
    await page.getByTestId('sessionSaveButton').click();
    // The rows below are also read once, so the success message has to be awaited first.
    await expect(page.getByTestId('alert-title')).toHaveText('Success');
    await expect(page.getByTestId('alert-message')).toHaveText('Time(s) Saved!');
    await page.getByTestId('alert-button-0').click();
    // The stored total must equal the seconds read from the card. A run of 3 seconds gives
    // duration 3 and durations as the JSON text [3].
    expect(runTotals()).toEqual([
      {
        behavior_id: curriculum.duration.replacement,
        step_id: curriculum.duration.step,
        duration: runSeconds,
        durations: JSON.stringify([runSeconds]),
      },
    ]);
  });

  // Both sizes run the same steps; as const keeps each pair a fixed tuple, so size and viewport
  // keep their own types when unpacked.
  for (const [size, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['tablet', { width: 1024, height: 1366 }],
  ] as const) {
    test.describe(`at ${size} size`, () => {
      // The viewport is set for the whole group, so the page is created at this size instead of
      // being resized after the app has drawn.
      test.use({ viewport });
      test('the tabs and the recording event screen draw without failing', async ({
        page,
        service,
      }) => {
        const shot = async (name: string) => {
          // Without the folder setting no picture is taken and the checks still run. The size is
          // part of the file name, so phone and tablet pictures don't overwrite each other.
          if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${size}-${name}.png` });
        };
        await signIn(page, service);
        await openDataNote(page, 1);
        await shot('behaviors');
        await page.getByTestId('tabSkills').click();
        // A ratio of 1 asks for the whole text to be inside the viewport, so one cut off at the
        // edge fails. Nothing is scrolled first: it must fit when the tab opens.
        await expect(page.getByText('Asks for a break')).toBeInViewport({ ratio: 1 });
        await shot('skills');
        await page.getByText('Manding: 3 - (Request items)').scrollIntoViewIfNeeded();
        await shot('skills-curriculum');
        await page.getByText('Tacting: 4 - (Label actions)').scrollIntoViewIfNeeded();
        await shot('skills-rate');
        await page.getByTestId('tabAbc').click();
        // The save button must be fully in view at both sizes without scrolling.
        await expect(page.getByTestId('saveAbcButton')).toBeInViewport({ ratio: 1 });
        await page.getByLabel('Antecedent', { exact: true }).click();
        await shot('abc');
        await page.getByTestId('tabBehaviors').click();
        // Scrolled into view before the picture, so the lower part of the list is captured as
        // well; the click that follows would otherwise scroll there afterwards.
        await behaviorControl(page, `${behaviors.intensity}-add-comments`).scrollIntoViewIfNeeded();
        await shot('behaviors-scrolled');
        await behaviorControl(page, `${behaviors.intensity}-add-comments`).click();
        await expect(page.getByTestId('recordingEventScreen')).toBeVisible();
        await shot('recording-event');
      });
    });
  }
});
