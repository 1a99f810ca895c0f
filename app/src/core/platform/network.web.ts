/*
 * Registers the listener itself, so the returned function can remove that same reference.
 */
import type { Network } from './network.types';

/** The browser's "online" event. */
export const network = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Network;
