// The automatic-payment settings record, its flat editable form, and the rules
// that turn edits into the bodies of PUT /bank-assistance/automation.
import type { BankKey } from './bank-devices';

export type PaymentMode = 'android' | 'browser' | (string & {});

export type OwnAccount = { number: string; document: string; holder: string };

type KnownParams = {
  payment_mode?: PaymentMode | null;
  banks?: BankKey[] | null;
  suffixes?: Record<string, string> | null;
  max_usdt: number;
  daily_usdt: number;
  auto_prepare?: boolean;
  auto_confirm?: boolean;
  auto_send?: boolean;
  concept_name?: boolean;
  auto_mark_paid?: boolean;
  auto_fund?: boolean;
  check_balances?: boolean;
};

/** Fields the service adds to `params` travel through every write unchanged. */
type OtherFields = { [field: string]: unknown };

export type BankAutomationParams = KnownParams & OtherFields;

export type BankFunding = { id: number | string; title: string; detail: string; needs_review: boolean };
export type FundingCost = { id: number | string; label: string };
export type CostTarget = { id: number | string; label: string };

export type FundingLiquidity = {
  funding?: BankFunding | null;
  pending_costs?: FundingCost[] | null;
  cost_targets?: CostTarget[] | null;
  compatibility_message?: string | null;
  balance_policy?: string | null;
};

/** GET and PUT /bank-assistance/automation, and the two funding writes. */
export type BankAutomationSettings = {
  active: boolean;
  params: BankAutomationParams;
  own_accounts?: Record<string, Partial<OwnAccount> & Record<string, unknown>> | null;
  receiving?: BankKey[] | null;
  browser_banks?: BankKey[] | null;
  browser_vantor?: boolean;
  enabled?: boolean;
  can_confirm?: boolean;
  used_today?: string | number | null;
  liquidity?: FundingLiquidity | null;
};

/** The flat form: `active`, every field of `params` lifted up, and the own accounts. */
export type BankAutomationDraft = Omit<KnownParams, 'max_usdt' | 'daily_usdt'> & {
  active: boolean;
  max_usdt?: number;
  daily_usdt?: number;
  own_accounts: Record<string, OwnAccount>;
  own_accounts_confirmed: boolean;
} & OtherFields;

export type DraftPatch = Partial<BankAutomationDraft>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function draftOf(record: BankAutomationSettings): BankAutomationDraft {
  const own: Record<string, OwnAccount> = {};
  for (const [key, account] of Object.entries(record.own_accounts ?? {})) {
    own[key] = { number: text(account?.number), document: text(account?.document), holder: text(account?.holder) };
  }
  return {
    ...(record.params ?? {}),
    active: record.active === true,
    own_accounts: own,
    own_accounts_confirmed: Object.keys(own).length > 0,
  };
}

/** The PUT body of a draft; the own accounts go only from the editor that owns them. */
export function saveBody(draft: BankAutomationDraft, includeOwnAccounts: boolean): Record<string, unknown> {
  if (includeOwnAccounts) return { ...draft };
  const { own_accounts: _accounts, own_accounts_confirmed: _confirmed, ...rest } = draft;
  return rest;
}

const BROWSER_STEPS = ['auto_confirm', 'auto_send', 'auto_mark_paid'] as const;

/** The patch as autoSave applies it: turning automatic payment off turns the top-up off too. */
export function autoSavePatch(patch: DraftPatch): DraftPatch {
  return patch.active === false ? { ...patch, auto_fund: false } : patch;
}

/** The draft an autoSave sends: merged, and in browser mode the steps the patch itself sets. */
export function autoSaveDraft(draft: BankAutomationDraft, patch: DraftPatch): BankAutomationDraft & { browser_steps?: Record<string, boolean> } {
  const next = { ...draft, ...autoSavePatch(patch) };
  if (next.payment_mode !== 'browser') return next;
  const steps: Record<string, boolean> = {};
  for (const key of BROWSER_STEPS) {
    if (Object.prototype.hasOwnProperty.call(patch, key)) steps[key] = patch[key] === true;
  }
  return { ...next, browser_steps: steps };
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a as object).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const keysB = Object.keys(b as object).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The service holds a cap of up to nine digits (999.999.999 USDT). */
const CAP_DIGITS = 9;
export const CAP_TOO_LARGE = 'Ese tope no cabe: el máximo es 999.999.999 USDT.';
export const CAP_NOT_WHOLE = 'El tope va en USDT enteros, sin decimales.';

type CapInput = { value: number } | { refused: string };

/**
 * A cap as typed: every digit of the text, in order, makes the whole number ("1.500" is 1500,
 * " 7 0 0 " is 700); nothing typed is 0. What a whole cap cannot hold is refused, never read
 * as another cap: a decimal comma followed by a digit ("150,5") and more than nine digits.
 */
export function capInput(typed: string): CapInput {
  if (/,\s*\d/.test(typed)) return { refused: CAP_NOT_WHOLE };
  const digits = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return { value: 0 };
  return digits.length > CAP_DIGITS ? { refused: CAP_TOO_LARGE } : { value: Number(digits) };
}

/** What a cap field shows: nothing for 0 or no value. */
export function capText(value: number | null | undefined): string {
  return typeof value === 'number' && value > 0 ? String(value) : '';
}

/** An account suffix: digits only, at most four. */
export function suffixValue(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 4);
}

export const OWN_ACCOUNT_LIMITS: Readonly<Record<keyof OwnAccount, number>> = { number: 30, document: 30, holder: 100 };
