/**
 * The plain logic of the messaging screens: reading the server's summaries, contacts and
 * messages key by key, the live events, and the labels drawn from them. Nothing here throws on odd
 * input: a record that cannot be read gives null and is left out.
 */
import { textsIn } from '@/l10n/text_table';
import { parseIsoDateTime } from '@/utils/dates';
import { isRecord, readArray, readBool, readInt, readNumber, readRecord, readText, type JsonRecord } from '@/utils/readers';

import type { ChatMessage, ChatMessageMetadata } from './chat_message';
import { chatTexts } from './chat_texts';
import { syntheticWaveform } from './voice/waveform';

export type Lang = 'fr' | 'en';

// ---------------------------------------------------------------------------------------------
// Names and labels

function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** Initials of a conversation row: the first letters of the first two words (empty pieces dropped). */
export function conversationInitials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece.length > 0)
    .slice(0, 2)
    .map(firstChar)
    .join('')
    .toUpperCase();
}

/** Initials of a contact: "U" for an empty name, else the first letters of the first two pieces. */
export function contactInitials(name: string): string {
  if (name === '') return 'U';
  return name.split(' ').slice(0, 2).map(firstChar).join('').toUpperCase();
}

/** The role shown under a conversation partner's name, from the conversation list. */
export function discussionRoleLabel(userType: string, userSexe: string, lang: Lang): string {
  const texts = textsIn(chatTexts, lang);
  // A role code is never shown as it is ("admin"): the staff roles read as the administration.
  if (userType === 'prof') return texts.teacher(userSexe);
  if (userType === 'parent') return texts.parent;
  return texts.staff;
}

/** The role label of a contact: a teacher with no class of their own gets the plain teacher label. */
export function contactRoleLabel(userType: string, classeName: string, lang: Lang, userSexe = ''): string {
  const texts = textsIn(chatTexts, lang);
  switch (userType) {
    case 'prof':
      return classeName.trim() === '' ? texts.teacher(userSexe) : texts.homeroomTeacher(classeName);
    case 'admin':
      return texts.staff;
    case 'parent':
      return texts.parent;
    default:
      return userType;
  }
}

/** Title of a class group row, also the group conversation's title. */
export function groupTitle(className: string, lang: Lang): string {
  return `${textsIn(chatTexts, lang).groupPrefix}: ${className}`;
}

/** The role suffix of a fetched group author ("French in both languages"). */
export function groupRoleSuffix(roleCode: string, sexe: string): string {
  if (roleCode === 'parent') return ' ~ Parent';
  if (roleCode === 'prof' && sexe === 'M') return ' ~ Enseignant';
  if (roleCode === 'prof' && sexe === 'F') return ' ~ Enseignante';
  return ' ~ Administration';
}

/**
 * The name of a group message's author, the same for the history and the live events: the last name
 * with the role suffix, then the first name ("Atangana ~ Enseignante Brigitte"); without a last name
 * the role alone leads ("Enseignante Brigitte"). Without a role code (a server that sends none) no suffix.
 */
export function groupAuthorName(lastName: string | null, firstName: string | null, roleCode: string | null, sexe: string): string {
  const suffix = roleCode === null ? '' : groupRoleSuffix(roleCode, sexe);
  const lastLine = lastName !== null && lastName !== '' ? `${lastName}${suffix}` : suffix.replace(/^ ~ /, '');
  return authorLine(lastLine === '' ? null : lastLine, firstName);
}

/** The author line over another member's bubble: last-name line, a blank, the first name. */
export function authorLine(lastNameLine: string | null, firstName: string | null): string {
  return `${lastNameLine && lastNameLine !== '' ? lastNameLine : chatTexts.en.unknownAuthor} ${firstName ?? ''}`.trimEnd();
}

// ---------------------------------------------------------------------------------------------
// Dates

