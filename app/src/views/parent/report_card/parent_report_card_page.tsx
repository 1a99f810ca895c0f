import { PeriodDocumentsScreen, type PeriodDocumentsConfig } from './period_documents_screen';
import { reportCardPaths } from './report_card_logic';

const REPORT_CARDS: PeriodDocumentsConfig = {
  title: { fr: 'Bulletins en temps réel', en: 'Real-Time Report Cards' },
  bannerLine: 'Consultez les Bulletins de vos enfants en temps réel.',
  bannerIcon: 'file-document-multiple-outline',
  bannerBackdropIcon: 'certificate-outline',
  paths: reportCardPaths,
  finalGap: 10,
};

/** The children's report cards, one page of the server per sequence, quarter and year. */
export function ParentReportCardPage() {
  return <PeriodDocumentsScreen config={REPORT_CARDS} />;
}
