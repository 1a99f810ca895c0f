import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

/** Colours of one snack bar; the theme's inverse surface colours when not given. */
export interface SnackBarOptions {
  backgroundColor?: string;
  textColor?: string;
}

interface SnackBarMessage extends SnackBarOptions {
  id: number;
  message: string;
}

const SHOW_DURATION_MS = 4000;

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getCurrent = (): SnackBarMessage | null => current;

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

/** Draws the snack bar of `showSnackBar`; mounted once by the root view. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const dismiss = (id: number) => {
    if (current?.id === id) hideSnackBar();
  };
  if (shown === null) return null;
  const colors: Record<string, string> = {};
  if (shown.backgroundColor !== undefined) colors.inverseSurface = shown.backgroundColor;
  if (shown.textColor !== undefined) colors.inverseOnSurface = shown.textColor;
  return (
    <Snackbar
      key={shown.id}
      visible
      duration={SHOW_DURATION_MS}
      onDismiss={() => dismiss(shown.id)}
      theme={{ colors }}
      accessibilityRole="alert"
      accessibilityLabel={shown.message}
    >
      {shown.message}
    </Snackbar>
  );
}
