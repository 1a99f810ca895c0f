/*
 * Shows a child's grades as averages, charts and tables. `NoteProgressView` reads the list through
 * `useWholeList`, turns the records so far into children with `buildProgress`, and picks one child
 * to display. That child goes down to an overall card and to one card per subject, each with a
 * trend, a chart and a table. The sole state held here is the key of the picked child; the figures
 * are derived again whenever the records or the language change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OfflineBanner } from '@/components/feedback/offline_banner';
import { ErrorView } from '@/components/feedback/error_view';
import { useWholeList } from '@/data/use_whole_list';
import { SkeletonLoader } from '@/components/feedback/skeleton_loader';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { formatDate } from '@/utils/dates';
import {
  MAX_PROGRESS_PAGES,
  PROGRESS_SCALE,
  buildProgress,
  chartLabel,
  formatFigure,
  trendText,
  type ChildProgress,
  type SubjectProgress,
  type Trend,
} from './note_progress_logic';
import { NOTE_TEXTS } from './note_texts';
import { ProgressChart } from './progress_chart';

/**
 * Keyed by the `Trend` values, and `as const` keeps the icon names as literals, which the icon's
 * `name` property needs for type checking.
 */
const TREND_ICONS = { up: 'trending-up', down: 'trending-down', steady: 'trending-neutral' } as const;

/** A mark's colour as text: the grades' green and red, in the shade that reads on the theme's surface. */
function useMarkText(): (value: number) => string {
  const theme = useAppTheme();
  // The limit is 10, and 10 itself is green. The hook hands back a plain function, so callers may
  // use it inside a loop over marks, where a hook call would not be allowed.
  return (value) => (value < PROGRESS_SCALE / 2 ? theme.textShades.alertRed : theme.textShades.green);
}

function CardFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // Colour, radius and border come from the theme's card, while margins and padding come from the
  // local `card` style.
  const { card } = theme.components;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Chips for choosing a child. The picker keeps no state: it reports a key through `onSelect` and
 * marks whichever key it is given. The caller passes the key of the child on display, so a chip is
 * checked even before the parent has tapped one.
 */
