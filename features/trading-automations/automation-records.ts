// The automation settings as the service sends them (GET and PUT answers alike).

/** The order brake: switches the buy ad off at too many unpaid buy orders. */
export type OrderBrakeSettings = {
  active: boolean;
  /** With this many unpaid buy orders at once the buy ad goes off; at least 1. */
  max_unpaid: number;
  /** Below the cap; at this many the ad comes back on (0: none left unpaid). */
  resume_at: number;
  /** Unpaid buy orders right now. */
  count: number;
  /** A buy ad is online right now. */
  has_ad: boolean;
};

export type OrderBrakeAnswer = { order_brake: OrderBrakeSettings };

export type OrderBrakeUpdate = { active: boolean; max_unpaid: number; resume_at: number };

export type BuyerThresholds = {
  min_month_orders: number;
  min_month_rate: number;
  min_register_days: number;
  max_recent_share: number;
};

export type BuyerVerificationLevel = {
  key: string;
  label: string;
  hint?: string | null;
  /** Absent on a level that lists no thresholds. */
  params?: BuyerThresholds | null;
};

/** Buyer verification: the service approves a buyer's extra KYC only at the chosen level. */
export type BuyerVerification = {
  active: boolean;
  level: string;
  params: BuyerThresholds;
  /** Null: no limit, the criterion is skipped. */
  max_negative_reviews: number | null;
  levels: BuyerVerificationLevel[];
  /** Some sell ad asks its takers for extra KYC right now. */
  asks_kyc: boolean;
};

export type VerifyAnswer = { verify: BuyerVerification };

export type VerifyUpdate = {
  active: boolean;
  level: string;
  max_negative_reviews: number | null;
} & Partial<BuyerThresholds>;

/** One automatic message kind; `kind` is unique over both sides. */
export type AutoMessageKind = {
  kind: string;
  /** "SELL" (tab "Ventas") or "BUY" (tab "Compras"); another side shows on no tab. */
  side: string;
  label: string;
  when?: string | null;
  enabled: boolean;
  /** Stored form: tokens in braces. */
  body: string;
  tokens: string[];
  binance_reply?: boolean;
  has_taker: boolean;
  taker_enabled?: boolean;
  taker_body?: string;
  taker_when?: string | null;
  taker_tokens?: string[] | null;
  /** Shown in place of the taker controls when the kind has none. */
  taker_na?: string | null;
};

/** The editable part of a kind, as received (a field the service left out stays out). */
export type AutoMessageConfig = { enabled?: boolean; body?: string; taker_enabled?: boolean; taker_body?: string };

export type AutoMessageConfigs = Record<string, AutoMessageConfig>;

export type MessagesAnswer = { messages: AutoMessageKind[] };

export type MessagesUpdate = { configs: AutoMessageConfigs };
