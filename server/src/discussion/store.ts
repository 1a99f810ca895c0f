import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { schoolDateTime } from '../db/school_clock.ts';
import { groupsOf } from './access.ts';

export type MessageType = 'text' | 'voice' | 'image';

/** A stored message, as its row reads. */
export interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number | null;
  group_id: number | null;
  local_id: string;
  type: MessageType;
  message: string | null;
  file_path: string | null;
  file_name: string | null;
  mime: string | null;
  duration: number | null;
  size: number | null;
  created_at: string;
  read_at: string | null;
}

export interface NewMessage {
  senderId: number;
  recipientId: number | null;
  groupId: number | null;
  localId: string;
  type: MessageType;
  message: string | null;
  filePath: string | null;
  fileName: string | null;
  mime: string | null;
  duration: number | null;
  size: number | null;
  createdAt?: Date;
  readAt?: Date | null;
}

/** A user as a message's author or a conversation's partner. */
export interface Person {
  id: number;
  first_name: string | null;
  last_name: string | null;
  role: UserRow['role'];
  sexe: UserRow['sexe'];
}

export const HISTORY_PAGE_SIZE = 20;
export const CONTACT_PAGE_SIZE = 15;
export const DISCUSSION_PAGE_SIZE = 50;

/** "Last First", as the platform names people in conversations. */
export function fullName(person: Pick<Person, 'first_name' | 'last_name'>): string {
  return [person.last_name, person.first_name].filter(Boolean).join(' ').trim();
}

