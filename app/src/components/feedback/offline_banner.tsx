/*
 * Draws a one-line strip saying from which day and minute the shown records date. The moment is
 * split into a day text and a time text, and both go into one translated sentence that serves as
 * the visible line and as the screen reader's label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTexts } from '@/l10n/text_table';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { shellTexts } from '../shell/shell_texts';

/**
 * Fills up to two digits, so 7 becomes "07"; a longer number passes unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" and "HH:mm" of a moment, in the device's time zone. */
export function keptAtTexts(keptAt: number): { day: string; time: string } {
  const at = new Date(keptAt);
  // `getMonth` counts from 0, hence the + 1: March is 2 there and prints as "03".
  return {
    day: `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}

/** The thin banner over records shown from the device while the server cannot be reached. */
export function OfflineBanner({ keptAt }: { keptAt: number }) {
  const theme = useAppTheme();
  const texts = useTexts(shellTexts);
  const { day, time } = keptAtTexts(keptAt);
  const text = texts.offline(day, time);
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}
      accessible
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      role="status"
    >
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={theme.colors.inverseOnSurface} />
      <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  text: { ...poppins('medium'), fontSize: 12 },
});
