import { textTable } from '@/l10n/text_table';

/** The sanctions screens' texts; the list's title, sentence and badge are French in both languages. */
export const PUNISH_TEXTS = textTable(
  {
    title: 'Sanctions',
    bannerSentence: "Suivi de la discipline. Retrouvez ici l'historique des sanctions et mesures prises.",
    consult: 'Consulter →',
    /** Followed by a blank and the date. */
    publishedOn: 'Publié le ',
    detailTitle: 'Détails Sanctions',
    classTile: 'Classe',
    dateTile: 'Date',
  },
  {
    title: 'Sanctions',
    bannerSentence: "Suivi de la discipline. Retrouvez ici l'historique des sanctions et mesures prises.",
    consult: 'Consulter →',
    publishedOn: 'Published on ',
    detailTitle: 'Sanctions Details',
    classTile: 'Class',
    dateTile: 'Date',
  },
);
