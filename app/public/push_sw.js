/* Darvel's service worker: it only opens the app from a clicked notification (no caching, no fetch). */
const CLICK_MESSAGE = 'darvel-notification-click';
const HANDOVER = '#darvel-push=';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
