// The home tab cards' choices, as pure rules: which chats need the merchant and in
// which order, the count line and button, and the tones and hints of the stats.
import type { ChatSummary } from '@/features/orders-and-order-chat/order-records';
import type { OpenCycle } from '@/features/rounds-and-calculator/cycle-records';
import { recordsOf, textOf } from '@/lib/answer';
import { shortDate, toMillis, usdt } from '@/lib/format';
import type { Tone } from '@/ui/tones';

import type { DashboardSettlement, ProfitPeriod } from './dashboard-records';

/**
 * The width is fixed, so a masked figure does not show how many digits it has.
 */
export const MASK = '••••';
export const MASKED_USDT = '•••• USDT';

/** A decimal text compared as a number: "-0.50" is below 0; a value that is no number is not. */
export function belowZero(value: unknown): boolean {
  // Whatever is neither a number nor a non-blank string becomes NaN, which the finite check turns
  // into false. "-0,50" with a comma is NaN as well, so pass the service's raw decimal text, not a
  // formatted one.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isFinite(number) && number < 0;
}

/** The chats field the attention list reads; the list answer may carry others. */
export type AttentionChat = Pick<ChatSummary, 'order_id' | 'status' | 'binance_created_at'> &
  Partial<Pick<ChatSummary, 'status_label' | 'next' | 'counterparty_nick' | 'amount' | 'trade_type' | 'deadline'>>;

/**
 * NaN equals nothing, itself included, so it would make the time comparison answer 1 whichever way
 * round two chats are given. Infinity equals itself, which lets two unreadable times tie.
 */
function createdAt(chat: AttentionChat): number {
  const at = toMillis(chat.binance_created_at);
  // An unreadable time sorts after the readable ones of its group, in the service's order.
  return Number.isNaN(at) ? Number.POSITIVE_INFINITY : at;
}

/** Appeals and chats whose next step is the merchant's: appeals first, then the earlier created; ties keep the list's order. */
export function attentionList<T extends AttentionChat>(chats: readonly T[] | null | undefined): T[] {
  // An appeal stays even if the next step is not the merchant's or is missing; other chats need an
  // explicit `true`.
  const kept = recordsOf<T>(chats).filter((chat) => chat.status === 'appeal' || chat.next?.you === true);
  // Keys are compared in turn: appeal (0 before 1), creation time, original index. A waiting chat
  // from 10:10 and an appeal from 10:20 come out appeal first, since time counts only within a
  // group. Sorting works on the mapped copy, so the caller's list is not reordered.
  return kept
    .map((chat, index) => ({ chat, index, appeal: chat.status === 'appeal' ? 0 : 1, at: createdAt(chat) }))
    .sort((a, b) => a.appeal - b.appeal || (a.at === b.at ? 0 : a.at < b.at ? -1 : 1) || a.index - b.index)
    .map((entry) => entry.chat);
}

/** Whether the attention card shows at all. */
export function attentionShown(input: { hasAnswer: boolean; waiting: number; unread: number; failed: boolean }): boolean {
  // Without an answer the zero counts mean nothing yet, so the card shows. After an answer it
  // hides only if nothing waits, nothing is unread and the read did not fail.
  return !input.hasAnswer || input.waiting > 0 || input.unread > 0 || input.failed;
}

/**
 * Unread conversations get the line only when no order waits. Both at zero still gives a text,
 * needed when the card shows because of a failed read.
 */
export function attentionCount(waiting: number, unread: number): string {
  if (waiting === 1) return '1 orden necesita tu atención';
  if (waiting >= 2) return `${waiting} órdenes necesitan tu atención`;
  return unread === 1 ? `${unread} conversación sin leer` : `${unread} conversaciones sin leer`;
}

export type AttentionButton = { title: string; route: string };

/**
 * The list is taken as given, without the appeal and next-step filter, so its length decides:
 * exactly one entry opens that order, any other number opens the chat list.
 */
export function attentionButton(sent: readonly AttentionChat[], unread: number): AttentionButton {
  const list = recordsOf<AttentionChat>(sent);
  if (list.length === 1) {
    const only = list[0]!;
    return { title: only.status === 'appeal' ? 'Revisar apelación' : 'Revisar orden', route: `/order/${only.order_id}` };
  }
  return { title: unread > 0 ? `Abrir chats · ${unread} sin leer` : 'Abrir chats', route: '/chats' };
}

