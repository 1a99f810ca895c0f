/*
 * Two small display pieces without state, each coloured from the one `color` its caller passes.
 * The tile takes it as a container colour and looks up the text colour that goes with it, while
 * the pill uses it as a tint for its icon and derives its text shade from it. Both fade it for
 * their background.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { poppins, textShade, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import type { AppThemeData } from '@/core/theme/app_theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The text colour that reads on a container colour of the theme. */
export function infoBoxForeground(theme: AppThemeData, color: string): string {
  // Colours are compared as strings, so callers should pass the theme's own value: the same colour
  // written another way would miss its pair.
  if (color === theme.colors.secondaryContainer) return theme.colors.onSecondaryContainer;
  if (color === theme.colors.tertiaryContainer) return theme.colors.onTertiaryContainer;
  // The fallback for every other colour, not just the error container.
  return theme.colors.onErrorContainer;
}

/** A centred tile with an icon, a small label and a bold value, on a container colour. */
export function InfoBox({ icon, label, value, color }: { icon: IconName; label: string; value: string; color: string }) {
  const theme = useAppTheme();
  // Looked up with the colour as given, not the half-opaque one drawn behind, because the
  // comparison is with the theme's plain values.
  const foreground = infoBoxForeground(theme, color);
  // `accessible` joins the tile into one element for screen readers: a label "Date" with the value
  // "8 mars" is read as "Date 8 mars".
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(color, 0.5) }]}
      accessible
      accessibilityLabel={`${label} ${value}`}
    >
      <MaterialCommunityIcons name={icon} size={24} color={foreground} />
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
      <Text style={[styles.value, { color: foreground }]}>{value}</Text>
    </View>
  );
}

/** A small pill tinted with a colour: an optional icon, then bold text. */
export function SimpleBadge({ icon, text, color }: { icon?: IconName; text: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={color} style={styles.badgeIcon} /> : null}
      <Text style={[styles.badgeText, { color: textShade(theme, color) }]}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the tiles of a row equal widths, while `alignSelf` keeps the pill from
 * stretching across a column.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, borderRadius: 16, gap: 4 },
  label: { fontSize: 12 },
  value: { fontSize: 16, ...poppins('bold') },
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeIcon: { marginRight: 4 },
  badgeText: { fontSize: 12, ...poppins('bold') },
});
