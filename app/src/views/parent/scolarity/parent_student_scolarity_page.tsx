import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PLAIN_LIST_ENDS, ParentRecordListPage } from '@/components/list/record_list_page';
import type { PagedListState } from '@/data/use_paged_list';
import { CarouselListFirstLoad, FirstPageCarousel } from '@/components/list/summary_carousel';
import { useLanguage } from '@/core/providers/language_provider';
import type { JsonRecord } from '@/utils/readers';
import { FeeFocus } from './fee_focus';
import { ChildFeesEntry } from './scolarity_detail_card';
import { readChildFees, scolarityTexts, summariesOf, type ScolaritySummary } from './scolarity_logic';
import { ScolaritySummaryCard } from './scolarity_summary_card';
import { FEE_LIST_PATH } from '@/data/parent_api';

/** Space between the carousel and the list. */
const CAROUSEL_GAP = 30;
/** Space above and below the carousel's dots. */
const CAROUSEL_DOTS = { top: 12, bottom: 0 };

/** What each child's schooling costs: the carousel of per-child totals, then each child's fee items. */
export function ParentStudentScolarityPage() {
  const { code } = useLanguage();
  const texts = scolarityTexts(code);
  // The item a home warning opened this screen at, if any: the list opens where that card is.
  const [focusKey] = useState(() => FeeFocus.peek());
  useEffect(() => FeeFocus.clear(), []);
  const [target, setTarget] = useState<{ index: number; offset: number } | null>(null);
  // The overdue look follows the day the screen opened, as the home's warnings do.
  const [now] = useState(() => new Date());

  const renderCard = useCallback(
    (record: JsonRecord, index: number) => {
      const entry = readChildFees(record, now);
      if (entry === null) return null;
      const focused = focusKey !== null && entry.fees.some((fee) => fee.key === focusKey) ? focusKey : null;
      return (
        <ChildFeesEntry
          entry={entry}
          focusKey={focused}
          onFocusLayout={(offset) => setTarget((current) => current ?? { index, offset })}
        />
      );
    },
    [focusKey, now],
  );

  const banner = useCallback(
    (list: PagedListState) => <FeeSummaries list={list} />,
    [],
  );

  return (
    <ParentRecordListPage
      {...PLAIN_LIST_ENDS}
      title={texts.title}
      listPath={FEE_LIST_PATH}
      banner={banner}
      renderCard={renderCard}
      firstLoad={<CarouselListFirstLoad style={styles.top} gap={CAROUSEL_GAP} />}
      footerGap={8}
      scrollTarget={target}
    />
  );
}

/** The carousel of per-child totals from the answer to page 1; a placeholder until they arrive. */
function FeeSummaries({ list }: { list: PagedListState }) {
  const renderSummary = useCallback((summary: ScolaritySummary) => <ScolaritySummaryCard summary={summary} />, []);
  return (
    <View style={styles.top}>
      <FirstPageCarousel list={list} read={summariesOf} renderCard={renderSummary} height={200} dotsSpacing={CAROUSEL_DOTS} />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 8 },
  gap: { height: CAROUSEL_GAP },
});
