/*
 * Fills the database with demo staff, their classes, one group per class and a set of ready-made
 * conversations. `seedDiscussions` drives it all: it inserts the people first, then the rows that
 * point to them, then turns the lines of `demoLines` into messages through `insertMessage`, oldest
 * first. While doing so it notes the last read message of each group, and from that writes the
 * group read marks at the end. The school, demo users and classes it refers to are not inserted
 * here, so they have to exist before it runs.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db, SeedContext } from '../db/database.ts';
import { CLASSES, DEMO_USERS, SCHOOL } from '../db/demo.ts';
import { schoolDateTime } from '../db/school_clock.ts';
import { FIXTURE_DISCUSSION_DIR } from './media.ts';
import { insertMessage, type NewMessage } from './store.ts';

/**
 * The rest of the teaching staff and of the administration. They have no password of their own
 * (nobody signs in with them); they fill the contact lists and the class groups.
 */
export const DISCUSSION_STAFF = [
  { id: 8, role: 'prof', phone: '680000101', lastName: 'Mvondo', firstName: 'Sylvie', sexe: 'F' },
  { id: 9, role: 'prof', phone: '680000102', lastName: 'Kamga', firstName: 'Thierry', sexe: 'M' },
  { id: 10, role: 'prof', phone: '680000103', lastName: 'Eyenga', firstName: 'Pauline', sexe: 'F' },
  { id: 11, role: 'prof', phone: '680000104', lastName: 'Ndongo', firstName: 'Patrick', sexe: 'M' },
  { id: 12, role: 'prof', phone: '680000105', lastName: 'Bella', firstName: 'Christiane', sexe: 'F' },
  { id: 13, role: 'prof', phone: '680000106', lastName: 'Owona', firstName: 'Serge', sexe: 'M' },
  { id: 14, role: 'prof', phone: '680000107', lastName: 'Abena', firstName: 'Rose', sexe: 'F' },
  { id: 15, role: 'prof', phone: '680000108', lastName: 'Tagne', firstName: 'Hervé', sexe: 'M' },
  { id: 16, role: 'prof', phone: '680000109', lastName: 'Nguema', firstName: 'Blaise', sexe: 'M' },
  { id: 17, role: 'prof', phone: '680000110', lastName: 'Ekani', firstName: 'Josiane', sexe: 'F' },
  { id: 18, role: 'admin', phone: '680000111', lastName: 'Biyong', firstName: 'Martin', sexe: 'M' },
  { id: 19, role: 'admin', phone: '680000112', lastName: 'Manga', firstName: 'Odile', sexe: 'F' },
  { id: 20, role: 'sg', phone: '680000113', lastName: 'Ebode', firstName: 'Cécile', sexe: 'F' },
] as const;

/**
 * The teacher ids below, 8 to 17, are those of `DISCUSSION_STAFF`; changing an id there means
 * changing it here. Each tuple is spread straight into an INSERT, so its order has to stay class,
 * subject, teacher.
 */
const { sixiemeA, quatriemeB, terminaleC } = CLASSES;
// Subject ids: 3 anglais, 4 histoire-géographie, 5 SVT, 6 physique-chimie, 7 EPS, 8 informatique.
const TEACHING: [classId: number, subjectId: number, teacherId: number][] = [
  [sixiemeA.id, 4, 8], [quatriemeB.id, 4, 8], [terminaleC.id, 4, 17],
  [sixiemeA.id, 5, 9], [quatriemeB.id, 5, 9], [terminaleC.id, 5, 10],
  [sixiemeA.id, 6, 11], [quatriemeB.id, 6, 11],
  [terminaleC.id, 3, 12],
  [sixiemeA.id, 7, 13], [quatriemeB.id, 7, 13], [terminaleC.id, 7, 16],
  [sixiemeA.id, 8, 14], [quatriemeB.id, 8, 14], [terminaleC.id, 8, 15],
];

