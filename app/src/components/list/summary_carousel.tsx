import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Animated, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { textTable, useTexts } from '@/l10n/text_table';
import type { PagedListState } from '@/data/use_paged_list';
import type { JsonRecord } from '@/utils/readers';
import { nextPage } from './carousel_paging';
import { CarouselDots, PagedCarousel, moveCarouselTo, useNearestPage } from './paged_carousel';
import { SkeletonLoader } from '../feedback/skeleton_loader';

const TEXTS = textTable(
  { page: (page: number, count: number) => `Page ${page} sur ${count}` },
  { page: (page: number, count: number) => `Page ${page} of ${count}` },
);

/** Time between two automatic moves. */
export const CAROUSEL_INTERVAL_MS = 5000;
export interface SummaryCarouselProps<T> {
  /** One page per item. A new array starts the carousel again on its first page. */
  items: readonly T[];
  renderCard: (item: T, index: number) => ReactElement | null;
  /** Time between automatic moves; they run only when there are at least two items. */
  intervalMs?: number;
  /** Height of the strip of cards. */
  height?: number;
  /** Space above and below the dot indicator. */
  dotsSpacing?: { top: number; bottom: number };
}

/**
 * A strip of full-width cards paged horizontally, one per item. With two items or more it moves to
 * the next card every `intervalMs` (back to the first after the last) and shows one dot per card,
 * the current one wider.
 */
export function SummaryCarousel<T>({
  items,
  renderCard,
  intervalMs = CAROUSEL_INTERVAL_MS,
  height = 210,
  dotsSpacing = { top: 4, bottom: 8 },
}: SummaryCarouselProps<T>) {
  const texts = useTexts(TEXTS);
  const [position] = useState(() => new Animated.Value(0));
  const count = items.length;
  const current = useNearestPage(position, count);
  // A swipe reads the page shown while it runs.
  const pageRef = useRef(0);
  useEffect(() => {
    pageRef.current = current;
  }, [current]);

  // Every new list of items starts again on the first card, with a fresh timer.
  useEffect(() => {
    position.stopAnimation();
    position.setValue(0);
    if (items.length < 2) return undefined;
    const timer = setInterval(() => {
      position.stopAnimation((value) => moveCarouselTo(position, nextPage(Math.round(value), items.length)));
    }, intervalMs);
    return () => {
      clearInterval(timer);
      position.stopAnimation();
    };
  }, [items, intervalMs, position]);

  const renderPage = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? null : renderCard(item, index);
    },
    [items, renderCard],
  );
  const onPageChanged = useCallback(() => undefined, []);

  return (
    <View>
      <PagedCarousel
        count={count}
        renderPage={renderPage}
        height={height}
        position={position}
        pageRef={pageRef}
        onPageChanged={onPageChanged}
      />
      {count >= 2 ? (
        <CarouselDots count={count} position={position} activeScale={3} label={texts.page(current + 1, count)} spacing={dotsSpacing} />
      ) : null}
    </View>
  );
}

export interface FirstPageCarouselProps<T> extends Omit<SummaryCarouselProps<T>, 'items'> {
  /** The paged list whose answer to page 1 carries the summaries. */
  list: Pick<PagedListState, 'firstPage' | 'isLoading'>;
  /** The summaries in that answer; give a module-level function. */
  read: (firstPage: JsonRecord | null) => readonly T[];
}

/**
 * The carousel above a paged list, of the summaries its answer to page 1 carries: one placeholder
 * while that answer is awaited, then the carousel.
 */
export function FirstPageCarousel<T>({ list, read, ...carousel }: FirstPageCarouselProps<T>) {
  const { firstPage } = list;
  // One array per answer to page 1: the carousel starts again on its first card with each one.
  const items = useMemo(() => read(firstPage), [read, firstPage]);
  if (items.length === 0 && list.isLoading) return <SkeletonLoader count={1} />;
  return <SummaryCarousel items={items} {...carousel} />;
}

/** The first load of a list under a summary carousel: the carousel's placeholder, `gap`, then three cards'. */
export function CarouselListFirstLoad({ style, gap }: { style: StyleProp<ViewStyle>; gap: number }) {
  return (
    <View style={style}>
      <SkeletonLoader count={1} />
      <View style={{ height: gap }} />
      <SkeletonLoader count={3} />
    </View>
  );
}
