/*
 * Checks which access token the app sends after the service has answered with a redirect that
 * carries other token headers. A recorder plays the redirect's target, started before the tests
 * and closed after them, while the service's own request log shows the tokens sent. The
 * certifications screen is opened three times, the last after a reload, and each request must
 * carry the same token.
 */
import type { Page } from '@playwright/test';

import { startRecorder, type Recorder } from '../service/src/test/recorder';
import { expect, signIn, test } from './fixtures';

const CERTIFICATIONS_PATH = '/users/my_certifications';
const FOREIGN_TOKENS = { 'access-token': 'foreign-token', client: 'foreign', uid: 'x@elsewhere' };

type Logged = { requests: { path: string; headers: Record<string, unknown> }[] };
/**
 * A request without the header gives undefined but still counts towards the length.
 */
const tokensSentTo = (service: Logged, path: string): unknown[] =>
  service.requests
    .filter((request) => request.path === path)
    .map((request) => request.headers['access-token']);

async function openCertifications(page: Page): Promise<void> {
  await page.getByTestId('certificationsButton').click();
  await expect(page.getByTestId('headerTitle')).toHaveText('Certifications & Requirements');
}

test.describe('token headers and redirects', () => {
  let elsewhere: Recorder;

  test.beforeAll(async () => {
    elsewhere = await startRecorder(FOREIGN_TOKENS);
  });

  test.afterAll(() => elsewhere.close());

  test('a redirect to another origin reaches nothing there; the tokens stay the sign-in ones', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    service.clearRequests();
    service.script('GET', CERTIFICATIONS_PATH, [
      {
        status: 302,
        headers: { location: `${elsewhere.url}/api/v1${CERTIFICATIONS_PATH}`, ...FOREIGN_TOKENS },
      },
    ]);

    await openCertifications(page);
    await expect.poll(() => tokensSentTo(service, CERTIFICATIONS_PATH)).toHaveLength(1);
    // This request left before the redirect was answered, so its token serves as the reference.
    const [signedIn] = tokensSentTo(service, CERTIFICATIONS_PATH);
    // Without this, three missing tokens would compare as equal at the end.
    expect(signedIn).toEqual(expect.any(String));
    await page.getByTestId('headerBackButton').click();
    await openCertifications(page);
    await expect.poll(() => tokensSentTo(service, CERTIFICATIONS_PATH)).toHaveLength(2);

    // A new start takes the tokens from what was stored.
    await page.reload();
    await expect(page.getByTestId('contractorName')).toBeVisible();
    await openCertifications(page);
    await expect
      .poll(() => tokensSentTo(service, CERTIFICATIONS_PATH))
      .toEqual([signedIn, signedIn, signedIn]);
    expect(elsewhere.requests).toEqual([]);
  });
});
