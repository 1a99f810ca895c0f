import type { AppShell } from './app_shell.types';

/** The service worker: it keeps the app shell for offline starts and opens clicked notifications. */
export const SERVICE_WORKER_URL = '/push_sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** The worker's registration (made once), or null where the browser has no service workers. */
export function appWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => null)
        : Promise.resolve(null);
  }
  return registration;
}

/** Browser: registers the worker once the page has loaded, so that its downloads never slow the first screen. */
export const appShell = {
  start() {
    if (typeof window === 'undefined') return;
    if (document.readyState === 'complete') void appWorker();
    else window.addEventListener('load', () => void appWorker(), { once: true });
  },
} satisfies AppShell;
