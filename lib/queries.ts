import {
  keepPreviousData,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type DefaultError,
  type InfiniteData,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { recordsOf } from '@/lib/answer';
import { useLatest } from '@/lib/latest';
import type { AppQueryKey } from '@/lib/query-keys';

/** One page of a paged list; list-level fields (counts, unread_total, …) sit beside `data`. */
export type PagedResponse<T = unknown> = {
  data: T[];
  meta: { current_page: number; last_page: number; [field: string]: unknown };
  [field: string]: unknown;
};

/** True while the route screen that holds it is focused. */
export function useScreenFocus(): boolean {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const sync = () => setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', sync);
    const offBlur = navigation.addListener('blur', sync);
    sync();
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** A query that runs only while its screen is focused: left screens keep their data but read nothing. */
export function useScreenQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  const focused = useScreenFocus();
  const own = options.enabled;
  const enabled: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>['enabled'] =
    // A flag read off an answer may be no boolean; the query library refuses anything else.
    typeof own === 'function' ? (query) => focused && own(query) === true : focused && Boolean(own ?? true);
  return useQuery({ ...options, enabled });
}

/**
 * A read's own answer (none while another key's shows as its placeholder) and what to show: the
 * data on hand, else the last own answer, so it stays under the error of a later failed read.
 */
export function useKeptAnswer<T>(query: { data: T | undefined; isPlaceholderData: boolean }): { own: T | undefined; shown: T | undefined } {
  const own = query.isPlaceholderData ? undefined : query.data;
  const [kept, setKept] = useState(own);
  // Adjusted while rendering, so the kept answer never lags a render behind.
  if (own !== undefined && own !== kept) setKept(own);
  return { own, shown: query.data ?? kept };
}

export type PagedQueryOptions<TPage extends PagedResponse> = {
  queryKey: AppQueryKey;
  queryFn: (page: number, signal: AbortSignal) => Promise<TPage>;
  enabled?: boolean;
  /** False shows no previous results while a new key loads. */
  retainPreviousData?: boolean;
};

function nextPage(page: PagedResponse): number | undefined {
  const current = Number(page?.meta?.current_page);
  const last = Number(page?.meta?.last_page);
  return current < last ? current + 1 : undefined;
}

// Stable, so the cache keeps the joined value until the pages change.
function joinPages<TPage extends PagedResponse>(pages: InfiniteData<TPage, number>): TPage {
  const [first] = pages.pages;
  // Only records are items: whatever else a page's list holds has nothing to show.
  return { ...first!, data: pages.pages.flatMap((page) => recordsOf(page?.data) as TPage['data']) };
}

/**
 * A paged list read page by page while its screen is focused. `data` joins the pages' items
 * under the first page's fields; `fetchNextPage` never runs beside another fetch of the list.
 */
export function usePagedQuery<TPage extends PagedResponse>(options: PagedQueryOptions<TPage>) {
  const { queryKey, queryFn, enabled = true, retainPreviousData = true } = options;
  const focused = useScreenFocus();
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam, signal }) => queryFn(pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    select: joinPages as (pages: InfiniteData<TPage, number>) => TPage,
    enabled: focused && Boolean(enabled),
    retry: false,
    placeholderData: retainPreviousData ? keepPreviousData : undefined,
  });

  const placeholder = query.isPlaceholderData;
  const hasNextPage = !placeholder && query.hasNextPage;
  const failedFurther = query.isFetchNextPageError;
  const { fetchNextPage: fetchNext } = query;
  const latestKey = useLatest(queryKey);

  const fetchNextPage = useCallback(async () => {
    // Read the cache itself: two taps in one frame must not both see an idle list.
    if (!hasNextPage || client.getQueryState(latestKey.current)?.fetchStatus === 'fetching') return;
    await fetchNext({ cancelRefetch: false });
  }, [client, hasNextPage, fetchNext, latestKey]);

  return {
    // The paged hook hands the whole list state on, like useInfiniteQuery itself.
    // eslint-disable-next-line @tanstack/query/no-rest-destructuring
    ...query,
    error: failedFurther ? null : query.error,
    hasNextPage,
    canLoadMoreAutomatically: hasNextPage && !query.isFetching && !failedFurther,
    fetchNextPage,
  };
}
