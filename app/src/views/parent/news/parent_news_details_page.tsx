/*
 * Shows one news item with its cover, text and photo gallery. `RecordDetailScreen` is given the
 * route, the detail path and the failure wording, and renders `NewsContent` with the record. That
 * component reduces the record to display fields once, then hands the cover to the collapsing
 * header and each gallery file name to its own cell. Header and cells follow the same sequence: a
 * tap prompt until the picture is to be shown, then the picture itself, with a placeholder while
 * it loads and a broken-image sign if it fails.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '@/core/theme/accent_colors';
import { CollapsingHeaderScroll } from '@/components/detail/collapsing_header_scroll';
import { RecordDetailScreen } from '@/components/detail/record_detail';
import { SkeletonLoaderImage } from '@/components/feedback/skeleton_loader';
import { CachedImage } from '@/core/platform/cached_image';
import { LinearGradient } from '@/core/platform/gradient';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentNewsDetailsRoute } from '@/routes/route_paths';
import { formatDate } from '@/utils/dates';
import type { JsonRecord } from '@/utils/readers';

import { categoryLabel, newsDetailFields, newsImageUrl } from './news_logic';
import { NEWS_TEXTS } from './news_texts';
import { TapToShowImage, useImageShown } from './tap_to_show_image';
import { NEWS_DETAIL_PATH } from '@/data/parent_api';


/**
 * Shared by the expanded header and the cover's placeholder, so the placeholder fills the same
 * height as the picture it stands for.
 */
const HEADER_HEIGHT = 300;
/**
 * Listed from top to bottom, matching the gradient's start at y 0 and end at y 1: darkest along
 * the top edge, fully clear at the bottom.
 */
const HEADER_SHADE = ['rgba(0, 0, 0, 0.54)', 'rgba(0, 0, 0, 0)'] as const;

/** One news item in full: its cover as a collapsing header, the whole text and the photo gallery. */
export function ParentNewsDetailsPage() {
  // The empty dependency list runs this once per mount.
  useEffect(() => {
    // Waiting for an animation frame keeps this call out of the mount itself. `void` drops the
    // promise, so nothing here waits for its result.
    const frame = requestAnimationFrame(() => void NotificationProvider.instance.fetchUnreadCount());
    // Leaving before the frame cancels the call; once the frame has run, this has no effect on a
    // request already started.
    return () => cancelAnimationFrame(frame);
  }, []);

  // `newsDetails`: `fetchEventDetails(id)` when the screen opens, again on "Réessayer".
  return (
    <RecordDetailScreen
      route={ParentNewsDetailsRoute}
      detailPath={NEWS_DETAIL_PATH}
      failureMessage="Erreur de chargement"
      failure={{ color: AccentColors.red }}
      content={NewsContent}
    />
  );
}

/**
 * Handed over as a component, not called, so it may use hooks of its own.
 */
