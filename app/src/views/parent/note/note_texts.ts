import { textTable } from '../../../l10n/text_table';

/** The grades screen's texts. */
export const NOTE_TEXTS = textTable(
  {
    title: 'Notes',
    bannerSentence: 'Consultez les résultats scolaires et le classement de votre enfant par matière.',
    /** Followed by " / " and the scale. */
    mark: 'Note',
    /** The weighted mark's label, the same in both languages. */
    weighted: (coef: number) => `Note × Coef (${coef})`,
    /** Followed by " : " and the rank. */
    rank: 'rang',
    noExam: 'Aucun examen',
    publishedOn: 'Publié le ',
  },
  {
    title: 'Grades',
    bannerSentence: 'Consultez les résultats scolaires et le classement de votre enfant par matière.',
    mark: 'Grade',
    weighted: (coef: number) => `Note × Coef (${coef})`,
    rank: 'Rank',
    noExam: 'No exam',
    publishedOn: 'Published on ',
  },
);
