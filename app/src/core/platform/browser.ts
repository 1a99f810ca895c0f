/*
 * Passes the address and four display options to expo-web-browser and drops its result; a
 * rejection reaches the caller, where `openLink` catches it.
 */
import { openBrowserAsync } from 'expo-web-browser';

import type { InAppBrowser } from './browser.types';

/** Custom Tabs on Android. */
export const inAppBrowser = {
  async open(url, options) {
    await openBrowserAsync(url, {
      toolbarColor: options.toolbarColor,
      showTitle: options.showTitle,
      enableBarCollapsing: options.enableBarCollapsing,
      enableDefaultShareMenuItem: options.enableDefaultShareMenuItem,
    });
  },
} satisfies InAppBrowser;
