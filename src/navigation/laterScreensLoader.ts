export type LaterScreenModule = typeof import('./laterScreens');

/** The browser: the later screens are a chunk of the build of their own, never at hand at once. */
export const laterScreensNow = (): LaterScreenModule | null => null;

export const loadLaterScreens = (): Promise<LaterScreenModule> => import('./laterScreens');
