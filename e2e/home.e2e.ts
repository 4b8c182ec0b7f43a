/*
 * Checks the home tab against a running service: what it shows after sign-in, how it reacts to
 * losing and regaining the network, and what it falls back on when the profile request fails.
 * Expected counters are computed from the service's own database, while the service's request log
 * shows whether the app asked for the profile again. Tests that look for a new request clear that
 * log first, since an earlier entry would satisfy the check. Leaving the app is imitated by
 * overriding the document's visibility state.
 */
import type { Page } from '@playwright/test';

import { countCertifications } from '../service/src/certifications';
import { expect, requestsSeen, signIn, test } from './fixtures';
import packageInfo from '../package.json';

const PROFILE_REQUEST = 'GET /users/profile';

/** Makes the page hidden or shown again, as switching to another application does. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the wanted state
  // is handed over as an argument.
  await page.evaluate((shown) => {
    // An own property on the document hides the browser's built-in getter. It must be
    // configurable, or the second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Overriding the property fires nothing by itself. The event follows the override so that
    // listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('home tab', () => {
  test('greets the contractor with the title, company, counters and version', async ({
    page,
    service,
    consoleErrors,
  }) => {
    // Emptied before sign-in, so the profile request looked for at the end belongs to this
    // sign-in.
    service.clearRequests();
    await signIn(page, service);

    // Counted at the current time from the same records the service holds, so the expected numbers
    // stay right as certifications expire.
    const counts = countCertifications(service.db, service.demo.users.contractor.id, new Date());
    await expect(page.getByTestId('contractorName')).toHaveText('Hi Dana');
    await expect(page.getByTestId('contractorTitle')).toHaveText(
      'Registered Behavior Technician - Level 2',
    );
    await expect(page.getByTestId('contractorCompanyName')).toHaveText(
      'Brightpath Behavioral Health',
    );
    await expect(page.getByTestId('certification-VALID-count')).toHaveText(
      String(counts.valid_certifications),
    );
    await expect(page.getByTestId('certification-EXPIRING-count')).toHaveText(
      String(counts.expiring_certifications),
    );
    await expect(page.getByTestId('certification-EXPIRED-count')).toHaveText(
      String(counts.expired_certifications),
    );
    await expect(page.getByTestId('certification-EXPIRED-text')).toHaveText('EXPIRED');
    await expect(page.getByTestId('mobileVersion')).toHaveText(
      `Mobile App Version: ${packageInfo.version}`,
    );
    await expect(page.getByTestId('contactSupport')).toContainText('Contact Support at');
    await expect(page.getByText('OFFLINE MODE')).toHaveCount(0);
    await expect.poll(() => requestsSeen(service)).toContain(PROFILE_REQUEST);
    expect(consoleErrors).toEqual([]);
  });

  test('losing the network shows "OFFLINE MODE"; getting it back hides it and asks again', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page, service);
    // The first profile request must have arrived before the network goes; otherwise a late one
    // could be taken for the one that follows reconnecting.
    await expect.poll(() => requestsSeen(service)).toContain(PROFILE_REQUEST);

    await context.setOffline(true);
    await expect(page.getByText('OFFLINE MODE')).toBeVisible();
    // The records come from storage then.
    await expect(page.getByTestId('contractorName')).toHaveText('Hi Dana');

    // Cleared while still offline: a profile request found after this point was sent once the
    // network was back.
    service.clearRequests();
    await context.setOffline(false);
    await expect(page.getByText('OFFLINE MODE')).toHaveCount(0);
    await expect.poll(() => requestsSeen(service)).toContain(PROFILE_REQUEST);
  });

  test('a failing profile request still shows the signed-in user', async ({ page, service }) => {
    service.clearScripts();
    // Five 503 answers leave room for repeated tries of the same request. The clearScripts call at
    // the end drops any that were not used.
    service.script('GET', '/users/profile', Array(5).fill({ status: 503 }));
    await signIn(page, service);

    await expect(page.getByTestId('contractorName')).toHaveText('Hi Dana');
    await expect(page.getByTestId('contractorCompanyName')).toHaveText(
      'Brightpath Behavioral Health',
    );
    service.clearScripts();
  });

  test('the certification box opens the list, and its back arrow returns home', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.getByTestId('certificationsButton').click();
    // toBeHidden also passes for an element that is still attached but not visible, so the home
    // tab may stay mounted beneath the list.
    await expect(page.getByTestId('certificationsButton')).toBeHidden();
    const back = page.getByTestId('headerBackButton');
    await expect(back).toBeVisible();
    await back.click();
    await expect(page.getByTestId('contractorName')).toHaveText('Hi Dana');
  });

  test('leaving and coming back keeps the screen as it was (no biometrics in a browser)', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signIn(page, service);
    // The page is hidden and then shown, so listeners get both events in the order a real switch
    // between applications produces.
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await expect(page.getByTestId('contractorName')).toHaveText('Hi Dana');
    await expect(page.getByTestId('certificationsButton')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('an offline sign-in with remembered credentials opens home in "OFFLINE MODE"', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page, service, { rememberMe: true });
    // Waits for the profile request before cutting the network, because the offline sign-in below
    // expects the name and title to be at hand without the service.
    await expect.poll(() => requestsSeen(service)).toContain(PROFILE_REQUEST);

    await context.setOffline(true);
    await page.getByTestId('logout').click();
    const ok = page.getByRole('button', { name: 'OK' });
    await ok.click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    // The address is filled in without typing, and the next click submits the remembered pair as
    // it stands.
    await expect(page.getByTestId('email')).toHaveValue(service.demo.email);
    await page.getByTestId('loginButton').click();

    await expect(page.getByText('OFFLINE MODE')).toBeVisible();
    await expect(page.getByTestId('contractorName')).toHaveText('Hi Dana');
    await expect(page.getByTestId('contractorTitle')).toHaveText(
      'Registered Behavior Technician - Level 2',
    );
    await context.setOffline(false);
  });
});
