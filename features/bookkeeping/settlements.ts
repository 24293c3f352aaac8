import { decimalForPaste, pct, shortDate, usdt } from '@/lib/format';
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

/**
 * An amount the merchant is told to pay: every significant decimal the service
 * sent, at least two, so it reads as what "Copiar monto" copies and the service
 * expects ("40.105" → "40,105 USDT", "40.10000000" → "40,10 USDT").
 */
export function amountToPay(value: string | null | undefined): string {
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec((value ?? '').trim());
  if (!match) return usdt(value);
  const [, sign, whole, fraction = ''] = match;
  const decimals = fraction.replace(/0+$/, '').padEnd(2, '0');
  const grouped = whole!.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const zero = /^0+$/.test(whole! + fraction);
  return `${sign && !zero ? '-' : ''}${grouped},${decimals} USDT`;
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
