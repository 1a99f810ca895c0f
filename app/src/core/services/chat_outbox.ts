import type { AxiosInstance } from 'axios';

import { httpFailure } from '../http_failure';
import { log } from '../log';
import { connectivity } from '../platform/connectivity';
import { outboxStore } from '../platform/outbox_store';
import { photoPicker } from '../platform/photo_picker';
import { AuthService } from './auth_service';
import { onSessionCleared } from './session/session_events';

/** The conversation a text is sent to. */
export interface OutboxTarget {
  kind: 'direct' | 'group';
  /** The other user's id, or the group's id. */
  id: string;
}

/** The photo of a picture message, resized and kept on the device until it is sent. */
export interface OutboxImage {
  /** A file URI on Android, a data URL on the web. */
  uri: string;
  name: string;
  mime: string;
}

/** A text or a photo sent from this device that the server has not accepted yet. */
export interface OutboxEntry {
  localId: string;
  target: OutboxTarget;
  /** The text, or the photo's caption (empty for none). */
  text: string;
  /** Present for a picture message. */
  image?: OutboxImage;
  createdAt: number;
  /** pending: waiting or being posted; failed: the server refused it (the bubble offers a retry). */
  state: 'pending' | 'failed';
}

export type OutboxState = 'pending' | 'sent' | 'failed';

export interface OutboxChange {
  localId: string;
  target: OutboxTarget;
  state: OutboxState;
  /**
   * On 'sent': the server's answer, its record of the message (its time and id give the message its
   * place in the server's order at once, without waiting for the live echo).
   */
  stored?: unknown;
}

type PostOutcome = { kind: 'sent'; stored: unknown } | { kind: 'failed' } | { kind: 'offline' };

/** First wait before a send that met no network is tried again; doubles up to the maximum. */
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 30_000;

/** The multipart send path of a text or a picture to a conversation. */
export function textSendPath(target: OutboxTarget): string {
  return target.kind === 'group'
    ? `/parent/discussion/class/${encodeURIComponent(target.id)}/add/message/`
    : `/discussion/new/message/whith/${encodeURIComponent(target.id)}/`;
}

function sameTarget(a: OutboxTarget, b: OutboxTarget): boolean {
  return a.kind === b.kind && a.id === b.id;
}

function readImage(value: unknown): OutboxImage | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.uri !== 'string' || v.uri === '' || typeof v.name !== 'string' || typeof v.mime !== 'string') return null;
  return { uri: v.uri, name: v.name, mime: v.mime };
}

function readEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const target = v.target as Record<string, unknown> | null | undefined;
  if (typeof v.localId !== 'string' || typeof v.text !== 'string' || typeof v.createdAt !== 'number') return null;
  if (!target || (target.kind !== 'direct' && target.kind !== 'group') || typeof target.id !== 'string') return null;
  const image = readImage(v.image);
  if (image === null) return null;
  return {
    localId: v.localId,
    target: { kind: target.kind, id: target.id },
    text: v.text,
    ...(image ? { image } : {}),
    createdAt: v.createdAt,
    state: v.state === 'failed' ? 'failed' : 'pending',
  };
}

/**
 * The outbox of text and picture messages. Every text and photo goes through it: it is stored on the device for the
 * signed-in user before it is posted, posted one at a time in the order typed, and removed once the
 * server answered 200. A send that met no network stays pending and is tried again later (backoff,
 * and whenever the connection may be back); a send the server refused turns failed until retried.
 * The screens follow it through `subscribe`, so closing a screen loses nothing.
 */
export class ChatOutbox {
  private static entries: OutboxEntry[] = [];
  private static userId: string | null = null;
  private static loading: Promise<void> | null = null;
  private static pumping = false;
  private static retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static retryDelay = RETRY_BASE_MS;
  private static listeners = new Set<(change: OutboxChange) => void>();
  /** Bumped when the session ends, so that work started before it changes nothing after it. */
  private static generation = 0;
  private static stopConnectivity: (() => void) | null = null;
  /** The client posts go through; replaced only by tests. */
  static client: () => AxiosInstance = () => AuthService.client;

  /** Loads the stored entries of `userId` (once per user) and starts sending the pending ones. */
  static async open(userId: string): Promise<void> {
    if (ChatOutbox.userId === userId && ChatOutbox.loading) return ChatOutbox.loading;
    const generation = ChatOutbox.generation;
    ChatOutbox.userId = userId;
    ChatOutbox.entries = [];
    ChatOutbox.loading = (async () => {
      let stored: unknown = [];
      try {
        stored = await outboxStore.load(userId);
      } catch (error) {
        log('❌ Erreur de lecture des messages en attente : ', error);
      }
      if (generation !== ChatOutbox.generation || ChatOutbox.userId !== userId) return;
      const read = (Array.isArray(stored) ? stored : []).map(readEntry).filter((e): e is OutboxEntry => e !== null);
      // Entries queued meanwhile stay after the stored ones, which were typed before them.
      const queued = ChatOutbox.entries.filter((e) => !read.some((r) => r.localId === e.localId));
      ChatOutbox.entries = [...read, ...queued];
    })();
    ChatOutbox.stopConnectivity ??= connectivity.onMaybeOnline(() => ChatOutbox.wakeUp());
    await ChatOutbox.loading;
    ChatOutbox.pump();
  }

  /** The entries of one conversation, oldest first. */
  static entriesFor(target: OutboxTarget): OutboxEntry[] {
    return ChatOutbox.entries.filter((e) => sameTarget(e.target, target));
  }

