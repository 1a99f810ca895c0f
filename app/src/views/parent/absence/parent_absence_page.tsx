/*
 * Shows the absences screen as one paged list whose data arrives in two shapes. Each absence
 * record goes through absenceCardTexts and is drawn by AbsenceDetailCard, while the list state
 * given to the banner goes to FirstPageCarousel, which reads the per-child summaries and draws
 * them with SummaryCard. Parsing, rounding and choice of tone happen in absence_logic, so the
 * components here receive finished strings or whole hours and add only layout and colour. The
 * language code is read once at the page and handed down, which keeps the carousel, the cards and
 * their labels in the same language.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccentColors } from '@/core/theme/accent_colors';
import { RecordCard } from '@/components/list/record_card';
import { PLAIN_LIST_ENDS, ParentRecordListPage } from '@/components/list/record_list_page';
import type { PagedListState } from '@/data/use_paged_list';
import type { HttpFailure } from '@/core/http_failure';
import { CarouselListFirstLoad, FirstPageCarousel } from '@/components/list/summary_carousel';
import { log } from '@/core/log';
import { LinearGradient } from '@/core/platform/gradient';
import { useLanguage } from '@/core/providers/language_provider';
import type { LanguageCode } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import type { JsonRecord } from '@/utils/readers';
import { parentBannerGradient } from '../report_card/report_card_logic';
import { LIMIT_GLYPH_COLOR, absenceCardTexts, annualLabel, figureLabels, figureTone, hoursText, limitLabel, readAbsenceSummaries, type AbsenceCardTexts, type AbsenceSummary, type FigureTone } from './absence_logic';
import { ABSENCE_TEXTS } from './absence_texts';
import { ABSENCE_LIST_PATH } from '@/data/parent_api';

/**
 * Height given to FirstPageCarousel for its cards. SummaryCard sets no height of its own: it
 * stretches with flex: 1 and its gradient hides overflow, so a row added to the card needs a
 * larger value here or its last row may be cut off.
 */
const CAROUSEL_HEIGHT = 210;
/** Space between the carousel and the "Détails" heading. */
const CAROUSEL_GAP = 40;
/**
 * Called while the style sheet at the end is being created, at module load, so this const has to
 * stay above `styles`; below it, the module would fail on its first import.
 */
const faintWhite = (opacity: number) => withOpacity(AccentColors.white, opacity);

/**
 * Called as a plain function inside a map, not mounted as a component, so the key must be passed
 * in and set on the outer View. The caller passes the index because quarter names can repeat: each
 * term without one reads "N/A". Every item takes an equal share of the row through flex: 1.
 */
function _buildSummaryStatItem(label: string, value: string, key: number) {
  return (
    <View style={styles.statItem} key={key}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/** One child's summary: name, council limit, hours per quarter and for the year, and the class. */
function SummaryCard({ summary, code }: { summary: AbsenceSummary; code: LanguageCode }) {
  // Only the gradient and the avatar glyph follow the theme. The texts keep fixed white and orange
  // shades from the style sheet, so a change to parentBannerGradient must leave them readable in
  // both light and dark mode.
  const theme = useAppTheme();
  // The figures for the limit and the year are nested inside their label's Text, so each pair
  // flows as one line of text and the limit row is shortened as a whole. A child without terms
  // gets an empty row there, and a missing limit or annual total has already become 0 and shows as
  // "0H".
  return (
    <View style={styles.summaryFrame} role="group" accessibilityLabel={summary.name}>
      <LinearGradient
        colors={parentBannerGradient(theme.colors.primary, theme.dark)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summary}
      >
        <View style={styles.row}>
          <View style={styles.summaryAvatar}>
            <MaterialCommunityIcons name="account" size={16} color={theme.colors.primary} />
          </View>
          <Text style={styles.summaryName} numberOfLines={1} accessibilityRole="header">
            {summary.name}
          </Text>
        </View>
        <View style={[styles.row, styles.limitRow]}>
          <MaterialCommunityIcons name="alert" size={14} color={LIMIT_GLYPH_COLOR} />
          <Text style={styles.limitLabel} numberOfLines={1}>
            {limitLabel(code)}
            <Text style={styles.limitValue}>{hoursText(summary.limit)}</Text>
          </Text>
        </View>
        <View style={styles.terms}>
          {summary.terms.map((term, index) => _buildSummaryStatItem(term.quarter, hoursText(term.total), index))}
        </View>
        <View style={styles.summaryDivider} />
        <View style={styles.spread}>
          <Text style={styles.annualLabel}>
            {annualLabel(code)}
            <Text style={styles.annualValue}>{hoursText(summary.annual)}</Text>
          </Text>
          <View style={styles.classChip}>
            <Text style={styles.classChipText}>{summary.className}</Text>
          </View>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Draws one figure of an absence. Capitals are applied here and not in the text table, so the same
 * label stays in normal case for the card's accessibility label: "Justifiée" is seen as
 * "JUSTIFIÉE" but announced as written. The colours come in as a parameter because a plain
 * function called during render has no theme of its own.
 */
function _buildModernStat(label: string, value: string, tone: FigureTone, colors: Record<FigureTone, string>, muted: string) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.modernLabel, { color: muted }]}>{label.toUpperCase()}</Text>
      <Text variant="titleMedium" style={[poppins('bold'), { color: colors[tone] }]}>
        {value}
      </Text>
    </View>
  );
}

