import { useCallback } from 'react';
import type { ReactElement } from 'react';

import { useLanguage } from '@/core/providers/language_provider';
import type { LanguageCode } from '@/core/providers/language_provider';
import type { AppRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import type { JsonRecord } from '@/utils/readers';
import { RoleScreen } from '../shell/role_screen';

import { PagedRecordList } from './paged_record_list';
import type { PagedRecordListProps } from './paged_record_list';

/** The route class of a record's details: `new ParentEventDetailsRoute(id)`. */
export type DetailsRouteClass = new (id: number) => AppRoute;

/**
 * How the lists with a per-child carousel or a headline banner end and fail: a trailing placeholder
 * while another page may exist, and the error text without its icon.
 */
export const PLAIN_LIST_ENDS = {
  trailing: 'whileMoreMayExist',
  errorVariant: 'plain',
  errorLayout: { gap: 10 },
} as const satisfies Partial<PagedRecordListProps>;

export interface ParentRecordListPageProps extends PagedRecordListProps {
  /** The app bar title of the parent's shell. */
  title: string;
}

/** A parent's list screen: the parent shell, titled, around one paged record list. */
export function ParentRecordListPage({ title, ...list }: ParentRecordListPageProps) {
  return (
    <RoleScreen shell="parent" title={title}>
      <PagedRecordList {...list} />
    </RoleScreen>
  );
}

/**
 * The `renderCard` of a list whose cards open their record's details: `read` takes each record in the
 * screen's language (null leaves it out of the list), and `draw` gets the card and the push of
 * `new Details(card.id)`. Give module-level functions: the callback changes with them.
 */
export function useOpeningCards<T extends { id: number }>(
  read: (record: JsonRecord, code: LanguageCode) => T | null,
  Details: DetailsRouteClass,
  draw: (card: T, onOpen: () => void) => ReactElement,
): (record: JsonRecord) => ReactElement | null {
  const { code } = useLanguage();
  const router = useAppRouter();
  return useCallback(
    (record: JsonRecord) => {
      const card = read(record, code);
      if (card === null) return null;
      return draw(card, () => router.push(new Details(card.id)));
    },
    [read, Details, draw, code, router],
  );
}
