import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api, apiPath, type ApiError } from '@/lib/api';
import { appKey, rootKey } from '@/lib/query-keys';
import { usePagedQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { markTouched } from '@/lib/write-meta';

import type { SettlementAnswer, SettlementPage, SettlementWrite } from './settlements';

export function settlementsKey() {
  return appKey('settlements');
}

/** One statement, with the id exactly as the route gives it. */
export function settlementKey(id: string) {
  return appKey('settlement', id);
}

/** Every statement, page by page; never retried on its own. */
export function useSettlements() {
  return usePagedQuery<SettlementPage>({
    queryKey: settlementsKey(),
    queryFn: (page, signal) => api<SettlementPage>(`/settlements?page=${page}`, { signal }),
  });
}

export function settlementQuery(id: string) {
  return queryOptions({
    queryKey: settlementKey(id),
    // The statement is what the screen shows; without it the answer says nothing.
    queryFn: ({ signal }) => api<SettlementAnswer>(apiPath`/settlements/${id}`, { signal }).then(checked((answer) => isRecord(answer.settlement))),
  });
}

/**
 * Accept, report paid or dispute one statement; marks it, the list and the dashboard stale,
 * also when the answer never came: the service may have taken it. The detail's actions
 * card tells a failure.
 */
export function useSettlementWrite(id: string) {
  const client = useQueryClient();
  const touches = [settlementKey(id), rootKey('settlements'), rootKey('dashboard')] as const;
  return useGuardedMutation<unknown, ApiError, SettlementWrite>({
    mutationFn: (write) =>
      api(apiPath`/settlements/${id}/${write.path}`, { method: 'POST', body: 'body' in write ? write.body : undefined }),
    onSuccess: () => void markTouched(client, touches),
    meta: { touches, failure: 'inline' },
  });
}

/**
 * Reports one payment for everything still owed. It names no statement, so no
 * cached statement is marked stale: the list and the dashboard are, also when
 * the answer never came, so the list shows whether the report was taken.
 */
export function useReportPaidAll() {
  const client = useQueryClient();
  const touches = [rootKey('settlements'), rootKey('dashboard')] as const;
  return useGuardedMutation<unknown, ApiError, { note: string }>({
    mutationFn: (body) => api('/settlements/report-paid-all', { method: 'POST', body }),
    onSuccess: () => void markTouched(client, touches),
    meta: { touches, failure: { refused: 'No se pudo', fallback: '' } },
  });
}
