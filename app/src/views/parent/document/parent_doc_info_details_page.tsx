/*
 * Shows one official notice, with a button for its attached file when it has one. The page gives
 * `RecordDetailScreen` the route, the request path, the failure message and `DocumentContent`, the
 * component that draws a record. `DocumentContent` receives the raw record as a prop and has
 * `docInfoDetailTexts` turn it into display texts, so the missing-value rules stay in the logic
 * module.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { RecordDetailScreen } from '@/components/detail/record_detail';
import { BandDetail } from '@/components/detail/tiles_detail';
import { useLanguage } from '@/core/providers/language_provider';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import { ParentDocInfoDetailsRoute } from '@/routes/route_paths';
import { openLink } from '@/core/open_link';
import { readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { DOCUMENT_DETAIL_FAILURE, docInfoDetailTexts } from './document_logic';
import { DOCUMENT_TEXTS } from './document_texts';
import { DOCUMENT_DETAIL_PATH } from '@/data/parent_api';

/**
 * The button depends on `_file_name`: "a.pdf" gives an address and a button, while an absent or
 * empty name gives a null address and no button. The raw record is read once more on press,
 * because `openLink` also gets the bare file name and the prepared texts hold just the full
 * address.
 */
function DocumentContent({ record }: { record: JsonRecord }) {
  const theme = useAppTheme();
  const { code } = useLanguage();
  const words = useTexts(DOCUMENT_TEXTS);
  // Title, date line and content come back as strings, "N/A" at worst, so the address is the one
  // value that needs a null test below. With no third argument it is built on `serverBaseUrl`.
  const texts = docInfoDetailTexts(record, code);
  // A constant of its own keeps its narrowing to a string inside the `onPress` closure; TypeScript
  // would drop that for `texts.attachmentUrl`.
  const { attachmentUrl } = texts;
  const openLabel = words.openFile;
  return (
    <BandDetail
      band={{
        icon: 'file-document-outline',
        iconSize: 56,
        iconColor: theme.colors.primary,
        backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.3),
        paddingVertical: 32,
        iconGap: 12,
      }}
      title={texts.title}
      contentGap={20}
    >
      <View style={[styles.dateBox, { backgroundColor: withOpacity(theme.colors.secondaryContainer, 0.5) }]}>
        <MaterialCommunityIcons name="send-clock-outline" size={16} color={theme.colors.onSecondaryContainer} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
          {texts.sentOn}
        </Text>
      </View>
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurface }]}>
        {texts.content}
      </Text>
      {attachmentUrl !== null ? (
        <Button
          mode="contained"
          // Our own glyph: the kit's button icon is announced on web as an unnamed picture.
          icon={({ size, color }) => <MaterialCommunityIcons name="file-download-outline" size={size} color={color} aria-hidden />}
          onPress={() => void openLink(theme, attachmentUrl, { fileName: readText(record, '_file_name') })}
          accessibilityLabel={openLabel}
          style={styles.button}
          labelStyle={poppins('bold')}
        >
          {openLabel}
        </Button>
      ) : null}
    </BandDetail>
  );
}

/** One official notice in full: title, sending date, the whole text and its attached file. */
export function ParentDocInfoDetailsPage() {
  // Supplies the fixed screen heading; the notice's own title is drawn by `DocumentContent`.
  const texts = useTexts(DOCUMENT_TEXTS);
  return (
    <RecordDetailScreen
      route={ParentDocInfoDetailsRoute}
      detailPath={DOCUMENT_DETAIL_PATH}
      failureMessage={DOCUMENT_DETAIL_FAILURE}
      title={texts.detailTitle}
      content={DocumentContent}
    />
  );
}

/**
 * In a column, `flex-start` keeps the date box as narrow as its content, while `stretch` gives the
 * button the full width.
 */
const styles = StyleSheet.create({
  dateBox: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  text: { lineHeight: 26 },
  button: { borderRadius: 12, alignSelf: 'stretch' },
});
