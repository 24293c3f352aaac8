// What the service sends about Binance P2P orders and what the order screens send back.
// Records stay as received (snake_case, plain objects); labels and tones come ready to show.
import type { PaymentFlow } from '@/features/bank-payment-assistance/payment-records';
import type { PaymentField } from '@/lib/payment-data';
import type { PagedResponse } from '@/lib/queries';
import type { OrderDeadline } from '@/ui/countdown';

export type TradeSide = 'BUY' | 'SELL';

/** The round ("vuelta") an order belongs to. */
export type CycleRef = { id: number; reference: string | null };

/** One order as the service keeps it: the `order` of GET /orders/{id} and one item of GET /orders. */
export type Order = {
  id: number;
  order_number: string;
  trade_type: TradeSide;
  trade_type_label: string;
  role: string | null;
  role_label: string;
  /** "pending", "trading", "paid", "appeal", "completed", "cancelled", "cancelled_system", or others. */
  status: string;
  status_label: string;
  is_active: boolean;
  needs_attention: boolean;
  can_classify: boolean;
  /** Absent counts as allowed. */
  can_adjust_accounting?: boolean;
  is_personal: boolean;
  additional_kyc: boolean;
  purpose_label: string;
  counterparty_nick: string;
  pay_method: string | null;
  pay_method_label: string | null;
  amount: string;
  unit_price: string;
  total_price: string;
  binance_created_at: string;
  deadline: OrderDeadline | null;
  cycle: CycleRef | null;
  cycle_break_before: boolean;
  merge_with_previous: boolean;
  notes: string | null;
  excluded: boolean | null;
  excluded_reason: string | null;
  bank_fee_override: boolean | null;
  bank_fee_ves: string | null;
};

export type OrderReply = { order: Order };

export type MessagePresentation = {
  title?: string;
  /** "warning" draws title and note in amber and marks the delivery unconfirmed. */
  tone?: string;
  method?: string;
  note?: string;
  /** "payment" offers "Ver datos para pagar"; otherwise the note may offer Binance's order page. */
  action?: string;
};

export type ChatMessage = {
  id: number;
  self: boolean;
  auto: boolean;
  kind: 'text' | 'image' | 'system' | (string & {});
  text: string;
  at: string;
  /** "sending", "uploading", "sent", "received", "failed"; anything else waits for confirmation. */
  status: string;
  width?: number;
  height?: number;
  continued?: boolean;
  presentation?: MessagePresentation;
};

export type ChatEvent = { at: string; title: string; detail: string };

export type NextStep = { you: boolean; title: string; detail: string };

/** Which order actions hold now: the chat's `actions`, or what the fallback rule offers. */
export type OrderActions = { verify_kyc: boolean; mark_paid: boolean; release: boolean; cancel: boolean };

export type AppealHistoryEntry = { at: string; title: string; author: string; text?: string; files: string[] };

export type AppealRecord = {
  status_label: string;
  role_label: string;
  reason?: string;
  guidance: string;
  sync_error?: string;
  binance_url: string;
  history: AppealHistoryEntry[];
  history_ready: boolean;
  can_submit: boolean;
  can_withdraw: boolean;
};

export type ReviewComment = string | { text: string; date?: string };

export type CounterpartyReviews = {
  negative: number;
  positive: number;
  total: number;
  captured_at: string;
  stale: boolean;
  metrics?: { label: string; value: string }[];
  comments: ReviewComment[];
  comments_available: boolean;
  profile_url: string;
};

export type CounterpartyInfo = {
  summary: string;
  risk_hints: { text: string }[];
  completion_rate: string | number;
  metrics: { label: string; value: string }[];
  available: boolean;
  verification: string;
  history_note: string;
  reviews?: CounterpartyReviews;
  ratings_note?: string;
};

/** GET /orders/{id}/messages: the conversation and everything the order screen needs beside the order. */
export type OrderChat = {
  events: ChatEvent[];
  messages: ChatMessage[];
  awaiting_kyc: boolean;
  next: NextStep | null;
  actions?: OrderActions;
  appeal_open: boolean;
  appeal?: AppealRecord | null;
  /** Only whether it is set is read: anything but null, false, 0 or "". */
  saved_release: unknown;
  payment_flow?: PaymentFlow | null;
  counterparty?: CounterpartyInfo;
  cancellation_blocked?: string;
  binance_orders_url?: string;
  first_unread_id?: number | null;
};

export const EMPTY_ORDER_CHAT: OrderChat = Object.freeze({
  events: [],
  messages: [],
  awaiting_kyc: false,
  next: null,
  appeal_open: false,
  saved_release: null,
}) as OrderChat;

export type OrderPaymentData = {
  payment: {
    holder?: string;
    account_type?: string;
    buyer_name?: string;
    fields: PaymentField[];
    warnings: string[];
  } | null;
  payment_pending: boolean;
  payment_warnings?: string[];
  payment_retry_available?: boolean;
};

/** The body of a release. The code or password is typed for one release and kept nowhere. */
export type ReleaseMethod = { how: 'saved' } | { how: 'code'; secret: string } | { how: 'fund'; secret: string };

/** The body of "adjust": every field every time; `bank_fee_ves` only with the override on. */
export type OrderAdjustment = {
  notes: string;
  excluded: boolean;
  excluded_reason: string;
  bank_fee_override: boolean;
  bank_fee_ves?: string;
};

// --- Lists ---

/** One conversation of GET /chats. */
export type ChatSummary = {
  order_id: number;
  order_number: string;
  status: string;
  status_label: string;
  counterparty_nick: string;
  trade_type: TradeSide;
  trade_type_label: string;
  total_price?: string;
  amount: string;
  pay_method?: string;
  pay_method_label?: string;
  unread: number;
  last_message?: { at: string; self: boolean; text: string };
  binance_created_at: string;
  deadline?: OrderDeadline;
  next?: { you: boolean; title: string };
};

export type ChatFilter = 'active' | 'unread' | 'all';

/** GET /chats with "active" or "unread". */
export type ChatList = { data: ChatSummary[]; unread_total: number };

/** GET /chats with "all": a page of the history. */
export type ChatHistoryPage = PagedResponse<ChatSummary> & { unread_total?: number };

export type OrdersTab = 'active' | 'attention' | 'appeal' | 'completed' | 'all';

export type OrderCounts = { active: number; attention: number; appeal: number };

export type OrdersPage = PagedResponse<Order> & { counts?: OrderCounts };

/**
 * The orders list's query string: tab, q, then trade_type, from and until when set.
 * It is also the list's cache key, the export's query and the tag of a bulk selection.
 */
export type OrdersFilter = string;

export type OrderPurpose = 'personal' | 'trading';

/** POST /orders/classify. */
export type OrderClassifyRequest = { ids: number[]; purpose: OrderPurpose };

export type OrderClassifyReply = { updated: number };

/** An address the service prepared (an export, a stored file), opened in the system browser. */
export type ExportLink = { url: string };
