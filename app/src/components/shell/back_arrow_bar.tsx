import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { useAppRouter } from '@/routes/use_router';

/** Height of the bar. */
export const BACK_ARROW_BAR_HEIGHT = 56;

/** The back arrow of a bar, which closes the screen; `children` is the arrow as the bar draws it. */
export function BackButton({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const common = useTexts(commonTexts);
  const router = useAppRouter();
  return (
    <Pressable onPress={() => router.pop()} hitSlop={8} style={style} accessibilityRole="button" accessibilityLabel={common.back}>
      {children}
    </Pressable>
  );
}

/**
 * The plain bar of a form screen: a back arrow that closes the screen (left out when `back` is false)
 * and the title centred on the whole width, whatever the arrow takes.
 */
export function BackArrowBar({ title, back = true }: { title: string; back?: boolean }) {
  const theme = useAppTheme();
  const { appBar } = theme.components;

  return (
    <View style={[styles.bar, { backgroundColor: appBar.backgroundColor }]}>
      {back ? (
        <BackButton style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={appBar.foregroundColor} />
        </BackButton>
      ) : null}
      <View style={styles.titleBox} pointerEvents="none">
        <Text style={appBar.titleStyle} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BACK_ARROW_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8, zIndex: 1 },
  titleBox: { position: 'absolute', top: 0, bottom: 0, left: 56, right: 56, alignItems: 'center', justifyContent: 'center' },
});
