import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { PixelRatio, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SkeletonLoaderImage } from '@/components/feedback/skeleton_loader';
import { CachedImage } from '@/core/platform/cached_image';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';

import { newsThumbnailUrl } from './news_logic';
import { NEWS_TEXTS } from './news_texts';

/** Height of a card's cover picture. */
export const NEWS_COVER_HEIGHT = 160;
/** Space on each side of a card. */
export const NEWS_CARD_MARGIN = 16;

/**
 * `NewsImageHeader`: a card's cover, with the picture placeholder while it loads and
 * "Image non disponible" when it cannot be loaded.
 */
export function NewsImageHeader({ cover }: { cover: string }) {
  const theme = useAppTheme();
  const texts = useTexts(NEWS_TEXTS);
  // The card spans the window less its margins: a copy that wide in device pixels, not the upload.
  const { width } = useWindowDimensions();
  return (
    <CachedImage
      uri={newsThumbnailUrl(cover, width - 2 * NEWS_CARD_MARGIN, PixelRatio.get())}
      style={styles.area}
      contentFit="scale-down"
      placeholder={<SkeletonLoaderImage height={NEWS_COVER_HEIGHT} />}
      fallback={
        <View style={[styles.failed, { backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.5) }]}>
          <MaterialCommunityIcons name="image-off-outline" size={36} color={theme.colors.onSurfaceVariant} />
          <Text style={[styles.failedText, { color: theme.colors.onSurfaceVariant }]}>{texts.imageUnavailable}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: NEWS_COVER_HEIGHT },
  failed: { width: '100%', height: NEWS_COVER_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 6 },
  failedText: { fontSize: 12 },
});
