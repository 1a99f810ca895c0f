import { PeriodDocumentsScreen, type PeriodDocumentsConfig } from '../report_card/period_documents_screen';
import { statsPaths } from './stats_logic';

const STATISTICS: PeriodDocumentsConfig = {
  // "Statistisques" is the product's own spelling.
  title: { fr: 'Statistisques', en: 'Statistics' },
  bannerLine: 'Consultez les statistiques et performances scolaires.',
  bannerIcon: 'chart-line',
  bannerBackdropIcon: 'chart-bar',
  paths: statsPaths,
  finalGap: 100,
};

/** The children's statistics and performance pages, per sequence, quarter and year. */
export function ParentStatsPage() {
  return <PeriodDocumentsScreen config={STATISTICS} />;
}
