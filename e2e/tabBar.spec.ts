/*
 * Signs in through the log-in form, then takes the browser context offline and back to see the
 * offline icon come and go.
 */
import { expect, openApp, test } from './fixtures';

test.describe('tab bar', () => {
  test('shows the offline icon while the network is cut, and hides it again', async ({
    page,
    context,
    service,
  }) => {
    await openApp(page);
    await page.getByTestId('email').fill(service.demo.email);
    await page.getByTestId('password').fill(service.demo.password);
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('contractorName')).toBeVisible();
    // Shows that the icon answers the cut below and was not there beforehand.
    await expect(page.getByTestId('offline-mode-icon')).toHaveCount(0);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-mode-icon')).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByTestId('offline-mode-icon')).toHaveCount(0);
  });
});
