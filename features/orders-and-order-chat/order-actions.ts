// What the order screen offers on one order, and the words of every confirmation.
import { usdt } from '@/lib/format';
import { totalText } from '@/lib/payment-data';

import type { Order, OrderActions, OrderAdjustment, OrderChat } from './order-records';

export type OrderActionPath = 'verify-kyc' | 'mark-paid' | 'release' | 'cancel' | 'personal' | 'cycle-break' | 'cycle-merge' | 'adjust';

const NOTHING: OrderActions = Object.freeze({ verify_kyc: false, mark_paid: false, release: false, cancel: false });

/**
 * The actions to offer: none without a known side and status; the chat's `actions` when it
 * carries them (even all false); otherwise the fallback by side and status, which never cancels.
 */
export function orderCapabilities(
  chat: Pick<OrderChat, 'actions' | 'awaiting_kyc'>,
  side: string | null | undefined,
  status: string | null | undefined,
): OrderActions {
  if (!side || !status) return NOTHING;
  if (chat.actions) {
    const { verify_kyc, mark_paid, release, cancel } = chat.actions;
    return { verify_kyc: verify_kyc === true, mark_paid: mark_paid === true, release: release === true, cancel: cancel === true };
  }
  return {
    verify_kyc: chat.awaiting_kyc === true,
    mark_paid: side === 'BUY' && (status === 'pending' || status === 'trading'),
    release: side === 'SELL' && (status === 'paid' || status === 'appeal'),
    cancel: false,
  };
}

/** Whether the service keeps a release method: anything but null, false, 0 or empty text. */
export function hasSavedRelease(saved: unknown): boolean {
  return saved !== null && saved !== undefined && saved !== false && saved !== 0 && saved !== '';
}

const SIX = /^\d{6}$/;

export function isAuthenticatorCode(text: string): boolean {
  return SIX.test(text);
}

/** A pasted authenticator code: the first run of six digits, else the text's digits cut to six. */
export function pastedCode(clipboard: string): string {
  const text = clipboard.trim();
  const run = /\d{6}/.exec(text);
  return run ? run[0] : text.replace(/\D/g, '').slice(0, 6);
}

export type AdjustmentValues = {
  notes: string;
  excluded: boolean;
  excluded_reason: string;
  bank_fee_override: boolean;
  bank_fee_ves: string;
};

export function adjustmentFrom(order: Order): AdjustmentValues {
  return {
    notes: order.notes ?? '',
    excluded: order.excluded === true,
    excluded_reason: order.excluded_reason ?? '',
    bank_fee_override: order.bank_fee_override === true,
    bank_fee_ves: order.bank_fee_ves ?? '',
  };
}

export function adjustmentDiffers(values: AdjustmentValues, start: AdjustmentValues): boolean {
  return (
    values.notes !== start.notes ||
    values.excluded !== start.excluded ||
    values.excluded_reason !== start.excluded_reason ||
    values.bank_fee_override !== start.bank_fee_override ||
    values.bank_fee_ves !== start.bank_fee_ves
  );
}

/** Every field every time; the fee only while the override is on, as typed. */
export function adjustmentBody(values: AdjustmentValues): OrderAdjustment {
  const body: OrderAdjustment = {
    notes: values.notes,
    excluded: values.excluded,
    excluded_reason: values.excluded_reason,
    bank_fee_override: values.bank_fee_override,
  };
  if (values.bank_fee_override) body.bank_fee_ves = values.bank_fee_ves;
  return body;
}

export type ConfirmWords = { title: string; message: string; tone?: 'info' | 'danger'; confirmLabel: string };

/** The confirmations word for word; `order` is the order known at the moment of asking. */
export const ORDER_CONFIRMATIONS = {
  verify: (): ConfirmWords => ({
    title: 'Verificar comprador',
    message: 'Confirmas que revisaste sus estadísticas y quieres aprobarlo en Binance.',
    tone: 'info',
    confirmLabel: 'Sí, verificar al comprador',
  }),
  markPaid: (order: Order | null): ConfirmWords => ({
    title: 'Marcar pagada',
    message: 'Confirma solo si ya transferiste el monto exacto desde tu banco. Binance le avisa al vendedor que pagaste.',
    tone: 'danger',
    confirmLabel: order ? `Sí, ya pagué ${totalText(order.total_price)}` : 'Sí, ya pagué',
  }),
  release: (order: Order | null): ConfirmWords => ({
    title: 'Liberar USDT',
    message: 'Confirma solo si ves el pago completo en tu banco, del titular correcto. Es irreversible: los USDT se van al comprador.',
    tone: 'danger',
    confirmLabel: order ? `Sí, liberar ${usdt(order.amount)}` : 'Sí, liberar',
  }),
  cancel: (): ConfirmWords => ({
    title: 'Cancelar orden sin pagar',
    message:
      'Confirma solo si NO transferiste dinero. Esta vía no permite elegir el motivo de Binance ni pedir la aceptación de la contraparte. Puede afectar tu tasa de finalización.',
    tone: 'danger',
    confirmLabel: 'No transferí · cancelar orden',
  }),
  personal: (order: Order): ConfirmWords => ({
    title: 'Cambiar uso de la orden',
    message: 'Esto recalcula tu ganancia. Confirma si esta operación fue personal.',
    confirmLabel: order.is_personal ? 'Sí, quitar personal' : 'Sí, fue personal',
  }),
  cycleBreak: (order: Order): ConfirmWords => ({
    title: 'Cambiar corte de vuelta',
    message: 'Esto cambia cómo se agrupan tus órdenes. ¿Confirmas?',
    confirmLabel: order.cycle_break_before ? 'Sí, quitar el corte' : 'Sí, cortar aquí',
  }),
  cycleMerge: (order: Order): ConfirmWords => ({
    title: 'Cambiar unión de vueltas',
    message: 'Esto cambia cómo se agrupan tus órdenes. ¿Confirmas?',
    confirmLabel: order.merge_with_previous ? 'Sí, separar' : 'Sí, unir',
  }),
  adjust: (): ConfirmWords => ({
    title: 'Guardar ajustes',
    message: 'Esto puede recalcular tus vueltas y ganancia. ¿Confirmas?',
    confirmLabel: 'Guardar ajustes',
  }),
} as const;

export const ACTION_FAILED_TITLE = 'No se pudo confirmar el resultado';
export const ACTION_FAILED_LINE = 'Si se perdió la conexión, revisa el estado actualizado de la orden antes de repetir una acción.';

/** Running states of an order drawn from a list before its own answer ("paid" counts beside "buyer_payed"). */
export const RUNNING_STATES = ['pending', 'trading', 'buyer_payed', 'paid', 'appeal'] as const;
