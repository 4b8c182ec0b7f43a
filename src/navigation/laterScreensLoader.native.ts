import type { LaterScreenModule, LaterScreensListener } from './laterScreensLoader';

export type { LaterScreenModule, LaterScreensListener } from './laterScreensLoader';

/** Phones: the one bundle holds every screen, so they are at hand at once, never a blank frame. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain require keeps it synchronous
export const laterScreensNow = (): LaterScreenModule => require('./laterScreens');

export const loadLaterScreens = async (): Promise<LaterScreenModule> => laterScreensNow();

export function onLaterScreensLoaded(listener: LaterScreensListener): void {
  listener(laterScreensNow());
}
