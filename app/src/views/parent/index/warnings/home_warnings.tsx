/*
 * Draws the warning cards of the parent home from a list that is already filtered, sorted and
 * worded by the logic module. `HomeWarnings` lays out the heading and hands each card to
 * `WarningCardView`, which picks its icon and colours from the card's kind and tone. Pressing a
 * card leads to the fee screen or the absence screen, and a fee card first leaves its key in
 * `FeeFocus`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '@/core/theme/accent_colors';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useAppRouter } from '@/routes/use_router';
import { ParentAbsenceRoute, ParentStudentScolarityRoute } from '@/routes/route_paths';
import { FeeFocus } from '@/views/parent/scolarity/fee_focus';
import { warningsTitle } from './home_warnings_logic';
import type { WarningCard, WarningTone } from './home_warnings_logic';
import type { IconName } from '../home_logic';

/** The "À surveiller" section: drawn only when it has a card; each card opens its screen. */
export function HomeWarnings({ cards }: { cards: readonly WarningCard[] }) {
  // Both hooks stay above the early return: React needs the same hooks in the same order on every
  // render, and the list can go from empty to filled.
  const theme = useAppTheme();
  const { code } = useLanguage();
  if (cards.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {warningsTitle(code)}
      </Text>
      <View style={styles.cards}>
        {cards.map((card) => (
          <WarningCardView key={card.key} card={card} />
        ))}
      </View>
    </View>
  );
}

/**
 * A council card keeps one icon for both tones, so only its colour tells "near" from "reached". A
 * fee's icon changes once it is overdue.
 */
function iconOf(card: WarningCard): IconName {
  if (card.kind === 'council') return 'account-alert-outline';
  return card.tone === 'error' ? 'cash-remove' : 'cash-clock';
}

/**
 * An empty caption is left out altogether, as an empty text would still take up a line above the
 * message.
 */
function WarningCardView({ card }: { card: WarningCard }) {
  const theme = useAppTheme();
  const router = useAppRouter();
  // The error colour follows the theme, while the orange is a fixed accent.
  const toneColor = (tone: WarningTone) => (tone === 'error' ? theme.colors.error : AccentColors.orange);
  const accent = toneColor(card.tone);
  // Orange text on a light surface is hard to read: orange marks the card, the words keep the text colour.
  const textColor = card.tone === 'error' ? theme.colors.error : theme.colors.onSurface;
  // The fee's key is handed over before the push, so that it is already there when the fee screen
  // starts. Council cards have a null `feeKey` and ask for nothing.
  const open = () => {
    if (card.kind === 'fee') FeeFocus.ask(card.feeKey);
    router.push(card.kind === 'fee' ? ParentStudentScolarityRoute : ParentAbsenceRoute);
  };
  return (
    <Pressable
      onPress={open}
      // A button named by all its texts (no label of its own), so that the name holds what it shows.
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: withOpacity(accent, 0.45),
          borderLeftColor: accent,
          shadowColor: theme.colors.shadow,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <View style={[styles.icon, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialCommunityIcons name={iconOf(card)} size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        {card.caption === '' ? null : (
          <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {card.caption}
          </Text>
        )}
        <Text style={[styles.text, { color: textColor }]}>{card.text}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The left border is wider than the others and takes the full accent colour, which makes the
 * coloured bar. `texts` takes the width left over, so long lines wrap and the chevron stays at the
 * right edge. The `shadow*` values draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, marginHorizontal: 16 },
  title: { ...poppins('bold'), fontSize: 13, letterSpacing: 1.5, marginBottom: 12 },
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderLeftWidth: 4,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 1,
  },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  caption: { ...poppins('medium'), fontSize: 11 },
  text: { ...poppins('semiBold'), fontSize: 13, lineHeight: 19 },
});
