import { useCallback, useEffect, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { NotificationProvider } from '@/core/providers/notification_provider';
import { isRecord } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { OfflineBanner } from '../feedback/offline_banner';
import { SkeletonLoader } from '../feedback/skeleton_loader';

import { ErrorView } from '../feedback/error_view';
import { usePagedList } from '@/data/use_paged_list';
import type { HttpFailure } from '@/core/http_failure';
import type { PagedListState } from '@/data/use_paged_list';

export interface PagedRecordListProps {
  /** List endpoint ending with "?page=". */
  listPath: string;
  /** The decorative banner at the top of the scroll; a function also sees the list (e.g. the answer to page 1). */
  banner: ReactNode | ((list: PagedListState) => ReactNode);
  /** One card; null leaves a record that cannot be read out of the list. */
  renderCard: (record: JsonRecord, index: number) => ReactElement | null;
  /** First load: hide the banner behind four placeholders, or replace banner and list by one and two. */
  placeholder?: 'full' | 'banner';
  /** The trailing placeholder shows while a page loads, or whenever another page may exist. */
  trailing?: 'whileLoadingMore' | 'whileMoreMayExist';
  errorVariant?: 'default' | 'plain';
  /** Error icon size and the gaps between icon, text and button. */
  errorLayout?: { iconSize?: number; gap?: number };
  /** Shown instead of the placeholder variants during the first load. */
  firstLoad?: ReactNode;
  /** Shown instead of the trailing placeholder. */
  loadingMore?: ReactNode;
  /** Space below the last row when no trailing row is shown. */
  footerGap?: number;
  /** Told of every failed page, for the screens that log their failures. */
  onFailure?: (failure: HttpFailure) => void;
  /**
   * A place to open the list at: the record's index and how far below that record's top, once known.
   * The list scrolls there once.
   */
  scrollTarget?: { index: number; offset: number } | null;
}

/** How often the list tries again to reach a scroll target whose row was not measured yet. */
const MAX_SCROLL_RETRIES = 5;

function keyOf(record: JsonRecord, index: number): string {
  const id = record.id;
  return typeof id === 'number' || typeof id === 'string' ? `${id}-${index}` : `i-${index}`;
}

/**
 * The paged list of a record screen: loads page 1, refreshes the unread count after the
 * first frame, and draws banner and cards in one virtualized scroll that asks for the next page near its end,
 * or as soon as a page is drawn when the records do not fill the list.
 */
export function PagedRecordList({
  listPath,
  banner,
  renderCard,
  placeholder = 'full',
  trailing = 'whileLoadingMore',
  errorVariant = 'default',
  errorLayout,
  firstLoad,
  loadingMore,
  footerGap = 16,
  onFailure,
  scrollTarget = null,
}: PagedRecordListProps) {
  const list = usePagedList(listPath, undefined, { onFailure });
  const { fetchData } = list;
  const listRef = useRef<FlatList<JsonRecord>>(null);
  const scrolled = useRef(false);
  const scrollRetries = useRef(0);

  const targetIndex = scrollTarget?.index ?? -1;
  const targetOffset = scrollTarget?.offset ?? 0;
  const recordCount = list.items.length;
  useEffect(() => {
    if (scrolled.current || targetIndex < 0 || targetIndex >= recordCount || !listRef.current) return;
    scrolled.current = true;
    // A small margin above, so that the record does not stick to the top edge.
    listRef.current.scrollToIndex({ index: targetIndex, viewOffset: -targetOffset + 12, animated: false });
  }, [targetIndex, targetOffset, recordCount]);

  useEffect(() => {
    void fetchData({ reload: true });
    const frame = requestAnimationFrame(() => void NotificationProvider.instance.fetchUnreadCount());
    return () => cancelAnimationFrame(frame);
  }, [fetchData]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonRecord>) => renderCard(item, index),
    [renderCard],
  );

  if (list.hasError) {
    return (
      <ErrorView
        variant={errorVariant}
        iconSize={errorLayout?.iconSize}
        gap={errorLayout?.gap}
        onReload={() => void fetchData({ reload: true })}
      />
    );
  }

  if (list.items.length === 0 && list.isLoading) {
    if (firstLoad !== undefined) return <View style={styles.fill}>{firstLoad}</View>;
    return placeholder === 'full' ? (
      <SkeletonLoader count={4} />
    ) : (
      <View style={styles.fill}>
        <SkeletonLoader count={1} />
        <SkeletonLoader count={2} />
      </View>
    );
  }

  const showTrailing = trailing === 'whileMoreMayExist' ? list.hasMore : list.hasMore && list.isLoading;
  const records = list.items.filter(isRecord);

  const scroll = (
    <FlatList
      ref={listRef}
      style={styles.fill}
      // Focusable, so that a keyboard can scroll it when nothing inside takes the focus.
      tabIndex={0}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<>{typeof banner === 'function' ? banner(list) : banner}</>}
      ListFooterComponent={
        showTrailing ? <>{loadingMore ?? <SkeletonLoader count={1} />}</> : <View style={{ height: footerGap }} />
      }
      onScroll={list._onScroll}
      onContentSizeChange={list._onContentSizeChange}
      onLayout={list._onLayout}
      scrollEventThrottle={16}
      initialNumToRender={10}
      windowSize={7}
      removeClippedSubviews
      // A target not measured yet: near it first, then exactly once the rows there are drawn (a few tries).
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        if (scrollRetries.current >= MAX_SCROLL_RETRIES) return;
        scrollRetries.current += 1;
        requestAnimationFrame(() => listRef.current?.scrollToIndex({ index, viewOffset: -targetOffset + 12, animated: false }));
      }}
    />
  );
  if (list.keptAt === null) return scroll;
  // Records kept on the device, shown while the server gives no answer.
  return (
    <View style={styles.fill}>
      <OfflineBanner keptAt={list.keptAt} />
      {scroll}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
