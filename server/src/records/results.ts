import type { Db } from '../db/database.ts';

/** One sequence mark brought to a scale of 20. */
export interface Mark {
  studentId: number;
  subjectId: number;
  examId: number;
  termId: number;
  value: number;
}

export interface Subject {
  id: number;
  name: string;
  coefficient: number;
}

/** A column of a report: one sequence of a term, or one term of the year. */
export interface Part {
  id: number;
  label: string;
}

/**
 * The period of a report. A sequence counts its own marks; a term, the mean of its sequences'
 * marks in each subject; the year, the mean of the term marks.
 */
export type Period =
  | { kind: 'sequence'; examId: number }
  | { kind: 'term'; termId: number; exams: Part[] }
  | { kind: 'annual'; terms: Part[] };

export interface SubjectLine {
  subject: Subject;
  /** The student's mark for the period, out of 20; null when the subject has no mark. */
  mark: number | null;
  /** The marks of the columns (sequences of the term, terms of the year), in order. */
  parts: (number | null)[];
  /** mark × coefficient. */
  points: number | null;
  rank: number | null;
  classAverage: number | null;
  classMin: number | null;
  classMax: number | null;
  /** Share of the marked students at 10 or more, 0 to 1. */
  passRate: number | null;
  marked: number;
}

export interface StudentReport {
  studentId: number;
  lines: SubjectLine[];
  totalCoefficients: number;
  totalPoints: number;
  /** Coefficient-weighted average of the subject marks; null without any mark. */
  average: number | null;
  rank: number | null;
}

export interface ClassSummary {
  /** Students with an average for the period. */
  ranked: number;
  enrolled: number;
  average: number | null;
  max: number | null;
  min: number | null;
  passRate: number | null;
  /** Averages by band: [0, 5), [5, 8), [8, 10), [10, 12), [12, 14), [14, 16), [16, 20]. */
  bands: { label: string; count: number }[];
}

export interface ClassResults {
  reports: Map<number, StudentReport>;
  summary: ClassSummary;
}

const mean = (values: number[]): number | null =>
  values.length === 0 ? null : values.reduce((sum, v) => sum + v, 0) / values.length;

/** Competition ranking ("1, 2, 2, 4"): one more than the number of strictly better values. */
export function rankOf(value: number, all: readonly number[]): number {
  return 1 + all.filter((other) => other > value).length;
}

function periodMark(marks: Mark[], period: Period): { mark: number | null; parts: (number | null)[] } {
  switch (period.kind) {
    case 'sequence':
      return { mark: mean(marks.filter((m) => m.examId === period.examId).map((m) => m.value)), parts: [] };
    case 'term': {
      const parts = period.exams.map((exam) => mean(marks.filter((m) => m.examId === exam.id).map((m) => m.value)));
      return { mark: mean(parts.filter((p): p is number => p !== null)), parts };
    }
    case 'annual': {
      const parts = period.terms.map((term) => {
        const ofTerm = marks.filter((m) => m.termId === term.id);
        // A term mark is the mean of its sequences, each sequence the mean of its marks.
        const exams = [...new Set(ofTerm.map((m) => m.examId))];
        return mean(exams.map((id) => mean(ofTerm.filter((m) => m.examId === id).map((m) => m.value)) ?? 0));
      });
      return { mark: mean(parts.filter((p): p is number => p !== null)), parts };
    }
  }
}

const BANDS: [label: string, from: number, to: number][] = [
  ['0 – 5', 0, 5], ['5 – 8', 5, 8], ['8 – 10', 8, 10], ['10 – 12', 10, 12],
  ['12 – 14', 12, 14], ['14 – 16', 14, 16], ['16 – 20', 16, 20.001],
];

