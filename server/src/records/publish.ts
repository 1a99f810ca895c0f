/**
 * New records entered by the school's staff, each stored and announced to the parents it concerns
 * with a notification in their list and a push message: homework, news, grades, absences, lates,
 * sanctions, tuition fee payments, official documents and events. The one home of every `publish*`.
 */
import type { Db } from '../db/database.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { allParents, findPupil, parentsOfClass, parentsOfPupil, subjectName, type Pupil } from '../db/school.ts';
import { excerpt, notifyUser, type NewNotification } from '../notifications/store.ts';
import type { PushRelay } from '../push/relay.ts';
import { DEFAULT_NEWS_COVER } from './news.ts';

/** The sequence a day falls in for a class, if any: absences, lates and grades count in it. */
function examOn(db: Db, classId: number, day: string): number | null {
  // Days are ISO text, so BETWEEN compares them in calendar order and both end days count.
  // `class_id IS NULL` sorts as 0 for a class's own exam and 1 for a common one, so its own wins
  // when both cover the day: a terminale C absence during its mock exam is filed there and not in
  // the sequence running around it. A day between periods gives null.
  return (
    db
      .prepare<[number, string], { id: number }>(
        `SELECT id FROM exams WHERE (class_id IS NULL OR class_id = ?) AND ? BETWEEN start_date AND end_date
         ORDER BY class_id IS NULL, position LIMIT 1`,
      )
      .get(classId, day)?.id ?? null
  );
}

/**
 * Hands the same notification to the parents one after the other and returns how many there were.
 * The count comes from the list, not from what notifyUser reports, so it says nothing about push
 * delivery; an empty list gives 0.
 */
function announce(db: Db, push: PushRelay, parents: readonly number[], n: NewNotification): number {
  for (const parent of parents) notifyUser(db, push, parent, n);
  return parents.length;
}

