import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../core/theme/app_theme';

/** Stands in for a screen that is not built yet: shows only the route's name. */
export function InterimScreen({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
      <Text variant="titleMedium" accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

export default InterimScreen;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
