import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentColors } from '@/core/theme/accent_colors';
import { useKeptDetailAt } from '@/data/kept_detail_notice';
import { BackButton } from '../shell/back_arrow_bar';
import { OfflineBanner } from '../feedback/offline_banner';

/** Height of the header once collapsed: a standard app bar. */
export const COLLAPSED_HEADER_HEIGHT = 56;

export interface CollapsingHeaderScrollProps {
  /** Header height when the content is at its top. */
  expandedHeight: number;
  /** Fill colour of the header, under `background`. */
  color?: string;
  /** Fills the header and stretches with it on an over-scroll. */
  background?: ReactNode;
  /** Centred in the header's bar. */
  title?: ReactNode;
  children: ReactNode;
}

/**
 * One always-scrollable page whose header shrinks from `expandedHeight` to the app bar's height as
 * the content scrolls up, then stays pinned with its back button; pulling past the top stretches it.
 */
export function CollapsingHeaderScroll({ expandedHeight, color, background, title, children }: CollapsingHeaderScrollProps) {
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  // The record shown comes from the device: the offline banner opens the content.
  const keptAt = useKeptDetailAt();
  const expanded = expandedHeight + insets.top;
  const collapsed = COLLAPSED_HEADER_HEIGHT + insets.top;
  const range = expanded - collapsed;
  const height = scrollY.interpolate({
    inputRange: [-expanded, 0, range],
    outputRange: [expanded * 2, expanded, collapsed],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });

  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );

  return (
    <View style={styles.frame}>
      <Animated.ScrollView
        style={styles.page}
        // Focusable, so that a keyboard can scroll it when nothing inside takes the focus.
        tabIndex={0}
        contentContainerStyle={{ paddingTop: expanded }}
        alwaysBounceVertical
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {keptAt !== null ? <OfflineBanner keptAt={keptAt} /> : null}
        {children}
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height, backgroundColor: color }]}>
        {background ? <View style={StyleSheet.absoluteFill}>{background}</View> : null}
        {/* The title sits at the bottom of the header: in the bar once the header has collapsed. */}
        <View style={styles.title} pointerEvents="none">
          {title}
        </View>
        <View style={[styles.bar, { top: insets.top }]}>
          <BackButton style={styles.back}>
            <MaterialCommunityIcons name="arrow-left" size={24} color={AccentColors.white} />
          </BackButton>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid over the screen rather than sized by its content: on web the navigator lets a screen grow
  // with what it holds, and then the scroll view would never have anything to scroll.
  frame: { ...StyleSheet.absoluteFill },
  page: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, height: COLLAPSED_HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    bottom: 0,
    height: COLLAPSED_HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
