import { answeredStatus } from '../http_failure';
import { log } from '../log';
import { secureStore } from '../platform/secure_store';
import { AuthService, SUBSCRIBER_TOKEN_KEY } from './auth_service';
/** Where the server hands out the subscriber token (under the REST base). */
export const SUBSCRIBER_TOKEN_PATH = '/mercure/token';
const ANONYMOUS_HUB_NOTICE = '⚠️ Mercure : le serveur ne donne pas de jeton d’abonné, abonnement anonyme';

/** A stored token this close to its expiry is renewed before it is sent. */
export const SUBSCRIBER_TOKEN_MARGIN_MS = 30_000;

/** Where the live channel gets the subscriber token from; null means subscribing anonymously. */
export interface SubscriberCredentials {
  /** The token to send to the hub, or null when the server offers none. */
  read(): Promise<string | null>;
  /** Drops the stored token (the hub refused it); the next `read` asks the server again. */
  forget(): Promise<void>;
}

interface StoredToken {
  token: string;
  /** Milliseconds since the epoch, or null when the server named no lifetime. */
  expiresAt: number | null;
}

function readStored(text: string | null): StoredToken | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { token, expiresAt } = value as Record<string, unknown>;
    if (typeof token !== 'string' || token === '') return null;
    if (expiresAt !== null && (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt))) return null;
    return { token, expiresAt };
  } catch {
    return null;
  }
}

/** The server's answer read key by key: the token and its lifetime, or null when it offers none. */
export function readTokenAnswer(data: unknown, now: number): StoredToken | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { token, expiresIn } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return null;
  const lifetime = typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn * 1000 : null;
  return { token, expiresAt: lifetime === null ? null : now + lifetime };
}

/**
 * The subscriber token of the signed-in user: read from the encrypted store while it is fresh,
 * else asked of the server through the shared client. A server that offers none (404, or an answer
 * without a token) and a failed request both give null: the channel then subscribes anonymously,
 * as against a platform whose hub is public.
 */
export const subscriberToken: SubscriberCredentials & { now: () => number } = {
  now: () => Date.now(),

  async read(): Promise<string | null> {
    const stored = readStored(await secureStore.read(SUBSCRIBER_TOKEN_KEY));
    if (stored !== null && (stored.expiresAt === null || stored.expiresAt - SUBSCRIBER_TOKEN_MARGIN_MS > subscriberToken.now())) {
      return stored.token;
    }
    try {
      const response = await AuthService.client.get(SUBSCRIBER_TOKEN_PATH);
      const answer = response.status === 200 ? readTokenAnswer(response.data, subscriberToken.now()) : null;
      if (answer === null) {
        log(ANONYMOUS_HUB_NOTICE);
        await secureStore.delete(SUBSCRIBER_TOKEN_KEY);
        return null;
      }
      await secureStore.write(SUBSCRIBER_TOKEN_KEY, JSON.stringify(answer));
      return answer.token;
    } catch (error) {
      const status = answeredStatus(error);
      if (status === 404) log(ANONYMOUS_HUB_NOTICE);
      else log('❌ Mercure : jeton d’abonné indisponible, abonnement anonyme, statut ', status ?? 'aucun');
      return null;
    }
  },

  async forget(): Promise<void> {
    await secureStore.delete(SUBSCRIBER_TOKEN_KEY);
  },
};