export function rowNick(chat: Pick<AttentionChat, 'counterparty_nick'>): string {
  // `||` rather than `??`, so an empty nick falls back too.
  return textOf(chat.counterparty_nick) || 'Contraparte';
}

export function rowStep(chat: Pick<AttentionChat, 'next' | 'status_label'>): string {
  // The next step says more than the status, so the label is used only when the step has no title.
  return textOf(chat.next?.title) || textOf(chat.status_label) || '';
}

export function rowTone(chat: Pick<AttentionChat, 'status' | 'trade_type'>): Tone {
  // Checked before the trade side, so an appealed purchase is red as well.
  if (chat.status === 'appeal') return 'danger';
  // A missing trade type also takes the sell tone.
  return chat.trade_type === 'BUY' ? 'buy' : 'sell';
}

export function rowLabel(chat: AttentionChat): string {
  return `${rowNick(chat)}, ${usdt(chat.amount)}. ${rowStep(chat)}`;
}

// --- stats -------------------------------------------------------------------------

export function profitTone(period: Pick<ProfitPeriod, 'profit'> | null | undefined): Tone {
  // Zero, a missing period and unreadable text all count as success, because only a readable
  // negative is below zero.
  return belowZero(period?.profit) ? 'danger' : 'success';
}

/**
 * The service's tone decides and the profit can change `success` alone: with "-3.20" it becomes
 * danger, while a warning stays a warning.
 */
export function sinceCloseTone(settlement: Pick<DashboardSettlement, 'tone'> | null | undefined, profit: string | null | undefined): Tone {
  switch (settlement?.tone) {
    case 'success':
      return belowZero(profit) ? 'danger' : 'success';
    case 'danger':
      return 'danger';
    case 'warning':
      return 'warning';
    default:
      return 'info';
  }
}

/**
 * Empty parts are removed before joining, so the callers can pass optional pieces without leaving
 * a stray separator.
 */
function joined(parts: (string | null | undefined)[], separator: string): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}

export function sinceCloseHint(settlement: DashboardSettlement | null | undefined, masked: boolean): string {
  const text = masked ? 'Importes ocultos' : textOf(settlement?.text);
  const close = settlement?.next_close ? `próximo cierre: ${shortDate(settlement.next_close)}` : null;
  return joined([text, close], ' · ');
}

export function sinceCloseCaption(period: Pick<ProfitPeriod, 'from'> | null | undefined): string {
  return period?.from ? `Ganado desde el ${shortDate(period.from)}` : 'Desde el último cierre';
}

export function todayHint(period: Pick<ProfitPeriod, 'date' | 'orders'> | null | undefined): string {
  // A missing count is shown as 0, so the hint keeps its shape.
  const orders = typeof period?.orders === 'number' ? period.orders : 0;
  return `${shortDate(period?.date)} · ${orders} órdenes · con comisiones`;
}

export function monthHint(period: Pick<ProfitPeriod, 'from'> | null | undefined): string {
  return `desde ${shortDate(period?.from)} · incluye lo ya liquidado · ver reportes`;
}

export function openRoundTone(cycle: Pick<OpenCycle, 'pending'>): Tone {
  // A missing projection counts as 0, which is not a loss, and so gives `info`.
  return belowZero(cycle.pending?.projection?.profit ?? 0) ? 'warning' : 'info';
}

export function openRoundHint(cycle: Pick<OpenCycle, 'pending'>, masked: boolean): string {
  // Returns before any pending text is read, since those texts can carry amounts of their own.
  if (masked) return 'Importes de la vuelta ocultos';
  const pending = cycle.pending;
  const description = textOf(pending?.funds_description);
  // The service's description comes first, then the calculated figure, then a fixed sentence when
  // neither exists.
  const funds = description
    ? description
    : pending?.funds
      ? `Bs calculados de la vuelta: ${textOf(pending.funds) ?? '—'}`
      : 'Comprados, falta venderlos';
  // Progress and funds share the first line and the break-even text gets its own, as in "Llevas
  // 217 de 350 · Bs en tu banco" with nothing below when there is no projection.
  const first = joined([textOf(pending?.progress?.line), funds], ' · ');
  return joined([first, textOf(pending?.projection?.break_even)], '\n');
}
