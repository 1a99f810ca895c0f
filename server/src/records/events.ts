/*
 * Stores school events and their categories, seeds ten events around the passed moment, and serves
 * parents a paged list and a single event by id. Both routes extend one SELECT that joins the
 * category and limits events to those reaching the parent, and both shape their rows with toEvent,
 * so an event looks the same in either answer. Categories must be inserted before the events that
 * point to them. Past events are served as well, since no query filters on the event's date.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule } from '../db/database.ts';
import { CLASSES } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { reachesParent, ref, registerDetail, registerList, type ListQuery } from './common.ts';

/**
 * The seeded events refer to these ids by bare number, so renumbering an entry would silently move
 * events to another category: the 4 in the second event means 'Culture'.
 */
export const EVENT_CATEGORIES = [
  { id: 1, name: 'Réunion' },
  { id: 2, name: 'Sortie pédagogique' },
  { id: 3, name: 'Sport' },
  { id: 4, name: 'Culture' },
  { id: 5, name: 'Cérémonie' },
  { id: 6, name: 'Santé' },
  { id: 7, name: 'Conférence' },
] as const;

export const eventData: DataModule = {
  name: 'events',
  migrations: [
    {
      id: 'records-005-events',
      // Both references may be null, with different meanings: no category_id is an unfiled event,
      // while no class_id addresses the whole school.
      up: (db) =>
        db.exec(`
          CREATE TABLE event_categories (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL
          );
          CREATE TABLE events (
            id INTEGER PRIMARY KEY,
            category_id INTEGER REFERENCES event_categories(id),
            -- null: the whole school
            class_id INTEGER REFERENCES classes(id),
            title TEXT NOT NULL,
            description TEXT NOT NULL,
            day_date TEXT NOT NULL,
            start_time TEXT NOT NULL,
            end_time TEXT NOT NULL,
            created_at TEXT NOT NULL
          );
        `),
    },
  ],
  // Runs in two passes, categories first, because events.category_id references them and foreign
  // key enforcement would refuse the reverse order.
  seed: (db, { now }) => {
    const insertCategory = db.prepare('INSERT INTO event_categories (id, name) VALUES (?, ?)');
    for (const c of EVENT_CATEGORIES) insertCategory.run(c.id, c.name);
    const insert = db.prepare(`INSERT INTO events (id, category_id, class_id, title, description, day_date, start_time, end_time, created_at)
      VALUES (@id, @categoryId, @classId, @title, @description, @dayDate, @startTime, @endTime, @createdAt)`);
    for (const e of demoEvents(new SchoolClock(now))) insert.run(e);
  },
};

/**
 * An event ready to insert. startTime and endTime are both built on dayDate, so an event cannot
 * run past its day.
 */
interface SeedEvent {
  id: number;
  categoryId: number | null;
  classId: number | null;
  title: string;
  description: string;
  dayDate: string;
  startTime: string;
  endTime: string;
  createdAt: string;
}

/**
 * Exactly ten events reach the first parent (two full pages, then an empty one). Id 1 is the
 * one the seeded notification opens.
 */
