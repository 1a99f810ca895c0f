import { randomBytes } from 'node:crypto';
import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import type { Hub } from '../hub/hub.ts';
import { excerpt, notifyUser } from '../notifications/store.ts';
import type { PushRelay } from '../push/relay.ts';
import { groupMembers } from './access.ts';
import { groupPrivateTopic, userPrivateTopic } from './private_topics.ts';
import { durationText, fileUrl, fullName, groupById, insertMessage, personById, type MessageRow, type Person } from './store.ts';

/** The topic a one-to-one screen listens on: the other participant's id. */
export const directTopic = (userId: number) => `/darvel/discussion/message/page/hub/${userId}`;
/** The topic of a class group's screen. */
export const groupTopic = (groupId: number) => `/darvel/discussion/group/message/page/hub/${groupId}`;

/** The live event of a message: a JSON array whose first element is the message. */
export function messageEvent(row: MessageRow, author: Person | undefined, origin: string): Record<string, unknown> {
  const event: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    localId: row.local_id,
    authorId: row.sender_id,
    createdAt: row.created_at,
    text: row.message,
    uri: fileUrl(origin, row.file_path),
    duration: row.duration ?? 0,
    size: row.size ?? 0,
    name: row.file_name,
    authorFirstName: author?.first_name ?? null,
    authorLastName: author?.last_name ?? null,
    authorSexe: author?.sexe ?? 'M',
    // Lets a group screen name a live author as it names one in the history ("Atangana ~ Enseignante").
    authorType: author?.role ?? null,
  };
  // The one-to-one topic names one user only, so every partner of that user hears it: the
  // recipient lets each screen keep only the messages of its own conversation.
  if (row.recipient_id !== null) event['recipientId'] = row.recipient_id;
  if (row.group_id !== null) event['groupId'] = row.group_id;
  return event;
}

/**
 * The topics of a message. A message from A to B goes on A's topic (B's screen listens there)
 * and on B's topic (the echo on A's screen); a group message on the group's topic. Beside them,
 * the private topics of A and B (or of the group): the update is private, and only a subscriber
 * token naming one of those reaches it.
 */
export function messageTopics(row: MessageRow): string[] {
  if (row.group_id !== null) return [groupTopic(row.group_id), groupPrivateTopic(row.group_id)];
  const recipient = row.recipient_id ?? 0;
  return [directTopic(row.sender_id), directTopic(recipient), userPrivateTopic(row.sender_id), userPrivateTopic(recipient)];
}

/** The role line a conversation opened from a notification shows under the author's name. */
function roleLine(author: Person, language: UserRow['language']): string {
  const fr = language !== 'en';
  if (author.role === 'prof') return fr ? (author.sexe === 'M' ? 'Enseignant' : 'Enseignante') : 'Teacher';
  if (author.role === 'parent') return 'Parent';
  return fr ? 'Administration' : 'Staff';
}

function civility(author: Person): string {
  const title = author.sexe === 'M' ? 'M.' : 'Mme';
  return author.last_name ? `${title} ${author.last_name}` : fullName(author);
}

function preview(row: MessageRow, language: UserRow['language']): string {
  if (row.type === 'voice') return `${language === 'en' ? 'Voice message' : 'Message vocal'} (${durationText(row.duration)})`;
  if (row.type === 'image') return language === 'en' ? 'Picture' : 'Image';
  return excerpt(row.message ?? '', 140);
}

/** The title the conversation list gives a class group. */
export function groupTitle(className: string, language: UserRow['language']): string {
  return `${language === 'en' ? 'Parent group of the class ' : "Groupe des Parents d'élève de la classe de "}: ${className}`;
}

function languageOf(db: Db, userId: number): UserRow['language'] {
  return db.prepare<[number], { language: UserRow['language'] }>('SELECT language FROM users WHERE id = ?').get(userId)?.language ?? 'fr';
}

/**
 * Announces a new message: the live event through the hub (a private update: only the people of
 * the conversation receive it), and a notification with its push for each recipient.
 */
export function deliverMessage(db: Db, hub: Hub, push: PushRelay, row: MessageRow, origin: string): void {
  const author = personById(db, row.sender_id);
  hub.publish({ topics: messageTopics(row), data: JSON.stringify([messageEvent(row, author, origin)]), private: true });
  if (!author) return;

  if (row.recipient_id !== null) {
    const language = languageOf(db, row.recipient_id);
    notifyUser(db, push, row.recipient_id, {
      type: 'chat',
      title: `${language === 'en' ? 'New message from' : 'Nouveau message de'} ${civility(author)}`,
      content: preview(row, language),
      data: {
        dataId: String(row.id),
        userId: String(author.id),
        secondUserName: fullName(author),
        secondUserRole: roleLine(author, language),
        secondUserSexe: author.sexe,
      },
    });
    return;
  }
  const group = row.group_id === null ? undefined : groupById(db, row.group_id);
  if (!group) return;
  // One commit for every member's notification: a busy class group sends many.
  db.transaction(() => notifyMembers(db, push, row, author, group))();
}

function notifyMembers(db: Db, push: PushRelay, row: MessageRow, author: Person, group: NonNullable<ReturnType<typeof groupById>>): void {
  for (const memberId of groupMembers(db, group.id)) {
    if (memberId === author.id) continue;
    const language = languageOf(db, memberId);
    notifyUser(db, push, memberId, {
      type: 'chatGroup',
      title: `${language === 'en' ? 'Parents group' : 'Groupe Parents'} ${group.class_name}`,
      content: `${civility(author)} : ${preview(row, language)}`,
      data: { dataId: String(row.id), groupId: String(group.id), groupName: groupTitle(group.class_name, language) },
    });
  }
}

/** Stores a text message written elsewhere than the app (the staff dashboard) and announces it. */
export function postText(
  db: Db, hub: Hub, push: PushRelay, senderId: number,
  target: { recipientId: number } | { groupId: number }, text: string, origin: string,
): MessageRow {
  const row = insertMessage(db, {
    senderId,
    recipientId: 'recipientId' in target ? target.recipientId : null,
    groupId: 'groupId' in target ? target.groupId : null,
    localId: `web_${Date.now()}_${randomBytes(4).toString('hex')}`,
    type: 'text', message: text, filePath: null, fileName: null, mime: null, duration: null, size: null,
  });
  deliverMessage(db, hub, push, row, origin);
  return row;
}
