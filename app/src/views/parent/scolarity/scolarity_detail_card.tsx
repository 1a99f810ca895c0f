/*
 * Draws one child's entry in the tuition fee list: a header with name and class, then a card for
 * every fee item. The amounts and dates arrive as finished texts from the logic module, so nothing
 * is calculated or formatted here. The settled flag alone decides how a card looks, through its
 * icon, its status colour and the accent on the remaining amount. Labels come from the language
 * tables and colours mostly from the theme, both read through hooks at each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '../../../core/theme/accent_colors';
import { LinearGradient } from '../../../core/platform/gradient';
import { useLanguage } from '../../../core/providers/language_provider';
import { poppins, textShade, useAppTheme, withOpacity } from '../../../core/theme/app_theme';
import { BannerGradients, RecordColors } from '../../../core/theme/palette';
import { useTexts } from '../../../l10n/text_table';
import { scolarityTexts, type ChildFees, type FeeItem } from './scolarity_logic';
import { SCOLARITY_TEXTS } from './scolarity_texts';

/** Blue gradient of the child headers' avatar, top left to bottom right. */
const CHILD_AVATAR_GRADIENT = BannerGradients.childAvatar;
/** Grey of the class under a child's name. */
const CLASS_GREY = RecordColors.classGrey;

/** A child's entry in the list: the header with name and class, then one card per fee item. */
export function ChildFeesEntry({ entry }: { entry: ChildFees }) {
  const theme = useAppTheme();
  // The outer list role belongs with the listitem role on the fee cards, so the two should change
  // together. Position serves as the key because a fee item carries no id and its name may repeat;
  // that works while the cards hold no state of their own. An empty fee list leaves the header
  // standing alone.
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
      <View role="list" aria-label={entry.name}>
        {entry.fees.map((fee, index) => (
          <ScolarityDetailCard key={index} fee={fee} />
        ))}
      </View>
    </View>
  );
}

/** One fee item: its status, name and total, what was paid and what remains, and the due date. */
export function ScolarityDetailCard({ fee }: { fee: FeeItem }) {
  // The hooks run unconditionally at the top of the component, as React needs the same order of
  // hook calls at every render.
  const theme = useAppTheme();
  const { code } = useLanguage();
  // Two sources of wording are needed: the raw table holds the spoken status words, which
  // scolarityTexts does not pass on, while scolarityTexts supplies the labels in capitals and the
  // composed due date line.
  const words = useTexts(SCOLARITY_TEXTS);
  const texts = scolarityTexts(code);
  // Settled means a remaining amount of exactly zero. An unknown remainder counts as outstanding,
  // so such a card shows "N/A" in the error colour beside the hourglass.
  const statusColor = fee.settled ? AccentColors.green : theme.colors.error;
  const muted = theme.colors.onSurfaceVariant;
  // Background and border come from the theme's card settings at render time, while margins,
  // padding and shadow are fixed in the style sheet below.
  const card = theme.components.card;
  // With 40 000 in total, 25 000 paid and 15 000 remaining, the tile, the hourglass and the 15 000
  // take the error colour while the 25 000 stays neutral. Once the remainder is 0, the tile and
  // the check mark turn green and neither amount is accented. The icon's label says the status in
  // words, so it does not depend on colour alone.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.backgroundColor, borderColor: card.borderColor, borderRadius: card.borderRadius, borderWidth: card.borderWidth },
      ]}
      role="listitem"
      aria-label={fee.name}
    >
      <View style={styles.top}>
        <View style={[styles.statusTile, { backgroundColor: withOpacity(statusColor, 0.1) }]}>
          <MaterialCommunityIcons
            name={fee.settled ? 'check-circle' : 'timer-sand'}
            size={20}
            color={statusColor}
            role="img"
            aria-label={fee.settled ? words.settled : words.pending}
          />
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
        <MaterialCommunityIcons name="calendar-text-outline" size={14} color={muted} />
        <Text style={[theme.fonts.bodySmall, { color: muted }]}>{texts.dueLine(fee.dueDate)}</Text>
      </View>
    </View>
  );
}

/** _buildStatItem: a capitalised label over its amount, in the error colour when it is still owed. */
function StatItem({ label, value, isAccent }: { label: string; value: string; isAccent: boolean }) {
  // The label is drawn as received; its capitals are made in scolarityTexts. The caller decides
  // the accent, which is fixed to false for the paid amount and follows the settled flag for the
  // remaining one.
  const theme = useAppTheme();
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
 * Created once when the module loads, before any theme is known, which is why theme colours are
 * added inline in the components. feeName takes the width left between the status tile and the
 * total chip, so a long name wraps and does not push the chip out. The avatar is 36 across (a 20
 * icon with 8 of padding on both sides), so its radius of 100 makes a circle. The shadow
 * properties serve iOS and elevation serves Android.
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
});
