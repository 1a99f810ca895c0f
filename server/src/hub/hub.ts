import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEFAULT_HUB_MAX_PER_ADDRESS, DEFAULT_HUB_MAX_SUBSCRIBERS } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DEFAULT_HISTORY_LIMITS, HubHistory, type HistoryLimits, type KeptUpdate } from './history.ts';
import { SelectorSet } from './selectors.ts';
import type { HubUpdate, NewUpdate } from './update.ts';

/** What a subscription asked for and what its token lets it see. */
export interface Subscription {
  selectors: readonly string[];
  /** The `mercure.subscribe` selectors of the subscriber's token; null for an anonymous subscriber. */
  allowed: readonly string[] | null;
}

export interface HubOptions {
  /** How long and how many past updates are kept for replay (both: an update goes when it is beyond each). */
  history?: Partial<HistoryLimits>;
  heartbeatMs?: number;
  maxSubscribers?: number;
  maxSubscribersPerClient?: number;
}

/** A subscription compiled once when it opens. */
interface Subscriber {
  selectors: SelectorSet;
  allowed: SelectorSet | null;
  /** The token's selectors as given, to release the shared compiled set. */
  claim: readonly string[] | null;
  response: ServerResponse;
  client: string;
  /** While the history is being replayed: the live frames held back until it is done. */
  held: (string | Buffer)[] | null;
  /** Frames waiting for the end of this turn of the event loop, written then in one go. */
  out: (string | Buffer)[];
  closed: boolean;
}

const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
const LINE_BREAK = /\r\n|\r|\n/;
// Replays read the history in pages and yield between them, so that a subscriber asking for a
// long history never holds the event loop (other connections, other replays) for long.
const REPLAY_PAGE = 200;

/** The server-sent event frame of an update. */
export function eventFrame(update: HubUpdate): string {
  let frame = `id: ${update.id}\n`;
  if (update.type) frame += `event: ${update.type}\n`;
  if (update.retry !== undefined) frame += `retry: ${update.retry}\n`;
  for (const line of update.data.split(LINE_BREAK)) frame += `data: ${line}\n`;
  return `${frame}\n`;
}

/** Whether a subscriber whose selectors and token are `selectors` and `allowed` may receive `update`. */
function mayReceive(selectors: SelectorSet, allowed: SelectorSet | null, update: HubUpdate): boolean {
  if (!selectors.matchesAny(update.topics)) return false;
  if (!update.private) return true;
  return allowed !== null && allowed.matchesAny(update.topics);
}

/** Whether a subscriber with `subscription` may receive `update`. */
export function canReceive(subscription: Subscription, update: HubUpdate): boolean {
  return mayReceive(new SelectorSet(subscription.selectors), subscription.allowed && new SelectorSet(subscription.allowed), update);
}

/**
 * The Mercure hub's dispatcher: open subscriptions, the history in SQLite that serves
 * reconnections with Last-Event-ID, and heartbeats that keep idle streams (and proxies) from
 * timing out. Subscriptions are indexed by the exact topics they name, so a publish visits only
 * the subscribers of its topics and those whose selectors are templates or "*".
 */
export class Hub {
  private readonly subscribers = new Set<Subscriber>();
  private readonly byTopic = new Map<string, Set<Subscriber>>();
  private readonly wide = new Set<Subscriber>();
  private readonly perClient = new Map<string, number>();
  private readonly claims = new Map<string, { set: SelectorSet; users: number }>();
  // Subscribers with frames to write at the end of this turn: every update published in one turn
  // (a burst of sends) leaves in one write per subscriber rather than one each.
  private readonly dirty = new Set<Subscriber>();
  private flushing: NodeJS.Immediate | null = null;
  private readonly history: HubHistory;
  private readonly heartbeat: NodeJS.Timeout;
  readonly maxSubscribers: number;
  readonly maxSubscribersPerClient: number;

  constructor(db: Db, options: HubOptions = {}) {
    this.history = new HubHistory(db, { ...DEFAULT_HISTORY_LIMITS, ...options.history });
    this.maxSubscribers = options.maxSubscribers ?? DEFAULT_HUB_MAX_SUBSCRIBERS;
    this.maxSubscribersPerClient = options.maxSubscribersPerClient ?? DEFAULT_HUB_MAX_PER_ADDRESS;
    this.heartbeat = setInterval(() => this.ping(), options.heartbeatMs ?? 15_000);
    this.heartbeat.unref();
  }

  /** The id of the newest update kept, or "earliest" when none is. */
  lastEventId(): string {
    return this.history.newest ?? 'earliest';
  }

