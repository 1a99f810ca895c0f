import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { textTable, useTexts } from '@/l10n/text_table';

const TEXTS = textTable(
  { message: 'Impossible de charger les détails.', retry: 'Réessayer' },
  { message: 'Unable to load details.', retry: 'Retry' },
);

export interface DetailFailureViewProps {
  /** The button's action: usually the `retry` of `useRecordDetail`. */
  onRetry: () => void;
  /** Colour of the message (and of the icon); the theme's error colour unless given. */
  color?: string;
  /** A large error icon above the message. */
  showIcon?: boolean;
  /** A refresh icon in the button. */
  retryIcon?: boolean;
}

/** The failure state of a detail screen: "Impossible de charger les détails." and "Réessayer", centred. */
export function DetailFailureView({ onRetry, color, showIcon = false, retryIcon = false }: DetailFailureViewProps) {
  const theme = useAppTheme();
  const texts = useTexts(TEXTS);
  const tint = color ?? theme.colors.error;
  const label = texts.retry;
  return (
    <View style={styles.center} accessibilityRole="alert">
      {showIcon ? <MaterialCommunityIcons name="alert-circle-outline" size={64} color={tint} accessibilityElementsHidden /> : null}
      <Text variant="bodyLarge" style={[styles.text, { color: tint }]}>
        {texts.message}
      </Text>
      <Button
        mode="contained"
        icon={retryIcon ? 'refresh' : undefined}
        onPress={onRetry}
        accessibilityLabel={label}
        style={styles.button}
        labelStyle={poppins('bold')}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  button: { borderRadius: 12 },
});
