// What the rounds tab derives from its two replies: the list's first page and the daily summary.

import { dateTime, toMillis } from '@/lib/format';
import type { CycleRef } from '@/lib/links';

import type { Cycle, CyclePage, CyclePending, CycleTab, OpenCycle } from './cycle-records';
import { countText, present } from './cycle-rules';

export const CYCLE_TABS: readonly { key: CycleTab; label: string }[] = [
  { key: 'open', label: 'En curso' },
  { key: 'closed', label: 'Cerradas' },
  { key: 'all', label: 'Todas' },
];

type ListFields = Pick<CyclePage, 'counts' | 'tracking_pending'>;

function countOf(page: ListFields | undefined): number | undefined {
  const open = page?.counts?.open;
  return typeof open === 'number' && Number.isFinite(open) ? open : undefined;
}

/** `counts.open` of the loaded list; without it, 1 when the day has an open round, else 0. */
export function openCount(page: ListFields | undefined, open: OpenCycle | null | undefined): number {
  return countOf(page) ?? (open ? 1 : 0);
}

/** The header's line once a list page is loaded. */
export function openLine(page: ListFields | undefined): string | null {
  if (!page) return null;
  const count = countOf(page) ?? 0;
  if (count === 0) return 'Al día';
  return `${count} por cerrar`;
}

export function pillLabel(tab: CycleTab, label: string, page: ListFields | undefined): string {
  const count = countOf(page);
  return tab === 'open' && count ? `${label} (${count})` : label;
}

/**
 * When the open round started: through `dateTime` when it reads as a time, else as the
 * service wrote it; nothing when there is nothing, so neither "—" nor a raw ISO text shows.
 */
export function openedText(from: string | null | undefined): string | null {
  if (!present(from)) return null;
  return Number.isNaN(toMillis(from)) ? from : dateTime(from);
}

/** "{title}: {amount}", then " · {funds}" when there are funds; a missing amount reads "—", a missing title is left out. */
export function pendingLine(pending: CyclePending): string {
  const amount = present(pending.amount) ? pending.amount : '—';
  const head = present(pending.title) ? `${pending.title}: ${amount}` : amount;
  return `${head}${present(pending.funds) ? ` · ${pending.funds}` : ''}`;
}

export type OpenAlert = {
  title: string;
  /** The pending line in body text; null for the generic muted line. */
  line: string | null;
  /** The muted line under it (the day's open round only). */
  detail: string | null;
  button: 'Revisar ciclo pendiente' | 'Ver en curso';
  /** The round the button opens; null: the button selects "En curso". */
  target: CycleRef | null;
};

export const GENERIC_OPEN_LINE = 'Falta completar la operación contraria para cerrar la vuelta y ver su ganancia final.';

export function openAlert(page: ListFields | undefined, open: OpenCycle | null | undefined, rows: readonly Cycle[]): OpenAlert | null {
  const count = openCount(page, open);
  if (count <= 0 || page?.tracking_pending === true) return null;
  const title = count === 1 ? 'Tienes un ciclo abierto por cerrar' : `Tienes ${count} ciclos abiertos por cerrar`;
  if (open) {
    const opened = openedText(open.from);
    const breakEven = present(open.pending?.break_even) ? open.pending.break_even : null;
    const detail = [opened === null ? null : `Abrió ${opened}`, breakEven].filter((part) => part !== null).join(' · ');
    return {
      title,
      line: open.pending ? pendingLine(open.pending) : null,
      detail: detail === '' ? null : detail,
      button: 'Revisar ciclo pendiente',
      target: { id: open.id, reference: open.reference },
    };
  }
  const first = rows.find((row) => row?.status === 'open');
  if (first) {
    return {
      title,
      line: first.pending ? pendingLine(first.pending) : null,
      detail: null,
      button: 'Revisar ciclo pendiente',
      target: { id: first.id, reference: first.reference },
    };
  }
  return { title, line: null, detail: null, button: 'Ver en curso', target: null };
}

export function emptyView(filter: CycleTab): { title: string; hint: string; action: string | null } {
  switch (filter) {
    case 'open':
      return { title: 'No tienes vueltas en curso', hint: 'Puedes revisar las anteriores en Cerradas o Todas.', action: 'Ver vueltas cerradas' };
    case 'closed':
      return { title: 'Todavía no hay vueltas cerradas', hint: 'Las vueltas se forman con tus órdenes sincronizadas de Binance.', action: null };
    default:
      return { title: 'Todavía no hay vueltas', hint: 'Las vueltas se forman con tus órdenes sincronizadas de Binance.', action: null };
  }
}

// --- one card ----------------------------------------------------------------------------------

export function statusColor(status: string): 'amber' | 'buy' | 'sage' {
  if (status === 'open') return 'amber';
  return status === 'cut' ? 'buy' : 'sage';
}

export function cardDates(cycle: Cycle): string {
  const closed = present(cycle.closed_at) ? ` · cerró ${dateTime(cycle.closed_at)}` : ' · en curso';
  const orders = countText(cycle.orders_count);
  return `Abrió ${dateTime(cycle.opened_at)}${closed}${orders === null ? '' : ` · ${orders} órdenes`}`;
}
