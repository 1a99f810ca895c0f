/*
 * Exercises the browser's offline store against an in-memory IndexedDB, both through the store's
 * own methods and by opening the database underneath it. The tests write through the store, then
 * read or alter the raw records to see what is really kept and what the store accepts back. They
 * share one database, so it is emptied before each test.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { offlineStore } from './offline_store.web';

// jsdom has neither IndexedDB nor SubtleCrypto; Node's WebCrypto is the real implementation.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });

/** The raw values of the records' object store, as a person reading the browser's storage sees them. */
async function storedRecords(): Promise<{ key: IDBValidKey | undefined; text: string; value: { iv: Uint8Array; data: ArrayBuffer } }[]> {
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    // Opened without a version, the database is taken as it stands. It has to exist already: one
    // created here would have no 'records' store, and the transaction would throw.
    const req = indexedDB.open('darvel-vault');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('records', 'readonly').objectStore('records');
  // Both requests run in one transaction and return in key order, so the key and the value at the
  // same index belong together.
  const [keys, values] = await Promise.all([
    new Promise<IDBValidKey[]>((resolve) => {
      const req = tx.getAllKeys();
      req.onsuccess = () => resolve(req.result);
    }),
    new Promise<{ iv: Uint8Array; data: ArrayBuffer }[]>((resolve) => {
      const req = tx.getAll();
      req.onsuccess = () => resolve(req.result);
    }),
  ]);
  db.close();
  // latin1 turns each byte into one character, so the sealed bytes can be searched as text without
  // loss.
  return values.map((value, i) => ({ key: keys[i], value, text: Buffer.from(value.data).toString('latin1') }));
}

async function putRaw(key: string, value: unknown): Promise<void> {
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    const req = indexedDB.open('darvel-vault');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve) => {
    const req = db.transaction('records', 'readwrite').objectStore('records').put(value, key);
    req.onsuccess = () => resolve();
  });
  db.close();
}

const RECORD = JSON.stringify({ keptAt: 1, items: [{ id: 3, content: 'Rédaction : décrivez votre quartier' }] });

beforeEach(async () => {
  await offlineStore.clear();
});

describe('the web offline store', () => {
  it('gives back what it sealed, entry by entry, and nothing of it in the clear', async () => {
    await offlineStore.write('12|list|/parent/homework/v2?page=', RECORD);
    await offlineStore.write('12|detail|/parent/homework/v2/details/3', '{"id":3}');
    expect(await offlineStore.read('12|list|/parent/homework/v2?page=')).toBe(RECORD);
    expect(await offlineStore.read('12|detail|/parent/homework/v2/details/3')).toBe('{"id":3}');
    expect(await offlineStore.read('13|list|/parent/homework/v2?page=')).toBeNull();

    const stored = await storedRecords();
    expect(stored).toHaveLength(2);
    for (const { text } of stored) {
      expect(text).not.toContain('Rédaction');
      expect(text).not.toContain('"id":3');
    }
  });

  it('does not read a sealed text back under another entry name', async () => {
    await offlineStore.write('12|list|/parent/homework/v2?page=', RECORD);
    const [record] = await storedRecords();
    expect(record).toBeDefined();
    // The sealed value is stored again unchanged, iv included, so the entry name is the only thing
    // that differs from a record that reads back.
    await putRaw('13|list|/parent/homework/v2?page=', record?.value);
    expect(await offlineStore.read('13|list|/parent/homework/v2?page=')).toBeNull();
  });

  it('clears every entry, leaving the encrypted store’s key', async () => {
    await offlineStore.write('12|list|/parent/news/v2?page=', RECORD);
    await offlineStore.clear();
    // The raw store is checked too, because read also gives null for a record that is there but
    // does not unseal.
    expect(await storedRecords()).toEqual([]);
    expect(await offlineStore.read('12|list|/parent/news/v2?page=')).toBeNull();
  });
});
