import type { BrowserContext, Page } from '@playwright/test';

import type { RunningService } from '../../service/src/index';
import { expect, test as e2eTest } from '../../e2e/fixtures';

/**
 * What the browser said during a scenario, on every page of its context: console lines, uncaught
 * page errors, and the token values the service handed out (so they can be looked for).
 */
export interface RunWatch {
  consoleLines: string[];
  pageErrors: string[];
  tokens: Set<string>;
  /** Texts typed or recorded during the scenario that no console line may carry. */
  secrets: Set<string>;
}

function watchContext(context: BrowserContext): RunWatch {
  const watch: RunWatch = {
    consoleLines: [],
    pageErrors: [],
    tokens: new Set(),
    secrets: new Set(),
  };
  context.on('console', (message) => watch.consoleLines.push(message.text()));
  context.on('weberror', (error) => watch.pageErrors.push(error.error().message));
  context.on('response', (response) => {
    if (!response.url().includes('/api/v1/')) return;
    const headers = response.headers();
    for (const name of ['access-token', 'client']) {
      const value = headers[name];
      if (value && value.length >= 8) watch.tokens.add(value);
    }
  });
  return watch;
}

export const test = e2eTest.extend<{ watch: RunWatch }>({
  watch: async ({ context }, provide) => {
    await provide(watchContext(context));
  },
});

export { expect };

/** The clinical and secret texts of the demo data that no console line may carry. */
function demoSecrets(service: RunningService): string[] {
  const names = service.db
    .prepare("SELECT first_name || ' ' || last_name AS name FROM clients")
    .all() as { name: string }[];
  const abc = service.db.prepare('SELECT description FROM abc_components').all() as {
    description: string;
  }[];
  return [
    service.demo.password,
    ...names.map((row) => row.name),
    ...abc.map((row) => row.description).filter((text) => text.length >= 6),
  ];
}

/**
 * Every console line and page error that carries a password, token, client name, comment or ABC
 * text, with the secret itself masked so the failure's report carries none of them either.
 */
export function leakedLines(watch: RunWatch, service: RunningService): string[] {
  const secrets = [...demoSecrets(service), ...watch.tokens, ...watch.secrets].map((text) =>
    text.toLowerCase(),
  );
  const leaks: string[] = [];
  for (const line of [...watch.consoleLines, ...watch.pageErrors]) {
    let masked = line;
    for (const secret of secrets) {
      let at = masked.toLowerCase().indexOf(secret);
      while (at >= 0) {
        masked = `${masked.slice(0, at)}[hidden]${masked.slice(at + secret.length)}`;
        at = masked.toLowerCase().indexOf(secret);
      }
    }
    if (masked !== line) leaks.push(masked.slice(0, 300));
  }
  return leaks;
}

/** The app is drawn: its root and the screen named by `screenTestId`, no white page. */
export async function expectDrawn(page: Page, screenTestId: string): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId(screenTestId)).toBeVisible();
}
