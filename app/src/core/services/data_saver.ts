import { useSyncExternalStore } from 'react';

import { log } from '../log';
import { preferences } from '../platform/preferences';
import { onSessionCleared } from './session/session_events';

/**
 * The data saver, for parents on costly mobile data: when on, news pictures and voice messages are
 * downloaded only when the parent asks for them. Off until turned on; kept in the preferences.
 */
let enabled = false;
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

function set(next: boolean) {
  if (next === enabled) return;
  enabled = next;
  notify();
}

// The preferences are emptied with the session: so is the choice.
onSessionCleared(() => {
  loaded = null;
  set(false);
});

/** Reads the stored choice once; screens drawn before it arrives start with the saver off. */
export function loadDataSaver(): Promise<void> {
  loaded ??= preferences
    .getString('data_saver')
    .then((stored) => set(stored === 'on'))
    .catch((error: unknown) => log('⚠️ Économiseur de données illisible : ', error));
  return loaded;
}

export const dataSaver = {
  get enabled(): boolean {
    return enabled;
  },
  async setEnabled(next: boolean): Promise<void> {
    set(next);
    await preferences.setString('data_saver', next ? 'on' : 'off');
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Whether the data saver is on, redrawn when it changes. */
export function useDataSaver(): boolean {
  void loadDataSaver();
  return useSyncExternalStore(dataSaver.subscribe, () => enabled, () => enabled);
}
