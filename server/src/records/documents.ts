import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DataModule } from '../db/database.ts';
import { CLASSES } from '../db/demo.ts';
import { SchoolClock } from '../db/school_clock.ts';
import { reachesParent, registerDetail, registerList, type ListQuery } from './common.ts';

export const documentData: DataModule = {
  name: 'documents',
  migrations: [
    {
      id: 'records-006-documents',
      // A null class_id is meaningful here: reachesParent reads it as a notice for all parents
      // with a child at the school, so it must not be used for an unknown class.
      up: (db) =>
        db.exec(`
          CREATE TABLE documents (
            id INTEGER PRIMARY KEY,
            -- null: the whole school
            class_id INTEGER REFERENCES classes(id),
            title TEXT NOT NULL,
            content TEXT NOT NULL,
            -- under /uploads/documents/infos/; null: nothing attached
            file_name TEXT,
            created_at TEXT NOT NULL
          );
        `),
    },
  ],
  // Ids are written explicitly, so seeding a table that already holds them fails on the primary
  // key.
  seed: (db, { now }) => {
    // The named parameters are the keys of SeedDocument, which lets each object be passed to run
    // as it is. Renaming a field means renaming its parameter too.
    const insert = db.prepare(`INSERT INTO documents (id, class_id, title, content, file_name, created_at)
      VALUES (@id, @classId, @title, @content, @fileName, @createdAt)`);
    for (const d of demoDocuments(new SchoolClock(now))) insert.run(d);
  },
};

/**
 * A notice as the insert binds it, in camelCase; DocumentRow is the shape read back, with the
 * column names.
 */
interface SeedDocument {
  id: number;
  classId: number | null;
  title: string;
  content: string;
  fileName: string | null;
  createdAt: string;
}

/** Id 1 is the one the seeded notification opens; 4 (Tle C) and 6 (6e A) reach the first parent only. */
export function demoDocuments(clock: SchoolClock): SeedDocument[] {
  // Shorthand for one notice, turning an age in days and a time into createdAt: 4 and '08:00' mean
  // eight o'clock on the day four days before the clock's.
  const d = (id: number, classId: number | null, title: string, content: string, fileName: string | null, daysAgo: number, hhmm: string): SeedDocument => ({
    id, classId, title, content, fileName, createdAt: clock.at(clock.day(daysAgo), hhmm),
  });
  // Written from newest to oldest, 4 to 66 days back, so the list shows them in id order. Ten
  // carry no class: a parent whose children are in neither 6e A nor Terminale C gets two full
  // pages and then an empty one. A parent with a child in each of those classes gets all twelve,
  // as pages of 5, 5 and 2.
  return [
    d(1, null, "Calendrier de fin d'année scolaire",
      "Le calendrier de fin d'année scolaire est arrêté : conseils de classe, remise des bulletins du troisième trimestre, " +
      'dates des examens officiels (BEPC, Probatoire, Baccalauréat) et début des grandes vacances. Le document complet ' +
      'est joint à cette note.',
      'calendrier-fin-annee.pdf', 4, '08:00'),
    d(2, null, 'Note circulaire : tenue scolaire',
      "La tenue scolaire complète est exigée tous les jours, y compris le samedi lors des activités. Tout élève en tenue " +
      "non réglementaire sera renvoyé à la maison pour se changer.",
      'note-tenue-scolaire.pdf', 9, '10:30'),
    d(3, null, 'Règlement intérieur',
      "Le règlement intérieur de l'établissement a été mis à jour par le conseil d'établissement. Il précise les horaires, " +
      "les règles d'assiduité et de ponctualité, l'usage des téléphones portables (interdit en classe), les sanctions " +
      'disciplinaires et les droits des élèves. Les parents sont priés de le lire avec leurs enfants, de le signer et ' +
      'de retourner le coupon détachable au professeur principal avant la fin de la semaine.',
      'reglement-interieur.pdf', 14, '09:00'),
    d(4, CLASSES.terminaleC.id, 'Convocation des parents de Terminale',
      "Les parents d'élèves de Terminale C sont convoqués le mercredi à 15h en salle 12 pour la préparation du Baccalauréat.",
      null, 17, '16:45'),
    d(5, null, 'Modalités de paiement des frais de scolarité',
      'Les frais de scolarité se règlent en trois tranches, au guichet de l’intendance ou par mobile money. Le détail des ' +
      'montants par niveau et les dates limites figurent dans le document joint.',
      'modalités de paiement des frais.pdf', 21, '11:20'),
    d(6, CLASSES.sixiemeA.id, 'Liste des fournitures de la 6e',
      'La liste des fournitures pour le troisième trimestre (cahiers, matériel de géométrie, blouse de laboratoire) est jointe.',
      'fournitures-6e.pdf', 26, '14:00'),
    // The platform kept an empty file name: no attachment to open.
    d(7, null, "Assemblée générale de l'APEE",
      "L'assemblée générale de l'association des parents d'élèves se tiendra samedi à 10h. Ordre du jour : bilan " +
      'financier, projets de l’année prochaine et renouvellement du bureau.',
      '', 30, '18:00'),
    d(8, null, 'Communiqué : fermeture exceptionnelle', "L'établissement sera fermé lundi en raison de la fête nationale.", null, 36, '12:00'),
    d(9, null, 'Inscriptions aux examens officiels',
      'Les dossiers d’inscription aux examens officiels doivent être complétés et déposés au secrétariat. La liste des ' +
      'pièces à fournir est jointe.',
      'inscriptions-examens-officiels.pdf', 42, '09:30'),
    d(10, null, 'Rappel : ponctualité et assiduité',
      'Les cours commencent à 7h30. Au-delà de trois retards non justifiés dans le mois, les parents seront convoqués.',
      null, 50, '07:15'),
    d(11, null, 'Programme des cours de soutien',
      'Des cours de soutien gratuits en mathématiques, français et anglais sont proposés le mercredi après-midi. ' +
      'Le programme par niveau est joint.',
      'cours-de-soutien.pdf', 58, '15:10'),
    d(12, null, "Mesures d'hygiène et de santé",
      "Chaque élève doit disposer d'une gourde personnelle et se laver les mains avant chaque repas.",
      null, 66, '10:00'),
  ];
}

