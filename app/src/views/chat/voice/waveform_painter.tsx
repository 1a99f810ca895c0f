/*
 * Draws a voice message's amplitudes as absolutely positioned views inside a fixed box. The
 * geometry comes from waveformBars and the colour from the theme, and the box ignores touches, so
 * they reach whatever lies beneath it.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { waveformBars } from './waveform';

export interface WaveformPainterProps {
  values: readonly number[];
  isOwn: boolean;
  width: number;
  height: number;
}

/** The bubble's waveform: rounded bars, white on own messages and grey on the others'. */
export const WaveformPainter = memo(function WaveformPainter({ values, isOwn, width, height }: WaveformPainterProps) {
  const theme = useAppTheme();
  // The values are compared by reference: a new array recomputes the bars, while one changed in
  // place would keep the old ones.
  const bars = useMemo(() => waveformBars(values, width, height), [values, width, height]);
  const color = isOwn ? theme.scheme.onPrimary : theme.scheme.outline;
  return (
    <View style={{ width, height }} pointerEvents="none">
      {bars.map((bar, i) => (
        <View
          key={i}
          style={[styles.bar, { left: bar.x, top: bar.y, width: bar.width, height: bar.height, backgroundColor: color }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', borderRadius: 2 },
});
