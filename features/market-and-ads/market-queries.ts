import { queryOptions } from '@tanstack/react-query';

import { api } from '@/lib/api';

import type { AdList, MarketBoard, PriceAutomation } from './records';

// Key roots of this area; writes and realtime events mark data stale by these.
export const MARKET_ROOT = 'market';
export const AUTOMATION_PRICE_ROOT = 'automation-price';
export const ADS_ROOT = 'ads';

type Choice = string | null | undefined;

/** The board for the chosen own ads: ["market", buy_ad, sell_ad], "" for a side without a choice. */
export function marketKey(buyAd?: Choice, sellAd?: Choice) {
  return [MARKET_ROOT, buyAd ?? '', sellAd ?? ''] as const;
}

/** GET "/market", `buy_ad` before `sell_ad`, each only when chosen; no "?" without a choice. */
export function marketPath(buyAd?: Choice, sellAd?: Choice): string {
  const params: string[] = [];
  if (buyAd) params.push(`buy_ad=${encodeURIComponent(buyAd)}`);
  if (sellAd) params.push(`sell_ad=${encodeURIComponent(sellAd)}`);
  return params.length > 0 ? `/market?${params.join('&')}` : '/market';
}

export function marketQuery(buyAd?: Choice, sellAd?: Choice) {
  return queryOptions({
    queryKey: marketKey(buyAd, sellAd),
    queryFn: ({ signal }) => api<MarketBoard>(marketPath(buyAd, sellAd), { signal }),
  });
}

/** One cache entry shared by the automatic price screen, the filters panel and the market. */
export const AUTOMATION_PRICE_QUERY_KEY = [AUTOMATION_PRICE_ROOT] as const;

export function automationPriceQuery() {
  return queryOptions({
    queryKey: AUTOMATION_PRICE_QUERY_KEY,
    queryFn: ({ signal }) => api<PriceAutomation>('/automations/price', { signal }),
  });
}

/** One cache entry shared by the ads list and the market. */
export const ADS_QUERY_KEY = [ADS_ROOT] as const;

export function adsQuery() {
  return queryOptions({
    queryKey: ADS_QUERY_KEY,
    queryFn: ({ signal }) => api<AdList>('/ads', { signal }),
  });
}
