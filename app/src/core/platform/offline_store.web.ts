import type { OfflineStore } from './offline_store.types';
import { createSealedShelf } from './web_vault';

/**
 * The web build keeps the records in IndexedDB, sealed with the encrypted store's own key
 * (these are children's school records).
 */
export const offlineStore = createSealedShelf('secure') satisfies OfflineStore;
