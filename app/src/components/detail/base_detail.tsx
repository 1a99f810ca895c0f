import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useKeptDetailAt } from '@/data/kept_detail_notice';
import { DetailAppBar } from './detail_appbar';
import { OfflineBanner } from '../feedback/offline_banner';

export interface BaseDetailProps {
  /** The app bar title. */
  title: string;
  /** Everything under the app bar; it fills the rest of the page. */
  body: ReactNode;
}

/** The page of a detail screen: `DetailAppBar(title)` on top and `body` below. */
export function BaseDetail({ title, body }: BaseDetailProps) {
  const theme = useAppTheme();
  const keptAt = useKeptDetailAt();
  return (
    <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
      <DetailAppBar title={title} />
      {keptAt !== null ? <OfflineBanner keptAt={keptAt} /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen's box: on the web the stack lets a card grow with its content, and a page that
  // grows never scrolls.
  page: { ...StyleSheet.absoluteFill },
  body: { flex: 1 },
});
