/*
 * Covers what the tab header offers: changing the profile picture, switching company and logging
 * out. Tests go through the real menu and dialogs, then check both the screen and the service's
 * request log, since several rules say that nothing may be sent. Scripted answers supply a
 * refusal, a late reply and a 401. Tests that count requests closely clear the log after the
 * sign-in, so that earlier traffic does not interfere.
 */
import type { Page } from '@playwright/test';

import { signIn as signInAtService } from '../service/src/test/client';
import { expect, signIn, test } from './fixtures';

const SWITCH_PATH = '/users/switch_company.json';
const SIGN_OUT_PATH = '/auth/sign_out';
const UPLOAD_PATH = '/users/profile/upload_picture_base64';
const OFFLINE_TEXT = 'You are currently offline and cannot perform this action';

/**
 * Names just the part of the service that the filter needs. The body stays unknown, so the upload
 * test casts it to the shape it expects.
 */
type Logged = { requests: { method: string; path: string; body: unknown }[] };
/**
 * Compares method and path exactly and returns whole entries in log order, so a test can count
 * them or look into a body.
 */
const requestsTo = (service: Logged, method: string, path: string) =>
  service.requests.filter((request) => request.method === method && request.path === path);

async function openMenuItem(page: Page, item: string) {
  await page.getByTestId('menuMainButton').click();
  await expect(page.getByTestId('menu')).toBeVisible();
  await page.getByTestId(item).click();
}

async function confirmLogOut(page: Page) {
  await page.getByTestId('logout').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Log Out');
  await expect(page.getByTestId('alert-message')).toHaveText('Are you sure you want to Log Out?');
  // The search is limited to the dialog, so the same word elsewhere on the page cannot be pressed
  // by mistake.
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
}

/** A PNG picture of the given size, drawn by the page itself. */
async function pngOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  // Drawing needs the browser's canvas, so it happens in the page. The result crosses back as
  // base64 text, because evaluate returns serialized values, and becomes a Buffer on the Node
  // side.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#3287C7';
        context.fillRect(0, 0, w, h);
      }
      // A data URL has a header, a comma and then the data; only the part after the comma is
      // base64.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Lets the browser decode the picture and reports its width and height in pixels. Data that cannot
 * be decoded makes decode reject, which fails the test.
 */
