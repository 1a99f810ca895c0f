import type { Connectivity } from './connectivity.types';

/** Browser: the window's "online" event, and the tab becoming visible again. */
export const connectivity: Connectivity = {
  onMaybeOnline(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
};