/** One absence: the child, subject and class, total / justified / unjustified hours, exam, day and hours. */
export function AbsenceDetailCard({ texts, code }: { texts: AbsenceCardTexts; code: LanguageCode }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Read once for two uses: the headings of the three figures and the total named in the
  // accessibility label.
  const labels = figureLabels(code);
  // Typed as a Record over FigureTone, so a tone added there does not compile until it has a
  // colour here. For a justified value of "4H" figureTone gives 'green' and the green shade; for
  // "0H" it gives 'normal' and the ordinary text colour. The total stays 'normal' whatever its
  // value.
  const tones: Record<FigureTone, string> = {
    normal: theme.colors.onSurface,
    green: theme.textShades.green,
    error: theme.colors.error,
  };
  // The accessibility label sums up the absence as child, subject, day and total, for example "…,
  // PERMANENCE, N/A, Total 4H" when the record has neither subject nor date. In the bottom row the
  // exam chip is left out when its text is null, and it is the one chip allowed to shrink, so a
  // long exam name gives way before the day and the hours do.
  return (
    <RecordCard
      accessibilityLabel={`${texts.studentName}, ${texts.subjectName}, ${texts.date}, ${labels.total} ${texts.total}`}
    >
      <View style={styles.row}>
        <View style={[styles.personCircle, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <MaterialCommunityIcons name="account" size={16} color={theme.colors.primary} />
        </View>
        <Text variant="titleMedium" style={[poppins('bold'), styles.shrink, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {texts.studentName}
        </Text>
      </View>
      <Text variant="bodySmall" style={[styles.subjectLine, { color: muted }]}>
        {`${texts.subjectName} • ${texts.className}`}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.stats}>
        {_buildModernStat(labels.total, texts.total, figureTone(texts.total, 'total'), tones, muted)}
        {_buildModernStat(labels.justified, texts.justified, figureTone(texts.justified, 'justified'), tones, muted)}
        {_buildModernStat(labels.unjustified, texts.unjustified, figureTone(texts.unjustified, 'unjustified'), tones, muted)}
      </View>
      <View style={styles.chips}>
        {texts.examChip !== null ? (
          <View style={[styles.examChip, { backgroundColor: withOpacity(theme.colors.primaryContainer, 0.4) }]}>
            <Text style={[styles.chipText, { color: theme.textShades.primary }]} numberOfLines={1}>
              {texts.examChip}
            </Text>
          </View>
        ) : null}
        <View style={[styles.dateChip, { backgroundColor: withOpacity(theme.colors.errorContainer, 0.4) }]}>
          <MaterialCommunityIcons name="calendar" size={12} color={theme.colors.onErrorContainer} />
          <Text style={[styles.chipText, { color: theme.colors.onErrorContainer }]} numberOfLines={1}>
            {texts.date}
          </Text>
        </View>
        <View style={styles.hours}>
          <MaterialCommunityIcons name="clock-outline" size={12} color={muted} />
          <Text style={[styles.hoursText, { color: muted }]} numberOfLines={1}>
            {`${texts.startTime} - ${texts.endTime}`}
          </Text>
        </View>
      </View>
    </RecordCard>
  );
}

/** Carousel of the children's summaries above the "Détails" heading. */
function AbsenceHeader({ list, code }: { list: PagedListState; code: LanguageCode }) {
  const theme = useAppTheme();
  const texts = useTexts(ABSENCE_TEXTS);
  // Keeps the same function between renders until the language changes, so the carousel is not
  // handed a new renderer each time the list state moves on. The `code` dependency is required:
  // without it the cards would keep the labels of the former language.
  const renderSummary = useCallback((summary: AbsenceSummary) => <SummaryCard summary={summary} code={code} />, [code]);
  // The spacer uses the same CAROUSEL_GAP, and the wrapper the same header style, that the page
  // gives to its first-load placeholder. Change them together, or the heading shifts when the
  // loaded content replaces the placeholder.
  return (
    <View style={styles.header}>
      <FirstPageCarousel list={list} read={readAbsenceSummaries} renderCard={renderSummary} height={CAROUSEL_HEIGHT} />
      <View style={styles.gap} />
      <Text variant="titleLarge" style={[poppins('bold'), styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {texts.details}
      </Text>
    </View>
  );
}

/**
 * Only writes to the log and shows nothing to the user. Being declared at module level, it is the
 * same function on every render of the page.
 */
function logFailure(failure: HttpFailure) {
  // The check on `kind` also narrows the type: a 'status' failure carries the HTTP status and
  // body, any other kind carries an error instead. Reading those fields outside their branch would
  // not compile.
  if (failure.kind === 'status') log('Erreur HTTP ', failure.status, ' : ', failure.body);
  else log('Erreur de connexion : ', failure.error);
}

/** The absences screen: a carousel of per-child summaries, then the absences, paged by infinite scroll. */
export function ParentAbsencePage() {
  const { code } = useLanguage();
  const texts = useTexts(ABSENCE_TEXTS);

  // The record is turned into texts at drawing time, so a language change needs no new request:
  // `code` changes, the callback changes, and the cards are drawn again from the records already
  // held. With a duration of 4 and 1.5 justified, the card shows 4H, 1H and 2H, because the
  // remainder 2.5 is cut after the subtraction; the last two figures need not add up to the total.
  const renderCard = useCallback(
    (record: JsonRecord) => (
      <View style={styles.cardInset}>
        <AbsenceDetailCard texts={absenceCardTexts(record, code)} code={code} />
      </View>
    ),
    [code],
  );
  // The list state arrives as an argument and is not captured, so it does not belong in the
  // dependencies; the header sees whatever state the list page passes at each call.
  const banner = useCallback((list: PagedListState) => <AbsenceHeader list={list} code={code} />, [code]);

  // The shared props are spread first, so a prop written after them wins if both set the same
  // name.
  return (
    <ParentRecordListPage
      {...PLAIN_LIST_ENDS}
      title={texts.title}
      listPath={ABSENCE_LIST_PATH}
      banner={banner}
      renderCard={renderCard}
      firstLoad={<CarouselListFirstLoad style={styles.header} gap={CAROUSEL_GAP} />}
      onFailure={logFailure}
    />
  );
}

/**
 * Some values depend on each other. The subject line's left margin of 38 is the 28 wide circle
 * plus the row's gap of 10, which aligns it under the child's name. The circles' radius of 14 is
 * half their size. limitRow is applied after row so that its gap of 6 replaces the 10.
 */
const styles = StyleSheet.create({
  header: { padding: 8, paddingBottom: 0 },
  gap: { height: CAROUSEL_GAP },
  heading: { paddingHorizontal: 16, paddingVertical: 8 },
  cardInset: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  summaryFrame: { flex: 1, marginHorizontal: 8 },
  summary: {
    flex: 1,
    padding: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: faintWhite(0.2),
    overflow: 'hidden',
  },
  summaryAvatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AccentColors.white,
  },
  summaryName: { ...poppins('bold'), fontSize: 16, color: AccentColors.white, flexShrink: 1 },
  limitRow: { marginTop: 8, gap: 6 },
  limitLabel: { fontSize: 12, color: faintWhite(0.8), flexShrink: 1 },
  limitValue: { ...poppins('bold'), fontSize: 12, color: AccentColors.orange },
  terms: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  statItem: { alignItems: 'center', flex: 1 },
  statLabel: { fontSize: 10, color: faintWhite(0.6) },
  statValue: { ...poppins('bold'), fontSize: 17, color: AccentColors.white },
  summaryDivider: { height: StyleSheet.hairlineWidth, backgroundColor: faintWhite(0.3), marginVertical: 8 },
  annualLabel: { fontSize: 12, color: faintWhite(0.7) },
  annualValue: { ...poppins('bold'), fontSize: 14, color: AccentColors.white },
  classChip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: faintWhite(0.15) },
  classChipText: { ...poppins('bold'), fontSize: 9, color: AccentColors.white },
  personCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  subjectLine: { marginTop: 4, marginLeft: 38 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  stat: { alignItems: 'center', flex: 1 },
  modernLabel: { fontSize: 9, letterSpacing: 0.5 },
  chips: { flexDirection: 'row', alignItems: 'center', marginTop: 18, overflow: 'hidden' },
  examChip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8, flexShrink: 1 },
  dateChip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  chipText: { ...poppins('bold'), fontSize: 10 },
  hours: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  hoursText: { ...poppins('semiBold'), fontSize: 10 },
});
