/*
 * Holds the wording of the grades screen in French, then in English, as two tables with the same
 * keys. Components take the current language's table through useTexts and read a key without
 * knowing which language they got. Fixed words are plain strings, while phrases built around a
 * count, a subject or an average are functions, so word order and punctuation stay with the
 * language. A key added to one table needs its twin in the other.
 */
import { textTable } from '@/l10n/text_table';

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
    listView: 'Liste',
    progressView: 'Progression',
    /** Names the switch between the list and the progress view. */
    viewSwitch: 'Affichage des notes',
    childPicker: 'Enfant',
    overallAverage: 'Moyenne générale',
    outOf20: 'sur 20',
    // French keeps the singular for zero as well as one: 0 gives "sur 0 note", 2 gives "sur 2
    // notes".
    markCount: (count: number) => (count <= 1 ? `sur ${count} note` : `sur ${count} notes`),
    noMarks: "Aucune note pour l'instant.",
    trendUp: 'en hausse',
    trendDown: 'en baisse',
    trendSteady: 'stable',
    // The average comes in as text, already rounded and with the language's decimal mark; the
    // trend is one of the three trend words above.
    chartLabel: (subject: string, average: string, trend: string) => `${subject} : moyenne ${average} sur 20, ${trend}`,
    overallLabel: (name: string, average: string, count: number) =>
      `${name} : moyenne générale ${average} sur 20, sur ${count} ${count <= 1 ? 'note' : 'notes'}`,
    average: (average: string) => `Moyenne ${average} / 20`,
    tableName: (subject: string) => `Notes de ${subject}`,
    dateColumn: 'Date',
    evaluationColumn: 'Évaluation',
    markColumn: 'Note / 20',
    weightColumn: 'Coef',
  },
  {
    title: 'Grades',
    bannerSentence: 'Consultez les résultats scolaires et le classement de votre enfant par matière.',
    mark: 'Grade',
    weighted: (coef: number) => `Note × Coef (${coef})`,
    rank: 'Rank',
    noExam: 'No exam',
    publishedOn: 'Published on ',
    listView: 'List',
    progressView: 'Progress',
    viewSwitch: 'Grades display',
    childPicker: 'Child',
    overallAverage: 'Overall average',
    outOf20: 'out of 20',
    // English takes the singular for exactly one, so 0 gives "from 0 grades", unlike the French
    // test on <= 1.
    markCount: (count: number) => (count === 1 ? `from ${count} grade` : `from ${count} grades`),
    noMarks: 'No grades yet.',
    trendUp: 'rising',
    trendDown: 'falling',
    trendSteady: 'steady',
    // No space before the colon here, where French has one; the page's tests look charts up by
    // this exact wording.
    chartLabel: (subject: string, average: string, trend: string) => `${subject}: average ${average} out of 20, ${trend}`,
    overallLabel: (name: string, average: string, count: number) =>
      `${name}: overall average ${average} out of 20, from ${count} ${count === 1 ? 'grade' : 'grades'}`,
    average: (average: string) => `Average ${average} / 20`,
    tableName: (subject: string) => `${subject} grades`,
    dateColumn: 'Date',
    evaluationColumn: 'Evaluation',
    markColumn: 'Grade / 20',
    weightColumn: 'Weight',
  },
);
