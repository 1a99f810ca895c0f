/*
 * Holds the sanctions of pupils from storage to the parent's screens: the tables, their demo
 * content and two read routes. Seeding writes the categories first, then the demo sanctions, dated
 * back from the clock it is given. Both routes build on one shared query, which keeps to the
 * children of the asking parent, and pass its rows through the same conversion, so a sanction
 * looks alike in the list and on its own. New sanctions are written by publishSanction in
 * publish.ts, which reads the same category table.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule } from '../db/database.ts';
import { STUDENTS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { CHILDREN, ref, registerDetail, registerList, type ListQuery } from './common.ts';

/**
 * The ids are written out because demoSanctions refers to them by number (3 is "Retenue");
 * renumbering here would relabel the demo sanctions.
 */
export const SANCTION_CATEGORIES = [
  { id: 1, name: 'Avertissement' },
  { id: 2, name: 'Blâme' },
  { id: 3, name: 'Retenue' },
  { id: 4, name: 'Consigne' },
  { id: 5, name: 'Exclusion temporaire' },
  { id: 6, name: "Travail d'intérêt général" },
] as const;

export const sanctionData: DataModule = {
  name: 'sanctions',
  migrations: [
    {
      id: 'records-007-sanctions',
      // Categories are created first since sanctions refer to them. category_id may be null, for a
      // sanction without a category, and a deleted student's sanctions go with the student. The
      // index serves lookups by student in date order.
      up: (db) =>
        db.exec(`
          CREATE TABLE sanction_categories (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL
          );
          CREATE TABLE sanctions (
            id INTEGER PRIMARY KEY,
            student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
            category_id INTEGER REFERENCES sanction_categories(id),
            details TEXT NOT NULL,
            created_at TEXT NOT NULL
          );
          CREATE INDEX sanctions_student ON sanctions (student_id, created_at);
        `),
    },
  ],
  // Categories go in before the sanctions whose category_id points at them. The named parameters
  // match the fields of SeedSanction, so renaming a field means renaming its parameter too.
  seed: (db, { now }) => {
    const insertCategory = db.prepare('INSERT INTO sanction_categories (id, name) VALUES (?, ?)');
    for (const c of SANCTION_CATEGORIES) insertCategory.run(c.id, c.name);
    const insert = db.prepare(`INSERT INTO sanctions (id, student_id, category_id, details, created_at)
      VALUES (@id, @studentId, @categoryId, @details, @createdAt)`);
    for (const s of demoSanctions(new SchoolClock(now))) insert.run(s);
  },
};

interface SeedSanction {
  id: number;
  studentId: number;
  /**
   * null for a sanction recorded without a category, as the seventh one is.
   */
  categoryId: number | null;
  details: string;
  createdAt: string;
}

const { alain, grace, yannick, emmanuel } = STUDENTS;

