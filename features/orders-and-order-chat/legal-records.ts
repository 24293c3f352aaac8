// Records of the legal evidence screens, as the service sends them.

export type { ExportLink } from './order-records';

/** The applied query of the evidence list and of its Excel export. */
export type EvidenceFilter = {
  /** Calendar days, YYYY-MM-DD. */
  from: string;
  until: string;
  /** As typed: at most 200 characters, not trimmed. */
  search: string;
  /** From 1. */
  page: number;
};

export type EvidenceSummary = {
  buy_ves: string;
  sell_ves: string;
  /** Shown exactly as received. */
  profit_usdt: string;
  scope: string;
};

export type EvidenceOrderRow = {
  order_id: number;
  /** "Compra" for a purchase; any other text is a sale. */
  side: string;
  counterparty: string;
  at: string;
  amount: string;
  asset: string;
  total: string;
  fiat: string;
  status: string;
  /** What is still to review in that order's file. */
  missing: string[];
};

/** GET /legal-evidence. */
export type LegalEvidencePage = {
  summary: EvidenceSummary;
  total: number;
  page: number;
  last_page: number;
  notice: string;
  orders: EvidenceOrderRow[];
};

/** One stored image of an order's evidence file. */
export type EvidenceFile = {
  key: string;
  label: string;
  /** False while the service's copy is still pending. */
  available: boolean;
};

/** One item of the payment data that goes with the order. */
export type EvidenceField = {
  key: string;
  label: string;
  /** Empty when nothing is stored. */
  value: string;
  display_value?: string | null;
  empty_label?: string | null;
  conflict: boolean;
  source: string;
};

/** GET /orders/{id}/legal-evidence, and the answer of its save and photo upload. */
export type OrderEvidence = {
  order_id: number;
  order_number: string;
  side: string;
  counterparty: string;
  status: string;
  at: string;
  amount: string;
  asset: string;
  total: string;
  fiat: string;
  coverage: { images_saved: number; data_missing: number; history_pending: boolean };
  data_status?: string | null;
  data_notice?: string | null;
  fields: EvidenceField[];
  files: EvidenceFile[];
  notice: string;
  /** Empty while the chat history has not been read yet. */
  chat_synced_at: string;
  missing: string[];
};
