import { bs, editable, usdt } from '@/lib/format';

import type { MovementDraft } from './movement-drafts';
import type { ExchangeOptions, ExchangeStatus, ExchangeUpdate, Movement, MovementClassifyRequest } from './movement-records';

/** Bolívars and fees as typed: digits, optionally one point or comma and one or two decimals. */
const AMOUNT = /^\d+(?:[.,]\d{1,2})?$/;
const CASH_AT_LOCAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** An amount as it travels: trimmed, its decimal comma a point, leading zeros kept. */
export function amountText(text: string): string {
  return text.trim().replace(',', '.');
}

export function bsValid(text: string): boolean {
  return AMOUNT.test(text.trim()) && Number(amountText(text)) > 0;
}

export function feeValid(text: string): boolean {
  return AMOUNT.test(text.trim()) && Number(amountText(text)) >= 0;
}

/** Blank, or "AAAA-MM-DD HH:mm": only the form is checked, not the 48-hour window. */
export function cashAtLocalValid(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || CASH_AT_LOCAL.test(trimmed);
}

// A decimal from the service counts when it is there and not blank.
function decimal(...values: (string | null | undefined)[]): string | undefined {
  return values.find((value): value is string => typeof value === 'string' && value.trim() !== '');
}

/** A field filled from the service's decimals, in the form the merchant types: "43520.50" → "43520,5". */
function filled(...values: (string | null | undefined)[]): string | undefined {
  const value = decimal(...values);
  return value === undefined ? undefined : editable(value.trim());
}

function text(...values: (string | null | undefined)[]): string | undefined {
  return values.find((value): value is string => typeof value === 'string');
}

// An order id from the service: null is a value (no first purchase), undefined is not.
function purchase(...values: (number | null | undefined)[]): number | null {
  const found = values.find((value) => value !== undefined);
  return found === undefined || found === 0 ? null : found;
}

const hasOrder = (id: number | null): id is number => id !== null && id !== 0;

/** Bolívars above zero and a fee of zero or more, both with at most two decimals. */
export function amountsValid(ves: string, fee: string): boolean {
  return bsValid(ves) && feeValid(fee);
}

export const REPORT_DEFAULT_ROUND = 'Iniciar con este Pay / Continuar vuelta actual';
export const MODIFY_DEFAULT_ROUND = 'Usar fecha de los Bs / continuar vuelta actual';

/**
 * The round a first purchase names: the label chosen in the form, else the answer's
 * label of that purchase, else a stand-in; without a purchase, the form's default.
 */
export function roundLabel(
  firstPurchaseId: number | null,
  chosenLabel: string | undefined,
  options: ExchangeOptions | undefined,
  defaultLabel: string,
): string {
  if (!hasOrder(firstPurchaseId)) return defaultLabel;
  return chosenLabel ?? options?.orders?.find((order) => order.id === firstPurchaseId)?.label ?? 'Primera compra elegida';
}

/** At most the first 8 purchases are offered beside the default option. */
export function firstPurchaseChoices(options: ExchangeOptions | undefined): { id: number; label: string }[] {
  return (options?.orders ?? []).slice(0, 8);
}

// --- The report (a Pay whose bolívars are not stated yet) ---

export type ReportValues = {
  counterpartyVes: string | undefined;
  nickname: string;
  ves: string;
  fee: string;
  firstPurchaseId: number | null;
  external: boolean;
  externalConfirmed: boolean;
  received: boolean;
  /** The answer lets the merchant state a fee (the section's switch shows). */
  feeOpen: boolean;
};

/**
 * Every field: the draft's value when it has one (an emptied text stays empty), else its chain.
 * `lastOptions` is the latest answer for any term of this Pay: while a new term's answer loads
 * or after it failed, the exchange stays the kind that answer said (outside Ovantra or not).
 */
export function reportValues(
  movement: Movement,
  draft: MovementDraft,
  options: ExchangeOptions | undefined,
  lastOptions?: ExchangeOptions,
): ReportValues {
  const counterpartyVes = decimal(options?.counterparty_reported_ves, movement.counterparty_reported_ves);
  return {
    counterpartyVes,
    nickname: text(options?.counterparty_nickname ?? undefined, movement.counterparty_nickname ?? undefined) || 'La contraparte',
    ves: draft.exchangeVes ?? filled(movement.reported_exchange_ves, counterpartyVes) ?? '',
    fee: draft.exchangeBankFee ?? filled(options?.bank_fee) ?? '0',
    firstPurchaseId:
      options?.can_choose_first === true && draft.exchangeFirstPurchaseId !== undefined
        ? purchase(draft.exchangeFirstPurchaseId)
        : purchase(options?.first_purchase_id),
    external: (options ?? lastOptions)?.external_available === true,
    externalConfirmed: draft.exchangeExternalConfirmed === true,
    received: Number(movement.amount) < 0,
    feeOpen: options?.can_report_bank_fee === true,
  };
}

export function reportValid(values: ReportValues): boolean {
  return amountsValid(values.ves, values.fee);
}

export function reportBody(values: ReportValues): MovementClassifyRequest {
  return {
    what: 'pay_exchange_report',
    ves: amountText(values.ves),
    confirm_link: true,
    ...(values.external ? { external_counterparty: true as const } : null),
    first_purchase_id: values.firstPurchaseId,
    // The fee is the draft's, else the answer's, else "0", also while the answer allows none:
    // the confirmation names it before it is sent.
    bank_fee: amountText(values.fee),
  };
}

