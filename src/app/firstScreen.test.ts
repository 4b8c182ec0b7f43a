type FirstScreen = typeof import('./firstScreen');

/** A fresh copy of the module: its drawn mark is once per process. */
function loadModule(): FirstScreen {
  let firstScreen!: FirstScreen;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    firstScreen = require('./firstScreen');
  });
  return firstScreen;
}

/** A fresh copy of the module over a page of events. */
function freshModule(): { firstScreen: FirstScreen; page: EventTarget } {
  const page = new EventTarget();
  (globalThis as { document?: EventTarget }).document = page;
  return { firstScreen: loadModule(), page };
}

/**
 * Whether `promise` is still pending once another copy, drawn into the tabs now, has let its work
 * start: that copy takes every step nothing holds (the draw, the idle turn), so what is still
 * pending then is held by what it waits for.
 */
async function stillPending(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  const reference = loadModule();
  reference.firstScreenDrawn('Tabs');
  await reference.whenSignedInScreensNear();
  return !settled;
}

describe('the first screen past the splash', () => {
  afterEach(() => {
    delete (globalThis as { document?: EventTarget }).document;
  });

  test('work waiting for it starts once it is drawn, whichever screen it is', async () => {
    const { firstScreen } = freshModule();
    const drawn = firstScreen.whenFirstScreenDrawn();
    expect(await stillPending(drawn)).toBe(true);
    firstScreen.firstScreenDrawn('LogIn');
    await expect(drawn).resolves.toBeUndefined();
  });

  test.each(['pointerdown', 'keydown', 'focusin'])(
    'on the log-in screen, the signed-in screens wait for the first act (%s)',
    async (type) => {
      const { firstScreen, page } = freshModule();
      const near = firstScreen.whenSignedInScreensNear();
      firstScreen.firstScreenDrawn('LogIn');
      expect(await stillPending(near)).toBe(true);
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
