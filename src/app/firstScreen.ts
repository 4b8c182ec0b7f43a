type IdleScheduler = (run: () => void, options?: { timeout: number }) => unknown;

// Work put off past the first screen should not take a frame the screen still needs, nor wait for
// long on a page that is never idle.
const IDLE_PATIENCE_MS = 1000;
// What a user does to begin signing in: a tap or a key, or a field taking the focus.
const FIRST_ACTS = ['pointerdown', 'keydown', 'focusin'] as const;

let markDrawn: (routeName: string) => void = () => undefined;
const drawn = new Promise<string>((resolve) => {
  markDrawn = resolve;
});

function afterIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  return new Promise((resolve) => {
    if (idle) idle(() => resolve(), { timeout: IDLE_PATIENCE_MS });
    else setTimeout(resolve, 0);
  });
}

/** Settles at the user's first act on the page; at once where there is no page (phones). */
function firstAct(): Promise<void> {
  const page = (globalThis as { document?: Pick<Document, 'addEventListener'> }).document;
  if (typeof page?.addEventListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const heard = new AbortController();
    const act = () => {
      heard.abort();
      resolve();
    };
    for (const type of FIRST_ACTS) {
      page.addEventListener(type, act, { capture: true, passive: true, signal: heard.signal });
    }
  });
}

/**
 * Called by the navigation root with the first route shown past the splash (the log-in screen or
 * the tabs): the splash itself needs nothing but the stored sign-in.
 */
export function firstScreenDrawn(routeName: string): void {
  markDrawn(routeName);
}

/**
 * Settles once the first screen past the splash is up and the page is idle: work that no first
 * screen needs waits for it, so that it never competes with what the screen still loads (its
 * faces and icons).
 */
export function whenFirstScreenDrawn(): Promise<void> {
  return drawn.then(afterIdle);
}

/**
 * Settles once the user can be about to need the signed-in screens: past the splash and idle, and
 * on the log-in screen once the user has begun to sign in (a visit that never does downloads none
 * of what only the signed-in screens use).
 */
export function whenSignedInScreensNear(): Promise<void> {
  return drawn.then(async (routeName) => {
    if (routeName === 'LogIn') await firstAct();
    await afterIdle();
  });
}
