import { AppState } from 'react-native';

import type { Network } from './network.types';

/**
 * Android: no connection event without another native module; the app coming back to the foreground
 * is the moment to try again (and any request that gets an answer tells it too, see the caller).
 */
export const network = {
  onOnline(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies Network;
