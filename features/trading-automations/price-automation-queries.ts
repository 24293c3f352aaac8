import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { api, apiPath, invalidWriteAnswer } from '@/lib/api';
import { appKey, rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { markTouched } from '@/lib/write-meta';

import { markPriceViewsStale, PRICE_VIEWS } from '@/features/market-and-ads/market-queries';
import type { BoardSide } from '@/features/market-and-ads/records';

import type { NewAdOptions, NewAutomatedAdRequest } from './create-ad';
import type { PriceAutomationReply, PriceAutomationUpdate } from './price-automation';

type Update = { advNo: string; body: PriceAutomationUpdate };

/**
 * What the write changed: the automatic-price record, and the board that shows
 * the ad's pill and price; the write home reads them again after an unconfirmed
 * write, which may have landed. The screen's error lines tell a failure.
 */
function useMarkPriceStale() {
  const client = useQueryClient();
  return () => void markPriceViewsStale(client);
}

/** PUT "/automations/price/{adv_no}": activates or updates; answers the saved automatic price. */
export function useUpdatePriceAutomation() {
  const stale = useMarkPriceStale();
  return useGuardedMutation({
    mutationFn: async ({ advNo, body }: Update) => {
      const answer = await api<PriceAutomationReply>(apiPath`/automations/price/${advNo}`, { method: 'PUT', body });
      // Without the saved record the editor cannot tell what the service now holds.
      if (typeof answer?.automation !== 'object' || answer.automation === null) throw invalidWriteAnswer();
      return answer;
    },
    onSuccess: stale,
    meta: { touches: PRICE_VIEWS, failure: 'inline' },
  });
}

/** POST "/automations/price/{adv_no}/pause"; the answer is not read. */
export function usePausePriceAutomation() {
  const stale = useMarkPriceStale();
  return useGuardedMutation({
    mutationFn: async (advNo: string) => {
      await api(apiPath`/automations/price/${advNo}/pause`, { method: 'POST' });
    },
    onSuccess: stale,
    meta: { touches: PRICE_VIEWS, failure: 'inline' },
  });
}

/** Options of a new automated ad: kept ten minutes, so reopening the form shows them at once. */
export const AD_CREATE_OPTIONS_STALE_MS = 600000;

export function adCreateOptionsQuery(side: BoardSide) {
  return queryOptions({
    queryKey: appKey('ad-create-options', side),
    // Not tied to the screen: the read runs to its end even when the screen goes.
    queryFn: () => api<NewAdOptions>(`/automations/price/new?side=${encodeURIComponent(side)}`),
    staleTime: AD_CREATE_OPTIONS_STALE_MS,
  });
}

const PUBLISHED = [rootKey('automation-price'), rootKey('ads'), rootKey('market'), rootKey('dashboard')] as const;

/** POST "/automations/price/new": a new ad on Binance, under automatic price; the answer is not read. */
export function usePublishAutomatedAd() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (body: NewAutomatedAdRequest) => {
      await api('/automations/price/new', { method: 'POST', body });
    },
    onSuccess: () => void markTouched(client, PUBLISHED),
    // Also after an unconfirmed publish, which may have put the ad online. The card tells a failure.
    meta: { touches: PUBLISHED, failure: 'inline' },
  });
}
