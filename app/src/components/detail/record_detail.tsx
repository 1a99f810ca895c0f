import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { textTable, useTexts } from '@/l10n/text_table';
import { BaseDetail } from './base_detail';
import { PageSpinner } from '../feedback/page_spinner';
import { SkeletonLoader } from '../feedback/skeleton_loader';
import { DetailFailureView } from './detail_failure_view';
import type { DetailFailureViewProps } from './detail_failure_view';
import { useRecordDetail } from '@/data/use_record_detail';
import { useRouteArgs } from '@/routes/use_router';
import type { JsonRecord } from '@/utils/readers';

const TEXTS = textTable({ loading: 'Chargement' }, { loading: 'Loading' });

export interface RecordDetailProps {
  /** The record's endpoint, followed by `id`. */
  detailPath: string;
  id: number;
  /** The (never shown) message of a failed request, written to the debug log. */
  failureMessage: string;
  /**
   * With a title, the states are drawn under the detail app bar (`BaseDetail`) and wait behind two
   * placeholder cards. Without one, the record draws its own whole page (a collapsing header) and the
   * other states fill the page, waiting behind a spinner.
   */
  title?: string;
  /** How the failure view looks. */
  failure?: Omit<DetailFailureViewProps, 'onRetry'>;
  /** The record's content, once it is there (from the server or kept on the device). */
  children: (record: JsonRecord) => ReactNode;
}

/**
 * One detail screen's record: loads it with `useRecordDetail` and shows the waiting state, the
 * failure view with its retry, or the content. A record kept on the device shows the frames'
 * offline notice.
 */
export function RecordDetail({ detailPath, id, failureMessage, title, failure, children }: RecordDetailProps) {
  const theme = useAppTheme();
  const texts = useTexts(TEXTS);
  const { result, retry } = useRecordDetail(detailPath, id, failureMessage);
  const failed = result.status === 'failed' ? <DetailFailureView onRetry={retry} {...failure} /> : null;

  if (title !== undefined) {
    let body: ReactNode;
    if (result.status === 'waiting') body = <SkeletonLoader count={2} />;
    else if (result.status === 'failed') body = failed;
    else body = children(result.record);
    return <BaseDetail title={title} body={body} />;
  }

  if (result.status === 'waiting') {
    return <PageSpinner label={texts.loading} style={{ backgroundColor: theme.components.pageBackground }} />;
  }
  if (result.status === 'failed') {
    return <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>{failed}</View>;
  }
  return <>{children(result.record)}</>;
}

export interface RecordDetailScreenProps extends Omit<RecordDetailProps, 'id' | 'children'> {
  /** The screen's route class: its argument record carries the record's id. */
  route: { argsFromParams(params: { id: number }): { id: number } };
  /** Draws the record once it is there. */
  content: ComponentType<{ record: JsonRecord }>;
}

/** A detail screen: the record its route names, drawn by `content` in the `RecordDetail` states. */
export function RecordDetailScreen({ route, content: Content, ...detail }: RecordDetailScreenProps) {
  const { id } = useRouteArgs(route);
  return (
    <RecordDetail id={id} {...detail}>
      {(record) => <Content record={record} />}
    </RecordDetail>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
