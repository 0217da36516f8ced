// The app's files, cached when a service worker version installs and served from that cache; page
// addresses get the cached app page (the router takes it from there), except the backend's own.
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

const CACHE_PREFIX = 'tavrin-app-';
const OLD_WORKER_CACHE = 'workbox-precache';
const BACKEND_PATHS = [/^\/(auth|rest|storage|sync|functions|dev|push)\//, /^\/write-checkpoint/, /^\/remote-config$/];

function cacheNameOf(entries: readonly PrecacheEntry[]): string {
  // A version's name changes with any of its files.
  let hash = 0;
  for (const { url, revision } of entries) {
    for (const char of `${url}@${revision ?? ''};`) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  }
  return `${CACHE_PREFIX}${(hash >>> 0).toString(36)}`;
}

export function installPrecache(sw: ServiceWorkerGlobalScope, entries: readonly PrecacheEntry[]): void {
  const cacheName = cacheNameOf(entries);
  const urls = new Set(entries.map((entry) => new URL(entry.url, sw.location.href).href));
  const appPage = new URL('index.html', sw.location.href).href;

  sw.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        await cache.addAll([...urls].map((url) => new Request(url, { cache: 'reload' })));
        await sw.skipWaiting();
      })(),
    );
  });

  sw.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        // Earlier versions' caches go, the generated worker's of older releases too.
        for (const name of await caches.keys()) {
          if ((name.startsWith(CACHE_PREFIX) && name !== cacheName) || name.startsWith(OLD_WORKER_CACHE)) await caches.delete(name);
        }
        await sw.clients.claim();
      })(),
    );
  });

  sw.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== sw.location.origin) return;
    url.hash = '';
    let key: string | undefined;
    if (urls.has(url.href)) key = url.href;
    else if (request.mode === 'navigate' && !BACKEND_PATHS.some((path) => path.test(url.pathname)) && urls.has(appPage)) key = appPage;
    if (!key) return;
    const cached = key;
    event.respondWith(
      (async () => {
        const hit = await caches.match(cached, { cacheName });
        return hit ?? fetch(request);
      })(),
    );
  });
}
