import { log } from '@/core/log';
import { preferences } from '@/core/platform/preferences';
import { parseRole, type Role } from '@/core/role';

/** What the session service tells the rest of the app: a session began (sign-in) or ended. */
export type SessionChange = 'began' | 'ended';

type Listener = (change: SessionChange) => void;

/** "unknown" until the stored session has been read once (the start-up reads it before the first screen). */
export type SessionKnowledge = 'unknown' | 'signedIn' | 'signedOut';

/**
 * Whether a session is stored, kept in memory so that navigation can ask synchronously, and the
 * listeners of session changes. The session service reports the changes; it imports none of its
 * listeners, which register themselves here.
 */
export class SessionState {
  private static _knowledge: SessionKnowledge = 'unknown';
  private static _role: string | null = null;
  private static readonly _listeners = new Set<Listener>();

  /** Reads the stored session once; a session exists while a role is stored, as the start-up decision reads it. */
  static async load(): Promise<void> {
    try {
      const role = await preferences.getString('role');
      SessionState._role = role;
      SessionState._knowledge = role === null ? 'signedOut' : 'signedIn';
    } catch (error) {
      log('⚠️ Session non lue : ', error);
    }
  }

  static get knowledge(): SessionKnowledge {
    return SessionState._knowledge;
  }

  /** False only when the app knows that no session is stored. */
  static get mayBeSignedIn(): boolean {
    return SessionState._knowledge !== 'signedOut';
  }

  /** The signed-in user's role, null without a session or for a role the app does not know. */
  static get role(): Role | null {
    return SessionState._knowledge === 'signedOut' ? null : parseRole(SessionState._role);
  }

  /** Listens to session changes; gives back the way to stop. */
  static onChange(listener: Listener): () => void {
    SessionState._listeners.add(listener);
    return () => {
      SessionState._listeners.delete(listener);
    };
  }

  /** Called by the session service once a sign-in has stored the session. */
  static began(role: string | null): void {
    SessionState._role = role;
    SessionState._knowledge = 'signedIn';
    SessionState._notify('began');
  }

  /** Called by the session service when a session ends (logout, or a refresh that could not be made). */
  static ended(): void {
    SessionState._role = null;
    SessionState._knowledge = 'signedOut';
    SessionState._notify('ended');
  }

  private static _notify(change: SessionChange): void {
    for (const listener of [...SessionState._listeners]) {
      try {
        listener(change);
      } catch (error) {
        log('❌ Session listener failed: ', error);
      }
    }
  }

  /** Back to "unknown" (tests only). */
  static _resetForTests(): void {
    SessionState._knowledge = 'unknown';
    SessionState._role = null;
  }
}