/**
 * Row shape shared by the list and the detail query. The class is only filtered on, so it is not
 * selected.
 */
interface DocumentRow {
  id: number;
  title: string;
  content: string;
  /**
   * Read by both queries, though the list discards it.
   */
  file_name: string | null;
  created_at: string;
}

const SELECT = `SELECT d.id, d.title, d.content, d.file_name, d.created_at FROM documents d WHERE ${reachesParent('d.class_id')}`;

/**
 * Copies the fields by name instead of spreading the row, which keeps file_name out of the list.
 */
const toDocument = (row: DocumentRow) => ({ id: row.id, title: row.title, content: row.content, created_at: row.created_at });

/** The official notices reaching the parent, newest first, and one by id with its attached file. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The query object supplies all three named parameters: parent inside SELECT, limit and offset
  // at the end. The id breaks ties between notices created at the same moment, so that pages
  // neither overlap nor leave gaps.
  registerList(app, ctx, '/api/parent/doc-info/v2', (query) => ({
    data: db
      .prepare<ListQuery, DocumentRow>(`${SELECT} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`)
      .all(query)
      .map(toDocument),
  }));
  // The path keeps its final slash because registerDetail appends ':id' directly to it.
  registerDetail(
    app, ctx, '/api/parent/doc-info/v2/details/',
    (parent, id) => {
      // Access and id are tested in one query, so a notice for another class gives no row, just
      // like an unknown id. For example, id 4 finds nothing for a parent without a child in
      // Terminale C. The undefined result passes through the && below and becomes the 404.
      const row = db.prepare<{ parent: number; id: number }, DocumentRow>(`${SELECT} AND d.id = @id`).get({ parent, id });
      // Only the details carry the attachment, under its underscored key.
      return row && { ...toDocument(row), _file_name: row.file_name };
    },
    'Document not found',
  );
}
