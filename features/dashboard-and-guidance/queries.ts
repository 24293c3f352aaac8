import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api } from '@/lib/api';
import { rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';

import type { ContactBody, ContactState, DashboardSummary, VesCheck } from './dashboard-records';
import type { LevelReport, WhatsNew } from './level-records';

// --- home tab -------------------------------------------------------------------

export const DASHBOARD_QUERY_KEY = rootKey('dashboard');
export const VES_CHECK_QUERY_KEY = rootKey('ves-check');
export const CONTACT_QUERY_KEY = rootKey('contact');

/** GET /dashboard: everything the desk shows, in one answer. */
export function dashboardQuery() {
  return queryOptions({
    queryKey: DASHBOARD_QUERY_KEY,
    queryFn: ({ signal }) => api<DashboardSummary>('/dashboard', { signal }),
  });
}

/** GET /ves-check: whether the open round's bolívars for re-buying are still in the bank. */
export function vesCheckQuery() {
  return queryOptions({
    queryKey: VES_CHECK_QUERY_KEY,
    queryFn: ({ signal }) => api<VesCheck>('/ves-check', { signal }),
  });
}

/**
 * "Yes, I still have them". Afterwards the question and the desk are read
 * again; a refused answer re-reads only the question, an unconfirmed one both.
 */
export function useAnswerVesCheck() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: (fingerprint: string) => api('/ves-check', { method: 'POST', body: { answer: 'yes', fingerprint } }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: VES_CHECK_QUERY_KEY });
      void client.invalidateQueries({ queryKey: DASHBOARD_QUERY_KEY });
    },
    meta: {
      touches: [VES_CHECK_QUERY_KEY, DASHBOARD_QUERY_KEY],
      refusedTouches: [VES_CHECK_QUERY_KEY],
      failure: { refused: 'No se guardó la respuesta' },
    },
  });
}

// --- contact card ---------------------------------------------------------------

/** GET /contact: a plain query of the cache, not tied to the tab's focus. */
export function contactQuery() {
  return queryOptions({
    queryKey: CONTACT_QUERY_KEY,
    queryFn: ({ signal }) => api<ContactState>('/contact', { signal }),
  });
}

/** The reply is the new state: it replaces the cached one, with no new read; without a reply it is read again. */
export function useSaveContact() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: (body: ContactBody) => api<ContactState>('/contact', { method: 'POST', body }),
    onSuccess: (reply) => {
      client.setQueryData(CONTACT_QUERY_KEY, reply);
    },
    // The card tells the failure under its form.
    meta: { touches: [CONTACT_QUERY_KEY], failure: 'inline' },
  });
}

// --- level and release notes ----------------------------------------------------

export const LEVEL_QUERY_KEY = rootKey('level');
export const WHATS_NEW_QUERY_KEY = rootKey('whats-new');

/** GET /level: the merchant level, Binance's report and the programmes. */
export function levelQuery() {
  return queryOptions({
    queryKey: LEVEL_QUERY_KEY,
    // A report without the level or the month is no report.
    queryFn: ({ signal }) =>
      api<LevelReport>('/level', { signal }).then(checked((report) => report.level_label != null || isRecord(report.progress))),
  });
}

/** GET /whats-new: the release notes, newest first. */
export function whatsNewQuery() {
  return queryOptions({
    queryKey: WHATS_NEW_QUERY_KEY,
    queryFn: ({ signal }) => api<WhatsNew>('/whats-new', { signal }),
  });
}
