/*
 * Exercises the encrypted vault against an in-memory IndexedDB and real AES-GCM, so sealing and
 * unsealing truly run. The tests share one database, and each uses its own vault name, which keeps
 * their entries and keys apart. One helper opens that database directly, past the vault, to see
 * what was really stored.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { createWebVault } from './web_vault';

// jsdom has neither IndexedDB nor SubtleCrypto; Node's WebCrypto is the real implementation.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });

/** Every value IndexedDB holds, as text, to look for clear secrets in it. */
async function everythingStored(): Promise<string> {
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    // Opened without a version, which takes the existing one; the vault must have written first so
    // that its stores are there.
    const req = indexedDB.open('darvel-vault');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const values: unknown[] = await new Promise((resolve, reject) => {
      const req = db.transaction(name, 'readonly').objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const value of values) {
      const sealed = value as { data?: ArrayBuffer; iv?: Uint8Array };
      // JSON renders an ArrayBuffer as "{}", so the sealed bytes are added separately. Latin-1
      // maps each byte to one character, so an unsealed ASCII secret would show up as itself.
      if (sealed.data) parts.push(Buffer.from(sealed.data).toString('latin1'));
      parts.push(JSON.stringify(value));
    }
  }
  db.close();
  return parts.join('\n');
}

describe('the web encrypted store', () => {
  it('keeps insertion order, overwrites in place and deletes', async () => {
    const vault = createWebVault('order');
    await vault.write('690000001', 'a');
    await vault.write('+237 690 000 002', 'b');
    // The second write replaces the value at its old index, so this entry stays ahead of the
    // token.
    await vault.write('690000001', 'c');
    await vault.write('access_token', 't');
    await vault.delete('+237 690 000 002');
    await vault.delete('missing');
    expect(await vault.readAll()).toEqual([
      { key: '690000001', value: 'c' },
      { key: 'access_token', value: 't' },
    ]);
    expect(await vault.read('+237 690 000 002')).toBeNull();
  });

  it('loses no write when many run at once', async () => {
    const vault = createWebVault('race');
    // Each write loads the whole document, changes it and saves it. Without the vault's queue,
    // overlapping writes would start from the same entries and the last save would drop the
    // others.
    await Promise.all(Array.from({ length: 20 }, (_, i) => vault.write(`k${i}`, `v${i}`)));
    expect((await vault.readAll()).map((e) => e.key)).toEqual(Array.from({ length: 20 }, (_, i) => `k${i}`));
  });

  it('leaves neither the secrets nor the account names in the clear in IndexedDB', async () => {
    const vault = createWebVault('secure');
    await vault.write('690000001', 'parent123-secret');
    await vault.write('refresh_token', 'eyJrefresh.secret.value');
    const stored = await everythingStored();
    // An empty dump would pass the checks below without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const clear of ['parent123-secret', 'eyJrefresh', '690000001']) expect(stored).not.toContain(clear);
    // A second vault object (a reload) reads the same entries back through the stored key.
    expect(await createWebVault('secure').read('690000001')).toBe('parent123-secret');
  });
});
