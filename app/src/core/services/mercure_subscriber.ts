import type { EventStream, EventStreamFailure, OpenEventStream } from '../platform/event_source.types';
import { SseParser, type SseEvent } from './sse_parser';

/** How long a subscription waits for the hub's answer headers. */
export const CONNECT_TIMEOUT_MS = 60_000;
/** After this many ends in a row with nothing received, reconnections wait a little. */
const EMPTY_ENDS_BEFORE_PAUSE = 3;
const EMPTY_END_PAUSE_MS = 1_000;
/** Waits between reconnections when the network is gone after the stream had opened. */
export const OFFLINE_RETRY_BASE_MS = 1_000;
export const OFFLINE_RETRY_MAX_MS = 30_000;

/** A hub error: the subscription has ended and says why. Its text names the status when there was one. */
export class MercureError extends Error {
  constructor(
    message: string,
    readonly failure: EventStreamFailure,
  ) {
    super(message);
    this.name = 'MercureError';
  }
  override toString(): string {
    return this.message;
  }
}

export interface MercureSubscriptionOptions {
  hubUrl: string;
  topic: string;
  open: OpenEventStream;
  /** One event's data and id, in arrival order. */
  onMessage: (data: string, id: string) => void;
  /** A hub error; the subscription is over when this is called. */
  onError: (error: MercureError) => void;
  /** Id of the last event already received, sent on the first connection. */
  lastEventId?: string;
  /** The hub's subscriber token, sent as a bearer on every connection; none subscribes anonymously. */
  subscriberToken?: string | null;
  /**
   * Events may have been missed: the hub's answer named another newest event than the id asked
   * for (that id may have left its history), or a stream ended before its first event.
   */
  onGap?: () => void;
  /** The hub accepted a connection of this subscription. */
  onOpen?: () => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The subscription address: the hub with the one topic as its query parameter. */
export function subscriptionUrl(hubUrl: string, topic: string): string {
  return `${hubUrl}?topic=${encodeURIComponent(topic)}`;
}

/**
 * The request headers of one connection: never a cookie; the subscriber token as a bearer when the
 * server gave one (private updates), none against a hub whose topics are public.
 */
export function subscriptionHeaders(lastEventId: string, subscriberToken: string | null = null): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
  if (lastEventId !== '') headers['Last-Event-ID'] = lastEventId;
  if (subscriberToken !== null && subscriberToken !== '') headers.Authorization = `Bearer ${subscriberToken}`;
  return headers;
}

function describeFailure(failure: EventStreamFailure, url: string): string {
  switch (failure.kind) {
    case 'status':
      return `Mercure: Connection failed with ${failure.status} status code for ${url}`;
    case 'contentType':
      return `Mercure: Unexpected content type ${failure.contentType ?? 'none'} for ${url}`;
    case 'connection':
      return `Mercure: Connection refused for ${url}`;
    case 'timeout':
      return `Mercure: Connection timed out for ${url}`;
    case 'interrupted':
      return `Mercure: Connection interrupted for ${url}`;
  }
}

/**
 * A Mercure subscriber on one topic. A normal end of the stream, or a break after it opened,
 * reconnects at once with Last-Event-ID so that the hub replays what was missed (the id of the
 * last complete event, or the newest one the hub named when the stream brought none); a refused
 * subscription (status, content type, connection, time-out) ends it and is reported.
 */
export class MercureSubscription {
  private stream: EventStream | null = null;
  private cancelled = false;
  private lastEventId: string;
  private emptyEnds = 0;
  private timer: unknown = null;
  /** The hub accepted this subscription once: a later connection failure is the network, not a refusal. */
  private everOpened = false;
  private offlineDelay = OFFLINE_RETRY_BASE_MS;
  readonly url: string;

  constructor(private readonly options: MercureSubscriptionOptions) {
    this.lastEventId = options.lastEventId ?? '';
    this.url = subscriptionUrl(options.hubUrl, options.topic);
  }

  /** The id that the next connection sends as Last-Event-ID ("" before any event). */
  get lastId(): string {
    return this.lastEventId;
  }

  get isActive(): boolean {
    return !this.cancelled;
  }

  start(): void {
    if (this.cancelled || this.stream !== null) return;
    this.connect();
  }

  /** Ends the subscription; nothing is reported afterwards. */
  cancel(): void {
    this.cancelled = true;
    if (this.timer !== null) (this.options.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    this.timer = null;
    this.stream?.close();
    this.stream = null;
  }

  private connect(): void {
    let received = false;
    let dispatched = false;
    const asked = this.lastEventId;
    const handlers = {
      onEvent: (event: SseEvent) => {
        if (this.cancelled) return;
        dispatched = true;
        this.lastEventId = event.lastEventId;
        if (event.type === 'message') this.options.onMessage(event.data, event.lastEventId);
      },
    };
    let parser = new SseParser(handlers, asked);
    const endedEarly = () => {
      if (!dispatched && !this.cancelled) this.options.onGap?.();
    };
    this.stream = this.options.open(
      {
        url: this.url,
        headers: subscriptionHeaders(asked, this.options.subscriberToken ?? null),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      },
      {
        onOpen: ({ lastEventId: newest }) => {
          this.everOpened = true;
          this.offlineDelay = OFFLINE_RETRY_BASE_MS;
          if (!this.cancelled) this.options.onOpen?.();
          if (this.cancelled || newest === null || newest === '') return;
          // The hub names its newest event: what follows that is what this stream will bring, so a
          // stream that ends before its first event resumes from there rather than from nothing.
          parser = new SseParser(handlers, newest);
          this.lastEventId = newest;
          if (asked !== '' && newest !== asked) this.options.onGap?.();
        },
        onText: (text) => {
          if (this.cancelled) return;
          received = true;
          parser.feed(text);
          // Only a dispatched event moves the resume point (an id ended by a blank line counts too).
          this.lastEventId = parser.lastEventId;
        },
        onEnd: () => {
          endedEarly();
          this.reconnect(received);
        },
        onFailure: (failure) => {
          if (this.cancelled) return;
          if (failure.kind === 'interrupted') {
            endedEarly();
            this.reconnect(received);
            return;
          }
          // A phone that loses its network for a moment keeps its live channel: once the hub has
          // accepted the subscription, unreachable or silent reconnections are tried again, more
          // and more slowly; refusals (status, content type) still end it.
          if (this.everOpened && (failure.kind === 'connection' || failure.kind === 'timeout')) {
            this.stream = null;
            const delay = this.offlineDelay;
            this.offlineDelay = Math.min(delay * 2, OFFLINE_RETRY_MAX_MS);
            this.schedule(delay);
            return;
          }
          this.stream = null;
          this.cancelled = true;
          this.options.onError(new MercureError(describeFailure(failure, this.url), failure));
        },
      },
    );
  }

  private reconnect(received: boolean): void {
    if (this.cancelled) return;
    this.stream = null;
    this.emptyEnds = received ? 0 : this.emptyEnds + 1;
    // At once, unless the hub keeps closing empty streams straight away (no busy loop then).
    const delay = this.emptyEnds >= EMPTY_ENDS_BEFORE_PAUSE ? EMPTY_END_PAUSE_MS : 0;
    if (delay === 0) {
      this.connect();
      return;
    }
    this.schedule(delay);
  }

  private schedule(delay: number): void {
    this.timer = (this.options.setTimer ?? setTimeout)(() => {
      this.timer = null;
      if (!this.cancelled) this.connect();
    }, delay);
  }
}
