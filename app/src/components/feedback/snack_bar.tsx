/*
 * Shows the current message of a store kept outside React and redraws when that store reports a
 * change.
 */
import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { hideSnackBar, shownSnackBar, subscribeSnackBar } from '@/core/snack_bar_messages';

const SHOW_DURATION_MS = 4000;

/** Draws the snack bar of `showSnackBar`; mounted once by the root view. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribeSnackBar, shownSnackBar, shownSnackBar);
  const dismiss = (id: number) => {
    // Closes only the message that asked for it: if 1 is dismissed when 2 is already shown, 2
    // stays.
    if (shownSnackBar()?.id === id) hideSnackBar();
  };
  if (shown === null) return null;
  const colors: Record<string, string> = {};
  if (shown.backgroundColor !== undefined) colors.inverseSurface = shown.backgroundColor;
  if (shown.textColor !== undefined) colors.inverseOnSurface = shown.textColor;
  // Keyed by id, a new message mounts a fresh `Snackbar` with its full duration.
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
