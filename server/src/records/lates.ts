/*
 * Records when pupils arrived late, seeds demo entries spread over the school year and serves them
 * to parents page by page. Each seeded late is placed on a school day and tied to the exam that
 * examAt finds for the pupil's class on that day, if there is one. The exam stays optional from
 * the table through the join to the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { STUDENTS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILDREN, ref, registerList, type ListQuery } from './common.ts';
import { examAt, schoolYear } from './school_year.ts';

export const lateData: DataModule = {
  name: 'lates',
  migrations: [
    {
      id: 'records-009-lates',
      // Lates disappear with their pupil. A null exam_id is allowed for a day that belongs to no
      // exam.
      up: (db) =>
        db.exec(`
          CREATE TABLE lates (
            id INTEGER PRIMARY KEY,
            student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
            exam_id INTEGER REFERENCES exams(id),
            late_date TEXT NOT NULL,
            -- when the lesson began, and when the pupil arrived
            start_time TEXT NOT NULL,
            end_time TEXT NOT NULL,
            created_at TEXT NOT NULL
          );
          CREATE INDEX lates_student ON lates (student_id, late_date);
        `),
    },
  ],
  seed: (db, { now }) => seedLates(db, new SchoolClock(now)),
};

const { alain, grace, yannick, emmanuel } = STUDENTS;
/**
 * Lets the seed find a pupil's class from the id in DEMO_LATES, which examAt needs.
 */
const CLASS_OF = new Map<number, number>(Object.values(STUDENTS).map((s) => [s.id, s.classId]));

/** Twelve for the first parent's children, three for the second parent's: [student, days ago, lesson start, arrival]. */
const DEMO_LATES: [studentId: number, daysAgo: number, start: string, arrival: string][] = [
  [alain.id, 3, '07:30', '07:45'],
  [alain.id, 45, '07:30', '07:52'],
  [alain.id, 130, '13:30', '13:40'],
  [alain.id, 240, '07:30', '08:05'],
  [grace.id, 8, '07:30', '07:41'],
  [grace.id, 70, '10:15', '10:25'],
  [grace.id, 160, '07:30', '07:58'],
  [grace.id, 205, '07:30', '07:37'],
  [yannick.id, 1, '10:15', '10:30'],
  [yannick.id, 95, '07:30', '08:10'],
  [yannick.id, 150, '07:30', '07:46'],
  [yannick.id, 270, '13:30', '13:55'],
  [emmanuel.id, 20, '07:30', '07:50'],
  [emmanuel.id, 110, '07:30', '07:42'],
  [emmanuel.id, 210, '13:30', '13:38'],
];

/**
 * Relies on pupils and exams being stored already, since the rows refer to both.
 */
function seedLates(db: Db, clock: SchoolClock): void {
  const year = schoolYear(clock);
  const insert = db.prepare(`INSERT INTO lates (student_id, exam_id, late_date, start_time, end_time, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // Sorts a copy, because sort would reorder DEMO_LATES itself. The largest number of days goes
  // first, so ids grow with the date: the late of 270 days ago is inserted first, yesterday's
  // last.
  for (const [studentId, daysAgo, start, arrival] of [...DEMO_LATES].sort((a, b) => b[1] - a[1])) {
    const day = clock.schoolDay(daysAgo);
    // The fallback 0 satisfies the type; the pupils in DEMO_LATES all come from STUDENTS and so
    // have a class in the map.
    const exam = examAt(year, CLASS_OF.get(studentId) ?? 0, day);
    // Entered by the supervisor an hour or so after the pupil came in.
    const recorded = `${String(Number(arrival.slice(0, 2)) + 1).padStart(2, '0')}${arrival.slice(2)}`;
    // Times are stored together with their day, not as a bare "07:30". An arrival at 07:45 is
    // recorded at 08:45. Adding an hour does not roll over midnight, so demo arrivals must stay
    // before 23:00.
    insert.run(studentId, exam?.id ?? null, day, clock.at(day, start), clock.at(day, arrival), clock.at(day, recorded));
  }
}

interface LateRow {
  id: number;
  student_id: number;
  last_name: string;
  first_name: string;
  class_id: number;
  class_name: string;
  /**
   * Null together with both exam names when the late has no exam.
   */
  exam_id: number | null;
  exam_name: string | null;
  exam_name_en: string | null;
  late_date: string;
  start_time: string;
  end_time: string;
  created_at: string;
}

/**
 * Tests exam_id so that a late without an exam gives a plain null, not an object full of nulls.
 */
function toLate(row: LateRow) {
  return {
    id: row.id,
    student: { id: row.student_id, last_name: row.last_name, first_name: row.first_name },
    classe: ref(row.class_id, row.class_name),
    exam: row.exam_id === null ? null : { id: row.exam_id, name: row.exam_name, name_en: row.exam_name_en },
    late_date: row.late_date,
    start_time: row.start_time,
    end_time: row.end_time,
    created_at: row.created_at,
  };
}

/** The children's lates, newest first. */
export function registerLateRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The LEFT JOIN keeps lates that have no exam. The class shown is the pupil's present one, as
  // the late itself stores none. Two lates on the same day are ordered by lesson start, then by
  // id, which keeps the pages stable.
  registerList(app, ctx, '/api/parent/late/v2', (query) => ({
    data: ctx.db
      .prepare<ListQuery, LateRow>(
        `SELECT l.id, s.id AS student_id, s.last_name, s.first_name, c.id AS class_id, c.name AS class_name,
                e.id AS exam_id, e.name AS exam_name, e.name_en AS exam_name_en, l.late_date, l.start_time, l.end_time, l.created_at
         FROM lates l JOIN students s ON s.id = l.student_id JOIN classes c ON c.id = s.class_id
         LEFT JOIN exams e ON e.id = l.exam_id
         WHERE l.student_id IN (${CHILDREN})
         ORDER BY l.late_date DESC, l.start_time DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(query)
      .map(toLate),
  }));
}
