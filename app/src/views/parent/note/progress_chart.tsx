import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { useAppTheme } from '@/core/theme/app_theme';
import { parseIsoDateTime } from '@/utils/dates';
import { MARK_FAIL_COLOR, MARK_PASS_COLOR } from './note_logic';
import { PROGRESS_SCALE } from './note_progress_logic';
import type { ProgressMark } from './note_progress_logic';

const HEIGHT = 150;
// Room for the scale's figures on the left and the dates below.
const LEFT = 28;
const RIGHT = 12;
const TOP = 10;
const BOTTOM = 22;
const TICKS = [0, 10, 20];

/** "dd/MM" of a date-time, as written; empty when it does not parse. */
function shortDate(createdAt: string): string {
  try {
    const { day, month } = parseIsoDateTime(createdAt);
    return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}`;
  } catch {
    return '';
  }
}

/**
 * A subject's marks on 20 as points over time joined by a line, green from 10 up and red below,
 * with the scale on the left and the first and last dates below. Drawn for the eye only: the
 * caller gives it its words and its table.
 */
export function ProgressChart({ marks }: { marks: readonly ProgressMark[] }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const plotWidth = Math.max(0, width - LEFT - RIGHT);
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const [firstMark] = marks;
  const lastMark = marks.at(-1);
  const first = firstMark?.time ?? 0;
  const span = lastMark !== undefined ? lastMark.time - first : 0;
  // One mark, or all on one moment: they sit in the middle.
  const xOf = (time: number) => LEFT + (span > 0 ? ((time - first) / span) * plotWidth : plotWidth / 2);
  const yOf = (value: number) => TOP + plotHeight - (Math.min(PROGRESS_SCALE, Math.max(0, value)) / PROGRESS_SCALE) * plotHeight;
  const points = marks.map((mark) => ({ x: xOf(mark.time), y: yOf(mark.onTwenty), mark }));
  const label = { fill: theme.colors.onSurfaceVariant, fontSize: 10 };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={HEIGHT}>
          {TICKS.map((tick) => (
            <Line
              key={`grid-${tick}`}
              x1={LEFT}
              x2={LEFT + plotWidth}
              y1={yOf(tick)}
              y2={yOf(tick)}
              stroke={theme.colors.outlineVariant}
              strokeWidth={1}
              strokeDasharray={tick === 10 ? '4 4' : undefined}
            />
          ))}
          {TICKS.map((tick) => (
            <SvgText key={`tick-${tick}`} x={LEFT - 6} y={yOf(tick) + 3} textAnchor="end" {...label}>
              {String(tick)}
            </SvgText>
          ))}
          <Line x1={LEFT} x2={LEFT} y1={TOP} y2={TOP + plotHeight} stroke={theme.colors.outline} strokeWidth={1} />
          {points.length > 1 ? (
            <Polyline
              points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={theme.colors.primary}
              strokeWidth={2}
            />
          ) : null}
          {points.map((p) => (
            <Circle
              key={p.mark.id}
              cx={p.x}
              cy={p.y}
              r={4}
              fill={p.mark.onTwenty < PROGRESS_SCALE / 2 ? MARK_FAIL_COLOR : MARK_PASS_COLOR}
              stroke={theme.colors.surface}
              strokeWidth={1}
            />
          ))}
          {firstMark !== undefined ? (
            <SvgText x={LEFT} y={HEIGHT - 6} textAnchor="start" {...label}>
              {shortDate(firstMark.createdAt)}
            </SvgText>
          ) : null}
          {marks.length > 1 && lastMark !== undefined ? (
            <SvgText x={LEFT + plotWidth} y={HEIGHT - 6} textAnchor="end" {...label}>
              {shortDate(lastMark.createdAt)}
            </SvgText>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, width: '100%' },
});
