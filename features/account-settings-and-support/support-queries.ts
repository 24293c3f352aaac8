import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { SUPPORT_CONTEXT_QUERY_KEY } from '@/frame/shared-queries';
import { checked, isRecord } from '@/lib/answer';
import { api, apiPath } from '@/lib/api';
import { appKey, rootKey } from '@/lib/query-keys';
import { markTouched, type WriteMeta } from '@/lib/write-meta';

import type { SupportDetail, SupportFilter, SupportListAnswer, SupportOlderAnswer } from './support-records';

/** The staff's actions on a conversation, all through one write. */
export type SupportAction =
  | { action: 'take' | 'accept_transfer' | 'decline_transfer' | 'cancel_transfer' | 'return' | 'ticket' }
  | { action: 'transfer'; assigned_to: number | string }
  | { action: 'tracking'; priority: string | null; follow_up_at: string | null }
  | { action: 'status'; status: string };

/** One page of the inbox for one filter: each filter and page is its own answer. */
export function supportListQuery(filter: SupportFilter, page: number) {
  return queryOptions({
    queryKey: appKey('support-list', filter, page),
    queryFn: ({ signal }) => api<SupportListAnswer>(apiPath`/support?filter=${filter}&page=${page}`, { signal }),
  });
}

/** One conversation, with its id exactly as the route gives it ("0042" stays "0042"). */
export function supportDetailKey(id: string) {
  return appKey('support-detail', id);
}

export function supportDetailQuery(id: string) {
  return queryOptions({
    queryKey: supportDetailKey(id),
    // The conversation is what the screen shows; without it the answer says nothing.
    queryFn: ({ signal }) => api<SupportDetail>(apiPath`/support/${id}`, { signal }).then(checked((answer) => isRecord(answer.conversation))),
  });
}

/** The page of entries before `before`; read directly, outside the cache. */
export function loadOlderEntries(id: string, before: number | string): Promise<SupportOlderAnswer> {
  return api<SupportOlderAnswer>(apiPath`/support/${id}?before=${before}`);
}

/** Marks the conversation read up to the entry `through`. */
export function markSupportRead(id: string, through: number): Promise<unknown> {
  return api(apiPath`/support/${id}/read`, { method: 'POST', body: { through } });
}

export function runSupportAction(id: string | number, body: SupportAction): Promise<unknown> {
  return api(apiPath`/support/${String(id)}`, { method: 'PUT', body });
}

/** Every inbox page, every conversation and the context: what a send or an action may have changed. */
export const SUPPORT_TOUCHES = [rootKey('support-list'), rootKey('support-detail'), SUPPORT_CONTEXT_QUERY_KEY] as const;

/** The desk's send: the composer tells its failure, and marks a part whose answer was lost. */
export const SUPPORT_SEND_WRITE: WriteMeta = { touches: SUPPORT_TOUCHES, failure: 'inline' };

/** A conversation's read mark: nobody is told of its failure. */
export const SUPPORT_READ_WRITE: WriteMeta = { touches: [SUPPORT_CONTEXT_QUERY_KEY, rootKey('notifications')], failure: 'quiet' };

export function refreshSupport(client: QueryClient): void {
  void markTouched(client, SUPPORT_TOUCHES);
}
