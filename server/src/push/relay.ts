import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { DataModule, Db } from '../db/database.ts';
import { WindowCounters, type Refusal } from '../http/window_counters.ts';

/** A push message as the app's push service receives it. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string };
}

/** What a feature hands to `sendPush`: data values may be objects, they travel as text. */
export interface OutgoingPush {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export const deviceTokenData: DataModule = {
  name: 'device-tokens',
  migrations: [
    {
      id: 'push-001-device-tokens',
      up: (db) =>
        db.exec(`
          CREATE TABLE device_tokens (
            token TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            updated_at TEXT NOT NULL
          );
          CREATE INDEX device_tokens_user ON device_tokens (user_id);
        `),
    },
    {
      // The browsers' relay devices: only the secret's digest is kept.
      id: 'push-002-relay-devices',
      up: (db) =>
        db.exec(`
          CREATE TABLE relay_devices (
            token TEXT PRIMARY KEY,
            secret_hash TEXT NOT NULL,
            created_at INTEGER NOT NULL
          );
        `),
    },
  ],
};

/** Device tokens: FCM registration tokens and the relay's own tokens alike. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.\-]{8,1024}$/;
/** The relay's own tokens; FCM tokens never take this form. */
const RELAY_TOKEN = /^relay-[A-Za-z0-9_-]{20,64}$/;

/** The header that carries a relay device's secret. */
export const RELAY_SECRET_HEADER = 'x-relay-secret';

// A browser that stays closed for a while must not make its queue grow without end: the oldest
// messages give way.
const MAX_QUEUED_PER_TOKEN = 100;
/** Devices kept per user: a new one beyond it replaces the one registered longest ago. */
export const MAX_DEVICES_PER_USER = 10;
const HEARTBEAT_MS = 15_000;
// A relay device that no user ever bound is forgotten after a day.
const UNBOUND_DEVICE_MS = 24 * 3_600_000;

/** How many event streams may be open at once. */
export interface StreamLimits {
  perAddress: number;
  total: number;
}

function positiveSetting(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The default caps: a few tabs per address, and far below the process's file handles in total. */
export function defaultStreamLimits(): StreamLimits {
  return {
    perAddress: positiveSetting(process.env.DARVEL_PUSH_STREAMS_PER_ADDRESS, 8),
    total: positiveSetting(process.env.DARVEL_PUSH_STREAMS_TOTAL, 2_000),
  };
}

/** Relay devices one address may register per hour, unless DARVEL_PUSH_REGISTRATIONS_PER_ADDRESS says otherwise. */
export function defaultRegistrationLimit(): number {
  return positiveSetting(process.env.DARVEL_PUSH_REGISTRATIONS_PER_ADDRESS, 30);
}
// A browser registers once and keeps its device: an hour's window is plenty.
const REGISTRATION_WINDOW_MS = 3_600_000;
const REGISTRATION_COUNTERS = 100_000;

/** Why a device token cannot be bound to a user. */
export type BindRefusal = 'unknown-relay-token' | 'bound-elsewhere';

/** Why a stream cannot be opened. */
export type StreamRefusal = 'bad-secret' | 'address-limit' | 'total-limit';

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function sameDigest(expectedHex: string, secret: string | undefined): boolean {
  if (typeof secret !== 'string' || secret === '') return false;
  const expected = Buffer.from(expectedHex, 'hex');
  const given = Buffer.from(digest(secret), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

interface OpenStream {
  response: ServerResponse;
  address: string;
}

/**
 * The push relay of the web build. A browser registers a relay device (a token and its secret),
 * the app binds the token to the signed-in user, and the browser opens the token's event stream
 * with the secret. A message goes to the open streams of the token, or waits in its queue until one
 * opens. FCM tokens (Android) are bound like the others, but nothing here can reach them: their
 * messages are dropped rather than queued where anyone could read them.
 */
export class PushRelay {
  private readonly queues = new Map<string, PushMessage[]>();
  private readonly streams = new Map<string, Set<OpenStream>>();
  private readonly perAddress = new Map<string, number>();
  private openCount = 0;
  private readonly heartbeat: NodeJS.Timeout;
  /** The stream caps; a test may lower them. */
  limits: StreamLimits;
  /** Relay devices one address may register per hour; a test may lower it. */
  registrationsPerAddress: number;
  private readonly registrations = new WindowCounters(REGISTRATION_WINDOW_MS, REGISTRATION_COUNTERS);

  constructor(
    private readonly db: Db,
    limits: StreamLimits = defaultStreamLimits(),
    registrationsPerAddress = defaultRegistrationLimit(),
  ) {
    this.limits = { ...limits };
    this.registrationsPerAddress = registrationsPerAddress;
    this.heartbeat = setInterval(() => this.ping(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * Counts a registration from `address`, or says how long to wait: anyone may register, so the
   * devices kept (a day each until bound) are bounded per address.
   */
  admitRegistration(address: string): Refusal | null {
    return this.registrations.take(address, this.registrationsPerAddress);
  }

  /** A new relay device for a browser: its token and the secret that opens its stream. */
  createRelayDevice(now = Date.now()): { token: string; secret: string } {
    const token = `relay-${randomBytes(24).toString('base64url')}`;
    const secret = randomBytes(32).toString('base64url');
    this.db
      .prepare(`DELETE FROM relay_devices WHERE created_at < ? AND token NOT IN (SELECT token FROM device_tokens)`)
      .run(now - UNBOUND_DEVICE_MS);
    this.db.prepare('INSERT INTO relay_devices (token, secret_hash, created_at) VALUES (?, ?, ?)').run(token, digest(secret), now);
    return { token, secret };
  }

  /** Whether the token is one of the relay's own devices. */
  isRelayToken(token: string): boolean {
    return this.relaySecretHash(token) !== undefined;
  }

  private relaySecretHash(token: string): string | undefined {
    if (!RELAY_TOKEN.test(token)) return undefined;
    return this.db.prepare<[string], { secret_hash: string }>('SELECT secret_hash FROM relay_devices WHERE token = ?').get(token)
      ?.secret_hash;
  }

  private ownerOf(token: string): number | undefined {
    return this.db.prepare<[string], { user_id: number }>('SELECT user_id FROM device_tokens WHERE token = ?').get(token)?.user_id;
  }

  /**
   * Ties a device token to a user. A relay token must have been issued by this relay; one already
   * bound to another user moves only with its secret, so knowing a token is not enough to take it.
   */
  registerToken(userId: number, token: string, secret?: string): { ok: true; movedFrom?: number } | { ok: false; reason: BindRefusal } {
    const hash = this.relaySecretHash(token);
    if (hash === undefined && RELAY_TOKEN.test(token)) return { ok: false, reason: 'unknown-relay-token' };
    const owner = this.ownerOf(token);
    if (hash !== undefined && owner !== undefined && owner !== userId && !sameDigest(hash, secret)) {
      return { ok: false, reason: 'bound-elsewhere' };
    }
    if (owner !== undefined && owner !== userId) this.queues.delete(token);
    this.db
      .prepare(`INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
                ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`)
      .run(token, userId, new Date().toISOString());
    // Reinstalls and browsers whose data was wiped never say goodbye: only the newest devices stay.
    const stale = this.db
      .prepare<[number, number], { token: string }>(
        `SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, token DESC LIMIT -1 OFFSET ?`,
      )
      .all(userId, MAX_DEVICES_PER_USER)
      .map((row) => row.token);
    for (const old of stale) {
      this.queues.delete(old);
      this.db.prepare('DELETE FROM device_tokens WHERE token = ?').run(old);
    }
    return owner !== undefined && owner !== userId ? { ok: true, movedFrom: owner } : { ok: true };
  }

  /** Forgets one device token of the user (another user's is left alone), and what was waiting for it. */
  forgetToken(userId: number, token: string): void {
    if (this.db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, userId).changes > 0) {
      this.queues.delete(token);
    }
  }

  /** The device tokens registered for the user, oldest first. */
  tokensOf(userId: number): string[] {
    return this.db
      .prepare<[number], { token: string }>('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at, token')
      .all(userId)
      .map((row) => row.token);
  }

  /** Sends a push message to each of the user's device tokens; gives the message as sent. */
  sendPush(userId: number, message: OutgoingPush): PushMessage {
    const sent: PushMessage = {
      messageId: randomUUID(),
      data: Object.fromEntries(
        Object.entries(message.data)
          .filter(([, value]) => value !== undefined && value !== null)
          .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
      ),
      notification: { ...message.notification },
    };
    for (const token of this.tokensOf(userId)) this.deliver(token, sent);
    return sent;
  }

  /** Whether a stream may open for this token, secret and address (checked before any header is sent). */
  checkStream(token: string, secret: string | undefined, address: string): { ok: true } | { ok: false; reason: StreamRefusal } {
    const hash = this.relaySecretHash(token);
    if (hash === undefined || !sameDigest(hash, secret)) return { ok: false, reason: 'bad-secret' };
    if (this.openCount >= this.limits.total) return { ok: false, reason: 'total-limit' };
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) return { ok: false, reason: 'address-limit' };
    return { ok: true };
  }

  /** The number of streams open now. */
  get openStreams(): number {
    return this.openCount;
  }

  /** Opens the event stream of a device token (after `checkStream`) and sends what waited for it. */
  attachStream(token: string, response: ServerResponse, address: string): void {
    response.write('retry: 3000\n\n');
    let open = this.streams.get(token);
    if (!open) {
      open = new Set();
      this.streams.set(token, open);
    }
    const entry: OpenStream = { response, address };
    open.add(entry);
    this.openCount += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    let closed = false;
    response.on('close', () => {
      if (closed) return;
      closed = true;
      open.delete(entry);
      this.openCount -= 1;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
    const waiting = this.queues.get(token) ?? [];
    this.queues.delete(token);
    for (const message of waiting) this.deliver(token, message);
  }

  /** Drops every waiting message and the registration counts (the open streams stay). */
  clearQueues(): void {
    this.queues.clear();
    this.registrations.clear();
  }

  /** Ends every stream; the server is shutting down. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const open of this.streams.values()) for (const { response } of open) response.end();
    this.streams.clear();
  }

  private deliver(token: string, message: PushMessage): void {
    const open = [...(this.streams.get(token) ?? [])].filter(({ response: r }) => !r.writableEnded && !r.destroyed);
    if (open.length === 0) {
      // Only a browser's relay device can ever come for its queue.
      if (!this.isRelayToken(token)) return;
      const queue = this.queues.get(token) ?? [];
      queue.push(message);
      if (queue.length > MAX_QUEUED_PER_TOKEN) queue.splice(0, queue.length - MAX_QUEUED_PER_TOKEN);
      this.queues.set(token, queue);
      return;
    }
    const frame = `id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const { response } of open) response.write(frame);
  }

  /** How many messages wait for a token (tests). */
  queuedFor(token: string): number {
    return this.queues.get(token)?.length ?? 0;
  }

  private ping(): void {
    for (const open of this.streams.values()) for (const { response } of open) response.write(': ping\n\n');
  }
}
