import { textTable } from '@/l10n/text_table';
import type { PeriodScreenTexts } from '../report_card/report_card_texts';

/** The statistics screen's title ("Statistisques" is the product's own spelling) and banner line. */
export const STATS_TEXTS = textTable<PeriodScreenTexts>(
  { title: 'Statistisques', bannerLine: 'Consultez les statistiques et performances scolaires.' },
  { title: 'Statistics', bannerLine: 'Consultez les statistiques et performances scolaires.' },
);
