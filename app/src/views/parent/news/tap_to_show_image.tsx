import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useDataSaver } from '@/core/services/data_saver';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';

import { NEWS_TEXTS } from './news_texts';

/**
 * Whether a picture may load now: always without the data saver; with it, once the parent tapped
 * its placeholder. `show` is that tap.
 */
export function useImageShown(): { shown: boolean; show: () => void } {
  const saving = useDataSaver();
  const [asked, setAsked] = useState(false);
  return { shown: !saving || asked, show: () => setAsked(true) };
}

/** The box a picture waits in under the data saver: "Toucher pour afficher l'image". */
export function TapToShowImage({ onShow, style }: { onShow: () => void; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const texts = useTexts(NEWS_TEXTS);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.tapToShowImage}
      onPress={onShow}
      style={[styles.box, { backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.5) }, style]}
    >
      <MaterialCommunityIcons name="image-outline" size={32} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{texts.tapToShowImage}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 12 },
});
