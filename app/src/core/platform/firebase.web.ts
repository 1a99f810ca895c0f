/**
 * The browser has no Firebase Cloud Messaging here: push messages come from the school server's relay,
 * an event stream per device token. The device token is kept sealed in the web vault.
 */
import { serverBaseUrl, usePushRelay } from '../config';

import type { FirebasePlatform, MessagingPlatform, PushMessage } from './firebase.types';
import { createWebVault } from './web_vault';

let appCreated = false;
const vault = createWebVault('push');
const TOKEN_KEY = 'device_token';

const messageListeners = new Set<(message: PushMessage) => void>();
let stream: EventSource | null = null;
let streamToken: string | null = null;

function parseMessage(raw: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const record = value as Record<string, unknown>;
    const data = record.data && typeof record.data === 'object' ? (record.data as Record<string, unknown>) : {};
    const n = record.notification && typeof record.notification === 'object' ? (record.notification as Record<string, unknown>) : null;
    return {
      messageId: typeof record.messageId === 'string' ? record.messageId : undefined,
      data,
      notification: n
        ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined }
        : undefined,
    };
  } catch {
    return null;
  }
}

function connect(token: string) {
  if (stream && streamToken === token) return;
  stream?.close();
  streamToken = token;
  stream = new EventSource(`${serverBaseUrl}/push/relay/stream/${encodeURIComponent(token)}`);
  stream.addEventListener('push', (event) => {
    const message = parseMessage((event as MessageEvent<string>).data);
    if (message) for (const listener of messageListeners) listener(message);
  });
}

async function deviceToken(): Promise<string | null> {
  if (!usePushRelay) return null;
  const stored = await vault.read(TOKEN_KEY);
  if (stored) return stored;
  const response = await fetch(`${serverBaseUrl}/push/relay/register`, { method: 'POST' });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') return null;
  await vault.write(TOKEN_KEY, token);
  return token;
}

export const firebase = {
  async initializeApp() {
    if (appCreated) return 'existing';
    appCreated = true;
    return 'initialized';
  },
  async setAutoInitEnabled() {
    // Nothing registers on its own in the browser: the token is asked for explicitly.
  },
  setBackgroundMessageHandler() {
    // A page that is not open receives nothing; there is no background entry on the web.
  },
} satisfies FirebasePlatform;

export const messaging = {
  async requestPermission() {
    return usePushRelay ? 'AuthorizationStatus.authorized' : 'AuthorizationStatus.denied';
  },
  async getToken() {
    const token = await deviceToken();
    if (token && messageListeners.size > 0) connect(token);
    return token;
  },
  onTokenRefresh() {
    // Relay tokens never change.
    return () => undefined;
  },
  onMessage(listener: (message: PushMessage) => void) {
    messageListeners.add(listener);
    void deviceToken()
      .then((token) => token && connect(token))
      .catch(() => undefined);
    return () => {
      messageListeners.delete(listener);
      if (messageListeners.size === 0) {
        stream?.close();
        stream = null;
        streamToken = null;
      }
    };
  },
  onNotificationOpenedApp() {
    // Opening a shown notification is reported by the in-app banner, not by the relay.
    return () => undefined;
  },
  async getInitialNotification() {
    return null;
  },
} satisfies MessagingPlatform;
