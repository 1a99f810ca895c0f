import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { CLASSES, YEAR_STARTED_DAYS_AGO } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILDREN, registerList, type ListQuery } from './common.ts';

/** The subject only this area brings: its 26-character name is one more than the homework cards show whole. */
export const CITIZENSHIP = { id: 9, name: 'Éducation à la citoyenneté', coefficient: 2 } as const;

/** The subjects each class is marked in (subject ids). */
export const CLASS_SUBJECTS: Readonly<Record<number, readonly number[]>> = {
  [CLASSES.sixiemeA.id]: [1, 2, 3, 4, 5, 7, CITIZENSHIP.id],
  [CLASSES.quatriemeB.id]: [1, 2, 3, 4, 5, 6, 7, 8],
  [CLASSES.terminaleC.id]: [1, 6, 5, 2, 3, 8, 7],
};

export interface Classmate {
  id: number;
  classId: number;
  lastName: string;
  firstName: string;
  sexe: 'M' | 'F';
  birthDate: string;
  matricule: string;
}

const classmate = (id: number, classId: number, lastName: string, firstName: string, sexe: 'M' | 'F', birthDate: string): Classmate => ({
  id, classId, lastName, firstName, sexe, birthDate, matricule: `GSM-${birthDate.slice(2, 4)}-${String(id).padStart(4, '0')}`,
});

/** The rest of each class: pupils without a demo account, there so that ranks and averages mean something. */
export const CLASSMATES: readonly Classmate[] = [
  classmate(101, CLASSES.sixiemeA.id, 'Abena', 'Christelle', 'F', '2013-02-11'),
  classmate(102, CLASSES.sixiemeA.id, 'Ngono', 'Brice', 'M', '2012-11-30'),
  classmate(103, CLASSES.sixiemeA.id, 'Tchoupo', 'Ornella', 'F', '2013-07-08'),
  classmate(104, CLASSES.sixiemeA.id, 'Kamdem', 'Junior', 'M', '2013-01-19'),
  classmate(105, CLASSES.sixiemeA.id, 'Fotso', 'Michelle', 'F', '2013-05-25'),
  classmate(106, CLASSES.sixiemeA.id, 'Owona', 'Cédric', 'M', '2012-09-14'),
  classmate(107, CLASSES.sixiemeA.id, 'Bella', 'Nadège', 'F', '2013-03-03'),
  classmate(108, CLASSES.sixiemeA.id, 'Ekani', 'Samuel', 'M', '2013-10-21'),
  classmate(111, CLASSES.quatriemeB.id, 'Manga', 'Rodrigue', 'M', '2011-04-02'),
  classmate(112, CLASSES.quatriemeB.id, 'Nkolo', 'Estelle', 'F', '2011-08-17'),
  classmate(113, CLASSES.quatriemeB.id, 'Djomo', 'Franck', 'M', '2010-12-09'),
  classmate(114, CLASSES.quatriemeB.id, 'Mvondo', 'Sandrine', 'F', '2011-02-28'),
  classmate(115, CLASSES.quatriemeB.id, 'Tagne', 'Boris', 'M', '2011-06-05'),
  classmate(116, CLASSES.quatriemeB.id, 'Ayissi', 'Laetitia', 'F', '2011-10-13'),
  classmate(117, CLASSES.quatriemeB.id, 'Onana', 'Kévin', 'M', '2011-01-22'),
  classmate(118, CLASSES.quatriemeB.id, 'Biyong', 'Carine', 'F', '2011-05-30'),
  classmate(121, CLASSES.terminaleC.id, 'Ndzana', 'Hervé', 'M', '2006-11-04'),
  classmate(122, CLASSES.terminaleC.id, 'Mbida', 'Prisca', 'F', '2007-03-16'),
  classmate(123, CLASSES.terminaleC.id, 'Nguema', 'Arnaud', 'M', '2007-06-27'),
  classmate(124, CLASSES.terminaleC.id, 'Essama', 'Flore', 'F', '2006-12-12'),
  classmate(125, CLASSES.terminaleC.id, 'Kouam', 'Steve', 'M', '2007-02-08'),
  classmate(126, CLASSES.terminaleC.id, 'Zambo', 'Danielle', 'F', '2007-09-19'),
  classmate(127, CLASSES.terminaleC.id, 'Meka', 'Ulrich', 'M', '2006-08-01'),
  classmate(128, CLASSES.terminaleC.id, 'Abanda', 'Joëlle', 'F', '2007-04-24'),
];

export interface TermPlan {
  id: number;
  name: string;
  nameEn: string;
  position: number;
  start: string;
  end: string;
}

export interface ExamPlan {
  id: number;
  termId: number;
  /** null: every class sits it. */
  classId: number | null;
  name: string;
  nameEn: string | null;
  position: number;
  start: string;
  end: string;
  /** How many days before the seeding its marks were published. */
  publishedDaysAgo: number;
}

export interface SchoolYear {
  terms: TermPlan[];
  exams: ExamPlan[];
}