/**
 * `class_id` is the primary key of `class_main_teachers`, so a second entry for the same class
 * would make the seed fail. Teacher 10 comes from `DISCUSSION_STAFF`, the two others from the demo
 * accounts.
 */
const MAIN_TEACHERS: [classId: number, teacherId: number][] = [
  [sixiemeA.id, DEMO_USERS.teacherBrigitte.id],
  [quatriemeB.id, DEMO_USERS.teacherJean.id],
  [terminaleC.id, 10],
];

/** The committed voice messages of the demo (under fixtures/uploads/discussion), named as received ones are. */
export const DEMO_VOICES = {
  essomba: { path: 'discussion/voice/e74add8f02c6fa88fc0dd52cfe226888.m4a', ms: 7000 },
  mvondo: { path: 'discussion/voice/6e7f2825ae2c8a28fe0f6ad7df76664f.m4a', ms: 5000 },
  marie: { path: 'discussion/voice/cac6295729aaf928009cf8b9838e10fc.m4a', ms: 4000 },
  group: { path: 'discussion/group/voice/ebd8482cc4115422e67d2f73008b64be.m4a', ms: 6000 },
} as const;

/**
 * Short names for the user ids, so that each demo line below reads as who wrote to whom.
 */
const PAUL = DEMO_USERS.parentPaul.id;
const MARIE = DEMO_USERS.parentMarie.id;
const JEAN = DEMO_USERS.teacherJean.id;
const BRIGITTE = DEMO_USERS.teacherBrigitte.id;
const ARMAND = DEMO_USERS.sg.id;
const HELENE = DEMO_USERS.admin.id;
/**
 * Written as a number because she is in `DISCUSSION_STAFF` and not in `DEMO_USERS`; it must stay
 * equal to her id there.
 */
const SYLVIE = 8;

/**
 * One demo message before it becomes a row. Exactly one of `to` and `group` has to be set: the
 * type allows both or neither, but the table's CHECK refuses them.
 */
interface Line {
  from: number;
  to?: number;
  /**
   * Takes a class id, which works as a group id because the seed gives each group the id of its
   * class.
   */
  group?: number;
  /**
   * Counted back from the seed's `now`, so the conversations keep the same age whenever the
   * database is seeded. A larger number is an older message.
   */
  minutesAgo: number;
  text?: string;
  /**
   * Wins over `image` if both are given, since the seed tests it first.
   */
  voice?: keyof typeof DEMO_VOICES;
  /**
   * Path below the uploads directory, stored as it stands. The seed labels it `image/jpeg`, so it
   * has to name a JPEG. A `text` beside it is stored as the message of the same row.
   */
  image?: string;
  /** One-to-one: the recipient has read it. Group: read by everyone but `unreadBy`. */
  read?: boolean;
}

/**
 * In minutes, the unit of `minutesAgo`: `2 * DAY + 120` is 3000 minutes, or 50 hours ago.
 */
const DAY = 24 * 60;

