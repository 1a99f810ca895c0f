/*
 * Builds the parent's news screen and the card that shows one news item. The page itself holds no
 * list state: it passes a path, a banner and a card renderer to the shared record list page. The
 * renderer comes from `useOpeningCards`, which is given the field reader, the details route and
 * `drawCard`. A card receives ready fields and an `onOpen` callback, and keeps for itself whether
 * its cover may load, so under the data saver a tap reveals that one cover and leaves the others
 * waiting.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { ListBanner } from '@/components/list/list_banner';
import { RecordCard } from '@/components/list/record_card';
import { ParentRecordListPage, useOpeningCards } from '@/components/list/record_list_page';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentNewsDetailsRoute } from '@/routes/route_paths';
import { formatDate } from '@/utils/dates';

import { NEWS_COVER_HEIGHT, NewsImageHeader } from './news_image_header';
import { TapToShowImage, useImageShown } from './tap_to_show_image';
import { NEWS_BANNER_GRADIENT_END, categoryLabel, newsCardFields, newsExcerpt } from './news_logic';
import type { NewsCardFields } from './news_logic';
import { NEWS_TEXTS } from './news_texts';
import { NEWS_LIST_PATH } from '@/data/parent_api';

/**
 * Kept outside the component so that `useOpeningCards` receives the same function on every render.
 * It is a plain function, not a component: hooks belong in `NewsDetailCard`, which it returns as
 * an element.
 */
const drawCard = (card: NewsCardFields, onOpen: () => void) => <NewsDetailCard card={card} onOpen={onOpen} />;

/** The school's news and tips, five a page, each with its cover picture. */
export function ParentNewsPage() {
  const texts = useTexts(NEWS_TEXTS);
  // One text serves both the page's own title and the banner, so the two cannot differ.
  const title = texts.title;
  const renderCard = useOpeningCards(newsCardFields, ParentNewsDetailsRoute, drawCard);
  return (
    <ParentRecordListPage
      title={title}
      listPath={NEWS_LIST_PATH}
      banner={<HeaderBanner title={title} />}
      renderCard={renderCard}
      placeholder="banner"
      trailing="whileMoreMayExist"
      errorVariant="plain"
    />
  );
}

/** `_buildHeaderBanner`: the title and what the screen is for, on the primary gradient. */
function HeaderBanner({ title }: { title: string }) {
  // The gradient starts at the theme's primary colour and ends at a constant, so a theme change
  // moves the start alone.
  const theme = useAppTheme();
  const texts = useTexts(NEWS_TEXTS);
  return (
    <ListBanner
      colors={[theme.colors.primary, NEWS_BANNER_GRADIENT_END]}
      icon="newspaper-variant-outline"
      title={title}
      sentence={texts.bannerSentence}
      watermarks={[{ name: 'newspaper-variant-multiple-outline', size: 110, opacity: 0.1, corner: 'right', overhang: 14 }]}
      look="compact"
      radius={20}
    />
  );
}

/** One news item: cover, category, title, the start of the text, date and "Lire la suite ->". */
export function NewsDetailCard({ card, onOpen }: { card: NewsCardFields; onOpen: () => void }) {
  const theme = useAppTheme();
  const texts = useTexts(NEWS_TEXTS);
  // This state lives in the mounted card. Without the data saver `shown` is true from the first
  // render; with it, a card that is unmounted and mounted again goes back to its placeholder.
  const picture = useImageShown();
  // Both cover branches test `picture.shown`, so the card has either the waiting box or the real
  // header, never both. `NewsImageHeader` is not even mounted before that, which is what holds the
  // picture back. The box has its own press handler, `picture.show`, separate from the card's
  // `onOpen`.
  return (
    <RecordCard
      accessibilityLabel={card.title}
      onPress={onOpen}
      flush
      above={picture.shown ? undefined : <TapToShowImage onShow={picture.show} style={styles.waitingCover} />}
    >
      {picture.shown ? <NewsImageHeader cover={card.cover} /> : null}
      <View style={styles.cardBody}>
        <View style={[styles.category, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <Text style={[styles.categoryText, { color: theme.textShades.primary }]}>{categoryLabel(card.categoryName)}</Text>
        </View>
        <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={2} ellipsizeMode="tail">
          {card.title}
        </Text>
        <Text style={[styles.excerpt, { color: withOpacity(theme.scheme.onSurface, 0.7) }]}>{newsExcerpt(card.content)}</Text>
        <View style={styles.footer}>
          <View style={styles.date}>
            <MaterialCommunityIcons name="calendar-blank-outline" size={14} color={theme.colors.onSurfaceVariant} />
            <Text style={[styles.dateText, { color: theme.colors.onSurfaceVariant }]}>{formatDate(card.createdAt)}</Text>
          </View>
          <View style={styles.more}>
            <Text style={[styles.moreText, { color: theme.textShades.primary }]}>{texts.readMore}</Text>
            <MaterialCommunityIcons name="arrow-right" size={16} color={theme.colors.primary} />
          </View>
        </View>
      </View>
    </RecordCard>
  );
}

/**
 * `waitingCover` takes its height from the constant exported beside the image header, so the
 * placeholder follows a change made there. The 16 of padding sits on `cardBody` rather than around
 * the whole card content, which leaves the cover outside it.
 */
const styles = StyleSheet.create({
  waitingCover: { width: '100%', height: NEWS_COVER_HEIGHT },
  cardBody: { padding: 16, gap: 8 },
  category: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  categoryText: { ...poppins('bold'), fontSize: 11, letterSpacing: 0.5 },
  title: { ...poppins('bold'), fontSize: 16, lineHeight: 22 },
  excerpt: { ...poppins('regular'), fontSize: 13, lineHeight: 19 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateText: { ...poppins('regular'), fontSize: 12 },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  moreText: { ...poppins('bold'), fontSize: 13 },
});
