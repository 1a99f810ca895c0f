/**
 * Local notifications in the browser: an in-app heads-up banner (one at a time: the newest replaces the
 * one shown and counts what it stands for), and the
 * browser's own notification as well when the page is not in front and the user has allowed them.
 * A click on the browser's notification reaches the page through the service worker: an open tab
 * is focused and told, otherwise a new tab opens with the notification handed over (see firebase.web.ts).
 */
import { appWorker } from './app_shell.web';
import type { Banner, BannerStore, LocalNotification, LocalNotifications } from './local_notifications.types';

/** How long a banner stays before it slides away by itself, as a system heads-up view does. */
export const BANNER_MS = 10_000;
/** What the service worker posts to an open tab when its notification is clicked. */
export const CLICK_MESSAGE = 'darvel-notification-click';

let tapCallback: ((payload: string | null) => void) | null = null;
const pendingTaps: string[] = [];

function deliverTap(payload: string | null) {
  // Opened from the browser's notification: its in-app banner has done its job too.
  if (payload !== null) for (const shown of banners.filter((b) => b.payload === payload)) removeBanner(shown.key);
  if (tapCallback) tapCallback(payload);
  else if (payload !== null) pendingTaps.push(payload);
}

interface ShownBanner extends Banner {
  payload: string;
  timer: ReturnType<typeof setTimeout>;
}

let banners: ShownBanner[] = [];
let bannerSnapshot: readonly Banner[] = [];
const bannerListeners = new Set<() => void>();
let nextKey = 1;

function publishBanners(next: ShownBanner[]) {
  banners = next;
  bannerSnapshot = next.map(({ key, title, body, count }) => ({ key, title, body, count }));
  for (const listener of [...bannerListeners]) listener();
}

function removeBanner(key: string): ShownBanner | undefined {
  const found = banners.find((b) => b.key === key);
  if (!found) return undefined;
  clearTimeout(found.timer);
  publishBanners(banners.filter((b) => b.key !== key));
  return found;
}

export const bannerStore: BannerStore = {
  subscribe(listener) {
    bannerListeners.add(listener);
    return () => bannerListeners.delete(listener);
  },
  snapshot: () => bannerSnapshot,
  open(key) {
    const banner = removeBanner(key);
    if (banner) deliverTap(banner.payload);
  },
  dismiss(key) {
    removeBanner(key);
  },
};

function showBanner({ title, body, payload }: LocalNotification) {
  const key = `banner-${nextKey++}`;
  const timer = setTimeout(() => removeBanner(key), BANNER_MS);
  // Stacked banners would cover the screen's bar and its back arrow: the newest takes the place.
  const count = banners.reduce((sum, shown) => sum + shown.count, 0) + 1;
  for (const shown of banners) clearTimeout(shown.timer);
  publishBanners([{ key, title, body, payload, timer, count }]);
}

function browserNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function pageInFront(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible' && document.hasFocus();
}

async function showBrowserNotification({ id, title, body, payload }: LocalNotification) {
  const options: NotificationOptions = { body: body ?? '', tag: `darvel-${id}`, data: { payload }, icon: '/favicon.ico' };
  const registration = await appWorker();
  if (registration) {
    await registration.showNotification(title ?? 'Darvel', options);
    return;
  }
  // Without a service worker the notification lives as long as this page.
  const shown = new Notification(title ?? 'Darvel', options);
  shown.onclick = () => {
    window.focus();
    shown.close();
    deliverTap(payload);
  };
}

export const localNotifications = {
  async requestPermission() {
    // The browser asks only after a user gesture; a page opened by the suite may have it granted already.
  },
  async initialize(onTap: (payload: string | null) => void) {
    tapCallback = onTap;
    for (const payload of pendingTaps.splice(0)) onTap(payload);
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as { type?: unknown; payload?: unknown } | null;
        if (message && message.type === CLICK_MESSAGE) {
          window.focus();
          deliverTap(typeof message.payload === 'string' ? message.payload : null);
        }
      });
      void appWorker();
    }
  },
  async createChannel() {
    // Browsers have no notification channels.
  },
  async show(notification: LocalNotification) {
    showBanner(notification);
    if (browserNotificationsAllowed() && !pageInFront()) await showBrowserNotification(notification);
  },
} satisfies LocalNotifications;
