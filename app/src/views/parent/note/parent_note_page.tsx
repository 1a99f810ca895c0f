/*
 * Shows a parent the grades either as a paged list of cards or as the progress view, with a
 * two-button switch above. In the list, each raw record goes through readNoteCard and comes out as
 * a NoteDetailCard, or as nothing when it can't be read. Both views get the same list path, and
 * just one of them is mounted at a time. The page itself holds only the chosen view; loading and
 * paging belong to the two child components.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import { Text as Span, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { AccentColors } from '@/core/theme/accent_colors';
import { RoleScreen } from '@/components/shell/role_screen';
import { ListBanner } from '@/components/list/list_banner';
import { PagedRecordList } from '@/components/list/paged_record_list';
import { RecordCard } from '@/components/list/record_card';
import { LinearGradient } from '@/core/platform/gradient';
import { useLanguage } from '@/core/providers/language_provider';
import type { LanguageCode } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { formatDate } from '@/utils/dates';
import type { JsonRecord } from '@/utils/readers';
import { parentBannerGradient } from '../report_card/report_card_logic';
import {
  MARK_PASS_COLOR,
  RANK_GRADIENT_END,
  SUBJECT_GRADIENT_END,
  formatDouble,
  gradientSteps,
  markColor,
  rankText,
  readNoteCard,
  scaleLabel,
  weightedLabel,
  type NoteDetailCardData,
} from './note_logic';
import { NOTE_TEXTS } from './note_texts';
import { NoteProgressView } from './note_progress_view';
import { NOTE_LIST_PATH } from '@/data/parent_api';


/**
 * A plain function without hooks: theme and words come in as arguments, which lets the page call
 * it inside useMemo and redraw the banner only when one of them changes.
 */
function _buildHeaderBanner({ primary, dark, title, sentence }: { primary: string; dark: boolean; title: string; sentence: string }) {
  return (
    <ListBanner
      colors={parentBannerGradient(primary, dark)}
      icon="chart-line"
      title={title}
      sentence={sentence}
      watermarks={[{ name: 'chart-bar', size: 110, opacity: 0.12, corner: 'right', overhang: 14 }]}
      look="titled"
      radius={24}
      disc
    />
  );
}

/** A text painted with a horizontal gradient, letter by letter from the first colour to the last. */
function GradientText({ text, from, to }: { text: string; from: string; to: string }) {
  // Array.from splits by code point, so a character made of two UTF-16 units stays whole, where
  // split('') would cut it in two. The colours are then asked for by this same count, one for each
  // span.
  const letters = Array.from(text);
  const colors = gradientSteps(from, to, letters.length);
  // The spans sit inside one Text so that the subject wraps and is cut after two lines as a single
  // title; separate texts would each be laid out on their own.
  return (
    <Text variant="titleMedium" style={[poppins('bold'), styles.subject]} numberOfLines={2}>
      {letters.map((letter, i) => (
        // Plain spans inherit the title's font; the kit's text would put its own font back.
        <Span key={i} style={{ color: colors[i] }}>
          {letter}
        </Span>
      ))}
    </Text>
  );
}

/**
 * One labelled number of the card, used for the mark and for the weighted mark. The swap of the
 * green works by comparing with MARK_PASS_COLOR, so the caller has to hand that constant on
 * unchanged; a pass colour altered on the way, by an opacity for instance, would be drawn as it
 * is. Other colours go through untouched.
 */
function MarkFigure({ label, value, color }: { label: string; value: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      {/* A large bold mark reads at 3:1: the pass green takes its own shade for that size. */}
      <Text style={[styles.figureValue, { color: color === MARK_PASS_COLOR ? theme.textShades.markGreen : color }]}>{value}</Text>
    </View>
  );
}

