import { AppState } from 'react-native';

import type { Connectivity } from './connectivity.types';

/** Android: the app coming back to the foreground is the moment to try again. */
export const connectivity: Connectivity = {
  onMaybeOnline(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
