import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { CLASSES, STUDENTS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILDREN, ref, registerList, type ListQuery } from './common.ts';
import { CLASS_SUBJECTS, CLASSMATES, schoolYear, type ExamPlan } from './school_year.ts';

export const gradeData: DataModule = {
  name: 'grades',
  migrations: [
    {
      id: 'records-002-grades',
      up: (db) =>
        db.exec(`
          CREATE TABLE grades (
            id INTEGER PRIMARY KEY,
            student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
            subject_id INTEGER NOT NULL REFERENCES subjects(id),
            -- null: a quick test outside the sequences; it counts in no report card
            exam_id INTEGER REFERENCES exams(id),
            note REAL NOT NULL,
            -- the scale, kept as the platform received it: a whole number, now and then a text
            dividend NOT NULL,
            created_at TEXT NOT NULL
          );
          CREATE INDEX grades_student ON grades (student_id, created_at);
          CREATE INDEX grades_exam ON grades (exam_id, subject_id);
        `),
    },
    {
      // A rank reads every mark of one sequence and subject with its pupil's class: both from
      // narrow covering indexes, never from the tables' rows.
      id: 'records-002b-grade-rank-indexes',
      up: (db) =>
        db.exec(`
          CREATE INDEX grades_rank_group ON grades (exam_id, subject_id, student_id, note, dividend);
          CREATE INDEX students_class_of ON students (id, class_id);
        `),
    },
  ],
  seed: (db, { now }) => seedGrades(db, new SchoolClock(now)),
};

/** A small deterministic generator: the demo marks are the same at every seeding. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const quarterPoint = (value: number) => Math.round(value * 4) / 4;

// How each demo child does overall, and where they shine or struggle (subject id → bonus).
const PROFILES: Record<number, { ability: number; bias: Record<number, number> }> = {
  [STUDENTS.alain.id]: { ability: 12, bias: { 3: -4, 1: 1.5 } },
  [STUDENTS.grace.id]: { ability: 13.5, bias: { 2: 1, 6: -2.5 } },
  [STUDENTS.yannick.id]: { ability: 15.5, bias: { 1: 3, 6: 2 } },
  [STUDENTS.emmanuel.id]: { ability: 11, bias: { 3: -1.5, 7: 3 } },
};

// Marks the screens and their tests point at: a whole mark, a half mark, the pass mark and just under it.
const FIXED_MARKS: [studentId: number, subjectId: number, examId: number, note: number][] = [
  [STUDENTS.alain.id, 1, 2, 15],
  [STUDENTS.grace.id, 2, 1, 12.5],
  [STUDENTS.yannick.id, 1, 6, 19.75],
  [STUDENTS.emmanuel.id, 1, 1, 10],
  [STUDENTS.emmanuel.id, 3, 2, 9.5],
];

function seedGrades(db: Db, clock: SchoolClock): void {
  const random = mulberry32(20242025);
  const year = schoolYear(clock);
  const pupils = [
    ...Object.values(STUDENTS).map((s) => ({ id: s.id, classId: s.classId })),
    ...CLASSMATES.map((s) => ({ id: s.id, classId: s.classId })),
  ];
  const profile = new Map(pupils.map((p) => [p.id, PROFILES[p.id] ?? { ability: 7 + random() * 9, bias: {} }]));
  const fixed = new Map(FIXED_MARKS.map(([student, subject, exam, note]) => [`${student}/${subject}/${exam}`, note]));
  const insert = db.prepare('INSERT INTO grades (student_id, subject_id, exam_id, note, dividend, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  const sits = (exam: ExamPlan, classId: number) => exam.classId === null || exam.classId === classId;
  // Oldest first, so that ids grow with publication as on the platform.
  for (const exam of year.exams) {
    for (const classId of Object.values(CLASSES).map((c) => c.id)) {
      if (!sits(exam, classId)) continue;
      const subjects = CLASS_SUBJECTS[classId] ?? [];
      subjects.forEach((subjectId, index) => {
        const published = clock.at(
          clock.schoolDay(exam.publishedDaysAgo),
          `${String(8 + index).padStart(2, '0')}:${String(10 + classId * 12).padStart(2, '0')}`,
        );
        for (const pupil of pupils.filter((p) => p.classId === classId)) {
          const who = profile.get(pupil.id) ?? { ability: 10, bias: {} };
          const drawn = who.ability + (who.bias[subjectId] ?? 0) + (random() - 0.5) * 5;
          // Only the fixed top mark reaches 19.75, so that its rank 1 holds.
          const note = fixed.get(`${pupil.id}/${subjectId}/${exam.id}`) ?? quarterPoint(Math.min(19.5, Math.max(2, drawn)));
          // One EPS mark came through with its scale as a text, as some platform imports write it.
          const dividend = pupil.id === STUDENTS.alain.id && subjectId === 7 && exam.id === 5 ? '20.0' : 20;
          insert.run(pupil.id, subjectId, exam.id, note, dividend, published);
        }
      });
    }
  }
  // Quick tests outside the sequences: no evaluation period, marked out of 10, not ranked.
  insert.run(STUDENTS.yannick.id, 8, null, 7.5, 10, clock.at(clock.schoolDay(6), '15:40'));
  insert.run(STUDENTS.grace.id, 4, null, 8, 10, clock.at(clock.schoolDay(9), '11:15'));
}

interface GradeRow {
  id: number;
  student_id: number;
  last_name: string;
  first_name: string;
  class_id: number;
  class_name: string;
  subject_id: number;
  subject_name: string;
  coefficient: number;
  evaluation_name: string | null;
  note: number;
  dividend: number | string;
  rank: number | null;
  created_at: string;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function toGrade(row: GradeRow) {
  return {
    id: row.id,
    student: { id: row.student_id, last_name: row.last_name, first_name: row.first_name },
    classe: ref(row.class_id, row.class_name),
    subject: ref(row.subject_id, row.subject_name),
    evaluation_name: row.evaluation_name,
    created_at: row.created_at,
    note: row.note,
    dividend: row.dividend,
    note_coef: round2(row.note * row.coefficient),
    coef: row.coefficient,
    // The platform spells it so.
    diviend_coef: round2(Number(row.dividend) * row.coefficient),
    rank: row.rank,
  };
}

/**
 * One page of the children's marks with each mark's rank among its class for the same sequence and
 * subject. Only the groups of marks that the page shows are ranked (a window function over those
 * few classes, sequences and subjects), never the whole school's marks.
 */
