import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/** The descriptions of the app's own `abc_items` rows, read through the test build's probe. */
function abcDescriptions(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hooks = (
      globalThis as unknown as {
        __veltranoTestHooks: { tableRows(table: string): Promise<Record<string, unknown>[]> };
      }
    ).__veltranoTestHooks;
    const rows = await hooks.tableRows('abc_items');
    return rows.map((row) => String(row.description)).sort();
  });
}

test.describe('local database in the browser', () => {
  test('keeps what a sign-in wrote to the app database across a page reload', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signIn(page, service);
    // The sign-in replaces the ABC vocabulary in one write block that nobody awaits.
    await expect.poll(() => abcDescriptions(page)).not.toEqual([]);
    const written = await abcDescriptions(page);

    await page.reload();
    await expect(page.getByTestId('contractorName')).toBeVisible();

    expect(await abcDescriptions(page)).toEqual(written);
    expect(consoleErrors).toEqual([]);
  });
});
