import { textTable } from '@/l10n/text_table';

/** A period documents screen's own title and banner line (the line is French in both languages). */
export type PeriodScreenTexts = {
  title: string;
  bannerLine: string;
};

/** The report cards screen's title and banner line. */
export const REPORT_CARD_TEXTS = textTable<PeriodScreenTexts>(
  { title: 'Bulletins en temps réel', bannerLine: 'Consultez les Bulletins de vos enfants en temps réel.' },
  { title: 'Real-Time Report Cards', bannerLine: 'Consultez les Bulletins de vos enfants en temps réel.' },
);

/** The texts that the report cards and the statistics screens share. */
export const PERIOD_DOCUMENTS_TEXTS = textTable(
  {
    sequential: 'Séquentielles',
    quarterly: 'Trimestrielles',
    /** The annual section, and the label of its single row ("Annueles" is the product's own spelling). */
    annual: 'Annueles',
    /** A row's action, followed by " →". */
    consult: 'Consulter',
    loading: 'Chargement',
    linkFailed: "Impossible d'ouvrir le lien",
  },
  {
    sequential: 'Sequential',
    quarterly: 'Quarterly',
    annual: 'Annual',
    consult: 'Consult',
    loading: 'Loading',
    linkFailed: "Impossible d'ouvrir le lien",
  },
);