function gradesPage(db: Db, query: ListQuery) {
  const rows = db
    .prepare<ListQuery, GradeRow>(
      `WITH page AS (
         SELECT g.id, g.student_id, g.subject_id, g.exam_id, g.note, g.dividend, g.created_at, s.class_id
         FROM grades g JOIN students s ON s.id = g.student_id
         WHERE g.student_id IN (${CHILDREN})
         ORDER BY g.created_at DESC, g.id DESC LIMIT @limit OFFSET @offset
       ),
       ranked AS (
         SELECT g.id, RANK() OVER (PARTITION BY g.exam_id, g.subject_id, s.class_id ORDER BY g.note / CAST(g.dividend AS REAL) DESC) AS rank
         FROM grades g JOIN students s ON s.id = g.student_id
         WHERE (g.exam_id, g.subject_id, s.class_id) IN (SELECT exam_id, subject_id, class_id FROM page WHERE exam_id IS NOT NULL)
       )
       SELECT p.id, p.student_id, s.last_name, s.first_name, c.id AS class_id, c.name AS class_name,
              sub.id AS subject_id, sub.name AS subject_name, sub.coefficient, e.name AS evaluation_name,
              p.note, p.dividend, CASE WHEN p.exam_id IS NULL THEN NULL ELSE r.rank END AS rank, p.created_at
       FROM page p
       JOIN students s ON s.id = p.student_id
       JOIN classes c ON c.id = s.class_id
       JOIN subjects sub ON sub.id = p.subject_id
       LEFT JOIN exams e ON e.id = p.exam_id
       LEFT JOIN ranked r ON r.id = p.id
       ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(query);
  return { data: rows.map(toGrade) };
}

/** The children's marks, newest first. */
export function registerGradeRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerList(app, ctx, '/api/parent/notes/v2', (query) => gradesPage(ctx.db, query));
}
