import { textTable } from '@/l10n/text_table';

/** The absences screen's texts. */
export const ABSENCE_TEXTS = textTable(
  {
    title: 'Absences',
    details: 'Détails',
    /** The labels of the three figures, as written before they are put in capitals. */
    total: 'Total',
    justified: 'Justifiée',
    unjustified: 'Injustifiée',
    noExam: 'Aucun examen',
    noSubject: 'PERMANENCE',
    unknownName: 'Nom inconnu',
    /** Followed by a blank and the limit. */
    councilLimit: 'Limite pour conseil de discipline : ',
    /** Followed by " : " and the hours. */
    annual: 'Annuel',
  },
  {
    title: 'Absences',
    details: 'Details',
    total: 'Total',
    justified: 'Justified',
    unjustified: 'Unjustified',
    noExam: 'No exam',
    noSubject: 'STUDY HALL',
    unknownName: 'Nom inconnu',
    councilLimit: 'Disciplinary council limit: ',
    annual: 'Annual',
  },
);
