import { PeriodDocumentsScreen, type PeriodDocumentsConfig } from './period_documents_screen';
import { reportCardPaths } from './report_card_logic';
import { REPORT_CARD_TEXTS } from './report_card_texts';

const REPORT_CARDS: PeriodDocumentsConfig = {
  texts: REPORT_CARD_TEXTS,
  bannerIcon: 'file-document-multiple-outline',
  bannerBackdropIcon: 'certificate-outline',
  paths: reportCardPaths,
  finalGap: 10,
};

/** The children's report cards, one page of the server per sequence, quarter and year. */
export function ParentReportCardPage() {
  return <PeriodDocumentsScreen config={REPORT_CARDS} />;
}