/** The three terms and their evaluation periods, dated back from the seeding (the year is `schoolYearLabel`). */
export function schoolYear(clock: SchoolClock): SchoolYear {
  const term = (id: number, name: string, nameEn: string, from: number, to: number): TermPlan => ({
    id, name, nameEn, position: id, start: clock.day(from), end: clock.day(to),
  });
  const exam = (
    id: number, termId: number, name: string, nameEn: string | null, from: number, to: number, published: number,
    classId: number | null = null,
  ): ExamPlan => ({
    id, termId, classId, name, nameEn, position: id, start: clock.day(from), end: clock.day(to), publishedDaysAgo: published,
  });
  return {
    terms: [
      term(1, '1er Trimestre', '1st Term', YEAR_STARTED_DAYS_AGO, 190),
      term(2, '2e Trimestre', '2nd Term', 175, 100),
      // The last term runs on for the class councils after its last marks.
      term(3, '3e Trimestre', '3rd Term', 90, -12),
    ],
    exams: [
      exam(1, 1, '1ère Séquence', '1st Sequence', YEAR_STARTED_DAYS_AGO, 236, 238),
      exam(2, 1, '2ème Séquence', '2nd Sequence', 235, 190, 192),
      exam(3, 2, '3ème Séquence', '3rd Sequence', 175, 138, 140),
      // Its English name was never entered: the app falls back on its own text.
      exam(4, 2, '4ème Séquence', null, 137, 100, 102),
      exam(5, 3, '5ème Séquence', '5th Sequence', 90, 48, 50),
      exam(6, 3, '6ème Séquence', '6th Sequence', 47, -12, 2),
      exam(7, 3, 'Examen blanc du Baccalauréat', 'Mock Baccalaureate Exam', 30, 26, 24, CLASSES.terminaleC.id),
    ],
  };
}

/** The evaluation period a class was in on `day`: a class's own exam before the common sequence. */
export function examAt(year: SchoolYear, classId: number, day: string): ExamPlan | undefined {
  const open = year.exams.filter((e) => e.start <= day && day <= e.end && (e.classId === null || e.classId === classId));
  return open.find((e) => e.classId === classId) ?? open[0];
}

export const schoolYearData: DataModule = {
  name: 'school-year',
  migrations: [
    {
      id: 'records-001-school-year',
      up: (db) =>
        db.exec(`
          CREATE TABLE terms (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL,
            name_en TEXT,
            position INTEGER NOT NULL,
            start_date TEXT NOT NULL,
            end_date TEXT NOT NULL
          );
          CREATE TABLE exams (
            id INTEGER PRIMARY KEY,
            term_id INTEGER NOT NULL REFERENCES terms(id),
            -- null: a sequence every class sits
            class_id INTEGER REFERENCES classes(id),
            name TEXT NOT NULL,
            name_en TEXT,
            position INTEGER NOT NULL,
            start_date TEXT NOT NULL,
            end_date TEXT NOT NULL
          );
        `),
    },
  ],
  seed: (db, { now }) => {
    const year = schoolYear(new SchoolClock(now));
    const insertTerm = db.prepare('INSERT INTO terms (id, name, name_en, position, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?)');
    for (const t of year.terms) insertTerm.run(t.id, t.name, t.nameEn, t.position, t.start, t.end);
    const insertExam = db.prepare(`INSERT INTO exams (id, term_id, class_id, name, name_en, position, start_date, end_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const e of year.exams) insertExam.run(e.id, e.termId, e.classId, e.name, e.nameEn, e.position, e.start, e.end);
    // The school's own module seeded the demo families; the rest of the classes and the extra subject come with the year.
    db.prepare('INSERT OR IGNORE INTO subjects (id, name, coefficient) VALUES (?, ?, ?)').run(
      CITIZENSHIP.id, CITIZENSHIP.name, CITIZENSHIP.coefficient,
    );
    const insertStudent = db.prepare(`INSERT OR IGNORE INTO students (id, class_id, last_name, first_name, sexe, birth_date, matricule)
      VALUES (@id, @classId, @lastName, @firstName, @sexe, @birthDate, @matricule)`);
    for (const s of CLASSMATES) insertStudent.run(s);
  },
};

interface PeriodRow {
  id: number;
  name: string;
  name_en: string | null;
}

/** The sequences a class sits (the common ones and its own), in order. */
export function examsOfClass(db: Db, classId: number): PeriodRow[] {
  return db
    .prepare<[number], PeriodRow>(
      'SELECT id, name, name_en FROM exams WHERE class_id IS NULL OR class_id = ? ORDER BY position, id',
    )
    .all(classId);
}

/** The terms of the year, in order. */
export function allTerms(db: Db): PeriodRow[] {
  return db.prepare<[], PeriodRow>('SELECT id, name, name_en FROM terms ORDER BY position, id').all();
}

interface ChildRow {
  id: number;
  name: string;
  class_id: number;
  class_name: string;
}

function periodsPage(db: Db, query: ListQuery) {
  const children = db
    .prepare<ListQuery, ChildRow>(
      `SELECT s.id, s.last_name || ' ' || s.first_name AS name, c.id AS class_id, c.name AS class_name
       FROM students s JOIN classes c ON c.id = s.class_id
       WHERE s.id IN (${CHILDREN}) ORDER BY s.id LIMIT @limit OFFSET @offset`,
    )
    .all(query);
  const terms = allTerms(db);
  return {
    data: children.map((child) => ({
      student: { id: child.id, name: child.name },
      class: { id: child.class_id, name: child.class_name },
      exams: examsOfClass(db, child.class_id),
      terms,
    })),
  };
}

/** The children with their class's periods: the list behind the report card and statistics screens. */
export function registerSchoolYearRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerList(app, ctx, '/api/parent/student/stats/index', (query) => periodsPage(ctx.db, query));
}
