import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RecordDetail } from '../../../components/detail/record_detail';
import { InfoBox } from '../../../components/info_box';
import { useLanguage } from '../../../core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '../../../core/theme/app_theme';
import { useTexts } from '../../../l10n/text_table';
import { ParentEventDetailsRoute } from '../../../routes/route_paths';
import { useRouteArgs } from '../../../routes/use_router';
import type { JsonRecord } from '../../../utils/readers';
import { EVENT_DETAIL_FAILURE, eventDetailTexts } from './event_logic';
import { EVENT_TEXTS } from './event_texts';
import { EVENT_DETAIL_PATH } from '../../../data/parent_api';

function EventContent({ record }: { record: JsonRecord }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  const words = useTexts(EVENT_TEXTS);
  const texts = eventDetailTexts(record, code);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.header, { backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.3) }]}>
        <MaterialCommunityIcons name="calendar-star" size={56} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.textShades.mutedOnSurface }}>
          {texts.published}
        </Text>
      </View>
      <View style={styles.content}>
        <View style={styles.tiles}>
          <InfoBox icon="calendar" label={words.day} value={texts.day} color={theme.colors.secondaryContainer} />
          <InfoBox icon="clock-start" label={words.start} value={texts.start} color={theme.colors.tertiaryContainer} />
          <InfoBox icon="clock-end" label={words.end} value={texts.end} color={theme.colors.errorContainer} />
        </View>
        <Text variant="bodyLarge" style={[styles.description, { color: theme.colors.onSurface }]}>
          {texts.description}
        </Text>
      </View>
    </ScrollView>
  );
}

/** One event in full: header, the day and hours tiles, and the whole description. */
export function ParentEventDetailsPage() {
  const texts = useTexts(EVENT_TEXTS);
  const { id } = useRouteArgs(ParentEventDetailsRoute);
  return (
    <RecordDetail
      detailPath={EVENT_DETAIL_PATH}
      id={id}
      failureMessage={EVENT_DETAIL_FAILURE}
      title={texts.detailTitle}
      failure={{ retryIcon: true }}
    >
      {(record) => <EventContent record={record} />}
    </RecordDetail>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 8 },
  title: { ...poppins('bold'), textAlign: 'center' },
  content: { padding: 16, gap: 24 },
  tiles: { flexDirection: 'row', gap: 12 },
  description: { lineHeight: 26 },
});
