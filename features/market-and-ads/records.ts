// The market, automatic-price and ads answers as the service sends them: plain
// objects with the service's field names, held as received and never changed here.
import { price } from '@/lib/format';
import type { PriceReviewSchedule } from '@/lib/price-review';

import type { CycleContext } from './trading-context';

export type { CycleContext } from './trading-context';

/** A board side, named from the customer's side of Binance's board: "BUY" lists ads that sell USDT. */
export type BoardSide = 'BUY' | 'SELL';

export const BOARD_SIDES: readonly BoardSide[] = ['BUY', 'SELL'];

/** Decimal as the service sends it: a string with a point (sometimes a number). */
export type Decimal = string;

export type P2pAccess = {
  /** "regular": an ordinary account whose ad changes the computer's browser extension carries out. */
  type: string;
  ad_editing?: boolean;
  /** "browser": the extension applies ad edits and the editor follows its command. */
  ad_editing_execution?: string;
  ad_editing_ready?: boolean;
  store_url?: string | null;
};

export type PositionTarget = {
  rank: number;
  price?: Decimal | null;
  raw_price?: Decimal | null;
  /** Present but null: no average line; missing: the side's Top 5 average stands in. */
  avg?: Decimal | null;
  hint?: string | null;
  sim_hint?: string | null;
};

export type SideFilters = {
  pay: string[];
  amount?: Decimal | number | null;
  merchant?: boolean;
  tradable?: boolean;
};

export type MyAd = {
  id?: number | string | null;
  adv_no: string;
  live: boolean;
  tradable: boolean;
  available: Decimal;
  price: Decimal;
  min: Decimal;
  max: Decimal;
  methods: Record<string, string>;
  pay_time_limit: number;
  extra_kyc?: boolean;
  can_toggle?: boolean;
  activation_blocked_reason?: string | null;
};

export type OwnAdSummary = {
  adv_no: string;
  methods: Record<string, string>;
  price: Decimal;
  live: boolean;
};

export type MarketOffer = {
  adv_no: string;
  nick: string;
  merchant?: boolean;
  month_orders: number;
  finish_rate: number;
  pay_time_limit: number;
  extra_kyc?: boolean;
  price: Decimal;
  methods: string[];
  min: Decimal;
  max: Decimal;
  available: Decimal;
};

export type AdPriceAutomation = {
  active?: boolean;
  rank: number;
  strategy?: string;
  strategy_label?: string | null;
  status_label?: string | null;
  single_limit?: boolean;
  floor?: Decimal | null;
  ceiling?: Decimal | null;
  seconds?: number;
  warmup_seconds?: number;
  market_deviation_pct?: Decimal;
  last_error?: string | null;
  schedule?: PriceReviewSchedule;
};

export type MarketSide = {
  label: string;
  total: number;
  avg?: Decimal | null;
  my_rank?: number | null;
  automation_label?: string | null;
  automation_hint?: string | null;
  /** Missing (not null): take the side's automation from the automatic-price record. */
  automation?: AdPriceAutomation | null;
  filters: SideFilters;
  targets: PositionTarget[];
  my_ad?: MyAd | null;
  ads: MarketOffer[];
  all_ads?: OwnAdSummary[];
};

export type SimulationSetup = {
  payment_methods?: { value: string; label: string }[];
  /** Compared only: a change makes the simulation compute again. */
  fee_level?: unknown;
};

export type MarketBoard = {
  at: string;
  error?: string | null;
  preparing?: boolean;
  board_hash?: string;
  p2p_access?: P2pAccess;
  cycle_context?: CycleContext | null;
  pay_options?: Record<string, string>;
  excluded: string[];
  simulation?: SimulationSetup | null;
  sides: Record<BoardSide, MarketSide>;
};

/** The saved market filters of both sides, flat: pay_BUY, amount_SELL, … */
export type MarketFilters = {
  [K in `${'pay' | 'amount' | 'merchant' | 'tradable'}_${BoardSide}`]?: K extends `pay_${string}`
    ? string[]
    : K extends `amount_${string}`
      ? Decimal | number | null
      : boolean;
};

export type PriceStrategyOption = { value: string; label: string; hint?: string; limit_hint?: string | null };

export type PriceAutomationAd = {
  adv_no: string;
  price?: Decimal;
  live: boolean;
  automated?: boolean;
  min?: Decimal;
  max?: Decimal;
  methods: Record<string, string>;
  remarks?: string;
};

export type PriceAutomationSide = {
  label: string;
  my_ad?: PriceAutomationAd | null;
  automation?: AdPriceAutomation | null;
  ads?: { ad: PriceAutomationAd; automation: AdPriceAutomation | null }[];
};

export type PriceAutomation = {
  sides: Record<BoardSide, PriceAutomationSide>;
  p2p_access?: P2pAccess;
  cycle_context?: CycleContext | null;
  seconds_options?: number[];
  strategies?: PriceStrategyOption[];
  min_seconds?: number;
  filters?: MarketFilters;
  keep?: boolean;
  side_labels?: Record<BoardSide, string>;
  pay_options?: Record<string, string>;
};

/** A change of one ad that the merchant's computer carries out. */
export type AdEditCommand = {
  command_id?: string | number;
  label?: string;
  message?: string;
  /** "verified", "cancelled", "resolved"; "idle" in the list means nothing to report. */
  status: string;
};

export type Ad = {
  id: number | string;
  adv_no: string;
  trade_type: 'BUY' | 'SELL';
  trade_type_label: string;
  status_label: string;
  is_online: boolean;
  is_hidden: boolean;
  can_toggle: boolean;
  activation_blocked_reason?: string | null;
  price: Decimal;
  tradable_quantity: Decimal;
  min_single: Decimal;
  max_single: Decimal;
  pay_methods: string[];
  editing?: AdEditCommand | null;
};

export type AdList = { data: Ad[]; p2p_access?: P2pAccess | null };

/** A price with three decimals and trailing fraction zeros dropped: "36.500" → "36,5". */
export function priceText(value: Decimal | number | null | undefined): string {
  // A missing price is no price, not zero.
  return value === null || value === '' ? price(undefined) : price(value, 3);
}

/**
 * The automatic price's limit in one line: "mín. 36,5 Bs" on side "BUY", "máx. 38 Bs" on side
 * "SELL", or "36,5–38 Bs" for a range.
 */
export function limitText(automation: AdPriceAutomation, side: BoardSide): string {
  if (automation.single_limit) {
    return side === 'BUY' ? `mín. ${priceText(automation.floor)} Bs` : `máx. ${priceText(automation.ceiling)} Bs`;
  }
  return `${priceText(automation.floor)}–${priceText(automation.ceiling)} Bs`;
}
