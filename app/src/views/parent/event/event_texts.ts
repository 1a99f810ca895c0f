import { textTable } from '@/l10n/text_table';

/** The events screens' texts; the banner sentence and "Consulter →" are French in both languages. */
export const EVENT_TEXTS = textTable(
  {
    title: 'Au Programme',
    bannerSentence: 'Découvrez les événements, sorties et activités prévus pour vos enfants.',
    consult: 'Consulter →',
    /** Followed by a blank and the date. */
    publishedOn: 'Publié le ',
    detailTitle: 'Détails Evènement',
    day: 'Date',
    start: 'Début',
    end: 'Fin',
  },
  {
    title: 'Events',
    bannerSentence: 'Découvrez les événements, sorties et activités prévus pour vos enfants.',
    consult: 'Consulter →',
    publishedOn: 'Published on ',
    detailTitle: 'Event Details',
    day: 'Date',
    start: 'Start',
    end: 'End',
  },
);
