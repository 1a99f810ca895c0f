/** One entry of the encrypted store. */
export interface SecureEntry {
  key: string;
  value: string;
}

/** The encrypted key-value store: tokens and remembered passwords never sit in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry, in the order the keys were first written. */
  readAll(): Promise<SecureEntry[]>;
}
