/** Tells when the device's connection may be back. */
export interface Network {
  /** Calls `listener` each time the connection may have returned; gives back the way to stop. */
  onOnline(listener: () => void): () => void;
}
