/// <reference lib="webworker" />

// The web copy's service worker: it keeps the built shell's own files (the page, its scripts,
// styles, fonts and icons) so that the installed copy opens at once, and never keeps anything the
// service answers. It fetches at its install only what the login and home screens need; a warband
// type's icon and display face are kept when first shown. The build writes in the files and a
// version of its own; a new build's worker takes their place and drops the cache of the one before.

declare const SHELL_FILES: readonly string[];
declare const KEPT_WHEN_SHOWN: readonly string[];
declare const SHELL_VERSION: string;
declare const self: ServiceWorkerGlobalScope;
// A module, so that `self` above is the worker's own scope rather than the window's.
export {};

const PREFIX = 'dunmarrow-shell-';
const CACHE = `${PREFIX}${SHELL_VERSION}`;
/** The shell's page, which the service serves at the worker's own folder. */
const PAGE = './';

const scopePath = new URL(self.registration.scope).pathname;
const pathsOf = (files: readonly string[]) =>
  new Set(files.map((file) => new URL(file, self.registration.scope).pathname));
const shellPaths = pathsOf(SHELL_FILES);
const keptWhenShown = pathsOf(KEPT_WHEN_SHOWN);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([PAGE, ...SHELL_FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page from the network first, so that a new build shows at once; the cache when offline. */
const page = async (request: Request): Promise<Response> => {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(PAGE, { cacheName: CACHE });
    if (kept === undefined) throw error;
    return kept;
  }
};

/** A file of the shell: its name changes with its content, so the one kept is always right. */
const shellFile = async (request: Request): Promise<Response> =>
  (await caches.match(request, { cacheName: CACHE, ignoreSearch: true })) ?? fetch(request);

/** An icon or a face, fetched the first time it is shown and kept from then on. */
const keptFile = async (request: Request): Promise<Response> => {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
};

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && url.pathname === scopePath) event.respondWith(page(request));
  else if (shellPaths.has(url.pathname)) event.respondWith(shellFile(request));
  else if (keptWhenShown.has(url.pathname)) event.respondWith(keptFile(request));
});
