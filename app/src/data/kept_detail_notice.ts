import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';

// Screen (route key) → when the record it shows from the device was loaded.
const shown = new Map<string, number>();
const listeners = new Set<() => void>();

function set(routeKey: string, keptAt: number | null): void {
  if ((shown.get(routeKey) ?? null) === keptAt) return;
  if (keptAt === null) shown.delete(routeKey);
  else shown.set(routeKey, keptAt);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells the detail frame of the calling screen that its record comes from the device (`keptAt`), or
 * not (null). The frames draw the offline banner, so that no detail screen has to.
 */
export function useKeptDetailNotice(keptAt: number | null): void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (routeKey === undefined) return undefined;
    set(routeKey, keptAt);
    return () => set(routeKey, null);
  }, [routeKey, keptAt]);
}

/** For the detail frames: when the record their screen shows from the device was loaded, or null. */
export function useKeptDetailAt(): number | null {
  const routeKey = useContext(NavigationRouteContext)?.key;
  return useSyncExternalStore(
    subscribe,
    () => (routeKey === undefined ? null : (shown.get(routeKey) ?? null)),
    () => null,
  );
}
