/*
 * Draws a held recording from its props and turns horizontal drags on the bar into callbacks; it
 * neither records nor decides when a slide cancels. Each touch move goes out as a step from the
 * previous position, and the parent answers with new offset and progress props, which shift the
 * microphone and fade it into the bin. Kept here are the last touch position, the fade value, and
 * the hint's measured width and sweep.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useAppColumnWidth } from '@/components/shell/app_column';

import { LinearGradient } from '@/core/platform/gradient';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { formatDuration } from '@/utils/dates';

import { voiceTexts } from './voice_texts';

const FADE_MS = 200;
const SHINE_MS = 1500;
/**
 * Serves both as the strip's drawn width and as the end point of its sweep; the two must agree for
 * the strip to leave the hint completely.
 */
const SHINE_WIDTH = 40;

export interface RecordingBarProps {
  durationMs: number;
  slideOffset: number;
  /**
   * Opacity of the microphone, from 0 to 1; the bin gets the rest, so 0.25 draws the microphone at
   * 0.25 and the bin at 0.75.
   */
  slideProgress: number;
  /** A horizontal drag on the bar moved by `dx`. */
  onDrag(dx: number): void;
  /**
   * Also called when the system takes the touch away, not just on release.
   */
  onDragEnd(): void;
}

/** The hint "Glissez pour supprimer" with a light shine sweeping over it from right to left. */
function ShiningHint() {
  const theme = useAppTheme();
  const texts = useTexts(voiceTexts);
  const [width, setWidth] = useState(0);
  // Held in a ref so that the redraws caused by the running clock do not restart the sweep.
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHINE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  // With a measured width of 200 the strip starts at 200, just past the right edge, is at 80
  // halfway and ends at -40, hidden on the left by the hint's clipping.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [width, -SHINE_WIDTH] });
  const shine = withOpacity(theme.scheme.surface, 0.85);
  return (
    <View style={styles.hint} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text style={[styles.hintText, poppins('bold'), { color: theme.scheme.outline }]} numberOfLines={1}>
        {texts.slideToCancel}
      </Text>
      <Animated.View pointerEvents="none" style={[styles.shine, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[withOpacity(theme.scheme.surface, 0), shine, withOpacity(theme.scheme.surface, 0)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** Replaces the text bar while a recording is held: red microphone, elapsed time, slide hint. */
export function RecordingBar({ durationMs, slideOffset, slideProgress, onDrag, onDragEnd }: RecordingBarProps) {
  const theme = useAppTheme();
  const texts = useTexts(voiceTexts);
  const screenWidth = useAppColumnWidth();
  const lastX = useRef<number | null>(null);
  // Starts at the current progress, so the first draw shows no fade.
  const micOpacity = useRef(new Animated.Value(slideProgress)).current;

  useEffect(() => {
    Animated.timing(micOpacity, { toValue: slideProgress, duration: FADE_MS, useNativeDriver: false }).start();
  }, [micOpacity, slideProgress]);

  const trashOpacity = micOpacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const onMove = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.pageX;
    // Reports steps, not the total: a touch at 300 that moves to 290 and then 275 gives -10 and
    // -15.
    if (lastX.current !== null) onDrag(x - lastX.current);
    lastX.current = x;
  };
  const onEnd = () => {
    lastX.current = null;
    onDragEnd();
  };

  return (
    <View
      style={[styles.bar, { width: screenWidth * 0.8, backgroundColor: theme.scheme.surface, shadowColor: theme.scheme.onSurface }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        // Without this anchor the first move would have nothing to measure from and its distance
        // would be lost.
        lastX.current = e.nativeEvent.pageX;
      }}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <View style={styles.iconBox}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity: trashOpacity }]}>
          <MaterialCommunityIcons name="delete" size={24} color={theme.scheme.error} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity: micOpacity, transform: [{ translateX: slideOffset }] }]}>
          <MaterialCommunityIcons name="microphone" size={24} color={theme.scheme.error} />
        </Animated.View>
      </View>
      <Text
        style={[styles.time, poppins('bold'), { color: theme.scheme.onSurface }]}
        accessibilityLabel={texts.recordingTime(formatDuration(durationMs))}
      >
        {formatDuration(durationMs)}
      </Text>
      <MaterialCommunityIcons name="chevron-left" size={20} color={theme.scheme.outline} />
      <ShiningHint />
    </View>
  );
}

/**
 * Both icons are absolutely positioned and take no room in the row, so iconBox needs its fixed
 * size.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 8,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  iconBox: { width: 40, height: 40 },
  center: { alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: 15, marginHorizontal: 8 },
  hint: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  hintText: { fontSize: 12 },
  shine: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SHINE_WIDTH },
});
