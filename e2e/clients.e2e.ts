/*
 * Follows the client list and client details between the service and the device's own store. A
 * sign-in brings the list, opening a client online keeps its details for offline use, and a later
 * fetch of the list discards them. The order of steps therefore matters: what was opened, whether
 * the list was fetched since, and when the network was cut decide between stored fields and the
 * offline warning.
 */
import type { Page } from '@playwright/test';

import { expect, requestsSeen, signIn, test } from './fixtures';

const OFFLINE_WARNING =
  "You are in offline mode and there doesn't appear to be any data here. Go online and view this screen once so the data will be available while offline.";
const NOT_KEPT_LINE = 'These details are not available offline yet. Open them once while online.';

async function openClientsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clients' }).click();
  await expect(page.getByText('My Clients', { exact: true })).toBeVisible();
}

async function openDetails(page: Page, id: number): Promise<void> {
  // Waits for the header alone, which is drawn with details and also offline without them; the
  // body is left to the caller.
  await page.getByTestId(`render-item-button-${id}`).click();
  await expect(page.getByTestId('headerTitle')).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  await page.getByTestId('headerBackButton').click();
  await expect(page.getByTestId('render-item-button-1')).toBeVisible();
}

test.describe('clients', () => {
  test('the list after a sign-in, details online, then the same details offline', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page, service);
    await openClientsTab(page);

    // Rows are looked up by id, so this sequence, which follows the surnames, is not compared with
    // the order on screen.
    const clients = [
      [1, 'Avery Collins', 'BP-10421'],
      [3, 'Casey Nguyen', 'BP-10458'],
      [4, 'Devon Price', 'BP-10467'],
      [2, 'Blake Ramirez', 'BP-10433'],
    ] as const;
    for (const [id, name, caseNumber] of clients) {
      await expect(page.getByTestId(`render-item-fullname-${id}`)).toHaveText(name);
      await expect(page.getByTestId(`render-item-case-number-${id}`)).toHaveText(
        `CASE NUMBER: ${caseNumber}`,
      );
    }

    // Emptied here so that the detail request found below must come from this opening.
    service.clearRequests();
    await openDetails(page, 1);
    await expect(page.getByTestId('headerTitle')).toHaveText('Avery Collins');
    const fields = ['BP-10421', 'Sunshine Health Medicaid', '118.5 hours', 'Morgan Collins'];
    for (const text of fields) await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Checked once the fields above are visible, so zero cannot just mean that the page is still
    // empty.
    await expect(page.getByText('Aetna Better Health')).toHaveCount(0);
    expect(requestsSeen(service)).toContain('GET /clients/1.json');
    await backToList(page);

    await context.setOffline(true);
    await openDetails(page, 1);
    for (const text of fields) await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Kept details must appear without either offline notice; client 2 below gets both.
    await expect(page.getByTestId('snackbarText')).toHaveCount(0);
    await expect(page.getByTestId('clientDetailsNotKeptOffline')).toHaveCount(0);
    await backToList(page);

    // Never opened online: nothing kept, and the page says so instead of staying blank.
    await openDetails(page, 2);
    await expect(page.getByTestId('headerTitle')).toHaveText('Blake Ramirez');
    await expect(page.getByTestId('snackbarText')).toHaveText(OFFLINE_WARNING);
    await expect(page.getByTestId('clientDetailsNotKeptOffline')).toHaveText(NOT_KEPT_LINE);
    await expect(page.getByText('Client Number')).toHaveCount(0);
  });

  test('opened while the first client list fetch runs, the list appears when it ends', async ({
    page,
    service,
  }) => {
    // With only a delay given, the usual answer still comes, 1.5 seconds late, which leaves time
    // to see the loader.
    service.script('GET', '/clients.json', [{ delayMs: 1500 }]);
    await signIn(page, service);
    await page.getByRole('button', { name: 'Clients' }).click();
    await expect(page.getByTestId('loader')).toBeVisible();

    await expect(page.getByTestId('render-item-fullname-1')).toHaveText('Avery Collins');
    await expect(page.getByTestId('render-item-button-2')).toBeVisible();
  });

  test('a detail record with no primary payer shows nothing under the label', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await openClientsTab(page);
    await openDetails(page, 2);

    // The step to the parent takes in the label and whatever stands beside it. If the whole text
    // is just the label, no payer and no word such as "null" was drawn.
    const payerLine = page.getByText('Primary Payer', { exact: true }).locator('xpath=..');
    await expect(payerLine).toHaveText('Primary Payer');
    // Proves that the record has loaded, so the empty payer is not a page still waiting.
    await expect(page.getByText('Elena Ramirez', { exact: true })).toBeVisible();
  });

  test('the next client list fetch drops the kept details', async ({ page, context, service }) => {
    await signIn(page, service);
    await openClientsTab(page);
    await openDetails(page, 4);
    await expect(page.getByText('BP-10467', { exact: true })).toBeVisible();

    // A new start passes the gate and fetches the client list again.
    service.clearRequests();
    await page.reload();
    await openClientsTab(page);
    await expect.poll(() => requestsSeen(service)).toContain('GET /clients.json');
    // The fetch must have ended before the network is cut, or the step that drops the details
    // might not happen.
    await expect(page.getByTestId('render-item-button-4')).toBeVisible();

    await context.setOffline(true);
    await openDetails(page, 4);
    await expect(page.getByTestId('snackbarText')).toHaveText(OFFLINE_WARNING);
    await expect(page.getByText('BP-10467', { exact: true })).toHaveCount(0);
  });
});
