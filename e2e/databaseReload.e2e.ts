import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

interface DatabaseProbe {
  writeProbeRow(value: string): Promise<void>;
  readProbeRows(): Promise<string[]>;
}

function readRows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { __veltranoTestHooks: DatabaseProbe }
    ).__veltranoTestHooks.readProbeRows(),
  );
}

test.describe('local database in the browser', () => {
  test('keeps a row written in a block across a page reload', async ({ page, consoleErrors }) => {
    const value = `row-${Date.now()}`;
    await openApp(page);
    expect(await readRows(page)).not.toContain(value);

    await page.evaluate(
      (text) =>
        (
          globalThis as unknown as { __veltranoTestHooks: DatabaseProbe }
        ).__veltranoTestHooks.writeProbeRow(text),
      value,
    );
    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();

    expect(await readRows(page)).toContain(value);
    expect(consoleErrors).toEqual([]);
  });
});
