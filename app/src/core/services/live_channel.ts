import { hubUrl } from '../config';
import { log } from '../log';
import { openEventStream } from '../platform/event_source';
import type { OpenEventStream } from '../platform/event_source.types';
import { AuthService } from './auth_service';
import { MercureSubscription, type MercureError } from './mercure_subscriber';
import { subscriberToken, type SubscriberCredentials } from './subscriber_token';

/** Refresh attempts after the first one when the hub refuses the subscription with 401. */
export const MAX_REFRESH_RETRIES = 3;
export const REFRESH_RETRY_DELAY_MS = 1_000;

const ONE_TO_ONE_TOPIC = '/darvel/discussion/message/page/hub/';
const GROUP_TOPIC = '/darvel/discussion/group/message/page/hub/';

/** The topic of a conversation screen, or null when its id is not an integer. */
export function conversationTopic(kind: 'direct' | 'group', id: string): string | null {
  if (!/^\s*[+-]?\d+\s*$/.test(id)) return null;
  const value = Number(id);
  if (!Number.isSafeInteger(value)) return null;
  return `${kind === 'group' ? GROUP_TOPIC : ONE_TO_ONE_TOPIC}${value}`;
}

/** The session calls the channel needs. */
export interface LiveChannelSession {
  getAccessToken(): Promise<string | null>;
  refreshAccessToken(): Promise<string | null>;
  clearAndRedirectToLogin(): Promise<void>;
}

export interface LiveChannelOptions {
  topic: string;
  /** The first element of an event whose data is a non-empty JSON array. */
  onMessage: (message: unknown) => void;
  /** Events may have been missed (see `MercureSubscriptionOptions.onGap`): the screen reloads its newest page. */
  onGap?: () => void;
  /** The hub accepted a connection: from now on, what is published reaches this screen. */
  onOpen?: () => void;
  session?: LiveChannelSession;
  /** Where the hub's subscriber token comes from (the server, through the shared client, by default). */
  credentials?: SubscriberCredentials;
  open?: OpenEventStream;
  hub?: string;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The live channel of one conversation screen: one Mercure topic, subscribed while the screen is
 * open with the server's subscriber token (anonymously when the server offers none). A 401 from the
 * hub drops the subscriber token, refreshes the access token (up to four tries, one second apart)
 * and subscribes again with a new subscriber token; when no access token comes the session is
 * cleared. Any other hub error leaves the channel closed. After `close`, nothing restarts it, whatever was in flight.
 */
export class LiveChannel {
  private subscription: MercureSubscription | null = null;
  private closed = false;
  private lastEventId = '';
  private readonly session: LiveChannelSession;
  private readonly credentials: SubscriberCredentials;
  private readonly open: OpenEventStream;
  private readonly hub: string;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: LiveChannelOptions) {
    this.session = options.session ?? new AuthService();
    this.credentials = options.credentials ?? subscriberToken;
    this.open = options.open ?? openEventStream;
    this.hub = options.hub ?? hubUrl;
    this.sleep = options.sleep ?? defaultSleep;
  }

  get isSubscribed(): boolean {
    return this.subscription !== null && this.subscription.isActive;
  }

  /** Starts the subscription (the screen calls this once it opens). */
  async start(): Promise<void> {
    if (this.closed) return;
    const token = await this.session.getAccessToken();
    if (this.closed) return;
    if (!token) {
      log('❌ Pas de token d’accès, impossible d’initialiser Mercure');
      await this.session.clearAndRedirectToLogin();
      return;
    }
    let bearer: string | null = null;
    try {
      bearer = await this.credentials.read();
    } catch {
      // Nothing readable: subscribe as against a public hub.
    }
    if (this.closed) return;
    const subscription = new MercureSubscription({
      hubUrl: this.hub,
      topic: this.options.topic,
      open: this.open,
      lastEventId: this.lastEventId,
      subscriberToken: bearer,
      onGap: () => {
        if (!this.closed) this.options.onGap?.();
      },
      onOpen: () => {
        if (!this.closed) this.options.onOpen?.();
      },
      onMessage: (data) => this._onData(data),
      onError: (error) => void this._onError(error, subscription),
    });
    this.subscription = subscription;
    subscription.start();
  }

  /** Cancels the subscription for good (the screen closed). */
  close(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private _onData(data: string): void {
    if (this.closed) return;
    if (this.subscription) this.lastEventId = this.subscription.lastId;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch (error) {
      log('❌ Erreur de décodage de l’événement Mercure : ', error);
      return;
    }
    if (!Array.isArray(decoded) || decoded.length === 0) return;
    this.options.onMessage(decoded[0]);
  }

  private async _onError(error: MercureError, failed: MercureSubscription): Promise<void> {
    if (this.closed || this.subscription !== failed) return;
    this.lastEventId = failed.lastId;
    log('❌ Erreur Mercure : ', error.message);
    if (!error.message.includes('401')) return;
    log('🔄 Token expiré, rafraîchissement du token');
    // The hub refused the subscriber token (expired, or signed for another session): the restart asks for a new one.
    await this.credentials.forget().catch(() => undefined);
    if (this.closed) return;
    let token = await this.session.refreshAccessToken();
    let retries = 0;
    while (!token && retries < MAX_REFRESH_RETRIES) {
      if (this.closed) return;
      retries += 1;
      log('🔄 Tentative de réessai ', retries);
      await this.sleep(REFRESH_RETRY_DELAY_MS);
      if (this.closed) return;
      token = await this.session.refreshAccessToken();
    }
    if (this.closed) return;
    if (!token) {
      log(`❌ Échec du rafraîchissement du token après ${MAX_REFRESH_RETRIES} tentatives`);
      await this.session.clearAndRedirectToLogin();
      return;
    }
    log('✅ Token rafraîchi, reconnexion à Mercure');
    this.subscription?.cancel();
    this.subscription = null;
    await this.start();
  }
}
