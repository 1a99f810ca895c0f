/**
 * The browser has no Firebase Cloud Messaging here: push messages come from the school server's relay.
 * The relay gives this browser a device (a token, which the app registers for the signed-in user,
 * and a secret, which alone opens the device's event stream); both stay sealed in the web vault.
 */
import { serverBaseUrl, usePushRelay } from '../config';

import type { FirebasePlatform, MessagingPlatform, PushMessage } from './firebase.types';
import { createWebVault } from './web_vault';

let appCreated = false;
const vault = createWebVault('push');
const TOKEN_KEY = 'device_token';
const SECRET_KEY = 'device_secret';
const SECRET_HEADER = 'X-Relay-Secret';
/** The hand-over of a notification clicked while the app was closed (see public/push_sw.js). */
const HANDOVER = '#darvel-push=';

const RETRY_MIN_MS = 1_000;
const RETRY_MAX_MS = 30_000;

interface RelayDevice {
  token: string;
  secret: string;
}

const messageListeners = new Set<(message: PushMessage) => void>();
const refreshListeners = new Set<(token: string) => void>();

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A push event's JSON text as a message; null when it is not one. */
export function parseRelayMessage(raw: string): PushMessage | null {
  try {
    const record = asRecord(JSON.parse(raw));
    if (!record) return null;
    const n = asRecord(record.notification);
    return {
      messageId: typeof record.messageId === 'string' ? record.messageId : undefined,
      data: asRecord(record.data) ?? {},
      notification: n
        ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined }
        : undefined,
    };
  } catch {
    return null;
  }
}

/** The message a notification payload hands over (its data, and its id from "messageId"). */
export function messageFromPayload(payload: string): PushMessage | null {
  try {
    const data = asRecord(JSON.parse(payload));
    if (!data) return null;
    const id = data.messageId;
    return { messageId: id === null || id === undefined ? undefined : String(id), data };
  } catch {
    return null;
  }
}

// Read once, before the router reads the address: the hand-over is taken out of the address bar.
const initialMessage: PushMessage | null = (() => {
  if (typeof window === 'undefined' || !window.location.hash.startsWith(HANDOVER)) return null;
  let payload = '';
  try {
    payload = decodeURIComponent(window.location.hash.slice(HANDOVER.length));
  } catch {
    payload = '';
  }
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return messageFromPayload(payload);
})();

let devicePromise: Promise<RelayDevice | null> | null = null;

async function registerDevice(): Promise<RelayDevice | null> {
  const response = await fetch(`${serverBaseUrl}/push/relay/register`, { method: 'POST' });
  if (!response.ok) return null;
  const body = asRecord(await response.json());
  const token = body?.token;
  const secret = body?.secret;
  if (typeof token !== 'string' || token === '' || typeof secret !== 'string' || secret === '') return null;
  await vault.write(TOKEN_KEY, token);
  await vault.write(SECRET_KEY, secret);
  return { token, secret };
}

/** This browser's relay device: the stored one, or a new one. */
function relayDevice(): Promise<RelayDevice | null> {
  if (!usePushRelay) return Promise.resolve(null);
  if (!devicePromise) {
    devicePromise = (async () => {
      const [token, secret] = [await vault.read(TOKEN_KEY), await vault.read(SECRET_KEY)];
      if (token && secret) return { token, secret };
      return registerDevice();
    })();
    devicePromise.catch(() => {
      devicePromise = null;
    });
  }
  return devicePromise;
}

/** The relay forgot this device (its data was reset): a new one replaces it, as a token refresh. */
async function replaceDevice(): Promise<RelayDevice | null> {
  await vault.delete(TOKEN_KEY);
  await vault.delete(SECRET_KEY);
  devicePromise = registerDevice();
  const device = await devicePromise.catch(() => null);
  if (device) for (const listener of [...refreshListeners]) listener(device.token);
  return device;
}

// ---------------------------------------------------------------------------------------------
// The event stream: one per page while someone listens, reconnected with a growing delay.

let streamAbort: AbortController | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function emit(message: PushMessage) {
  for (const listener of [...messageListeners]) listener(message);
}

/** Splits a server-sent-events text into frames and hands each push event on; gives the unread rest. */
function consumeFrames(buffer: string): string {
  let rest = buffer.replace(/\r\n/g, '\n');
  for (let end = rest.indexOf('\n\n'); end !== -1; end = rest.indexOf('\n\n')) {
    const frame = rest.slice(0, end);
    rest = rest.slice(end + 2);
    let event = 'message';
    const data: string[] = [];
    for (const line of frame.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (event === 'push') {
      const message = parseRelayMessage(data.join('\n'));
      if (message) emit(message);
    }
  }
  return rest;
}

function scheduleReconnect(delayMs: number) {
  if (retryTimer || messageListeners.size === 0) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void openStream(Math.min(delayMs * 2, RETRY_MAX_MS));
  }, delayMs);
}

async function openStream(nextDelayMs = RETRY_MIN_MS): Promise<void> {
  if (streamAbort || messageListeners.size === 0) return;
  const abort = new AbortController();
  streamAbort = abort;
  let delay = nextDelayMs;
  try {
    let device = await relayDevice();
    if (!device) throw new Error('no relay device');
    let response = await fetchStream(device, abort.signal);
    if (response.status === 401) {
      device = await replaceDevice();
      if (!device) throw new Error('no relay device');
      response = await fetchStream(device, abort.signal);
    }
    if (response.status !== 200 || !response.body) {
      const retryAfter = Number(response.headers.get('retry-after'));
      if (Number.isFinite(retryAfter) && retryAfter > 0) delay = Math.min(retryAfter * 1000, RETRY_MAX_MS);
      throw new Error(`relay stream answered ${response.status}`);
    }
    // A stream that opened resets the delay.
    delay = RETRY_MIN_MS;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer = consumeFrames(buffer + value);
    }
  } catch {
    // Closed, refused or unreachable: try again below unless nobody listens any more.
  } finally {
    if (streamAbort === abort) streamAbort = null;
  }
  if (!abort.signal.aborted) scheduleReconnect(delay);
}

function fetchStream(device: RelayDevice, signal: AbortSignal): Promise<Response> {
  return fetch(`${serverBaseUrl}/push/relay/stream/${encodeURIComponent(device.token)}`, {
    headers: { Accept: 'text/event-stream', [SECRET_HEADER]: device.secret },
    cache: 'no-store',
    signal,
  });
}

function closeStream() {
  streamAbort?.abort();
  streamAbort = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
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
    return (await relayDevice())?.token ?? null;
  },
  async registrationHeaders(): Promise<Record<string, string>> {
    const device = await relayDevice().catch(() => null);
    return device ? { [SECRET_HEADER]: device.secret } : {};
  },
  onTokenRefresh(listener: (token: string) => void) {
    refreshListeners.add(listener);
    return () => {
      refreshListeners.delete(listener);
    };
  },
  onMessage(listener: (message: PushMessage) => void) {
    messageListeners.add(listener);
    void openStream();
    return () => {
      messageListeners.delete(listener);
      if (messageListeners.size === 0) closeStream();
    };
  },
  onNotificationOpenedApp() {
    // The browser's notifications are the app's own local notifications: a click reaches the
    // local notification tap callback, or starts the app with the initial message.
    return () => undefined;
  },
  async getInitialNotification() {
    return initialMessage;
  },
} satisfies MessagingPlatform;
