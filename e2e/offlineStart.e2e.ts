import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startService, type RunningService } from '../service/src/index';
import { expect, signIn, test } from './fixtures';

// Each test has a service and a copy of the build of its own: it stops the service to take the
// network away (a service worker's own requests do not heed context.setOffline), and it may write
// a new build.
let top: string;
let build: string;
let service: RunningService | null = null;

test.beforeEach(() => {
  const staticDir = process.env.VELTRANO_E2E_STATIC_DIR;
  if (!staticDir) throw new Error('VELTRANO_E2E_STATIC_DIR is not set; run through npm run e2e');
  top = mkdtempSync(path.join(tmpdir(), 'veltrano-offline-'));
  build = path.join(top, 'dist');
  cpSync(staticDir, build, { recursive: true });
});

test.afterEach(async () => {
  await service?.close();
  service = null;
  rmSync(top, { recursive: true, force: true });
});

/** Resolves once a service worker with a complete cache controls the page. */
async function waitForOfflineCopy(page: Page, cacheName?: string): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() =>
      page.evaluate(async (expected) => {
        const registration = await navigator.serviceWorker.getRegistration();
        const settled =
          registration?.active?.state === 'activated' &&
          !registration.installing &&
          !registration.waiting &&
          navigator.serviceWorker.controller !== null;
        return settled && (expected === undefined || (await caches.keys()).includes(expected));
      }, cacheName),
    )
    .toBe(true);
}

/** Takes the network away: the page is offline and nothing answers at the service's address. */
async function goOffline(page: Page, running: RunningService): Promise<void> {
  await page.context().setOffline(true);
  await running.close();
}

test.describe('offline start in the browser', () => {
  test('signed in with "Remember me", the app starts from its cache and signs in offline', async ({
    page,
  }) => {
    service = await startService({ staticDir: build });
    await signIn(page, service, { rememberMe: true });
    await waitForOfflineCopy(page);

    await goOffline(page, service);
    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();
    await expect(page.getByText('OFFLINE MODE')).toBeVisible();
    await expect(page.getByTestId('contractorName')).toBeVisible();
  });

  test('a new build replaces the old one on the next online start', async ({ page }) => {
    service = await startService({ staticDir: build });
    await page.goto(service.url);
    await expect(page.getByTestId('app-root')).toBeVisible();
    await waitForOfflineCopy(page);

    // The next build: another start page, and the worker that lists it.
    const indexFile = path.join(build, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
    );
    const { writeServiceWorker } = await import('../scripts/serviceWorker.mjs');
    const next = writeServiceWorker(build);

    const buildMark = page.locator('meta[name="build"]');
    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();
    await expect(buildMark).toHaveAttribute('content', 'next');
    await waitForOfflineCopy(page, `veltrano-web-${next.build}`);

    await goOffline(page, service);
    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();
    await expect(buildMark).toHaveAttribute('content', 'next');
  });
});
