import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RecordDetail } from '../../../components/detail/record_detail';
import { InfoBox } from '../../../components/info_box';
import { poppins, useAppTheme, withOpacity } from '../../../core/theme/app_theme';
import { useTexts } from '../../../l10n/text_table';
import { ParentPunishDetailsRoute } from '../../../routes/route_paths';
import { useRouteArgs } from '../../../routes/use_router';
import type { JsonRecord } from '../../../utils/readers';
import { PUNISH_DETAIL_FAILURE, punishDetailTexts, type PunishDetailTexts } from './punish_logic';
import { PUNISH_TEXTS } from './punish_texts';
import { PUNISH_DETAIL_PATH } from '../../../data/parent_api';

function _buildHeader(texts: PunishDetailTexts, colors: ReturnType<typeof useAppTheme>['colors']) {
  return (
    <View style={[styles.header, { backgroundColor: withOpacity(colors.errorContainer, 0.3) }]}>
      <MaterialCommunityIcons name="gavel" size={64} color={colors.error} />
      <Text variant="headlineSmall" style={[styles.name, { color: colors.onSurface }]} accessibilityRole="header">
        {texts.studentName}
      </Text>
      <Text variant="titleMedium" style={[styles.category, { color: colors.onErrorContainer }]}>
        {texts.categoryName}
      </Text>
    </View>
  );
}

function PunishContent({ record }: { record: JsonRecord }) {
  const theme = useAppTheme();
  const words = useTexts(PUNISH_TEXTS);
  const texts = punishDetailTexts(record);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      {_buildHeader(texts, theme.colors)}
      <View style={styles.content}>
        <View style={styles.tiles}>
          <InfoBox icon="school-outline" label={words.classTile} value={texts.className} color={theme.colors.secondaryContainer} />
          <InfoBox icon="calendar" label={words.dateTile} value={texts.date} color={theme.colors.tertiaryContainer} />
        </View>
        <Text variant="bodyLarge" style={[styles.description, { color: theme.colors.onSurface }]}>
          {texts.description}
        </Text>
      </View>
    </ScrollView>
  );
}

/** One sanction in full: the child and category, the class and date tiles, and the whole description. */
export function ParentPunishDetailsPage() {
  const texts = useTexts(PUNISH_TEXTS);
  const { id } = useRouteArgs(ParentPunishDetailsRoute);
  return (
    <RecordDetail
      detailPath={PUNISH_DETAIL_PATH}
      id={id}
      failureMessage={PUNISH_DETAIL_FAILURE}
      title={texts.detailTitle}
    >
      {(record) => <PunishContent record={record} />}
    </RecordDetail>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  name: { ...poppins('bold'), marginTop: 24, textAlign: 'center' },
  category: { marginTop: 4, textAlign: 'center' },
  content: { padding: 16 },
  tiles: { flexDirection: 'row', gap: 16 },
  description: { marginTop: 24 },
});
