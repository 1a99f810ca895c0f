/*
 * Declares the conversation tables as one migration and hands the demo seed to the database module
 * along with them. Messages sit at the centre: each row points to its sender and to either a user
 * or a class group. Read state is kept in two ways: a one-to-one message carries its own
 * `read_at`, while a group has one row per user holding the highest message id that user has read.
 * The queries in `store.ts` rely on these columns and keys, including the unique pairs its upserts
 * name as conflict targets.
 */
import type { DataModule } from '../db/database.ts';
import { seedDiscussions } from './seed.ts';

/** Conversations: one-to-one and class-group messages, read marks, voice cache paths, class groups. */
export const discussionData: DataModule = {
  name: 'discussion',
  migrations: [
    {
      id: 'discussion-001',
      // The CHECK compares two 0/1 results, so a message with both a recipient and a group gives 0
      // <> 0 and is refused, as is one with neither (1 <> 1). `local_id` is unique per sender
      // only, so two users may use the same one. `last_read_id` has no foreign key because
      // `markGroupRead` stores 0 for a group without messages.
      up: (db) =>
        db.exec(`
          CREATE TABLE class_main_teachers (
            class_id INTEGER PRIMARY KEY REFERENCES classes(id) ON DELETE CASCADE,
            teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
          );
          -- the parents' group of a class, with its teachers and the administration
          CREATE TABLE discussion_groups (
            id INTEGER PRIMARY KEY,
            class_id INTEGER NOT NULL UNIQUE REFERENCES classes(id) ON DELETE CASCADE,
            created_at TEXT NOT NULL
          );
          CREATE TABLE discussion_messages (
            id INTEGER PRIMARY KEY,
            sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            -- exactly one of the two: a one-to-one message or a group message
            recipient_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
            group_id INTEGER REFERENCES discussion_groups(id) ON DELETE CASCADE,
            -- made by the sending device; a send that arrives twice is kept once
            local_id TEXT NOT NULL,
            type TEXT NOT NULL CHECK (type IN ('text', 'voice', 'image')),
            message TEXT,
            -- voice and image: the file under /uploads/, and its name as sent
            file_path TEXT,
            file_name TEXT,
            mime TEXT,
            duration INTEGER,
            size INTEGER,
            created_at TEXT NOT NULL,
            -- one-to-one: when the recipient opened the conversation
            read_at TEXT,
            CHECK ((recipient_id IS NULL) <> (group_id IS NULL)),
            UNIQUE (sender_id, local_id)
          );
          CREATE INDEX discussion_messages_recipient ON discussion_messages (recipient_id, sender_id, read_at);
          CREATE INDEX discussion_messages_group ON discussion_messages (group_id, created_at);
          CREATE TABLE discussion_group_reads (
            group_id INTEGER NOT NULL REFERENCES discussion_groups(id) ON DELETE CASCADE,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            last_read_id INTEGER NOT NULL,
            PRIMARY KEY (group_id, user_id)
          );
          -- where each device keeps its copy of a voice message (opaque text, never a server path)
          CREATE TABLE discussion_cache_paths (
            message_id INTEGER NOT NULL REFERENCES discussion_messages(id) ON DELETE CASCADE,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            path TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            PRIMARY KEY (message_id, user_id)
          );
        `),
    },
  ],
  seed: seedDiscussions,
};
