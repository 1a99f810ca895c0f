/*
 * Keeps encrypted entries under encoded names, with a JSON list of the original keys beside them.
 * Writing and deleting change the entry first and the list second, and reading everything walks
 * that list. The four operations share one queue, so none of them runs between another's two
 * steps.
 */
import * as SecureStore from 'expo-secure-store';

import { createSerialQueue } from './serial_queue';
import type { SecureEntry, SecureStore as SecureStoreType } from './secure_store.types';

// One configuration for every entry: the Android Keystore-backed store under one service name.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: 'darvel.secure',
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// expo-secure-store cannot list its entries, so the store keeps its own index (itself encrypted).
const INDEX_KEY = 'darvel_key_index';

/** SecureStore keys allow only [A-Za-z0-9._-]; phone numbers may hold "+" or blanks, so keys are hex-encoded. */
export function encodeKey(key: string): string {
  // Two digits per byte keep names distinct: "+1" becomes "k_2b31". The offline store names its
  // files this way too, so another form would leave existing entries and files unfound.
  let hex = '';
  for (const byte of new TextEncoder().encode(key)) hex += byte.toString(16).padStart(2, '0');
  return `k_${hex}`;
}

const queue = createSerialQueue();

/**
 * Runs inside queued operations, so it must not queue itself: it would wait for the very operation
 * that awaits it. A missing or unreadable index counts as empty.
 */
async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY, OPTIONS);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys), OPTIONS);
}

export const secureStore = {
  read(key: string) {
    return queue(() => SecureStore.getItemAsync(encodeKey(key), OPTIONS));
  },
  write(key: string, value: string) {
    return queue(async () => {
      await SecureStore.setItemAsync(encodeKey(key), value, OPTIONS);
      const keys = await readIndex();
      // A rewritten key keeps its place, which gives `readAll` its first-written order.
      if (!keys.includes(key)) await writeIndex([...keys, key]);
    });
  },
  delete(key: string) {
    return queue(async () => {
      await SecureStore.deleteItemAsync(encodeKey(key), OPTIONS);
      const keys = await readIndex();
      if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
    });
  },
  readAll() {
    return queue(async () => {
      const entries: SecureEntry[] = [];
      for (const key of await readIndex()) {
        const value = await SecureStore.getItemAsync(encodeKey(key), OPTIONS);
        // A key still listed after its value is gone, as when a delete stops halfway, is skipped.
        if (value !== null) entries.push({ key, value });
      }
      return entries;
    });
  },
} satisfies SecureStoreType;
