import { useCallback, useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { NotificationProvider } from '../../core/providers/notification_provider';
import { saveLastVisitedPage } from '../../core/services/last_visited_page';
import { isRecord } from '../../utils/readers';
import type { JsonRecord } from '../../utils/readers';
import { SkeletonLoader } from '../skeleton_loader';

import { ErrorView } from './error_view';
import { usePagedList } from './use_paged_list';

export interface PagedRecordListProps {
  /** List endpoint ending with "?page=". */
  listPath: string;
  /** The screen's own route path, recorded as the last visited page. */
  routePath: string;
  /** The decorative banner at the top of the scroll. */
  banner: ReactNode;
  /** One card; null leaves a record that cannot be read out of the list. */
  renderCard: (record: JsonRecord, index: number) => ReactElement | null;
  /** First load: hide the banner behind four placeholders, or replace banner and list by one and two. */
  placeholder?: 'full' | 'banner';
  /** The trailing placeholder shows while a page loads, or whenever another page may exist. */
  trailing?: 'whileLoadingMore' | 'whileMoreMayExist';
  errorVariant?: 'default' | 'plain';
}

function keyOf(record: JsonRecord, index: number): string {
  const id = record.id;
  return typeof id === 'number' || typeof id === 'string' ? `${id}-${index}` : `i-${index}`;
}

/**
 * The paged list of a record screen: records its path, loads page 1, refreshes the unread count after the
 * first frame, and draws banner and cards in one virtualized scroll that asks for the next page near its end.
 */
export function PagedRecordList({
  listPath,
  routePath,
  banner,
  renderCard,
  placeholder = 'full',
  trailing = 'whileLoadingMore',
  errorVariant = 'default',
}: PagedRecordListProps) {
  const list = usePagedList(listPath);
  const { fetchData } = list;

  useEffect(() => {
    void saveLastVisitedPage(routePath).catch(() => undefined);
    void fetchData({ reload: true });
    const frame = requestAnimationFrame(() => void NotificationProvider.instance.fetchUnreadCount());
    return () => cancelAnimationFrame(frame);
  }, [routePath, fetchData]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonRecord>) => renderCard(item, index),
    [renderCard],
  );

  if (list.hasError) return <ErrorView variant={errorVariant} onReload={() => void fetchData({ reload: true })} />;

  if (list.items.length === 0 && list.isLoading) {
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

  return (
    <FlatList
      style={styles.fill}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<>{banner}</>}
      ListFooterComponent={showTrailing ? <SkeletonLoader count={1} /> : <View style={styles.footer} />}
      onScroll={list._onScroll}
      scrollEventThrottle={16}
      initialNumToRender={10}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { height: 16 },
});
