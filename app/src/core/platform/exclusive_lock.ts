import type { ExclusiveLock } from './exclusive_lock.types';
import { localLock } from './local_lock';

/** On Android the app runs in one JavaScript context: a lock of this context is the whole lock. */
export const exclusiveLock = { run: localLock } satisfies ExclusiveLock;
