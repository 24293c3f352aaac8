import type { PagedResponse } from '@/lib/queries';

/** "pay" and "detected" are the ones the app tests; others show only through `source_label`. */
export type MovementSource = 'pay' | 'detected' | (string & {});

/** "unclassified" is the one the app tests; others show only through `purpose_label`. */
export type MovementPurpose = 'unclassified' | (string & {});

/** "linked", "estimated" and "pending" are tested; others show only through `label`. */
export type ExchangeState = 'linked' | 'estimated' | 'pending' | (string & {});

export type ExchangeStatus = {
  state: ExchangeState;
  label: string;
  message: string;
  can_edit: boolean;
  external_counterparty?: boolean;
  ves?: string;
  bank_fee?: string;
  first_purchase_id?: number | null;
  note?: string;
};

export type PurchaseRecoveryLink = { label: string; message: string; order_id: number; can_undo: boolean };

export type Movement = {
  id: number;
  /** USDT; negative when the money left the wallet. */
  amount: string;
  occurred_at: string;
  source: MovementSource;
  source_label: string;
  counterparty_name?: string | null;
  /** Only its presence is tested. */
  counterparty_id?: unknown;
  counterparty_nickname?: string | null;
  counterparty_reported_ves?: string | null;
  purpose: MovementPurpose;
  purpose_label: string;
  can_classify: boolean;
  can_undo: boolean;
  can_report_exchange: boolean;
  ask_exchange_ves: boolean;
  reported_exchange_ves?: string | null;
  can_recover_purchase: boolean;
  review_description?: string | null;
  purchase_recovery?: PurchaseRecoveryLink | null;
  exchange_status?: ExchangeStatus | null;
};

export type MovementPage = PagedResponse<Movement> & { counts?: { unclassified?: number } };

export const MOVEMENT_TABS = [
  { key: 'all', label: 'Todos' },
  { key: 'unclassified', label: 'Sin clasificar' },
  { key: 'pay', label: 'Binance Pay' },
  { key: 'pay_exchange', label: 'Cambios por Pay' },
  { key: 'capital_personal', label: 'Capital / Personal' },
] as const;

export type MovementTab = (typeof MOVEMENT_TABS)[number]['key'];

export type MovementClassifyRequest =
  | { what: 'capital' | 'personal'; all?: true }
  | { what: 'third_party'; order_id: number; usdt: string }
  | { what: 'unclassified' }
  | {
      what: 'pay_exchange_report';
      ves: string;
      confirm_link: true;
      external_counterparty?: true;
      first_purchase_id: number | null;
      bank_fee: string;
    };

export type ExchangeUpdate = {
  ves: string;
  buyer_bank_fee_ves: string;
  first_purchase_id?: number | null;
  cash_at_local?: string;
  note?: string;
};

export type PurchaseRecoveryRequest = { order_id: number; bank_paid: true; pay_received: true };
export type PurchaseRecoveryUndo = { confirmed: true };

export type BulkClassifyRequest = { ids: number[]; purpose: 'capital' | 'personal' };
export type BulkClassifyReply = { updated: number };

/** GET /movements/{id}/recovery-options: cancelled purchases this Pay may have delivered. */
export type PurchaseRecoveryOptions = {
  orders: { id: number; label: string; amount: string; ves: string; bank_fee_ves: string }[];
};

/** GET /movements/{id}/candidates: the merchant's orders near a Pay. */
export type ThirdPartyCandidates = { orders: { id: number; label: string }[]; only_locked_nearby?: boolean };

/** GET /movements/{id}/exchange-options: what the service knows of a Pay exchange, per search term. */
export type ExchangeOptions = {
  status?: { state: ExchangeState; label: string; message: string } | null;
  external_available?: boolean;
  counterparty?: string | null;
  counterparty_nickname?: string | null;
  counterparty_reported_ves?: string | null;
  reported_ves?: string | null;
  bank_fee?: string | null;
  first_purchase_id?: number | null;
  can_choose_first?: boolean;
  can_report_bank_fee?: boolean;
  orders?: { id: number; label: string }[];
  cash_at_local?: string | null;
  note?: string | null;
};
