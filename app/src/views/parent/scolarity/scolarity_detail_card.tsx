/*
 * Draws one child's block on the tuition fee screen: a header with name and class, then a card per
 * fee item with its status, amounts and due date. The texts and the settled and overdue flags
 * arrive worked out by `readChildFees`, so the components here only choose colours, icons and
 * words from them. When the screen was opened at one item, `ChildFeesEntry` passes a layout
 * callback down to the card with that key, adds the card's position to the list's, and reports the
 * sum upwards. The parent page uses it, with the entry's index, as its scroll target.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '@/core/theme/accent_colors';
import { LinearGradient } from '@/core/platform/gradient';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, textShade, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { BannerGradients, RecordColors } from '@/core/theme/palette';
import { useTexts } from '@/l10n/text_table';
import { scolarityTexts, type ChildFees, type FeeItem } from './scolarity_logic';
import { SCOLARITY_TEXTS } from './scolarity_texts';

/** Blue gradient of the child headers' avatar, top left to bottom right. */
const CHILD_AVATAR_GRADIENT = BannerGradients.childAvatar;
/** Grey of the class under a child's name. */
const CLASS_GREY = RecordColors.classGrey;

/**
 * A child's entry in the list: the header with name and class, then one card per fee item. The card
 * of `focusKey` is marked, and its distance from the entry's top is told once drawn.
 */
