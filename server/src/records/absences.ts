import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { CLASSES, STUDENTS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILDREN, ref, registerList, type ListQuery } from './common.ts';
import { examAt, schoolYear } from './school_year.ts';

export const absenceData: DataModule = {
  name: 'absences',
  migrations: [
    {
      id: 'records-008-absences',
      // The CHECK refuses a row that excuses more hours than were missed, but sets no lower bound
      // on justified. The index leads with student_id and then the date, which suits both the
      // yearly sum per pupil and the date-range sum per term.
      up: (db) =>
        db.exec(`
          CREATE TABLE absences (
            id INTEGER PRIMARY KEY,
            student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
            -- null: a study hall, no lesson was missed
            subject_id INTEGER REFERENCES subjects(id),
            exam_id INTEGER REFERENCES exams(id),
            absence_date TEXT NOT NULL,
            start_time TEXT NOT NULL,
            end_time TEXT NOT NULL,
            duration REAL NOT NULL,
            justified REAL NOT NULL DEFAULT 0 CHECK (justified <= duration),
            created_at TEXT NOT NULL
          );
          CREATE INDEX absences_student ON absences (student_id, absence_date);
          -- hours of absence that bring a pupil before the disciplinary council
          CREATE TABLE absence_limits (
            class_id INTEGER PRIMARY KEY REFERENCES classes(id) ON DELETE CASCADE,
            hours REAL NOT NULL
          );
        `),
    },
  ],
  // One clock is built from the passed moment, so all the seeded dates shift together with it.
  seed: (db, { now }) => seedAbsences(db, new SchoolClock(now)),
};

const { alain, grace, yannick, emmanuel } = STUDENTS;

/** Hours of absence that bring a pupil of each class before the disciplinary council. */
export const COUNCIL_LIMITS: readonly [classId: number, hours: number][] = [
  // Alain's 10 hours are past it.
  [CLASSES.sixiemeA.id, 8],
  [CLASSES.quatriemeB.id, 30],
  [CLASSES.terminaleC.id, 15],
];
/**
 * Seed rows name only the pupil; this lookup gives the class whose exam period has to be found for
 * the day.
 */
const CLASS_OF = new Map<number, number>(Object.values(STUDENTS).map((s) => [s.id, s.classId]));

// [student, days ago, subject (null: study hall), from, to, justified hours]
type SeedAbsence = [studentId: number, daysAgo: number, subjectId: number | null, from: string, to: string, justified: number];

/** Twelve for the first parent's children over the three terms, four for the second parent's. */
const DEMO_ABSENCES: SeedAbsence[] = [
  [alain.id, 250, 1, '08:00', '10:00', 2],
  [alain.id, 140, null, '10:00', '12:00', 0],
  // Justified hours are whole, as the school enters them: the card's figures then add up.
  [alain.id, 60, 3, '07:30', '11:30', 1],
  [alain.id, 12, 5, '13:00', '15:00', 0],
  [grace.id, 215, 2, '07:30', '09:30', 2],
  [grace.id, 160, 4, '08:00', '10:00', 1],
  [grace.id, 120, 6, '10:00', '13:00', 3],
  [grace.id, 2, 4, '08:00', '10:00', 0],
  [yannick.id, 265, 1, '07:30', '12:30', 5],
  [yannick.id, 200, null, '15:00', '17:00', 0],
  [yannick.id, 85, 8, '10:00', '11:30', 0],
  [yannick.id, 28, 6, '07:30', '11:30', 4],
  [emmanuel.id, 230, 1, '08:00', '10:00', 2],
  [emmanuel.id, 150, null, '13:00', '15:00', 0],
  [emmanuel.id, 70, 5, '13:30', '17:30', 2],
  [emmanuel.id, 1, 5, '14:00', '17:00', 0],
];

/**
 * Length of an absence in decimal hours: '07:30' to '11:30' is 690 - 450 = 240 minutes, so 4, and
 * '10:00' to '11:30' gives 1.5. Both times are taken to be on the same day; an end before the
 * start would come out negative.
 */
const hours = (from: string, to: string) => {
  // Reads fixed character positions, so times must be zero-padded: '7:30' would give NaN.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return (minutes(to) - minutes(from)) / 60;
};

/**
 * Sorts a copy of the demo rows, leaving the constant in its written order. No id is given, so
 * SQLite numbers the rows as they arrive: in an empty table the absence of 265 days ago gets id 1
 * and yesterday's gets 16.
 */
