// The pure rules of the chats tab and the orders list: filters, labels, colours and empty states.
import { dateRange, type DatePreset } from '@/lib/format';
import type { Palette } from '@/ui/palette';

import type { ChatFilter, OrderCounts, OrdersFilter, OrdersTab, TradeSide } from './order-records';

// --- Chats tab ---

export const CHAT_FILTERS: readonly { value: ChatFilter; label: string }[] = [
  { value: 'active', label: 'En curso' },
  { value: 'unread', label: 'Sin leer' },
  { value: 'all', label: 'Todas' },
];

/** The pill's text; "Sin leer" carries the unread count of the answer on screen. */
export function chatFilterLabel(filter: ChatFilter, unreadTotal: number | undefined): string {
  // The assertion relies on CHAT_FILTERS having an entry for each ChatFilter; a value added to the
  // type but not to the list would throw here.
  const { label } = CHAT_FILTERS.find((entry) => entry.value === filter)!;
  // Both undefined, before an answer has arrived, and 0 drop the suffix: 3 gives 'Sin leer · 3', 0
  // gives 'Sin leer'.
  return filter === 'unread' && unreadTotal ? `${label} · ${unreadTotal}` : label;
}

/**
 * Shared by both lists: 'forum' belongs to the chats, 'receipt' to the orders, and 'search_off' to
 * a search without results in either.
 */
export type EmptyText = { symbol: 'search_off' | 'forum' | 'receipt'; title: string; hint: string };

/**
 * Chooses the text for a chat list without rows. A search term outranks the filter, since the
 * search is then the nearest reason for the empty list. The buttons come separately from
 * chatsEmptyActions, which takes the same two arguments and should be called with the same values.
 */
export function chatsEmptyState(filter: ChatFilter, term: string): EmptyText {
  // The term is compared as it comes, without trimming, so one made of blanks counts as a search.
  if (term !== '') {
    return {
      symbol: 'search_off',
      title: 'No encontramos esa conversación',
      hint: 'Prueba otro nombre o número, o consulta el historial completo.',
    };
  }
  switch (filter) {
    case 'active':
      return {
        symbol: 'forum',
        title: 'No hay chats en curso',
        hint: 'Las conversaciones se abren automáticamente con cada orden P2P.',
      };
    case 'unread':
      return {
        symbol: 'forum',
        title: 'No tienes mensajes sin leer',
        hint: 'Todos los mensajes de tus contrapartes han sido leídos.',
      };
    default:
      return {
        symbol: 'forum',
        title: 'Sin conversaciones',
        hint: 'Las conversaciones se abren automáticamente con cada orden P2P.',
      };
  }
}

/** The ghost buttons under an empty chat list. */
export function chatsEmptyActions(filter: ChatFilter, term: string): ('clear' | 'history')[] {
  // The two conditions are independent, so the result has none, one or both, and clear comes
  // before history. 'active' with 'gaby' gives both, while 'all' without a term gives an empty
  // array.
  const actions: ('clear' | 'history')[] = [];
  if (term !== '') actions.push('clear');
  if (filter !== 'all') actions.push('history');
  return actions;
}

// --- Orders list ---

export const ORDERS_TABS: readonly { value: OrdersTab; label: string; count?: keyof OrderCounts }[] = [
  { value: 'active', label: 'En curso', count: 'active' },
  { value: 'attention', label: 'Te toca', count: 'attention' },
  { value: 'appeal', label: 'Apelaciones', count: 'appeal' },
  { value: 'completed', label: 'Completadas' },
  { value: 'all', label: 'Todas' },
];

/**
 * Adds the tab's count in brackets when there is one to show. Only tabs with a count key in
 * ORDERS_TABS look into counts, so 'completed' and 'all' keep the bare label. An attention count
 * of 2 gives 'Te toca (2)'.
 */
export function ordersTabLabel(tab: OrdersTab, counts: Partial<OrderCounts> | undefined): string {
  const entry = ORDERS_TABS.find((candidate) => candidate.value === tab)!;
  const count = entry.count ? counts?.[entry.count] : undefined;
  // The type check covers counts that are undefined as a whole or lack this key, and zero is left
  // out so that the tab does not read '(0)'.
  return typeof count === 'number' && count !== 0 ? `${entry.label} (${count})` : entry.label;
}

/**
 * The empty string stands for both sides. ordersFilter and activeFilterCount compare with exactly
 * that value.
 */
export type OrdersSide = '' | TradeSide;

export const SIDE_OPTIONS: readonly { value: OrdersSide; label: string; tone?: 'buy' | 'sell' }[] = [
  { value: '', label: 'Todas' },
  { value: 'BUY', label: 'Compras', tone: 'buy' },
  { value: 'SELL', label: 'Ventas', tone: 'sell' },
];

export type OrdersPreset = 'all' | 'today' | 'week' | 'month' | 'lastMonth';

