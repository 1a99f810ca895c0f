import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { DataModule, Db } from '../db/database.ts';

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
  ],
};

/** Device tokens: FCM registration tokens and the relay's own tokens alike. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.\-]{8,1024}$/;

// A device that never opens a stream (an Android phone with a real FCM token) must not make
// its queue grow without end: the oldest messages give way.
const MAX_QUEUED_PER_TOKEN = 100;
const HEARTBEAT_MS = 15_000;

/**
 * The push relay of the web build: each device token has a queue and any number of open event
 * streams. A message goes to the open streams of the token, or waits in its queue until one opens.
 */
export class PushRelay {
  private readonly queues = new Map<string, PushMessage[]>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    this.heartbeat = setInterval(() => this.ping(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** A new random device token for a browser. */
  createRelayToken(): string {
    return `relay-${randomBytes(24).toString('base64url')}`;
  }

  /** Ties a device token to a user; a token belongs to the last user who registered it. */
  registerToken(userId: number, token: string): void {
    this.db
      .prepare(`INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
                ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`)
      .run(token, userId, new Date().toISOString());
  }

  /** Forgets every device token of the user, and what was waiting for them. */
  forgetUserTokens(userId: number): void {
    for (const token of this.tokensOf(userId)) this.queues.delete(token);
    this.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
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

  /** Opens the event stream of a device token and sends what waited for it. */
  attachStream(token: string, response: ServerResponse): void {
    response.write('retry: 3000\n\n');
    let open = this.streams.get(token);
    if (!open) {
      open = new Set();
      this.streams.set(token, open);
    }
    open.add(response);
    response.on('close', () => {
      open.delete(response);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
    const waiting = this.queues.get(token) ?? [];
    this.queues.delete(token);
    for (const message of waiting) this.deliver(token, message);
  }

  /** Drops every waiting message (the open streams stay). */
  clearQueues(): void {
    this.queues.clear();
  }

  /** Ends every stream; the server is shutting down. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const open of this.streams.values()) for (const response of open) response.end();
    this.streams.clear();
  }

  private deliver(token: string, message: PushMessage): void {
    const open = [...(this.streams.get(token) ?? [])].filter((r) => !r.writableEnded && !r.destroyed);
    if (open.length === 0) {
      const queue = this.queues.get(token) ?? [];
      queue.push(message);
      if (queue.length > MAX_QUEUED_PER_TOKEN) queue.splice(0, queue.length - MAX_QUEUED_PER_TOKEN);
      this.queues.set(token, queue);
      return;
    }
    const frame = `id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const response of open) response.write(frame);
  }

  private ping(): void {
    for (const open of this.streams.values()) for (const response of open) response.write(': ping\n\n');
  }
}
