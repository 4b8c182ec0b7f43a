/*
 * Checks how the app's browser database copes with reloads, an interrupted write and other pages
 * that hold its files. Rows are written and read through test hooks inside the page, so the tests
 * see the same database as the app. One page at a time can hold the files, so the tests with
 * several pages control when a holder goes away. A lasting holder must bring up an alert, while a
 * brief one is waited out silently.
 */
import type { Page } from '@playwright/test';

import type { TestHooks } from '../src/app/testHooks';
import { expect, openApp, signIn, test } from './fixtures';

type Hooks = { __veltranoTestHooks: TestHooks };

/** The descriptions of the `abc_items` rows of the app's own database. */
function readRows(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as Hooks).__veltranoTestHooks.readRows());
}

/** Adds one `abc_items` row to the app's own database, in a write block of its own. */
function writeRow(page: Page, value: string): Promise<void> {
  // The text is passed as an argument because the callback is serialized and run in the page,
  // where variables of the test are out of reach.
  return page.evaluate(
    (text) => (globalThis as unknown as Hooks).__veltranoTestHooks.writeRow(text),
    value,
  );
}

test.describe('local database in the browser', () => {
  test('keeps what a sign-in wrote to the app database across a page reload', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signIn(page, service);
    // The sign-in replaces the ABC vocabulary in one write block that nobody awaits.
    await expect.poll(async () => (await readRows(page)).length).toBeGreaterThan(0);
    // The rows arrive in one block, so the first non-empty read is already the full set. Sorting
    // both reads compares contents without regard to order.
    const written = (await readRows(page)).sort();

    await page.reload();
    await expect(page.getByTestId('contractorName')).toBeVisible();

    expect((await readRows(page)).sort()).toEqual(written);
    expect(consoleErrors).toEqual([]);
  });

  test('keeps a row written in a block across a page reload', async ({ page, consoleErrors }) => {
    const value = `row-${Date.now()}`;
    await openApp(page);
    // Absent beforehand, so finding the value after the reload can only be due to the write below.
    expect(await readRows(page)).not.toContain(value);

    await writeRow(page, value);
    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();

    expect(await readRows(page)).toContain(value);
    expect(consoleErrors).toEqual([]);
  });

  test('a reload during a long write block opens the file again, without any row of the block', async ({
    page,
  }) => {
    const kept = `kept-${Date.now()}`;
    const cut = `cut-${Date.now()}`;
    await openApp(page);
    // Finished before the long block starts, so this row must survive while those of the block
    // vanish.
    await writeRow(page, kept);
    // The reload below has to fall inside this block, so nothing between the two waits for it to
    // finish.
    await page.evaluate(
      (text) => (globalThis as unknown as Hooks).__veltranoTestHooks.startLongWrite(text),
      cut,
    );

    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();
    // Collected from here on and not through the consoleErrors fixture, which would also count
    // messages caused by cutting off the write.
    const errorsAfterReload: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errorsAfterReload.push(message.text());
    });

    const rows = await readRows(page);
    expect(rows).toContain(kept);
    // Rows of the block are recognised by their prefix; a single one left would mean that the
    // block was kept in part.
    expect(rows.filter((row) => row.startsWith(cut))).toEqual([]);
    const later = `later-${Date.now()}`;
    // Shows that the reopened file takes new writes and not just reads.
    await writeRow(page, later);
    expect(await readRows(page)).toContain(later);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    expect(errorsAfterReload).toEqual([]);
  });

  test('a second tab is told the app is open elsewhere, and gets the data once the first is closed', async ({
    context,
  }) => {
    // Both tabs come from one context and share the origin's storage; pages of separate contexts
    // would have their own files and never compete.
    const first = await context.newPage();
    await openApp(first);
    // Once it reads, the first tab holds the files.
    await readRows(first);

    const second = await context.newPage();
    await openApp(second);
    // Told only once every opening attempt has failed, which on a busy machine takes a while.
    await expect(second.getByTestId('alert-title')).toHaveText('Open in another tab', {
      timeout: 45_000,
    });
    await expect(second.getByTestId('alert-message')).toHaveText(
      'The app is already open in another tab or window, and only one of them can use the data kept in this browser. Close the other tab or window, then press "Try again".',
    );
    await expect(second.getByTestId('alert-dialog')).toHaveCount(1);

    // Closing the tab releases its file handles, so it must come before the press that tries
    // again.
    await first.close();
    await second.getByTestId('alert-button-0').click();
    await expect(second.getByTestId('alert-dialog')).toHaveCount(0);

    const value = `second-${Date.now()}`;
    await writeRow(second, value);
    expect(await readRows(second)).toContain(value);
    await expect(second.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('waits, without a word, for a page that still holds the files as one being unloaded does', async ({
    context,
  }) => {
    const seed = await context.newPage();
    await openApp(seed);
    const value = `seeded-${Date.now()}`;
    await writeRow(seed, value);
    // The files must be free again, or the holder below could not take them.
    await seed.close();

    // A page of the origin that is not the app takes every file of the pool, as the worker of a
    // page being unloaded still does.
    const holder = await context.newPage();
    // A plain JSON address of the same origin reaches the same file storage without starting the
    // app.
    await holder.goto('/metadata.json');
    const held = await holder.evaluate(async () => {
      // Sync access handles exist only in dedicated workers, so the code is passed as a string and
      // started from a blob address. A handle locks its file for as long as it stays open.
      const source = `onmessage = async () => {
        const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
        const handles = [];
        for await (const handle of pool.values()) {
          if (handle.kind === 'file') handles.push(await handle.createSyncAccessHandle());
        }
        postMessage(handles.length);
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      // Stored on the global object so that a later evaluate call can find and end this worker.
      (globalThis as unknown as { holder: Worker }).holder = worker;
      return new Promise<number>((resolve) => {
        worker.onmessage = (event) => resolve(event.data as number);
        worker.postMessage(null);
      });
    });
    // With zero handles nothing would be held, and the rest would pass without any waiting.
    expect(held).toBeGreaterThan(0);

    const page = await context.newPage();
    // The app's first look at the files ends with its checking worker gone.
    const firstCheckEnded = new Promise<void>((resolve) => {
      // Attached before the app opens, so that the short-lived worker cannot come and go unseen.
      page.on('worker', (worker) => {
        if (worker.url().startsWith('blob:')) worker.on('close', () => resolve());
      });
    });
    await openApp(page);
    await firstCheckEnded;
    // Ending the worker frees its handles. Doing so only after the first check guarantees that the
    // app has met the files as taken.
    await holder.evaluate(() => (globalThis as unknown as { holder: Worker }).holder.terminate());

    expect(await readRows(page)).toContain(value);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });
});
