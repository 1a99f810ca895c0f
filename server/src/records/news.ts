/*
 * Holds the school's news with their categories and picture galleries, seeds demo items and serves
 * them to parents. An item is addressed to one class or to the whole school, and the same reach
 * condition guards both the list and the detail. The list leaves the galleries out; the detail
 * loads one after its item has been found for that parent.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { CLASSES, DEMO_USERS } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { reachesParent, ref, registerDetail, registerList, type ListQuery } from './common.ts';

/**
 * The ids are written to the table as given, and demoNews names categories by these numbers, so
 * renumbering one here means changing the items that use it.
 */
export const NEWS_CATEGORIES = [
  { id: 1, name: 'Vie scolaire' },
  { id: 2, name: 'Conseils aux parents' },
  { id: 3, name: 'Santé' },
  { id: 4, name: 'Sport et culture' },
  { id: 5, name: 'Orientation' },
] as const;

/** The cover of the news items posted from the dashboard, which uploads no picture. */
export const DEFAULT_NEWS_COVER = 'actualite-etablissement.jpg';

/**
 * Covers and gallery pictures are stored as file names; the tables hold no image data.
 */
export const newsData: DataModule = {
  name: 'news',
  migrations: [
    {
      id: 'records-004-news',
      // Categories are created first because news refers to them, and news before its galleries.
      // Deleting an item removes its gallery rows, while deleting an author keeps the item and
      // clears author_id. A cover is required, so an item without a picture of its own needs a
      // default name.
      up: (db) =>
        db.exec(`
          CREATE TABLE news_categories (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL
          );
          CREATE TABLE news (
            id INTEGER PRIMARY KEY,
            category_id INTEGER REFERENCES news_categories(id),
            -- null: the whole school
            class_id INTEGER REFERENCES classes(id),
            author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
            title TEXT NOT NULL,
            content TEXT NOT NULL,
            -- picture under /uploads/images/news/
            cover TEXT NOT NULL,
            created_at TEXT NOT NULL
          );
          CREATE TABLE news_galeries (
            id INTEGER PRIMARY KEY,
            news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
            image_name TEXT NOT NULL,
            position INTEGER NOT NULL
          );
        `),
    },
  ],
  // Order matters: categories go in before the news that refer to them, and each item before its
  // pictures.
  seed: (db, { now }) => {
    const insertCategory = db.prepare('INSERT INTO news_categories (id, name) VALUES (?, ?)');
    for (const c of NEWS_CATEGORIES) insertCategory.run(c.id, c.name);
    const insert = db.prepare(`INSERT INTO news (id, category_id, class_id, author_id, title, content, cover, created_at)
      VALUES (@id, @categoryId, @classId, @authorId, @title, @content, @cover, @createdAt)`);
    const insertImage = db.prepare('INSERT INTO news_galeries (news_id, image_name, position) VALUES (?, ?, ?)');
    for (const n of demoNews(new SchoolClock(now))) {
      // The INSERT has no placeholder for the gallery, which goes to its own table on the next
      // line.
      insert.run(n);
      // Positions start at 1 and follow the array, so the three pictures of item 1 get 1, 2 and 3.
      // An empty gallery writes nothing.
      n.gallery.forEach((image, index) => insertImage.run(n.id, image, index + 1));
    }
  },
};

/**
 * Apart from gallery, the field names are also the named parameters of the seed's INSERT and must
 * keep the same spelling.
 */
export interface SeedNews {
  id: number;
  /**
   * Null files the item under no category, as for item 10.
   */
  categoryId: number | null;
  /**
   * Null addresses the whole school; a class id limits the item to that class.
   */
  classId: number | null;
  authorId: number | null;
  title: string;
  content: string;
  cover: string;
  /**
   * File names in the order in which they are to be shown.
   */
  gallery: string[];
  createdAt: string;
}

/** The cover that is named in the data but was never uploaded: the app shows its placeholder. */
export const MISSING_COVER = 'semaine-proprete.jpg';

/**
 * Ids 1 and 2 (both school-wide) are the ones the seeded notifications open; 5 goes to 6e A and
 * 7 to Tle C only, 6 to 4e B. Contents sit on both sides of what the cards show whole.
 */
