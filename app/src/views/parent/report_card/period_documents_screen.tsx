/*
 * Draws one collapsible card per child with links to server pages, for whichever screen `config`
 * describes. The list hands each record to `renderCard`, which turns it into a `ChildPeriods` or
 * drops it. An opened card lays out the three sections, whose rows come from `sectionRows`, and a
 * tapped row asks for its address only then. The path builders travel down as props, while theme,
 * words and language are read by hooks where they are used. The only state kept here is each
 * card's open flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { RoleScreen } from '@/components/shell/role_screen';
import { AccentColors } from '@/core/theme/accent_colors';
import { PagedRecordList } from '@/components/list/paged_record_list';
import { serverBaseUrl } from '@/core/config';
import { LinearGradient } from '@/core/platform/gradient';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity, type AppThemeData } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/snack_bar_messages';
import { useTexts } from '@/l10n/text_table';
import type { TextTable } from '@/l10n/text_table';
import { openLink } from '@/core/open_link';
import type { JsonRecord } from '@/utils/readers';
import { ticketedPageAddress } from './page_ticket';
import {
  parentBannerGradient,
  readChildPeriods,
  sectionRows,
  type ChildPeriods,
  type PeriodPaths,
  type PeriodRow,
  type SectionKind,
} from './report_card_logic';
import { PERIOD_DOCUMENTS_TEXTS, type PeriodScreenTexts } from './report_card_texts';
import { STATS_LIST_PATH } from '@/data/parent_api';

/**
 * Taken from the icon component's own `name` prop, so that an unknown glyph name fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What tells the report card screen and the statistics screen apart. */
export interface PeriodDocumentsConfig {
  /** Shell and banner title, and the banner's line. */
  texts: TextTable<PeriodScreenTexts>;
  /** The banner's small glyph and its large faded one. */
  bannerIcon: IconName;
  bannerBackdropIcon: IconName;
  /** The server pages the rows open. */
  paths: PeriodPaths;
  /** Space below the last card. */
  finalGap: number;
}

/**
 * The order here is the order on the card. `kind` selects the rows in `sectionRows`, while `title`
 * is a key of the shared text table, looked up at render so that the heading follows the language.
 */
const SECTIONS: readonly { kind: SectionKind; title: 'sequential' | 'quarterly' | 'annual' }[] = [
  { kind: 1, title: 'sequential' },
  { kind: 2, title: 'quarterly' },
  { kind: 3, title: 'annual' },
];

/**
 * One card per child with links to the server's pages of each sequence, quarter and the year
 * (report cards or statistics, as `config` says), opened in the in-app browser.
 */
export function PeriodDocumentsScreen({ config }: { config: PeriodDocumentsConfig }) {
  // `words` holds what both screens share, such as the section headings and the loading label;
  // `screenTexts` holds the title and banner line that differ between them.
  const words = useTexts(PERIOD_DOCUMENTS_TEXTS);
  const screenTexts = useTexts(config.texts);
  const theme = useAppTheme();
  const title = screenTexts.title;

  // Memoised so that the list receives the same function on every render while the paths stay the
  // same. `config.paths` has to be a dependency, or the cards would keep links built from an
  // earlier config.
  const renderCard = useCallback(
    (record: JsonRecord) => {
      // A record without a usable student id or class id reads as null and draws no card, because
      // the page paths are built from both ids.
      const child = readChildPeriods(record);
      return child === null ? null : <ChildCard child={child} paths={config.paths} />;
    },
    [config.paths],
  );

  // The list path is the same for every config: the children and their periods come from one
  // source, and only the pages the rows open differ. `finalGap` is used twice, below the loading
  // spinner and as the footer, so the space at the end is the same in both states.
  return (
    <RoleScreen shell="parent" title={title}>
      <PagedRecordList
        listPath={STATS_LIST_PATH}
        banner={<HeaderBanner config={config} title={title} line={screenTexts.bannerLine} />}
        renderCard={renderCard}
        firstLoad={<BannerPlaceholder />}
        loadingMore={
          <View>
            <ActivityIndicator
              style={styles.loadingMore}
              color={theme.colors.primary}
              accessibilityRole="progressbar"
              accessibilityLabel={words.loading}
            />
            <View style={{ height: config.finalGap }} />
          </View>
        }
        footerGap={config.finalGap}
        errorLayout={{ iconSize: 60, gap: 16 }}
      />
    </RoleScreen>
  );
}

