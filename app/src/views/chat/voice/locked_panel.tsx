/*
 * Draws the controls of a locked recording from the duration and amplitudes its parent passes in.
 * It keeps no recording state: new props redraw the time and the bars, and presses on discard and
 * send go back through callbacks. Two things run on their own while it is mounted, the blinking
 * microphone and the timer that scrolls the waveform, and both stop on unmount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { formatDuration } from '@/utils/dates';

import { voiceTexts } from './voice_texts';

/**
 * One fade, down or up, so a full blink takes 1200 ms.
 */
const BLINK_MS = 600;
const SCROLL_EVERY_MS = 100;
/**
 * Both the height of the strip and the cap of a bar: an amplitude of 1.2 gives 12 px, and 3 or
 * more fills the 30 px.
 */
const STRIP_HEIGHT = 30;

export interface LockedPanelProps {
  durationMs: number;
  amplitudes: readonly number[];
  onDiscard(): void;
  onSend(): void;
}

/** The live waveform: one bar per amplitude, newest at the right, kept scrolled to its newest end. */
function LiveWaveform({ amplitudes }: { amplitudes: readonly number[] }) {
  const theme = useAppTheme();
  const strip = useRef<ScrollView>(null);
  useEffect(() => {
    // The ref is read at each tick, so the one timer keeps working as bars are added, and a tick
    // without a mounted strip does nothing. The jump is not animated, so no scroll is still
    // running when the next tick comes.
    const timer = setInterval(() => strip.current?.scrollToEnd({ animated: false }), SCROLL_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {amplitudes.map((value, i) => (
        <View
          key={i}
          style={[styles.liveBar, { height: Math.min(STRIP_HEIGHT, value * 10), backgroundColor: theme.scheme.primary }]}
        />
      ))}
    </ScrollView>
  );
}

/** Replaces the whole input area while the recording is locked: time, waveform, discard and send. */
export function LockedPanel({ durationMs, amplitudes, onDiscard, onSend }: LockedPanelProps) {
  const theme = useAppTheme();
  const texts = useTexts(voiceTexts);
  // Kept in a ref so that the re-renders caused by a changing duration go on using the same value
  // and do not restart the blink.
  const blink = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The sequence ends at 1, where it began, so the loop repeats without a jump in opacity.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(blink, { toValue: 0.3, duration: BLINK_MS, useNativeDriver: false }),
        Animated.timing(blink, { toValue: 1, duration: BLINK_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [blink]);

  return (
    <View style={[styles.panel, { backgroundColor: theme.scheme.surface }]}>
      <View style={styles.row}>
        <Text
          style={[styles.time, poppins('bold'), { color: theme.scheme.onSurface }]}
          accessibilityLabel={texts.recordingTime(formatDuration(durationMs))}
        >
          {formatDuration(durationMs)}
        </Text>
        <LiveWaveform amplitudes={amplitudes} />
        <Animated.View style={{ opacity: blink }}>
          <MaterialCommunityIcons name="microphone" size={24} color={theme.scheme.error} />
        </Animated.View>
      </View>
      <View style={[styles.row, styles.actions]}>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.discard} onPress={onDiscard} hitSlop={8}>
          <MaterialCommunityIcons name="delete" size={28} color={theme.scheme.outline} />
        </Pressable>
        {/* Pausing a locked recording is not offered yet: the button is shown without an action. */}
        <Pressable accessibilityRole="button" accessibilityLabel={texts.pause} hitSlop={8}>
          <MaterialCommunityIcons name="pause-circle-outline" size={32} color={theme.scheme.error} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.send}
          onPress={onSend}
          style={[styles.send, { backgroundColor: theme.scheme.primary }]}
        >
          <MaterialCommunityIcons name="send" size={22} color={theme.scheme.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * While the bars are narrower than the strip, flexGrow with flex-end holds them at the right edge;
 * after that the scrolling takes over. A bar takes 5 px with its margins, so 60 bars need 300 px.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'space-between', marginTop: 8 },
  time: { fontSize: 16, marginRight: 12 },
  strip: { flex: 1, height: STRIP_HEIGHT, marginRight: 12 },
  stripContent: { alignItems: 'center', flexGrow: 1, justifyContent: 'flex-end' },
  liveBar: { width: 3, marginHorizontal: 1, borderRadius: 1.5 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
