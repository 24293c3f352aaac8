/*
 * Describes the data the reports screen exchanges with its service, together with the fixed list
 * of profit adjustments. Only that list exists at run time; the types check nothing in an answer.
 */
import type { OpenCycle } from '@/features/rounds-and-calculator/cycle-queries';

import type { DailyPoint } from './daily-bars';
import type { ReportPreset } from './report-dates';

/** Every figure as text the service formatted; shown as it comes. */
export type ReportSummary = {
  operator_name?: string | null;
  generated_at?: string | null;
  buy_usdt: string;
  buy_ves: string;
  avg_buy_price?: string | null;
  sell_usdt: string;
  sell_ves: string;
  avg_sell_price?: string | null;
  profit_usdt: string;
  profit_ves: string;
  orders: string;
  completed: string;
  completion_pct?: string | null;
  cancelled: string;
  fee_usdt: string;
  bank_ves: string;
  cycles: string;
  avg_cycle_profit_usdt?: string | null;
  pay_exchanges: string;
  total_volume_usdt?: string | null;
  margin_pct?: string | null;
};

export type PayoutAccount = {
  payId: string | number;
  identifier: string;
  label?: string | null;
  name: string;
  values: string[];
};

/** GET /reports. */
export type ReportData = {
  /**
   * The range the report really covers; the export link is built from these two days.
   */
  from: string;
  until: string;
  today?: string | null;
  range: string;
  presets?: ReportPreset[] | null;
  can_simulate: boolean;
  summary: ReportSummary;
  open_cycle?: OpenCycle | null;
  volume: DailyPoint[];
  profit: DailyPoint[];
  accounts: PayoutAccount[];
};

/** The profit adjustment in percent, as the chips offer it. */
export const PROFIT_ADJUSTMENTS = [
  { value: 0, label: 'Normal' },
  { value: -20, label: '-20%' },
  { value: -10, label: '-10%' },
  { value: 10, label: '+10%' },
  { value: 20, label: '+20%' },
] as const;

/**
 * Derived from the list, so a new chip widens the type by itself; "as const" keeps it from
 * becoming plain number. Zero leaves the parameter out of the request.
 */
export type ProfitAdjustment = (typeof PROFIT_ADJUSTMENTS)[number]['value'];

export type ReportRange = { from: string; until: string };

/**
 * Only a promise of the type: fetchExportLink still tests the address.
 */
export type ExportLink = { url: string };
