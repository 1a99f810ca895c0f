/*
 * Lists the events under a banner, each card opening its detail screen. `eventCardTexts` turns a
 * raw record into display texts or null, `drawCard` draws them, and `useOpeningCards` ties both to
 * the detail route. The resulting `renderCard` goes to `ParentRecordListPage` with the list path
 * and the banner.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SimpleBadge } from '@/components/feedback/info_box';
import { ListBanner } from '@/components/list/list_banner';
import { ParentRecordListPage, useOpeningCards } from '@/components/list/record_list_page';
import { RecordCard } from '@/components/list/record_card';
import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { GradientEnds, RecordColors } from '@/core/theme/palette';
import { useTexts } from '@/l10n/text_table';
import { ParentEventDetailsRoute } from '@/routes/route_paths';
import { eventCardTexts, type EventCardTexts } from './event_logic';
import { EVENT_TEXTS } from './event_texts';
import { EVENT_LIST_PATH } from '@/data/parent_api';

/** Where the banner's gradient ends. */
export const EVENT_BANNER_GRADIENT_END = GradientEnds.navy;
/** Colour of the hours badge. */
export const EVENT_HOURS_GREEN = RecordColors.eventGreen;

/**
 * The gradient starts at the theme's primary colour and ends at a fixed one, so `primary` has to
 * come from the page, which reads the theme; this helper is a plain function without hooks.
 */
function _buildHeaderBanner({ primary, texts }: { primary: string; texts: { title: string; bannerSentence: string } }) {
  return (
    <ListBanner
      colors={[primary, EVENT_BANNER_GRADIENT_END]}
      icon="calendar-month"
      title={texts.title}
      sentence={texts.bannerSentence}
      watermarks={[{ name: 'calendar-star', size: 110, opacity: 0.12, corner: 'right', overhang: 14 }]}
      look="titled"
      radius={24}
    />
  );
}

/** One event: title, day and category, the excerpt, the hours and the publication date. */
export function EventDetailCard({ texts, onPress }: { texts: EventCardTexts; onPress: () => void }) {
  // The description has no `numberOfLines` because `eventCardTexts` has already shortened it: 400
  // characters arrive as 140 plus "...". The title is still cut to one line by layout.
  const theme = useAppTheme();
  const words = useTexts(EVENT_TEXTS);
  const faded = theme.textShades.mutedOnSurface;
  // Pressing is handled by the card as a whole; the "Consulter →" badge gets no handler.
  return (
    <RecordCard accessibilityLabel={texts.title} onPress={onPress}>
      <Text variant="titleMedium" numberOfLines={1} style={[poppins('bold'), { color: theme.colors.onSurface }]}>
        {texts.title}
      </Text>
      <View style={styles.spread}>
        <SimpleBadge icon="calendar" text={texts.dayDate} color={theme.colors.primary} />
        <SimpleBadge icon="tag-outline" text={texts.categoryName} color={theme.colors.primary} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text variant="bodyMedium" style={[styles.description, { color: faded }]}>
        {texts.description}
      </Text>
      <View style={styles.spread}>
        <SimpleBadge icon="clock-outline" text={texts.hours} color={EVENT_HOURS_GREEN} />
        <SimpleBadge text={words.consult} color={theme.colors.primary} />
      </View>
      <Text variant="bodySmall" style={[styles.published, { color: faded }]}>
        {texts.published}
      </Text>
    </RecordCard>
  );
}

/**
 * Kept outside the page so that its identity does not change between renders.
 */
const drawCard = (card: EventCardTexts, onOpen: () => void) => <EventDetailCard texts={card} onPress={onOpen} />;

/** The events list: banner and event cards, paged by infinite scroll. */
export function ParentEventPage() {
  const theme = useAppTheme();
  const texts = useTexts(EVENT_TEXTS);
  // A record lacking its id, day, start, end or creation date yields null instead of texts.
  // `eventCardTexts` is passed uncalled and needs a language code besides the record, for the
  // "Publié le" line, so the hook has to supply both.
  const renderCard = useOpeningCards(eventCardTexts, ParentEventDetailsRoute, drawCard);
  return (
    <ParentRecordListPage
      title={texts.title}
      listPath={EVENT_LIST_PATH}
      banner={_buildHeaderBanner({ primary: theme.colors.primary, texts })}
      renderCard={renderCard}
    />
  );
}

/**
 * `spread` serves both badge rows, so a change to its gap or top margin moves the day and category
 * row and the hours row together.
 */
const styles = StyleSheet.create({
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  description: { lineHeight: 21 },
  published: { marginTop: 12, textAlign: 'right', fontStyle: 'italic' },
});
