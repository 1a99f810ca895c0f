/*
 * Keeps the homework set for each class, fills the table with demo entries dated from the moment
 * of seeding, and serves it to parents as a paged list and as a detail by id. The list and the
 * detail share one SELECT, which holds the rows to the classes of the parent's children, and one
 * mapper, so both return the same shape. Seeding refers to classes, subjects and users by id, so
 * those rows have to be there first.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule } from '../db/database.ts';
import { CLASSES, DEMO_USERS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILD_CLASSES, ref, registerDetail, registerList, type ListQuery } from './common.ts';
import { CITIZENSHIP } from './school_year.ts';

/**
 * Seeded rows carry their own ids instead of letting SQLite assign them, because the demo
 * notifications point at homework 1 and 2.
 */
export const homeworkData: DataModule = {
  name: 'homework',
  migrations: [
    {
      id: 'records-003-homework',
      // Deleting a teacher sets teacher_id to null and keeps the homework. Classes and subjects
      // have no such action on their references, so homework has to be dealt with before either of
      // them is removed. The index serves reads by class in date order.
      up: (db) =>
        db.exec(`
          CREATE TABLE homework (
            id INTEGER PRIMARY KEY,
            class_id INTEGER NOT NULL REFERENCES classes(id),
            subject_id INTEGER NOT NULL REFERENCES subjects(id),
            teacher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
            title TEXT NOT NULL,
            content TEXT NOT NULL,
            -- under /uploads/documents/homeWork/; null: nothing attached
            file_name TEXT,
            correction_date TEXT,
            created_at TEXT NOT NULL
          );
          CREATE INDEX homework_class ON homework (class_id, created_at);
        `),
    },
  ],
  // The statement is prepared once and run per entry, with each object bound by name.
  seed: (db, { now }) => {
    const insert = db.prepare(`INSERT INTO homework (id, class_id, subject_id, teacher_id, title, content, file_name, correction_date, created_at)
      VALUES (@id, @classId, @subjectId, @teacherId, @title, @content, @fileName, @correctionDate, @createdAt)`);
    for (const h of demoHomework(new SchoolClock(now))) insert.run(h);
  },
};

interface SeedHomework {
  id: number;
  classId: number;
  subjectId: number;
  teacherId: number | null;
  title: string;
  content: string;
  /**
   * Null means nothing was attached. An empty string also occurs, in homework 4, and is stored as
   * it is.
   */
  fileName: string | null;
  /**
   * Null when no correction date was given, as in homework 6.
   */
  correctionDate: string | null;
  createdAt: string;
}

const { sixiemeA, quatriemeB, terminaleC } = CLASSES;
/**
 * Taken from the demo users rather than written as numbers, so that teacher_id keeps matching the
 * seeded accounts.
 */
const JEAN = DEMO_USERS.teacherJean.id;
const BRIGITTE = DEMO_USERS.teacherBrigitte.id;

/**
 * Ids 1 (6e A, the first parent only) and 2 (4e B, both parents) are the ones the seeded
 * notifications open. The texts sit on both sides of what the cards show whole.
 */
