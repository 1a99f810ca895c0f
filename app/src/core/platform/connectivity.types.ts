/** Tells when the network may be back, so that waiting sends can be tried again. */
export interface Connectivity {
  /** Calls `listener` each time the connection may have returned; gives back the unsubscribe. */
  onMaybeOnline(listener: () => void): () => void;
}