  /** Follows every state change; gives back the unsubscribe. */
  static subscribe(listener: (change: OutboxChange) => void): () => void {
    ChatOutbox.listeners.add(listener);
    return () => ChatOutbox.listeners.delete(listener);
  }

  /** Queues a text typed (or a photo picked) by `userId` and starts sending. */
  static async enqueue(userId: string, entry: Omit<OutboxEntry, 'state'>): Promise<void> {
    await ChatOutbox.open(userId);
    if (ChatOutbox.userId !== userId) return;
    ChatOutbox.entries.push({ ...entry, state: 'pending' });
    await ChatOutbox.persist();
    ChatOutbox.emit({ localId: entry.localId, target: entry.target, state: 'pending' });
    // A new text is a good moment to try the connection again.
    ChatOutbox.wakeUp();
  }

  /** Sends a failed entry again, with the same local id. */
  static async retry(localId: string): Promise<void> {
    const entry = ChatOutbox.entries.find((e) => e.localId === localId);
    if (!entry) return;
    if (entry.state === 'failed') {
      entry.state = 'pending';
      // Behind the texts already waiting: it is sent again now, after them.
      ChatOutbox.entries = [...ChatOutbox.entries.filter((e) => e !== entry), entry];
      await ChatOutbox.persist();
      ChatOutbox.emit({ localId, target: entry.target, state: 'pending' });
    }
    ChatOutbox.wakeUp();
  }

  /** Tries the waiting sends now (the connection may be back). */
  static wakeUp(): void {
    if (ChatOutbox.retryTimer !== null) clearTimeout(ChatOutbox.retryTimer);
    ChatOutbox.retryTimer = null;
    ChatOutbox.retryDelay = RETRY_BASE_MS;
    ChatOutbox.pump();
  }

  /** Forgets everything, in memory and on the device (the session ended). */
  static async clear(): Promise<void> {
    ChatOutbox.generation += 1;
    if (ChatOutbox.retryTimer !== null) clearTimeout(ChatOutbox.retryTimer);
    ChatOutbox.retryTimer = null;
    ChatOutbox.retryDelay = RETRY_BASE_MS;
    ChatOutbox.entries = [];
    ChatOutbox.userId = null;
    ChatOutbox.loading = null;
    ChatOutbox.pumping = false;
    ChatOutbox.stopConnectivity?.();
    ChatOutbox.stopConnectivity = null;
    await outboxStore.clearAll();
  }

  private static emit(change: OutboxChange): void {
    for (const listener of [...ChatOutbox.listeners]) listener(change);
  }

  private static async persist(): Promise<void> {
    const userId = ChatOutbox.userId;
    if (userId === null) return;
    try {
      await outboxStore.save(userId, ChatOutbox.entries);
    } catch (error) {
      log('❌ Erreur d’enregistrement des messages en attente : ', error);
    }
  }

  /** Posts the waiting entries one at a time, oldest first. */
  private static pump(): void {
    if (ChatOutbox.pumping || ChatOutbox.retryTimer !== null) return;
    const generation = ChatOutbox.generation;
    ChatOutbox.pumping = true;
    void (async () => {
      try {
        for (;;) {
          if (generation !== ChatOutbox.generation) return;
          const next = ChatOutbox.entries.find((e) => e.state === 'pending');
          if (!next) return;
          const outcome = await ChatOutbox.post(next);
          if (generation !== ChatOutbox.generation) return;
          if (outcome.kind === 'offline') {
            ChatOutbox.scheduleRetry();
            return;
          }
          ChatOutbox.retryDelay = RETRY_BASE_MS;
          if (outcome.kind === 'sent') ChatOutbox.entries = ChatOutbox.entries.filter((e) => e !== next);
          else next.state = 'failed';
          await ChatOutbox.persist();
          ChatOutbox.emit({
            localId: next.localId,
            target: next.target,
            state: outcome.kind,
            ...(outcome.kind === 'sent' ? { stored: outcome.stored } : {}),
          });
        }
      } finally {
        if (generation === ChatOutbox.generation) ChatOutbox.pumping = false;
      }
    })();
  }

  private static scheduleRetry(): void {
    const delay = ChatOutbox.retryDelay;
    ChatOutbox.retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
    ChatOutbox.retryTimer = setTimeout(() => {
      ChatOutbox.retryTimer = null;
      ChatOutbox.pump();
    }, delay);
  }

  private static async post(entry: OutboxEntry): Promise<PostOutcome> {
    const form = new FormData();
    try {
      form.append('type', entry.image ? 'image' : 'text');
      if (entry.image) await photoPicker.appendFile(form, 'image', entry.image.uri, entry.image.name, entry.image.mime);
      if (!entry.image || entry.text !== '') form.append('text', entry.text);
      form.append('localId', entry.localId);
    } catch (error) {
      // The photo is gone from the device: nothing to send, now or later.
      log('Error reading the photo to send: ', error);
      return { kind: 'failed' };
    }
    try {
      const response = await ChatOutbox.client().post(textSendPath(entry.target), form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      if (response.status !== 200) {
        log('Error sending message: status ', response.status);
        return { kind: 'failed' };
      }
      log('Success sending message: ', response.data);
      return { kind: 'sent', stored: response.data };
    } catch (error) {
      log('Error sending message: ', error);
      // Refused by the server: failed; anything short of an answer may go through later.
      return { kind: httpFailure(error).kind === 'status' ? 'failed' : 'offline' };
    }
  }
}

onSessionCleared(() => ChatOutbox.clear());
