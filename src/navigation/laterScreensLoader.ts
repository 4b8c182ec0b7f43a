export type LaterScreenModule = typeof import('./laterScreens');
export type LaterScreensListener = (screens: LaterScreenModule) => void;

let loaded: LaterScreenModule | null = null;
const listeners: LaterScreensListener[] = [];

/**
 * The browser: the later screens are a chunk of the build of their own, at hand only once it has
 * arrived; from then on they are drawn at once, never a blank frame.
 */
export const laterScreensNow = (): LaterScreenModule | null => loaded;

export const loadLaterScreens = async (): Promise<LaterScreenModule> => {
  if (loaded) return loaded;
  const screens = await import('./laterScreens');
  if (!loaded) {
    loaded = screens;
    for (const listener of listeners.splice(0)) listener(screens);
  }
  return loaded;
};

/** Runs `listener` once the later screens have arrived, whoever asked for them first. */
export function onLaterScreensLoaded(listener: LaterScreensListener): void {
  if (loaded) listener(loaded);
  else listeners.push(listener);
}
