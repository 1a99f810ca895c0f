/*
 * Centres one sentence in the parent role's shell, with its wording taken from the text table and
 * its colour from the current theme; the page takes no props and keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RoleScreen } from '@/components/shell/role_screen';
import { useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { DASHBOARD_TEXTS } from './dashboard_texts';

/** The parent dashboard, reached only by its path: a single sentence in the parent shell. */
export function ParentDashboardPage() {
  const theme = useAppTheme();
  const texts = useTexts(DASHBOARD_TEXTS);

  return (
    <RoleScreen shell="parent">
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.colors.onSurface }]}>{texts.sentence}</Text>
      </View>
    </RoleScreen>
  );
}

/**
 * `flex: 1` stretches the body, which gives `justifyContent` height to centre in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