/** One grade: subject and class, student and evaluation, the mark and the weighted mark, rank and publication date. */
export function NoteDetailCard({ card, code }: { card: NoteDetailCardData; code: LanguageCode }) {
  const theme = useAppTheme();
  const texts = useTexts(NOTE_TEXTS);
  const primary = theme.colors.primary;
  // Judged once, from the plain mark against its own scale, and used for both figures. The
  // weighted mark can't be judged that way: 12 out of 20 with weight 4 gives 48, which is above
  // the scale whatever the result.
  const color = markColor(card.note, card.dividend);
  // Formatted once, so the number shown and the one in the card's spoken label can't differ.
  const mark = formatDouble(card.note);
  const scale = scaleLabel(card.dividend, code);
  const rank = rankText(card.rank, code);
  // The card's label gathers subject, student, scale with mark, and rank into one sentence. The
  // class, evaluation, weighted mark and date are drawn but aren't part of it, so a new field has
  // to be added here too if it should be in the label.
  return (
    <RecordCard accessibilityLabel={`${card.subjectName}, ${card.studentName}, ${scale} ${mark}, ${rank}`}>
      <View style={styles.spread}>
        <GradientText text={card.subjectName} from={primary} to={SUBJECT_GRADIENT_END} />
        <View style={[styles.classBadge, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <Text style={[styles.classText, { color: theme.textShades.primary }]}>{card.className}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.studentRow]}>
        <MaterialCommunityIcons name="account-outline" size={16} color={theme.colors.onSurfaceVariant} />
        <Text style={[styles.student, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {card.studentName}
        </Text>
        <Text style={[styles.evaluation, { color: theme.colors.secondary }]} numberOfLines={1}>
          {card.evaluationName}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.figures}>
        <MarkFigure label={scale} value={mark} color={color} />
        <MarkFigure label={weightedLabel(card.coef)} value={formatDouble(card.noteCoef)} color={color} />
      </View>
      <View style={[styles.spread, styles.footer]}>
        <LinearGradient colors={[primary, RANK_GRADIENT_END]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.rankPill}>
          <MaterialCommunityIcons name="trophy" size={14} color={AccentColors.white} />
          <Text style={styles.rankText}>{rank}</Text>
        </LinearGradient>
        <View style={styles.published}>
          <Text style={[styles.publishedLabel, { color: theme.textShades.faintOnSurface }]}>
            {texts.publishedOn}
          </Text>
          <Text style={[styles.publishedDate, { color: theme.colors.onSurface }]}>{formatDate(card.createdAt)}</Text>
        </View>
      </View>
    </RecordCard>
  );
}

/**
 * These two values are also the `value` of the switch's buttons; a third view needs an entry in
 * both places and a branch in the page's render.
 */
type NoteView = 'list' | 'progress';

/** The grades screen: banner and one card per grade, paged by infinite scroll, or the progress view. */
export function ParentNotePage() {
  const theme = useAppTheme();
  const texts = useTexts(NOTE_TEXTS);
  const { code } = useLanguage();
  const title = texts.title;
  // The choice lives in the page's state, so the screen opens on the list each time it is mounted.
  const [view, setView] = useState<NoteView>('list');

  // Keeps the same function until the language changes, so a redraw of the page for another reason
  // doesn't hand the list a new renderer. The language has to stay in the dependencies: both the
  // reading of the record and the card's texts use it.
  const renderCard = useCallback(
    (record: JsonRecord) => {
      // A record that gives no card is left out of the list on its own, without failing the rest
      // of the page.
      const card = readNoteCard(record, code);
      return card === null ? null : <NoteDetailCard card={card} code={code} />;
    },
    [code],
  );
  // Depends on the single values the banner uses and not on the whole theme or text objects, so it
  // is rebuilt when a colour, the dark setting or the language changes it.
  const banner = useMemo(
    () => _buildHeaderBanner({ primary: theme.colors.primary, dark: theme.dark, title, sentence: texts.bannerSentence }),
    [theme.colors.primary, theme.dark, title, texts.bannerSentence],
  );

  // The switch stays outside both branches, so it remains in place whichever view is shown. Its
  // callback gets a plain string and narrows it to NoteView, with the list for anything but
  // 'progress'. Changing views unmounts the other component, and its local state goes with it:
  // coming back mounts it afresh.
  return (
    <RoleScreen shell="parent" title={title}>
      <View style={styles.switchBar} accessibilityLabel={texts.viewSwitch}>
        <SegmentedButtons
          value={view}
          onValueChange={(value) => setView(value === 'progress' ? 'progress' : 'list')}
          buttons={[
            { value: 'list', label: texts.listView, icon: 'format-list-bulleted', accessibilityLabel: texts.listView },
            { value: 'progress', label: texts.progressView, icon: 'chart-line', accessibilityLabel: texts.progressView },
          ]}
        />
      </View>
      {view === 'list' ? (
        <PagedRecordList
          listPath={NOTE_LIST_PATH}
          banner={banner}
          renderCard={renderCard}
          placeholder="full"
          trailing="whileLoadingMore"
          errorVariant="default"
        />
      ) : (
        <NoteProgressView listPath={NOTE_LIST_PATH} />
      )}
    </RoleScreen>
  );
}

/**
 * Long names shape several of these. The subject takes the free width and wraps beside the class
 * badge; student and evaluation may both shrink, so each is cut to one line instead of pushing the
 * other out, and the automatic left margin sends the evaluation to the right edge. The rank's text
 * is white in both themes because it lies on the gradient pill and not on the card.
 */
const styles = StyleSheet.create({
  switchBar: { paddingHorizontal: 16, paddingTop: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subject: { flex: 1 },
  classBadge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  classText: { ...poppins('bold'), fontSize: 11 },
  studentRow: { marginTop: 8 },
  student: { ...poppins('medium'), fontSize: 13, flexShrink: 1 },
  evaluation: { fontSize: 12, marginLeft: 'auto', flexShrink: 1, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-evenly' },
  figure: { alignItems: 'center' },
  figureLabel: { fontSize: 11 },
  figureValue: { ...poppins('bold'), fontSize: 24 },
  footer: { marginTop: 12 },
  rankPill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  rankText: { ...poppins('bold'), fontSize: 12, color: AccentColors.white },
  published: { alignItems: 'flex-end' },
  publishedLabel: { fontSize: 9 },
  publishedDate: { fontSize: 12 },
});
