// Rounds ("vueltas") as the service sends them: snake_case, plain objects,
// money as decimal strings with a point, texts ready to show.

export type { CycleTab } from '@/lib/query-keys';

export type CycleId = number | string;

/** "open" (a pending step), "cut", or any other text for a closed round. */
export type CycleStatus = 'open' | 'cut' | (string & {});

/** The pending step of an open round; every field is a text of the service. */
export type CyclePending = {
  title: string;
  amount: string;
  funds?: string | null;
  funds_description?: string | null;
  break_even?: string | null;
  progress?: { line?: string | null } | null;
  projection?: {
    text?: string | null;
    break_even?: string | null;
    basis?: string | null;
    costs?: string | null;
    assumption?: string | null;
    profit?: string | null;
  } | null;
};

/** A round in the rounds list. */
export type Cycle = {
  id: CycleId;
  reference?: string | null;
  direction_label: string;
  status: CycleStatus;
  status_label: string;
  profit_label?: string | null;
  profit_usdt: string;
  profit_ves?: string | null;
  opened_at: string;
  closed_at?: string | null;
  orders_count: number;
  pending?: CyclePending | null;
};

/** The leftover bolívars of a round; the dashboard and the detail read different fields. */
export type CashRemainder = {
  can_retain: boolean;
  cash_ves?: string | null;
  fingerprint?: string | null;
  confirmation?: string | null;
  review?: {
    continuing?: boolean | null;
    title?: string | null;
    amount_label?: string | null;
    description?: string | null;
    action_label?: string | null;
    confirm_label?: string | null;
    continue_label?: string | null;
  } | null;
  message?: string | null;
  can_reopen?: boolean | null;
  can_undo?: boolean | null;
};

export type VesWithdrawalEntry = {
  id: CycleId;
  withdrawn_ves: string;
  confirmed_label: string;
  rate?: string | null;
  can_undo: boolean;
};

/** Personal use of the open round's bolívars. */
export type VesWithdrawal = {
  can_withdraw: boolean;
  pending_ves: string;
  fingerprint?: string | null;
  estimated_rate?: string | null;
  withdrawals: VesWithdrawalEntry[];
};

export type VesWithdrawMode = 'all' | 'partial';

export type CashRemainderAction = 'retain' | 'continue' | 'reopen' | 'undo';

/** One order of a round. */
export type CycleOrder = {
  id: number;
  order_number: string;
  trade_type: string;
  trade_type_label: string;
  status: string;
  status_label: string;
  counterparty_nick?: string | null;
  amount: string;
  total_price: string;
  unit_price: string;
  binance_created_at: string;
  is_personal: boolean;
  can_classify: boolean;
};

export type CycleProgressState = {
  percent: number;
  label: string;
  action: string;
  completed: string | number;
  total: string | number;
  pending?: string | null;
};

/** A round in detail: the `cycle` of GET /cycles/{id}. */
export type CycleDetail = Omit<Cycle, 'orders_count'> & {
  binance_fees_usdt: string;
  bank_fees_ves: string;
  accounting_notes?: string[] | null;
  tracking_note?: string | null;
  progress?: CycleProgressState | null;
  cash_remainder?: CashRemainder | null;
  ves_withdrawal?: VesWithdrawal | null;
  orders: CycleOrder[];
};

export type CycleAnswer = { cycle: CycleDetail };

/** One page of GET /cycles; the list-level fields come from the first page. */
export type CyclePage = {
  data: Cycle[];
  meta: { current_page: number; last_page: number; [field: string]: unknown };
  counts?: { open?: number | null } | null;
  tracking_note?: string | null;
  tracking_pending?: boolean | null;
  [field: string]: unknown;
};

/** The merchant's open round, as the daily summary, the dashboard and the reports carry it. */
export type OpenCycle = {
  id: CycleId;
  reference?: string | null;
  /** When the round opened: an ISO time, or a text the service wrote. */
  from?: string | null;
  profit: string;
  profit_label?: string | null;
  pending: CyclePending;
  cash_remainder?: CashRemainder | null;
};

/** The reply of both personal-use writes. */
export type CycleWriteReply = { message?: string | null };

// --- the daily summary (GET /cycles/daily) ---------------------------------------------------

export type DailyRoundsSummary = {
  total: string;
  avg: string;
  days: number;
  rounds: number;
  best?: { label: string } | null;
};

export type DailyTrendPoint = { label: string; short: string; total: string; is_today: boolean };

export type DayRound = {
  id: CycleId;
  reference?: string | null;
  n?: number | null;
  label: string;
  from: string;
  to: string;
  cut: boolean;
  profit: string;
};

export type DailyRoundsDay = { title: string; total: string; rounds: DayRound[] };

export type DailyRounds = {
  summary: DailyRoundsSummary;
  trend: DailyTrendPoint[];
  open?: OpenCycle | null;
  days: DailyRoundsDay[];
};
