/*
 * Darvel's service worker. It keeps the app shell (the bundles, fonts, icons and sounds of one web
 * export) in a cache named after that export, so that the app starts with no network, and it opens the
 * app from a clicked notification. Records are not cached here: the app keeps those itself.
 */
const CLICK_MESSAGE = 'darvel-notification-click';
const HANDOVER = '#darvel-push=';

// Written by scripts/precache.mjs at export time: the export's version, the files of its shell, and the
// files kept only once the page has asked for them (pictures that a few screens draw, if ever).
// Left as it is (no files), the worker caches nothing and lets every request through.
const SHELL = { version: 'unbuilt', files: [], onUse: [] };
const SHELL_CACHE_PREFIX = 'darvel-shell-';
const SHELL_CACHE = SHELL_CACHE_PREFIX + SHELL.version;
const APP_PAGE = '/index.html';
const KEPT_ON_USE = new Set(SHELL.onUse);
// Expo's export names these files after their contents (scripts/serve_web.mjs serves them as immutable).
const HASHED_NAMES = /^\/(_expo\/static|assets)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (SHELL.files.length > 0) {
        const cache = await caches.open(SHELL_CACHE);
        // The shell must be this export's files, not older copies: the browser's copy of a file whose name
        // carries its content's hash (the page may have just fetched it), any other checked with the server first.
        await cache.addAll(SHELL.files.map((file) => new Request(file, { cache: HASHED_NAMES.test(file) ? 'default' : 'no-cache' })));
      }
      // The new shell is complete: it serves the next visit (the page open now keeps its own files).
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL_CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (SHELL.files.length === 0 || request.method !== 'GET') return;
  const url = new URL(request.url);
  // The school server's answers (records, files, live events) are never the worker's business.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The network first, so that an online visit always gets the current page and its new worker. Every
    // path of the app is that one page: asked for by its own name, the browser's copy is revalidated
    // rather than fetched whole for each new path.
    const asked = /\.[^/]*$/.test(url.pathname) ? request : APP_PAGE;
    event.respondWith(fetch(asked).catch(() => fromShell(APP_PAGE).then((kept) => kept ?? Response.error())));
    return;
  }
  event.respondWith(fromShell(url.pathname).then((kept) => kept ?? fetchAndKeep(request, url.pathname)));
});

/** The network's answer; a file of the shell kept on use goes into the shell with it. */
async function fetchAndKeep(request, pathname) {
  const response = await fetch(request);
  if (response.ok && KEPT_ON_USE.has(pathname)) {
    const copy = response.clone();
    await caches
      .open(SHELL_CACHE)
      .then((cache) => cache.put(pathname, copy))
      .catch(() => undefined);
  }
  return response;
}

/** The shell's copy of a path, or null. */
async function fromShell(pathname) {
  const cache = await caches.open(SHELL_CACHE);
  return (await cache.match(pathname)) ?? null;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && typeof event.notification.data.payload === 'string' ? event.notification.data.payload : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        // The app is running: tell it which notification was opened, and bring it to the front.
        open.postMessage({ type: CLICK_MESSAGE, payload });
        await open.focus().catch(() => undefined);
        return;
      }
      // The app is closed: it starts with the notification handed over as its initial message.
      await self.clients.openWindow(payload === null ? '/' : `/${HANDOVER}${encodeURIComponent(payload)}`);
    })(),
  );
});
