import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccentColors } from '../../../core/theme/accent_colors';
import { BaseScreen } from '../../../components/base_parent';
import { SimpleBadge } from '../../../components/info_box';
import { PagedRecordList } from '../../../components/paged_list/paged_record_list';
import { RecordCard } from '../../../components/paged_list/record_card';
import { SkeletonLoader } from '../../../components/skeleton_loader';
import { LinearGradient } from '../../../core/platform/gradient';
import { useTr } from '../../../core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '../../../core/theme/app_theme';
import { BannerGradients, RecordColors } from '../../../core/theme/palette';
import { ParentPunishDetailsRoute } from '../../../routes/route_paths';
import { useAppRouter } from '../../../routes/use_router';
import type { JsonRecord } from '../../../utils/readers';
import { PUNISH_LIST_PATH, punishCardTexts, type PunishCardTexts } from './punish_logic';

/** The banner's gradient, top left to bottom right, by theme. */
export const PUNISH_BANNER_GRADIENT = BannerGradients.sanctions;
/** The red of the banner's shadow and of the "Consulter →" badge. */
export const PUNISH_RED = RecordColors.deepRed;

function _buildHeaderBanner({ dark }: { dark: boolean }) {
  return (
    <View style={styles.bannerSpace}>
      <LinearGradient
        colors={PUNISH_BANNER_GRADIENT[dark ? 'dark' : 'light']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.banner, { boxShadow: `0px 8px 15px ${withOpacity(PUNISH_RED, 0.3)}` }]}
      >
        <View style={styles.glyphs} pointerEvents="none">
          <MaterialCommunityIcons name="gavel" size={80} color={withOpacity(AccentColors.white, 0.1)} style={styles.glyphRight} />
          <MaterialCommunityIcons name="alert-outline" size={70} color={withOpacity(AccentColors.white, 0.08)} style={styles.glyphLeft} />
        </View>
        <View style={styles.bannerRow}>
          <View style={styles.bannerIcon}>
            <MaterialCommunityIcons name="gavel" size={22} color={AccentColors.white} />
          </View>
          <Text variant="headlineSmall" style={styles.bannerTitle} accessibilityRole="header">
            Sanctions
          </Text>
        </View>
        <Text style={styles.bannerText}>
          Suivi de la discipline. Retrouvez ici l&apos;historique des sanctions et mesures prises.
        </Text>
      </LinearGradient>
    </View>
  );
}

/** One sanction: the child, category and class, the excerpt and the publication date. */
export function PunishDetailCard({ texts, onPress }: { texts: PunishCardTexts; onPress: () => void }) {
  const theme = useAppTheme();
  const { primary, onSurface } = theme.colors;
  return (
    <RecordCard accessibilityLabel={texts.studentName || texts.description} onPress={onPress}>
      <Text variant="titleMedium" numberOfLines={1} style={[poppins('bold'), { color: onSurface }]}>
        {texts.studentName}
      </Text>
      <View style={styles.badges}>
        <SimpleBadge icon="gavel" text={texts.categoryName} color={primary} />
        <SimpleBadge icon="school-outline" text={texts.className} color={primary} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text variant="bodyMedium" style={[styles.description, { color: withOpacity(onSurface, 0.7) }]}>
        {texts.description}
      </Text>
      <View style={styles.footer}>
        <View style={styles.publishedRow}>
          <MaterialCommunityIcons name="history" size={14} color={withOpacity(onSurface, 0.5)} />
          <Text variant="bodySmall" style={[styles.published, { color: theme.textShades.mutedOnSurface }]}>
            {texts.published}
          </Text>
        </View>
        <SimpleBadge text="Consulter →" color={PUNISH_RED} />
      </View>
    </RecordCard>
  );
}

/** The sanctions list: banner and sanction cards, paged by infinite scroll. */
export function ParentPunishPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useAppRouter();

  const renderCard = useCallback(
    (record: JsonRecord) => {
      const texts = punishCardTexts(record, tr);
      if (texts === null) return null;
      return <PunishDetailCard texts={texts} onPress={() => router.push(new ParentPunishDetailsRoute(texts.id))} />;
    },
    [router, tr],
  );

  return (
    <BaseScreen role="parent" title="Sanctions">
      <PagedRecordList
        listPath={PUNISH_LIST_PATH}
        banner={_buildHeaderBanner({ dark: theme.dark })}
        renderCard={renderCard}
        placeholder="full"
        trailing="whileMoreMayExist"
        errorVariant="plain"
        errorLayout={{ gap: 10 }}
        firstLoad={
          <View style={styles.firstLoad}>
            <SkeletonLoader count={4} />
          </View>
        }
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  firstLoad: { flex: 1, paddingVertical: 20 },
  // 16 across and 20 down around the banner, then 10 before the first card.
  bannerSpace: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20 + 10 - 8 },
  banner: { padding: 24, borderRadius: 24 },
  glyphs: { ...StyleSheet.absoluteFill, borderRadius: 24, overflow: 'hidden' },
  glyphRight: { position: 'absolute', top: -10, right: -10 },
  glyphLeft: { position: 'absolute', top: -10, left: -10 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AccentColors.white, 0.2),
  },
  bannerTitle: { ...poppins('bold'), color: AccentColors.white, flexShrink: 1 },
  bannerText: { marginTop: 12, color: withOpacity(AccentColors.white, 0.85), fontSize: 13, lineHeight: 13 * 1.4 },
  badges: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  description: { lineHeight: 14 * 1.5 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8, marginTop: 20 },
  publishedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  published: { fontStyle: 'italic', flexShrink: 1 },
});
