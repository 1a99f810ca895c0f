/*
 * Lists the homework as cards that open the detail page. `useOpeningCards` combines the field
 * reader `homeWorkCardFields`, the detail route and `drawCard` into one `renderCard` function,
 * which `ParentRecordListPage` receives with the list path and the banner. Each card is then given
 * its prepared fields and an `onOpen` callback, and turns the fields into sentences for the
 * current language with `homeWorkCardLines`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SimpleBadge } from '@/components/feedback/info_box';
import { ListBanner } from '@/components/list/list_banner';
import { ParentRecordListPage, useOpeningCards } from '@/components/list/record_list_page';
import { RecordCard } from '@/components/list/record_card';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentHomeWorkDetailsRoute } from '@/routes/route_paths';

import {
  CORRECTION_GREEN,
  HOMEWORK_BANNER_GRADIENT,
  PDF_RED,
  homeWorkCardFields,
  homeWorkCardLines,
} from './homework_logic';
import type { HomeWorkCardTexts } from './homework_logic';
import { HOMEWORK_TEXTS } from './homework_texts';
import { HOMEWORK_LIST_PATH } from '@/data/parent_api';

/**
 * Kept at module level so that `useOpeningCards` gets the same function on each render; an inline
 * arrow would be a new value every time. It returns an element instead of calling the card as a
 * function, so the card's hooks belong to the card and not to the caller.
 */
const drawCard = (card: HomeWorkCardTexts, onOpen: () => void) => <HomeWorkDetailCard card={card} onOpen={onOpen} />;

/** The homework of the children's classes, five a page, newest first as the server sends them. */
export function ParentHomeWorkPage() {
  const texts = useTexts(HOMEWORK_TEXTS);
  const renderCard = useOpeningCards(homeWorkCardFields, ParentHomeWorkDetailsRoute, drawCard);
  return <ParentRecordListPage title={texts.title} listPath={HOMEWORK_LIST_PATH} banner={<HeaderCard />} renderCard={renderCard} />;
}

/** `_buildHeaderCard`: the blue banner with the title and what the screen is for. */
function HeaderCard() {
  const texts = useTexts(HOMEWORK_TEXTS);
  return (
    <ListBanner
      colors={HOMEWORK_BANNER_GRADIENT}
      icon="book-open-variant"
      title={texts.title}
      sentence={texts.bannerSentence}
      watermarks={[{ name: 'clipboard-text-outline', size: 110, opacity: 0.1, corner: 'right', overhang: 14 }]}
      look="compact"
      radius={20}
    />
  );
}

/** One homework: subject, correction date, attachment badge, the start of the text, class and date. */
export function HomeWorkDetailCard({ card, onOpen }: { card: HomeWorkCardTexts; onOpen: () => void }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  const texts = useTexts(HOMEWORK_TEXTS);
  // The sentences are built at render time from the card's fields and the language code, so
  // showing them in another language does not require reading the record again.
  const lines = homeWorkCardLines(card, code);
  // The press belongs to the whole `RecordCard`; the "Consulter" badge gets no handler of its own.
  // Screen readers are given the title as the card's name. When `hasFile` is false the PDF badge
  // is left out, and the correction badge stays at the left because `space-between` puts a lone
  // child at the start. No line limit is set on `lines.content`, so its length is whatever
  // `homeWorkCardLines` returns.
  return (
    <RecordCard accessibilityLabel={lines.title} onPress={onOpen}>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={[styles.subject, { color: theme.colors.onSurface }]}>{lines.title}</Text>
          <SimpleBadge text={texts.consult} color={theme.colors.primary} />
        </View>
        <View style={styles.spread}>
          <SimpleBadge icon="calendar-edit" text={lines.correction} color={CORRECTION_GREEN} />
          {card.hasFile ? <SimpleBadge icon="file-pdf-box" text={texts.pdf} color={PDF_RED} /> : null}
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text style={[styles.content, { color: withOpacity(theme.scheme.onSurface, 0.75) }]}>{lines.content}</Text>
        <View style={styles.spread}>
          <SimpleBadge icon="school" text={card.className} color={theme.colors.primary} />
          <Text style={[styles.published, { color: theme.colors.onSurfaceVariant }]}>{lines.published}</Text>
        </View>
      </View>
    </RecordCard>
  );
}

/**
 * `flex: 1` on `subject` gives it the width the badge leaves free, so a long subject wraps instead
 * of pushing the badge off the card. `spread` serves both the badge row and the bottom row, and
 * wraps when the two ends do not fit side by side.
 */
const styles = StyleSheet.create({
  body: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  subject: { ...poppins('bold'), fontSize: 16, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  content: { ...poppins('regular'), fontSize: 14, lineHeight: 20 },
  published: { ...poppins('regular'), fontSize: 11 },
});
