import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useAppTheme, withOpacity } from '../core/theme/app_theme';
import { textTable, useTexts } from '../l10n/text_table';

const TEXTS = textTable(
  { page: (page: number, count: number) => `Page ${page} sur ${count}` },
  { page: (page: number, count: number) => `Page ${page} of ${count}` },
);

/** Time between two automatic moves. */
export const CAROUSEL_INTERVAL_MS = 5000;
/** Length of one automatic move. */
export const CAROUSEL_MOVE_MS = 800;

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
  const theme = useAppTheme();
  const texts = useTexts(TEXTS);
  const scrollRef = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const offsetRef = useRef(0);
  const frameRef = useRef<number | null>(null);
  const [current, setCurrent] = useState(0);
  // Web pages by CSS scroll snapping, which would also snap every step of a programmatic move.
  const [moving, setMoving] = useState(false);
  const count = items.length;
  // A new list of items starts again on the first card (the effect below moves the strip back).
  const [shownItems, setShownItems] = useState(items);
  if (shownItems !== items) {
    setShownItems(items);
    setCurrent(0);
    setMoving(false);
  }

  const stopMove = useCallback(() => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  }, []);

  const showOffset = useCallback(
    (offset: number) => {
      offsetRef.current = offset;
      setCurrent(pageAt(offset, widthRef.current, count));
    },
    [count],
  );

  const moveTo = useCallback(
    (target: number) => {
      const scroll = scrollRef.current;
      const pageWidth = widthRef.current;
      if (scroll === null || !(pageWidth > 0)) return;
      stopMove();
      const from = offsetRef.current;
      const to = target * pageWidth;
      let start: number | null = null;
      setMoving(true);
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / CAROUSEL_MOVE_MS);
        const offset = from + (to - from) * easeInOutCubic(t);
        scrollRef.current?.scrollTo({ x: offset, y: 0, animated: false });
        showOffset(offset);
        if (t < 1) {
          frameRef.current = requestAnimationFrame(step);
        } else {
          frameRef.current = null;
          setMoving(false);
        }
      };
      frameRef.current = requestAnimationFrame(step);
    },
    [showOffset, stopMove],
  );

  // Every new list of items starts again on the first card, with a fresh timer.
  useEffect(() => {
    stopMove();
    offsetRef.current = 0;
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
    if (items.length < 2) return stopMove;
    const timer = setInterval(() => {
      // Only while the strip is drawn: it may be gone between two ticks.
      if (scrollRef.current === null) return;
      const page = pageAt(offsetRef.current, widthRef.current, items.length);
      moveTo(nextPage(page, items.length));
    }, intervalMs);
    return () => {
      clearInterval(timer);
      stopMove();
    };
  }, [items, intervalMs, moveTo, stopMove]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.width;
      if (next === widthRef.current) return;
      // Keep the card that was shown when the width changes.
      const page = pageAt(offsetRef.current, widthRef.current, count);
      widthRef.current = next;
      setWidth(next);
      offsetRef.current = page * next;
      scrollRef.current?.scrollTo({ x: page * next, y: 0, animated: false });
    },
    [count],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The timer's own moves already follow the offset frame by frame.
      if (frameRef.current === null) showOffset(event.nativeEvent.contentOffset.x);
    },
    [showOffset],
  );

  return (
    <View>
      <View style={{ height }} onLayout={onLayout}>
        <ScrollView
          ref={scrollRef}
          horizontal
          // Focusable, so that a keyboard can scroll it when nothing inside takes the focus.
          tabIndex={0}
          pagingEnabled={!moving}
          bounces
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          style={styles.strip}
        >
          {items.map((item, index) => (
            <View key={index} style={{ width, height }}>
              {renderCard(item, index)}
            </View>
          ))}
        </ScrollView>
      </View>
      {count >= 2 ? (
        <View
          style={[styles.dots, { marginTop: dotsSpacing.top, marginBottom: dotsSpacing.bottom }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={texts.page(current + 1, count)}
        >
          {items.map((_, index) => (
            <View
              key={index}
              style={[
                styles.dot,
                index === current
                  ? { width: DOT_SIZE * 3, backgroundColor: theme.colors.primary }
                  : { backgroundColor: withOpacity(theme.colors.primary, 0.2) },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  strip: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
