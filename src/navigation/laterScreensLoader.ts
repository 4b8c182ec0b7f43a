export type LaterScreenModule = typeof import('./laterScreens');

let loaded: LaterScreenModule | null = null;

/**
 * The browser: the later screens are a chunk of the build of their own, at hand only once it has
 * arrived; from then on they are drawn at once, never a blank frame.
 */
export const laterScreensNow = (): LaterScreenModule | null => loaded;

export const loadLaterScreens = async (): Promise<LaterScreenModule> => {
  loaded ??= await import('./laterScreens');
  return loaded;
};
