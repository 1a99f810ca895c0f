import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { gotNoAnswer, httpFailure, type HttpFailure } from '../core/http_failure';
import { AuthService } from '../core/services/auth_service';
import { useMountedRef } from '../core/screen_lifetime';
import { onConnectionReturn } from '../core/services/connection_return';
import { KEPT_RECORDS_PER_LIST, OfflineRecords, keptListOf, type KeptList } from '../core/services/offline_records';
import { isRecord } from '../utils/readers';
import type { JsonRecord } from '../utils/readers';

/** Records per page: a full page means another one may exist. */
export const PAGE_SIZE = 5;
/** Distance from the end of the scroll at which the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 100;

export interface PagedListState {
  page: number;
  isLoading: boolean;
  hasMore: boolean;
  hasError: boolean;
  /** Every element of every page, as received. */
  items: unknown[];
  /** The whole answer to page 1 (for the keys beside "data"); null until it arrives, emptied by a reload. */
  firstPage: JsonRecord | null;
  /**
   * Set while the list shows the records kept on the device because the server gave no answer: when
   * they were loaded (milliseconds since the epoch). No further page is asked for meanwhile.
   */
  keptAt: number | null;
}

const INITIAL: PagedListState = {
  page: 1,
  isLoading: false,
  hasMore: true,
  hasError: false,
  items: [],
  firstPage: null,
  keptAt: null,
};

export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Whether a scroll position is within the threshold of the end. */
export function isNearEnd(metrics: ScrollMetrics, threshold = LOAD_MORE_THRESHOLD): boolean {
  const maxExtent = Math.max(0, metrics.contentSize.height - metrics.layoutMeasurement.height);
  return metrics.contentOffset.y >= maxExtent - threshold;
}

export interface PagedListOptions {
  /** Told of every failed page (the list turns into its error state either way). */
  onFailure?: (failure: HttpFailure) => void;
  /** The address of a page, when it is not `listPath` followed by the page number. */
  pageAddress?: (page: number) => string;
  /**
   * The page that ends the list: one shorter than `pageSize` (the default), or only an empty one,
   * for a list whose page size the server alone knows.
   */
  lastPage?: 'short' | 'empty';
  /** Whether the kept records stand in for `page`, which got no answer (by default they always do). */
  showsKept?: (page: number, kept: KeptList) => boolean;
  /**
   * Whether the error view of a request that got no answer starts over from page 1 by itself once
   * the connection seems back (by default it does).
   */
  reloadsWhenBack?: boolean;
  /**
   * Told of the records of every page and of kept records that stand in, as they arrive: for a list
   * that merges them into one of its own.
   */
  onRecords?: (records: unknown[]) => void;
}

interface FetchOptions {
  reload?: boolean;
  quiet?: boolean;
  again?: boolean;
  ifMore?: boolean;
}

/**
 * The paged list of a record screen: pages of `PAGE_SIZE` asked one at a time from `listPath`
 * (which ends with "?page=", unless `pageAddress` gives the addresses), appended in order; a failed
 * page turns the whole list into its error state. The kept copy goes under `listPath`.
 */
