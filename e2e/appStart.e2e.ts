/*
 * Loads the served web build once and checks that it starts; requesting consoleErrors attaches its
 * listeners before navigation.
 */
import { expect, openApp, test } from './fixtures';

test.describe('app start', () => {
  test('opens in the browser and draws its root view without console errors', async ({
    page,
    consoleErrors,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Quillmere');
    expect(consoleErrors).toEqual([]);
  });
});
