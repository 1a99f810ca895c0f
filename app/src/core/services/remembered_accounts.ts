import { firstScreenCopy } from '../platform/first_screen';
import { secureStore } from '../platform/secure_store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUBSCRIBER_TOKEN_KEY } from './auth_service';

/** The encrypted entries that hold the session's tokens (the hub's subscriber token among them). */
export type TokenKey = typeof ACCESS_TOKEN_KEY | typeof REFRESH_TOKEN_KEY | typeof SUBSCRIBER_TOKEN_KEY;

const TOKEN_KEY_SET: ReadonlySet<string> = new Set<string>([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUBSCRIBER_TOKEN_KEY]);

/** Whether an encrypted entry's key is one of the token keys rather than a remembered phone number. */
export function isTokenKey(key: string): key is TokenKey {
  return TOKEN_KEY_SET.has(key);
}

/** The encrypted entry of an account's app lock: "lock:" followed by the account's phone number. */
export const LOCK_KEY_PREFIX = 'lock:';

/** Whether an encrypted entry's key holds an account's app lock rather than a remembered password. */
export function isLockKey(key: string): boolean {
  return key.startsWith(LOCK_KEY_PREFIX);
}

/** An entry that is no remembered account: the tokens and the locks. */
function isReservedKey(key: string): boolean {
  return isTokenKey(key) || isLockKey(key);
}

/** One remembered account: a phone number and the password stored under it. */
export interface Account {
  phone: string;
  password: string;
}

/**
 * The encrypted store as the app uses it: the session's tokens on one side, the remembered accounts
 * (every other entry, keyed by the phone number typed at sign-in) on the other. The stored keys are
 * those the app has always written, so remembered accounts survive an update.
 */
export const sessionTokens = {
  read(key: TokenKey): Promise<string | null> {
    return secureStore.read(key);
  },
  write(key: TokenKey, value: string): Promise<void> {
    return secureStore.write(key, value);
  },
  delete(key: TokenKey): Promise<void> {
    return secureStore.delete(key);
  },
};

export const rememberedAccounts = {
  /** Every remembered account, in the order they were first remembered. */
  async list(): Promise<Account[]> {
    const entries = await secureStore.readAll();
    const accounts = entries.filter((entry) => !isReservedKey(entry.key)).map((entry) => ({ phone: entry.key, password: entry.value }));
    // Each reading puts the page's marker right, whatever changed the store since.
    firstScreenCopy.noteRememberedAccounts(accounts.length > 0);
    return accounts;
  },
  /** The remembered password of a phone number, null when that account is not remembered. */
  async passwordOf(phone: string): Promise<string | null> {
    if (isReservedKey(phone)) return null;
    return secureStore.read(phone);
  },
  /** Remembers (or updates) an account's password. */
  async remember(phone: string, password: string): Promise<void> {
    if (isReservedKey(phone)) throw new RangeError('A phone number cannot take the place of a token or lock entry');
    await secureStore.write(phone, password);
    firstScreenCopy.noteRememberedAccounts(true);
  },
  /** Forgets an account, and its lock with it. */
  async forget(phone: string): Promise<void> {
    if (isReservedKey(phone)) return;
    await secureStore.delete(phone);
    await secureStore.delete(LOCK_KEY_PREFIX + phone);
    firstScreenCopy.noteRememberedAccounts((await rememberedAccounts.list()).length > 0);
  },
};

/** The stored app lock of each account (a salted hash of its code, never the code). */
export const accountLocks = {
  read(phone: string): Promise<string | null> {
    return secureStore.read(LOCK_KEY_PREFIX + phone);
  },
  write(phone: string, record: string): Promise<void> {
    return secureStore.write(LOCK_KEY_PREFIX + phone, record);
  },
  delete(phone: string): Promise<void> {
    return secureStore.delete(LOCK_KEY_PREFIX + phone);
  },
};
