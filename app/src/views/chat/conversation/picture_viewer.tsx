/*
 * Shows one picture in a modal, scaled to fit whole inside the screen, with a round close button
 * floating over its top right corner. It keeps no state of its own: the modal is visible for as
 * long as the component is mounted, and both the button and the modal's own close request only
 * call onClose, so the parent has to unmount it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '@/core/platform/cached_image';
import { useAppTheme } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts } from '@/l10n/text_table';
import { FadeModal } from '@/components/feedback/fade_modal';

/** A picture message's photo over the whole screen, on a dark ground, with a close button. */
export function PictureViewer({ uri, label, onClose }: { uri: string; label: string; onClose: () => void }) {
  const theme = useAppTheme();
  const common = useTexts(commonTexts);
  // The modal reaches under the status bar, so the button's offset starts from the safe area: an
  // inset of 24 puts it 36 from the top.
  const insets = useSafeAreaInsets();
  return (
    // The dialog is named after the picture it shows (screen readers announce it on opening).
    <FadeModal visible onRequestClose={onClose} statusBarTranslucent aria-label={label}>
      <View style={[styles.screen, { backgroundColor: theme.colors.inverseSurface }]} accessibilityViewIsModal>
        <CachedImage uri={uri} style={styles.picture} contentFit="contain" accessibilityLabel={label} />
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={common.close}
          style={[styles.close, { top: insets.top + 12, backgroundColor: theme.colors.surface }]}
        >
          <MaterialCommunityIcons name="close" size={26} color={theme.colors.onSurface} />
        </Pressable>
      </View>
    </FadeModal>
  );
}

/**
 * The button is positioned absolutely so that it lies over the picture without taking room from
 * it; a radius of 22 is half of its 44 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { flex: 1 },
  close: { position: 'absolute', right: 16, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
