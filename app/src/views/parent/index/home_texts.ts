/*
 * Holds the parent home's words as two objects with the same keys, the French set first and the
 * English set second. Slides and tiles are defined elsewhere by key name, and the views look the
 * words up through `useTexts(HOME_TEXTS)`. The tile labels and the warnings differ between the
 * languages, while the slides, the section title and the help block keep the same French text. The
 * union types at the end name the keys that slides and tiles may use, so a wrong key fails type
 * checking.
 */
import { textTable } from '@/l10n/text_table';

/** The parent home's texts: its own and the slides' (French in both languages), the service tiles and the warnings section. */
export const HOME_TEXTS = textTable(
  {
    title: 'Accueil',
    trackingTitle: 'Suivi Scolaire',
    trackingText: 'Notes, absences, devoirs, Frais de scolarité, tout est en temps réel dès leur saisie',
    talkTitle: 'Communication',
    talkText: "Échangez avec l'établissement en un clic",
    successTitle: 'Réussite',
    successText: 'Tous les outils pour la réussite de vos enfants entre vos mains...',
    services: 'NOS SERVICES',
    helpTitle: "Besoin d'aide ?",
    helpText: "Contactez l'administration directement.",
    call: 'Appeler',
    tuitionFees: 'Frais De Scolairité',
    absences: 'Absences',
    homework: 'Devoirs',
    grades: 'Notes',
    sanctions: 'Sanctions',
    lates: 'Retards',
    news: 'Actualités Et Conseils',
    events: 'Au Programme',
    officialNotices: 'Notes Officielles',
    comingUp: 'À venir',
    warningsTitle: 'À surveiller',
    // Amount and date are inserted as finished text, with no formatting here: '25 000' and '01/10'
    // give 'Frais de scolarité en retard : 25 000 depuis le 01/10'.
    feeOverdue: (amount: string, date: string) => `Frais de scolarité en retard : ${amount} depuis le ${date}`,
    feeDue: (amount: string, date: string) => `Frais de scolarité : ${amount} à régler avant le ${date}`,
    // The numbers are printed as they come, without rounding: 12 and 30 give "12H d'absence sur
    // 30H avant le conseil de discipline" after the name.
    council: (name: string, annual: number, limit: number) =>
      `${name} : ${annual}H d'absence sur ${limit}H avant le conseil de discipline`,
    // Takes the same arguments in the same order as `council`. Neither function compares `annual`
    // with `limit`, so the caller must decide which sentence applies.
    councilPast: (name: string, annual: number, limit: number) =>
      `${name} : ${annual}H d'absence, au-delà des ${limit}H avant le conseil de discipline`,
  },
  {
    title: 'Accueil',
    trackingTitle: 'Suivi Scolaire',
    trackingText: 'Notes, absences, devoirs, Frais de scolarité, tout est en temps réel dès leur saisie',
    talkTitle: 'Communication',
    talkText: "Échangez avec l'établissement en un clic",
    successTitle: 'Réussite',
    successText: 'Tous les outils pour la réussite de vos enfants entre vos mains...',
    services: 'NOS SERVICES',
    helpTitle: "Besoin d'aide ?",
    helpText: "Contactez l'administration directement.",
    call: 'Appeler',
    tuitionFees: 'Tuition Fees',
    absences: 'Absences',
    homework: 'Homework',
    grades: 'Grades',
    sanctions: 'Sanctions',
    lates: 'Lates',
    news: 'News and Tips',
    events: 'Events',
    officialNotices: 'Official Notice',
    comingUp: 'Coming up',
    warningsTitle: 'Needs attention',
    // The English functions must keep the parameters and order of the French ones, because callers
    // use either set through the same key.
    feeOverdue: (amount: string, date: string) => `Tuition overdue: ${amount} since ${date}`,
    feeDue: (amount: string, date: string) => `Tuition: ${amount} due by ${date}`,
    council: (name: string, annual: number, limit: number) =>
      `${name}: ${annual}H of absence out of ${limit}H before the disciplinary council`,
    councilPast: (name: string, annual: number, limit: number) =>
      `${name}: ${annual}H of absence, past the ${limit}H before the disciplinary council`,
  },
);

/** The names of a slide's title and text in the table. */
export type SlideText = 'trackingTitle' | 'trackingText' | 'talkTitle' | 'talkText' | 'successTitle' | 'successText';

/** The names of the service tiles' labels in the table. */
export type ServiceTileText =
  | 'tuitionFees'
  | 'absences'
  | 'homework'
  | 'grades'
  | 'sanctions'
  | 'lates'
  | 'news'
  | 'events'
  | 'officialNotices'
  | 'comingUp';
