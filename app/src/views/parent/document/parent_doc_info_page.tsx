/*
 * Lists the official notices under a green banner, each card leading to its detail screen. A raw
 * record goes through `docInfoCardTexts`, which gives display texts or null, and `drawCard` turns
 * those texts into a card. `useOpeningCards` joins these two with the detail route into the
 * `renderCard` that `ParentRecordListPage` receives beside the list path and the banner. The page
 * itself holds no records or paging state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SimpleBadge } from '@/components/feedback/info_box';
import { ListBanner } from '@/components/list/list_banner';
import { ParentRecordListPage, useOpeningCards } from '@/components/list/record_list_page';
import { RecordCard } from '@/components/list/record_card';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { BannerGradients } from '@/core/theme/palette';
import { useTexts } from '@/l10n/text_table';
import { ParentDocInfoDetailsRoute } from '@/routes/route_paths';
import { docInfoCardTexts, type DocInfoCardTexts } from './document_logic';
import { DOCUMENT_TEXTS } from './document_texts';
import { DOCUMENT_LIST_PATH } from '@/data/parent_api';

/** The banner's fixed green gradient, the same in both themes; its end colour also marks the "OFFICIEL" badge. */
export const DOCUMENT_BANNER_GRADIENT = BannerGradients.officialNotices;
/**
 * Taken by position, so reordering the gradient's colours would recolour the badge as well.
 */
const OFFICIAL_GREEN = DOCUMENT_BANNER_GRADIENT[1];

/**
 * Called as a plain function rather than mounted as a component. It uses no hooks, so the page
 * looks up the texts and passes them in.
 */
function _buildHeaderBanner(texts: { bannerTitle: string; bannerSentence: string }) {
  return (
    <ListBanner
      colors={DOCUMENT_BANNER_GRADIENT}
      icon="bullhorn"
      title={texts.bannerTitle}
      sentence={texts.bannerSentence}
      watermarks={[
        { name: 'bullhorn-outline', size: 90, opacity: 0.12, corner: 'right', overhang: 12 },
        { name: 'file-document-outline', size: 70, opacity: 0.12, corner: 'left', overhang: 12 },
      ]}
      look="titled"
      radius={24}
    />
  );
}

/** One official notice: the "OFFICIEL" mark, title, two lines of its text and its date. */
export function DocInfoDetailCard({ texts, onPress }: { texts: DocInfoCardTexts; onPress: () => void }) {
  // The texts arrive ready to show: the title is already in capitals and the date formatted. The
  // content comes whole, and `numberOfLines` cuts it by layout, so how much is visible depends on
  // the card's width and not on a character count.
  const theme = useAppTheme();
  const words = useTexts(DOCUMENT_TEXTS);
  const { primary } = theme.colors;
  // The press handler belongs to the whole card; the "Lire la suite" pill is a plain view without
  // a handler of its own.
  return (
    <RecordCard accessibilityLabel={texts.title} onPress={onPress}>
      <SimpleBadge text={words.official} color={OFFICIAL_GREEN} />
      <Text variant="titleMedium" numberOfLines={1} style={[styles.title, { color: theme.colors.onSurface }]}>
        {texts.title}
      </Text>
      <Text variant="bodyMedium" numberOfLines={2} style={[styles.content, { color: theme.textShades.mutedOnSurface }]}>
        {texts.content}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.spread}>
        <View style={styles.dateRow}>
          <MaterialCommunityIcons name="calendar-blank-outline" size={16} color={primary} />
          <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>
            {texts.createdAt}
          </Text>
        </View>
        <View style={[styles.readMore, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <Text variant="labelMedium" style={[poppins('bold'), { color: theme.textShades.primary }]}>
            {words.readMore}
          </Text>
          <MaterialCommunityIcons name="arrow-right" size={14} color={primary} />
        </View>
      </View>
    </RecordCard>
  );
}

/**
 * Defined at module level, so `useOpeningCards` gets the same function at each render; an arrow
 * written inside the page would be a new one every time.
 */
const drawCard = (card: DocInfoCardTexts, onOpen: () => void) => <DocInfoDetailCard texts={card} onPress={onOpen} />;

/** The official notices list ("Notes Officielles"): banner and notice cards, paged by infinite scroll. */
export function ParentDocInfoPage() {
  const texts = useTexts(DOCUMENT_TEXTS);
  // `docInfoCardTexts` gives null for a record without an id or a creation date, such as `{ id: 1,
  // title: 'Calendrier' }`, which therefore has no texts to draw. It takes no language code,
  // unlike the detail's function, because the card's record texts carry no translated label.
  const renderCard = useOpeningCards(docInfoCardTexts, ParentDocInfoDetailsRoute, drawCard);
  return (
    <ParentRecordListPage
      title={texts.title}
      listPath={DOCUMENT_LIST_PATH}
      banner={_buildHeaderBanner(texts)}
      renderCard={renderCard}
    />
  );
}

/**
 * `flexShrink` on `dateRow` lets a long date give way, while the `readMore` pill keeps its width,
 * since React Native views do not shrink by default.
 */
const styles = StyleSheet.create({
  title: { ...poppins('bold'), marginTop: 10 },
  content: { marginTop: 6, lineHeight: 21 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  readMore: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
});
