/*
 * Centres one sentence inside the teacher shell's titled screen; both strings arrive already
 * translated from the caller, and the text colour is set inline because it comes from the current
 * theme, while the fixed layout stays in the style sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RoleScreen } from '@/components/shell/role_screen';
import { poppins, useAppTheme } from '@/core/theme/app_theme';

/** A teacher screen that only announces what it will show. */
export function ProfPlaceholder({ title, sentence }: { title: string; sentence: string }) {
  const theme = useAppTheme();
  return (
    <RoleScreen shell="prof" title={title}>
      <View style={styles.body}>
        <Text style={[styles.sentence, { color: theme.colors.onSurface }]}>{sentence}</Text>
      </View>
    </RoleScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sentence: { ...poppins('regular'), fontSize: 16, textAlign: 'center' },
});
