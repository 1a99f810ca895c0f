import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccentColors } from '../../../core/theme/accent_colors';
import { BaseScreen } from '../../../components/base_parent';
import { SimpleBadge } from '../../../components/info_box';
import { PagedRecordList } from '../../../components/paged_list/paged_record_list';
import { LinearGradient } from '../../../core/platform/gradient';
import { useTr } from '../../../core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '../../../core/theme/app_theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ParentHomeWorkDetailsRoute } from '../../../routes/route_paths';
import { useAppRouter } from '../../../routes/use_router';
import type { JsonRecord } from '../../../utils/readers';

import {
  CORRECTION_GREEN,
  HOMEWORK_BANNER_GRADIENT,
  PDF_RED,
  homeWorkCardFields,
  homeWorkCardLines,
} from './homework_logic';
import type { HomeWorkCardTexts } from './homework_logic';

/** Pages of the homework list: the path ends with "?page=". */
export const HOMEWORK_LIST_PATH = '/parent/homework/v2?page=';

/** The homework of the children's classes, five a page, newest first as the server sends them. */
export function ParentHomeWorkPage() {
  const tr = useTr();
  const router = useAppRouter();

  const renderCard = useCallback(
    (record: JsonRecord) => {
      const card = homeWorkCardFields(record);
      if (card === null) return null;
      return <HomeWorkDetailCard card={card} onOpen={() => router.push(new ParentHomeWorkDetailsRoute(card.id))} />;
    },
    [router],
  );

  return (
    <BaseScreen role="parent" title={tr('Devoirs', 'Homework')}>
      <PagedRecordList
        listPath={HOMEWORK_LIST_PATH}
        banner={<HeaderCard />}
        renderCard={renderCard}
        placeholder="full"
        trailing="whileLoadingMore"
        errorVariant="default"
      />
    </BaseScreen>
  );
}

/** `_buildHeaderCard`: the blue banner with the title and what the screen is for. */
function HeaderCard() {
  const l10n = useAppLocalizations();
  return (
    <LinearGradient colors={HOMEWORK_BANNER_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
      <MaterialCommunityIcons
        name="clipboard-text-outline"
        size={110}
        color={withOpacity(AccentColors.white, 0.1)}
        style={styles.bannerWatermark}
      />
      <View style={styles.bannerHead}>
        <View style={styles.bannerIcon}>
          <MaterialCommunityIcons name="book-open-variant" size={20} color={AccentColors.white} />
        </View>
        <Text style={styles.bannerTitle} accessibilityRole="header">
          {l10n.homeWorkTitle}
        </Text>
      </View>
      <Text style={styles.bannerText}>
        Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.
      </Text>
    </LinearGradient>
  );
}

/** One homework: subject, correction date, attachment badge, the start of the text, class and date. */
export function HomeWorkDetailCard({ card, onOpen }: { card: HomeWorkCardTexts; onOpen: () => void }) {
  const theme = useAppTheme();
  const lines = homeWorkCardLines(card);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      // Named by its texts, so that a screen reader says the whole card and the name holds what is shown.
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.components.card.backgroundColor,
          borderColor: theme.components.card.borderColor,
          shadowColor: theme.colors.shadow,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.row}>
        <Text style={[styles.subject, { color: theme.colors.onSurface }]}>{lines.title}</Text>
        <SimpleBadge text="Consulter →" color={theme.colors.primary} />
      </View>
      <View style={styles.spread}>
        <SimpleBadge icon="calendar-edit" text={lines.correction} color={CORRECTION_GREEN} />
        {card.hasFile ? <SimpleBadge icon="file-pdf-box" text="PDF" color={PDF_RED} /> : null}
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text style={[styles.content, { color: withOpacity(theme.scheme.onSurface, 0.75) }]}>{lines.content}</Text>
      <View style={styles.spread}>
        <SimpleBadge icon="school" text={card.className} color={theme.colors.primary} />
        <Text style={[styles.published, { color: theme.colors.onSurfaceVariant }]}>{lines.published}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { margin: 16, marginBottom: 8, padding: 20, borderRadius: 20, overflow: 'hidden' },
  bannerWatermark: { position: 'absolute', top: -14, right: -14 },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  bannerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AccentColors.white, 0.2),
  },
  bannerTitle: { ...poppins('bold'), fontSize: 20, color: AccentColors.white },
  bannerText: { ...poppins('regular'), fontSize: 13, lineHeight: 19, color: AccentColors.white },
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    gap: 10,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  subject: { ...poppins('bold'), fontSize: 16, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  content: { ...poppins('regular'), fontSize: 14, lineHeight: 20 },
  published: { ...poppins('regular'), fontSize: 11 },
});
