/*
 * Creates the core tables of schools, users, classes, subjects and pupils, fills them with the
 * demo school, and answers lookups on pupils, subjects and parents. The migration runs first, then
 * the seed step turns the constants of the demo module into rows, with password hashes handed in
 * by the caller. The lookups read those tables afresh on each call and hold no state of their own.
 * They return ids or plain rows, and an unknown id gives undefined or an empty list, not an error.
 */
import type { DataModule, Db } from './database.ts';
import { CLASSES, DEMO_USERS, DEMO_USER_LIST, SCHOOL, STUDENTS, SUBJECTS, schoolYearLabel } from './demo.ts';

/** The school, its people, classes and subjects: the tables every other area refers to, and the lookups on them. */
export const schoolData: DataModule = {
  name: 'school',
  migrations: [
    {
      id: 'school-001-core',
      // Applied once per database and remembered by its id, so editing this SQL leaves existing
      // databases as they are; a later schema change needs a migration with a new id. The primary
      // key of class_subject_teachers allows one teacher per subject in a class.
      up: (db) =>
        db.exec(`
          CREATE TABLE schools (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL,
            city TEXT NOT NULL,
            phone TEXT NOT NULL
          );
          CREATE TABLE users (
            id INTEGER PRIMARY KEY,
            school_id INTEGER NOT NULL REFERENCES schools(id),
            phone TEXT NOT NULL UNIQUE,
            password_hash TEXT NOT NULL,
            role TEXT NOT NULL CHECK (role IN ('parent', 'prof', 'sg', 'admin', 'editor')),
            last_name TEXT,
            first_name TEXT,
            sexe TEXT NOT NULL CHECK (sexe IN ('M', 'F')),
            language TEXT NOT NULL DEFAULT 'fr' CHECK (language IN ('fr', 'en')),
            -- raised to refuse every access token issued before
            token_generation INTEGER NOT NULL DEFAULT 0,
            created_at TEXT NOT NULL
          );
          CREATE TABLE classes (
            id INTEGER PRIMARY KEY,
            school_id INTEGER NOT NULL REFERENCES schools(id),
            name TEXT NOT NULL,
            level TEXT NOT NULL,
            school_year TEXT NOT NULL
          );
          CREATE TABLE subjects (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL UNIQUE,
            coefficient INTEGER NOT NULL
          );
          CREATE TABLE students (
            id INTEGER PRIMARY KEY,
            class_id INTEGER NOT NULL REFERENCES classes(id),
            last_name TEXT NOT NULL,
            first_name TEXT NOT NULL,
            sexe TEXT NOT NULL CHECK (sexe IN ('M', 'F')),
            birth_date TEXT NOT NULL,
            matricule TEXT NOT NULL UNIQUE
          );
          CREATE TABLE parent_students (
            parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
            PRIMARY KEY (parent_id, student_id)
          );
          CREATE TABLE class_subject_teachers (
            class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
            subject_id INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
            teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            PRIMARY KEY (class_id, subject_id)
          );
        `),
    },
  ],
  // Foreign keys are enforced while this runs, so rows go in parents first: school, users,
  // classes, subjects, pupils, then the links. The ids are fixed, so a second run over filled
  // tables fails on the primary key.
  seed: (db, { now, passwordHashes }) => {
    db.prepare('INSERT INTO schools (id, name, city, phone) VALUES (?, ?, ?, ?)').run(
      SCHOOL.id, SCHOOL.name, SCHOOL.city, SCHOOL.phone,
    );
    // The language and token_generation columns are left out, so each demo user starts with their
    // defaults, 'fr' and 0.
    const insertUser = db.prepare(`
      INSERT INTO users (id, school_id, phone, password_hash, role, last_name, first_name, sexe, created_at)
      VALUES (@id, @schoolId, @phone, @hash, @role, @lastName, @firstName, @sexe, @createdAt)`);
    for (const user of DEMO_USER_LIST) {
      const hash = passwordHashes.get(user.phone);
      // Throwing here rolls back the whole seeding, since the caller runs every module's seed in
      // one transaction.
      if (!hash) throw new Error(`no password hash for demo user ${user.id}`);
      // The spread object also holds the plain password and the label; the statement binds only
      // the names it mentions, so neither is stored.
      insertUser.run({ ...user, schoolId: SCHOOL.id, hash, createdAt: now.toISOString() });
    }
    const insertClass = db.prepare(
      'INSERT INTO classes (id, school_id, name, level, school_year) VALUES (?, ?, ?, ?, ?)',
    );
    // Counted back 280 days from the seeding: at noon UTC on 2026-03-01 the year began on
    // 2025-05-25, which gives "2025-2026".
    const year = schoolYearLabel(now);
    for (const c of Object.values(CLASSES)) insertClass.run(c.id, SCHOOL.id, c.name, c.level, year);
    const insertSubject = db.prepare('INSERT INTO subjects (id, name, coefficient) VALUES (?, ?, ?)');
    for (const s of SUBJECTS) insertSubject.run(s.id, s.name, s.coefficient);
    const insertStudent = db.prepare(`
      INSERT INTO students (id, class_id, last_name, first_name, sexe, birth_date, matricule)
      VALUES (@id, @classId, @lastName, @firstName, @sexe, @birthDate, @matricule)`);
    const link = db.prepare('INSERT INTO parent_students (parent_id, student_id) VALUES (?, ?)');
    for (const s of Object.values(STUDENTS)) {
      insertStudent.run(s);
      // The link refers to the pupil's row, so it must follow the insert above.
      link.run(s.parentId, s.id);
    }
    const teach = db.prepare(
      'INSERT INTO class_subject_teachers (class_id, subject_id, teacher_id) VALUES (?, ?, ?)',
    );
    const jean = DEMO_USERS.teacherJean.id;
    const brigitte = DEMO_USERS.teacherBrigitte.id;
    // Subject ids: 1 maths, 2 français, 3 anglais, 6 physique-chimie.
    for (const classId of [CLASSES.sixiemeA.id, CLASSES.quatriemeB.id, CLASSES.terminaleC.id]) {
      teach.run(classId, 1, jean);
      teach.run(classId, 2, brigitte);
    }
    // With the six rows of the loop, these three make nine. Repeating a class and subject pair
    // would break the primary key.
    teach.run(CLASSES.terminaleC.id, 6, jean);
    teach.run(CLASSES.sixiemeA.id, 3, brigitte);
    teach.run(CLASSES.quatriemeB.id, 3, brigitte);
  },
};

