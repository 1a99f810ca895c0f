import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins, useAppTheme } from '@/core/theme/app_theme';
import { InfoBox } from '../feedback/info_box';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One tile of the row under the header. */
export type DetailTile = ComponentProps<typeof InfoBox>;

/** The header band of a detail: its glyph, colours and spacing (each screen keeps its own look). */
export interface DetailBand {
  icon: IconName;
  iconSize: number;
  iconColor: string;
  backgroundColor: string;
  paddingVertical: number;
  /** Space between the glyph and the title. */
  iconGap: number;
}

/** The header band of a tiles detail, whose subtitle sits under the title. */
export interface TilesDetailBand extends DetailBand {
  /** Space between the title and the subtitle. */
  titleGap: number;
  subtitleVariant: 'bodyMedium' | 'titleMedium';
  subtitleColor: string;
}

export interface BandDetailProps {
  band: DetailBand;
  title: string;
  /** Drawn in the band, under the title. */
  underTitle?: ReactNode;
  /** Space between the blocks under the band. */
  contentGap?: number;
  /** The blocks under the band. */
  children: ReactNode;
}

/** The content of a detail screen made of a header band (glyph and title) and the blocks below it, scrolled as one. */
export function BandDetail({ band, title, underTitle, contentGap, children }: BandDetailProps) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.band, { backgroundColor: band.backgroundColor, paddingVertical: band.paddingVertical }]}>
        <MaterialCommunityIcons name={band.icon} size={band.iconSize} color={band.iconColor} />
        <Text
          variant="headlineSmall"
          style={[styles.title, { color: theme.colors.onSurface, marginTop: band.iconGap }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {underTitle}
      </View>
      <View style={[styles.content, contentGap !== undefined ? { gap: contentGap } : null]}>{children}</View>
    </ScrollView>
  );
}

export interface TilesDetailProps {
  band: TilesDetailBand;
  title: string;
  subtitle: string;
  tiles: readonly DetailTile[];
  tileGap: number;
  description: string;
  descriptionLineHeight?: number;
}

/**
 * The content of a detail screen made of a header band (glyph, title, subtitle), a row of equal
 * `InfoBox` tiles and the whole description below them, scrolled as one.
 */
export function TilesDetail({ band, title, subtitle, tiles, tileGap, description, descriptionLineHeight }: TilesDetailProps) {
  const theme = useAppTheme();
  return (
    <BandDetail
      band={band}
      title={title}
      underTitle={
        <Text variant={band.subtitleVariant} style={[styles.subtitle, { color: band.subtitleColor, marginTop: band.titleGap }]}>
          {subtitle}
        </Text>
      }
    >
      <View style={[styles.tiles, { gap: tileGap }]}>
        {tiles.map((tile) => (
          <InfoBox key={tile.label} {...tile} />
        ))}
      </View>
      <Text
        variant="bodyLarge"
        style={[styles.description, { color: theme.colors.onSurface }, descriptionLineHeight ? { lineHeight: descriptionLineHeight } : null]}
      >
        {description}
      </Text>
    </BandDetail>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  band: { alignItems: 'center', paddingHorizontal: 24 },
  title: { ...poppins('bold'), textAlign: 'center' },
  subtitle: { textAlign: 'center' },
  content: { padding: 16 },
  tiles: { flexDirection: 'row' },
  description: { marginTop: 24 },
});
