import type { Db } from '../db/database.ts';
import type { HubUpdate } from './update.ts';

interface EventRow {
  seq: number;
  id: string;
  topics: string;
  data: string;
  private: number;
  type: string | null;
  retry: number | null;
}

/** An update as kept, with its place in the history. */
export interface KeptUpdate extends HubUpdate {
  seq: number;
  /** Its event frame, once a replay from memory has made it. */
  frame?: Buffer;
}

export interface HistoryLimits {
  /** Updates younger than this are kept. */
  maxAgeMs: number;
  /** At least this many of the newest updates are kept, however old. */
  minEvents: number;
}

export const DEFAULT_HISTORY_LIMITS: HistoryLimits = { maxAgeMs: 24 * 3600 * 1000, minEvents: 100_000 };

// How many updates are published between two prunings of the old ones.
const PRUNE_EVERY = 1000;
// The newest updates are also kept in memory: a phone back after a short cut (the usual case,
// thousands at once after a network blip) is served without reading the database.
const RECENT = 20_000;

function toUpdate(row: EventRow): KeptUpdate {
  const update: KeptUpdate = { seq: row.seq, id: row.id, topics: JSON.parse(row.topics) as string[], data: row.data, private: row.private === 1 };
  if (row.type !== null) update.type = row.type;
  if (row.retry !== null) update.retry = row.retry;
  return update;
}

/** The hub's history in SQLite (table `hub_events`). */
export class HubHistory {
  private sincePrune = 0;
  private readonly insertEvent;
  private readonly insertTopic;
  private newestSeq = 0;
  private newestId: string | null = null;
  private recent: KeptUpdate[] = [];
  private readonly recentIds = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: HistoryLimits = DEFAULT_HISTORY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.insertEvent = db.prepare(
      'INSERT INTO hub_events (id, topics, data, private, type, retry, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.insertTopic = db.prepare('INSERT OR IGNORE INTO hub_event_topics (seq, topic) VALUES (?, ?)');
    this.reload();
  }

  /** Reads the newest update again (after the tables were rebuilt or trimmed). */
  reload(): void {
    this.recent = [];
    this.recentIds.clear();
    const row = this.db.prepare<[], { seq: number; id: string }>('SELECT seq, id FROM hub_events ORDER BY seq DESC LIMIT 1').get();
    this.newestSeq = row?.seq ?? 0;
    this.newestId = row?.id ?? null;
  }

  /** The id of the newest update kept, or null. */
  get newest(): string | null {
    return this.newestId;
  }

  get newestPosition(): number {
    return this.newestSeq;
  }

  /** Keeps an update; gives its place. */
  append(update: HubUpdate): number {
    const seq = this.db.transaction(() => {
      const info = this.insertEvent.run(update.id, JSON.stringify(update.topics), update.data, update.private ? 1 : 0, update.type ?? null, update.retry ?? null, this.now());
      const seq = Number(info.lastInsertRowid);
      for (const name of update.topics) this.insertTopic.run(seq, name);
      return seq;
    })();
    this.newestSeq = seq;
    this.newestId = update.id;
    this.recent.push({ ...update, seq });
    this.recentIds.set(update.id, seq);
    if (this.recent.length > RECENT * 1.5) this.dropRecent(this.recent.length - RECENT);
    this.sincePrune += 1;
    if (this.sincePrune >= PRUNE_EVERY) this.prune();
    return seq;
  }

  /**
   * Where a reconnecting subscriber resumes: after the update `lastEventId`; from the start for
   * "earliest" and for an id not kept (what it missed can no longer be told apart).
   */
  positionAfter(lastEventId: string): number {
    if (lastEventId === 'earliest') return 0;
    const known = this.recentIds.get(lastEventId);
    if (known !== undefined) return known;
    const row = this.db.prepare<[string], { seq: number | null }>('SELECT MAX(seq) AS seq FROM hub_events WHERE id = ?').get(lastEventId);
    return row?.seq ?? 0;
  }

  /**
   * The kept updates after `after` up to `upTo` when the memory holds them all (oldest first),
   * else null (read the database).
   */
  fromMemory(after: number, upTo: number): KeptUpdate[] | null {
    const first = this.recent[0];
    if (first === undefined || after < first.seq - 1) return null;
    let low = 0;
    let high = this.recent.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.recent[middle] as KeptUpdate).seq <= after) low = middle + 1;
      else high = middle;
    }
    let end = low;
    while (end < this.recent.length && (this.recent[end] as KeptUpdate).seq <= upTo) end += 1;
    return this.recent.slice(low, end);
  }

  /** Up to `limit` kept updates after `after` and up to `upTo`, oldest first. */
  page(after: number, upTo: number, limit: number): KeptUpdate[] {
    return this.db
      .prepare<[number, number, number], EventRow>('SELECT * FROM hub_events WHERE seq > ? AND seq <= ? ORDER BY seq LIMIT ?')
      .all(after, upTo, limit)
      .map(toUpdate);
  }

  /** The same, for updates published on one of `topics` only. */
  pageOn(topics: readonly string[], after: number, upTo: number, limit: number): KeptUpdate[] {
    if (topics.length === 0) return [];
    // Only the number of placeholders comes from the request; the topics are bound.
    const marks = topics.map(() => '?').join(', ');
    return this.db
      .prepare<unknown[], EventRow>(
        `SELECT e.* FROM hub_events e WHERE e.seq IN (
           SELECT DISTINCT t.seq FROM hub_event_topics t WHERE t.topic IN (${marks}) AND t.seq > ? AND t.seq <= ? ORDER BY t.seq LIMIT ?
         ) ORDER BY e.seq`,
      )
      .all(...topics, after, upTo, limit)
      .map(toUpdate);
  }

  /** Forgets every update but the newest `keep`; gives how many were forgotten. */
  trim(keep: number): number {
    const forgotten = this.forgetUpTo(this.newestSeq - keep);
    this.reload();
    return forgotten;
  }

  clear(): void {
    this.db.exec('DELETE FROM hub_events; DELETE FROM hub_event_topics;');
    this.reload();
  }

  /** Drops what is both older than the kept window and beyond the kept count. */
  prune(): number {
    this.sincePrune = 0;
    const byCount = this.newestSeq - this.limits.minEvents;
    if (byCount <= 0) return 0;
    const byAge = this.db
      .prepare<[number], { seq: number | null }>('SELECT MAX(seq) AS seq FROM hub_events WHERE published_at < ?')
      .get(this.now() - this.limits.maxAgeMs)?.seq ?? 0;
    return this.forgetUpTo(Math.min(byCount, byAge));
  }

  private dropRecent(count: number): void {
    for (const update of this.recent.splice(0, count)) {
      if (this.recentIds.get(update.id) === update.seq) this.recentIds.delete(update.id);
    }
  }

  private forgetUpTo(seq: number): number {
    if (seq <= 0) return 0;
    const kept = this.recent.findIndex((u) => u.seq > seq);
    this.dropRecent(kept === -1 ? this.recent.length : kept);
    return this.db.transaction(() => {
      const forgotten = this.db.prepare('DELETE FROM hub_events WHERE seq <= ?').run(seq).changes;
      this.db.prepare('DELETE FROM hub_event_topics WHERE seq <= ?').run(seq);
      return forgotten;
    })();
  }
}
