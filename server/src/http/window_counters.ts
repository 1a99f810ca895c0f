/** A refusal of a limited action: how long until it may be tried again, in whole seconds. */
export interface Refusal {
  retryAfterSeconds: number;
}

interface Counter {
  count: number;
  endsAt: number;
}

/**
 * Counts actions per key in fixed windows of one length. A counter is kept until its window ends,
 * whatever else arrives meanwhile: when the store is full, new keys are refused rather than old
 * ones forgotten (forgetting would hand out fresh allowances to whoever fills it).
 */
export class WindowCounters {
  // Every counter has the same window and is re-inserted when it starts a new one, so the map's
  // order is the order in which windows end: the ended ones are always at the front.
  private readonly counters = new Map<string, Counter>();

  constructor(
    readonly windowMs: number,
    /** The most counters kept at once. */
    readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {}

  private sweep(now: number): void {
    for (const [key, counter] of this.counters) {
      if (counter.endsAt > now) break;
      this.counters.delete(key);
    }
  }

  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    return counter && counter.endsAt > now ? counter : undefined;
  }

  /** The count of `key` in its current window. */
  count(key: string): number {
    return this.live(key, this.now())?.count ?? 0;
  }

  /** Seconds until the window of `key` ends (at least 1). */
  waitSeconds(key: string): number {
    const now = this.now();
    const counter = this.live(key, now);
    return Math.max(1, Math.ceil(((counter?.endsAt ?? now) - now) / 1000));
  }

  /** Whether counting all of `keys` once fits in the store; a refusal names the wait for room. */
  room(keys: readonly string[]): Refusal | null {
    const now = this.now();
    this.sweep(now);
    const fresh = new Set(keys.filter((key) => !this.live(key, now))).size;
    if (this.counters.size + fresh <= this.capacity) return null;
    const oldest = this.counters.values().next().value;
    return { retryAfterSeconds: Math.max(1, Math.ceil(((oldest?.endsAt ?? now) - now) / 1000)) };
  }

  /** Counts one action for `key` (call `room` first). */
  add(key: string): void {
    const now = this.now();
    const counter = this.live(key, now);
    if (counter) {
      counter.count += 1;
      return;
    }
    this.counters.delete(key);
    this.counters.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  /** Gives one counted action back. */
  refund(key: string): void {
    const counter = this.live(key, this.now());
    if (counter && counter.count > 0) counter.count -= 1;
  }

  /**
   * Counts one action for `key` unless it is at `max` already or the store is full; a refused
   * action counts nothing.
   */
  take(key: string, max: number): Refusal | null {
    if (this.count(key) >= max) return { retryAfterSeconds: this.waitSeconds(key) };
    const full = this.room([key]);
    if (full) return full;
    this.add(key);
    return null;
  }

  /** Forgets every counter (the data was reset). */
  clear(): void {
    this.counters.clear();
  }

  /** How many counters are kept now (ended ones included until the next sweep). */
  get size(): number {
    return this.counters.size;
  }
}
