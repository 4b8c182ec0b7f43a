// The web build's service worker. scripts/serviceWorker.mjs writes it into the build as sw.js, with
// the build's file list in place of the manifest placeholder below.
//
// Each build has a cache of its own, filled whole or not at all (every file checked against its
// content hash), so a page started from a cache always finds its own bundles there. The page itself
// comes from the network while the network answers, so a new build shows on the first start after
// it is served; without a network the last installed build starts. The service's API is never
// cached.

/** @type {{ build: string, files: { url: string, integrity: string }[] }} */
const MANIFEST = self.__PRECACHE_MANIFEST;

const CACHE_PREFIX = 'veltrano-web-';
const CACHE = CACHE_PREFIX + MANIFEST.build;
const START_PAGE = '/index.html';
// The API and the stand-in service's own pages are no part of the app.
const NOT_THE_APP = /^\/(?:api|legal|web-app)(?:\/|$)/;
// A network that neither answers nor fails (a captive portal, a dying signal) must not hold the
// start: after this long the cached build starts.
const NETWORK_PATIENCE_MS = 5000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        // "no-cache": revalidated, so a file changed on the server fails its hash instead of
        // pairing an old copy with new ones.
        await cache.addAll(
          MANIFEST.files.map(
            (file) => new Request(file.url, { cache: 'no-cache', integrity: file.integrity }),
          ),
        );
      } catch (error) {
        await caches.delete(CACHE);
        throw error;
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The build before this one stays, since a page that started from it may still load its
      // pictures and fonts; anything older goes.
      const ours = (await caches.keys()).filter(
        (name) => name.startsWith(CACHE_PREFIX) && name !== CACHE,
      );
      await Promise.all(ours.slice(0, -1).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function cachedCopy(request) {
  const own = await (await caches.open(CACHE)).match(request);
  if (own) return own;
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== CACHE) {
      const older = await (await caches.open(name)).match(request);
      if (older) return older;
    }
  }
  return undefined;
}

async function startPage(request) {
  let timer;
  const patience = new Promise((resolve) => {
    timer = setTimeout(resolve, NETWORK_PATIENCE_MS);
  });
  const network = fetch(request);
  // A late failure after the cached build was served is no failure of anyone's.
  network.catch(() => undefined);
  try {
    const answer = await Promise.race([network, patience]);
    if (answer) return answer;
  } catch {
    // no network: the cached build starts
  } finally {
    clearTimeout(timer);
  }
  const cached = await (await caches.open(CACHE)).match(START_PAGE);
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_THE_APP.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(startPage(request));
    return;
  }
  event.respondWith((async () => (await cachedCopy(request)) ?? fetch(request))());
});
