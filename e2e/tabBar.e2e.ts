/*
 * Cuts the network after a sign-in and restores it, expecting the offline icon to appear and then
 * leave the page altogether, not merely turn invisible.
 */
import { expect, signIn, test } from './fixtures';

test.describe('tab bar', () => {
  test('shows the offline icon while the network is cut, and hides it again', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page, service);
    await expect(page.getByTestId('offline-mode-icon')).toHaveCount(0);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-mode-icon')).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByTestId('offline-mode-icon')).toHaveCount(0);
  });
});
