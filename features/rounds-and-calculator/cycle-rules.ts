// What the round detail derives from a round and from what the merchant typed.
// Money stays decimal text; the personal-use arithmetic runs on exact integers.

import { figureOf, textsOf } from '@/lib/answer';
import { ApiError } from '@/lib/api';
import { bs, price, usdt } from '@/lib/format';

import type {
  CashRemainder,
  CashRemainderAction,
  CycleDetail,
  CycleOrder,
  VesWithdrawal,
  VesWithdrawalEntry,
  VesWithdrawMode,
} from './cycle-records';

/** A text field counts as shown only when it holds text. */
export function present(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** A figure as the service wrote it; an empty text reads as none. */
function shownFigure(value: unknown): string | null {
  return figureOf(value) || null;
}

/** A count as the service sent it (7 or "7"); null when it is none, so its piece is left out. */
export function countText(value: unknown): string | null {
  if (typeof value === 'number') return figureOf(value);
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? value.trim() : null;
}

// --- exact decimals -------------------------------------------------------------------

const SCALE = 8;
const ONE = BigInt(`1${'0'.repeat(SCALE)}`);
const CENT = BigInt(`1${'0'.repeat(SCALE - 2)}`);
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** A decimal text as an integer of 10⁻⁸ units (further digits rounded, a half up); null when it is no decimal. */
export function decimalUnits(text: unknown): bigint | null {
  const match = typeof text === 'string' ? DECIMAL.exec(text.trim()) : null;
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const kept = fraction.slice(0, SCALE).padEnd(SCALE, '0');
  let units = BigInt(whole!) * ONE + BigInt(kept);
  if (fraction.length > SCALE && Number(fraction[SCALE]) >= 5) units += BigInt(1);
  return sign === '-' ? -units : units;
}

/** Units back to a decimal text with a point, at most 8 decimals, no trailing zeros. */
export function unitsText(units: bigint): string {
  const negative = units < BigInt(0);
  const abs = negative ? -units : units;
  const whole = abs / ONE;
  const fraction = (abs % ONE).toString().padStart(SCALE, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Rounded to hundredths, a half up (the amounts here are never below zero). */
function toCents(units: bigint): bigint {
  return ((units + CENT / BigInt(2)) / CENT) * CENT;
}

// --- the amount rule --------------------------------------------------------------------

const VENEZUELAN = /^(?:\d+|[1-9]\d{0,2}(?:\.\d{3})+)(?:,\d{1,2})?$/;
const POINT = /^\d+(?:\.\d{1,2})?$/;

/**
 * The amount a merchant typed, in units: first the Venezuelan form (points group thousands,
 * a comma before one or two decimals), else the point form (a point before one or two decimals).
 */
export function readVesAmount(text: string): bigint | null {
  const trimmed = text.trim();
  if (VENEZUELAN.test(trimmed)) return decimalUnits(trimmed.replace(/\./g, '').replace(',', '.'));
  if (POINT.test(trimmed)) return decimalUnits(trimmed);
  return null;
}

export type PersonalUse = {
  /** The round's bolívars still to re-buy, as a decimal text. */
  pending: string;
  /** The amount that would be recorded, as a decimal text; null when the typed text is no amount. */
  used: string | null;
  valid: boolean;
  /** Why the typed amount cannot be sent (mode "partial" with text only). */
  error: string | null;
  /** What `used_ves` carries in mode "partial": the trimmed text exactly as typed. */
  usedVes: string;
  /** pending − used, in hundredths. */
  rest: string | null;
};

export function personalUse(withdrawal: VesWithdrawal | null | undefined, mode: VesWithdrawMode | null, text: string): PersonalUse {
  const pendingUnits = decimalUnits(withdrawal?.pending_ves) ?? BigInt(0);
  const typed = text.trim();
  const usedUnits = mode === 'all' ? pendingUnits : readVesAmount(typed);
  const valid = mode !== null && usedUnits !== null && usedUnits > BigInt(0) && usedUnits <= pendingUnits;
  const pending = unitsText(pendingUnits);
  return {
    pending,
    used: usedUnits === null ? null : unitsText(usedUnits),
    valid,
    error: mode === 'partial' && typed !== '' && !valid ? `Escribe un monto mayor a cero y de hasta ${bs(pending)}.` : null,
    usedVes: typed,
    rest: valid ? unitsText(toCents(pendingUnits - usedUnits!)) : null,
  };
}

/** The message of the personal-use confirmation. */
export function personalUseMessage(use: PersonalUse, estimatedRate: string | null | undefined): string {
  const rest = use.rest !== null && (decimalUnits(use.rest) ?? BigInt(0)) > BigInt(0);
  const parts = [`Usaste ${bs(use.used)}. `, rest ? `Quedarían ${bs(use.rest)} para recomprar.` : 'La vuelta se quedaría sin Bs por recomprar.'];
  if (present(estimatedRate)) parts.push(` Tasa de referencia: ${price(estimatedRate, 3)} Bs/USDT.`);
  return parts.join('');
}

export function withdrawalLine(entry: VesWithdrawalEntry): string {
  return present(entry.rate) ? `${entry.confirmed_label} · Tasa aplicada: ${price(entry.rate, 3)} Bs/USDT` : entry.confirmed_label;
}

export function undoMessage(entry: VesWithdrawalEntry): string {
  return `${bs(entry.withdrawn_ves)} volverán a contar en la vuelta y se recalculará el resultado.`;
}

// --- which view, which blocks -----------------------------------------------------------

/** The address no longer names a round: not found, or the service rebuilt its rounds. */
export function isReorganized(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.body.reason === 'cycle_reorganized');
}

export type DetailView = 'reorganized' | 'error' | 'loading' | 'unloaded' | 'round';

export function detailView(state: { error: unknown; hasRound: boolean; fetching: boolean }): DetailView {
  if (state.error && isReorganized(state.error)) return 'reorganized';
  if (state.hasRound) return 'round';
  if (state.error) return 'error';
  return state.fetching ? 'loading' : 'unloaded';
}

export function isOpen(cycle: Pick<CycleDetail, 'status'>): boolean {
  return cycle.status === 'open';
}

/** The accounting notes, without the one that repeats the leftover's message. */
export function cycleNotes(cycle: CycleDetail): string[] {
  const message = cycle.cash_remainder?.message;
  return textsOf(cycle.accounting_notes).filter((note) => note !== message);
}

/** Only the sign of a profit is read from its number: below zero is red. */
export function isNegative(amount: string | null | undefined): boolean {
  return Number(amount) < 0;
}

export type CashBlock = { message: string | null; retain: boolean; reopen: boolean; undo: boolean };

export function cashBlock(cycle: CycleDetail): CashBlock | null {
  const cash = cycle.cash_remainder;
  if (!cash) return null;
  const retain = cash.can_retain === true;
  const reopen = cash.can_reopen === true;
  const undo = cash.can_undo === true;
  const showMessage = present(cash.message) && (!isOpen(cycle) || retain || reopen || undo);
  return { message: showMessage ? cash.message! : null, retain, reopen, undo };
}

export type DetailCashAction = Exclude<CashRemainderAction, 'continue'>;

export function cashConfirmation(action: DetailCashAction, cash: CashRemainder) {
  if (action === 'retain') {
    return {
      title: '¿Conservar el excedente en el banco?',
      message: cash.confirmation ?? '',
      confirmLabel: 'Sí, conservar los Bs y cerrar',
      cancelLabel: 'No, seguir recomprando',
    };
  }
  return {
    title: '¿Seguir recomprando estos Bs?',
    message:
      'La vuelta se mostrará abierta con sus Bs pendientes y se recalculará el resultado. Los periodos liquidados se conservan.',
    confirmLabel: 'Sí, seguir recomprando',
    cancelLabel: 'No, volver',
  };
}

/** The personal-use entry: an open round that allows a record and offers no keep-the-leftover decision. */
export function offersPersonalUse(cycle: CycleDetail): boolean {
  return isOpen(cycle) && cycle.ves_withdrawal?.can_withdraw === true && cycle.cash_remainder?.can_retain !== true;
}

// --- orders ---------------------------------------------------------------------------------

export function nickOf(order: Pick<CycleOrder, 'counterparty_nick'>): string {
  return present(order.counterparty_nick) ? order.counterparty_nick : 'Sin apodo';
}

export function orderRowLabel(order: CycleOrder): string {
  return `${order.trade_type_label}, ${nickOf(order)}, ${usdt(order.amount)}. Abrir la orden`;
}

export function classifyConfirmation(order: Pick<CycleOrder, 'is_personal'>) {
  return order.is_personal
    ? {
        purpose: 'trading' as const,
        title: '¿Que vuelva a contar en el negocio?',
        message: 'Volverá a contar en tus vueltas y cambiará tu ganancia.',
        confirmLabel: 'Sí, que cuente',
      }
    : {
        purpose: 'personal' as const,
        title: '¿Fue una orden personal?',
        message:
          'Cambiará tu ganancia: sale del negocio a precio de mercado. Si operaste por cuenta de otra persona, se registra como encargo, no como personal. Puedes deshacerlo.',
        confirmLabel: 'Sí, fue personal',
      };
}

// --- the progress bar -------------------------------------------------------------------------

export type ProgressBar = {
  /** Fill width in per cent of the track. */
  fill: number;
  percentText: string;
  tone: 'sage' | 'amber';
  action: string;
  counts: string;
  pending: string | null;
  label: string;
  percent: number;
};

export function progressBar(cycle: Pick<CycleDetail, 'status' | 'progress'>): ProgressBar | null {
  const progress = cycle.progress;
  if (!isOpen(cycle) || !progress) return null;
  const given = shownFigure(progress.percent);
  const percent = given === null ? NaN : Number(given);
  const value = Number.isFinite(percent) ? Math.max(4, percent) : 4;
  const pending = present(progress.pending) ? progress.pending : null;
  // A missing figure reads "—"; a missing word is left out.
  return {
    fill: Math.min(100, Math.max(0, value)),
    percentText: given === null ? '—' : `${given}%`,
    tone: percent >= 80 ? 'sage' : 'amber',
    action: present(progress.action) ? progress.action : '',
    counts: `${shownFigure(progress.completed) ?? '—'} / ${shownFigure(progress.total) ?? '—'}`,
    pending,
    label: `Progreso de la vuelta${present(progress.label) ? `: ${progress.label}` : ''}.${pending ? ` ${pending}` : ''}`,
    percent: Number.isFinite(percent) ? percent : 0,
  };
}
