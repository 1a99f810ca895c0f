import AsyncStorage from '@react-native-async-storage/async-storage';

/** Text keys of the preference store; a misspelt key is a compile error. */
export type StringPrefKey =
  | 'role'
  | 'schoolPhone'
  | 'phone'
  | 'sexe'
  | 'fullName'
  | 'selected_language'
  | 'theme'
  // 'on' when pictures and voice messages wait for a tap before they are downloaded
  | 'data_saver'
  | 'last_visited_page'
  // the phone number typed at sign-in: the remembered account (and its lock) this session belongs to
  | 'account_phone';

/** Integer keys of the preference store. */
export type IntPrefKey = 'userId';

export type PrefKey = StringPrefKey | IntPrefKey;

/** The plain key-value preference store (AsyncStorage on Android, localStorage on web). */
export const preferences = {
  async getString(key: StringPrefKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: StringPrefKey, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getInt(key: IntPrefKey): Promise<number | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  },
  async setInt(key: IntPrefKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    await AsyncStorage.setItem(key, String(value));
  },
  async remove(key: PrefKey): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
  /** Empties the whole store. */
  async clear(): Promise<void> {
    await AsyncStorage.clear();
  },
};