export function demoHomework(clock: SchoolClock): SeedHomework[] {
  // Builds one entry from positional values. The clock counts days backwards while dueInDays
  // counts forwards, hence the minus sign: 3 becomes schoolDay(-3), a date ahead, and -2 becomes
  // schoolDay(2), a correction already past. The test is against null and not for a falsy value,
  // so that 0 would still give today's date.
  const h = (
    id: number, classId: number, subjectId: number, teacherId: number | null, title: string, content: string,
    fileName: string | null, dueInDays: number | null, createdAt: string,
  ): SeedHomework => ({
    id, classId, subjectId, teacherId, title, content, fileName,
    correctionDate: dueInDays === null ? null : clock.schoolDay(-dueInDays), createdAt,
  });
  // Counts backwards, the opposite direction to dueInDays above.
  const daysAgo = (days: number, hhmm: string) => clock.at(clock.schoolDay(days), hhmm);
  // Ids rise as the entries get older: 1 was posted 20 minutes ago, 12 thirteen days ago. Sorting
  // by id would therefore turn the demo list upside down; created_at has to decide the order.
  return [
    h(1, sixiemeA.id, 2, BRIGITTE, 'Rédaction : mon quartier',
      'Rédaction : décrivez votre quartier en une vingtaine de lignes, à rendre jeudi.',
      'redaction-mon-quartier.pdf', 3, clock.minutesAgo(20)),
    h(2, quatriemeB.id, 1, JEAN, 'Les fractions',
      'Exercices 4 à 7 page 52 sur les fractions, pour mardi.',
      null, 5, clock.minutesAgo(45)),
    h(3, terminaleC.id, 6, JEAN, 'TP : oscillateurs électriques',
      "Préparer le compte rendu du TP sur les oscillateurs électriques libres : rappeler le montage RLC utilisé, " +
      "tracer la courbe de la tension aux bornes du condensateur à partir des mesures relevées en séance, déterminer " +
      "graphiquement la pseudo-période et la comparer à la période propre calculée. Conclure sur le rôle de la " +
      "résistance dans l'amortissement. Le sujet détaillé est joint.",
      'tp-oscillateurs-electriques.pdf', 6, daysAgo(1, '16:30')),
    // Named file left empty by the platform: the card shows the badge, the details no attachment.
    h(4, sixiemeA.id, 5, null, 'Observation des feuilles',
      'Observer une feuille de maïs et une feuille de haricot à la loupe. Dessiner chacune, nommer ses parties et noter deux différences claires entre elles.',
      '', 4, daysAgo(2, '10:05')),
    h(5, quatriemeB.id, 3, BRIGITTE, 'Reading comprehension',
      'Read the text "A Day at Mokolo Market" on page 34 and answer questions 1 to 6 in full sentences. Learn the new words for the vocabulary quiz on Monday.',
      'english-reading-comprehension.pdf', 2, daysAgo(3, '14:20')),
    // No correction date was given.
    h(6, terminaleC.id, 1, JEAN, 'Suites numériques',
      'Problème de synthèse sur les suites : on considère la suite (Un) définie par U0 = 2 et Un+1 = (3Un + 2) / (Un + 4). ' +
      'Montrer que la suite est bornée, étudier sa monotonie puis déterminer sa limite à l’aide de la suite auxiliaire ' +
      'Vn = (Un - 1) / (Un + 2). Rédiger avec soin : la qualité de la rédaction sera notée.',
      null, null, daysAgo(4, '09:45')),
    h(7, sixiemeA.id, CITIZENSHIP.id, null, 'Les symboles de la République',
      "Apprendre l'hymne national et citer les trois couleurs du drapeau.", null, 2, daysAgo(5, '11:30')),
    h(8, quatriemeB.id, 4, null, 'Les régions du Cameroun',
      'Sur la carte muette jointe, placer les dix régions du Cameroun et leurs chefs-lieux, puis colorier les régions ' +
      'traversées par le fleuve Sanaga.',
      'carte des régions.pdf', 1, daysAgo(6, '15:00')),
    h(9, terminaleC.id, 2, BRIGITTE, 'Dissertation',
      "Sujet de dissertation : « L'homme peut-il se passer de la littérature ? » Vous répondrez à cette question dans un " +
      'développement organisé en trois parties, en vous appuyant sur les œuvres étudiées cette année (Mongo Beti, ' +
      'Ville cruelle ; Ferdinand Oyono, Une vie de boy) et sur vos lectures personnelles. Introduction et conclusion ' +
      'rédigées entièrement ; le plan détaillé suffit pour le développement.',
      null, -2, daysAgo(8, '08:15')),
    h(10, sixiemeA.id, 1, JEAN, 'Nombres décimaux',
      'Fiche d’exercices sur les nombres décimaux : comparer, ranger et arrondir. Exercices 1 à 5.',
      'fiche maths.pdf', -1, daysAgo(9, '13:10')),
    h(11, quatriemeB.id, 7, null, 'Endurance', 'Apporter une tenue de sport et une gourde pour le test d’endurance.', null, -3, daysAgo(11, '10:40')),
    h(12, terminaleC.id, 8, null, 'Algorithmique en Python',
      'Écrire en Python une fonction qui renvoie la liste des nombres premiers inférieurs à n (crible d’Ératosthène), ' +
      'puis mesurer son temps d’exécution pour n = 10 000 et n = 100 000.',
      'tp-algorithmique-python.pdf', -5, daysAgo(13, '16:00')),
  ];
}

/**
 * One row of SELECT below. The names follow its column aliases, which keep the class and subject
 * ids and names apart from the homework's own id.
 */
interface HomeworkRow {
  id: number;
  title: string;
  content: string;
  file_name: string | null;
  correction_date: string | null;
  created_at: string;
  class_id: number;
  class_name: string;
  subject_id: number;
  subject_name: string;
}

/**
 * Ends inside its WHERE clause so that a caller can append either an ORDER BY or a further AND
 * condition. Callers must bind parent. Inner joins are enough here, since class_id and subject_id
 * cannot be null.
 */
const SELECT = `SELECT h.id, h.title, h.content, h.file_name, h.correction_date, h.created_at,
  c.id AS class_id, c.name AS class_name, s.id AS subject_id, s.name AS subject_name
  FROM homework h JOIN classes c ON c.id = h.class_id JOIN subjects s ON s.id = h.subject_id
  WHERE h.class_id IN (${CHILD_CLASSES})`;

/**
 * Passes file_name through untouched, so null and an empty string stay distinct for the client.
 * The teacher is left out of the answer.
 */
function toHomework(row: HomeworkRow) {
  return {
    id: row.id,
    title: row.title,
    subject: ref(row.subject_id, row.subject_name),
    classe: ref(row.class_id, row.class_name),
    content: row.content,
    created_at: row.created_at,
    correction_date: row.correction_date,
    file_name: row.file_name,
  };
}

/** The homework of the children's classes, newest first, and one by id. */
export function registerHomeworkRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The query object is bound as it comes, supplying parent, limit and offset. The id breaks ties
  // between equal created_at values; without it two such rows could swap places between requests
  // and show up twice or not at all across pages.
  registerList(app, ctx, '/api/parent/homework/v2', (query) => ({
    data: db
      .prepare<ListQuery, HomeworkRow>(`${SELECT} ORDER BY h.created_at DESC, h.id DESC LIMIT @limit OFFSET @offset`)
      .all(query)
      .map(toHomework),
  }));
  registerDetail(
    app, ctx, '/api/parent/homework/v2/details/',
    (parent, id) => {
      // The id is added to the parent's class filter and does not replace it, so homework of a
      // class where the parent has no child gives no row, just like an unknown id.
      const row = db.prepare<{ parent: number; id: number }, HomeworkRow>(`${SELECT} AND h.id = @id`).get({ parent, id });
      // A missing row stays undefined instead of reaching the mapper, which reads its fields
      // directly.
      return row && toHomework(row);
    },
    'Homework not found',
  );
}
