import type { InAppBrowser } from './browser.types';

/** A new browser tab on web (expo-web-browser would open a small popup window there). */
export const inAppBrowser = {
  async open(url, _options) {
    const opened = window.open(url, '_blank');
    if (opened === null) throw new Error(`The browser refused to open a tab for ${url}`);
    // The opened page must not reach back into the app's window.
    opened.opener = null;
  },
} satisfies InAppBrowser;