/** _buildHeaderBanner */
function HeaderBanner({ config, title, line }: { config: PeriodDocumentsConfig; title: string; line: string }) {
  const theme = useAppTheme();
  // The gradient runs from the top left corner to the bottom right. The large glyph is placed
  // absolutely, 10 beyond the right and bottom edges, and the banner's hidden overflow clips it;
  // it comes first so that the texts are drawn over it.
  return (
    <LinearGradient
      colors={parentBannerGradient(theme.colors.primary, theme.dark)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    >
      <MaterialCommunityIcons
        name={config.bannerBackdropIcon}
        size={80}
        color={withOpacity(AccentColors.white, 0.1)}
        style={styles.bannerBackdrop}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <MaterialCommunityIcons name={config.bannerIcon} size={32} color={AccentColors.white} accessibilityElementsHidden />
      <Text style={styles.bannerTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.bannerLine}>{line}</Text>
    </LinearGradient>
  );
}

/**
 * Keeps the banner's place during the first load, with the same margin and corner radius. It shows
 * no text, so the label is what tells a screen reader that something is loading.
 */
function BannerPlaceholder() {
  const theme = useAppTheme();
  const words = useTexts(PERIOD_DOCUMENTS_TEXTS);
  return (
    <View
      style={[styles.bannerPlaceholder, { backgroundColor: withOpacity(theme.colors.outlineVariant, 0.1) }]}
      accessibilityRole="progressbar"
      accessibilityLabel={words.loading}
    />
  );
}

/** _buildSimpleBadge: a small tinted box with a text or a glyph. */
function SimpleBadge({ text, icon }: { text?: string; icon?: IconName }) {
  const theme = useAppTheme();
  const tint = withOpacity(theme.colors.primary, 0.1);
  // `icon` wins when both props are given, and the padding follows the same choice: 6 at the sides
  // for a glyph, 10 for a text.
  return (
    <View style={[styles.badge, icon ? styles.badgeIcon : styles.badgeText, { backgroundColor: tint }]}>
      {icon ? (
        <MaterialCommunityIcons name={icon} size={16} color={theme.colors.primary} />
      ) : (
        <Text style={[styles.badgeLabel, { color: theme.textShades.primary }]}>{text}</Text>
      )}
    </View>
  );
}

/**
 * The part of the card's look that depends on the theme. It is computed at render because `styles`
 * is built once, when the module loads, and cannot follow a change of theme.
 */
function cardStyle(theme: AppThemeData) {
  const card = theme.components.card;
  return { backgroundColor: card.backgroundColor, borderColor: card.borderColor, borderRadius: card.borderRadius, borderWidth: card.borderWidth };
}

/** A child's card: closed at first; opened, it shows the three sections of links. */
function ChildCard({ child, paths }: { child: ChildPeriods; paths: PeriodPaths }) {
  const theme = useAppTheme();
  const words = useTexts(PERIOD_DOCUMENTS_TEXTS);
  // Kept in the card, so that several children can be open at once; a card that is unmounted
  // starts closed again.
  const [expanded, setExpanded] = useState(false);
  // The group label uses `||` because an absent student name is read as an empty text, which `??`
  // would let through; the class name then stands in. The sections are mounted only while the card
  // is open, so closed cards build no rows.
  return (
    <View style={[styles.card, cardStyle(theme)]} role="group" aria-label={child.studentName || child.className}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        style={styles.tile}
        accessibilityRole="button"
        // Named by its texts (the child and the class), which it shows.
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <MaterialCommunityIcons name="account" size={20} color={theme.colors.primary} />
        </View>
        <View style={styles.tileText}>
          <Text style={[styles.childName, { color: theme.colors.onSurface }]}>{child.studentName}</Text>
          <View style={styles.badgeRow}>
            <SimpleBadge text={child.className} />
          </View>
        </View>
        <SimpleBadge icon={expanded ? 'chevron-up' : 'chevron-down'} />
      </Pressable>
      {expanded ? (
        <View style={styles.content}>
          {SECTIONS.map((section) => (
            <LinkSection key={section.kind} title={words[section.title]} kind={section.kind} child={child} paths={paths} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** _buildModernLinkSection */
function LinkSection({ title, kind, child, paths }: { title: string; kind: SectionKind; child: ChildPeriods; paths: PeriodPaths }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  // Rebuilt at render, since the labels depend on the language. A child without sequences or
  // quarters still gets one row under that heading, the link to the annual page.
  const rows = sectionRows(child, kind, paths, code);
  // The index is part of the key because two periods sharing an id would give the same path, and
  // React needs distinct keys among siblings.
  return (
    <View role="group" aria-label={title}>
      <Text style={[styles.sectionTitle, { color: theme.textShades.primary }]} accessibilityRole="header">
        {title}
      </Text>
      {rows.map((row, index) => (
        <LinkRow key={`${index}-${row.path}`} row={row} />
      ))}
    </View>
  );
}

/**
 * A row holds only the path and label. Server base, time and ticket are joined at the tap, so an
 * address is never older than the opening it serves.
 */
function LinkRow({ row }: { row: PeriodRow }) {
  const theme = useAppTheme();
  const words = useTexts(PERIOD_DOCUMENTS_TEXTS);
  // The time is read at the tap, so that every opening asks the server for a fresh page.
  const open = async () => {
    // Null stands for every failure except a 404, which yields the plain address and so still
    // opens the page.
    const address = await ticketedPageAddress(serverBaseUrl, row.path, Date.now());
    // No ticket, no page: the same message as any link that cannot be opened.
    if (address === null) showSnackBar(words.linkFailed);
    else await openLink(theme, address);
  };
  // `void` marks the promise as deliberately not awaited, as a press handler has no use for it.
  // The arrow is added here and is not part of the translated word.
  return (
    <Pressable
      onPress={() => void open()}
      style={[styles.row, { backgroundColor: withOpacity(theme.colors.surfaceVariant ?? theme.colors.surface, 0.3) }]}
      accessibilityRole="button"
      // Named by its texts: the period and "Consulter →".
    >
      <MaterialCommunityIcons name="file-document-outline" size={18} color={theme.colors.primary} />
      <Text style={[styles.rowLabel, { color: theme.colors.onSurface }]}>{row.label}</Text>
      <Text style={[styles.rowAction, { color: theme.textShades.primary }]}>{`${words.consult} →`}</Text>
    </Pressable>
  );
}

/**
 * Colours that follow the theme are left out and merged in at render. The fixed whites belong to
 * the banner, whose texts lie on the gradient.
 */
const styles = StyleSheet.create({
  banner: { margin: 16, padding: 24, borderRadius: 24, overflow: 'hidden' },
  bannerBackdrop: { position: 'absolute', right: -10, bottom: -10 },
  bannerTitle: { ...poppins('bold'), color: AccentColors.white, fontSize: 22, marginTop: 16 },
  bannerLine: { ...poppins('regular'), color: withOpacity(AccentColors.white, 0.8), fontSize: 13, marginTop: 4 },
  bannerPlaceholder: { height: 160, margin: 16, borderRadius: 24 },
  loadingMore: { padding: 20, alignSelf: 'center' },
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    overflow: 'hidden',
    shadowColor: AccentColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  childName: { ...poppins('bold'), fontSize: 16 },
  badgeRow: { flexDirection: 'row' },
  badge: { borderRadius: 8, marginTop: 4 },
  badgeText: { paddingHorizontal: 10, paddingVertical: 4 },
  badgeIcon: { paddingHorizontal: 6, paddingVertical: 4 },
  badgeLabel: { ...poppins('bold'), fontSize: 11 },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionTitle: { ...poppins('bold'), fontSize: 14, marginTop: 10, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginBottom: 8, gap: 12 },
  rowLabel: { ...poppins('regular'), fontSize: 13, flex: 1 },
  rowAction: { ...poppins('bold'), fontSize: 12 },
});