export function demoNews(clock: SchoolClock): SeedNews[] {
  // All demo items share this author, which is why the helper below takes no author argument.
  const editor = DEMO_USERS.editor.id;
  // Counts back with clock.day, where the homework demo uses clock.schoolDay.
  const at = (days: number, hhmm: string) => clock.at(clock.day(days), hhmm);
  // Turns positional values into an item. Category and class are neighbouring arguments of the
  // same type, so swapping them would compile: in n(5, 1, CLASSES.sixiemeA.id, ...) the 1 is the
  // category.
  const n = (
    id: number, categoryId: number | null, classId: number | null, title: string, content: string, cover: string,
    gallery: string[], createdAt: string,
  ): SeedNews => ({ id, categoryId, classId, authorId: editor, title, content, cover, gallery, createdAt });
  // Runs from newest to oldest while the ids rise. Items 1 and 2 fall on the same day, and their
  // times, 10:00 and 08:30, put item 1 first.
  return [
    n(1, 1, null, 'Journée portes ouvertes',
      "L'établissement ouvre ses portes aux familles samedi prochain de 8h à 13h. Au programme : visite des salles " +
      'de classe, des laboratoires de sciences et de la salle informatique, rencontre avec les enseignants et ' +
      "présentation des clubs. Les élèves de Terminale C animeront des expériences de physique. Venez nombreux !",
      'journee-portes-ouvertes.jpg',
      ['portes-ouvertes-accueil.jpg', 'portes-ouvertes-laboratoire.jpg', 'portes-ouvertes-bibliotheque.jpg'],
      at(3, '10:00')),
    n(2, 3, null, 'Campagne de vaccination',
      "Une campagne de vaccination aura lieu à l'infirmerie de l'établissement la semaine prochaine, en partenariat " +
      "avec le district de santé. Les parents qui ne souhaitent pas que leur enfant soit vacciné sont priés de le " +
      'signaler par écrit au surveillant général avant lundi. Pensez à glisser le carnet de santé dans le cartable.',
      'campagne-vaccination.jpg', [], at(3, '08:30')),
    n(3, 4, null, 'Finale du tournoi inter-classes',
      'La finale du tournoi inter-classes de football a opposé la 4e B à la Terminale C devant un public enthousiaste. ' +
      'Après un match très disputé, la Terminale C s’impose 2 buts à 1. Bravo à tous les joueurs et merci aux ' +
      'supporters pour leur fair-play.',
      'tournoi-football.jpg',
      ['tournoi-football-equipe.jpg', 'tournoi-football-match.jpg', 'tournoi-football-supporters.jpg', 'tournoi-football-trophee.jpg'],
      at(5, '17:45')),
    n(4, 2, null, 'Bien préparer les examens',
      'Un planning de révision affiché à la maison aide votre enfant à réviser en paix.',
      'conseils-examens.jpg', [], at(7, '12:00')),
    n(5, 1, CLASSES.sixiemeA.id, 'Résultats du concours de dictée',
      'Félicitations aux lauréats du concours de dictée des 6e, récompensés ce vendredi.',
      'concours-dictee.jpg', ['concours-dictee-laureats.jpg', 'concours-dictee-salle.jpg'], at(9, '15:30')),
    n(6, 1, CLASSES.quatriemeB.id, 'Sortie pédagogique au Musée national',
      'Les élèves de 4e B ont visité le Musée national de Yaoundé dans le cadre du cours d’histoire. Ils ont découvert ' +
      'les collections consacrées aux royaumes et chefferies du Cameroun et préparent un exposé pour la rentrée.',
      'sortie-musee-national.jpg',
      ['musee-national-facade.jpg', 'musee-national-salle.jpg', 'musee-national-groupe.jpg'], at(12, '18:10')),
    n(7, 5, CLASSES.terminaleC.id, "Orientation après le Baccalauréat",
      'Une séance d’information sur les concours des grandes écoles (Polytechnique, ENS, Faculté de médecine) et sur ' +
      'les filières universitaires est organisée pour les élèves de Terminale et leurs parents.',
      'orientation-terminale.jpg', [], at(15, '09:20')),
    n(8, 2, null, 'Le sommeil, allié de la réussite',
      'Neuf heures de sommeil par nuit : un enfant reposé apprend mieux.', 'sommeil-reussite.jpg', [], at(18, '07:30')),
    n(9, 1, null, 'Semaine de la propreté',
      "Durant toute la semaine, chaque classe est responsable de l'entretien d'un espace de l'établissement. " +
      'Un jury passera vendredi pour désigner la classe la plus propre.',
      MISSING_COVER, ['proprete-cour.jpg', 'proprete-equipe.jpg'], at(21, '11:00')),
    // Filed without a category.
    n(10, null, null, 'Rentrée des clubs scientifiques',
      'Les clubs scientifiques reprennent le mercredi après-midi : robotique, astronomie et environnement. ' +
      'Inscriptions auprès de M. Essomba jusqu’à la fin du mois.',
      'club-scientifique.jpg', ['club-scientifique-robot.jpg', 'club-scientifique-microscope.jpg'], at(25, '14:00')),
    n(11, 4, null, 'Semaine culturelle',
      'La semaine culturelle a réuni élèves, parents et enseignants autour des danses, des contes et de la cuisine des ' +
      'dix régions du pays. Merci aux familles qui ont préparé les stands.',
      'semaine-culturelle.jpg',
      ['semaine-culturelle-danse.jpg', 'semaine-culturelle-stands.jpg', 'semaine-culturelle-contes.jpg'], at(30, '19:00')),
    n(12, 1, null, 'Bibliothèque : nouveaux horaires',
      'La bibliothèque est désormais ouverte de 7h30 à 17h30 du lundi au vendredi, et le samedi matin pendant les examens.',
      'bibliotheque-horaires.jpg', [], at(35, '10:30')),
  ];
}

