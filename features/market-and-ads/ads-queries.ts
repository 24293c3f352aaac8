import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api, apiPath } from '@/lib/api';
import { appKey, rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { markTouched } from '@/lib/write-meta';

import type { AdUpdateBody, EditableAd } from './ad-change-set';
import type { PriceReference } from './ad-price-reference';
import type { Ad, AdEditCommand } from './records';

/** GET "/ads/{id}/edit-data" under the editor's request id; each request id is its own entry. */
export function adEditQuery(id: string, requestId: string) {
  return queryOptions({
    queryKey: appKey('ad-edit', id, requestId),
    queryFn: ({ signal }) =>
      // The ad is what the editor starts from; an answer without it is unreadable.
      api<{ ad?: EditableAd | null }>(`${apiPath`/ads/${id}/edit-data`}?request_id=${encodeURIComponent(requestId)}`, { signal }).then(
        checked((answer) => isRecord(answer.ad)),
      ),
  });
}

/** PUT "/ads/{id}": the change set; only the answer's `editing` is read. */
export function updateAd(id: string, body: AdUpdateBody) {
  return api<{ editing?: AdEditCommand | null }>(apiPath`/ads/${id}`, { method: 'PUT', body });
}

/** POST "/ads/{id}/toggle": the state the merchant saw, and a price warning's token on a resend. */
export function toggleAd(id: string | number, body: { expected_online: boolean; price_confirmation?: string }) {
  return api(apiPath`/ads/${id}/toggle`, { method: 'POST', body });
}

/** The ads list, the boards and the automatic-price record: each shows an ad's price and availability. */
export const AD_VIEWS = [rootKey('ads'), rootKey('market'), rootKey('automation-price')] as const;

/** Marks `AD_VIEWS` stale. */
export function markAdViewsStale(client: QueryClient): Promise<void> {
  return markTouched(client, AD_VIEWS);
}

/**
 * Closes one ad on Binance; marks the lists and boards that showed it stale, also when the
 * outcome is unknown, so they show what the service has now.
 */
export function useCloseAd() {
  const client = useQueryClient();
  const refresh = () => void markAdViewsStale(client);
  // One close at a time, decided at the press.
  return useGuardedMutation({
    mutationFn: (ad: Ad) => api(apiPath`/ads/${ad.id}/close`, { method: 'POST' }),
    onSuccess: refresh,
    meta: { touches: AD_VIEWS, failure: { refused: 'Binance no aceptó el cambio', fallback: '' } },
  });
}

/** GET "/ads/{id}/price-reference": the market around an edited ad. */
export function priceReferenceQuery(adId: string | number) {
  return queryOptions({
    queryKey: appKey('ad-price-reference', String(adId)),
    queryFn: ({ signal }) => api<{ reference?: PriceReference | null }>(apiPath`/ads/${adId}/price-reference`, { signal }),
  });
}
