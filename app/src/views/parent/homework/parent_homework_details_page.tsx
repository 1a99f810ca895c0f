/*
 * Shows a single homework record on a detail screen. The page component only configures
 * `RecordDetailScreen` with the route, the detail path, the failure display and the component that
 * draws the content. `HomeWorkContent` then receives the record and turns it into display strings
 * with `homeWorkDetailTexts`; the header, badge, tiles and body read from that one result, while
 * the fixed labels come from `HOMEWORK_TEXTS`. The attachment block depends on the file name
 * alone, and its button passes the address built from that name to `openLink`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AccentColors } from '@/core/theme/accent_colors';
import { CollapsingHeaderScroll } from '@/components/detail/collapsing_header_scroll';
import { RecordDetailScreen } from '@/components/detail/record_detail';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, textShade, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { ParentHomeWorkDetailsRoute } from '@/routes/route_paths';
import { useTexts } from '@/l10n/text_table';
import { openLink } from '@/core/open_link';
import type { JsonRecord } from '@/utils/readers';

import { CORRECTION_GREEN, PDF_RED, SUBJECT_TILE_COLOR, homeWorkAttachmentUrl, homeWorkDetailTexts } from './homework_logic';
import { HOMEWORK_TEXTS } from './homework_texts';
import { HOMEWORK_DETAIL_PATH } from '@/data/parent_api';


/**
 * Taken from the icon component's own `name` prop, so an icon name that the set does not have
 * fails type checking where a `Tile` is used.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One homework in full, with its attachment when it has one. */
export function ParentHomeWorkDetailsPage() {
  // Needed here only for the colour of the failure display; the content reads the theme for
  // itself.
  const theme = useAppTheme();
  // `_homeWorkDetails`: `_fetchHomeWorkDetails(id)` when the screen opens, again on "Réessayer".
  return (
    <RecordDetailScreen
      route={ParentHomeWorkDetailsRoute}
      detailPath={HOMEWORK_DETAIL_PATH}
      failureMessage="Failed to load homework details"
      failure={{ showIcon: true, color: theme.colors.error }}
      content={HomeWorkContent}
    />
  );
}

/**
 * Passed to `RecordDetailScreen` as a component, not as a finished element, so it can use hooks of
 * its own and gets the record as a prop.
 */
