import type { CycleContext, TradeRole } from '@/features/market-and-ads/trading-context';

/** How the re-buy is paid. */
export type BuyMethod = 'pago_movil' | 'transfer' | 'other';

/** The inputs the service computed `result` for; every reply carries them. */
export type CalculatorInputs = {
  level?: string;
  buy_role?: TradeRole | (string & {});
  sell_role?: TradeRole | (string & {});
  buy_method?: BuyMethod | (string & {});
  /** A flag in replies; sent as "1" or "0". */
  same_bank?: boolean | number | string | null;
  buy_price?: string | null;
  sell_price?: string | null;
  amount_usdt?: string | null;
};

/** The simulated round; amounts are decimal texts. */
export type CalculatorResult = {
  profit_usdt: string;
  profit_ves: string;
  /** A fraction: 0.0123 is 1,23 %. */
  profit_pct: string;
  ves_needed: string;
  buy: { usdt: string; price: string; fee: string; bank_fee: string };
  sell: { fee: string };
  break_even_sell_price: string;
  /** Level key → profit in USDT, in the service's order. */
  by_level: Record<string, string>;
  /** "MAKER/TAKER" and the like → profit in USDT. */
  by_role: Record<string, string>;
};

/** The answer of GET "/calculator". */
export type CalculatorReply = {
  inputs: CalculatorInputs;
  /** Level key → label, in the service's order. */
  levels: Record<string, string>;
  result?: CalculatorResult | null;
  cycle_context?: CycleContext | null;
};
