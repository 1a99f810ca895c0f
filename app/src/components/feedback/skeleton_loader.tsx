/*
 * Draws pulsing placeholder shapes that hold the place of record cards or of a picture. Each
 * exported component starts one animated value and hands it down to its bars, so that they
 * brighten and fade in step. The colours follow the theme's dark flag.
 */
import { useEffect, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { SkeletonColors } from '@/core/theme/palette';
import { textTable, useTexts } from '@/l10n/text_table';

// What a screen reader says of the placeholders while a screen waits for its records.
const TEXTS = textTable(
  { loading: 'Chargement', loadingImage: "Chargement de l'image" },
  { loading: 'Loading', loadingImage: 'Loading image' },
);

const SKELETON_COLORS = SkeletonColors;

/**
 * A whole cycle: 600 ms up to 1, then 600 ms back to 0.
 */
const SWEEP_MS = 1200;

/** One animated highlight shared by every bar of a placeholder, sweeping again and again. */
function useSweep() {
  // The ref keeps the first value across renders, so the bars stay on the one that the loop drives
  // and the effect does not restart.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The sequence ends at 0, where it began, so no jump shows when the loop starts over.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: SWEEP_MS / 2, useNativeDriver: true }),
        Animated.timing(value, { toValue: 0, duration: SWEEP_MS / 2, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // An endless loop has to be stopped when the placeholder goes away, or it would keep running.
    return () => loop.stop();
  }, [value]);
  return value;
}

/**
 * Two layers: the base colour, and over it a highlight filling the box whose opacity is `sweep`.
 * The highlight has no radius of its own, so `overflow: 'hidden'` is what keeps it inside the
 * rounded corners.
 */
function Bar({ width, height, radius, sweep }: { width: DimensionValue; height: number; radius: number; sweep: Animated.Value }) {
  const theme = useAppTheme();
  const colors = SKELETON_COLORS[theme.dark ? 'dark' : 'light'];
  return (
    <View style={{ width, height, borderRadius: radius, backgroundColor: colors.base, overflow: 'hidden' }}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.highlight, opacity: sweep }]} />
    </View>
  );
}

function PlaceholderCard({ sweep }: { sweep: Animated.Value }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.components.card.borderColor },
      ]}
    >
      <View style={styles.row}>
        <Bar width={48} height={48} radius={24} sweep={sweep} />
        <View style={styles.headBars}>
          <Bar width={120} height={12} radius={6} sweep={sweep} />
          <Bar width={80} height={12} radius={6} sweep={sweep} />
        </View>
      </View>
      <View style={styles.lines}>
        <Bar width="100%" height={10} radius={5} sweep={sweep} />
        <Bar width="100%" height={10} radius={5} sweep={sweep} />
        <Bar width={150} height={10} radius={5} sweep={sweep} />
      </View>
    </View>
  );
}

/** `count` placeholder cards imitating record cards while a list loads. */
export function SkeletonLoader({ count }: { count: number }) {
  // Started here and not in each card: four cards of six bars make 24 bars on a single loop.
  const sweep = useSweep();
  const texts = useTexts(TEXTS);
  // One or two cards stay fixed; from three up the column can be scrolled.
  return (
    <ScrollView
      scrollEnabled={count > 2}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      contentContainerStyle={styles.column}
    >
      {Array.from({ length: count }, (_, i) => (
        <PlaceholderCard key={i} sweep={sweep} />
      ))}
    </ScrollView>
  );
}

/** A full-width placeholder rectangle for a picture that is loading. */
export function SkeletonLoaderImage({ height }: { height: number }) {
  const sweep = useSweep();
  const texts = useTexts(TEXTS);
  return (
    <View accessibilityRole="image" accessibilityLabel={texts.loadingImage}>
      <Bar width="100%" height={height} radius={15} sweep={sweep} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 4 },
  card: { marginHorizontal: 16, marginVertical: 8, padding: 16, borderRadius: 16, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headBars: { marginLeft: 12, gap: 8 },
  lines: { marginTop: 16, gap: 8 },
});
