// The snack bar's one message, kept here so that any layer can show one; `SnackBarHost` draws it.
/** Colours of one snack bar; the theme's inverse surface colours when not given. */
export interface SnackBarOptions {
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackBarMessage extends SnackBarOptions {
  id: number;
  message: string;
}

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever the message on screen changes; returns the unsubscribe. */
export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The message on screen with its colours, or null. */
export const shownSnackBar = (): SnackBarMessage | null => current;

/** Shows a snack bar at the bottom of the app; a new one replaces the one on screen. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  current = { id: nextId++, message, ...options };
  notify();
}

/** Hides the snack bar on screen, if any. */
export function hideSnackBar(): void {
  if (current === null) return;
  current = null;
  notify();
}

/** The message on screen (for tests and the end-to-end hooks). */
export function currentSnackBarMessage(): string | null {
  return current?.message ?? null;
}
