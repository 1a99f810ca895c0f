/*
 * Shows one sanction in full by filling two shared components. RecordDetailScreen gets the route,
 * the detail path and the failure message, and hands the record to PunishContent, which turns it
 * into texts and lays them out in a TilesDetail. Nothing here fetches or keeps data.
 */
import { RecordDetailScreen } from '@/components/detail/record_detail';
import { TilesDetail, type TilesDetailBand } from '@/components/detail/tiles_detail';
import { useAppTheme, withOpacity, type AppThemeData } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentPunishDetailsRoute } from '@/routes/route_paths';
import type { JsonRecord } from '@/utils/readers';
import { PUNISH_DETAIL_FAILURE, punishDetailTexts } from './punish_logic';
import { PUNISH_TEXTS } from './punish_texts';
import { PUNISH_DETAIL_PATH } from '@/data/parent_api';

/** The coloured header: the gavel on the error container's tint, the child's name, then the category. */
function _buildHeader(colors: AppThemeData['colors']): TilesDetailBand {
  // The tint is the error container at 30 %, so the page's background shows through; all the
  // colours come from the theme passed in, and light and dark need no branch.
  return {
    icon: 'gavel',
    iconSize: 64,
    iconColor: colors.error,
    backgroundColor: withOpacity(colors.errorContainer, 0.3),
    paddingVertical: 40,
    iconGap: 24,
    titleGap: 4,
    subtitleVariant: 'titleMedium',
    subtitleColor: colors.onErrorContainer,
  };
}

function PunishContent({ record }: { record: JsonRecord }) {
  const { colors } = useAppTheme();
  const words = useTexts(PUNISH_TEXTS);
  // `texts` comes from the record and changes with the sanction, while `words` holds the fixed
  // tile labels of the current language.
  const texts = punishDetailTexts(record);
  return (
    <TilesDetail
      band={_buildHeader(colors)}
      title={texts.studentName}
      subtitle={texts.categoryName}
      tiles={[
        { icon: 'school-outline', label: words.classTile, value: texts.className, color: colors.secondaryContainer },
        { icon: 'calendar', label: words.dateTile, value: texts.date, color: colors.tertiaryContainer },
      ]}
      tileGap={16}
      description={texts.description}
    />
  );
}

/** One sanction in full: the child and category, the class and date tiles, and the whole description. */
export function ParentPunishDetailsPage() {
  // PunishContent is handed over as a reference, not as an element, since the record it needs is
  // known only inside the detail screen.
  const texts = useTexts(PUNISH_TEXTS);
  return (
    <RecordDetailScreen
      route={ParentPunishDetailsRoute}
      detailPath={PUNISH_DETAIL_PATH}
      failureMessage={PUNISH_DETAIL_FAILURE}
      title={texts.detailTitle}
      content={PunishContent}
    />
  );
}
