import type { SendLimitSettings } from '../config.ts';
import { WindowCounters, type Refusal } from '../http/window_counters.ts';

// One counter per user and window: far more users than a school has.
const CAPACITY = 100_000;

/**
 * How fast one user may send messages: a few a second and more a minute, so that a runaway or
 * hostile client cannot bury a recipient under notifications. A refused send counts nothing.
 */
export class SendGate {
  private readonly perSecond: WindowCounters;
  private readonly perMinute: WindowCounters;

  constructor(
    private readonly settings: SendLimitSettings,
    now: () => number = Date.now,
  ) {
    this.perSecond = new WindowCounters(1_000, CAPACITY, now);
    this.perMinute = new WindowCounters(60_000, CAPACITY, now);
  }

  /** Counts one send of the user, or says how long to wait. */
  take(userId: number): Refusal | null {
    const key = String(userId);
    const waits = [
      this.perSecond.count(key) >= this.settings.perSecond ? this.perSecond.waitSeconds(key) : 0,
      this.perMinute.count(key) >= this.settings.perMinute ? this.perMinute.waitSeconds(key) : 0,
    ];
    const wait = Math.max(...waits);
    if (wait > 0) return { retryAfterSeconds: wait };
    const full = this.perSecond.room([key]) ?? this.perMinute.room([key]);
    if (full) return full;
    this.perSecond.add(key);
    this.perMinute.add(key);
    return null;
  }
}
