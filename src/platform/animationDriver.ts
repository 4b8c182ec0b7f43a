/** Phones run animations on the native driver where the animated properties allow it. */
export const NATIVE_DRIVER = true;

/** Phones have the native driver: every animation may ask for it as it is. */
export function installAnimationDriver(): void {}