async function jpegSize(page: Page, base64: string): Promise<[number, number]> {
  return page.evaluate(async (text) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${text}`;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, base64);
}

test.describe('tab header', () => {
  test('offline, both menu items only show the snackbar and the menu stays open', async ({
    page,
    context,
    service,
  }) => {
    await signIn(page, service);
    await context.setOffline(true);
    for (const item of ['changeProfilePictureMenuItem', 'changeCompanyMenuItem']) {
      await page.getByTestId('menuMainButton').click();
      await page.getByTestId(item).click();
      await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
      await expect(page.getByTestId('menu')).toBeVisible();
      await expect(page.getByTestId('switchCompanyModal')).toHaveCount(0);
      await expect(page.getByTestId('imagePickerSheet')).toHaveCount(0);
      // Closes the menu that stayed open, so that the next round can begin with the menu button
      // again.
      await page.keyboard.press('Escape');
    }
  });

  test('a library photo is sent at most 500 x 500 and shown on the home tab', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const picture = await pngOfSize(page, 1600, 1200);
    await openMenuItem(page, 'changeProfilePictureMenuItem');
    // The wait is set up before the press, since the event could otherwise fire before anything
    // listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('imageLibraryButton').click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: picture });

    await expect.poll(() => requestsTo(service, 'POST', UPLOAD_PATH).length).toBe(1);
    const sent = (requestsTo(service, 'POST', UPLOAD_PATH)[0].body as { picture: string }).picture;
    // The longer side sets the scale: 1600 to 500 is a factor of 0.3125, and 1200 times 0.3125 is
    // 375, so the 4:3 shape is kept.
    expect(await jpegSize(page, sent)).toEqual([500, 375]);
    await expect(page.getByTestId('imagePickerSheet')).toHaveCount(0);
    // The avatar must show exactly the data that was sent, not the larger picture that was chosen.
    await expect(page.getByTestId('homeAvatar').locator('img')).toHaveAttribute(
      'src',
      `data:image/jpeg;base64,${sent}`,
    );
  });

  // The first file already has the wrong type. The second passes as a PNG by name and type, so
  // only an attempt to read it can reveal that it holds no picture.
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('no PNG inside') },
  ]) {
    test(`a chosen ${file.name} that is no readable picture is told in a snackbar; nothing is sent`, async ({
      page,
      service,
    }) => {
      await signIn(page, service);
      service.clearRequests();
      await openMenuItem(page, 'changeProfilePictureMenuItem');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('imageLibraryButton').click();
      await (await chooser).setFiles(file);

      await expect(page.getByTestId('snackbarText')).toHaveText(
        'The file is not a picture that can be read.',
      );
      await expect(page.getByTestId('imagePickerSheet')).toHaveCount(0);
      // Checked after the snackbar has appeared and the sheet has closed, when the file has
      // already been turned down.
      expect(requestsTo(service, 'POST', UPLOAD_PATH)).toEqual([]);
    });
  }

  test('the company switch: a refusal keeps the list, an accepted one rebuilds the tabs', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signIn(page, service);
    await openMenuItem(page, 'changeCompanyMenuItem');
    const entries = page.getByTestId('switchButton');
    // Given an array, toHaveText also checks number and order: exactly three entries, which the
    // steps below address by index.
    await expect(entries).toHaveText([
      /^Brightpath Behavioral Health \(Mobile: .*\)$/,
      /^Northwind Therapy Partners \(Mobile: .*\)$/,
      /^Lakeside Autism Center \(Mobile: .*\)$/,
    ]);

    // The company without mobile use looks disabled, is disabled for assistive technology and
    // takes no press.
    for (const [index, disabled] of [false, false, true].entries()) {
      // An enabled entry must lack the attribute altogether; even aria-disabled="false" would fail
      // here.
      if (disabled) await expect(entries.nth(index)).toHaveAttribute('aria-disabled', 'true');
      else await expect(entries.nth(index)).not.toHaveAttribute('aria-disabled');
    }
    // Reads the colour the browser has computed for the text. The test asks only that the two
    // differ, so the shades themselves may change.
    const textColour = (index: number) =>
      entries
        .nth(index)
        .getByText(/Mobile/)
        .evaluate((node) => getComputedStyle(node).color);
    expect(await textColour(2)).not.toBe(await textColour(0));
    service.clearRequests();
    // Playwright would wait for the disabled entry to become enabled; force skips that check and
    // delivers the click anyway.
    await entries.nth(2).click({ force: true });
    expect(requestsTo(service, 'POST', SWITCH_PATH)).toEqual([]);

    // Status 200 alone is not success: mobile_enabled false in the body makes the app refuse the
    // switch. The script holds a single answer, so the second press gets the service's own.
    service.script('POST', SWITCH_PATH, [
      {
        status: 200,
        body: { extra_data: { user_type: 'contractor', mobile_enabled: false }, data: { id: 1 } },
      },
    ]);
    await entries.nth(1).click();
    await expect(page.getByTestId('alert-message')).toHaveText(
      'This company is not enabled for mobile, please contract administrator',
    );
    await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
    // The list is still open after the refusal, so the same entry can be pressed again without
    // going through the menu.
    await expect(page.getByTestId('switchCompanyModal')).toBeVisible();

    await entries.nth(1).click();
    await expect(page.getByTestId('switchCompanyModal')).toHaveCount(0);
    await expect(page.getByTestId('contractorCompanyName')).toHaveText(
      'Northwind Therapy Partners',
    );
    // The refused press and the accepted one make two; the press on the disabled entry added none.
    expect(requestsTo(service, 'POST', SWITCH_PATH)).toHaveLength(2);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('log-out', () => {
  test('a company switch still under way is dropped by the log-out', async ({ page, service }) => {
    await signIn(page, service);
    // An accepted answer that comes late, after the user has left, with the tokens of a session
    // the log-out does not end: a stored sign-in would open the tabs again after a reload.
    const otherSession = await signInAtService(service);
    service.script('POST', SWITCH_PATH, [
      {
        delayMs: 2500,
        status: 200,
        headers: otherSession,
        body: {
          extra_data: {
            user_type: 'contractor',
            mobile_enabled: true,
            contractor_company_name: 'Northwind Therapy Partners',
          },
          data: { id: service.demo.users.contractor.id },
        },
      },
    ]);
    // Registered before the press so that the answer cannot be missed. Awaiting it after the
    // log-out makes sure that the late reply has really reached the page.
    const switchAnswered = page.waitForResponse((answer) => answer.url().endsWith(SWITCH_PATH));
    await openMenuItem(page, 'changeCompanyMenuItem');
    await page.getByTestId('switchButton').nth(1).click();
    // Closing the list does not cancel the request, so the switch is still waiting for its answer
    // when the log-out begins.
    await page.getByTestId('switchCompanyCloseButton').click();
    await confirmLogOut(page);
    await expect(page.getByTestId('loginButton')).toBeVisible();

    await switchAnswered;
    // Past the pause after which an applied switch would rebuild the tabs.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('loginButton')).toBeVisible();
    // The reload starts the app from what is stored, so a sign-in saved by the late answer would
    // show itself here.
    await page.reload();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByTestId('contractorName')).toHaveCount(0);
  });

  test('online: one sign-out request, then the log-in screen; the session is over', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    service.clearRequests();
    await confirmLogOut(page);
    await expect(page.getByTestId('loginButton')).toBeVisible();
    expect(requestsTo(service, 'DELETE', SIGN_OUT_PATH)).toHaveLength(1);
    await expect(page.getByTestId('errorText')).toHaveCount(0);
  });

  test('with "Remember me?" on, the log-in screen comes back filled in', async ({
    page,
    service,
  }) => {
    await signIn(page, service, { rememberMe: true });
    await confirmLogOut(page);
    // Nothing has typed into these fields since the log-out, so the values must come from what the
    // app remembered.
    await expect(page.getByTestId('email')).toHaveValue(service.demo.email);
    await expect(page.getByTestId('password')).toHaveValue(service.demo.password);
  });

  test('"Cancel" keeps the user on the tabs', async ({ page, service }) => {
    await signIn(page, service);
    service.clearRequests();
    await page.getByTestId('logout').click();
    await page.getByTestId('alert-dialog').getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('contractorCompanyName')).toBeVisible();
    expect(requestsTo(service, 'DELETE', SIGN_OUT_PATH)).toEqual([]);
  });

  test('offline: no request, straight to the log-in screen', async ({ page, context, service }) => {
    await signIn(page, service);
    await context.setOffline(true);
    // Cleared once the network is cut, so requests from the signed-in app are gone from the log.
    // The check at the end can then demand an empty log, not merely one without a sign-out.
    service.clearRequests();
    await confirmLogOut(page);
    await expect(page.getByTestId('loginButton')).toBeVisible();
    expect(service.requests).toEqual([]);
  });

  test('a 401 to the sign-out does not greet the next log-in with "timed out"', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    // This 401 answers the log-out itself, when the session is ending anyway, so it must not be
    // reported as a time-out.
    service.script('DELETE', SIGN_OUT_PATH, [{ status: 401, body: { error: 'gone' } }]);
    await confirmLogOut(page);
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByText('Your session has timed out, please login again')).toHaveCount(0);
    // The client's own 401 path shows the log-in screen before the log-out has ended; the tabs
    // leave only once it has.
    await expect(page.getByTestId('tabHeader')).toHaveCount(0);
    // The notice must not have been stored for the next start either, so the same check is
    // repeated after a reload.
    await page.reload();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByText('Your session has timed out, please login again')).toHaveCount(0);
  });
});
