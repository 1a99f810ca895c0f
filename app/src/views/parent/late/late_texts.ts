import { textTable } from '@/l10n/text_table';

/** The lates screen's texts. */
export const LATE_TEXTS = textTable(
  {
    title: 'Retards',
    bannerSentence: "Suivi de la ponctualité. Consultez l'historique des retards enregistrés.",
    /** The two hour labels, as written before they are put in capitals. */
    normalHour: 'Heure Normale',
    arrival: 'Arrivée',
    /** Followed by a blank and the date. */
    publishedOn: 'Publié le ',
  },
  {
    title: 'Lates',
    bannerSentence: "Suivi de la ponctualité. Consultez l'historique des retards enregistrés.",
    normalHour: 'Normal Hour',
    arrival: 'Arrival',
    publishedOn: 'Published on ',
  },
);
