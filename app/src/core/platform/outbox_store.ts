import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'chat_outbox:';

/**
 * The device's copy of the messages waiting to be sent, one entry per signed-in user (AsyncStorage
 * on Android, localStorage on web). Ending the session removes every copy.
 */
export const outboxStore = {
  /** The stored entries of a user, as written (the caller reads them key by key). */
  async load(userId: string): Promise<unknown> {
    const raw = await AsyncStorage.getItem(PREFIX + userId);
    if (raw === null) return [];
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return [];
    }
  },
  async save(userId: string, entries: readonly unknown[]): Promise<void> {
    if (entries.length === 0) await AsyncStorage.removeItem(PREFIX + userId);
    else await AsyncStorage.setItem(PREFIX + userId, JSON.stringify(entries));
  },
  /** Removes the entries of every user. */
  async clearAll(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
