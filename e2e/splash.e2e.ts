/*
 * Checks that the splash screen is drawn at start-up and that the right screen follows it: the
 * log-in form with nothing stored, the tabs after an earlier sign-in. An init script logs testIDs
 * inside the page while it loads, and the tests read that log back once the final screen shows.
 * This way a splash that has already gone can still be proved to have appeared.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, requestsSeen, test } from './fixtures';

type SeenWindow = { __seenTestIds?: string[] };

/** Records, from the page's first script on, every testID in the order it first appears. */
async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as SeenWindow).__seenTestIds = seen;
    const collect = () => {
      document.querySelectorAll('[data-testid]').forEach((element) => {
        const id = element.getAttribute('data-testid');
        if (id !== null && !seen.includes(id)) seen.push(id);
      });
    };
    // Observes the document itself, which exists before any element does. Only added or removed
    // nodes trigger a scan.
    new MutationObserver(collect).observe(document, { subtree: true, childList: true });
  });
}

function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as SeenWindow).__seenTestIds ?? []);
}

const logInShown = (page: Page) => page.getByTestId('loginButton');
const tabsShown = (page: Page) => page.getByTestId('contractorName');

test.describe('splash screen', () => {
  test('opens on the splash screen and, with nothing stored, moves to the log-in screen', async ({
    page,
    service,
    consoleErrors,
  }) => {
    service.clearRequests();
    await recordTestIds(page);
    await openApp(page);

    await expect(logInShown(page)).toBeVisible();
    // The splash left the stack for good.
    await expect(page.getByTestId('welcomeScreen')).toHaveCount(0);
    const seen = await seenTestIds(page);
    expect(seen).toContain('welcomeLogo');
    // A missing id has index -1, which would pass as the smaller side, so the check above must
    // come first.
    expect(seen.indexOf('welcomeLogo')).toBeLessThan(seen.indexOf('loginButton'));
    // Nothing is fetched without a stored sign-in.
    expect(service.requests.map((request) => request.path)).not.toContain('/clients.json');
    expect(consoleErrors).toEqual([]);
  });

  test('after an online sign-in, the next start passes the gate into the tabs (no biometrics in a browser)', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await openApp(page);
    await expect(logInShown(page)).toBeVisible();
    await page.getByTestId('email').fill(service.demo.email);
    await page.getByTestId('password').fill(service.demo.password);
    await page.getByTestId('loginButton').click();
    await expect(tabsShown(page)).toBeVisible();

    service.clearRequests();
    // An init script takes effect from the next navigation, so it is registered before the reload.
    await recordTestIds(page);
    await page.reload();

    await expect(tabsShown(page)).toBeVisible();
    expect(await seenTestIds(page)).toContain('welcomeLogo');
    await expect.poll(() => requestsSeen(service)).toContain('GET /clients.json');
    expect(consoleErrors).toEqual([]);
  });
});
