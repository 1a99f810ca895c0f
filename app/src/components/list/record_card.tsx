import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

export interface RecordCardProps {
  /**
   * What a screen reader says for a card that does not react to taps: its main texts. A card that
   * opens details is a button named by all its texts, so that the name holds what it shows.
   */
  accessibilityLabel: string;
  /** Opens the record's details; a card without it does not react to taps. */
  onPress?: () => void;
  /** No space inside the frame: the content reaches its edges (a cover picture) and sets its own padding. */
  flush?: boolean;
  /**
   * A control of its own drawn in the frame above the card's button, not inside it: one control may
   * not hold another. Only for a card that opens details.
   */
  above?: ReactNode;
  children: ReactNode;
}

/** The frame of a list card: a rounded surface box with a thin outline and a soft shadow, set in from the sides. */
export function RecordCard({ accessibilityLabel, onPress, flush = false, above, children }: RecordCardProps) {
  const theme = useAppTheme();
  const { card } = theme.components;
  const frame = [
    styles.card,
    flush ? null : styles.padded,
    {
      backgroundColor: card.backgroundColor,
      borderRadius: card.borderRadius,
      borderWidth: card.borderWidth,
      borderColor: card.borderColor,
      boxShadow: `0px 4px 12px rgba(0, 0, 0, ${theme.dark ? 0.3 : 0.06})`,
    },
  ];
  if (onPress === undefined) {
    return (
      <View style={frame} accessible accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  if (above !== undefined) {
    return (
      <View style={frame}>
        {above}
        <Pressable onPress={onPress} style={({ pressed }) => pressed && styles.pressed} accessibilityRole="button">
          {children}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [frame, pressed && styles.pressed]}
      accessibilityRole="button"
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, overflow: 'hidden' },
  padded: { padding: 16 },
  pressed: { opacity: 0.85 },
});
