import { PeriodDocumentsScreen, type PeriodDocumentsConfig } from '../report_card/period_documents_screen';
import { statsPaths } from './stats_logic';
import { STATS_TEXTS } from './stats_texts';

const STATISTICS: PeriodDocumentsConfig = {
  texts: STATS_TEXTS,
  bannerIcon: 'chart-line',
  bannerBackdropIcon: 'chart-bar',
  paths: statsPaths,
  finalGap: 100,
};

/** The children's statistics and performance pages, per sequence, quarter and year. */
export function ParentStatsPage() {
  return <PeriodDocumentsScreen config={STATISTICS} />;
}
