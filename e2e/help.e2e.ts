/*
 * Drives the two screens that open from the log-in screen, help and sign-up, and checks that
 * coming back from each leaves the typed field untouched. The help test swaps window.open for a
 * recorder before the app loads; the address behind the mail button then lands in an array on the
 * page, which openedUrls reads back. Both tests end by requiring that consoleErrors is still
 * empty.
 */
import type { Page } from '@playwright/test';

import { expect, openLogIn, test } from './fixtures';
import packageInfo from '../package.json';

type OpenedWindow = { __openedUrls?: string[] };

/** Keeps every address the page asks the browser to open, instead of opening it. */
async function recordOpenedUrls(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the page loads. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as OpenedWindow).__openedUrls = opened;
    window.open = (url?: string | URL) => {
      // A URL object becomes plain text here, so the list can be passed from the page to the
      // runner.
      opened.push(String(url));
      return null;
    };
  });
}

const openedUrls = (page: Page) => page.evaluate(() => (window as OpenedWindow).__openedUrls ?? []);

// The same build settings reach this runner (see scripts/e2e.mjs).
const supportEmail = (process.env.VELTRANO_SUPPORT_EMAIL ?? '').trim();

test.describe('help and sign-up', () => {
  test('the help screen, its mail button and its way back with the fields as they were', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await recordOpenedUrls(page);
    await openLogIn(page);
    await page.getByTestId('email').fill('someone@example.com');
    await page.getByTestId('needHelpButton').click();

    await expect(page.getByTestId('forgotPasswordTitle')).toHaveText('We are here to help!');
    await expect(page.getByTestId('forgotPassworDescription')).toHaveText(
      'Have a question?Quillmere support is standing by.',
    );
    await expect(page.getByText('To reset your password')).toBeVisible();
    // URL.host keeps a non-default port, so the screen has to show the port as well.
    await expect(page.getByText(`Please visit ${new URL(service.url).host}`)).toBeVisible();
    await expect(page.getByText(`Mobile App Version: ${packageInfo.version}`)).toBeVisible();

    await page.getByTestId('forgotPasswordButton').click();
    // The expected list follows the build setting: a setting of "abc" gives ["mailto:abc"], and a
    // blank or unset one means that nothing may be opened.
    await expect
      .poll(() => openedUrls(page))
      .toEqual(supportEmail === '' ? [] : [`mailto:${supportEmail}`]);

    await page.getByTestId('app-logo-back-arrow').click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByTestId('email')).toHaveValue('someone@example.com');
    expect(consoleErrors).toEqual([]);
  });

  test('the sign-up screen and its way back', async ({ page, consoleErrors }) => {
    await openLogIn(page);
    await page.getByTestId('password').fill('typed');
    await page.getByTestId('signUpButton').click();

    await expect(page.getByTestId('signUpTitle')).toHaveText('How to sign up');
    await expect(page.getByTestId('signUpDescription')).toHaveText(
      'You need a browser to sign up or tell your company administrator to send you an invitation',
    );

    await page.getByTestId('app-logo-back-arrow').click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByTestId('password')).toHaveValue('typed');
    expect(consoleErrors).toEqual([]);
  });
});
