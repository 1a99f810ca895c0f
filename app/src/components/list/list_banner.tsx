import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Text as PlainText, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LinearGradient } from '@/core/platform/gradient';
import type { LinearGradientProps } from '@/core/platform/gradient';
import { AccentColors } from '@/core/theme/accent_colors';
import { poppins, withOpacity } from '@/core/theme/app_theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A large faint glyph in one of the banner's top corners, pushed partly out of it. */
export interface BannerWatermark {
  name: IconName;
  size: number;
  /** Of the white it is drawn in. */
  opacity: number;
  corner: 'left' | 'right';
  /** How far it reaches past the corner, up and sideways. */
  overhang: number;
}

/**
 * How a banner is set:
 *  - `compact`: 20 of padding, a 36 badge, the title in the app's own 20-point bold;
 *  - `titled`: 20 of padding, a 40 badge, the kit's large title;
 *  - `headline`: 24 of padding, a 40 badge, the kit's headline and a slightly faded sentence.
 */
export type BannerLook = 'compact' | 'titled' | 'headline';

export interface ListBannerProps {
  /** Top left to bottom right. */
  colors: LinearGradientProps['colors'];
  /** The glyph in the round badge before the title. */
  icon: IconName;
  title: string;
  /** What the screen is for, under the title. */
  sentence: string;
  watermarks: readonly BannerWatermark[];
  look: BannerLook;
  radius: number;
  /** Space left below the banner, before the first card; 8 unless given. */
  spaceBelow?: number;
  /** Space above and beside it; 16 unless given. */
  spaceAround?: { top: number; sides: number };
  /** A soft coloured shadow under the banner. */
  shadowColor?: string;
  /** A faint disc in the bottom right corner. */
  disc?: boolean;
}

const LOOKS = {
  compact: { padding: 20, badge: 36, glyph: 20, gap: 10, sentenceOpacity: 1, lineHeight: 19 },
  titled: { padding: 20, badge: 40, glyph: 22, gap: 12, sentenceOpacity: 1, lineHeight: 19 },
  headline: { padding: 24, badge: 40, glyph: 22, gap: 12, sentenceOpacity: 0.85, lineHeight: 13 * 1.4 },
} as const;

const white = (opacity: number) => withOpacity(AccentColors.white, opacity);

/** The banner at the top of a parent list: a gradient card with faint glyphs, a badge, the title and a sentence. */
export function ListBanner({
  colors,
  icon,
  title,
  sentence,
  watermarks,
  look,
  radius,
  spaceBelow = 8,
  spaceAround = { top: 16, sides: 16 },
  shadowColor,
  disc = false,
}: ListBannerProps) {
  const set = LOOKS[look];
  const frame = {
    marginTop: spaceAround.top,
    marginHorizontal: spaceAround.sides,
    marginBottom: spaceBelow,
    borderRadius: radius,
    ...(shadowColor !== undefined ? { boxShadow: `0px 8px 15px ${withOpacity(shadowColor, 0.3)}` } : null),
  };
  const sentenceStyle = [
    styles.sentence,
    { marginTop: set.gap, lineHeight: set.lineHeight, color: white(set.sentenceOpacity) },
  ];
  return (
    <View style={frame}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.banner, { padding: set.padding, borderRadius: radius }]}
      >
        {watermarks.map((mark) => (
          <MaterialCommunityIcons
            key={`${mark.corner}-${mark.name}`}
            name={mark.name}
            size={mark.size}
            color={white(mark.opacity)}
            style={[styles.watermark, { top: -mark.overhang, [mark.corner]: -mark.overhang }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ))}
        {disc ? <View style={styles.disc} /> : null}
        <View style={[styles.head, { gap: set.gap }]}>
          <View style={[styles.badge, { width: set.badge, height: set.badge, borderRadius: set.badge / 2 }]}>
            <MaterialCommunityIcons name={icon} size={set.glyph} color={AccentColors.white} />
          </View>
          {look === 'compact' ? (
            <PlainText style={[styles.title, styles.compactTitle]} accessibilityRole="header">
              {title}
            </PlainText>
          ) : (
            <Text variant={look === 'titled' ? 'titleLarge' : 'headlineSmall'} style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          )}
        </View>
        {look === 'compact' ? (
          <PlainText style={[sentenceStyle, poppins('regular')]}>{sentence}</PlainText>
        ) : (
          <Text style={sentenceStyle}>{sentence}</Text>
        )}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { overflow: 'hidden' },
  watermark: { position: 'absolute' },
  disc: {
    position: 'absolute',
    right: -30,
    bottom: -40,
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: white(0.08),
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center', backgroundColor: white(0.2) },
  title: { ...poppins('bold'), color: AccentColors.white, flexShrink: 1 },
  compactTitle: { fontSize: 20 },
  sentence: { fontSize: 13 },
});
