/*
 * Draws one slide of the carousel above the fee list: a child's name, total to pay, total paid,
 * remainder and class on a gradient background. The figures arrive as formatted text from
 * `readScolaritySummary`, so nothing is calculated or rounded here. The labels follow the app's
 * language through `scolarityTexts`, and the background follows the theme through
 * `parentBannerGradient`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '@/core/theme/accent_colors';
import { LinearGradient } from '@/core/platform/gradient';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { RecordColors } from '@/core/theme/palette';
import { parentBannerGradient } from '../report_card/report_card_logic';
import { scolarityTexts, type ScolaritySummary } from './scolarity_logic';

/** Orange of the remaining total on the summary cards. */
const REMAINING_ORANGE = RecordColors.remainingOrange;

/** _buildSummaryCard: a child's totals (to pay, paid, remaining) and the class chip on the parent banners' gradient. */
export function ScolaritySummaryCard({ summary }: { summary: ScolaritySummary }) {
  // The theme feeds only the gradient. Text and icons keep fixed colours, because they sit on that
  // gradient and not on the theme's surface.
  const theme = useAppTheme();
  const { code } = useLanguage();
  // Only `remaining` comes in capitals; the two total labels keep the table's own case.
  const texts = scolarityTexts(code);
  // The disc comes first among the children so that the name and figures are painted over it. The
  // name is held to one line because the page gives the carousel a fixed height of 200, and a
  // second line would take room from the figures.
  return (
    <LinearGradient
      colors={parentBannerGradient(theme.colors.primary, theme.dark)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.box}
      role="group"
      aria-label={summary.name}
    >
      <View style={styles.circle} />
      <View style={styles.nameRow}>
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="account" size={16} color={AccentColors.blue} />
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {summary.name}
        </Text>
      </View>
      <View style={styles.figures}>
        <SummaryStatItem label={texts.totalToPay} value={summary.sumToPaid} />
        <SummaryStatItem label={texts.totalPaid} value={summary.totalPaid} />
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <View>
          <Text style={styles.remainingLabel}>{texts.remaining}</Text>
          <Text style={styles.remainingValue}>{summary.restToPaid}</Text>
        </View>
        <View style={styles.classChip}>
          <MaterialCommunityIcons name="school" size={14} color={AccentColors.white} />
          <Text style={styles.classText}>{summary.classe}</Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** _buildSummaryStatItem */
function SummaryStatItem({ label, value }: { label: string; value: string }) {
  // `value` can be "N/A" for the total to pay, which has no zero fallback; the paid total is
  // always an amount.
  return (
    <View>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * Has to stand above `styles`: `StyleSheet.create` gets its argument while the module loads, and
 * calling this constant before its definition would throw.
 */
const white = (opacity: number) => withOpacity(AccentColors.white, opacity);

/**
 * `overflow: 'hidden'` on the box is what cuts the corner disc to a quarter; without it the disc
 * could spill past the rounded edge. `flex: 1` on the name gives it the width left by the avatar,
 * so a long name is shortened there. The avatar's radius is half its 24 px side, which makes it
 * round.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    marginHorizontal: 38,
    marginVertical: 2,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: white(0.1),
    overflow: 'hidden',
  },
  // A faint disc centred on the top-right corner, so that only its lower-left quarter shows.
  circle: { position: 'absolute', width: 144, height: 144, borderRadius: 72, top: -72, right: -72, backgroundColor: white(0.08) },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 24, height: 24, borderRadius: 12, backgroundColor: AccentColors.white, alignItems: 'center', justifyContent: 'center' },
  name: { ...poppins('bold'), flex: 1, fontSize: 16, color: AccentColors.white },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  statLabel: { ...poppins('regular'), fontSize: 10, color: white(0.6) },
  statValue: { ...poppins('bold'), fontSize: 15, color: AccentColors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: white(0.3), marginVertical: 8 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  remainingLabel: { ...poppins('regular'), fontSize: 9, letterSpacing: 0.5, color: white(0.6) },
  remainingValue: { ...poppins('bold'), fontSize: 17, color: REMAINING_ORANGE },
  classChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: white(0.1),
    backgroundColor: white(0.15),
  },
  classText: { ...poppins('bold'), fontSize: 11, color: AccentColors.white },
});
