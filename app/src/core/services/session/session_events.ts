/**
 * Tells the services that keep per-user state on the device (the chat outbox, the fee reminders,
 * the data saver) that the session has ended, without the session service importing them. Run as
 * one step of `endSession`, after the preferences are emptied and while the tokens are still stored.
 */
type Listener = () => void | Promise<void>;

const listeners = new Set<Listener>();

/** Registers a listener of the session's end; gives back the unsubscribe. */
export function onSessionCleared(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs every listener; a failing one does not stop the others. */
export async function notifySessionCleared(): Promise<void> {
  await Promise.all([...listeners].map(async (listener) => {
    try {
      await listener();
    } catch {
      // The session ends whatever a listener met.
    }
  }));
}
