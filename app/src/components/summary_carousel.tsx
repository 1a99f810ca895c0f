import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Animated, View } from 'react-native';

import { textTable, useTexts } from '../l10n/text_table';
import { CarouselDots, PagedCarousel, moveCarouselTo, useNearestPage } from './paged_carousel';

const TEXTS = textTable(
  { page: (page: number, count: number) => `Page ${page} sur ${count}` },
  { page: (page: number, count: number) => `Page ${page} of ${count}` },
);

/** Time between two automatic moves. */
export const CAROUSEL_INTERVAL_MS = 5000;
export { CAROUSEL_MOVE_MS } from './paged_carousel';

/** Ease-in-out cubic: slow start, fast middle, slow end; `t` from 0 to 1. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The page after `current` in a carousel of `count` pages, back to the first after the last. */
export function nextPage(current: number, count: number): number {
  return count <= 0 ? 0 : (current + 1) % count;
}

/** The page a scroll offset shows: the nearest one, 0 while the page width is unknown. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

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

  const renderPage = useCallback((index: number) => renderCard(items[index], index), [items, renderCard]);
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