export function ChildFeesEntry({
  entry,
  focusKey = null,
  onFocusLayout,
}: {
  /**
   * Texts are ready to show, with "N/A" standing for what the server did not send; an empty `fees`
   * still draws the header.
   */
  entry: ChildFees;
  /**
   * With null no layout handler is attached. With a key that no fee here has, the card's half
   * never arrives, so nothing is reported either.
   */
  focusKey?: string | null;
  /**
   * May be called again when either part is laid out anew; the parent page keeps the first value
   * it gets.
   */
  onFocusLayout?: (offset: number) => void;
}) {
  const theme = useAppTheme();
  // A ref and not state: noting a position must not cause another render. Null means not measured
  // yet.
  const place = useRef<{ list: number | null; card: number | null }>({ list: null, card: null });
  // Each `y` is relative to the direct parent: the list's to the entry, the card's to the list.
  // Their sum is the card's distance from the entry's top: a list at 60 and a card at 150 give
  // 210. Either part may report first.
  const tell = (part: 'list' | 'card', y: number) => {
    place.current[part] = y;
    const { list, card } = place.current;
    // Compared with null because 0 is a valid position; a truthiness test would drop it.
    if (list !== null && card !== null) onFocusLayout?.(list + card);
  };
  // Rows are keyed by index because `fee.key` can repeat: two items without an id and with the
  // same name hash to the same key.
  return (
    <View style={styles.entry}>
      <View style={styles.header} accessibilityRole="header" accessibilityLabel={`${entry.name}, ${entry.classe}`}>
        <LinearGradient colors={CHILD_AVATAR_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatar}>
          <MaterialCommunityIcons name="account" size={20} color={AccentColors.white} />
        </LinearGradient>
        <View style={styles.headerText}>
          <Text style={[styles.childName, { color: theme.colors.onSurface }]}>{entry.name}</Text>
          <Text style={[styles.childClass, { color: textShade(theme, CLASS_GREY) }]}>{entry.classe}</Text>
        </View>
      </View>
      <View role="list" aria-label={entry.name} onLayout={focusKey === null ? undefined : (e) => tell('list', e.nativeEvent.layout.y)}>
        {entry.fees.map((fee, index) => (
          <ScolarityDetailCard
            key={index}
            fee={fee}
            focused={fee.key === focusKey}
            onLayoutY={fee.key === focusKey ? (y) => tell('card', y) : undefined}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One fee item: its status, name and total, what was paid and what remains, and the due date. An
 * overdue item has the home warning's look: the error colour down its left edge, on its due line and
 * on an "En retard" chip.
 */
export function ScolarityDetailCard({
  fee,
  focused = false,
  onLayoutY,
}: {
  /**
   * `settled` and `overdue` are never both true, as overdue needs a remainder above zero; both are
   * false for an item that is pending or whose remainder is unknown.
   */
  fee: FeeItem;
  /** The item a home warning opened the screen at: outlined in the primary colour. */
  focused?: boolean;
  /**
   * Receives the card's `y` within the list, not within the entry or the screen.
   */
  onLayoutY?: (y: number) => void;
}) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  // The status words come straight from the table, since `scolarityTexts` carries only the title,
  // the amount labels and the due line.
  const words = useTexts(SCOLARITY_TEXTS);
  const texts = scolarityTexts(code);
  // Three statuses share two colours: pending and overdue both take the error colour, so the icon
  // and its spoken word are what tell them apart here.
  const statusColor = fee.settled ? AccentColors.green : theme.colors.error;
  const muted = theme.colors.onSurfaceVariant;
  const card = theme.components.card;
  const error = theme.colors.error;
  // With 500 left, an item due yesterday gets `cash-remove` and one due today `timer-sand`. An
  // unknown remainder also ends at `timer-sand`.
  const statusIcon = fee.settled ? 'check-circle' : fee.overdue ? 'cash-remove' : 'timer-sand';
  // Must test in the same order as `statusIcon`, because it is that icon's accessibility label.
  const statusWord = fee.settled ? words.settled : fee.overdue ? words.overdue : words.pending;
  // In the style array later entries win, so the order matters: theme border, then overdue, then
  // focus. A card that is both overdue and focused has a primary outline 2 wide on three sides and
  // keeps its left edge 4 wide in the error colour.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.backgroundColor, borderColor: card.borderColor, borderRadius: card.borderRadius, borderWidth: card.borderWidth },
        fee.overdue ? { borderColor: withOpacity(error, 0.45), borderLeftColor: error, borderLeftWidth: 4 } : null,
        focused ? { borderColor: theme.colors.primary, borderWidth: 2, borderLeftWidth: fee.overdue ? 4 : 2 } : null,
        fee.overdue && focused ? { borderLeftColor: error } : null,
      ]}
      role="listitem"
      aria-label={fee.name}
      onLayout={onLayoutY ? (e) => onLayoutY(e.nativeEvent.layout.y) : undefined}
    >
      <View style={styles.top}>
        <View style={[styles.statusTile, { backgroundColor: withOpacity(statusColor, 0.1) }]}>
          <MaterialCommunityIcons name={statusIcon} size={20} color={statusColor} role="img" aria-label={statusWord} />
        </View>
        <Text style={[theme.fonts.titleMedium, styles.bold, styles.feeName, { color: theme.colors.onSurface }]}>{fee.name}</Text>
        <View style={[styles.totalChip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <Text style={[styles.totalText, { color: theme.textShades.primary }]}>{fee.total}</Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.stats}>
        <StatItem label={texts.cardPaid} value={fee.paid} isAccent={false} />
        <StatItem label={texts.cardRemaining} value={fee.rest} isAccent={!fee.settled} />
      </View>
      <View style={styles.due}>
        <MaterialCommunityIcons name="calendar-text-outline" size={14} color={fee.overdue ? error : muted} />
        <Text style={[theme.fonts.bodySmall, styles.dueText, { color: fee.overdue ? error : muted }]}>{texts.dueLine(fee.dueDate)}</Text>
        {fee.overdue ? (
          <View style={[styles.overdueChip, { backgroundColor: withOpacity(error, 0.12) }]}>
            <Text style={[styles.overdueText, { color: error }]}>{words.overdue}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** _buildStatItem: a capitalised label over its amount, in the error colour when it is still owed. */
function StatItem({ label, value, isAccent }: { label: string; value: string; isAccent: boolean }) {
  const theme = useAppTheme();
  // `value` is already formatted text, so the caller decides the accent. For the remainder it
  // passes `!fee.settled`, which means that "N/A" is drawn in the error colour too.
  return (
    <View>
      <Text style={[styles.statLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text
        style={[theme.fonts.titleMedium, styles.bold, { color: isAccent ? theme.colors.error : theme.colors.onSurface }]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The avatar is a 20 px icon with 8 px padding on each side, 36 in all, so a radius of 100 makes
 * it a full circle. `marginLeft: 'auto'` pushes the overdue chip to the right end of the due line,
 * while `flexShrink` lets the date text give way to it.
 */
const styles = StyleSheet.create({
  entry: { marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  avatar: { padding: 8, borderRadius: 100 },
  headerText: { flex: 1 },
  childName: { ...poppins('bold'), fontSize: 18 },
  childClass: { ...poppins('medium'), fontSize: 14 },
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 16,
    shadowColor: AccentColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusTile: { padding: 6, borderRadius: 8 },
  feeName: { flex: 1 },
  bold: { ...poppins('bold') },
  totalChip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  totalText: { ...poppins('bold'), fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  statLabel: { ...poppins('regular'), fontSize: 9, letterSpacing: 0.5 },
  due: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 6 },
  dueText: { flexShrink: 1 },
  overdueChip: { marginLeft: 'auto', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  overdueText: { ...poppins('bold'), fontSize: 11 },
});