function seedAbsences(db: Db, clock: SchoolClock): void {
  const year = schoolYear(clock);
  // Values are bound by position, so the arguments of insert.run below must follow this column
  // list exactly.
  const insert = db.prepare(`INSERT INTO absences (student_id, subject_id, exam_id, absence_date, start_time, end_time, duration, justified, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Oldest first, so that ids grow with time as on the platform.
  for (const [studentId, daysAgo, subjectId, from, to, justified] of [...DEMO_ABSENCES].sort((a, b) => b[1] - a[1])) {
    // The same day feeds the exam lookup, both times and the entry time, which keeps the row
    // consistent with itself.
    const day = clock.schoolDay(daysAgo);
    // One absence was entered without its evaluation period.
    const exam = studentId === yannick.id && daysAgo === 200 ? undefined : examAt(year, CLASS_OF.get(studentId) ?? 0, day);
    // An absence with no exam found is stored with a null exam_id. The entry time of 18:00 falls
    // after the latest seeded end, 17:30.
    insert.run(studentId, subjectId, exam?.id ?? null, day, clock.at(day, from), clock.at(day, to), hours(from, to), justified,
      clock.at(day, '18:00'));
  }
  // class_id is the primary key, so listing a class twice in COUNCIL_LIMITS would make the second
  // insert fail.
  const limit = db.prepare('INSERT INTO absence_limits (class_id, hours) VALUES (?, ?)');
  // Every class has its council limit; Yannick's 12.5 hours are past 80 % of the Terminale one, Alain's past his.
  for (const [classId, limitHours] of COUNCIL_LIMITS) limit.run(classId, limitHours);
}

/**
 * One flat row of the page query; the field names must match its column aliases. The subject and
 * exam columns are nullable because they come from LEFT JOINs.
 */
interface AbsenceRow {
  id: number;
  student_id: number;
  last_name: string;
  first_name: string;
  class_id: number;
  class_name: string;
  subject_id: number | null;
  subject_name: string | null;
  exam_id: number | null;
  exam_name: string | null;
  exam_name_en: string | null;
  absence_date: string;
  start_time: string;
  end_time: string;
  duration: number;
  justified: number;
}

/**
 * Nests the flat columns into the objects the answer carries. The exam is built by hand because it
 * has a second name that ref does not handle; its id alone decides whether it is null.
 */
function toAbsence(row: AbsenceRow) {
  return {
    id: row.id,
    student: { id: row.student_id, last_name: row.last_name, first_name: row.first_name },
    classe: ref(row.class_id, row.class_name),
    subject: ref(row.subject_id, row.subject_name),
    exam: row.exam_id === null ? null : { id: row.exam_id, name: row.exam_name, name_en: row.exam_name_en },
    absence_date: row.absence_date,
    start_time: row.start_time,
    end_time: row.end_time,
    duration: row.duration,
    justified: row.justified,
  };
}

interface SummaryRow {
  id: number;
  name: string;
  class_name: string;
  /**
   * Null when the class has no row in absence_limits; the child is still listed.
   */
  limit_hours: number | null;
  /**
   * Sum of all the child's stored absences, with no date filter, so it covers one year only as
   * long as the table does.
   */
  annual: number;
}

/** Hours of absence per child: each term and the year, beside the council limit of the class. */
function studentsDetails(db: Db, parent: number) {
  // The yearly total is a subquery rather than a join, so each child stays on one row, and
  // COALESCE turns the missing sum of a child without absences into 0.
  const children = db
    .prepare<{ parent: number }, SummaryRow>(
      `SELECT s.id, s.last_name || ' ' || s.first_name AS name, c.name AS class_name, l.hours AS limit_hours,
              (SELECT COALESCE(SUM(a.duration), 0) FROM absences a WHERE a.student_id = s.id) AS annual
       FROM students s JOIN classes c ON c.id = s.class_id LEFT JOIN absence_limits l ON l.class_id = s.class_id
       WHERE s.id IN (${CHILDREN}) ORDER BY s.id`,
    )
    .all({ parent });
  // The pupil and date conditions sit in the ON clause: moved to WHERE, they would drop the terms
  // without absences instead of showing them with 0. BETWEEN includes both end dates. An absence
  // dated outside every term counts in the annual figure but in no term, so the terms need not add
  // up to it.
  const terms = db.prepare<[number], { quarter: string; total: number }>(
    `SELECT t.name AS quarter, COALESCE(SUM(a.duration), 0) AS total FROM terms t
     LEFT JOIN absences a ON a.student_id = ? AND a.absence_date BETWEEN t.start_date AND t.end_date
     GROUP BY t.id ORDER BY t.position`,
  );
  // The prepared term query runs once per child, so three children cost one summary query and
  // three term queries.
  return children.map((child) => ({
    student: { id: child.id, name: child.name, classe: { name: child.class_name } },
    limit: child.limit_hours,
    terms: terms.all(child.id),
    annual: child.annual,
  }));
}

/**
 * A page past the last one still answers with the totals, beside an empty data array.
 */
function absencesPage(db: Db, query: ListQuery) {
  // The LEFT JOINs keep study halls and absences without an exam in the list. The final sort on
  // a.id settles ties between children absent at the same hour; without it a row could be repeated
  // or skipped from one page to the next.
  const rows = db
    .prepare<ListQuery, AbsenceRow>(
      `SELECT a.id, s.id AS student_id, s.last_name, s.first_name, c.id AS class_id, c.name AS class_name,
              sub.id AS subject_id, sub.name AS subject_name, e.id AS exam_id, e.name AS exam_name, e.name_en AS exam_name_en,
              a.absence_date, a.start_time, a.end_time, a.duration, a.justified
       FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = s.class_id
       LEFT JOIN subjects sub ON sub.id = a.subject_id LEFT JOIN exams e ON e.id = a.exam_id
       WHERE a.student_id IN (${CHILDREN})
       ORDER BY a.absence_date DESC, a.start_time DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(query);
  return { students_details: studentsDetails(db, query.parent), data: rows.map(toAbsence) };
}

/** The children's absences, newest first, with the per-child totals on every page. */
export function registerAbsenceRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The page number is already validated and converted when the callback runs: page 3 arrives as
  // limit 5, offset 10.
  registerList(app, ctx, '/api/parent/students/absences/v2', (query) => absencesPage(ctx.db, query));
}
