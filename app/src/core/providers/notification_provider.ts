import { useSyncExternalStore } from 'react';

import { log } from '../log';
import { AuthService } from '../services/auth_service';
import { SessionState } from '../services/session/session_state';

/** How often the unread count is refreshed from the server. */
export const POLLING_INTERVAL_MS = 60_000;
/** Every notification of the signed-in user: the counter and the notifications screen read it. */
export const NOTIFICATIONS_PATH = '/user/get/notifications/all';

type Listener = () => void;

/** The single unread-notification counter behind every bell badge. */
export class NotificationProvider {
  private static _instance: NotificationProvider | null = null;

  /** The process-wide counter; creating it starts the polling. */
  static get instance(): NotificationProvider {
    if (!NotificationProvider._instance) NotificationProvider._instance = new NotificationProvider();
    return NotificationProvider._instance;
  }

  /** Whether the counter exists yet (reading `instance` would create it). */
  static get isCreated(): boolean {
    return NotificationProvider._instance !== null;
  }

  unreadCount = 0;
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | null = null;

  private constructor() {
    this._startPolling();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners() {
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether the periodic refresh is running. */
  get isPolling(): boolean {
    return this.timer !== null;
  }

  _startPolling() {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      log('⏲️ Polling des notifications');
      void this.fetchUnreadCount();
    }, POLLING_INTERVAL_MS);
  }

  /** Starts the periodic refresh again after a logout, when a new session begins in the same run. */
  resumePolling() {
    if (!this.timer) this._startPolling();
  }

  /** Fetches the waiting notifications and sets the count to their number. */
  async fetchUnreadCount(): Promise<void> {
    try {
      const response = await AuthService.client.get(NOTIFICATIONS_PATH);
      log('📡 Réponse API : ', response.status, ' ', response.data);
      if (response.status === 200) {
        if (!Array.isArray(response.data)) {
          log('❌ Données inattendues : attendu une liste, reçu : ', kindOf(response.data));
          return;
        }
        this.unreadCount = response.data.length;
        log('✅ Nombre de notifications non lues : ', this.unreadCount);
        this.notifyListeners();
      } else {
        log('❌ Échec de la récupération des notifications : ', response.status, ' ', response.data);
      }
    } catch (error) {
      log('❌ Erreur lors de la récupération des notifications : ', error);
    }
  }

  /** Sets the count from a list the caller has already loaded. */
  setNotifications(notifications: readonly unknown[]) {
    this.unreadCount = notifications.length;
    this.notifyListeners();
  }

  /** One notification was read: lower the count, never below zero. */
  markAsReadById(_id: number) {
    if (this.unreadCount > 0) {
      this.unreadCount -= 1;
      this.notifyListeners();
    }
  }

  stopPolling() {
    log('🛑 Arrêt du polling des notifications');
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  dispose() {
    log('🧹 Arrêt du polling des notifications lors de dispose');
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  /** Drops the single instance (tests only). */
  static _resetForTests() {
    NotificationProvider._instance?.dispose();
    NotificationProvider._instance = null;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

// The session service announces session changes without knowing who listens: an ended session stops
// the periodic refresh, and a sign-in later in the same run gets it back.
SessionState.onChange((change) => {
  if (change === 'ended') NotificationProvider.instance.stopPolling();
  else if (NotificationProvider.isCreated) NotificationProvider.instance.resumePolling();
});

const subscribe = (listener: Listener) => NotificationProvider.instance.addListener(listener);
const getCount = () => NotificationProvider.instance.unreadCount;

/** The unread count, redrawing the caller whenever the counter notifies. */
export function useUnreadCount(): number {
  return useSyncExternalStore(subscribe, getCount, getCount);
}
