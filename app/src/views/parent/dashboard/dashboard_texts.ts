import { textTable } from '@/l10n/text_table';

/** The parent dashboard's single sentence, French in both languages. */
export const DASHBOARD_TEXTS = textTable(
  { sentence: "Ici c'est le Dashboard parent" },
  { sentence: "Ici c'est le Dashboard parent" },
);