/**
 * One row of SELECT below. It has no class or author, as neither is part of the answer.
 */
interface NewsRow {
  id: number;
  title: string;
  content: string;
  cover: string;
  created_at: string;
  /**
   * Null along with category_name when the item has no category, because the join is a LEFT JOIN.
   */
  category_id: number | null;
  category_name: string | null;
}

/**
 * The LEFT JOIN keeps uncategorised items such as number 10, which an inner join would drop. The
 * text stops inside the WHERE clause so that the detail can append its id test with AND. For that
 * the reach condition has to hold together as one term: a bare OR in it would leave the id test
 * bound to one side alone.
 */
const SELECT = `SELECT n.id, n.title, n.content, n.cover, n.created_at, nc.id AS category_id, nc.name AS category_name
  FROM news n LEFT JOIN news_categories nc ON nc.id = n.category_id
  WHERE ${reachesParent('n.class_id')}`;

/**
 * Shared by the list and the detail, so a field added here shows up in both. For an uncategorised
 * item ref receives two nulls.
 */
function toNews(row: NewsRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    news_category: ref(row.category_id, row.category_name),
    cover: row.cover,
    created_at: row.created_at,
  };
}

/**
 * Does not check whether the parent may see the item, so call it with an id that SELECT has
 * already returned for that parent. The id settles equal positions, which the table does not
 * forbid. An item without pictures gives an empty array.
 */
function gallery(db: Db, newsId: number) {
  return db
    .prepare<[number], { id: number; image_name: string }>(
      'SELECT id, image_name FROM news_galeries WHERE news_id = ? ORDER BY position, id',
    )
    .all(newsId);
}

/** The news reaching the parent, newest first, and one by id with its gallery. */
export function registerNewsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Both routes below use this same database handle, and both bind parent for the reach condition.
  const { db } = ctx;
  // The app asks for the list with a "/" before "?page=": the router takes both spellings.
  registerList(app, ctx, '/api/parent/news/v2', (query) => ({
    data: db
      .prepare<ListQuery, NewsRow>(`${SELECT} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`)
      .all(query)
      .map(toNews),
  }));
  // Answers with the fields of the list plus the gallery, so the client needs no second request
  // for the pictures.
  registerDetail(
    app, ctx, '/api/parent/news/v2/details/',
    (parent, id) => {
      // An item meant for a class that does not concern the parent gives undefined here, exactly
      // as an id that does not exist.
      const row = db.prepare<{ parent: number; id: number }, NewsRow>(`${SELECT} AND n.id = @id`).get({ parent, id });
      // Without a row the expression stops at undefined and the gallery query is not run.
      return row && { ...toNews(row), news_galeries: gallery(db, row.id) };
    },
    'News not found',
  );
}