export function reportMessage(
  body: Extract<MovementClassifyRequest, { what: 'pay_exchange_report' }>,
  movement: Movement,
  options: ExchangeOptions | undefined,
  roundLabel: string,
): string {
  const name = movement.counterparty_name || options?.counterparty || 'la contraparte';
  const closing = body.external_counterparty
    ? 'Los Bs que confirmas se incluirán en tu vuelta. El Pay de Binance y tus comisiones se conservan.'
    : 'Se recalcularán ambas vueltas con sus comisiones.';
  return `${bs(body.ves)} por ${usdt(Math.abs(Number(movement.amount)))} con ${name}. ${roundLabel}. Comisión adicional: ${bs(body.bank_fee)}. ${closing}`;
}

/** "43.520,50" or "12,345": at least two decimals, at most three. */
export function reportedAmount(value: string): string {
  return bs(value, 3).replace(/^Bs /, '').replace(/(,\d{2})0$/, '$1');
}

// --- The correction (a linked or estimated exchange) ---

export type ModifyValues = {
  ves: string;
  fee: string;
  firstPurchaseId: number | null;
  cashAtLocal: string;
  note: string;
  external: boolean;
  /** The fee field shows unless the answer says no fee may be stated; the fee is sent either way. */
  feeOpen: boolean;
};

export function modifyValues(draft: MovementDraft, options: ExchangeOptions | undefined, status: ExchangeStatus): ModifyValues {
  return {
    ves: draft.exchangeModifyVes ?? filled(options?.reported_ves, status.ves) ?? '',
    fee: draft.exchangeModifyBankFee ?? filled(options?.bank_fee, status.bank_fee) ?? '0',
    firstPurchaseId:
      draft.exchangeModifyFirstPurchaseId !== undefined
        ? purchase(draft.exchangeModifyFirstPurchaseId)
        : purchase(options?.first_purchase_id, status.first_purchase_id),
    cashAtLocal: draft.exchangeModifyCashAtLocal ?? text(options?.cash_at_local ?? undefined) ?? '',
    note: draft.exchangeModifyNote ?? text(options?.note ?? undefined, status.note) ?? '',
    external: status.external_counterparty === true,
    feeOpen: options?.can_report_bank_fee !== false,
  };
}

export function modifyValid(values: ModifyValues): boolean {
  return amountsValid(values.ves, values.fee) && cashAtLocalValid(values.cashAtLocal);
}

export function modifyBody(values: ModifyValues, draft: MovementDraft, options: ExchangeOptions | undefined): ExchangeUpdate {
  const body: ExchangeUpdate = {
    ves: amountText(values.ves),
    buyer_bank_fee_ves: amountText(values.fee),
  };
  if (options?.can_choose_first === true) body.first_purchase_id = values.firstPurchaseId;
  const cash = (draft.exchangeModifyCashAtLocal ?? '').trim();
  if (draft.exchangeModifyCashAtLocal !== undefined && cash !== '' && cash !== options?.cash_at_local) body.cash_at_local = cash;
  const note = values.note.trim();
  if (note !== '') body.note = note;
  return body;
}

export function modifyMessage(body: ExchangeUpdate, roundLabel: string, external: boolean): string {
  const closing = external ? 'Se recalculará tu vuelta.' : 'Se recalcularán ambas vueltas.';
  return `${bs(body.ves)} · Comisión adicional: ${bs(body.buyer_bank_fee_ves)}. ${roundLabel}. ${closing}`;
}

export function undoMessage(external: boolean): string {
  return external
    ? 'Este Pay volverá a «Sin clasificar» y se recalculará tu vuelta. No se volverá a conciliar automáticamente.'
    : 'Ambos Pay volverán a «Sin clasificar» y se recalcularán las vueltas de ambas cuentas. Ovantra no volverá a conciliarlo automáticamente.';
}

/** The bolívars over the USDT, to catch a missing or extra zero; none without both. */
export function rateLine(vesText: string, amount: string): { text: string; warning: boolean } | null {
  const usdtAmount = Math.abs(Number(amount));
  if (!bsValid(vesText) || !(usdtAmount > 0)) return null;
  const rate = Number(amountText(vesText)) / usdtAmount;
  const shown = rate.toFixed(2);
  return rate < 200 || rate > 5000
    ? { text: `Tasa calculada: Bs ${shown}/USDT. Revisa que no falte o sobre ningún cero.`, warning: true }
    : { text: `Tasa calculada: Bs ${shown} por USDT.`, warning: false };
}

/** What a successful correction or undo leaves in the draft; the search and picker switch stay. */
export const MODIFY_RESET: MovementDraft = {
  exchangeModifyOpen: false,
  exchangeModifyVes: undefined,
  exchangeModifyBankFee: undefined,
  exchangeModifyFirstPurchaseId: undefined,
  exchangeModifyFirstLabel: undefined,
  exchangeModifyCashAtLocal: undefined,
  exchangeModifyNote: undefined,
};

/** What a successful report leaves in the draft (beside the row's own reset). */
export const REPORT_RESET: MovementDraft = {
  exchangeEditing: false,
  exchangeDismissed: true,
  exchangeVes: undefined,
  exchangeExternalConfirmed: undefined,
  exchangeSearch: '',
};
