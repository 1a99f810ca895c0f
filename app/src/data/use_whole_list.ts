import { useEffect, useMemo } from 'react';

import { PAGE_SIZE, usePagedList } from './use_paged_list';

const always = () => true;

/**
 * A paged list read page after page without waiting for a scroll, while `goOn` says its last page
 * may still lead to something (and at most `maxPages`); kept records stand in when there is no
 * server, and have no further pages. `started` once a page or the kept records arrived; `reading`
 * while more is on its way.
 */
export function useWholeList(listPath: string, maxPages: number, goOn: (lastPage: readonly unknown[]) => boolean = always) {
  const list = usePagedList(listPath);
  const { fetchData, isLoading, hasError, hasMore, keptAt, page, items } = list;
  useEffect(() => {
    void fetchData({ reload: true });
  }, [fetchData]);
  const received = page - 1;
  const lastPage = useMemo(() => items.slice(Math.max(0, (received - 1) * PAGE_SIZE)), [items, received]);
  const more = received >= 1 && hasMore && keptAt === null && received < maxPages && goOn(lastPage);
  // `received` is a dependency: a page can arrive and its load end within one render.
  useEffect(() => {
    if (more && !isLoading && !hasError) void fetchData();
  }, [more, received, isLoading, hasError, fetchData]);
  const started = received >= 1 || keptAt !== null;
  return { ...list, started, reading: !hasError && (!started || more) };
}
