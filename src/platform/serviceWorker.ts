/** Phones run the bundle shipped inside the app: there is nothing to cache for an offline start. */
export function registerServiceWorker(): void {}
