import { decimalForPaste, pct, scaledText, shortDate, usdt } from '@/lib/format';
import type { PagedResponse } from '@/lib/queries';

// --- Records, as the service sends them ---

/** "confirmed", "disputed", "reported" and "paid" are tested; others get the muted badge and no fallback action. */
export type SettlementStatus = 'confirmed' | 'disputed' | 'reported' | 'paid' | (string & {});

/** A flag present (true or false) decides its action; absent or null leaves it to the fallback. */
export type SettlementActions = { acknowledge?: boolean | null; report_paid?: boolean | null; dispute?: boolean | null };

export type AdminPayCoordinates = { uid?: string | null; email?: string | null };

export type SettlementCycle = { id: number; closed_at: string; closure_label: string; profit_usdt: string };

export type Settlement = {
  id: number;
  period_start: string;
  period_end: string;
  status: SettlementStatus;
  status_label: string;
  operator_ack_at?: string | null;
  actions?: SettlementActions | null;
  can_report_paid?: boolean;
  owes_admin?: boolean;
  gross_profit_usdt?: string;
  mtm_profit_usdt?: string;
  prior_adjustment_usdt?: string;
  carried_loss_usdt?: string;
  net_base_usdt: string;
  /** A fraction: 0.25 is 25 %. */
  share_pct?: string | number;
  admin_amount_usdt: string;
  operator_amount_usdt: string;
  dispute_comment?: string | null;
  admin_note?: string | null;
  admin_pay?: AdminPayCoordinates | null;
  cycles?: SettlementCycle[] | null;
};

export type PayableSummary = { count?: number; amount?: string };

export type SettlementPage = PagedResponse<Settlement> & { payable_summary?: PayableSummary | null };

export type SettlementAnswer = { settlement: Settlement };

/** The actions of one statement; its path is the last segment of POST /settlements/{id}/{path}. */
export type SettlementWrite =
  | { path: 'ack' }
  | { path: 'report-paid'; body: { note: string } }
  | { path: 'dispute'; body: { comment: string } };

// --- Payment notes ---

export const SETTLEMENT_PAY_METHODS = ['Binance Pay', 'Transferencia', 'Pago Móvil'] as const;

export type SettlementPayMethod = (typeof SETTLEMENT_PAY_METHODS)[number];

const METHOD_PREFIX = /^(Binance Pay|Transferencia|Pago Móvil)\s*·\s*/i;

/** The note after a method chip: the method switched in front, the reference kept. */
export function withPayMethod(method: SettlementPayMethod, note: string): string {
  if (note.trim() === '') return `${method} · Ref. `;
  return `${method} · ${note.replace(METHOD_PREFIX, '')}`;
}

// --- What a statement allows ---

export function settlementActions(settlement: Settlement) {
  const flags = settlement.actions ?? {};
  const unacknowledged = !settlement.operator_ack_at;
  const decide = (flag: boolean | null | undefined, fallback: boolean) =>
    flag === true || flag === false ? flag : fallback;
  return {
    accept: decide(
      flags.acknowledge,
      (settlement.status === 'confirmed' || settlement.status === 'disputed') && unacknowledged,
    ),
    dispute: decide(flags.dispute, settlement.status === 'confirmed' && unacknowledged),
    reportPaid: decide(flags.report_paid, settlement.can_report_paid === true),
  };
}

export type SettlementActionFlags = ReturnType<typeof settlementActions>;

/** Where to pay is shown when paying is due and the service gave somewhere to pay. */
export function showsCoordinates(settlement: Settlement, actions: SettlementActionFlags): boolean {
  const pay = settlement.admin_pay;
  const somewhere = !!pay && ((pay.uid ?? '') !== '' || (pay.email ?? '') !== '');
  return (actions.reportPaid || settlement.owes_admin === true) && somewhere;
}

// --- Figures ---

// USDT moves in hundred-millionths: no figure is shown finer than that.
const MAX_DECIMALS = 8;
const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d*))?$/;

/** How many decimals a figure needs to be shown exactly: "40.10000000" needs 0, "40.105" needs 3. */
function exactDecimals(value: unknown): number {
  const text = typeof value === 'number' ? decimalForPaste(value) : typeof value === 'string' ? value.trim() : '';
  const fraction = DECIMAL_TEXT.exec(text)?.[3] ?? '';
  return fraction.replace(/0+$/, '').length;
}

