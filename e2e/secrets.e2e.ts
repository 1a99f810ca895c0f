/*
 * Collects the password, the session tokens from before and after a refresh, and the device's push
 * tokens, then searches the console output, localStorage and IndexedDB for each of them. The order
 * matters: the first session is read before the access token is expired, because the refresh
 * replaces it. A pattern for token-like text backs up the search for the known values. Each place
 * except localStorage must also prove non-empty, so that an empty reading cannot pass.
 */
import type { Page } from '@playwright/test';

import {
  PARENT,
  appRequestStatus,
  expect,
  openLoginScreen,
  readSession,
  signInWithForm,
  test,
  waitForHooks,
} from './support/fixtures';

/**
 * A JSON Web Token starts with the base64 form of an opening brace and quote, which is "eyJ". This
 * also catches tokens that were not collected.
 */
const JWT_LIKE = /eyJ[A-Za-z0-9_-]{8,}/;

/** Every value of every IndexedDB database of the page, flattened to text (binary as latin-1). */
function dumpIndexedDb(page: Page): Promise<{ databases: string[]; text: string }> {
  // The function runs inside the page and cannot see this module's scope, so its helpers are
  // defined within it.
  return page.evaluate(async () => {
    const asText = (value: unknown, depth = 0): string => {
      // The depth limit ends the walk on deeply nested or cyclic values.
      if (depth > 6 || value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Bytes are written out twice, one character per byte and decoded as UTF-8, so text stored
        // as binary is found too.
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('') + new TextDecoder().decode(bytes);
      }
      // A key object shows no content of its own. Its extractable flag is recorded instead, and
      // the last assertion rejects "true".
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `CryptoKey(${value.extractable})`;
      if (value instanceof Blob) return `Blob(${value.size})`;
      return Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}=${asText(v, depth + 1)}`)
        .join(';');
    };
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const all = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const names = (await indexedDB.databases()).map((d) => d.name).filter((n): n is string => Boolean(n));
    const parts: string[] = [];
    for (const name of names) {
      const db = await open(name);
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before the first await, because an IndexedDB transaction closes
        // once it has no pending request.
        const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
        parts.push(`${name}/${storeName}: ${asText(keys)} => ${asText(values)}`);
      }
      db.close();
    }
    return { databases: names, text: parts.join('\n') };
  });
}

test('no password or token in the debug log, localStorage or IndexedDB (sign-in, refresh, push registration)', async ({
  page,
  server,
  consoleLog,
  quietNetwork,
}) => {
  await openLoginScreen(page);
  await signInWithForm(page, PARENT);
  await expect(page).toHaveURL(/\/parent\/home$/);
  await waitForHooks(page);
  await quietNetwork();

  // Push registration ran during the sign-in: the device token reached the server.
  await expect.poll(() => server.pushTokens(PARENT.phone)).not.toHaveLength(0);
  const deviceTokens = await server.pushTokens(PARENT.phone);
  const first = await readSession(page);

  // Makes the next request go through a refresh, which adds a second pair of tokens to search for.
  await server.expireAccess(PARENT.phone);
  expect(await appRequestStatus(page, '/local/user/account/change/lang/fr/')).toBe(200);
  expect(await server.requestCount('/api/refresh')).toBe(1);
  const second = await readSession(page);

  const secrets = [PARENT.password, first.accessToken, first.refreshToken, second.accessToken, second.refreshToken, ...deviceTokens]
    .filter((s): s is string => typeof s === 'string' && s.length > 0);
  // The password and two pairs of tokens already make five. Values the filter drops could
  // otherwise leave little to search for.
  expect(secrets.length).toBeGreaterThanOrEqual(5);

  // The debug log, from the first start to now.
  expect(consoleLog.length, 'the app wrote its debug log').toBeGreaterThan(0);
  const logText = consoleLog.join('\n');
  // Comparing a boolean keeps the secret itself out of the failure message.
  for (const secret of secrets) expect(logText.includes(secret), 'a secret in the debug log').toBe(false);
  expect(logText).not.toMatch(JWT_LIKE);

  // Plain storage.
  const local = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  for (const secret of secrets) expect(local.includes(secret), 'a secret in localStorage').toBe(false);
  expect(local).not.toMatch(JWT_LIKE);

  // IndexedDB holds the sealed store, never its clear text.
  const dump = await dumpIndexedDb(page);
  expect(dump.databases.length, 'the encrypted store lives in IndexedDB').toBeGreaterThan(0);
  expect(dump.text.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(dump.text.includes(secret), 'a secret in IndexedDB').toBe(false);
  expect(dump.text).not.toMatch(JWT_LIKE);
  expect(dump.text).not.toContain('CryptoKey(true)');
});
