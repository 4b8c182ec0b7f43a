import type { LaterScreenModule, LaterScreensListener } from './laterScreensLoader';

export type { LaterScreenModule, LaterScreensListener } from './laterScreensLoader';

let loaded: LaterScreenModule | null = null;
const listeners: LaterScreensListener[] = [];

/**
 * Phones: the one bundle holds every screen, so they are at hand at once, never a blank frame.
 * Their modules run when a later screen is first drawn, not at start-up.
 */
export const laterScreensNow = (): LaterScreenModule => {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain require keeps it synchronous
  const screens: LaterScreenModule = require('./laterScreens');
  loaded = screens;
  for (const listener of listeners.splice(0)) listener(screens);
  return screens;
};

export const loadLaterScreens = async (): Promise<LaterScreenModule> => laterScreensNow();

/** Runs `listener` once the later screens' modules have run, whoever asked for them first. */
export function onLaterScreensLoaded(listener: LaterScreensListener): void {
  if (loaded) listener(loaded);
  else listeners.push(listener);
}
