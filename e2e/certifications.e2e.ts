/*
 * Checks the certifications screen against two sources, the service's answer and the list stored
 * on the device. The tests sign in, open the screen from its home button and read rows by test id.
 * The same section check runs unchanged online and offline, so both sources must yield the same
 * rows. A scripted refusal covers a fetch that is answered but fails.
 */
import type { Page } from '@playwright/test';

import { expect, requestsSeen, signIn, test } from './fixtures';

async function openCertifications(page: Page): Promise<void> {
  await page.getByTestId('certificationsButton').click();
  await expect(page.getByTestId('headerTitle')).toHaveText('Certifications & Requirements');
}

const section = (page: Page, title: string) => page.getByText(title, { exact: true });

/** Each section in turn, with the rows it shows. */
async function expectDemoSections(page: Page): Promise<void> {
  await section(page, 'Expired').click();
  await expect(page.getByTestId('cert-item-expired-4')).toHaveText('RBT Competency Assessment');
  // Counts rows of every status, so a result of one proves that the other two sections are closed.
  await expect(page.locator('[data-testid^="cert-item-"]')).toHaveCount(1);

  await section(page, 'Expiring Soon').click();
  // Opening a section closes the previous one, although its own heading was not pressed again.
  await expect(page.getByTestId('cert-item-expired-4')).toHaveCount(0);
  // Only the shape of the date is checked, so the test does not depend on the day it runs.
  await expect(page.getByTestId('cert-item-expiring_soon-2')).toHaveText(
    /^Background Screening \(Expires: \d\d\/\d\d\/\d{4}\)$/,
  );
  await expect(page.getByTestId('cert-item-expiring_soon-3')).toHaveText(
    /^TB Test \(Expires: \d\d\/\d\d\/\d{4}\)$/,
  );

  await section(page, 'Valid').click();
  await expect(page.getByTestId('cert-item-expiring_soon-2')).toHaveCount(0);
  await expect(page.getByTestId('cert-item-valid-0')).toHaveText('CPR and First Aid');
  await expect(page.getByTestId('cert-item-valid-1')).toHaveText('HIPAA Privacy Training');

  // A second press on the open section closes it.
  await section(page, 'Valid').click();
  await expect(page.locator('[data-testid^="cert-item-"]')).toHaveCount(0);
}

test.describe('certifications', () => {
  test('online the fetched list in three sections; offline the same list from the table', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page, service);
    service.clearRequests();
    await openCertifications(page);
    // The title may be drawn before the request is logged, hence the poll.
    await expect.poll(() => requestsSeen(service)).toContain('GET /users/my_certifications');
    await expectDemoSections(page);

    await page.getByTestId('headerBackButton').click();
    await expect(page.getByTestId('certificationsButton')).toBeVisible();
    await context.setOffline(true);
    await openCertifications(page);
    await expectDemoSections(page);
  });

  test('a refused fetch leaves the stored list shown', async ({ page, service }) => {
    await signIn(page, service);
    await openCertifications(page);
    await section(page, 'Valid').click();
    // Seeing a row first makes sure the list has arrived before the next fetch is refused.
    await expect(page.getByTestId('cert-item-valid-0')).toHaveText('CPR and First Aid');
    await page.getByTestId('headerBackButton').click();

    service.script('GET', '/users/my_certifications', [{ status: 422, body: { error: 'No' } }]);
    await openCertifications(page);
    await section(page, 'Valid').click();

    await expect(page.getByTestId('cert-item-valid-0')).toHaveText('CPR and First Aid');
    await expect(page.getByTestId('cert-item-valid-1')).toHaveText('HIPAA Privacy Training');
  });
});
