import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { anyMatch } from './selectors.ts';

/** One update of the hub, as published and as replayed from the history. */
export interface HubUpdate {
  id: string;
  /** The first topic is the update's canonical one; the others are alternates. */
  topics: readonly string[];
  data: string;
  private: boolean;
  type?: string;
  retry?: number;
}

export type NewUpdate = Omit<HubUpdate, 'id'> & { id?: string };

/** What a subscription asked for and what its token lets it see. */
export interface Subscription {
  selectors: readonly string[];
  /** The `mercure.subscribe` selectors of the subscriber's token; null for an anonymous subscriber. */
  allowed: readonly string[] | null;
}

export interface HubOptions {
  /** How many past updates are kept for replay. */
  historySize?: number;
  heartbeatMs?: number;
  maxSubscribers?: number;
  maxSubscribersPerClient?: number;
}

interface Subscriber extends Subscription {
  response: ServerResponse;
  client: string;
}

const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
const LINE_BREAK = /\r\n|\r|\n/;

/** The server-sent event frame of an update. */
export function eventFrame(update: HubUpdate): string {
  let frame = `id: ${update.id}\n`;
  if (update.type) frame += `event: ${update.type}\n`;
  if (update.retry !== undefined) frame += `retry: ${update.retry}\n`;
  for (const line of update.data.split(LINE_BREAK)) frame += `data: ${line}\n`;
  return `${frame}\n`;
}

/** Whether a subscriber with `subscription` may receive `update`. */
export function canReceive(subscription: Subscription, update: HubUpdate): boolean {
  if (!anyMatch(subscription.selectors, update.topics)) return false;
  if (!update.private) return true;
  return subscription.allowed !== null && anyMatch(subscription.allowed, update.topics);
}

/**
 * The Mercure hub's dispatcher: open subscriptions, the bounded history that serves reconnections
 * with Last-Event-ID, and heartbeats that keep idle streams (and proxies) from timing out.
 */
export class Hub {
  private readonly subscribers = new Set<Subscriber>();
  private history: HubUpdate[] = [];
  private readonly heartbeat: NodeJS.Timeout;
  readonly historySize: number;
  readonly maxSubscribers: number;
  readonly maxSubscribersPerClient: number;

  constructor(options: HubOptions = {}) {
    this.historySize = options.historySize ?? 1000;
    this.maxSubscribers = options.maxSubscribers ?? 2000;
    this.maxSubscribersPerClient = options.maxSubscribersPerClient ?? 100;
    this.heartbeat = setInterval(() => this.ping(), options.heartbeatMs ?? 15_000);
    this.heartbeat.unref();
  }

  /** The id of the newest update kept, or "earliest" when none is. */
  lastEventId(): string {
    return this.history.at(-1)?.id ?? 'earliest';
  }

  /** Dispatches an update to every subscriber allowed to see it and keeps it for replay; gives its id. */
  publish(input: NewUpdate): string {
    const update: HubUpdate = { ...input, id: input.id ?? `urn:uuid:${randomUUID()}`, topics: [...input.topics] };
    this.history.push(update);
    if (this.history.length > this.historySize) this.history.splice(0, this.history.length - this.historySize);
    const frame = eventFrame(update);
    for (const subscriber of this.subscribers) {
      if (canReceive(subscriber, update)) this.write(subscriber, frame);
    }
    return update.id;
  }

  /**
   * The kept updates a reconnecting subscriber missed: those after `lastEventId`, every one for
   * "earliest", and, when the id has left the history (or never was in it), every kept one, since
   * what the subscriber missed can no longer be told apart.
   */
  missedSince(lastEventId: string, subscription: Subscription): HubUpdate[] {
    const index = lastEventId === 'earliest' ? -1 : this.history.findIndex((u) => u.id === lastEventId);
    return this.history.slice(index + 1).filter((update) => canReceive(subscription, update));
  }

  /** How many subscriptions `client` has open. */
  openCount(client?: string): number {
    if (client === undefined) return this.subscribers.size;
    let count = 0;
    for (const subscriber of this.subscribers) if (subscriber.client === client) count += 1;
    return count;
  }

  /**
   * Attaches an event stream whose headers are already written: replays what it missed, then keeps
   * it until the connection closes.
   */
  attach(response: ServerResponse, subscription: Subscription, client: string, lastEventId?: string): void {
    const subscriber: Subscriber = { ...subscription, response, client };
    this.subscribers.add(subscriber);
    response.on('close', () => this.subscribers.delete(subscriber));
    // A comment first: the headers leave at once and the client knows the stream is open.
    response.write(':\n\n');
    if (lastEventId !== undefined) {
      for (const update of this.missedSince(lastEventId, subscription)) this.write(subscriber, eventFrame(update));
    }
  }

  /** Whether another subscription of `client` fits under the caps. */
  hasRoomFor(client: string): boolean {
    return this.subscribers.size < this.maxSubscribers && this.openCount(client) < this.maxSubscribersPerClient;
  }

  /** Ends every open stream normally (subscribers reconnect with their last event id); gives how many. */
  dropAll(): number {
    const open = [...this.subscribers];
    this.subscribers.clear();
    for (const subscriber of open) subscriber.response.end();
    return open.length;
  }

  /** Forgets the history (the demo data was reset). */
  clearHistory(): void {
    this.history = [];
  }

  /** Forgets every kept update but the newest `keep`; gives how many were forgotten. */
  trimHistory(keep: number): number {
    const forgotten = Math.max(this.history.length - keep, 0);
    this.history.splice(0, forgotten);
    return forgotten;
  }

  /** Ends every stream and the heartbeat; the server is shutting down. */
  close(): void {
    clearInterval(this.heartbeat);
    this.dropAll();
  }

  private write(subscriber: Subscriber, frame: string): void {
    const { response } = subscriber;
    if (response.writableEnded || response.destroyed) {
      this.subscribers.delete(subscriber);
      return;
    }
    // A subscriber that stops reading must not make the server hold its events without end.
    if (response.writableLength > MAX_BUFFERED_BYTES) {
      this.subscribers.delete(subscriber);
      response.destroy();
      return;
    }
    response.write(frame);
  }

  private ping(): void {
    for (const subscriber of this.subscribers) this.write(subscriber, ':\n\n');
  }
}
