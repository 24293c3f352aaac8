import { queryOptions } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api } from '@/lib/api';
import { appKey, rootKey } from '@/lib/query-keys';

import type { BrowserPriceStatus } from './p2p-account-notice';
import type { PriceBarRecord } from './price-bar';
import type { AdList, MarketBoard, PriceAutomation } from './records';

type Choice = string | null | undefined;

/** The board for the chosen own ads: ["market", buy_ad, sell_ad], "" for a side without a choice. */
export function marketKey(buyAd?: Choice, sellAd?: Choice) {
  return appKey('market', buyAd ?? '', sellAd ?? '');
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
    // Both sides are what the board is drawn from.
    queryFn: ({ signal }) =>
      api<MarketBoard>(marketPath(buyAd, sellAd), { signal }).then(checked((board) => isRecord(board.sides?.BUY) && isRecord(board.sides?.SELL))),
  });
}

/** One cache entry shared by the automatic price screen, the filters panel and the market. */
export const AUTOMATION_PRICE_QUERY_KEY = rootKey('automation-price');

export function automationPriceQuery() {
  return queryOptions({
    queryKey: AUTOMATION_PRICE_QUERY_KEY,
    // Its two sides are what every reader draws.
    queryFn: ({ signal }) =>
      api<PriceAutomation>('/automations/price', { signal }).then(checked((record) => isRecord(record.sides?.BUY) && isRecord(record.sides?.SELL))),
  });
}

/** One cache entry shared by the ads list and the market. */
export const ADS_QUERY_KEY = rootKey('ads');

export function adsQuery() {
  return queryOptions({
    queryKey: ADS_QUERY_KEY,
    queryFn: ({ signal }) => api<AdList>('/ads', { signal }),
  });
}

/** The browser extension's status on the merchant's computer, shared by every host of the account notice. */
export function browserStatusQuery() {
  return queryOptions({
    queryKey: appKey('browser-price-status'),
    queryFn: ({ signal }) => api<BrowserPriceStatus>('/automations/price/browser-status', { signal }),
  });
}

/** The automatic-price bar; its key begins with "automation-price", so every mark of that root reaches it. */
export function priceBarQuery() {
  return queryOptions({
    queryKey: appKey('automation-price', 'bar'),
    queryFn: ({ signal }) => api<PriceBarRecord>('/automations/price/bar', { signal }),
  });
}
