import { log } from '@/core/log';
import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { OfflineRecords } from '../offline_records';
import { notifySessionCleared } from './session_events';
import { SessionState } from './session_state';
import { TOKEN_KEYS } from './session_tokens';

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    // The session ends whatever one step met: the next steps still run.
    log('❌ Fin de session, étape « ', name, ' » en échec : ', error);
  }
}

/**
 * Ends the session on the device, in the one order logout and an expired session share.
 * `farewell` (logout only) speaks to the server while the tokens are still stored.
 *
 * Announced first, so that the unread counter stops polling and the app lock forgets the unlocked
 * account before anything is cleared; the tokens go last, once everything that could still send a
 * request (the counter, the chat outbox's retries) has stopped, so that no request meets a missing
 * token and starts a second ending. The preferences go before the listeners, so that a listener
 * reloading a choice (the data saver) finds them empty.
 */
export async function endSession(farewell?: () => Promise<void>): Promise<void> {
  // Listeners: the unread counter and the app lock.
  await step('annonce', () => SessionState.ended());
  if (farewell) await step('serveur', farewell);
  // Called directly, not through the session event: the kept records outlive the run, and a
  // listener registers only once its module has been loaded.
  await step('hors ligne', () => OfflineRecords.clear());
  await step('préférences', () => preferences.clear());
  // Listeners: the chat outbox, the fee reminders, the data saver.
  await step('abonnés', notifySessionCleared);
  for (const key of TOKEN_KEYS) await step('jetons', () => secureStore.delete(key));
}
