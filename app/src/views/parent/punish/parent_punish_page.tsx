/*
 * Lists a child's sanctions as cards under a banner, each card opening the sanction's detail page.
 * The shared ParentRecordListPage does the listing; this code supplies the path, the banner, the
 * placeholder for the first load and a card renderer. That renderer comes from useOpeningCards,
 * which ties together the reading of a record into card texts, the route to open and the drawing
 * of the card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SimpleBadge } from '@/components/feedback/info_box';
import { ListBanner } from '@/components/list/list_banner';
import { PLAIN_LIST_ENDS, ParentRecordListPage, useOpeningCards } from '@/components/list/record_list_page';
import { RecordCard } from '@/components/list/record_card';
import { SkeletonLoader } from '@/components/feedback/skeleton_loader';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { BannerGradients, RecordColors } from '@/core/theme/palette';
import { useTexts } from '@/l10n/text_table';
import { ParentPunishDetailsRoute } from '@/routes/route_paths';
import { punishCardTexts, type PunishCardTexts } from './punish_logic';
import { PUNISH_TEXTS } from './punish_texts';
import { PUNISH_LIST_PATH } from '@/data/parent_api';

/** The banner's gradient, top left to bottom right, by theme. */
export const PUNISH_BANNER_GRADIENT = BannerGradients.sanctions;
/** The red of the banner's shadow and of the "Consulter →" badge. */
export const PUNISH_RED = RecordColors.deepRed;

/**
 * Takes the theme's darkness and the words as arguments and uses no hook, so it is called as a
 * function and not mounted as a component. The space below comes to 22, which with the card's own
 * 8 makes the 30 wanted between banner and first card.
 */
function _buildHeaderBanner({ dark, texts }: { dark: boolean; texts: { title: string; bannerSentence: string } }) {
  return (
    <ListBanner
      colors={PUNISH_BANNER_GRADIENT[dark ? 'dark' : 'light']}
      icon="gavel"
      title={texts.title}
      sentence={texts.bannerSentence}
      watermarks={[
        { name: 'gavel', size: 80, opacity: 0.1, corner: 'right', overhang: 10 },
        { name: 'alert-outline', size: 70, opacity: 0.08, corner: 'left', overhang: 10 },
      ]}
      look="headline"
      radius={24}
      // 20 down around the banner, then 10 before the first card (which keeps 8 of its own).
      spaceAround={{ top: 20, sides: 16 }}
      spaceBelow={20 + 10 - 8}
      shadowColor={PUNISH_RED}
    />
  );
}

/** One sanction: the child, category and class, the excerpt and the publication date. */
export function PunishDetailCard({ texts, onPress }: { texts: PunishCardTexts; onPress: () => void }) {
  // The card is given finished texts and a press handler, so it knows neither the raw record nor
  // the route. Only the fixed "consult" wording is looked up here, under `words`, because `texts`
  // already names the sanction's own.
  const theme = useAppTheme();
  const words = useTexts(PUNISH_TEXTS);
  const { primary, onSurface } = theme.colors;
  // The label falls back to the description when the student's name is empty, so that the
  // pressable card isn't left without a name. The test is on an empty string, hence || and not ??.
  return (
    <RecordCard accessibilityLabel={texts.studentName || texts.description} onPress={onPress}>
      <Text variant="titleMedium" numberOfLines={1} style={[poppins('bold'), { color: onSurface }]}>
        {texts.studentName}
      </Text>
      <View style={styles.badges}>
        <SimpleBadge icon="gavel" text={texts.categoryName} color={primary} />
        <SimpleBadge icon="school-outline" text={texts.className} color={primary} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text variant="bodyMedium" style={[styles.description, { color: withOpacity(onSurface, 0.7) }]}>
        {texts.description}
      </Text>
      <View style={styles.footer}>
        <View style={styles.publishedRow}>
          <MaterialCommunityIcons name="history" size={14} color={withOpacity(onSurface, 0.5)} />
          <Text variant="bodySmall" style={[styles.published, { color: theme.textShades.mutedOnSurface }]}>
            {texts.published}
          </Text>
        </View>
        <SimpleBadge text={words.consult} color={PUNISH_RED} />
      </View>
    </RecordCard>
  );
}

/**
 * Kept outside the page so that it is the same function on every render; written inline, it would
 * be a new argument to useOpeningCards each time.
 */
const drawCard = (card: PunishCardTexts, onOpen: () => void) => <PunishDetailCard texts={card} onPress={onOpen} />;

/** The sanctions list: banner and sanction cards, paged by infinite scroll. */
export function ParentPunishPage() {
  const theme = useAppTheme();
  const texts = useTexts(PUNISH_TEXTS);
  const renderCard = useOpeningCards(punishCardTexts, ParentPunishDetailsRoute, drawCard);
  // The shared list settings are spread first, so a prop named below replaces one of the same
  // name; moving the spread to the end would turn that around.
  return (
    <ParentRecordListPage
      {...PLAIN_LIST_ENDS}
      title={texts.title}
      listPath={PUNISH_LIST_PATH}
      banner={_buildHeaderBanner({ dark: theme.dark, texts })}
      renderCard={renderCard}
      firstLoad={
        <View style={styles.firstLoad}>
          <SkeletonLoader count={4} />
        </View>
      }
    />
  );
}

/**
 * The description's line height is one and a half times a 14 point text, so 21. In the footer,
 * both the date's row and its text may shrink: a long date gives way and leaves the badge beside
 * it at full width.
 */
const styles = StyleSheet.create({
  firstLoad: { flex: 1, paddingVertical: 20 },
  badges: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  description: { lineHeight: 14 * 1.5 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8, marginTop: 20 },
  publishedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  published: { fontStyle: 'italic', flexShrink: 1 },
});
