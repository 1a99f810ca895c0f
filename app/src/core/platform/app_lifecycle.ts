import { AppState } from 'react-native';

/** Calls `listener` each time the application comes back to the foreground; gives the unsubscribe. */
export function onAppResumed(listener: () => void): () => void {
  // On the web, react-native-web reports a page that becomes visible again as "active".
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