/** A voice message's length as the conversation list previews it: "0:07", "12:30". */
export function durationText(ms: number | null): string {
  const seconds = Math.max(0, Math.round((ms ?? 0) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function personById(db: Db, id: number): Person | undefined {
  return db.prepare<[number], Person>('SELECT id, first_name, last_name, role, sexe FROM users WHERE id = ?').get(id);
}

/**
 * A message's creation time: the school's local time with milliseconds, so that messages written
 * within one second keep the order they were written in.
 */
export function messageDateTime(date: Date): string {
  const text = schoolDateTime(date);
  return `${text.slice(0, 19)}.${String(date.getUTCMilliseconds()).padStart(3, '0')}${text.slice(19)}`;
}

/** Stores a message; gives its row. */
export function insertMessage(db: Db, m: NewMessage): MessageRow {
  const row = db
    .prepare<unknown[], MessageRow>(
      `INSERT INTO discussion_messages (sender_id, recipient_id, group_id, local_id, type, message, file_path, file_name, mime,
         duration, size, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(m.senderId, m.recipientId, m.groupId, m.localId, m.type, m.message, m.filePath, m.fileName, m.mime,
      m.duration, m.size, messageDateTime(m.createdAt ?? new Date()), m.readAt ? schoolDateTime(m.readAt) : null);
  if (!row) throw new Error('message insert returned nothing');
  return row;
}

/** The sender's message with this local id, if one arrived already. */
export function messageByLocalId(db: Db, senderId: number, localId: string): MessageRow | undefined {
  return db
    .prepare<[number, string], MessageRow>('SELECT * FROM discussion_messages WHERE sender_id = ? AND local_id = ?')
    .get(senderId, localId);
}

/**
 * A message the user takes part in, named by the id the app knows it by (its local id), or by the
 * server's id: one the user sent or received, or one of a group the user belongs to.
 */
export function visibleMessage(db: Db, user: Pick<UserRow, 'id' | 'role'>, ref: string): MessageRow | undefined {
  const groups = groupsOf(db, user);
  const visible = `(sender_id = @user OR recipient_id = @user OR group_id IN (${groups.length ? groups.join(',') : 'NULL'}))`;
  const byLocal = db
    .prepare<{ user: number; ref: string }, MessageRow>(
      `SELECT * FROM discussion_messages WHERE local_id = @ref AND ${visible} ORDER BY (sender_id = @user) DESC, id DESC LIMIT 1`,
    )
    .get({ user: user.id, ref });
  if (byLocal || !/^\d{1,15}$/.test(ref)) return byLocal;
  return db
    .prepare<{ user: number; id: number }, MessageRow>(`SELECT * FROM discussion_messages WHERE id = @id AND ${visible}`)
    .get({ user: user.id, id: Number(ref) });
}

/** Keeps where the user's device holds its copy of a voice message. */
export function setCachePath(db: Db, messageId: number, userId: number, path: string): void {
  db.prepare(
    `INSERT INTO discussion_cache_paths (message_id, user_id, path, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (message_id, user_id) DO UPDATE SET path = excluded.path, updated_at = excluded.updated_at`,
  ).run(messageId, userId, path, new Date().toISOString());
}

function cachePathOf(db: Db, messageId: number, userId: number): string | null {
  return (
    db
      .prepare<[number, number], { path: string }>('SELECT path FROM discussion_cache_paths WHERE message_id = ? AND user_id = ?')
      .get(messageId, userId)?.path ?? null
  );
}

/** The public address of a stored file. */
export function fileUrl(origin: string, filePath: string | null): string | null {
  return filePath === null ? null : `${origin}/uploads/${filePath.split('/').map(encodeURIComponent).join('/')}`;
}

function authorOf(person: Person | undefined, id: number) {
  return {
    id,
    first_name: person?.first_name ?? null,
    last_name: person?.last_name ?? null,
    type: person?.role ?? null,
    sexe: person?.sexe ?? null,
  };
}

/**
 * A message as history pages and send answers write it, for `viewerId`. Each device's cache path is
 * given back to that device only: "cached_sender_path" to the author, "cached_reciver_path" to the
 * reader who is not the author.
 */
export function messageRecord(db: Db, row: MessageRow, viewerId: number, origin: string): Record<string, unknown> {
  const author = authorOf(personById(db, row.sender_id), row.sender_id);
  const own = row.sender_id === viewerId;
  const cached = row.type === 'voice' ? cachePathOf(db, row.id, viewerId) : null;
  const record: Record<string, unknown> = {
    id: row.id,
    local_id: row.local_id,
    type: row.type,
    message: row.message,
    url: fileUrl(origin, row.file_path),
    duration: row.duration,
    size: row.size,
    file_name: row.file_name,
    created_at: row.created_at,
    cached_sender_path: own ? cached : null,
    cached_reciver_path: own ? null : cached,
  };
  if (row.group_id === null) {
    record['message_by'] = author;
    record['message_to'] = { id: row.recipient_id };
    record['is_read'] = row.read_at !== null;
  } else {
    record['author'] = author;
    record['group_id'] = row.group_id;
  }
  return record;
}

/** A page of the conversation between two users, newest first. */
export function conversationPage(db: Db, a: number, b: number, page: number): MessageRow[] {
  return db
    .prepare<unknown[], MessageRow>(
      `SELECT * FROM discussion_messages WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(a, b, b, a, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE);
}

/** A page of a group's messages, newest first. */
export function groupPage(db: Db, groupId: number, page: number): MessageRow[] {
  return db
    .prepare<unknown[], MessageRow>(
      'SELECT * FROM discussion_messages WHERE group_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(groupId, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE);
}

/** Marks as read what `otherId` sent to the user; gives how many messages it marked. */
export function markConversationRead(db: Db, userId: number, otherId: number, now = new Date()): number {
  return db
    .prepare('UPDATE discussion_messages SET read_at = ? WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL')
    .run(schoolDateTime(now), userId, otherId).changes;
}

/** Marks a whole group read for the user; gives how many messages were unread. */
export function markGroupRead(db: Db, userId: number, groupId: number): number {
  const unread = groupUnread(db, userId, groupId);
  const last = db
    .prepare<[number], { id: number | null }>('SELECT MAX(id) AS id FROM discussion_messages WHERE group_id = ?')
    .get(groupId)?.id ?? 0;
  db.prepare(
    `INSERT INTO discussion_group_reads (group_id, user_id, last_read_id) VALUES (?, ?, ?)
     ON CONFLICT (group_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  ).run(groupId, userId, last);
  return unread;
}

/** Messages of others in the group that the user has not read. */
export function groupUnread(db: Db, userId: number, groupId: number): number {
  return (
    db
      .prepare<{ user: number; group: number }, { n: number }>(
        `SELECT COUNT(*) AS n FROM discussion_messages WHERE group_id = @group AND sender_id <> @user
         AND id > COALESCE((SELECT last_read_id FROM discussion_group_reads WHERE group_id = @group AND user_id = @user), 0)`,
      )
      .get({ user: userId, group: groupId })?.n ?? 0
  );
}

function lastMessage(row: MessageRow | undefined, viewerId: number, authorName: string | null) {
  if (!row) return { exist: false, author: false, author_name: null, type: null, message: null, duration: null };
  return {
    exist: true,
    author: row.sender_id === viewerId,
    author_name: row.sender_id === viewerId ? null : authorName,
    // The conversation list names voice messages "audio".
    type: row.type === 'voice' ? 'audio' : row.type,
    message: row.message,
    duration: row.type === 'voice' ? durationText(row.duration) : null,
  };
}

/** The user's one-to-one conversations, most recent first, as the conversation list reads them. */
export function discussionSummaries(db: Db, userId: number, page: number): Record<string, unknown>[] {
  const latest = db
    .prepare<{ user: number }, MessageRow & { partner: number }>(
      `SELECT m.*, p.partner FROM (
         SELECT CASE WHEN sender_id = @user THEN recipient_id ELSE sender_id END AS partner, MAX(id) AS last_id
         FROM discussion_messages WHERE (sender_id = @user OR recipient_id = @user) AND group_id IS NULL
         GROUP BY partner) p
       JOIN discussion_messages m ON m.id = p.last_id`,
    )
    .all({ user: userId })
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .slice((page - 1) * DISCUSSION_PAGE_SIZE, page * DISCUSSION_PAGE_SIZE);
  const unreadOf = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM discussion_messages WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL',
  );
  return latest.flatMap((last) => {
    const person = personById(db, last.partner);
    if (!person) return [];
    return [{
      userId: person.id,
      name: fullName(person),
      userType: person.role,
      userSexe: person.sexe,
      unread_message_count: unreadOf.get(userId, last.partner)?.n ?? 0,
      time_of_last_message: last.created_at,
      last_message: lastMessage(last, userId, null),
    }];
  });
}

interface GroupRow {
  id: number;
  class_id: number;
  class_name: string;
  created_at: string;
}

/** A class group with its class. */
export function groupById(db: Db, groupId: number): GroupRow | undefined {
  return db
    .prepare<[number], GroupRow>(
      `SELECT g.id, g.class_id, c.name AS class_name, g.created_at FROM discussion_groups g JOIN classes c ON c.id = g.class_id WHERE g.id = ?`,
    )
    .get(groupId);
}

/** The user's class groups, most recently active first, as the conversation list reads them. */
export function groupSummaries(db: Db, user: Pick<UserRow, 'id' | 'role'>): Record<string, unknown>[] {
  const summaries = groupsOf(db, user).flatMap((groupId) => {
    const group = groupById(db, groupId);
    if (!group) return [];
    const last = db
      .prepare<[number], MessageRow>('SELECT * FROM discussion_messages WHERE group_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(groupId);
    const author = last ? personById(db, last.sender_id) : undefined;
    return [{
      group: { id: group.id, name: `Parents ${group.class_name}`, classe: { id: group.class_id, name: group.class_name } },
      unreadMessage: groupUnread(db, user.id, groupId),
      updatedAt: last?.created_at ?? group.created_at,
      last_message: lastMessage(last, user.id, author ? fullName(author) : null),
    }];
  });
  return summaries.sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)));
}