/** Milliseconds since the epoch of an ISO 8601 date-time (no zone: local time); null when unreadable. */
export function isoToMillis(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  try {
    const f = parseIsoDateTime(text.trim());
    if (f.offsetMinutes === null) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(f.year, f.month - 1, f.day);
      local.setHours(f.hour, f.minute, f.second, f.millisecond);
      return local.getTime();
    }
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond) - f.offsetMinutes * 60_000;
  } catch {
    return null;
  }
}

/** A bubble's time: hour without a leading zero, colon, two-digit minutes (9:05), device time. */
export function bubbleTime(createdAt: number): string {
  const d = new Date(createdAt);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// Conversation list

export interface LastMessagePreview {
  /** "Vous : ", "<author> : " or "". */
  prefix: string;
  kind: 'text' | 'audio' | 'image';
  /** The text, " Audio (0:07)" or " Image". */
  body: string;
}

/** The preview of a summary's "last_message"; null when there is none ("Commencer une discussion..."). */
export function lastMessagePreview(last: unknown): LastMessagePreview | null {
  if (!isRecord(last) || last.exist !== true) return null;
  const author = readBool(last, 'author') === true;
  const authorName = readText(last, 'author_name');
  // The previews' words are French in both languages.
  const texts = chatTexts.fr;
  const prefix = author ? texts.you : authorName !== null ? `${authorName} : ` : '';
  const type = readText(last, 'type') ?? 'text';
  if (type === 'audio') return { prefix, kind: 'audio', body: texts.audioPreview(readText(last, 'duration') ?? '') };
  if (type === 'image') return { prefix, kind: 'image', body: texts.imagePreview };
  return { prefix, kind: 'text', body: readText(last, 'message') ?? '' };
}

export interface DiscussionRow {
  key: string;
  userId: string;
  name: string;
  userType: string;
  userSexe: string;
  unread: number;
  /** ISO text of the last message, or null. */
  time: string | null;
  preview: LastMessagePreview | null;
}

function isTextOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/** One row of the "Discussions" tab; null when the summary's values have unexpected types. */
export function readDiscussionRow(summary: unknown, index: number): DiscussionRow | null {
  if (!isRecord(summary)) return null;
  const userId = readText(summary, 'userId');
  if (userId === null) return null;
  if (!isTextOrAbsent(summary.name) || !isTextOrAbsent(summary.userType) || !isTextOrAbsent(summary.userSexe)) return null;
  if (!isTextOrAbsent(summary.time_of_last_message)) return null;
  const unreadRaw = summary.unread_message_count;
  const unread = unreadRaw === undefined || unreadRaw === null ? 0 : readInt(summary, 'unread_message_count');
  if (unread === null) return null;
  return {
    key: `d-${userId}-${index}`,
    userId,
    name: readText(summary, 'name') ?? '',
    userType: readText(summary, 'userType') ?? '',
    userSexe: readText(summary, 'userSexe') ?? '',
    unread,
    time: readText(summary, 'time_of_last_message'),
    preview: lastMessagePreview(summary.last_message),
  };
}

export interface GroupRow {
  key: string;
  groupId: string;
  className: string;
  unread: number;
  time: string | null;
  preview: LastMessagePreview | null;
}

/** One row of the "Groupes" tab; null when the summary cannot be read. */
export function readGroupRow(summary: unknown, index: number): GroupRow | null {
  if (!isRecord(summary)) return null;
  const groupId = readText(summary, 'group', 'id');
  if (groupId === null) return null;
  const classRecord = readRecord(summary, 'group', 'classe');
  if (classRecord !== null && !isTextOrAbsent(classRecord.name)) return null;
  const unreadRaw = summary.unreadMessage;
  const unread = unreadRaw === undefined || unreadRaw === null ? 0 : readInt(summary, 'unreadMessage');
  if (unread === null) return null;
  const preview = lastMessagePreview(summary.last_message);
  return {
    key: `g-${groupId}-${index}`,
    groupId,
    className: readText(summary, 'group', 'classe', 'name') ?? '',
    unread,
    time: preview !== null ? readText(summary, 'updatedAt') : null,
    preview,
  };
}

// ---------------------------------------------------------------------------------------------
// Contacts

export interface ContactRow {
  key: string;
  userId: string;
  name: string;
  userType: string;
  userSexe: string;
  classeName: string;
  subjects: string[];
  classes: string[];
}

function names(value: unknown): string[] {
  return (readArray(value) ?? []).map((item) => readText(item, 'name')).filter((n): n is string => n !== null);
}

/** One contact; null when it has no "userInfos" (such a contact is not shown). */
export function readContact(contact: unknown, index: number): ContactRow | null {
  const info = readRecord(contact, 'userInfos', 0);
  if (info === null) return null;
  const userId = readText(info, 'userId') ?? '';
  return {
    key: `c-${userId}-${index}`,
    userId,
    name: readText(info, 'userFullName') ?? '',
    userType: readText(info, 'userType') ?? '',
    userSexe: readText(info, 'userSexe') ?? 'M',
    classeName: readText(contact, 'classeName') ?? '',
    subjects: names(readPathArray(contact, 'subjects')),
    classes: names(readPathArray(contact, 'classes')),
  };
}

function readPathArray(value: unknown, key: string): unknown[] {
  return readArray(value, key) ?? [];
}

// ---------------------------------------------------------------------------------------------
// Messages

/** The conversation a message belongs to, as the mapping needs it. */
export interface ConversationContext {
  kind: 'direct' | 'group';
  currentUserId: string;
  /** The other user's id (one-to-one) or the group's id. */
  peerId: string;
}

function voiceFields(record: JsonRecord, uriKey: string, nameKey: string) {
  return {
    duration: readInt(record, 'duration') ?? 0,
    size: readNumber(record, 'size') ?? 0,
    name: readText(record, nameKey) ?? '',
    uri: readText(record, uriKey) ?? '',
  };
}

/** The server's id of a message record as the order reads it: a non-negative integer, or nothing. */
function serverIdOf(record: JsonRecord, key: string): { serverId?: number } {
  const value = record[key];
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? { serverId: id } : {};
}

/**
 * The picture fields of an image message, or null when it is not one or names no web address
 * (it is then shown as its caption, like a text).
 */
function pictureMessage(record: JsonRecord, uriKey: string, nameKey: string) {
  if (readText(record, 'type') !== 'image') return null;
  const uri = readText(record, uriKey);
  if (uri === null || !/^https?:\/\//i.test(uri)) return null;
  return { kind: 'image' as const, duration: 0, size: readNumber(record, 'size') ?? 0, name: readText(record, nameKey) ?? '', uri };
}

/** A history message of the server as a `ChatMessage`; null when it has no readable date or author. */
export function messageFromServer(record: unknown, ctx: ConversationContext): ChatMessage | null {
  if (!isRecord(record)) return null;
  const group = ctx.kind === 'group';
  const authorId = group ? readText(record, 'author', 'id') : readText(record, 'message_by', 'id');
  const createdAt = isoToMillis(record.created_at);
  if (authorId === null || createdAt === null) return null;
  const serverId = readText(record, 'id');
  const id = readText(record, 'local_id') ?? (serverId !== null ? `server_${serverId}` : null);
  if (id === null) return null;
  const own = authorId === ctx.currentUserId;
  const order = serverIdOf(record, 'id');
  const metadata: ChatMessageMetadata = {};
  if (group) {
    const sexe = readText(record, 'author', 'sexe') ?? '';
    metadata.authorSexe = sexe;
    metadata.authorName = groupAuthorName(
      readText(record, 'author', 'last_name'),
      readText(record, 'author', 'first_name'),
      readText(record, 'author', 'type') ?? '',
      sexe,
    );
  }
  if (readText(record, 'type') === 'voice') {
    const cachedPath = readText(record, own ? 'cached_sender_path' : 'cached_reciver_path');
    metadata.cachedPath = cachedPath;
    metadata.downloadStatus = own || cachedPath !== null ? 'done' : 'pending';
    if (!group) metadata.waveData = syntheticWaveform();
    return { id, authorId, createdAt, ...order, kind: 'voice', ...voiceFields(record, 'url', 'file_name'), metadata };
  }
  metadata.text = readText(record, 'message') ?? '';
  const picture = pictureMessage(record, 'url', 'file_name');
  if (picture !== null) return { id, authorId, createdAt, ...order, ...picture, metadata };
  return { id, authorId, createdAt, ...order, kind: 'text', duration: 0, name: '', size: 0, uri: '', metadata };
}

/**
 * The server's time and id of `message` (sent from here) from the server's record of it, its answer
 * to the send, so that it takes its place in the server's order; null when the record is not that
 * message's.
 */
export function serverOrderFrom(
  record: unknown,
  message: ChatMessage,
  kind: ConversationContext['kind'],
): Pick<ChatMessage, 'createdAt' | 'serverId'> | null {
  // Only the record's shape depends on the conversation: the peer plays no part in reading it.
  const stored = messageFromServer(record, { kind, currentUserId: message.authorId, peerId: '' });
  if (stored === null || stored.id !== message.id || stored.authorId !== message.authorId || stored.serverId === undefined) return null;
  return { createdAt: stored.createdAt, serverId: stored.serverId };
}

/** A live event's message object as a `ChatMessage`; null when it lacks an id, an author or a date. */
export function messageFromEvent(event: unknown, ctx: ConversationContext): ChatMessage | null {
  if (!isRecord(event)) return null;
  const id = readText(event, 'localId');
  const authorId = readText(event, 'authorId');
  const createdAt = isoToMillis(event.createdAt);
  if (id === null || authorId === null || createdAt === null) return null;
  const order = serverIdOf(event, 'id');
  const metadata: ChatMessageMetadata = {};
  if (ctx.kind === 'group') {
    metadata.authorSexe = readText(event, 'authorSexe') ?? '';
    metadata.authorName = groupAuthorName(
      readText(event, 'authorLastName'),
      readText(event, 'authorFirstName'),
      readText(event, 'authorType'),
      metadata.authorSexe,
    );
  }
  if (readText(event, 'type') === 'voice') {
    metadata.downloadStatus = authorId === ctx.currentUserId ? 'done' : 'pending';
    return { id, authorId, createdAt, ...order, kind: 'voice', ...voiceFields(event, 'uri', 'name'), metadata };
  }
  metadata.text = readText(event, 'text') ?? '';
  const picture = pictureMessage(event, 'uri', 'name');
  if (picture !== null) return { id, authorId, createdAt, ...order, ...picture, metadata };
  return { id, authorId, createdAt, ...order, kind: 'text', duration: 0, name: '', size: 0, uri: '', metadata };
}

/**
 * Whether a live event belongs on the open screen. A group ignores the user's own events (they
 * are in the list already). A one-to-one topic is shared by every partner of its user, so an event
 * that names its recipient is shown only when author and recipient are the two people here;
 * an event without "recipientId" is shown as the platform sends it.
 */
export function acceptsLiveEvent(event: unknown, ctx: ConversationContext): boolean {
  if (!isRecord(event)) return false;
  const authorId = readText(event, 'authorId');
  if (ctx.kind === 'group') return authorId !== ctx.currentUserId;
  if (!Object.prototype.hasOwnProperty.call(event, 'recipientId')) return true;
  const recipientId = readText(event, 'recipientId');
  return (
    (authorId === ctx.currentUserId && recipientId === ctx.peerId) ||
    (authorId === ctx.peerId && recipientId === ctx.currentUserId)
  );
}