  /** Dispatches an update to every subscriber allowed to see it and keeps it for replay; gives its id. */
  publish(input: NewUpdate): string {
    const update: HubUpdate = { ...input, id: input.id ?? `urn:uuid:${randomUUID()}`, topics: [...input.topics] };
    this.history.append(update);
    let frame: Buffer | undefined;
    // Subscribers share their token's selectors (one set per distinct claim): each set is tested
    // once per publish, whatever the number of its subscribers.
    const allowedBy = new Map<SelectorSet, boolean>();
    const deliver = (subscriber: Subscriber) => {
      if (update.private) {
        const { allowed } = subscriber;
        if (allowed === null) return;
        let may = allowedBy.get(allowed);
        if (may === undefined) {
          may = allowed.matchesAny(update.topics);
          allowedBy.set(allowed, may);
        }
        if (!may) return;
      }
      // Encoded once for all its subscribers.
      frame ??= Buffer.from(eventFrame(update));
      this.write(subscriber, frame);
    };
    const seen = new Set<Subscriber>();
    for (const topic of new Set(update.topics)) {
      const listeners = this.byTopic.get(topic);
      if (!listeners) continue;
      // Reached through a topic it names exactly: its selectors match.
      for (const subscriber of listeners) {
        if (seen.has(subscriber)) continue;
        seen.add(subscriber);
        deliver(subscriber);
      }
    }
    for (const subscriber of this.wide) {
      if (!seen.has(subscriber) && subscriber.selectors.matchesAny(update.topics)) deliver(subscriber);
    }
    return update.id;
  }

  /**
   * The kept updates a reconnecting subscriber missed: those after `lastEventId`, every one for
   * "earliest", and, when the id has left the history (or never was in it), every kept one.
   */
  missedSince(lastEventId: string, subscription: Subscription): HubUpdate[] {
    const selectors = new SelectorSet(subscription.selectors);
    const allowed = subscription.allowed && new SelectorSet(subscription.allowed);
    const missed: HubUpdate[] = [];
    let after = this.history.positionAfter(lastEventId);
    const upTo = this.history.newestPosition;
    for (;;) {
      const page = this.replayPage(selectors, after, upTo);
      if (page.length === 0) break;
      for (const update of page) if (mayReceive(selectors, allowed, update)) missed.push(update);
      after = page.at(-1)?.seq ?? upTo;
    }
    return missed;
  }

  /** How many subscriptions `client` has open (all of them without a client). */
  openCount(client?: string): number {
    if (client === undefined) return this.subscribers.size;
    return this.perClient.get(client) ?? 0;
  }

  /**
   * Attaches an event stream whose headers are already written: replays what it missed, then keeps
   * it until the connection closes. It takes live updates from now on, holding back those that
   * come while the replay runs, so that none is lost or sent twice.
   */
  attach(response: ServerResponse, subscription: Subscription, client: string, lastEventId?: string): void {
    const selectors = new SelectorSet(subscription.selectors);
    const subscriber: Subscriber = {
      selectors,
      allowed: subscription.allowed && this.claimSet(subscription.allowed),
      claim: subscription.allowed,
      response,
      client,
      held: lastEventId === undefined ? null : [],
      out: [],
      closed: false,
    };
    this.add(subscriber);
    response.on('close', () => this.remove(subscriber));
    // A comment first: the headers leave at once and the client knows the stream is open.
    response.write(':\n\n');
    if (lastEventId !== undefined) {
      this.replay(subscriber, this.history.positionAfter(lastEventId), this.history.newestPosition);
    }
  }

  /** Whether another subscription of `client` fits under the caps. */
  hasRoomFor(client: string): boolean {
    return this.subscribers.size < this.maxSubscribers && this.openCount(client) < this.maxSubscribersPerClient;
  }

  /** Ends every open stream normally (subscribers reconnect with their last event id); gives how many. */
  dropAll(): number {
    const open = [...this.subscribers];
    for (const subscriber of open) {
      this.remove(subscriber);
      // What was published before the drop still leaves first.
      const pending = subscriber.out;
      subscriber.out = [];
      for (const frame of pending) subscriber.response.write(frame);
      subscriber.response.end();
    }
    return open.length;
  }

  /** Forgets the history (the demo data was reset). */
  clearHistory(): void {
    this.history.clear();
  }

  /** Forgets every kept update but the newest `keep`; gives how many were forgotten. */
  trimHistory(keep: number): number {
    return this.history.trim(keep);
  }

  /** Drops the updates beyond the kept window now (it also happens as updates are published). */
  pruneHistory(): number {
    return this.history.prune();
  }

  /** Ends every stream and the heartbeat; the server is shutting down. */
  close(): void {
    clearInterval(this.heartbeat);
    this.dropAll();
  }

