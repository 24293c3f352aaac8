// The level screen's and the release notes' records, as the service sends them
// (money as decimal strings).
import type { MerchantLevel } from '@/ui/levels';

/** "met" and "pending" have their colours; any other state is drawn muted. */
export type RequirementState = 'met' | 'pending' | (string & {});

export type RequirementRow = {
  key: string;
  label: string;
  value: string | number;
  display_value?: string | null;
  display_detail?: string | null;
  detail?: string | null;
  required: string;
  state: RequirementState;
};

export type RequirementGroup = { title: string; note?: string | null; rows: RequirementRow[] };

export type MerchantProgram = {
  /** "bronce", "plata" or "oro" for a level programme; any other key for another programme. */
  key: string;
  title: string;
  tab_label?: string | null;
  subtitle?: string | null;
  summary?: string | null;
  benefit?: string | null;
  activity_rows?: RequirementRow[] | null;
  confirmation_groups?: RequirementGroup[] | null;
  groups?: RequirementGroup[] | null;
};

export type ProgramRequirements = {
  default_program?: string | null;
  programs: MerchantProgram[];
  state_labels?: Record<string, string> | null;
  application_url?: string | null;
  coverage_note?: string | null;
  scope_note?: string | null;
  reviewed_at?: string | null;
  sources?: { label: string; url: string }[] | null;
  current_note?: string | null;
};

export type BinanceSnapshot = {
  stale?: boolean;
  checked_label: string;
  business_label?: string | null;
  deposit_label?: string | null;
  deposit: string | number | null;
  deposit_asset?: string | null;
  deposit_note?: string | null;
  note?: string | null;
  maker_buy_label?: string | null;
  maker_sell_label?: string | null;
  comparison_note?: string | null;
  rates_note?: string | null;
};

export type LevelProgress = {
  volume_usdt: string;
  orders_completed: number;
  orders_cancelled: number;
  /** A fraction from 0 to 1. */
  completion: number | string;
  fees_paid_usdt: string;
  /** Level key to what the same orders would have cost there; the key order is the comparison's. */
  fees_if_level: Record<string, string>;
};

export type LevelHistoryEntry = { level: MerchantLevel | null; since: string | null; amount: string | null };

/** GET /level. */
export type LevelReport = {
  level: MerchantLevel;
  level_label?: string | null;
  levels: Record<string, string>;
  badges?: { key: string; name: string; about?: string | null }[] | null;
  maker_rate_pct: string;
  taker_flat_usdt: string;
  binance_snapshot?: BinanceSnapshot | null;
  requirements?: ProgramRequirements | null;
  progress: LevelProgress;
  held?: { total: string | number | null } | null;
  history: LevelHistoryEntry[];
};

export type WhatsNewVersion = { version: string; title: string; date: string; items: string[] };

/** GET /whats-new: newest first. */
export type WhatsNew = { versions: WhatsNewVersion[] };