/** Marks, averages and ranks of every student of a class for one period. */
export function classResults(marks: readonly Mark[], subjects: readonly Subject[], studentIds: readonly number[], period: Period): ClassResults {
  const bySubject = new Map<number, Map<number, { mark: number | null; parts: (number | null)[] }>>();
  for (const subject of subjects) {
    const perStudent = new Map<number, { mark: number | null; parts: (number | null)[] }>();
    for (const studentId of studentIds) {
      perStudent.set(studentId, periodMark(marks.filter((m) => m.studentId === studentId && m.subjectId === subject.id), period));
    }
    bySubject.set(subject.id, perStudent);
  }

  const averages = new Map<number, { average: number | null; totalCoefficients: number; totalPoints: number }>();
  for (const studentId of studentIds) {
    let totalCoefficients = 0;
    let totalPoints = 0;
    for (const subject of subjects) {
      const mark = bySubject.get(subject.id)?.get(studentId)?.mark ?? null;
      if (mark === null) continue;
      totalCoefficients += subject.coefficient;
      totalPoints += mark * subject.coefficient;
    }
    averages.set(studentId, {
      average: totalCoefficients === 0 ? null : totalPoints / totalCoefficients,
      totalCoefficients,
      totalPoints,
    });
  }
  const rankedAverages = [...averages.values()].map((a) => a.average).filter((a): a is number => a !== null);

  const reports = new Map<number, StudentReport>();
  for (const studentId of studentIds) {
    const lines: SubjectLine[] = subjects.map((subject) => {
      const perStudent = bySubject.get(subject.id) ?? new Map();
      const own = perStudent.get(studentId) ?? { mark: null, parts: [] };
      const all = [...perStudent.values()].map((p) => p.mark).filter((m): m is number => m !== null);
      return {
        subject,
        mark: own.mark,
        parts: own.parts,
        points: own.mark === null ? null : own.mark * subject.coefficient,
        rank: own.mark === null ? null : rankOf(own.mark, all),
        classAverage: mean(all),
        classMin: all.length ? Math.min(...all) : null,
        classMax: all.length ? Math.max(...all) : null,
        passRate: all.length ? all.filter((m) => m >= 10).length / all.length : null,
        marked: all.length,
      };
    });
    const own = averages.get(studentId) ?? { average: null, totalCoefficients: 0, totalPoints: 0 };
    reports.set(studentId, {
      studentId,
      lines: lines.filter((line) => line.marked > 0),
      ...own,
      rank: own.average === null ? null : rankOf(own.average, rankedAverages),
    });
  }

  return {
    reports,
    summary: {
      ranked: rankedAverages.length,
      enrolled: studentIds.length,
      average: mean(rankedAverages),
      max: rankedAverages.length ? Math.max(...rankedAverages) : null,
      min: rankedAverages.length ? Math.min(...rankedAverages) : null,
      passRate: rankedAverages.length ? rankedAverages.filter((a) => a >= 10).length / rankedAverages.length : null,
      bands: BANDS.map(([label, from, to]) => ({ label, count: rankedAverages.filter((a) => a >= from && a < to).length })),
    },
  };
}

/** The sequence marks of a class's students, brought to 20 (quick tests outside the sequences left out). */
export function classMarks(db: Db, classId: number): Mark[] {
  return db
    .prepare<[number], { studentId: number; subjectId: number; examId: number; termId: number; value: number }>(
      `SELECT g.student_id AS studentId, g.subject_id AS subjectId, g.exam_id AS examId, e.term_id AS termId,
              g.note * 20.0 / CAST(g.dividend AS REAL) AS value
       FROM grades g JOIN students s ON s.id = g.student_id JOIN exams e ON e.id = g.exam_id
       WHERE s.class_id = ? AND CAST(g.dividend AS REAL) > 0`,
    )
    .all(classId);
}

/** The subjects a class has marks in, by coefficient then name. */
export function classSubjects(db: Db, classId: number): Subject[] {
  return db
    .prepare<[number], Subject>(
      `SELECT DISTINCT sub.id, sub.name, sub.coefficient FROM grades g
       JOIN students s ON s.id = g.student_id JOIN subjects sub ON sub.id = g.subject_id
       WHERE s.class_id = ? AND g.exam_id IS NOT NULL
       ORDER BY sub.coefficient DESC, sub.name`,
    )
    .all(classId);
}