/**
 * The decimals every figure of one statement is shown to, on its card, its detail and its
 * dialog: those of its most precise figure, at least two. Each figure is then shown as sent,
 * so the parts add up to the whole as shown (40,105 + 120,315 = 160,420, not 40,105 + 120,31).
 */
export function statementDecimals(settlement: Partial<Settlement>): number {
  const figures = [
    settlement.gross_profit_usdt,
    settlement.mtm_profit_usdt,
    settlement.prior_adjustment_usdt,
    settlement.carried_loss_usdt,
    settlement.net_base_usdt,
    settlement.admin_amount_usdt,
    settlement.operator_amount_usdt,
  ];
  return Math.max(2, ...figures.map((figure) => Math.min(MAX_DECIMALS, exactDecimals(figure))));
}

/** A figure in USDT to the given decimals; a decimal string that fits is written digit for digit, never through a float. */
export function statementFigure(value: unknown, decimals: number): string {
  const match = typeof value === 'string' ? DECIMAL_TEXT.exec(value.trim()) : null;
  if (!match || exactDecimals(value) > decimals) return usdt(value, decimals);
  const [, sign, whole, fraction = ''] = match;
  const scaled = BigInt(whole! + fraction.replace(/0+$/, '').padEnd(decimals, '0'));
  return `${sign && scaled !== BigInt(0) ? '-' : ''}${scaledText(scaled, decimals)} USDT`;
}

/**
 * An amount the merchant is told to pay, alone: every significant decimal the service
 * sent, at least two, so it reads as what "Copiar monto" copies and the service
 * expects ("40.105" → "40,105 USDT", "40.10000000" → "40,10 USDT").
 */
export function amountToPay(value: string | null | undefined): string {
  return statementFigure(value, Math.max(2, exactDecimals(value)));
}

/** The total of the pay-all report as the clipboard takes it: a point and no trailing zeros. */
export function amountToCopy(value: string | null | undefined): string {
  return decimalForPaste(value ?? '0');
}

/** Ovantra's share, a fraction, as a percentage: the decimal point moved two places on its text. */
export function sharePercent(share: string | number | null | undefined): string {
  const text = typeof share === 'number' ? String(share) : (share ?? '').trim();
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || text === '' || text === '-') return pct(Number(text) * 100);
  const [, sign, whole = '', fraction = ''] = match;
  const moved = `${whole}${fraction.padEnd(2, '0').slice(0, 2)}`.replace(/^0+(?=\d)/, '') || '0';
  const rest = fraction.slice(2);
  return pct(`${sign}${moved}${rest ? `.${rest}` : ''}`);
}

export function periodText(settlement: Pick<Settlement, 'period_start' | 'period_end'>): string {
  return `${shortDate(settlement.period_start)} → ${shortDate(settlement.period_end)}`;
}

/** "#262 · 03/05 · Cerrada al vender todo"; a missing id or closure is left out with its separator. */
export function roundLine(cycle: Partial<SettlementCycle>): string {
  const id = typeof cycle.id === 'number' || (typeof cycle.id === 'string' && cycle.id !== '') ? `#${cycle.id}` : null;
  const closure = typeof cycle.closure_label === 'string' && cycle.closure_label !== '' ? cycle.closure_label : null;
  return [id, shortDate(cycle.closed_at), closure].filter((part) => part !== null).join(' · ');
}

/** What the pay-all panel reads from the first page; missing members count as nothing owed. */
export function payableOf(page: SettlementPage | undefined): { count: number; amount: string } {
  const summary = page?.payable_summary;
  const count = Number(summary?.count ?? 0);
  return { count: Number.isFinite(count) ? count : 0, amount: summary?.amount ?? '0' };
}

export const SETTLEMENT_SUCCESS: Record<SettlementWrite['path'], { title: string; message: string }> = {
  ack: { title: 'Liquidación aceptada', message: 'Confirmaste que los números coinciden con tus cuentas.' },
  'report-paid': { title: 'Pago informado', message: 'Falta que el administrador confirme la recepción del pago.' },
  dispute: { title: 'Disputa enviada', message: 'El administrador recibirá tu comentario para revisar la liquidación.' },
};

// --- Bodies: the payment note travels trimmed, a dispute comment and the pay-all note as typed ---

export function ackWrite(): SettlementWrite {
  return { path: 'ack' };
}

export function reportPaidWrite(note: string): SettlementWrite {
  return { path: 'report-paid', body: { note: note.trim() } };
}

export function disputeWrite(comment: string): SettlementWrite {
  return { path: 'dispute', body: { comment } };
}

export function payAllBody(note: string): { note: string } {
  return { note };
}
