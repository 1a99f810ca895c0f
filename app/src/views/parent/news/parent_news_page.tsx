import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RoleScreen } from '../../../components/role_screen';
import { ListBanner } from '../../../components/list_banner';
import { PagedRecordList } from '../../../components/paged_list/paged_record_list';
import { poppins, useAppTheme, withOpacity } from '../../../core/theme/app_theme';
import { useTexts } from '../../../l10n/text_table';
import { ParentNewsDetailsRoute } from '../../../routes/route_paths';
import { useAppRouter } from '../../../routes/use_router';
import { formatDate } from '../../../utils/dates';
import type { JsonRecord } from '../../../utils/readers';

import { NEWS_CARD_MARGIN, NEWS_COVER_HEIGHT, NewsImageHeader } from './news_image_header';
import { TapToShowImage, useImageShown } from './tap_to_show_image';
import { NEWS_BANNER_GRADIENT_END, categoryLabel, newsCardFields, newsExcerpt } from './news_logic';
import type { NewsCardFields } from './news_logic';
import { NEWS_TEXTS } from './news_texts';
import { NEWS_LIST_PATH } from '../../../data/parent_api';


/** The school's news and tips, five a page, each with its cover picture. */
export function ParentNewsPage() {
  const texts = useTexts(NEWS_TEXTS);
  const router = useAppRouter();
  const title = texts.title;

  const renderCard = useCallback(
    (record: JsonRecord) => {
      const card = newsCardFields(record);
      if (card === null) return null;
      return <NewsDetailCard card={card} onOpen={() => router.push(new ParentNewsDetailsRoute(card.id))} />;
    },
    [router],
  );

  return (
    <RoleScreen shell="parent" title={title}>
      <PagedRecordList
        listPath={NEWS_LIST_PATH}
        banner={<HeaderBanner title={title} />}
        renderCard={renderCard}
        placeholder="banner"
        trailing="whileMoreMayExist"
        errorVariant="plain"
      />
    </RoleScreen>
  );
}

/** `_buildHeaderBanner`: the title and what the screen is for, on the primary gradient. */
function HeaderBanner({ title }: { title: string }) {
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
  const picture = useImageShown();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.components.card.backgroundColor, borderColor: theme.components.card.borderColor, shadowColor: theme.colors.shadow },
      ]}
    >
      {/* Beside the card's button, not in it: one control may not hold another. */}
      {picture.shown ? null : <TapToShowImage onShow={picture.show} style={styles.waitingCover} />}
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        // Named by its texts, so that a screen reader says the whole card and the name holds what is shown.
        style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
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
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: NEWS_CARD_MARGIN,
    marginVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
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
