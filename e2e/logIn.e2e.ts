/*
 * Exercises the log-in screen from the typed pair to its outcome: the tabs, a red error line, an
 * alert or an offline sign-in. Scripted answers force failures the demo data doesn't give, and the
 * service's recorded requests show what was really sent. Offline cases need an online sign-in
 * first, and the remember-me box decides whether that sign-in can be repeated without a network.
 * The log is cleared before a check wherever earlier requests would blur the result.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../service/src/index';
import { expect, openLogIn, test } from './fixtures';

/**
 * The contractor's name on the home tab stands for the tabs as a whole: visible means signed in, a
 * count of zero means still outside.
 */
const tabsShown = (page: Page) => page.getByTestId('contractorName');

/** The log-in screen with its loader gone. */
async function openIdleLogIn(page: Page): Promise<void> {
  await openLogIn(page);
  // Typing waits until the loader has gone, so the fields are filled on a screen that has finished
  // starting.
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

async function typePair(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(password);
}

/**
 * Returns one body per sign-in request, in order. Comparing the whole list therefore checks the
 * number of attempts as well as what they carried.
 */
const signInBodies = (service: { requests: { path: string; body: unknown }[] }) =>
  service.requests.filter((request) => request.path === '/auth/sign_in.json').map((r) => r.body);

/** Signs in while the sign-in's own client list fetch is answered 401: the session has timed out. */
async function signInToTimedOutSession(
  page: Page,
  service: RunningService,
  rememberMe: boolean,
): Promise<void> {
  // Leftover scripts are dropped first, so the single 401 below is the one scripted answer in
  // play.
  service.clearScripts();
  // The sign-in request itself is not scripted, so the service checks the pair as usual and the
  // failure comes one step later, at the client list.
  service.script('GET', '/clients.json', [{ status: 401, body: { errors: ['expired'] } }]);
  await openIdleLogIn(page);
  await typePair(page, service.demo.email, service.demo.password);
  if (rememberMe) {
    await page.getByTestId('rememberMeButton').click();
    // Waits for the box to report its new state before the form is submitted, so the sign-in
    // surely runs with remember-me on.
    await expect(page.getByTestId('rememberMeButton')).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByTestId('loginButton').click();

  await expect(page.getByTestId('errorText')).toHaveText(
    'Your session has timed out, please login again',
  );
}

test.describe('log-in screen', () => {
  test('signs in with blanks around the pair trimmed and opens the tabs alone', async ({
    page,
    service,
  }) => {
    service.clearRequests();
    await openIdleLogIn(page);
    // The blanks differ on each side of both values: two before and one after the address, one
    // before and two after the password. Trimming one end alone would fail the comparison below.
    await typePair(page, `  ${service.demo.email} `, ` ${service.demo.password}  `);
    await page.getByTestId('loginButton').click();

    await expect(tabsShown(page)).toBeVisible();
    // A count of zero means the log-in screen has been removed, not merely covered by the tabs.
    await expect(page.getByTestId('loginButton')).toHaveCount(0);
    expect(signInBodies(service)).toEqual([
      { email: service.demo.email, password: service.demo.password },
    ]);
  });

  test('Enter in the password field signs in, with no warning on the console; the fields carry their autofill hints', async ({
    page,
    service,
  }) => {
    const warnings: string[] = [];
    // The listener is attached before the screen opens, so warnings logged while the page loads
    // are collected too.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openIdleLogIn(page);
    const email = page.getByTestId('email');
    const password = page.getByTestId('password');
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');

    service.clearRequests();
    await typePair(page, service.demo.email, service.demo.password);
    // Enter is pressed in the field itself and the button is never clicked, so the single request
    // checked below comes from the key.
    await password.press('Enter');

    await expect(tabsShown(page)).toBeVisible();
    expect(signInBodies(service)).toEqual([
      { email: service.demo.email, password: service.demo.password },
    ]);
    // The settings menu opens and closes with the control kit's animations.
    await page.getByTestId('menuMainButton').click();
    await expect(page.getByTestId('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits for the menu to be removed, so the closing animation has run before the warnings are
    // judged.
    await expect(page.getByTestId('menu')).toHaveCount(0);
    expect(warnings).toEqual([]);
  });

  // Each entry names what differs from a good sign-in: another pair, or a scripted answer.
  // Whatever is left out falls back to the demo account in the loop below.
  const refusals = [
    { name: 'blanks only', email: '   ', password: 'x', line: 'Please enter email and password.' },
    {
      name: 'a wrong password',
      email: 'demo@veltrano.test',
      password: 'wrong-password',
      line: 'Invalid login credentials. Please try again.',
    },
    {
      name: 'a company without mobile use',
      email: 'nomobile@veltrano.test',
      line: 'Your account does not support mobile visits & real time data collection. Ask your company to upgrade your plan.',
    },
    {
      name: 'a locked account (403)',
      script: [{ status: 403, body: { error: 'Locked' } }],
      line: 'Something went wrong. Please try again',
    },
    {
      name: 'a failing service with nothing remembered',
      script: Array.from({ length: 5 }, () => ({ status: 503 })),
      line: 'You need to connect to the internet once to use offline mode',
    },
  ];
  // The loop runs while the tests are being collected, so each refusal becomes a test of its own
  // with its own name and result.
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} on the red line`, async ({ page, service }) => {
      service.clearScripts();
      if (refusal.script) service.script('POST', '/auth/sign_in.json', refusal.script);
      await openIdleLogIn(page);
      // The ?? operator replaces a missing value but not a blank one: "   " is typed as it is. The
      // entry without mobile use has no password of its own, so its address goes in with the demo
      // password.
      await typePair(
        page,
        refusal.email ?? service.demo.email,
        refusal.password ?? service.demo.password,
      );
      await page.getByTestId('loginButton').click();

      await expect(page.getByTestId('errorText')).toHaveText(refusal.line);
      // A refusal must also end the loader and leave the tabs closed; the red line alone would not
      // show that the screen can be used again.
      await expect(page.getByTestId('loader')).toHaveCount(0);
      await expect(tabsShown(page)).toHaveCount(0);
    });
  }

  test('an office user gets the contractor alert and stays', async ({ page, service }) => {
    await openIdleLogIn(page);
    await typePair(page, 'office@veltrano.test', service.demo.password);
    await page.getByTestId('loginButton').click();

    await expect(page.getByTestId('alert-title')).toHaveText('Warning');
    await expect(page.getByTestId('alert-message')).toHaveText(
      'This experience is only for a contractor user type. Please contact your company for more information.',
    );
    await page.getByTestId('alert-button-0').click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    // This refusal is told by the alert alone, so no red line may remain once it is closed.
    await expect(page.getByTestId('errorText')).toHaveCount(0);
  });

  test('remember-me on: a timed-out session comes back filled in, and signs in offline', async ({
    page,
    context,
    service,
  }) => {
    await signInToTimedOutSession(page, service, true);
    await expect(page.getByTestId('email')).toHaveValue(service.demo.email);
    await expect(page.getByTestId('password')).toHaveValue(service.demo.password);
    await expect(page.getByTestId('rememberMeButton')).toHaveAttribute('aria-checked', 'true');

    await context.setOffline(true);
    // The helper's own sign-in is already in the log, so it is cleared before the offline attempt.
    service.clearRequests();
    await page.getByTestId('loginButton').click();
    await expect(tabsShown(page)).toBeVisible();
    await expect(page.getByTestId('loginButton')).toHaveCount(0);
    // An empty list shows that the tabs opened without a sign-in request reaching the service.
    expect(signInBodies(service)).toEqual([]);
    await context.setOffline(false);
  });

  test('remember-me off: the next log-in screen is empty and offline needs a connection first', async ({
    page,
    context,
    service,
  }) => {
    await signInToTimedOutSession(page, service, false);
    await expect(page.getByTestId('email')).toHaveValue('');
    await expect(page.getByTestId('rememberMeButton')).toHaveAttribute('aria-checked', 'false');

    await context.setOffline(true);
    // The correct pair is typed again, so the refusal comes from nothing being remembered and not
    // from wrong credentials.
    await typePair(page, service.demo.email, service.demo.password);
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('errorText')).toHaveText(
      'You need to connect to the internet once to use offline mode',
    );
    await context.setOffline(false);
  });

  test("after another account's refused sign-in, the offline sign-in sends the remembered user's tokens", async ({
    page,
    context,
    service,
  }) => {
    await openIdleLogIn(page);
    await typePair(page, service.demo.email, service.demo.password);
    await page.getByTestId('rememberMeButton').click();
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('contractorName')).toBeVisible();
    // Logged out offline, so the session stays valid at the service.
    await context.setOffline(true);
    // Logging out asks for confirmation first; the log-in screen appears after OK is pressed.
    await page.getByTestId('logout').click();
    await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
    await expect(page.getByTestId('loginButton')).toBeVisible();

    await context.setOffline(false);
    // Another account signs in online between the two sessions. Had its tokens replaced the
    // remembered ones, the uid check at the end would find the office address.
    await typePair(page, 'office@veltrano.test', service.demo.password);
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('alert-title')).toHaveText('Warning');
    await page.getByTestId('alert-button-0').click();

    await context.setOffline(true);
    await typePair(page, service.demo.email, service.demo.password);
    await page.getByTestId('loginButton').click();
    await expect(page.getByText('OFFLINE MODE')).toBeVisible();
    // Cleared after the offline sign-in and before reconnecting, so the office account's requests
    // are not among those checked below.
    service.clearRequests();
    await context.setOffline(false);

    // Back online the home tab reloads the profile.
    const profileRequests = () => service.requests.filter((r) => r.path === '/users/profile');
    // Waits for at least one request, since the loop below would pass on an empty list without
    // checking anything.
    await expect.poll(() => profileRequests().length).toBeGreaterThan(0);
    // Looks at every request recorded since the clearing, not just the profile ones, so a single
    // call with the other account's uid fails the test.
    for (const request of service.requests) expect(request.headers.uid).toBe(service.demo.email);
    await expect(page.getByTestId('contractorName')).toBeVisible();
  });

  test('the help links hide the red line and open their screens on top', async ({ page }) => {
    await openIdleLogIn(page);
    // Nothing has been typed, so pressing the button is enough to bring up the red line.
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('errorText')).toBeVisible();

    await page.getByTestId('needHelpButton').click();
    await expect(page.getByTestId('needHelpButton')).toBeHidden();
    await page.getByTestId('app-logo-back-arrow').click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    // Coming back must not restore the message: opening a help link clears it for good.
    await expect(page.getByTestId('errorText')).toHaveCount(0);

    await page.getByTestId('signUpButton').click();
    await expect(page.getByTestId('signUpButton')).toBeHidden();
  });
});
