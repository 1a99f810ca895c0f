/**
 * An encrypted record set for the browser: the values are sealed with AES-GCM under a non-extractable
 * key that never leaves WebCrypto; IndexedDB only ever holds the key handle and ciphertext.
 * Each vault is one sealed JSON document, so entry names (phone numbers) are not in the clear either.
 */
import { idbOpener, idbRequest as request } from './indexed_db';
import { createSerialQueue } from './serial_queue';

const DB_NAME = 'darvel-vault';
// Version 2 added the store of sealed records kept for reading offline.
const DB_VERSION = 2;
const KEYS = 'keys';
const DATA = 'data';
const RECORDS = 'records';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
type Entries = [string, string][];

const openDb = idbOpener(DB_NAME, DB_VERSION, (db) => {
  if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
  if (!db.objectStoreNames.contains(DATA)) db.createObjectStore(DATA);
  if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
});

async function get<T>(store: string, key: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>;
}

async function put(store: string, key: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

async function clearStore(store: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(store, 'readwrite').objectStore(store).clear());
}

async function cryptoKey(name: string): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEYS, name);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put(KEYS, name, key);
  return key;
}

/** A named encrypted map with the same operations as the native secure store. */
export function createWebVault(name: string) {
  const queue = createSerialQueue();
  // Used only when IndexedDB or WebCrypto is missing (some private modes): nothing is persisted then.
  let memory: Entries | null = null;

  async function load(): Promise<Entries> {
    if (memory) return memory;
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
      memory = [];
      return memory;
    }
    const key = await cryptoKey(name);
    const sealed = await get<Sealed>(DATA, name);
    if (!sealed) return [];
    let clear: ArrayBuffer;
    try {
      clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    } catch {
      // Sealed under a key that no longer exists (site data partly cleared): nothing can be read back.
      return [];
    }
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(clear));
      return Array.isArray(parsed)
        ? parsed.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string')
        : [];
    } catch {
      return [];
    }
  }

  async function save(entries: Entries): Promise<void> {
    if (memory) {
      memory = entries;
      return;
    }
    const key = await cryptoKey(name);
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(entries)));
    await put(DATA, name, { iv, data } satisfies Sealed);
  }

  return {
    read(key: string): Promise<string | null> {
      return queue(async () => (await load()).find(([k]) => k === key)?.[1] ?? null);
    },
    write(key: string, value: string): Promise<void> {
      return queue(async () => {
        const entries = await load();
        const index = entries.findIndex(([k]) => k === key);
        if (index >= 0) entries[index] = [key, value];
        else entries.push([key, value]);
        await save(entries);
      });
    },
    delete(key: string): Promise<void> {
      return queue(async () => {
        const entries = await load();
        const kept = entries.filter(([k]) => k !== key);
        if (kept.length !== entries.length) await save(kept);
      });
    },
    readAll(): Promise<{ key: string; value: string }[]> {
      return queue(async () => (await load()).map(([key, value]) => ({ key, value })));
    },
  };
}

/**
 * The one shelf of the database: texts sealed one by one under the key of the vault `keyName`, each
 * bound to its entry name so that a sealed text cannot be read back under another name. For data
 * too large to reseal as one document at every change (the records kept for reading offline).
 */
export function createSealedShelf(keyName: string) {
  const queue = createSerialQueue();
  const available = () => typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
  // Without IndexedDB or WebCrypto nothing is kept: the shelf is then always empty.
  return {
    read(entry: string): Promise<string | null> {
      return queue(async () => {
        if (!available()) return null;
        const sealed = await get<Sealed>(RECORDS, entry);
        if (!sealed) return null;
        try {
          const key = await cryptoKey(keyName);
          const additionalData = new TextEncoder().encode(entry);
          const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data);
          return new TextDecoder().decode(clear);
        } catch {
          // Sealed under a key that no longer exists, or under another name: nothing can be read back.
          return null;
        }
      });
    },
    write(entry: string, text: string): Promise<void> {
      return queue(async () => {
        if (!available()) return;
        const key = await cryptoKey(keyName);
        const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
        const additionalData = new TextEncoder().encode(entry);
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(text));
        await put(RECORDS, entry, { iv, data } satisfies Sealed);
      });
    },
    /** Removes every entry of the shelf. */
    clear(): Promise<void> {
      return queue(async () => {
        if (available()) await clearStore(RECORDS);
      });
    },
  };
}
