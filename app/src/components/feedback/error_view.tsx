/*
 * Fills its parent with a centred message and a reload button, and keeps no state: a press only
 * calls `onReload`, so loading again and replacing this view are up to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations';

/** The error state of a list: the loading error text and "Recharger", with or without the icon. */
export function ErrorView({
  onReload,
  variant = 'default',
  iconSize = 64,
  gap = 16,
}: {
  onReload: () => void;
  /**
   * With `plain` the icon is left out and `iconSize` has no effect.
   */
  variant?: 'default' | 'plain';
  iconSize?: number;
  /**
   * Space between neighbouring children: it applies twice with the icon, once without.
   */
  gap?: number;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.center, { gap }]} accessibilityRole="alert">
      {variant === 'default' ? (
        <MaterialCommunityIcons name="alert-circle" size={iconSize} color={theme.colors.error} accessibilityElementsHidden />
      ) : null}
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{l10n.loadingError}</Text>
      <Button
        mode="contained"
        onPress={onReload}
        accessibilityLabel={l10n.reloadButton}
        style={styles.button}
        labelStyle={poppins('bold')}
      >
        {l10n.reloadButton}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` needs a parent with a height of its own, or there is no free space to centre in.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { borderRadius: 12 },
});