/** "12/06/2030" from "2030-06-12". */
function frenchDay(day: string): string {
  // Working on the text keeps time zones out of it: parsing the day into a Date could shift it to
  // the one before or after.
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** "08h30" from "08:30". */
const frenchTime = (hhmm: string) => hhmm.replace(':', 'h');

/**
 * Length between two times of the same day, in hours rounded to two decimals: "08:00" to "09:30"
 * gives 1.5, "08:00" to "08:20" gives 0.33. An end before the start comes out negative.
 */
function hoursBetween(from: string, to: string): number {
  // Reads fixed character positions, so both times must be zero-padded "HH:MM"; "8:30" would give
  // NaN.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return Math.round(((minutes(to) - minutes(from)) / 60) * 100) / 100;
}

/**
 * French agreement with the pupil; any value other than 'F' takes the masculine form.
 */
const absent = (p: Pupil) => (p.sexe === 'F' ? 'absente' : 'absent');
const arrived = (p: Pupil) => (p.sexe === 'F' ? 'arrivée' : 'arrivé');

/**
 * What a publish call reports back: the id of the stored row (for a payment, that of the fee item
 * it was booked on) and the number of parents announced to.
 */
export interface Published {
  id: number;
  notified: number;
}

export interface NewHomework {
  classId: number;
  subjectId: number;
  teacherId: number | null;
  title: string;
  content: string;
  /**
   * Stored exactly as given, without passing through the clock.
   */
  correctionDate: string;
}

/** Stores a homework and tells the parents of the class, by notification and push. */
export function publishHomework(db: Db, push: PushRelay, input: NewHomework, now = new Date()): Published {
  // The same `now` dates the row and the notification, so the two agree, and a caller can pass a
  // fixed moment.
  const clock = new SchoolClock(now);
  // The insert and the subject lookup share a transaction: an unknown subject throws at the check
  // below and takes the new row back with it.
  const { id, subject } = db.transaction(() => {
    const row = db
      .prepare<unknown[], { id: number }>(
        `INSERT INTO homework (class_id, subject_id, teacher_id, title, content, file_name, correction_date, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?) RETURNING id`,
      )
      .get(input.classId, input.subjectId, input.teacherId, input.title, input.content, input.correctionDate, clock.minutesAgo(0));
    const name = subjectName(db, input.subjectId);
    if (!row || name === undefined) throw new Error('homework insert failed');
    return { id: row.id, subject: name };
  })();
  // Announced after the transaction has returned, so parents hear of a homework once it is really
  // stored. `dataId` ties the notification to the new row.
  return {
    id,
    notified: announce(db, push, parentsOfClass(db, input.classId), {
      type: 'homeWork', title: `Nouveau devoir de ${subject}`, content: excerpt(input.content, 140), data: { dataId: id }, createdAt: now,
    }),
  };
}

export interface NewNews {
  title: string;
  content: string;
  categoryId: number;
  /** null: the whole school. */
  classId: number | null;
  authorId: number;
}

/** Stores a news item and tells the parents it reaches, by notification and push. */
export function publishNews(db: Db, push: PushRelay, input: NewNews, now = new Date()): Published {
  // The cover is the default one whatever the input, since NewNews carries none.
  const row = db
    .prepare<unknown[], { id: number }>(
      `INSERT INTO news (category_id, class_id, author_id, title, content, cover, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(input.categoryId, input.classId, input.authorId, input.title, input.content, DEFAULT_NEWS_COVER,
      new SchoolClock(now).minutesAgo(0));
  if (!row) throw new Error('news insert failed');
  return {
    id: row.id,
    notified: announce(db, push, audienceOf(db, input.classId), {
      type: 'news', title: input.title, content: excerpt(input.content, 140), data: { dataId: row.id }, createdAt: now,
    }),
  };
}

/**
 * Stores a grade under the period open today, as the input has no day of its own. Outside any
 * period exam_id stays null, and classMarks in results.ts then leaves the grade out of averages
 * because it joins on exams.
 */
export function publishGrade(
  db: Db, push: PushRelay,
  input: { studentId: number; subjectId: number; note: number; dividend: number }, now = new Date(),
): Published {
  const pupil = findPupil(db, input.studentId);
  const subject = subjectName(db, input.subjectId);
  // Checked before the insert: the pupil's class is needed to find the period, and both names go
  // into the message.
  if (!pupil || !subject) throw new Error('grade for an unknown pupil or subject');
  const clock = new SchoolClock(now);
  const row = db
    .prepare<unknown[], { id: number }>(
      'INSERT INTO grades (student_id, subject_id, exam_id, note, dividend, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    )
    .get(input.studentId, input.subjectId, examOn(db, pupil.classId, clock.day(0)), input.note, input.dividend, clock.minutesAgo(0));
  if (!row) throw new Error('grade insert failed');
  // Decimal comma for the French text: 14.5 reads "14,5". The number stored in the row is
  // untouched.
  const mark = String(input.note).replace('.', ',');
  return {
    id: row.id,
    notified: announce(db, push, parentsOfPupil(db, pupil.id), {
      type: 'note', title: `Nouvelle note en ${subject}`,
      content: `${pupil.firstName} a obtenu ${mark}/${input.dividend} en ${subject}.`, data: null, createdAt: now,
    }),
  };
}

/**
 * Stores an unjustified absence and tells the pupil's parents. The period comes from the day
 * missed, not the day of entry, so an absence recorded late still counts in the sequence it
 * happened in.
 */
export function publishAbsence(
  db: Db, push: PushRelay,
  input: { studentId: number; subjectId: number | null; day: string; from: string; to: string }, now = new Date(),
): Published {
  const pupil = findPupil(db, input.studentId);
  // Two empty values with different meanings: null when no subject was given, which is allowed,
  // and undefined when the id matches no subject, which is refused on the next line.
  const subject = input.subjectId === null ? null : subjectName(db, input.subjectId);
  if (!pupil || subject === undefined) throw new Error('absence of an unknown pupil or subject');
  const clock = new SchoolClock(now);
  // The literal 0 marks the absence as not justified. Duration is in hours, so 08:00 to 10:00 is
  // stored as 2.
  const row = db
    .prepare<unknown[], { id: number }>(
      `INSERT INTO absences (student_id, subject_id, exam_id, absence_date, start_time, end_time, duration, justified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
    )
    .get(input.studentId, input.subjectId, examOn(db, pupil.classId, input.day), input.day, clock.at(input.day, input.from),
      clock.at(input.day, input.to), hoursBetween(input.from, input.to), clock.minutesAgo(0));
  if (!row) throw new Error('absence insert failed');
  // An absence without a subject is described to the parents as study time.
  const lesson = subject === null ? 'étude' : subject;
  return {
    id: row.id,
    notified: announce(db, push, parentsOfPupil(db, pupil.id), {
      type: 'absence', title: 'Absence signalée',
      content: `${pupil.firstName} a été ${absent(pupil)} le ${frenchDay(input.day)} de ${frenchTime(input.from)} à ${frenchTime(input.to)} (${lesson}).`,
      data: null, createdAt: now,
    }),
  };
}

/**
 * Stores a late arrival: start_time is when the lesson began and end_time when the pupil came in.
 * Like an absence, it is filed under the period of the day it happened.
 */
export function publishLate(
  db: Db, push: PushRelay, input: { studentId: number; day: string; start: string; arrival: string }, now = new Date(),
): Published {
  const pupil = findPupil(db, input.studentId);
  if (!pupil) throw new Error('late of an unknown pupil');
  const clock = new SchoolClock(now);
  const row = db
    .prepare<unknown[], { id: number }>(
      `INSERT INTO lates (student_id, exam_id, late_date, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(input.studentId, examOn(db, pupil.classId, input.day), input.day, clock.at(input.day, input.start),
      clock.at(input.day, input.arrival), clock.minutesAgo(0));
  if (!row) throw new Error('late insert failed');
  // Back from rounded hours to whole minutes. Two decimals are off by at most 0.005 h, or 0.3
  // minute, so rounding again restores the exact figure: 20 minutes becomes 0.33 h, then 19.8,
  // then 20.
  const minutes = Math.round(hoursBetween(input.start, input.arrival) * 60);
  return {
    id: row.id,
    notified: announce(db, push, parentsOfPupil(db, pupil.id), {
      type: 'late', title: 'Retard en classe',
      content: `${pupil.firstName} est ${arrived(pupil)} avec ${minutes} minutes de retard le ${frenchDay(input.day)} (cours de ${frenchTime(input.start)}).`,
      data: null, createdAt: now,
    }),
  };
}

/**
 * Stores a sanction and tells the pupil's parents. A known category is required here, although the
 * table also accepts sanctions without one, because its lowercased name opens the message:
 * "Retenue" gives "Grace : retenue." followed by the excerpt.
 */
export function publishSanction(
  db: Db, push: PushRelay, input: { studentId: number; categoryId: number; details: string }, now = new Date(),
): Published {
  const pupil = findPupil(db, input.studentId);
  const category = db.prepare<[number], { name: string }>('SELECT name FROM sanction_categories WHERE id = ?').get(input.categoryId);
  if (!pupil || !category) throw new Error('sanction of an unknown pupil or category');
  const row = db
    .prepare<unknown[], { id: number }>('INSERT INTO sanctions (student_id, category_id, details, created_at) VALUES (?, ?, ?, ?) RETURNING id')
    .get(input.studentId, input.categoryId, input.details, new SchoolClock(now).minutesAgo(0));
  if (!row) throw new Error('sanction insert failed');
  return {
    id: row.id,
    notified: announce(db, push, parentsOfPupil(db, pupil.id), {
      type: 'punish', title: 'Sanction disciplinaire',
      content: `${pupil.firstName} : ${category.name.toLowerCase()}. ${excerpt(input.details, 120)}`,
      data: { dataId: row.id }, createdAt: now,
    }),
  };
}

/** One fee item of a pupil, with what remains to pay. */
export interface FeeLine {
  id: number;
  studentId: number;
  name: string;
  total: number;
  /**
   * Running sum of the payments so far; what remains is total minus paid.
   */
  paid: number;
}

/**
 * The alias turns student_id into the name FeeLine uses. An unknown id gives undefined, which
 * publishFeePayment relies on to refuse the payment.
 */
export function findFeeItem(db: Db, id: number): FeeLine | undefined {
  return db
    .prepare<[number], FeeLine>('SELECT id, student_id AS studentId, name, total, paid FROM fee_items WHERE id = ?')
    .get(id);
}

/**
 * French formatting separates thousands with a narrow no-break space, which \s matches, so the
 * pattern swaps it for one fixed space: 150000 reads "150 000 FCFA".
 */
const francs = (amount: number) => `${amount.toLocaleString('fr-FR').replace(/\s/g, ' ')} FCFA`;

/**
 * Books a payment on an existing fee item. Unlike the other publish functions it inserts no row of
 * its own: the item's paid sum grows, and the returned id is the item's.
 */
export function publishFeePayment(db: Db, push: PushRelay, input: { feeItemId: number; amount: number }, now = new Date()): Published {
  const item = findFeeItem(db, input.feeItemId);
  const pupil = item && findPupil(db, item.studentId);
  if (!item || !pupil) throw new Error('payment of an unknown fee item');
  // Keeps paid from passing total. With 50 000 due and 30 000 paid, 20 000 is accepted and 20 001
  // refused, as are zero and negative amounts.
  if (input.amount <= 0 || item.paid + input.amount > item.total) throw new Error('payment beyond what remains');
  db.prepare('UPDATE fee_items SET paid = paid + ? WHERE id = ?').run(input.amount, item.id);
  // `item` was read before the update, so its paid sum is still the old one and the new amount has
  // to be subtracted too: 50 000 − 30 000 − 20 000 = 0, announced as settled.
  const left = item.total - item.paid - input.amount;
  return {
    id: item.id,
    notified: announce(db, push, parentsOfPupil(db, pupil.id), {
      type: 'scolarity', title: 'Paiement des frais de scolarité',
      content: `Paiement de ${francs(input.amount)} reçu pour ${pupil.firstName} (${item.name}). ${
        left === 0 ? 'Ce poste est soldé.' : `Reste à payer : ${francs(left)}.`
      }`,
      data: null, createdAt: now,
    }),
  };
}

/** The parents a publication for a class (or the whole school, null) reaches. */
function audienceOf(db: Db, classId: number | null): number[] {
  return classId === null ? allParents(db) : parentsOfClass(db, classId);
}

/**
 * Stores an official document as text, with no file attached, for one class or, with a null
 * classId, the whole school. The title goes into the message body because the notification's own
 * title is a fixed phrase.
 */
export function publishDocument(
  db: Db, push: PushRelay, input: { title: string; content: string; classId: number | null }, now = new Date(),
): Published {
  const row = db
    .prepare<unknown[], { id: number }>(
      'INSERT INTO documents (class_id, title, content, file_name, created_at) VALUES (?, ?, ?, NULL, ?) RETURNING id',
    )
    .get(input.classId, input.title, input.content, new SchoolClock(now).minutesAgo(0));
  if (!row) throw new Error('document insert failed');
  return {
    id: row.id,
    notified: announce(db, push, audienceOf(db, input.classId), {
      type: 'document', title: 'Nouveau document officiel', content: `${input.title} : ${excerpt(input.content, 120)}`,
      data: { dataId: row.id }, createdAt: now,
    }),
  };
}

/**
 * Stores an event and tells the parents of its class, or of the whole school when classId is null.
 * Both times are placed on the same `day`, so an event cannot run past midnight.
 */
export function publishEvent(
  db: Db, push: PushRelay,
  input: { title: string; description: string; categoryId: number; classId: number | null; day: string; from: string; to: string },
  now = new Date(),
): Published {
  const clock = new SchoolClock(now);
  const row = db
    .prepare<unknown[], { id: number }>(
      `INSERT INTO events (category_id, class_id, title, description, day_date, start_time, end_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(input.categoryId, input.classId, input.title, input.description, input.day, clock.at(input.day, input.from),
      clock.at(input.day, input.to), clock.minutesAgo(0));
  if (!row) throw new Error('event insert failed');
  return {
    id: row.id,
    notified: announce(db, push, audienceOf(db, input.classId), {
      type: 'event', title: input.title,
      content: `Le ${frenchDay(input.day)} de ${frenchTime(input.from)} à ${frenchTime(input.to)} : ${excerpt(input.description, 110)}`,
      data: { dataId: row.id }, createdAt: now,
    }),
  };
}
