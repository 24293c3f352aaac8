import { isRecord } from '@/lib/answer';
import { ApiError } from '@/lib/api';
import { bs, usdt } from '@/lib/format';

/** The other person's USDT part as typed: digits, optionally one point or comma and digits. */
const PART = /^\d+(?:[.,]\d+)?$/;

/** The part as it travels: blanks removed, the first comma a point. */
export function thirdPartyUsdt(text: string): string {
  return text.trim().replace(',', '.');
}

/** A part the service can book: well formed and above zero. */
export function thirdPartyPartValid(text: string): boolean {
  const trimmed = text.trim();
  return PART.test(trimmed) && Number(thirdPartyUsdt(trimmed)) > 0;
}

/**
 * The part the field starts with: the whole Pay exactly as the service sent it, two
 * decimals at least (−125.5 starts as 125.50, −125.5678 as 125.5678). Rounding it to
 * what the card shows could book more than the Pay, which the service refuses.
 */
export function defaultThirdPart(amount: unknown): string {
  const text = typeof amount === 'string' ? amount.trim() : typeof amount === 'number' ? String(amount) : '';
  const match = /^[-+]?(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return '';
  const [, whole, decimals = ''] = match;
  return `${whole}.${decimals.padEnd(2, '0')}`;
}

/** The service's word on one field of a refused link ("usdt", "order_id"), if it gave one. */
export function refusedField(error: unknown, field: 'usdt' | 'order_id'): string | null {
  if (!(error instanceof ApiError)) return null;
  const messages = isRecord(error.body.errors) ? error.body.errors[field] : undefined;
  const first: unknown = Array.isArray(messages) ? messages[0] : messages;
  return typeof first === 'string' && first.trim() !== '' ? first : null;
}

/** "12,5 USDT a Orden #…": the part as the merchant typed it, with a comma or a point. */
export function thirdPartyMessage(part: string, orderLabel: string | undefined): string {
  return `${part.trim()} USDT a ${orderLabel ?? 'la orden seleccionada'}. La parte indicada se registra como dinero ajeno en esa orden y puede recalcular tus vueltas. No se transfiere dinero.`;
}

export type RecoveryOrder = { id: number; label: string; amount: string; ves: string; bank_fee_ves: string };

export function recoveryMessage(order: RecoveryOrder): string {
  return `${order.label}. Confirmas que pagaste ${bs(order.ves)} y que este Pay de ${usdt(order.amount)} es la entrega completa de sus criptomonedas. Se incluirán una sola vez en tu vuelta, con ${bs(order.bank_fee_ves)} de banco y sin comisión P2P de Binance. La orden sigue cancelada.`;
}
