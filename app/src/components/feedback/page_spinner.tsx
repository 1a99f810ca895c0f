import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

/** The large spinner a page shows in its middle while its content loads, named `label` for screen readers. */
export function PageSpinner({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.center, style]}>
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityRole="progressbar" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