/** One pupil as the forms name them. */
export interface Pupil {
  id: number;
  firstName: string;
  lastName: string;
  sexe: 'M' | 'F';
  classId: number;
  className: string;
}

export function findPupil(db: Db, id: number): Pupil | undefined {
  // The column aliases matter: the row is returned as it is, so they must match the field names of
  // Pupil.
  return db
    .prepare<[number], Pupil>(
      `SELECT s.id, s.first_name AS firstName, s.last_name AS lastName, s.sexe, s.class_id AS classId, c.name AS className
       FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ?`,
    )
    .get(id);
}

/** The name of a subject, if it exists. */
export function subjectName(db: Db, id: number): string | undefined {
  return db.prepare<[number], { name: string }>('SELECT name FROM subjects WHERE id = ?').get(id)?.name;
}

/** The parents of one pupil. */
export function parentsOfPupil(db: Db, studentId: number): number[] {
  return db
    .prepare<[number], { parent_id: number }>('SELECT parent_id FROM parent_students WHERE student_id = ? ORDER BY parent_id')
    .all(studentId)
    .map((row) => row.parent_id);
}

/** Parents with at least one child in the class. */
export function parentsOfClass(db: Db, classId: number): number[] {
  // DISTINCT keeps a parent with two children in the class from appearing twice. In the demo data
  // class 2 holds Grâce and Emmanuel, which gives [1, 2].
  return db
    .prepare<[number], { parent_id: number }>(
      `SELECT DISTINCT ps.parent_id FROM parent_students ps JOIN students s ON s.id = ps.student_id
       WHERE s.class_id = ? ORDER BY ps.parent_id`,
    )
    .all(classId)
    .map((row) => row.parent_id);
}

/** Every parent with at least one child in the school: who a school-wide publication reaches. */
export function allParents(db: Db): number[] {
  // Reads the links, not the user roles, so a parent account with no linked child is left out.
  // Paul has three links in the demo data and still appears once.
  return db
    .prepare<[], { parent_id: number }>('SELECT DISTINCT parent_id FROM parent_students ORDER BY parent_id')
    .all()
    .map((row) => row.parent_id);
}
