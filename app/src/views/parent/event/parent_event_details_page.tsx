/*
 * Shows one event in full: a header band, three tiles for the day, start and end, and the
 * description. The page passes the route, the request path and `EventContent` to
 * `RecordDetailScreen`; `EventContent` receives the raw record and lays out what
 * `eventDetailTexts` makes of it.
 */
import { RecordDetailScreen } from '@/components/detail/record_detail';
import { TilesDetail } from '@/components/detail/tiles_detail';
import { useLanguage } from '@/core/providers/language_provider';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentEventDetailsRoute } from '@/routes/route_paths';
import type { JsonRecord } from '@/utils/readers';
import { EVENT_DETAIL_FAILURE, eventDetailTexts } from './event_logic';
import { EVENT_TEXTS } from './event_texts';
import { EVENT_DETAIL_PATH } from '@/data/parent_api';

function EventContent({ record }: { record: JsonRecord }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  const words = useTexts(EVENT_TEXTS);
  // Each value is a string by now. An event without an end time still gets its third tile, showing
  // "N/A", so the tile list has a fixed length and needs no null tests.
  const texts = eventDetailTexts(record, code);
  return (
    <TilesDetail
      band={{
        icon: 'calendar-star',
        iconSize: 56,
        iconColor: theme.colors.primary,
        backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.3),
        paddingVertical: 32,
        iconGap: 8,
        titleGap: 8,
        subtitleVariant: 'bodyMedium',
        subtitleColor: theme.textShades.mutedOnSurface,
      }}
      title={texts.title}
      subtitle={texts.published}
      tiles={[
        { icon: 'calendar', label: words.day, value: texts.day, color: theme.colors.secondaryContainer },
        { icon: 'clock-start', label: words.start, value: texts.start, color: theme.colors.tertiaryContainer },
        { icon: 'clock-end', label: words.end, value: texts.end, color: theme.colors.errorContainer },
      ]}
      tileGap={12}
      description={texts.description}
      descriptionLineHeight={26}
    />
  );
}

/** One event in full: header, the day and hours tiles, and the whole description. */
export function ParentEventDetailsPage() {
  const texts = useTexts(EVENT_TEXTS);
  // `EventContent` is handed over as a module-level component. One defined inline would be a new
  // type at each render, and React would remount what it draws.
  return (
    <RecordDetailScreen
      route={ParentEventDetailsRoute}
      detailPath={EVENT_DETAIL_PATH}
      failureMessage={EVENT_DETAIL_FAILURE}
      title={texts.detailTitle}
      failure={{ retryIcon: true }}
      content={EventContent}
    />
  );
}
