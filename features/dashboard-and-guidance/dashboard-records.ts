// The home tab's records, as the service sends them (decimal fields are
// decimal strings with a point).
import type { OpenCycle } from '@/features/rounds-and-calculator/cycle-records';
import type { ServiceAlert } from '@/ui/stats';

import type { OnboardingState } from './onboarding-progress';

export type { ServiceAlert } from '@/ui/stats';

/** One of the three profit blocks. */
export type ProfitPeriod = {
  profit: string;
  /** `today` only: the day counted and the orders in it. */
  date?: string | null;
  orders?: number | null;
  /** Start of the period (`since_last_close` may lack it). */
  from?: string | null;
  valuation_note?: string | null;
};

/** Money on Binance; `deposit` is the merchant's deposit, not counted in `total`. */
export type BinanceBalance = {
  total: string;
  funding?: string | null;
  earn?: string | null;
  spot?: string | null;
  deposit?: string | null;
};

export type DashboardSettlement = {
  /** "success", "danger", "warning"; anything else is neutral information. */
  tone?: string | null;
  text?: string | null;
  next_close?: string | null;
};

/** GET /dashboard. */
export type DashboardSummary = {
  generated_at?: string | null;
  onboarding?: OnboardingState | null;
  market?: { buy: string; sell?: string | null } | null;
  balance?: BinanceBalance | null;
  alerts?: ServiceAlert[] | null;
  /** The open round as the rounds area describes it. */
  open_cycle?: OpenCycle | null;
  today: ProfitPeriod;
  since_last_close: ProfitPeriod;
  month: ProfitPeriod;
  settlement: DashboardSettlement;
};

/** The open question about the bolívars an open round keeps for re-buying. */
export type VesCheckQuestion = {
  ves: string;
  fingerprint: string;
  cycle_id: number | string;
  reference?: string | null;
};

/** GET /ves-check. */
export type VesCheck = { pending?: VesCheckQuestion | null };

/** GET and POST /contact. */
export type ContactState = { needed: boolean; follow_up_text?: string | null };

export type ContactBody = { phone: string; follow_up: boolean };