function HomeWorkContent({ record }: { record: JsonRecord }) {
  const theme = useAppTheme();
  // The screen's words have two sources: `useTexts` picks the fixed labels, and this code tells
  // `homeWorkDetailTexts` which language to build the record's own texts for.
  const { code } = useLanguage();
  const words = useTexts(HOMEWORK_TEXTS);
  const texts = homeWorkDetailTexts(record, code);
  // Null means no attachment, and the whole block below is left out. Holding the value in a const
  // also lets TypeScript keep the `!== null` result inside the `onPress` closure, where a check on
  // a mutable property would not carry over.
  const fileName = texts.fileName;

  // The subject name appears twice, in the collapsing header (cut to one line) and in the second
  // tile, both from `texts.subjectName`. The homework text has no line limit, so it is shown at
  // full length and the page scrolls. Tinted surfaces reuse the colour of their icon or theme role
  // at low opacity, so changing `CORRECTION_GREEN` changes the badge's icon, text and background
  // together. `void` marks the result of `openLink` as deliberately not awaited by the press
  // handler.
  return (
    <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
      <CollapsingHeaderScroll
        expandedHeight={100}
        color={withOpacity(theme.colors.primary, 0.8)}
        background={
          <MaterialCommunityIcons
            name="clipboard-text-outline"
            size={120}
            color={withOpacity(AccentColors.white, 0.12)}
            style={styles.headerWatermark}
          />
        }
        title={
          <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {texts.subjectName}
          </Text>
        }
      >
        <View style={styles.column}>
          <View style={styles.spread}>
            <View style={[styles.softBadge, { backgroundColor: withOpacity(CORRECTION_GREEN, 0.12) }]}>
              <MaterialCommunityIcons name="calendar-edit" size={16} color={CORRECTION_GREEN} />
              <Text style={[styles.softBadgeText, { color: textShade(theme, CORRECTION_GREEN) }]}>{texts.correction}</Text>
            </View>
            <Text style={[styles.date, { color: theme.colors.onSurfaceVariant }]}>{texts.createdAt}</Text>
          </View>

          <View style={styles.tiles}>
            <Tile icon="school" label={words.classTile} value={texts.className} color={theme.colors.primary} />
            <Tile icon="book-open-variant" label={words.subjectTile} value={texts.subjectName} color={SUBJECT_TILE_COLOR} />
          </View>

          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />

          <Text style={[styles.heading, { color: theme.textShades.primary }]} accessibilityRole="header">
            {words.workHeading}
          </Text>
          <Text style={[styles.body, { color: theme.colors.onSurface }]}>{texts.content}</Text>

          {fileName !== null ? (
            <View style={[styles.attachment, { backgroundColor: withOpacity(theme.colors.errorContainer, 0.5) }]}>
              <MaterialCommunityIcons name="file-pdf-box" size={48} color={PDF_RED} />
              <Text style={[styles.attachmentText, { color: theme.colors.onSurface }]}>
                {words.attachedPdf}
              </Text>
              <Button
                mode="contained"
                buttonColor={PDF_RED}
                textColor={AccentColors.white}
                style={styles.attachmentButton}
                labelStyle={poppins('bold')}
                accessibilityLabel={words.openFile}
                onPress={() => void openLink(theme, homeWorkAttachmentUrl(fileName), { fileName })}
              >
                {words.openFile}
              </Button>
            </View>
          ) : null}

          <View style={styles.endSpace} />
        </View>
      </CollapsingHeaderScroll>
    </View>
  );
}

/** A tile lightly tinted with its colour: icon and label above the value. */
function Tile({ icon, label, value, color }: { icon: IconName; label: string; value: string; color: string }) {
  const theme = useAppTheme();
  // `accessible` groups the icon, label and value into one element for screen readers, so 'Classe'
  // and '6e A' are read as 'Classe 6e A'. The visible value is cut to one line, but the
  // accessibility label keeps its full text.
  return (
    <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.08) }]} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={styles.tileHead}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
        <Text style={[styles.tileLabel, { color: textShade(theme, color) }]}>{label}</Text>
      </View>
      <Text style={[styles.tileValue, { color: theme.colors.onSurface }]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * `tile` has `flex: 1`, so the two tiles share the row equally whatever their texts. `spread`
 * wraps, which drops the date under the correction badge when both do not fit on one line. The
 * negative offsets of `headerWatermark` push the icon 10 points past the top and right edges.
 * `endSpace` adds to the column's own spacing: 18 of gap, 40 of height and 20 of padding leave 78
 * points under the last block.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  headerWatermark: { position: 'absolute', right: -10, top: -10 },
  headerTitle: { ...poppins('bold'), fontSize: 18, color: AccentColors.white, textAlign: 'center' },
  column: { padding: 20, gap: 18 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  softBadge: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  softBadgeText: { ...poppins('bold'), fontSize: 12 },
  date: { ...poppins('regular'), fontSize: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, padding: 14, borderRadius: 16, gap: 6 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileLabel: { ...poppins('medium'), fontSize: 12 },
  tileValue: { ...poppins('bold'), fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth },
  heading: { ...poppins('bold'), fontSize: 17 },
  body: { ...poppins('regular'), fontSize: 16, lineHeight: 26 },
  attachment: { alignItems: 'center', padding: 20, borderRadius: 18, gap: 12 },
  attachmentText: { ...poppins('medium'), fontSize: 14, textAlign: 'center' },
  attachmentButton: { alignSelf: 'stretch', borderRadius: 12 },
  endSpace: { height: 40 },
});