function ChildPicker({ items, selected, onSelect }: { items: ChildProgress[]; selected: string; onSelect: (key: string) => void }) {
  const theme = useAppTheme();
  const texts = useTexts(NOTE_TEXTS);
  return (
    <View style={styles.picker} accessibilityRole="radiogroup" accessibilityLabel={texts.childPicker}>
      {items.map((child) => {
        // Keys are compared, not names: two children with the same name but different ids remain
        // separate choices.
        const on = child.key === selected;
        return (
          <Pressable
            key={child.key}
            onPress={() => onSelect(child.key)}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={child.name}
            style={[
              styles.chip,
              {
                borderColor: on ? theme.colors.primary : theme.colors.outline,
                backgroundColor: on ? withOpacity(theme.colors.primary, 0.12) : 'transparent',
              },
            ]}
          >
            <Text style={[styles.chipText, { color: on ? theme.textShades.primary : theme.colors.onSurface }]}>{child.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function TrendBadge({ trend }: { trend: Trend }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  // Green for up, red for down and a neutral tone for steady. Colour is not the sole sign, since
  // the trend is also written out as a word.
  const color = trend === 'up' ? theme.textShades.green : trend === 'down' ? theme.textShades.alertRed : theme.colors.onSurfaceVariant;
  // The icon is hidden from screen readers because the text beside it already says the same.
  return (
    <View style={styles.trend}>
      <MaterialCommunityIcons name={TREND_ICONS[trend]} size={18} color={color} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[styles.trendText, { color }]}>{trendText(trend, code)}</Text>
    </View>
  );
}

/** The marks of one subject as a table a screen reader walks cell by cell. */
function MarksTable({ subject }: { subject: SubjectProgress }) {
  const theme = useAppTheme();
  const texts = useTexts(NOTE_TEXTS);
  const { code } = useLanguage();
  const markText = useMarkText();
  // `head` and `cell` are arrays nested inside other style arrays. React Native flattens them and
  // lets the later entry win, which is how a mark's own colour replaces the `onSurface` of `cell`.
  const head = [styles.cell, styles.headCell, { color: theme.colors.onSurfaceVariant }];
  const cell = [styles.cell, { color: theme.colors.onSurface }];
  // The marks arrive oldest first. They are copied before `reverse()`, which works in place:
  // reversing the original would also turn round the array that the chart draws from and that the
  // memoised result holds.
  return (
    <View role="table" aria-label={texts.tableName(subject.name)} style={styles.table}>
      <View role="row" style={[styles.tableRow, { borderColor: theme.colors.outlineVariant }]}>
        <Text role="columnheader" style={[head, styles.dateCell]}>{texts.dateColumn}</Text>
        <Text role="columnheader" style={[head, styles.evaluationCell]}>{texts.evaluationColumn}</Text>
        <Text role="columnheader" style={[head, styles.figureCell]}>{texts.markColumn}</Text>
        <Text role="columnheader" style={[head, styles.figureCell]}>{texts.weightColumn}</Text>
      </View>
      {/* Newest first, as the list shows them. */}
      {[...subject.marks].reverse().map((mark) => (
        <View key={mark.id} role="row" style={[styles.tableRow, { borderColor: theme.colors.outlineVariant }]}>
          <Text role="cell" style={[cell, styles.dateCell]}>{formatDate(mark.createdAt)}</Text>
          <Text role="cell" style={[cell, styles.evaluationCell]} numberOfLines={2}>{mark.evaluationName}</Text>
          <Text role="cell" style={[cell, styles.figureCell, poppins('bold'), { color: markText(mark.onTwenty) }]}>
            {formatFigure(mark.onTwenty, code)}
          </Text>
          <Text role="cell" style={[cell, styles.figureCell]}>{String(mark.weight)}</Text>
        </View>
      ))}
    </View>
  );
}

function SubjectCard({ subject }: { subject: SubjectProgress }) {
  const theme = useAppTheme();
  const texts = useTexts(NOTE_TEXTS);
  const { code } = useLanguage();
  const markText = useMarkText();
  // The chart is offered to screen readers as a single image described by `chartLabel`. Its inner
  // parts are hidden with two properties because `importantForAccessibility` acts on Android and
  // `accessibilityElementsHidden` on iOS. The single marks remain reachable through the table
  // below.
  return (
    <CardFrame>
      <View style={styles.spread}>
        <Text variant="titleMedium" role="heading" style={[poppins('bold'), styles.grow, { color: theme.colors.onSurface }]}>
          {subject.name}
        </Text>
        <Text style={[styles.average, { color: markText(subject.average) }]}>{texts.average(formatFigure(subject.average, code))}</Text>
      </View>
      <TrendBadge trend={subject.trend} />
      <View accessible accessibilityRole="image" accessibilityLabel={chartLabel(subject, code)} style={styles.chart}>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <ProgressChart marks={subject.marks} />
        </View>
      </View>
      <MarksTable subject={subject} />
    </CardFrame>
  );
}

function OverallCard({ child }: { child: ChildProgress }) {
  const theme = useAppTheme();
  const texts = useTexts(NOTE_TEXTS);
  const { code } = useLanguage();
  // The test is for null and not for a falsy value, because an average of 0 is a real result and
  // must be shown as "0".
  const average = child.average === null ? '–' : formatFigure(child.average, code);
  // On the tinted box the grades' text shades keep their contrast.
  const color = child.average === null ? theme.colors.onSurface : child.average < PROGRESS_SCALE / 2 ? theme.textShades.alertRed : theme.textShades.green;
  // `accessible` joins the box into one element, so a screen reader speaks `overallLabel` with
  // name, average and count instead of three loose texts.
  return (
    <View
      accessible
      accessibilityLabel={texts.overallLabel(child.name, average, child.markCount)}
      style={[styles.overall, { backgroundColor: withOpacity(theme.colors.primary, theme.dark ? 0.2 : 0.08) }]}
    >
      <Text style={[styles.overallTitle, { color: theme.colors.onSurface }]}>{texts.overallAverage}</Text>
      <View style={styles.overallFigure}>
        <Text style={[styles.overallValue, { color }]}>{average}</Text>
        <Text style={[styles.overallScale, { color: theme.colors.onSurfaceVariant }]}>{texts.outOf20}</Text>
      </View>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{texts.markCount(child.markCount)}</Text>
    </View>
  );
}

/**
 * The grades as a picture: every page of the grades list read one after the other (at most
 * `MAX_PROGRESS_PAGES`), the view filling as pages arrive; for each child the overall average and,
 * per subject, a chart of the marks on 20 with their table.
 */
export function NoteProgressView({ listPath }: { listPath: string }) {
  const { fetchData, isLoading, hasError, keptAt, items, started, reading } = useWholeList(listPath, MAX_PROGRESS_PAGES);
  const texts = useTexts(NOTE_TEXTS);
  const theme = useAppTheme();
  const { code } = useLanguage();
  // Holds a key rather than a child object, since `buildProgress` makes new objects each time it
  // runs and a stored one would miss marks from later pages. Null means nothing has been picked
  // yet.
  const [picked, setPicked] = useState<string | null>(null);

  // The language is a dependency because it decides the name order and the text used for a missing
  // evaluation name. The hook has to stay above the early returns below, as hooks must run in the
  // same order on every render.
  const children = useMemo(() => buildProgress(items, code), [items, code]);

  // Checked first, so an error replaces the whole view even when some records have already
  // arrived.
  if (hasError) return <ErrorView variant="default" onReload={() => void fetchData({ reload: true })} />;
  // The full skeleton appears just while there are no records. `!started` covers the moment before
  // reading begins; without it the "no marks" text could flash up there.
  if (items.length === 0 && (isLoading || !started)) return <SkeletonLoader count={4} />;

  // Falls back to the first child by name when nothing is picked or the picked key is not among
  // the children. It is undefined when no record gave a usable mark.
  const child = children.find((c) => c.key === picked) ?? children[0];
  // No child has two meanings here: while `reading` is true the answer is still open and just the
  // skeleton at the end shows; afterwards the "no marks" text does. The picker needs at least two
  // children to appear.
  return (
    <View style={styles.fill}>
      {keptAt !== null ? <OfflineBanner keptAt={keptAt} /> : null}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {children.length > 1 && child !== undefined ? (
          <ChildPicker items={children} selected={child.key} onSelect={setPicked} />
        ) : null}
        {child === undefined ? (
          reading ? null : (
            <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{texts.noMarks}</Text>
          )
        ) : (
          <>
            <OverallCard child={child} />
            {child.subjects.map((subject) => (
              <SubjectCard key={subject.key} subject={subject} />
            ))}
          </>
        )}
        {reading ? <SkeletonLoader count={1} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Header and body cells share `dateCell`, `evaluationCell` and `figureCell`, which keeps the
 * columns aligned. Their flex values, 3 + 3 + 2 + 2, split the width left after the gaps into 30,
 * 30, 20 and 20 percent; a change made for one row kind alone would shift its columns.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginTop: 12 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  chipText: { ...poppins('medium'), fontSize: 13 },
  overall: { marginHorizontal: 16, marginTop: 12, marginBottom: 4, borderRadius: 16, padding: 16, alignItems: 'center' },
  overallTitle: { ...poppins('bold'), fontSize: 14 },
  overallFigure: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  overallValue: { ...poppins('bold'), fontSize: 32 },
  overallScale: { fontSize: 14 },
  card: { marginHorizontal: 16, marginVertical: 8, padding: 16, overflow: 'hidden' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  average: { ...poppins('bold'), fontSize: 14 },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  trendText: { fontSize: 12 },
  chart: { marginTop: 8 },
  table: { marginTop: 8 },
  tableRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6, gap: 6 },
  cell: { fontSize: 12 },
  headCell: { ...poppins('bold') },
  dateCell: { flex: 3 },
  evaluationCell: { flex: 3 },
  figureCell: { flex: 2, textAlign: 'right' },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 15 },
});
