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
 * The part the field starts with: the whole Pay at two decimals, rounded
 * exactly as its card shows it (−125.5678 reads 125,57 USDT and starts as
 * 125.57), so accepting the default books the figure on screen.
 */
export function defaultThirdPart(amount: string): string {
  const value = Math.abs(Number(amount));
  if (!Number.isFinite(value) || amount.trim() === '') return '';
  return usdt(value).replace(/ USDT$/, '').replace(/\./g, '').replace(',', '.');
}

/** "12,5 USDT a Orden #…": the part as the merchant typed it, with a comma or a point. */
export function thirdPartyMessage(part: string, orderLabel: string | undefined): string {
  return `${part.trim()} USDT a ${orderLabel ?? 'la orden seleccionada'}. La parte indicada se registra como dinero ajeno en esa orden y puede recalcular tus vueltas. No se transfiere dinero.`;
}

export type RecoveryOrder = { id: number; label: string; amount: string; ves: string; bank_fee_ves: string };

export function recoveryMessage(order: RecoveryOrder): string {
  return `${order.label}. Confirmas que pagaste ${bs(order.ves)} y que este Pay de ${usdt(order.amount)} es la entrega completa de sus criptomonedas. Se incluirán una sola vez en tu vuelta, con ${bs(order.bank_fee_ves)} de banco y sin comisión P2P de Binance. La orden sigue cancelada.`;
}
