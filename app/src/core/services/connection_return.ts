import { network } from '../platform/network';
import { AuthService } from './auth_service';

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

// Installed on first use: the session service's interceptors are in place by then (start-up runs first).
function watch(): void {
  if (watching) return;
  watching = true;
  AuthService.client.interceptors.response.use((response) => {
    // After the caller has its answer: listeners start requests of their own.
    if (listeners.size > 0) setTimeout(notify, 0);
    return response;
  });
  network.onOnline(notify);
}

/**
 * Calls `listener` whenever the connection seems to be back: the system says so, or a request of the
 * shared client got its answer. Gives back the way to stop.
 */
export function onConnectionReturn(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
