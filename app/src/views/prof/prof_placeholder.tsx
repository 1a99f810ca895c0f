import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BaseScreen } from '../../components/base_prof';
import { log } from '../../core/log';
import { saveLastVisitedPage } from '../../core/services/last_visited_page';
import { poppins, useAppTheme } from '../../core/theme/app_theme';

/** A teacher screen that only announces what it will show; `path` is recorded as the last visited page. */
export function ProfPlaceholder({ title, sentence, path }: { title: string; sentence: string; path: string | null }) {
  const theme = useAppTheme();
  useEffect(() => {
    if (path === null) return;
    saveLastVisitedPage(path).catch((error: unknown) => log('⚠️ Page non enregistrée : ', error));
  }, [path]);
  return (
    <BaseScreen role="prof" title={title}>
      <View style={styles.body}>
        <Text style={[styles.sentence, { color: theme.colors.onSurface }]}>{sentence}</Text>
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sentence: { ...poppins('regular'), fontSize: 16, textAlign: 'center' },
});