export const DATE_PRESETS: readonly { value: OrdersPreset; label: string }[] = [
  { value: 'all', label: 'Cualquier fecha' },
  { value: 'today', label: 'Hoy' },
  { value: 'week', label: '7 días' },
  { value: 'month', label: 'Este mes' },
  { value: 'lastMonth', label: 'Mes pasado' },
];

export type OrdersFilterInput = { tab: OrdersTab; term: string; side: OrdersSide; preset: OrdersPreset };

/**
 * The one query string of the list: tab and q always, then trade_type, from and until when set,
 * form-encoded (a blank becomes "+"). `today` is the Caracas day the presets count from.
 */
export function ordersFilter({ tab, term, side, preset }: OrdersFilterInput, today: string): OrdersFilter {
  const params = new URLSearchParams();
  params.append('tab', tab);
  // Sent even when empty, so a list without a search still has 'q=' in its string.
  params.append('q', term);
  if (side !== '') params.append('trade_type', side);
  // There is no range for 'all', so from and until are added together or not at all. For
  // 'lastMonth' on 2027-01-05 the range is 2026-12-01 until 2026-12-31, with both ends as plain
  // days.
  const range = dateRange(preset as DatePreset, today);
  if (range) {
    params.append('from', range.from);
    params.append('until', range.until);
  }
  // The parameters come out in the order they were appended. Equal choices therefore give an
  // identical string, which matters wherever the string is compared; moving an append changes the
  // result.
  return params.toString();
}

/** A chosen side and a preset other than "all" count; tab and search do not. */
export function activeFilterCount(side: OrdersSide, preset: OrdersPreset): number {
  // 'SELL' with 'lastMonth' gives 2, and '' with 'all' gives 0. ordersEmptyState takes a number of
  // this kind to tell a filtered list from one that is really empty.
  return (side !== '' ? 1 : 0) + (preset !== 'all' ? 1 : 0);
}

/** The status badge's colour; a status the table does not name is amber. */
export function orderStatusColor(p: Palette, status: string): string {
  switch (status) {
    case 'completed':
      return p.sage;
    case 'appeal':
      return p.red;
    case 'paid':
      return p.buy;
    case 'cancelled':
    case 'cancelled_system':
      return p.muted;
    default:
      return p.amber;
  }
}

/**
 * run names what the button should do, and the caller has to carry it out: clear the search,
 * remove the filters, or go to the active or the full tab. A null action means no button.
 */
export type OrdersEmpty = EmptyText & { action: { title: string; run: 'clear' | 'unfilter' | 'active' | 'all' } | null };

/**
 * Looks for the reason of an empty list from the narrowest to the widest: first the search, then
 * side and date, then the tab. With a term and two filters the answer is about the search, and its
 * button clears only that.
 */
export function ordersEmptyState(tab: OrdersTab, term: string, filters: number): OrdersEmpty {
  const symbol = term !== '' ? 'search_off' : 'receipt';
  if (term !== '') {
    return {
      symbol,
      title: 'No encontramos esa orden',
      hint: 'Prueba otro nombre o número, borra la búsqueda o cambia a «Todas».',
      action: { title: 'Limpiar búsqueda', run: 'clear' },
    };
  }
  // Only the fact that some filter is set matters here, not how many.
  if (filters > 0) {
    return {
      symbol,
      title: 'Sin resultados con estos filtros',
      hint: 'Prueba cambiando el rango de fechas o el lado de la orden.',
      action: { title: 'Quitar filtros', run: 'unfilter' },
    };
  }
  // Reached only without term and filters, so the tab itself is empty. Attention and appeal lead
  // to the active tab, active leads to all, and the default, used by completed and all, has
  // nowhere wider to lead.
  switch (tab) {
    case 'attention':
      return {
        symbol,
        title: 'Nada urgente pendiente',
        hint: 'Las órdenes en curso donde te toque verificar, pagar o liberar aparecerán aquí.',
        action: { title: 'Ver en curso', run: 'active' },
      };
    case 'appeal':
      return {
        symbol,
        title: 'Sin apelaciones abiertas',
        hint: 'Si alguna orden entra en disputa con Binance la verás aquí.',
        action: { title: 'Ver en curso', run: 'active' },
      };
    case 'active':
      return {
        symbol,
        title: 'No hay órdenes en curso',
        hint: 'Las terminadas y canceladas están en el historial.',
        action: { title: 'Ver todas', run: 'all' },
      };
    default:
      return {
        symbol,
        title: 'Sin órdenes',
        hint: 'Cuando comiences a operar en Binance aparecerán aquí automáticamente.',
        action: null,
      };
  }
}

/** The nickname as the lists show it. */
export function nickOf(nick: string | null | undefined): string {
  // Null, undefined and the empty string all get the replacement; a nickname made of blanks is
  // shown as it is.
  return nick && nick !== '' ? nick : 'Sin apodo';
}

/** "#" and the last 8 characters of a Binance order number. */
export function orderTail(orderNumber: string): string {
  // A number of eight characters or fewer is kept whole, since slice(-8) does not fail on short
  // strings.
  return `#${orderNumber.slice(-8)}`;
}
