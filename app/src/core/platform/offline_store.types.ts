/**
 * The records kept on the device for reading offline: one text per entry name, in storage private to
 * the app (sealed on the web), until the session ends.
 */
export interface OfflineStore {
  read(entry: string): Promise<string | null>;
  write(entry: string, text: string): Promise<void>;
  /** Removes every entry, of every user. */
  clear(): Promise<void>;
}
