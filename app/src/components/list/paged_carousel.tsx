import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import type { AccessibilityActionEvent, LayoutChangeEvent } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { easeInOutCubic, pageAt } from './carousel_paging';

/** Length of one automatic move. */
export const CAROUSEL_MOVE_MS = 800;
/** Length of the settling after a swipe. */
const SETTLE_MS = 300;
// A release faster than this (pixels per millisecond) turns the page even after a short drag.
const FLING_VELOCITY = 0.3;
const DOT_SIZE = 8;

const clampPage = (value: number, count: number) => Math.min(Math.max(0, count - 1), Math.max(0, value));

/** Slides `position` to `page` the way the timers do: slow start, fast middle, slow end. */
export function moveCarouselTo(position: Animated.Value, page: number, duration: number = CAROUSEL_MOVE_MS): void {
  Animated.timing(position, {
    toValue: page,
    duration,
    easing: easeInOutCubic,
    useNativeDriver: false,
  }).start();
}

/** What a screen reader is told of a carousel that it can step through as a slider. */
export interface CarouselSlider {
  /** The name of the page shown. */
  label: string;
  /** The page shown, from 0. */
  page: number;
}

export interface PagedCarouselProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  height: number;
  /**
   * The page position (0 to count - 1, fractional while it moves), owned by the caller: its timers
   * move it, a swipe drags it, and the dots follow it.
   */
  position: Animated.Value;
  /** The page the caller holds as shown; read while a gesture runs. */
  pageRef: { readonly current: number };
  /** A swipe, or a screen reader's step, settled on another page. */
  onPageChanged: (page: number) => void;
  /** With it, the strip is a slider (the page as its value, a step per swipe); without it, a plain picture strip. */
  slider?: CarouselSlider;
}

/**
 * A strip of whole-width pages moved by a swipe (dragged with the finger, settled on the nearest page,
 * or the next one after a fling) and by the caller's timers through `position`.
 */
export function PagedCarousel({ count, renderPage, height, position, pageRef, onPageChanged, slider }: PagedCarouselProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const dragStart = useRef(0);

  const settleOn = useCallback(
    (page: number) => {
      Animated.timing(position, {
        toValue: page,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
      if (page !== pageRef.current) onPageChanged(page);
    },
    [onPageChanged, position, pageRef],
  );

  const responder = useMemo(
    () =>
      // The handlers read the refs while a gesture runs, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          position.stopAnimation((value) => {
            dragStart.current = value;
          });
        },
        onPanResponderMove: (_, g) => {
          if (widthRef.current > 0) position.setValue(clampPage(dragStart.current - g.dx / widthRef.current, count));
        },
        onPanResponderRelease: (_, g) => {
          if (widthRef.current === 0) return;
          const dragged = dragStart.current - g.dx / widthRef.current;
          let page = Math.round(dragged);
          if (Math.abs(g.vx) > FLING_VELOCITY && page === Math.round(dragStart.current)) page += g.vx < 0 ? 1 : -1;
          settleOn(clampPage(page, count));
        },
        onPanResponderTerminate: () => settleOn(clampPage(Math.round(dragStart.current), count)),
      }),
    [count, position, settleOn],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : event.nativeEvent.actionName === 'decrement' ? -1 : 0;
    if (step !== 0) settleOn(clampPage(pageRef.current + step, count));
  };

  const translateX = Animated.multiply(position, -width);
  const sliderProps =
    slider === undefined
      ? null
      : {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: slider.label,
          accessibilityValue: { min: 1, max: count, now: slider.page + 1 },
          // The web has no accessibilityValue: a slider there needs its value as ARIA attributes.
          'aria-valuemin': 1,
          'aria-valuemax': count,
          'aria-valuenow': slider.page + 1,
          accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
          onAccessibilityAction,
        };

  return (
    <View style={[styles.strip, { height }]} onLayout={onLayout} {...sliderProps} {...responder.panHandlers}>
      <Animated.View style={[styles.track, { height, width: width * count, transform: [{ translateX }] }]}>
        {Array.from({ length: count }, (_, index) => (
          <View key={index} style={{ width, height }}>
            {renderPage(index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

export interface CarouselDotsProps {
  count: number;
  position: Animated.Value;
  /** How many times wider than the others the current dot is. */
  activeScale: number;
  /**
   * With a label, the row is a picture named by it (the page it shows), and the current dot steps
   * to the page nearest the position; without one, the row is hidden from screen readers and each
   * dot's width follows the position as it moves.
   */
  label?: string;
  spacing: { top: number; bottom: number };
}

/** One dot per page in the primary colour, the current one wider. */
export function CarouselDots({ count, position, activeScale, label, spacing }: CarouselDotsProps) {
  const theme = useAppTheme();
  const faded = withOpacity(theme.colors.primary, 0.2);
  const current = useNearestPage(position, count);
  const frame = [styles.dots, { marginTop: spacing.top, marginBottom: spacing.bottom }];

  if (label !== undefined) {
    return (
      <View style={frame} accessible accessibilityRole="image" accessibilityLabel={label}>
        {Array.from({ length: count }, (_, index) => (
          <View
            key={index}
            style={[
              styles.dot,
              index === current
                ? { width: DOT_SIZE * activeScale, backgroundColor: theme.colors.primary }
                : { width: DOT_SIZE, backgroundColor: faded },
            ]}
          />
        ))}
      </View>
    );
  }
  return (
    <View style={frame} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {Array.from({ length: count }, (_, index) => {
        const inputRange = [index - 1, index, index + 1];
        const width = position.interpolate({
          inputRange,
          outputRange: [DOT_SIZE, DOT_SIZE * activeScale, DOT_SIZE],
          extrapolate: 'clamp',
        });
        const backgroundColor = position.interpolate({
          inputRange,
          outputRange: [faded, theme.colors.primary, faded],
          extrapolate: 'clamp',
        });
        return <Animated.View key={index} style={[styles.dot, { width, backgroundColor }]} />;
      })}
    </View>
  );
}

/** The page nearest `position`, redrawn only when it changes. */
export function useNearestPage(position: Animated.Value, count: number): number {
  const [page, setPage] = useState(0);
  useEffect(() => {
    const id = position.addListener(({ value }) => setPage(pageAt(value, 1, count)));
    return () => position.removeListener(id);
  }, [position, count]);
  return pageAt(page, 1, count);
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', userSelect: 'none' },
  track: { flexDirection: 'row' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