function NewsContent({ record }: { record: JsonRecord }) {
  const theme = useAppTheme();
  const texts = useTexts(NEWS_TEXTS);
  // Missing texts already arrive as "N/A", which leaves three cases to handle below: a null cover,
  // a null date, and an empty gallery, whose heading is then left out too. The date is tested
  // before `formatDate` so that null never reaches the formatter.
  const news = newsDetailFields(record);

  // Gallery keys combine position and file name because the same picture may be listed twice: two
  // entries "a.jpg" become "0-a.jpg" and "1-a.jpg", where the name alone would give duplicate
  // keys.
  return (
    <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
      <CollapsingHeaderScroll
        expandedHeight={HEADER_HEIGHT}
        color={theme.colors.surfaceVariant}
        background={<HeaderPicture cover={news.cover} />}
      >
        <View style={styles.column}>
          <View style={styles.row}>
            <View style={[styles.category, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
              <Text style={[styles.categoryText, { color: theme.textShades.primary }]}>{categoryLabel(news.categoryName)}</Text>
            </View>
            <View style={styles.grow} />
            <MaterialCommunityIcons name="calendar-blank-outline" size={16} color={theme.colors.onSurfaceVariant} />
            <Text style={[styles.date, { color: theme.colors.onSurfaceVariant }]}>
              {news.createdAt === null ? 'N/A' : formatDate(news.createdAt)}
            </Text>
          </View>

          <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
            {news.title}
          </Text>
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
          <Text style={[styles.body, { color: theme.colors.onSurface }]}>{news.content}</Text>

          {news.gallery.length > 0 ? (
            <>
              <Text style={[styles.galleryHeading, { color: theme.colors.onSurface }]} accessibilityRole="header">
                {texts.gallery}
              </Text>
              <View style={styles.grid}>
                {news.gallery.map((imageName, index) => (
                  <GalleryCell key={`${index}-${imageName}`} imageName={imageName} />
                ))}
              </View>
            </>
          ) : null}

          <View style={styles.endSpace} />
        </View>
      </CollapsingHeaderScroll>
    </View>
  );
}

/** The cover filling the header under a dark shade, or a broken-image sign when it cannot be shown. */
function HeaderPicture({ cover }: { cover: string | null }) {
  const theme = useAppTheme();
  const texts = useTexts(NEWS_TEXTS);
  // Built once for two uses: in place of a cover the record does not have, and as the fallback
  // when an existing one fails to load. The icon carries no words, so the accessibility label
  // does.
  const broken = (
    <View
      style={[styles.fill, styles.centerContent, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityRole="image"
      accessibilityLabel={texts.imageUnavailable}
    >
      <MaterialCommunityIcons name="image-broken-variant" size={56} color={theme.colors.onSurfaceVariant} />
    </View>
  );
  // Called before the branches, even for a null cover, because hooks must run in the same order on
  // every render.
  const picture = useImageShown();
  // The null cover is tested first, so no one is invited to tap for a picture that does not exist.
  // `CachedImage` is mounted only once `shown` is true. The shade lies over all three states and
  // needs `pointerEvents="none"`; without it, it would take the tap meant for `TapToShowImage`
  // beneath.
  return (
    <View style={styles.fill}>
      {cover === null ? (
        broken
      ) : !picture.shown ? (
        <TapToShowImage onShow={picture.show} style={styles.fill} />
      ) : (
        <CachedImage
          uri={newsImageUrl(cover)}
          style={styles.fill}
          contentFit="cover"
          placeholder={<SkeletonLoaderImage height={HEADER_HEIGHT} />}
          fallback={broken}
        />
      )}
      <LinearGradient colors={HEADER_SHADE} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.fill} pointerEvents="none" />
    </View>
  );
}

/** One square of the gallery: the picture with rounded corners, its placeholder or a grey broken-image sign. */
function GalleryCell({ imageName }: { imageName: string }) {
  const texts = useTexts(NEWS_TEXTS);
  // Each cell makes its own call, and both hooks stand above the early return so that their order
  // holds when `shown` changes.
  const picture = useImageShown();
  // The prompt uses the same `cell` and `cellPicture` styles as the picture, so the square keeps
  // its size after the tap and the grid does not shift.
  if (!picture.shown) {
    return (
      <View style={styles.cell}>
        <TapToShowImage onShow={picture.show} style={styles.cellPicture} />
      </View>
    );
  }
  // Uses the picture's plain address, with no reduced width asked for. `scale-down` shows the
  // whole picture and does not enlarge a small one, unlike the header's `cover`, which fills its
  // area and may crop.
  return (
    <View style={styles.cell}>
      <CachedImage
        uri={newsImageUrl(imageName)}
        style={styles.cellPicture}
        contentFit="scale-down"
        placeholder={<SkeletonLoaderImage height={200} />}
        fallback={
          <View
            style={[styles.cellPicture, styles.centerContent, { backgroundColor: withOpacity(AccentColors.grey, 0.2) }]}
            accessibilityRole="image"
            accessibilityLabel={texts.imageUnavailable}
          >
            <MaterialCommunityIcons name="image-broken-variant" size={36} color={AccentColors.grey} />
          </View>
        }
      />
    </View>
  );
}

/**
 * The grid's margin of -4 cancels the outer padding of its cells, so the pictures line up with the
 * text above. On a page 360 wide, the column leaves 320 inside its padding, the grid spans 328,
 * each cell takes 164 and each picture 156, with 8 between them: 156 + 8 + 156 = 320. `grow` takes
 * the free width of the top row and so pushes the calendar and date to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  centerContent: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: 20, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  category: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  categoryText: { ...poppins('bold'), fontSize: 11, letterSpacing: 0.5 },
  date: { ...poppins('regular'), fontSize: 12 },
  title: { ...poppins('bold'), fontSize: 24, lineHeight: 32 },
  divider: { height: StyleSheet.hairlineWidth },
  body: { ...poppins('regular'), fontSize: 16, lineHeight: 26 },
  galleryHeading: { ...poppins('bold'), fontSize: 18, marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '50%', padding: 4 },
  cellPicture: { width: '100%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  endSpace: { height: 40 },
});