/** The demo conversations: what the conversation list shows of every kind of message. */
function demoLines(): Line[] {
  // Grouped by conversation for reading; the seed sorts them by time before inserting. In a group
  // the lines marked read must all be older than the unread ones, because a group read mark is a
  // single message id and covers everything before it.
  return [
    // Paul and M. Essomba (mathematics, 6e A): two unread messages, the last one a text.
    { from: JEAN, to: PAUL, minutesAgo: 2 * DAY + 120, text: "Bonjour M. Mbarga, je suis M. Essomba, le professeur de Mathématiques d'Alain.", read: true },
    { from: PAUL, to: JEAN, minutesAgo: 2 * DAY + 90, text: 'Bonjour Monsieur, enchanté. Je vous écoute.', read: true },
    { from: JEAN, to: PAUL, minutesAgo: 2 * DAY + 80, text: "Alain a eu des difficultés au dernier devoir sur les nombres décimaux. Rien d'inquiétant, mais il faut qu'il s'exerce.", read: true },
    { from: PAUL, to: JEAN, minutesAgo: 2 * DAY + 60, text: 'Merci de me prévenir. Je vais le faire travailler le soir à la maison.', read: true },
    { from: JEAN, to: PAUL, minutesAgo: 70, voice: 'essomba' },
    { from: JEAN, to: PAUL, minutesAgo: 60, text: "Bonjour M. Mbarga, pouvons-nous échanger au sujet des résultats d'Alain en Mathématiques ?" },
    // Paul and Mme Atangana (French, 6e A): Paul wrote last.
    { from: BRIGITTE, to: PAUL, minutesAgo: DAY + 300, text: "Bonjour Monsieur, Alain n'a pas encore rendu sa rédaction sur le quartier.", read: true },
    { from: PAUL, to: BRIGITTE, minutesAgo: DAY + 240, text: "Bonjour Madame, il l'a terminée hier soir. Il vous la remettra demain matin.", read: true },
    { from: BRIGITTE, to: PAUL, minutesAgo: DAY + 230, text: 'Très bien, merci. Je la corrigerai pour jeudi.', read: true },
    { from: PAUL, to: BRIGITTE, minutesAgo: DAY + 200, text: "Merci Madame, je veillerai à ce qu'elle soit rendue à temps.", read: true },
    // Paul and the administration: the last message is a picture.
    { from: PAUL, to: HELENE, minutesAgo: 3 * DAY + 100, text: 'Bonjour Madame, avez-vous bien reçu le versement de la deuxième tranche pour Grâce ?', read: true },
    { from: HELENE, to: PAUL, minutesAgo: 3 * DAY + 30, text: 'Bonjour M. Mbarga, oui, le versement a été enregistré. Je vous envoie le reçu.', read: true },
    { from: HELENE, to: PAUL, minutesAgo: 3 * DAY + 29, image: 'images/news/actualite-etablissement.jpg', text: 'Reçu de paiement, deuxième tranche' },
    // Paul and the supervisor, about Yannick's lateness.
    { from: ARMAND, to: PAUL, minutesAgo: 5 * DAY + 200, text: 'Bonjour M. Mbarga, Yannick est arrivé avec 15 minutes de retard ce matin, pour la troisième fois ce mois-ci.', read: true },
    { from: PAUL, to: ARMAND, minutesAgo: 5 * DAY + 150, text: "Bonjour Monsieur, merci de l'information. Le taxi le dépose trop tard, nous allons partir plus tôt.", read: true },
    // Paul and Mme Mvondo (history and geography): a voice message not heard yet.
    { from: SYLVIE, to: PAUL, minutesAgo: 4 * DAY, text: "Bonjour, la carte des régions du Cameroun est à compléter pour lundi. Grâce a bien noté la consigne ?", read: true },
    { from: PAUL, to: SYLVIE, minutesAgo: 4 * DAY - 30, text: 'Bonjour Madame, oui, elle y travaille ce week-end.', read: true },
    { from: SYLVIE, to: PAUL, minutesAgo: 200, voice: 'mvondo' },
    // The two parents of 4e B.
    { from: MARIE, to: PAUL, minutesAgo: DAY + 60, text: "Bonsoir M. Mbarga, c'est Marie, la maman d'Emmanuel. Grâce a-t-elle noté les exercices de fractions ?", read: true },
    { from: PAUL, to: MARIE, minutesAgo: DAY + 40, text: 'Bonsoir Madame, oui : exercices 4 à 7 page 52, pour mardi.', read: true },
    { from: MARIE, to: PAUL, minutesAgo: DAY + 30, text: 'Merci beaucoup, bonne soirée !', read: true },
    // Marie and the teachers of 4e B.
    { from: JEAN, to: MARIE, minutesAgo: 2 * DAY, text: "Bonjour Mme Ngo Bassa, Emmanuel a fait de beaux progrès en Mathématiques ce trimestre. Félicitations à lui.", read: true },
    { from: MARIE, to: JEAN, minutesAgo: 2 * DAY - 45, text: 'Bonjour Monsieur, merci, cela lui fera très plaisir !', read: true },
    { from: BRIGITTE, to: MARIE, minutesAgo: DAY + 500, text: "Bonjour Madame, pourriez-vous signer le cahier de correspondance d'Emmanuel ?", read: true },
    { from: MARIE, to: BRIGITTE, minutesAgo: 90, voice: 'marie', read: true },

    // 6e A: the outing (Paul read everything but the last message).
    { from: BRIGITTE, group: sixiemeA.id, minutesAgo: DAY + 120, text: 'Bonjour à tous, la sortie pédagogique au Musée national est reportée à vendredi.', read: true },
    { from: PAUL, group: sixiemeA.id, minutesAgo: DAY + 100, text: 'Merci Madame. À quelle heure est le départ ?', read: true },
    { from: BRIGITTE, group: sixiemeA.id, minutesAgo: DAY + 90, text: "Départ à 8 h devant l'établissement, retour vers 13 h. Prévoyez une gourde et un goûter." },
    // 4e B: the parents' meeting, with a voice message.
    { from: JEAN, group: quatriemeB.id, minutesAgo: 3 * DAY, text: 'Bonjour chers parents, la réunion de classe aura lieu samedi à 9 h dans la salle polyvalente.', read: true },
    { from: MARIE, group: quatriemeB.id, minutesAgo: 3 * DAY - 20, text: 'Merci M. Essomba, je serai présente.', read: true },
    { from: PAUL, group: quatriemeB.id, minutesAgo: 3 * DAY - 10, text: 'Merci pour l’information, je viendrai aussi.', read: true },
    { from: HELENE, group: quatriemeB.id, minutesAgo: 2 * DAY, text: "Rappel : les bulletins du deuxième trimestre seront remis aux parents à l'issue de la réunion.", read: true },
    { from: BRIGITTE, group: quatriemeB.id, minutesAgo: 180, text: 'Les élèves présenteront leurs exposés d’anglais la semaine prochaine.' },
    { from: MARIE, group: quatriemeB.id, minutesAgo: 40, voice: 'group' },
    // Tle C has no message yet.
  ];
}