  /** The compiled claim of a token, shared by the subscriptions that carry the same one. */
  private claimSet(allowed: readonly string[]): SelectorSet {
    const key = JSON.stringify(allowed);
    let entry = this.claims.get(key);
    if (!entry) {
      entry = { set: new SelectorSet(allowed), users: 0 };
      this.claims.set(key, entry);
    }
    entry.users += 1;
    return entry.set;
  }

  private releaseClaim(allowed: readonly string[]): void {
    const key = JSON.stringify(allowed);
    const entry = this.claims.get(key);
    if (!entry) return;
    entry.users -= 1;
    if (entry.users === 0) this.claims.delete(key);
  }

  private add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
    this.perClient.set(subscriber.client, (this.perClient.get(subscriber.client) ?? 0) + 1);
    if (subscriber.selectors.wide) this.wide.add(subscriber);
    for (const topic of subscriber.selectors.exact) {
      let listeners = this.byTopic.get(topic);
      if (!listeners) {
        listeners = new Set();
        this.byTopic.set(topic, listeners);
      }
      listeners.add(subscriber);
    }
  }

  private remove(subscriber: Subscriber): void {
    if (subscriber.closed) return;
    subscriber.closed = true;
    this.subscribers.delete(subscriber);
    if (subscriber.claim) this.releaseClaim(subscriber.claim);
    const count = (this.perClient.get(subscriber.client) ?? 1) - 1;
    if (count > 0) this.perClient.set(subscriber.client, count);
    else this.perClient.delete(subscriber.client);
    this.wide.delete(subscriber);
    for (const topic of subscriber.selectors.exact) {
      const listeners = this.byTopic.get(topic);
      listeners?.delete(subscriber);
      if (listeners?.size === 0) this.byTopic.delete(topic);
    }
  }

  private replayPage(selectors: SelectorSet, after: number, upTo: number): KeptUpdate[] {
    return selectors.wide
      ? this.history.page(after, upTo, REPLAY_PAGE)
      : this.history.pageOn([...selectors.exact], after, upTo, REPLAY_PAGE);
  }

  /** Sends the kept updates after `after` up to `upTo` page by page, then the held live ones. */
  private replay(subscriber: Subscriber, after: number, upTo: number): void {
    if (subscriber.closed) return;
    const recent = upTo - after <= REPLAY_PAGE * 10 ? this.history.fromMemory(after, upTo) : null;
    if (recent) {
      for (const update of recent) {
        if (!mayReceive(subscriber.selectors, subscriber.allowed, update)) continue;
        update.frame ??= Buffer.from(eventFrame(update));
        this.send(subscriber, update.frame);
      }
      this.release(subscriber);
      return;
    }
    const page = this.replayPage(subscriber.selectors, after, upTo);
    for (const update of page) {
      if (mayReceive(subscriber.selectors, subscriber.allowed, update)) this.send(subscriber, eventFrame(update));
    }
    if (subscriber.closed) return;
    if (page.length === REPLAY_PAGE) {
      const next = page.at(-1)?.seq ?? upTo;
      // A slow reader gets the rest once it has taken what was sent.
      if (subscriber.response.writableNeedDrain) subscriber.response.once('drain', () => this.replay(subscriber, next, upTo));
      else setImmediate(() => this.replay(subscriber, next, upTo));
      return;
    }
    this.release(subscriber);
  }

  /** Ends a replay: the live updates held back meanwhile follow it. */
  private release(subscriber: Subscriber): void {
    const held = subscriber.held ?? [];
    subscriber.held = null;
    for (const frame of held) this.send(subscriber, frame);
  }

  private write(subscriber: Subscriber, frame: string | Buffer): void {
    if (subscriber.held) subscriber.held.push(frame);
    else this.send(subscriber, frame);
  }

  private send(subscriber: Subscriber, frame: string | Buffer): void {
    if (subscriber.closed || subscriber.response.destroyed) return;
    subscriber.out.push(frame);
    this.dirty.add(subscriber);
    this.flushing ??= setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushing = null;
    const dirty = [...this.dirty];
    this.dirty.clear();
    for (const subscriber of dirty) {
      const { response, out } = subscriber;
      subscriber.out = [];
      if (subscriber.closed || response.destroyed) continue;
      // A subscriber that stopped reading would make the server hold its backlog without end.
      if (response.writableLength > MAX_BUFFERED_BYTES) {
        this.remove(subscriber);
        response.destroy();
        continue;
      }
      if (out.length === 1) response.write(out[0] as string | Buffer);
      else response.write(Buffer.concat(out.map((frame) => (typeof frame === 'string' ? Buffer.from(frame) : frame))));
    }
  }

  private ping(): void {
    for (const subscriber of this.subscribers) if (!subscriber.held) this.send(subscriber, ':\n\n');
  }
}
