/**
 * In-memory stand-in for the native half of expo-secure-store: the package's own JavaScript (key and
 * value checks) still runs on top of it. Entries are kept per `keychainService`, like the device does,
 * and live on globalThis so that `resetSecureStoreMemory()` reaches them after `jest.resetModules()`.
 */
type Options = { keychainService?: string };

const DEFAULT_SERVICE = 'key_v1';

function memory(): Map<string, Map<string, string>> {
  const g = globalThis as { __darvelSecureStoreMemory?: Map<string, Map<string, string>> };
  g.__darvelSecureStoreMemory ??= new Map();
  return g.__darvelSecureStoreMemory;
}

function bucket(options?: Options): Map<string, string> {
  const service = options?.keychainService ?? DEFAULT_SERVICE;
  let entries = memory().get(service);
  if (!entries) {
    entries = new Map();
    memory().set(service, entries);
  }
  return entries;
}

/** Forgets every entry of every keychain service. */
export function resetSecureStoreMemory(): void {
  memory().clear();
}

/** What the device would hold: a copy of one keychain service's entries, for assertions. */
export function secureStoreSnapshot(keychainService: string = DEFAULT_SERVICE): Record<string, string> {
  return Object.fromEntries(bucket({ keychainService }));
}

const ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: async (key: string, options?: Options) => bucket(options).get(key) ?? null,
  getValueWithKeySync: (key: string, options?: Options) => bucket(options).get(key) ?? null,
  setValueWithKeyAsync: async (value: string, key: string, options?: Options) => {
    bucket(options).set(key, value);
  },
  setValueWithKeySync: (value: string, key: string, options?: Options) => {
    bucket(options).set(key, value);
  },
  deleteValueWithKeyAsync: async (key: string, options?: Options) => {
    bucket(options).delete(key);
  },
  canUseBiometricAuthentication: () => false,
};

export default ExpoSecureStore;
