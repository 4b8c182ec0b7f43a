import { test as base, expect, type Page } from '@playwright/test';

import { startService, type RunningService } from '../service/src/index';

interface WorkerFixtures {
  service: RunningService;
}
interface TestFixtures {
  consoleErrors: string[];
}

/**
 * Each worker runs its own stand-in service (fresh database, demo data) that serves the web build,
 * so tests can script answers and read the request log without disturbing each other.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const staticDir = process.env.VELTRANO_E2E_STATIC_DIR;
      if (!staticDir)
        throw new Error('VELTRANO_E2E_STATIC_DIR is not set; run through npm run e2e');
      const service = await startService({ staticDir });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

/** Opens the app on a page whose storage is empty and waits until the root view is drawn. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('app-root')).toBeVisible();
}

/** Opens the app with nothing stored, on the log-in screen. */
export async function openLogIn(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await expect(page.getByTestId('loginButton')).toBeVisible();
}

/**
 * Opens the app that `service` serves and signs the demo contractor in online; resolves once the
 * home tab is drawn.
 */
export async function signIn(
  page: Page,
  service: RunningService,
  options: { rememberMe?: boolean } = {},
): Promise<void> {
  await openLogIn(page, service.url);
  await page.getByTestId('email').fill(service.demo.email);
  await page.getByTestId('password').fill(service.demo.password);
  if (options.rememberMe === true) await page.getByTestId('rememberMeButton').click();
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('contractorName')).toBeVisible();
}

/** The service's logged requests as "METHOD /path" lines, oldest first. */
export const requestsSeen = (service: RunningService): string[] =>
  service.requests.map((request) => `${request.method} ${request.path}`);
