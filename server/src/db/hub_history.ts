import type { DataModule } from './database.ts';

/**
 * The hub's history: every published update, kept so that a phone that was away can be given what
 * it missed. Topics sit in a table of their own, so that a replay for exact topics reads only
 * the updates published on them.
 */
export const hubHistoryData: DataModule = {
  name: 'hub-history',
  migrations: [
    {
      id: 'hub-history-001',
      up: (db) =>
        db.exec(`
          CREATE TABLE hub_events (
            seq INTEGER PRIMARY KEY,
            -- the Mercure event id (a publisher may choose it)
            id TEXT NOT NULL,
            topics TEXT NOT NULL,
            data TEXT NOT NULL,
            private INTEGER NOT NULL,
            type TEXT,
            retry INTEGER,
            -- milliseconds since the epoch: what is older than the kept window goes
            published_at INTEGER NOT NULL
          );
          CREATE INDEX hub_events_by_id ON hub_events (id);
          CREATE TABLE hub_event_topics (
            seq INTEGER NOT NULL,
            topic TEXT NOT NULL,
            PRIMARY KEY (seq, topic)
          ) WITHOUT ROWID;
          CREATE INDEX hub_event_topics_by_topic ON hub_event_topics (topic, seq);
        `),
    },
  ],
};
