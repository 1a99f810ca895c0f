import type { DataModule, Db } from '../db/database.ts';
import { DEMO_USERS } from '../db/demo.ts';
import { schoolDateTime } from '../db/school_clock.ts';
import type { PushRelay } from '../push/relay.ts';

/** The kinds of record a notification is about, as the notification list names them. */
export type NotificationType =
  | 'note' | 'absence' | 'late' | 'document' | 'event' | 'homeWork'
  | 'news' | 'punish' | 'scolarity' | 'chat' | 'chatGroup';

/** What the notification list answers for one record. */
export interface NotificationRecord {
  id: number;
  type: NotificationType;
  title: string | null;
  content: string | null;
  created_at: string | null;
  data: Record<string, unknown> | null;
}

export interface NewNotification {
  type: NotificationType;
  title: string | null;
  content: string | null;
  data: Record<string, unknown> | null;
  createdAt?: Date;
}

/** The first `max` characters of a text, cut on a word with "…" when longer: a notification's preview. */
export function excerpt(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

interface NotificationRow {
  id: number;
  type: NotificationType;
  title: string | null;
  content: string | null;
  created_at: string | null;
  data: string | null;
}

function toRecord(row: NotificationRow): NotificationRecord {
  return { ...row, data: row.data === null ? null : (JSON.parse(row.data) as Record<string, unknown>) };
}

/** Stores a notification for the user and gives the stored record. */
export function createNotification(db: Db, userId: number, n: NewNotification): NotificationRecord {
  const row = db
    .prepare<unknown[], NotificationRow>(
      `INSERT INTO notifications (user_id, type, title, content, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id, type, title, content, data, created_at`,
    )
    .get(userId, n.type, n.title, n.content, n.data === null ? null : JSON.stringify(n.data),
      schoolDateTime(n.createdAt ?? new Date()));
  if (!row) throw new Error('notification insert returned nothing');
  return toRecord(row);
}

/**
 * The most notifications one list answers. The app polls the list every minute: a user with
 * thousands waiting would otherwise get megabytes each time, and stall the server for everyone.
 */
export const MAX_LISTED_NOTIFICATIONS = 200;

/** The user's waiting notifications, the newest `MAX_LISTED_NOTIFICATIONS`, newest first. */
export function listNotifications(db: Db, userId: number): NotificationRecord[] {
  return db
    .prepare<[number, number], NotificationRow>(
      `SELECT id, type, title, content, created_at, data FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, MAX_LISTED_NOTIFICATIONS)
    .map(toRecord);
}

/** Deletes one of the user's notifications; false when the user has no notification with that id. */
export function deleteNotification(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}

/**
 * Deletes the user's notifications of one conversation, once it has been read: the one-to-one
 * conversation with another user ("chat" naming them as "userId"), or a group ("chatGroup", "groupId").
 * The ids may be stored as numbers or as text. Gives how many went.
 */
export function deleteConversationNotifications(
  db: Db, userId: number, conversation: { otherUserId: number } | { groupId: number },
): number {
  const [type, key, id] = 'groupId' in conversation
    ? ['chatGroup', '$.groupId', conversation.groupId]
    : ['chat', '$.userId', conversation.otherUserId];
  return db
    .prepare(
      `DELETE FROM notifications WHERE user_id = ? AND type = ? AND data IS NOT NULL AND json_valid(data)
       AND CAST(json_extract(data, ?) AS TEXT) = ?`,
    )
    .run(userId, type, key, String(id)).changes;
}

/** The conversation fields with numbers written as text ("userId": 3 becomes "3"). */
function conversationText(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, typeof value === 'number' ? String(value) : value]));
}

/**
 * Stores a notification and announces it by push with the data keys the app's push service
 * reads: "type", "notificationId", "dataId" for records, "data" for conversations.
 */
export function notifyUser(db: Db, push: PushRelay, userId: number, n: NewNotification): NotificationRecord {
  const record = createNotification(db, userId, n);
  const dataId = record.data?.['dataId'];
  const conversation = record.type === 'chat' || record.type === 'chatGroup';
  push.sendPush(userId, {
    data: {
      // Push messages name grades "notes"; the list names them "note".
      type: record.type === 'note' ? 'notes' : record.type,
      notificationId: String(record.id),
      dataId: dataId === undefined || dataId === null ? undefined : String(dataId),
      // The push service reads every conversation field as text; the list keeps the numbers.
      data: conversation && record.data ? conversationText(record.data) : undefined,
    },
    notification: { title: record.title ?? undefined, body: record.content ?? undefined },
  });
  return record;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const teacherChat = {
  userId: DEMO_USERS.teacherJean.id,
  secondUserName: 'Essomba Jean-Claude',
  secondUserRole: 'Enseignant',
  secondUserSexe: 'M',
};

/** The waiting notifications of the demo parents, by age: from today back to last week. */
function demoNotifications(now: Date): [userId: number, n: NewNotification][] {
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const paul = DEMO_USERS.parentPaul.id;
  const marie = DEMO_USERS.parentMarie.id;
  return [
    [paul, { type: 'homeWork', title: 'Nouveau devoir de Français',
      content: 'Rédaction : décrivez votre quartier en une vingtaine de lignes, à rendre jeudi.',
      data: { dataId: 1 }, createdAt: ago(20 * 60_000) }],
    [paul, { type: 'chat', title: 'Nouveau message de M. Essomba',
      content: "Bonjour M. Mbarga, pouvons-nous échanger au sujet des résultats d'Alain en Mathématiques ?",
      data: teacherChat, createdAt: ago(1 * HOUR) }],
    [paul, { type: 'note', title: 'Nouvelle note en Mathématiques',
      content: 'Alain a obtenu 15/20 au devoir surveillé n°2 de Mathématiques.',
      data: null, createdAt: ago(2 * HOUR) }],
    [paul, { type: 'chatGroup', title: 'Groupe Parents 6e A',
      content: 'Mme Atangana : la sortie pédagogique au Musée national est reportée à vendredi.',
      data: { groupId: 1, groupName: 'Parents 6e A' }, createdAt: ago(1 * DAY) }],
    [paul, { type: 'absence', title: 'Absence signalée',
      content: 'Grâce a été absente lundi de 08h00 à 10h00 (Histoire-Géographie).',
      data: null, createdAt: ago(1 * DAY + 3 * HOUR) }],
    [paul, { type: 'late', title: 'Retard en classe',
      content: 'Yannick est arrivé avec 15 minutes de retard au cours de Physique-Chimie.',
      data: null, createdAt: ago(1 * DAY + 5 * HOUR) }],
    [paul, { type: 'event', title: 'Réunion parents-professeurs',
      content: 'Rencontre parents-professeurs le samedi à 9h00 dans la salle polyvalente.',
      data: { dataId: 1 }, createdAt: ago(2 * DAY) }],
    [paul, { type: 'news', title: 'Journée portes ouvertes',
      content: "L'établissement ouvre ses portes aux familles samedi prochain de 8h à 13h.",
      data: { dataId: 1 }, createdAt: ago(3 * DAY) }],
    [paul, { type: 'document', title: 'Nouveau document officiel',
      content: "Le calendrier de fin d'année scolaire (bulletins, examens officiels) est disponible.",
      data: { dataId: 1 }, createdAt: ago(4 * DAY) }],
    [paul, { type: 'punish', title: 'Sanction disciplinaire',
      content: 'Yannick a reçu un avertissement pour bavardages répétés en classe.',
      data: { dataId: 1 }, createdAt: ago(6 * DAY) }],
    [paul, { type: 'scolarity', title: 'Rappel des frais de scolarité',
      content: 'La deuxième tranche des frais de scolarité (75 000 FCFA) est attendue avant la fin du mois.',
      data: null, createdAt: ago(8 * DAY) }],
    [marie, { type: 'homeWork', title: 'Nouveau devoir de Mathématiques',
      content: 'Exercices 4 à 7 page 52 sur les fractions, pour mardi.',
      data: { dataId: 2 }, createdAt: ago(45 * 60_000) }],
    [marie, { type: 'absence', title: 'Absence signalée',
      content: "Emmanuel a été absent mercredi après-midi (Sciences de la Vie et de la Terre).",
      data: null, createdAt: ago(1 * DAY + 2 * HOUR) }],
    [marie, { type: 'news', title: 'Campagne de vaccination',
      content: "Une campagne de vaccination aura lieu à l'infirmerie de l'établissement la semaine prochaine.",
      data: { dataId: 2 }, createdAt: ago(3 * DAY) }],
  ];
}

export const notificationData: DataModule = {
  name: 'notifications',
  migrations: [
    {
      id: 'notifications-001',
      up: (db) =>
        db.exec(`
          CREATE TABLE notifications (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            type TEXT NOT NULL,
            title TEXT,
            content TEXT,
            data TEXT,
            created_at TEXT NOT NULL
          );
          CREATE INDEX notifications_user ON notifications (user_id, created_at);
        `),
    },
  ],
  seed: (db, { now }) => {
    for (const [userId, n] of demoNotifications(now)) createNotification(db, userId, n);
  },
};
