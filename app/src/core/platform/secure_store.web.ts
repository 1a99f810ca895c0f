import type { SecureStore } from './secure_store.types';
import { createWebVault } from './web_vault';

/** The encrypted store of the web build: a WebCrypto-sealed vault in IndexedDB. */
export const secureStore = createWebVault('secure') satisfies SecureStore;
