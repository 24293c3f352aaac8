import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api, apiPath } from '@/lib/api';
import type { PriceReviewSchedule } from '@/lib/price-review';
import { appKey, rootKey } from '@/lib/query-keys';
import { markTouched } from '@/lib/write-meta';

import type { CalculatorReply } from './cycle-calculator';
import type { FiltersDraft } from './market-filters-panel';
import type { SimulationParams, SimulationPreview } from './market-simulation';
import type { BrowserPriceStatus } from './p2p-account-notice';
import type { PriceBarRecord } from './price-bar';
import type { AdList, MarketBoard, MarketFilters, PriceAutomation } from './records';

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

/** The automatic-price record (and its bar) and the boards: what a price write may change. */
export const PRICE_VIEWS = [AUTOMATION_PRICE_QUERY_KEY, rootKey('market')] as const;

/** Marks `PRICE_VIEWS` stale. */
export function markPriceViewsStale(client: QueryClient): Promise<void> {
  return markTouched(client, PRICE_VIEWS);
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

/** An exclusion change of the board: one advertiser out or back in, or every one back in. */
export type ExclusionWrite = { method: 'POST' | 'DELETE'; path: '/market/excluded' | '/market/excluded/all'; nick?: string };

/** POST or DELETE "/market/excluded" (with the nickname), DELETE "/market/excluded/all"; the answer is not read. */
export function sendExclusion(write: ExclusionWrite) {
  return api(write.path, { method: write.method, body: write.nick === undefined ? undefined : { nick: write.nick } });
}

/** PUT "/automations/price/filters": the filters to keep, or `{ reset: true }`; answers the filters now held. */
export function saveMarketFilters(body: MarketFilters | { reset: true }) {
  return api<FiltersDraft>('/automations/price/filters', { method: 'PUT', body });
}

/** GET "/market/preview": the four parameters in their order. */
function previewPath(params: SimulationParams): string {
  const enc = encodeURIComponent;
  return `/market/preview?buy_price=${enc(params.buy_price)}&sell_price=${enc(params.sell_price)}&amount_usdt=${enc(params.amount_usdt)}&buy_method=${enc(params.buy_method)}`;
}

/**
 * The estimate of one round, keyed by everything that moves it (`inputs`) and by the parameters
 * asked for; read only once there are parameters to ask with.
 */
export function simulationPreviewQuery(inputs: string, requested: SimulationParams | null) {
  return queryOptions({
    queryKey: appKey('market-preview', inputs, requested),
    queryFn: ({ signal }) => api<SimulationPreview>(previewPath(requested!), { signal }),
  });
}

/** POST "/automations/price/{adv_no}/adjust": a new Top or limit, or `{}` to start again; answers the bar. */
export function adjustPriceAutomation(advNo: string, body: Record<string, unknown>) {
  return api<PriceBarRecord>(apiPath`/automations/price/${advNo}/adjust`, { method: 'POST', body });
}

/** POST "/automations/price/{adv_no}/pause" from the bar; the answer is not read. */
export function pausePriceAutomation(advNo: string) {
  return api(apiPath`/automations/price/${advNo}/pause`, { method: 'POST' });
}

type PriceReviewAnswer = { automation?: { schedule?: PriceReviewSchedule | null } | null } | undefined;

/** POST "/automations/price/{adv_no}/review": asks for the next review now; answers the new schedule. */
export function requestPriceReview(advNo: string) {
  return api<PriceReviewAnswer>(apiPath`/automations/price/${advNo}/review`, { method: 'POST' });
}

/** GET "/calculator" for a price and a role of the round in progress (the path of `calculatorPath`). */
export function readCalculator(path: string) {
  return api<CalculatorReply>(path);
}
