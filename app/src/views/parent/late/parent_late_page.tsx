/*
 * Draws the list screen for lates: a banner on top, then one card per record, handed to a shared
 * list page along with the path to read. Each raw record passes through `lateCardTexts` before it
 * reaches the card, so the card itself handles finished strings and no record fields. The
 * interface language is used both for those strings and for the hour labels, so the two change
 * together. The gradient, period and arrival colours are constants of the logic module, while the
 * remaining colours come from the theme at render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ListBanner } from '@/components/list/list_banner';
import { RecordCard } from '@/components/list/record_card';
import { PLAIN_LIST_ENDS, ParentRecordListPage } from '@/components/list/record_list_page';
import { SkeletonLoader } from '@/components/feedback/skeleton_loader';
import { useLanguage } from '@/core/providers/language_provider';
import type { LanguageCode } from '@/core/providers/language_provider';
import { poppins, textShade, useAppTheme, withOpacity, type AppThemeData } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import type { JsonRecord } from '@/utils/readers';
import { LATE_ARRIVAL_COLOR, LATE_BANNER_GRADIENT, LATE_PERIOD_COLOR, hourLabels, lateCardTexts, type LateCardTexts } from './late_logic';
import { LATE_TEXTS } from './late_texts';
import { LATE_LIST_PATH } from '@/data/parent_api';

/**
 * Derived from the icon component's own props, so a glyph name that the icon set lacks fails the
 * type check instead of surfacing at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Takes its two texts as arguments and calls no hook, which is what allows `ParentLatePage` to
 * call it inside `useMemo`.
 */
function _buildHeaderBanner(title: string, sentence: string) {
  return (
    <ListBanner
      colors={LATE_BANNER_GRADIENT}
      icon="clock-outline"
      title={title}
      sentence={sentence}
      watermarks={[
        { name: 'history', size: 80, opacity: 0.1, corner: 'right', overhang: 10 },
        { name: 'timer-off-outline', size: 70, opacity: 0.08, corner: 'left', overhang: 10 },
      ]}
      look="headline"
      radius={24}
      spaceAround={{ top: 20, sides: 16 }}
      spaceBelow={20}
      shadowColor={LATE_BANNER_GRADIENT[0]}
    />
  );
}

/**
 * The theme is passed in because this is called as a plain function, not rendered as a component,
 * so it uses no hook. One colour serves three times: at 10% opacity behind the badge, in full on
 * the glyph, and through `textShade` for the words.
 */
function _buildAbsenceStyleBadge(theme: AppThemeData, color: string, glyph: IconName, text: string) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]}>
      <MaterialCommunityIcons name={glyph} size={12} color={color} />
      <Text style={[styles.badgeText, { color: textShade(theme, color) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `isArrival` settles both the side and the colour: false gives the left column in the primary
 * colour, true the right column in the arrival colour. Capitals are applied here, at display, so
 * callers pass the label as it is written.
 */
function TimeInfo({ label, value, isArrival }: { label: string; value: string; isArrival: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={isArrival ? styles.timeRight : styles.timeLeft}>
      <Text style={[styles.timeLabel, { color: theme.colors.onSurfaceVariant }]}>{label.toUpperCase()}</Text>
      <Text
        variant="titleMedium"
        style={[poppins('bold'), { color: textShade(theme, isArrival ? LATE_ARRIVAL_COLOR : theme.colors.primary) }]}
      >
        {value}
      </Text>
    </View>
  );
}

/** One late: the child, class and period badges, the normal hour beside the arrival, the day and the publication. */
export function LateDetailCard({ texts, code }: { texts: LateCardTexts; code: LanguageCode }) {
  const theme = useAppTheme();
  // Used in two forms: `TimeInfo` puts the labels in capitals on screen, while the card's
  // accessibility label takes the arrival one as written. In English that is "ARRIVAL" to the eye
  // and "Arrival" to a screen reader.
  const labels = hourLabels(code);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <RecordCard accessibilityLabel={`${texts.title}, ${texts.day}, ${labels.arrival} ${texts.arrivalHour}`}>
      <Text variant="titleMedium" style={[poppins('bold'), styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {texts.title}
      </Text>
      <View style={[styles.spread, styles.badges]}>
        {_buildAbsenceStyleBadge(theme, theme.colors.primary, 'school', texts.className)}
        {_buildAbsenceStyleBadge(theme, LATE_PERIOD_COLOR, 'layers', texts.period)}
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.spread}>
        <TimeInfo label={labels.normal} value={texts.normalHour} isArrival={false} />
        <View style={[styles.separator, { backgroundColor: withOpacity(theme.colors.outlineVariant, 0.5) }]} />
        <TimeInfo label={labels.arrival} value={texts.arrivalHour} isArrival />
      </View>
      <View style={[styles.spread, styles.footer]}>
        <View style={styles.day}>
          <MaterialCommunityIcons name="calendar" size={14} color={withOpacity(theme.colors.primary, 0.7)} />
          <Text variant="bodySmall" style={[poppins('semiBold'), { color: theme.colors.onSurface }]}>
            {texts.day}
          </Text>
        </View>
        <Text style={[styles.published, { color: muted }]} numberOfLines={1}>
          {texts.published}
        </Text>
      </View>
    </RecordCard>
  );
}

/** The lates screen: the orange banner and one card per late, paged by infinite scroll. */
export function ParentLatePage() {
  const texts = useTexts(LATE_TEXTS);
  const { code } = useLanguage();
  const title = texts.title;

  // The language is the one outside value a card depends on. Without it among the dependencies,
  // the callback would go on building cards in the language of the first render.
  const renderCard = useCallback(
    (record: JsonRecord) => <LateDetailCard texts={lateCardTexts(record, code)} code={code} />,
    [code],
  );
  // Depends on the two strings rather than on the `texts` object. The sentence is identical in
  // both languages, so on a language switch it is the title, "Retards" to "Lates", that causes the
  // rebuild.
  const banner = useMemo(() => _buildHeaderBanner(title, texts.bannerSentence), [title, texts.bannerSentence]);
  // Reads neither theme nor language, so one element can serve for the life of the screen.
  const firstLoad = useMemo(
    () => (
      <View style={styles.firstLoad}>
        <SkeletonLoader count={4} />
      </View>
    ),
    [],
  );

  // `PLAIN_LIST_ENDS` is spread first, so a prop written after it wins if both set the same one.
  return (
    <ParentRecordListPage
      {...PLAIN_LIST_ENDS}
      title={title}
      listPath={LATE_LIST_PATH}
      banner={banner}
      renderCard={renderCard}
      firstLoad={firstLoad}
    />
  );
}

/**
 * `badge` and `badgeText` both carry `flexShrink: 1` because React Native children do not shrink
 * by default; without it a long class name would push the period badge out of the row instead of
 * being cut to one line. `spread` shares out the free space, which puts the normal hour at the
 * left edge, the arrival at the right edge and the separator between them.
 */
const styles = StyleSheet.create({
  firstLoad: { paddingVertical: 20 },
  title: { letterSpacing: -0.5 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  badges: { marginTop: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexShrink: 1,
  },
  badgeText: { ...poppins('bold'), fontSize: 10, letterSpacing: 0.3, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  separator: { width: 1, height: 30 },
  timeLeft: { alignItems: 'flex-start' },
  timeRight: { alignItems: 'flex-end' },
  timeLabel: { fontSize: 8, letterSpacing: 0.5 },
  footer: { marginTop: 20 },
  day: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  published: { fontStyle: 'italic', fontSize: 9, flexShrink: 1 },
});
