import { messageOf } from '../utils/messageOf';

// Written into the web build by scripts/serviceWorker.mjs.
const SCRIPT_URL = '/sw.js';

/**
 * Lets the browser keep the web build for an offline start. Only an exported build has the worker;
 * development servers and tests go without it. Registered once the page has loaded, so that the
 * worker's downloads never compete with the start itself.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(SCRIPT_URL).catch((failure: unknown) => {
      console.log(`[serviceWorker] ERROR: ${messageOf(failure)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
