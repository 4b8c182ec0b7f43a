type FirstScreen = typeof import('./firstScreen');

/** A fresh copy of the module (its drawn mark is once per process) over a page of events. */
function freshModule(): { firstScreen: FirstScreen; page: EventTarget } {
  const page = new EventTarget();
  (globalThis as { document?: EventTarget }).document = page;
  let firstScreen!: FirstScreen;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    firstScreen = require('./firstScreen');
  });
  return { firstScreen, page };
}

/** Whether `promise` has settled after a few turns of the event loop (for what must not have). */
async function settledSoon(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('the first screen past the splash', () => {
  afterEach(() => {
    delete (globalThis as { document?: EventTarget }).document;
  });

  test('work waiting for it starts once it is drawn, whichever screen it is', async () => {
    const { firstScreen } = freshModule();
    const drawn = firstScreen.whenFirstScreenDrawn();
    expect(await settledSoon(drawn)).toBe(false);
    firstScreen.firstScreenDrawn('LogIn');
    await expect(drawn).resolves.toBeUndefined();
  });

  test.each(['pointerdown', 'keydown', 'focusin'])(
    'on the log-in screen, the signed-in screens wait for the first act (%s)',
    async (type) => {
      const { firstScreen, page } = freshModule();
      const near = firstScreen.whenSignedInScreensNear();
      firstScreen.firstScreenDrawn('LogIn');
      expect(await settledSoon(near)).toBe(false);
      page.dispatchEvent(new Event(type));
      await expect(near).resolves.toBeUndefined();
    },
  );

  test('past the splash into the tabs, the signed-in screens wait for nothing more', async () => {
    const { firstScreen } = freshModule();
    const near = firstScreen.whenSignedInScreensNear();
    firstScreen.firstScreenDrawn('Tabs');
    await expect(near).resolves.toBeUndefined();
  });
});