export function demoEvents(clock: SchoolClock): SeedEvent[] {
  // Builds one event from relative days that count in opposite directions: inDays is positive for
  // the future, createdDaysAgo is positive for the past. The creation time is 09:00 unless given.
  const e = (
    id: number, categoryId: number | null, classId: number | null, title: string, description: string,
    inDays: number, from: string, to: string, createdDaysAgo: number, createdAt = '09:00',
  ): SeedEvent => {
    // clock.day counts days back, hence the minus sign: an event 12 days ahead asks for day(-12),
    // and the sports day, written as -14, asks for day(14).
    const day = clock.day(-inDays);
    return {
      id, categoryId, classId, title, description, dayDate: day,
      startTime: clock.at(day, from), endTime: clock.at(day, to), createdAt: clock.at(clock.day(createdDaysAgo), createdAt),
    };
  };
  // The parents' meeting falls on the coming Saturday.
  const weekday = new Date(`${clock.day(0)}T12:00:00Z`).getUTCDay();
  // Days until the next Saturday, from 1 to 7. On a Wednesday (3) it is 10 % 7 = 3 and on a Sunday
  // (0) 13 % 7 = 6. On a Saturday the remainder is 0, which || 7 turns into a full week, so the
  // meeting is never today. The weekday above is read in UTC from noon UTC, which keeps the
  // server's time zone out of it.
  const saturday = (6 - weekday + 7) % 7 || 7;
  // Creation ages rise with the ids, from 2 to 45 days, so the newest-first list follows id order.
  // Seven events are school-wide and three belong to one class each, so ten reach only a parent
  // with a child in all three classes; a parent with a child in just one of them gets eight.
  return [
    e(1, 1, null, 'Réunion parents-professeurs',
      'Rencontre parents-professeurs le samedi à 9h00 dans la salle polyvalente. Chaque professeur principal présentera ' +
      'le bilan de sa classe, puis les enseignants recevront les familles individuellement. Merci de vous munir du ' +
      'dernier bulletin de votre enfant.',
      saturday, '09:00', '12:00', 2, '11:15'),
    e(2, 4, null, "Kermesse de fin d'année",
      "Grande kermesse de l'établissement : jeux, tombola, stands de cuisine tenus par les classes et spectacle des " +
      'élèves. Les bénéfices financeront les nouveaux équipements du laboratoire de sciences.',
      12, '10:00', '17:00', 6),
    e(3, 5, null, 'Remise des bulletins du troisième trimestre',
      'Les bulletins du troisième trimestre seront remis aux parents par les professeurs principaux. Présence des parents ou des tuteurs obligatoire ce jour.',
      9, '08:00', '12:30', 8),
    e(4, 2, CLASSES.sixiemeA.id, 'Sortie au parc zoologique de Mvog-Betsi',
      'Sortie pédagogique des élèves de 6e A au parc zoologique de Mvog-Betsi, dans le cadre du cours de sciences. ' +
      "Prévoir une casquette, une gourde et un goûter. Départ en car devant l'établissement.",
      6, '08:30', '14:00', 10),
    e(5, 3, null, 'Journée sportive inter-classes',
      'Toute la journée, les classes se sont affrontées en football, handball, volley-ball et course de relais. Merci aux parents venus encourager les élèves.',
      -14, '07:30', '16:00', 20),
    e(6, 7, CLASSES.terminaleC.id, "Conférence sur l'orientation post-bac",
      "Conférence animée par d'anciens élèves de l'établissement, aujourd'hui étudiants en ingénierie, en médecine et en " +
      'économie, suivie d’un échange avec les élèves de Terminale C.',
      -16, '14:00', '16:00', 24),
    // Filed without a category.
    e(7, null, CLASSES.quatriemeB.id, 'Atelier théâtre',
      'Atelier théâtre pour la 4e B.', -20, '14:00', '16:30', 27),
    e(8, 5, null, "Cérémonie de remise des prix d'excellence",
      "Les meilleurs élèves de chaque classe seront récompensés lors de la cérémonie de remise des prix d'excellence, " +
      'en présence des autorités administratives, des partenaires de l’établissement et des familles. La cérémonie sera ' +
      'suivie d’un cocktail offert par l’association des parents d’élèves. Tenue de classe exigée pour tous les élèves.',
      20, '10:00', '13:00', 30),
    e(9, 6, null, 'Journée de dépistage', 'Dépistage gratuit de la vue et de l’audition à l’infirmerie.', -35, '08:00', '15:00', 40),
    e(10, 5, null, "Messe d'action de grâce",
      "Messe d'action de grâce de fin d'année scolaire, ouverte à tous les élèves, aux familles et au personnel.",
      25, '08:00', '10:00', 45),
  ];
}

/**
 * Row shape of both queries; the two category fields come from the LEFT JOIN and are null together
 * when the event has no category.
 */
interface EventRow {
  id: number;
  title: string;
  description: string;
  day_date: string;
  start_time: string;
  end_time: string;
  created_at: string;
  category_id: number | null;
  category_name: string | null;
}

const SELECT = `SELECT e.id, e.title, e.description, e.day_date, e.start_time, e.end_time, e.created_at,
  ec.id AS category_id, ec.name AS category_name
  FROM events e LEFT JOIN event_categories ec ON ec.id = e.category_id
  WHERE ${reachesParent('e.class_id')}`;

/**
 * Folds the two category columns into one object through ref, so an unfiled event such as id 7
 * answers category_event: null.
 */
function toEvent(row: EventRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category_event: ref(row.category_id, row.category_name),
    day_date: row.day_date,
    start_time: row.start_time,
    end_time: row.end_time,
    created_at: row.created_at,
  };
}

/** The events reaching the parent, newest first, and one by id. */
export function registerEventRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Sorted by when the event was published, not by when it takes place: the fair 12 days ahead
  // comes before the report-card day 9 days ahead because it was created later. The id makes the
  // order total, which OFFSET paging needs.
  registerList(app, ctx, '/api/parent/events/v2', (query) => ({
    data: db
      .prepare<ListQuery, EventRow>(`${SELECT} ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`)
      .all(query)
      .map(toEvent),
  }));
  // As the route is built by adding ':id' to this path, the closing slash has to stay.
  registerDetail(
    app, ctx, '/api/parent/events/v2/details/',
    (parent, id) => {
      // The reach condition still applies beside the id, so knowing an event's number is not
      // enough to read another class's event.
      const row = db.prepare<{ parent: number; id: number }, EventRow>(`${SELECT} AND e.id = @id`).get({ parent, id });
      // Hands undefined on when no row matched, which registerDetail answers with a 404; toEvent
      // itself needs a real row.
      return row && toEvent(row);
    },
    'Event not found',
  );
}
