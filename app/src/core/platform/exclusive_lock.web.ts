import { localLock } from './local_lock';
import type { ExclusiveLock } from './exclusive_lock.types';

/**
 * On the web the lock is shared by every tab of the app (Web Locks): two tabs share one session,
 * and what one does under the lock (a token refresh) the other sees when its turn comes. Browsers
 * without Web Locks fall back to a lock of this tab only.
 */
export const exclusiveLock = {
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return localLock(name, task);
    return locks.request(name, { mode: 'exclusive' }, task) as Promise<T>;
  },
} satisfies ExclusiveLock;
