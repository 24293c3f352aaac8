// The bulk selection of the orders list. Classifying changes the merchant's profit, so the ids
// sent are exactly those selected under the filter on screen: a selection made under another
// filter string counts as empty.
import type { OrdersFilter } from './order-records';

export const SELECTION_MAX = 500;

export type ClassifyOutcome = { kind: 'success'; updated: number } | { kind: 'error'; message: string; cause?: unknown };

export type Selection = {
  mode: boolean;
  ids: readonly number[];
  /** The filter string the ids were selected under. */
  tag: OrdersFilter;
  running: boolean;
  outcome: ClassifyOutcome | null;
};

export const NO_SELECTION: Selection = Object.freeze({ mode: false, ids: [], tag: '', running: false, outcome: null });

export function selectedIds(selection: Selection, filter: OrdersFilter): readonly number[] {
  return selection.tag === filter ? selection.ids : [];
}

/** "Seleccionar" / "Cancelar": switches the mode and empties the selection; the last outcome stays. */
export function toggleMode(selection: Selection, filter: OrdersFilter): Selection {
  return { ...selection, mode: !selection.mode, ids: [], tag: filter };
}

/** A press on a card in selection mode. */
export function toggleOrder(
  selection: Selection,
  order: { id: number; can_classify: boolean },
  filter: OrdersFilter,
): Selection {
  if (!selection.mode || selection.running || !order.can_classify) return selection;
  const ids = selectedIds(selection, filter);
  if (ids.includes(order.id)) return { ...selection, ids: ids.filter((id) => id !== order.id), tag: filter };
  if (ids.length >= SELECTION_MAX) return selection;
  return { ...selection, ids: [...ids, order.id], tag: filter };
}

/** "Seleccionar las cargadas": the first 500 classifiable loaded orders, in list order. */
export function selectLoaded(
  selection: Selection,
  orders: readonly { id: number; can_classify: boolean }[],
  filter: OrdersFilter,
): Selection {
  if (!selection.mode || selection.running) return selection;
  const ids = orders.filter((order) => order.can_classify).slice(0, SELECTION_MAX).map((order) => order.id);
  return { ...selection, ids, tag: filter };
}

/**
 * Run on every change of tab, search text, side or preset and on the empty list's actions:
 * mode off, selection emptied, and the last outcome cleared unless a classification runs
 * (its outcome shows when it ends).
 */
export function endSelection(selection: Selection): Selection {
  return { ...selection, mode: false, ids: [], outcome: selection.running ? selection.outcome : null };
}

export function classifyStarted(selection: Selection): Selection {
  return { ...selection, running: true, outcome: null };
}

/** Success leaves selection mode; a failure keeps the selection for a retry with the same orders. */
export function classifyEnded(selection: Selection, outcome: ClassifyOutcome): Selection {
  if (outcome.kind === 'success') return { ...selection, running: false, outcome, mode: false, ids: [] };
  return { ...selection, running: false, outcome };
}

export function selectionLine(count: number): string {
  return `${count} seleccionadas (máximo ${SELECTION_MAX}) · solo completadas sin enlaces ni liquidaciones cerradas`;
}

export const CLASSIFY_CONFIRM = {
  personal: (n: number) => ({
    title: `¿Marcar ${n} órdenes personales?`,
    message:
      'Cambiará tu ganancia: salen del negocio a precio de mercado. Si operaste por cuenta de otra persona, se registra como encargo, no como personal. Puedes deshacer esta marca.',
    confirmLabel: 'Sí, eran personales',
  }),
  trading: (n: number) => ({
    title: `¿Devolver ${n} órdenes al negocio?`,
    message: 'Volverán a contar en tus vueltas y cambiará tu ganancia.',
    confirmLabel: 'Sí, que cuenten',
  }),
} as const;
