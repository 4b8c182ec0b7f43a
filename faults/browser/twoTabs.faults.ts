import { openApp, signIn } from '../../e2e/fixtures';
import { expect, expectDrawn, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import {
  deviceDay,
  openDataNote,
  saveBulk,
  syncFromDataTab,
  syncUntilComplete,
  tapItems,
} from './sessionWork';

const OPEN_ELSEWHERE =
  'The app is already open in another tab or window, and only one of them can use the data kept in this browser. Close the other tab or window, then press "Try again".';

test('two tabs and a second device recording and syncing at once lose nothing, send nothing twice', async ({
  page,
  context,
  browser,
  service,
  watch,
}) => {
  test.setTimeout(300_000);
  const scenario = await beginScenario('browser: two tabs and two devices recording at once', {
    page,
    service,
    watch,
  });
  // Both devices record on the same client and day: one ledger holds what either recorded.
  const { random, structure, sessions } = scenario;
  await openDataNote(page, structure);

  // A second tab of the same browser is told the app is open elsewhere, and waits.
  const secondTab = await context.newPage();
  await openApp(secondTab, service.url);
  await expect(secondTab.getByTestId('alert-title')).toHaveText('Open in another tab');
  await expect(secondTab.getByTestId('alert-message')).toHaveText(OPEN_ELSEWHERE);
  // The tab in front is the one worked in (a tab behind has its timers slowed by the browser).
  await page.bringToFront();

  // Another device, same contractor, same client, at the same time.
  const otherDevice = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: 'America/New_York',
  });
  otherDevice.on('console', (message) => watch.consoleLines.push(message.text()));
  otherDevice.on('weberror', (error) => watch.pageErrors.push(error.error().message));
  try {
    const other = await otherDevice.newPage();
    await signIn(other, service);
    await openDataNote(other, structure);
    const day = await deviceDay(page);
    await Promise.all(
      [page, other].map(async (tab) => {
        await tapItems(tab, sessions, 15);
        await saveBulk(tab, sessions, day, sessions.bulkItems(60, random));
        for (let run = 0; run < 2; run += 1) {
          await tapItems(tab, sessions, 6);
          await syncFromDataTab(tab, structure);
        }
      }),
    );
    // Each device can send only its own items: both sync until the service holds all of them.
    await Promise.all([page, other].map((tab) => syncUntilComplete(tab, sessions)));
    await expectDrawn(other, 'dataNoteScreen');
  } finally {
    await otherDevice.close();
  }

  // The first tab closes with items unsent; the waiting tab takes the data over and sends them.
  await tapItems(page, sessions, 6);
  await page.close();
  await secondTab.bringToFront();
  await secondTab.getByTestId('alert-button-0').click();
  await expect(secondTab.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(secondTab.getByTestId('contractorName')).toBeVisible();
  await openDataNote(secondTab, structure);
  await tapItems(secondTab, sessions, 6);
  await finishScenario(secondTab, scenario, [sessions]);
});