/** Twelve for the first parent's children, two for the second parent's; id 1 is the one the seeded notification opens. */
export function demoSanctions(clock: SchoolClock): SeedSanction[] {
  // Ages are given in days before the clock's present, so the demo data stays recent whenever it
  // is seeded.
  const s = (id: number, studentId: number, categoryId: number | null, details: string, daysAgo: number, hhmm: string): SeedSanction => ({
    id, studentId, categoryId, details, createdAt: clock.at(clock.schoolDay(daysAgo), hhmm),
  });
  // Ids grow with age, from 6 days for id 1 to 70 for id 14, so the newest-first list shows the
  // demo sanctions in id order. Mixed lengths, a missing category and several pupils give the
  // screens varied cases to show.
  return [
    s(1, yannick.id, 1,
      "Avertissement pour bavardages répétés en classe pendant le cours de Physique-Chimie, malgré plusieurs rappels à l'ordre de l'enseignant.",
      6, '10:20'),
    s(2, grace.id, 3, 'Retenue de deux heures le mercredi après-midi pour un devoir de Mathématiques non rendu.', 10, '15:05'),
    s(3, alain.id, 4, 'Oubli répété du carnet de correspondance.', 13, '08:40'),
    s(4, yannick.id, 6,
      'Nettoyage du laboratoire de chimie pendant trois récréations après avoir laissé la paillasse et la verrerie salies à la fin du TP de mardi après-midi.',
      17, '12:30'),
    s(5, emmanuel.id, 1, 'Avertissement pour des retards répétés le matin.', 19, '07:50'),
    s(6, grace.id, 2,
      "Un blâme pour avoir utilisé son téléphone portable pendant l'interrogation écrite d'Histoire-Géographie, en violation flagrante du règlement intérieur.",
      22, '11:45'),
    // Recorded without a category.
    s(7, alain.id, null, 'Bousculade dans les escaliers pendant la récréation.', 26, '10:15'),
    s(8, yannick.id, 3,
      "Retenue de trois heures le samedi matin. Yannick a quitté l'établissement pendant la pause de midi sans autorisation " +
      "et n'est revenu qu'au milieu du cours d'Anglais de 14 heures. Il devra rédiger pendant la retenue une réflexion " +
      "sur les règles de sortie de l'établissement et la présenter au surveillant général.",
      31, '16:00'),
    s(9, grace.id, 4, 'Tenue scolaire non réglementaire (chaussures de sport en classe).', 38, '07:40'),
    s(10, emmanuel.id, 3, 'Retenue d’une heure pour travail non fait en Sciences de la Vie et de la Terre.', 41, '13:30'),
    s(11, yannick.id, 5,
      'Exclusion temporaire de deux jours, décidée par le conseil de discipline, à la suite d’une altercation avec un ' +
      'camarade dans la cour. Les parents sont invités à rencontrer le surveillant général avant le retour de l’élève ' +
      'en classe.',
      45, '14:10'),
    s(12, alain.id, 6, 'Ramassage des papiers dans la cour pour avoir jeté des emballages par terre.', 52, '12:05'),
    s(13, grace.id, 1, 'Avertissement pour refus de participer au cours d’Éducation Physique sans justificatif.', 60, '09:25'),
    s(14, yannick.id, 4, 'Consigne pour devoir de Français rendu en retard.', 70, '15:35'),
  ];
}

/**
 * One row of SELECT below, whose column aliases must keep these names. The two category fields are
 * null together when the sanction has none.
 */
interface SanctionRow {
  id: number;
  details: string;
  created_at: string;
  student_id: number;
  last_name: string;
  first_name: string;
  class_id: number;
  class_name: string;
  category_id: number | null;
  category_name: string | null;
}

/**
 * The LEFT JOIN keeps sanctions without a category, which an inner join would drop from the list.
 * The text ends inside its WHERE clause so that the list can append an ORDER BY and the detail one
 * more condition.
 */
const SELECT = `SELECT p.id, p.details, p.created_at, s.id AS student_id, s.last_name, s.first_name,
  c.id AS class_id, c.name AS class_name, sc.id AS category_id, sc.name AS category_name
  FROM sanctions p JOIN students s ON s.id = p.student_id JOIN classes c ON c.id = s.class_id
  LEFT JOIN sanction_categories sc ON sc.id = p.category_id
  WHERE p.student_id IN (${CHILDREN})`;

/**
 * Nests the flat row into the shape both routes answer with; the details column goes out as
 * `punish_details`.
 */
function toSanction(row: SanctionRow) {
  return {
    id: row.id,
    student: { id: row.student_id, last_name: row.last_name, first_name: row.first_name },
    category: ref(row.category_id, row.category_name),
    classe: ref(row.class_id, row.class_name),
    punish_details: row.details,
    created_at: row.created_at,
  };
}

/** The children's sanctions, newest first, and one by id. */
export function registerSanctionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The id breaks ties between sanctions recorded at the same moment. Without it their order could
  // change between two requests, and a page boundary could repeat one or skip it.
  registerList(app, ctx, '/api/parent/punish/v2', (query) => ({
    data: db
      .prepare<ListQuery, SanctionRow>(`${SELECT} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
      .all(query)
      .map(toSanction),
  }));
  registerDetail(
    app, ctx, '/api/parent/punish/v2/details/',
    (parent, id) => {
      // The condition on the parent's children still applies, so the id of another family's
      // sanction finds no row, just like an id that does not exist. The undefined is passed on as
      // it is.
      const row = db.prepare<{ parent: number; id: number }, SanctionRow>(`${SELECT} AND p.id = @id`).get({ parent, id });
      return row && toSanction(row);
    },
    'Sanction not found',
  );
}