export function usePagedList(listPath: string, pageSize: number = PAGE_SIZE, options: PagedListOptions = {}) {
  const [state, setState] = useState<PagedListState>(INITIAL);
  // Read when used, so that new callbacks on every render do not make a new `fetchData`.
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  // The guards must be read synchronously: scroll events arrive faster than React renders.
  const stateRef = useRef<PagedListState>(INITIAL);
  const mounted = useMountedRef();
  // The list's last known geometry: a scroll reports all of it, layout and content changes their part.
  const metrics = useRef<ScrollMetrics>({ contentOffset: { y: 0 }, contentSize: { height: 0 }, layoutMeasurement: { height: 0 } });
  // When the kept copy of this list was loaded: page 1's arrival (the later pages join it).
  const keptListAt = useRef<number | null>(null);
  // Whether the error shown came from a request without any answer (rather than an error status).
  const failedOffline = useRef(false);

  const update = useCallback((change: Partial<PagedListState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  /**
   * Asks for the next page, or for page 1 after a reset when `reload` is true. A `quiet` reload keeps
   * what is shown until page 1 arrives (the kept records, when the connection may be back); `again`
   * asks for the next page with the error view put away meanwhile (a retry that keeps what is shown);
   * `ifMore` asks for it only while another page may exist.
   * A request without any answer shows the records kept on the device, when there are some.
   */
  const fetchData = useCallback(
    async ({ reload = false, quiet = false, again = false, ifMore = false }: FetchOptions = {}) => {
      if (!mounted.current || stateRef.current.isLoading) return;
      if (ifMore && !stateRef.current.hasMore) return;
      const { pageAddress, lastPage = 'short', showsKept } = optionsRef.current;
      if (again) update({ hasError: false });
      if (reload && !quiet) {
        update({ page: 1, items: [], hasMore: true, hasError: false, firstPage: null, keptAt: null });
        // The records drawn so far are gone: their height must not count for the new first page.
        metrics.current = { ...metrics.current, contentOffset: { y: 0 }, contentSize: { height: 0 } };
      }
      const page = reload ? 1 : stateRef.current.page;
      update({ isLoading: true });
      const scope = OfflineRecords.scope();
      try {
        const response = await AuthService.client.get(pageAddress?.(page) ?? `${listPath}${page}`);
        const body: unknown = response.data;
        if (response.status !== 200) throw Object.assign(new Error('unexpected list status'), { response });
        if (!isRecord(body)) throw new Error('the list answer is not an object');
        if (!mounted.current) return;
        const data = body.data;
        if (!Array.isArray(data)) throw new Error('the list answer has no "data" array');
        const current = stateRef.current;
        const items = page === 1 ? data : [...current.items, ...data];
        const firstPage = page === 1 ? body : current.firstPage;
        if (page === 1 && quiet) metrics.current = { ...metrics.current, contentOffset: { y: 0 }, contentSize: { height: 0 } };
        const hasMore = lastPage === 'empty' ? data.length > 0 : data.length === pageSize;
        update({ firstPage, items, hasMore, page: page + 1, hasError: false, keptAt: null });
        optionsRef.current.onRecords?.(data);
        // Past the cap a further page changes nothing of the kept copy.
        if (page === 1 || current.items.length < KEPT_RECORDS_PER_LIST) {
          const keptAt = page === 1 || keptListAt.current === null ? Date.now() : keptListAt.current;
          keptListAt.current = keptAt;
          OfflineRecords.saveList(await scope, listPath, keptListOf(keptAt, items, firstPage));
        }
      } catch (error) {
        if (!mounted.current) return;
        const kept = gotNoAnswer(error) ? await OfflineRecords.readList(await scope, listPath) : null;
        if (!mounted.current) return;
        if (kept !== null && (showsKept?.(page, kept) ?? true)) {
          update({ items: kept.items, firstPage: kept.firstPage, hasMore: false, hasError: false, keptAt: kept.keptAt });
          optionsRef.current.onRecords?.(kept.items);
        } else if (!(quiet && gotNoAnswer(error) && stateRef.current.keptAt !== null)) {
          update({ hasError: true });
          failedOffline.current = gotNoAnswer(error);
        }
        optionsRef.current.onFailure?.(httpFailure(error));
      } finally {
        if (mounted.current) update({ isLoading: false });
      }
    },
    [listPath, pageSize, update, mounted],
  );

  // While the kept records show, the list starts over (quietly) as soon as the connection seems back.
  const showingKept = state.keptAt !== null;
  useEffect(() => {
    if (!showingKept) return undefined;
    return onConnectionReturn(() => {
      // Read now rather than at the last render: the reload that just succeeded has left the kept records.
      if (stateRef.current.keptAt !== null) void fetchData({ reload: true, quiet: true });
    });
  }, [showingKept, fetchData]);

  // The error view of a request that got no answer starts over by itself once the connection seems back;
  // an error status stays until the user asks again.
  const showingError = state.hasError;
  const reloadsWhenBack = options.reloadsWhenBack ?? true;
  useEffect(() => {
    if (!showingError || !reloadsWhenBack) return undefined;
    return onConnectionReturn(() => {
      if (stateRef.current.hasError && failedOffline.current) void fetchData({ reload: true });
    });
  }, [showingError, reloadsWhenBack, fetchData]);

  /** Asks for the next page when the end of the list is within reach and another page may exist. */
  const loadMoreIfNearEnd = useCallback(() => {
    const current = stateRef.current;
    const { contentSize, layoutMeasurement } = metrics.current;
    // Only once a page has been received and drawn: before that the sizes say nothing of the records.
    if (current.page === 1 || contentSize.height <= 0 || layoutMeasurement.height <= 0) return;
    if (isNearEnd(metrics.current) && current.hasMore && !current.isLoading && !current.hasError) void fetchData();
  }, [fetchData]);

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent> | { nativeEvent: ScrollMetrics }) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = {
        contentOffset: { y: contentOffset.y },
        contentSize: { height: contentSize.height },
        layoutMeasurement: { height: layoutMeasurement.height },
      };
      loadMoreIfNearEnd();
    },
    [loadMoreIfNearEnd],
  );

  /**
   * The content's height after a page has been drawn: on a window taller than the records no scroll
   * can happen, so a short content asks for the next page itself (still one request at a time).
   */
  const _onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, contentSize: { height } };
      loadMoreIfNearEnd();
    },
    [loadMoreIfNearEnd],
  );

  /** The list's own height, which a window resize changes. */
  const _onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, layoutMeasurement: { height: event.nativeEvent.layout.height } };
      loadMoreIfNearEnd();
    },
    [loadMoreIfNearEnd],
  );

  return { ...state, fetchData, _onScroll, _onContentSizeChange, _onLayout };
}