/**
 * Stored paths already begin with `discussion/`, so the lookup starts one level above the fixture
 * directory. A missing file gives null, which the `size` column accepts, and the seeding goes on.
 */
function fileSize(path: string): number | null {
  const file = join(FIXTURE_DISCUSSION_DIR, '..', path);
  return existsSync(file) ? statSync(file).size : null;
}

/**
 * A minute is 60,000 ms, so `ago(now, 70)` lies 4,200,000 ms before `now`. It builds a new Date
 * and leaves `now` unchanged.
 */
const ago = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * Builds an id from the message's time in milliseconds, an underscore and six random characters.
 * The random part keeps ids apart when one sender has two messages at the same instant, which
 * UNIQUE (sender_id, local_id) would otherwise refuse.
 */
function localIdAt(date: Date): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(6);
  // The remainder maps each byte to one of 36 characters: byte 200 gives 200 % 36 = 20, the letter
  // "u".
  return `${date.getTime()}_${[...bytes].map((b) => alphabet[b % alphabet.length]).join('')}`;
}

/** The staff, their classes, the class groups and the demo conversations. */
export function seedDiscussions(db: Db, { now }: SeedContext): void {
  // The named parameters are filled from the keys of the `DISCUSSION_STAFF` entries plus
  // `schoolId` and `createdAt`, so renaming a key there means renaming it here.
  const insertUser = db.prepare(`INSERT INTO users (id, school_id, phone, password_hash, role, last_name, first_name, sexe, created_at)
    VALUES (@id, @schoolId, @phone, '!', @role, @lastName, @firstName, @sexe, @createdAt)`);
  // Comes first because the teaching rows, the main teachers and some of the messages refer to
  // these ids.
  for (const person of DISCUSSION_STAFF) insertUser.run({ ...person, schoolId: SCHOOL.id, createdAt: now.toISOString() });
  const teach = db.prepare('INSERT INTO class_subject_teachers (class_id, subject_id, teacher_id) VALUES (?, ?, ?)');
  for (const row of TEACHING) teach.run(...row);
  const lead = db.prepare('INSERT INTO class_main_teachers (class_id, teacher_id) VALUES (?, ?)');
  for (const row of MAIN_TEACHERS) lead.run(...row);
  // One group per class, with the class's id, so that notifications can name it.
  const group = db.prepare('INSERT INTO discussion_groups (id, class_id, created_at) VALUES (?, ?, ?)');
  // The first `c.id` is the group's own id, the second its class. Thirty days back is earlier than
  // the oldest demo message, and `groupSummaries` shows this date for a group without messages, as
  // for Tle C.
  for (const c of Object.values(CLASSES)) group.run(c.id, c.id, schoolDateTime(ago(now, 30 * DAY)));

  // Oldest first, because row ids must grow with time: `discussionSummaries` takes the highest id
  // as a conversation's last message, and group read marks compare ids. M. Essomba's voice message
  // of 70 minutes ago therefore gets a lower id than his text of 60 minutes ago.
  const lines = demoLines().sort((a, b) => b.minutesAgo - a.minutesAgo);
  // Group id, as a string, to the id of the newest message marked read in that group.
  const readUpTo = new Map<string, number>();
  for (const line of lines) {
    const createdAt = ago(now, line.minutesAgo);
    const voice = line.voice ? DEMO_VOICES[line.voice] : undefined;
    // Null for a plain text message, which then has no file name either. For a file, the name is
    // the last segment of this path, such as `actualite-etablissement.jpg`.
    const filePath = voice?.path ?? line.image ?? null;
    // A missing `to` or `group` becomes null, which is what the table's CHECK counts. `readAt` is
    // set only on one-to-one lines and falls one minute after the message: one sent 90 minutes ago
    // was read 89 minutes ago. Group lines keep it null, as their read state goes to
    // `discussion_group_reads`. `duration` is in milliseconds, the unit `durationText` expects.
    const message: NewMessage = {
      senderId: line.from,
      recipientId: line.to ?? null,
      groupId: line.group ?? null,
      localId: localIdAt(createdAt),
      type: voice ? 'voice' : line.image ? 'image' : 'text',
      message: line.text ?? null,
      filePath,
      fileName: filePath ? (filePath.split('/').pop() ?? null) : null,
      mime: voice ? 'audio/mp4' : line.image ? 'image/jpeg' : null,
      duration: voice?.ms ?? null,
      size: voice ? fileSize(voice.path) : null,
      createdAt,
      readAt: line.to !== undefined && line.read ? ago(now, line.minutesAgo - 1) : null,
    };
    const row = insertMessage(db, message);
    // Lines arrive oldest first, so each read line replaces the one before and the newest stays.
    // For 4e B that is Hélène's reminder; the two later messages remain unread, and as
    // `groupUnread` skips a user's own, Paul has two unread there and Marie one.
    if (line.group !== undefined && line.read) readUpTo.set(String(line.group), row.id);
  }
  // Everyone has read the group messages marked read; what came after stays unread.
  const markRead = db.prepare('INSERT INTO discussion_group_reads (group_id, user_id, last_read_id) VALUES (?, ?, ?)');
  // Read after the staff were inserted, so they get marks too. Membership is not checked: users
  // outside a group also receive a row for it.
  const users = db.prepare<[], { id: number }>('SELECT id FROM users').all();
  // A group without a read line is not in the map and gets no row, which `groupUnread` treats as
  // nothing read yet. Each group and user pair comes up once, as the table's primary key requires.
  for (const [groupId, lastId] of readUpTo) for (const { id } of users) markRead.run(Number(groupId), id, lastId);
}
