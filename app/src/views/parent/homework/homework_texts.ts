/*
 * Builds the homework text table from two objects with the same keys, the French set first and the
 * English set second. The list page, its cards and the detail page read their fixed labels from it
 * through `useTexts(HOMEWORK_TEXTS)`. Most entries are plain strings; `correction` and `published`
 * are functions that put a date into their sentence.
 */
import { textTable } from '@/l10n/text_table';

/** The homework screens' texts; the school writes most of them in French in both languages. */
export const HOMEWORK_TEXTS = textTable(
  {
    title: 'Devoirs',
    bannerSentence: 'Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.',
    consult: 'Consulter →',
    pdf: 'PDF',
    // The date comes in as finished text and is inserted unchanged: '12/05' gives 'Correction :
    // 12/05'.
    correction: (date: string) => `Correction : ${date}`,
    published: (date: string) => `Publié le ${date}`,
    classTile: 'Classe',
    subjectTile: 'Discipline',
    workHeading: 'Détails du travail à faire',
    attachedPdf: 'Un document PDF est joint à ce devoir',
    openFile: 'Ouvrir ou Télécharger le fichier',
  },
  {
    title: 'Homework',
    bannerSentence: 'Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.',
    consult: 'Consulter →',
    pdf: 'PDF',
    correction: (date: string) => `Correction : ${date}`,
    published: (date: string) => `Publié le ${date}`,
    classTile: 'Classe',
    subjectTile: 'Discipline',
    workHeading: 'Détails du travail à faire',
    attachedPdf: 'Un document PDF est joint à ce devoir',
    openFile: 'Open or Download the File',
  },
);
