import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { STUDENTS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILDREN, registerList, type ListQuery } from './common.ts';

export const feeData: DataModule = {
  name: 'fees',
  migrations: [
    {
      id: 'records-010-fees',
      up: (db) =>
        db.exec(`
          CREATE TABLE fee_items (
            id INTEGER PRIMARY KEY,
            student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
            name TEXT NOT NULL,
            -- whole CFA francs
            total INTEGER NOT NULL CHECK (total >= 0),
            paid INTEGER NOT NULL DEFAULT 0 CHECK (paid >= 0 AND paid <= total),
            due_date TEXT,
            position INTEGER NOT NULL
          );
          CREATE INDEX fee_items_student ON fee_items (student_id, position);
        `),
    },
  ],
  seed: (db, { now }) => {
    const insert = db.prepare('INSERT INTO fee_items (student_id, name, total, paid, due_date, position) VALUES (?, ?, ?, ?, ?, ?)');
    for (const [studentId, items] of demoFees(new SchoolClock(now))) {
      items.forEach(([name, total, paid, due], index) => insert.run(studentId, name, total, paid, due, index + 1));
    }
  },
};

type FeeItem = [name: string, total: number, paid: number, due: string | null];

/**
 * Every child's fee items, settled and outstanding, each with its due date. Each family has an
 * instalment due within the week and one overdue, dated from the seeding like the rest of the year.
 */
export function demoFees(clock: SchoolClock): [studentId: number, items: FeeItem[]][] {
  const ago = (days: number) => clock.day(days);
  // The reminder sent to the first parent: the second instalment of 4e B is due at the end of the month.
  const today = clock.day(0);
  const endOfMonth = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 0)).toISOString().slice(0, 10);
  return [
    [STUDENTS.alain.id, [
      ["Frais d'inscription", 15_000, 15_000, ago(280)],
      ['Première tranche', 60_000, 60_000, ago(230)],
      ['Deuxième tranche', 50_000, 50_000, ago(150)],
      // Due within the week: in three days.
      ['Troisième tranche', 40_000, 25_000, ago(-3)],
      ['Cotisation APEE', 10_000, 10_000, ago(200)],
      // Outstanding, due in six weeks: no warning yet.
      ['Assurance scolaire', 2_500, 0, ago(-42)],
    ]],
    [STUDENTS.grace.id, [
      ["Frais d'inscription", 15_000, 15_000, ago(280)],
      ['Première tranche', 70_000, 70_000, ago(230)],
      ['Deuxième tranche', 75_000, 0, endOfMonth],
      ['Troisième tranche', 45_000, 20_000, ago(-20)],
      ['Cotisation APEE', 10_000, 10_000, ago(200)],
      // Overdue: half paid, due twelve days ago.
      ['Tenue scolaire', 12_000, 6_000, ago(12)],
    ]],
    [STUDENTS.yannick.id, [
      ["Frais d'inscription", 20_000, 20_000, ago(280)],
      ['Première tranche', 90_000, 90_000, ago(230)],
      ['Deuxième tranche', 80_000, 80_000, ago(150)],
      ['Troisième tranche', 60_000, 60_000, ago(-20)],
      ['Cotisation APEE', 10_000, 10_000, ago(200)],
      ["Frais d'examen du Baccalauréat", 15_500, 15_500, ago(100)],
    ]],
    [STUDENTS.emmanuel.id, [
      ["Frais d'inscription", 15_000, 15_000, ago(280)],
      ['Première tranche', 70_000, 70_000, ago(230)],
      ['Deuxième tranche', 75_000, 75_000, ago(150)],
      // Due within the week.
      ['Troisième tranche', 45_000, 30_000, ago(-6)],
      // Overdue: nothing paid, due three weeks ago.
      ['Cotisation APEE', 10_000, 0, ago(21)],
    ]],
  ];
}

interface ChildRow {
  id: number;
  name: string;
  classe: string;
  sum_to_paid: number;
  total_paid: number;
}

interface ItemRow {
  id: number;
  name: string;
  total: number;
  paid: number;
  due_date: string | null;
}

const CHILD_TOTALS = `SELECT s.id, s.last_name || ' ' || s.first_name AS name, c.name AS classe,
  COALESCE(SUM(f.total), 0) AS sum_to_paid, COALESCE(SUM(f.paid), 0) AS total_paid
  FROM students s JOIN classes c ON c.id = s.class_id LEFT JOIN fee_items f ON f.student_id = s.id
  WHERE s.id IN (${CHILDREN}) GROUP BY s.id ORDER BY s.id`;

function scolarityPage(db: Db, query: ListQuery) {
  const totals = db.prepare<{ parent: number }, ChildRow>(CHILD_TOTALS).all({ parent: query.parent });
  const items = db.prepare<[number], ItemRow>(
    'SELECT id, name, total, paid, due_date FROM fee_items WHERE student_id = ? ORDER BY position, id',
  );
  const student = (child: ChildRow) => ({ id: child.id, name: child.name, classe: child.classe });
  return {
    globalStudentScolarities: totals.map((child) => ({
      student: student(child),
      sumToPaid: child.sum_to_paid,
      totalPaid: child.total_paid,
      restToPaid: child.sum_to_paid - child.total_paid,
    })),
    // Pages of children, each with all of its fee items.
    data: totals.slice(query.offset, query.offset + query.limit).map((child) => ({
      student: student(child),
      scolarities: items.all(child.id).map((item) => ({
        id: item.id,
        name: item.name,
        totalToPaid: item.total,
        paid: item.paid,
        restToPaid: item.total - item.paid,
        endAt: item.due_date,
      })),
    })),
  };
}

/** What each child's schooling costs, what has been paid and what remains. */
export function registerFeeRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerList(app, ctx, '/api/parent/student/scolarity/get/v2', (query) => scolarityPage(ctx.db, query));
}
