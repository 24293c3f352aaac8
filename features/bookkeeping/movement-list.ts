/*
 * Turns route values, list state and loaded rows into what the movements list shows and sends.
 * Route values are narrowed to a tab and a review id, which together with the search term choose
 * the text of an empty list; the selection helpers then build the ids for a bulk request. No state
 * is kept here: selections come in as read-only arrays and toggling gives back a new one.
 */
import { MOVEMENT_TABS, type Movement, type MovementTab } from './movement-records';

/** One bulk request classifies at most this many movements. */
export const SELECTION_LIMIT = 200;

/**
 * A parameter given twice arrives as an array, which both readers below reject through their
 * typeof check.
 */
type RouteValue = string | string[] | undefined;

/**
 * Typed as a set of plain strings so that an unchecked route value can be looked up before it is
 * cast to a tab.
 */
const TAB_KEYS: ReadonlySet<string> = new Set(MOVEMENT_TABS.map((tab) => tab.key));

/** Links come from outside the app: anything but one known key means "all". */
export function routeTab(value: RouteValue): MovementTab {
  return typeof value === 'string' && TAB_KEYS.has(value) ? (value as MovementTab) : 'all';
}

/** The movement to review: 1 to 15 digits without a leading zero, else none. */
export function routeReview(value: RouteValue): string | null {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the id would survive conversion to a
  // number. The anchors make '4 2' fail as a whole.
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? value : null;
}

export type EmptyAction = 'clear-search' | 'show-all' | null;

/**
 * Title and hint come from the first match of review, search and tab, but the action is worked out
 * apart from them: a review with the term 'ana' gets the review title and 'clear-search'.
 */
export function emptyState(options: { review: boolean; term: string; tab: MovementTab }): {
  title: string;
  hint: string;
  action: EmptyAction;
} {
  const { review, term, tab } = options;
  const searching = term !== '';
  // Null is left for the 'all' tab with no term and no review, where there is no wider list to
  // offer.
  const action: EmptyAction = searching ? 'clear-search' : review || tab !== 'all' ? 'show-all' : null;
  if (review) {
    return {
      title: 'Este movimiento ya no está pendiente',
      hint: 'Puede haberse clasificado desde otra pantalla. Revisa tus movimientos actualizados.',
      action,
    };
  }
  if (searching) return { title: 'No encontramos ese movimiento', hint: 'Prueba otra persona, ID o nota, o busca en Todos.', action };
  if (tab === 'unclassified') {
    return { title: 'Todo clasificado', hint: 'Los movimientos reales los detecta Ovantra desde Binance.', action };
  }
  if (tab === 'pay_exchange') {
    return {
      title: 'Sin cambios por Pay',
      hint: 'Aquí verás los Pay conciliados con bolívares, también con personas fuera de Ovantra.',
      action,
    };
  }
  return { title: 'No hay movimientos', hint: 'Los movimientos reales los detecta Ovantra desde Binance.', action };
}

/** The ids "Seleccionar los cargados" would tick: classifiable loaded rows, in list order, at most 200. */
export function selectableIds(rows: readonly Movement[]): number[] {
  const ids: number[] = [];
  for (const row of rows) {
    // Tested before the push, so the result stops at exactly 200 ids.
    if (ids.length === SELECTION_LIMIT) break;
    if (row.can_classify) ids.push(row.id);
  }
  return ids;
}

export function allSelected(candidates: readonly number[], selection: readonly number[]): boolean {
  // `every` is true for an empty array, so without this line a list with nothing to tick would
  // count as fully ticked.
  if (candidates.length === 0) return false;
  const chosen = new Set(selection);
  return candidates.every((id) => chosen.has(id));
}

export function toggleSelection(selection: readonly number[], id: number): number[] {
  // Removal comes before the limit test, so a full selection can still shrink.
  if (selection.includes(id)) return selection.filter((other) => other !== id);
  // A new id goes last; at the limit the caller gets a copy without it.
  return selection.length >= SELECTION_LIMIT ? [...selection] : [...selection, id];
}

export function unclassifiedBanner(count: number): string {
  const lead = count === 1 ? 'Tienes 1 movimiento sin clasificar.' : `Tienes ${count} movimientos sin clasificar.`;
  return `${lead} Mientras no digas qué fueron, tu vuelta puede no cuadrar.`;
}

export function bulkSuccessLine(updated: number): string {
  return updated === 1 ? '1 movimiento clasificado.' : `${updated} movimientos clasificados.`;
}

export function bulkQuestion(purpose: 'capital' | 'personal', count: number) {
  return purpose === 'capital'
    ? {
        title: `¿${count} movimientos de capital?`,
        message: 'Era dinero propio destinado a operar en tu mesa. Solo los clasifica; no transfiere dinero.',
        confirmLabel: 'Sí, eran capital',
      }
    : {
        title: `¿${count} movimientos personales?`,
        message: 'Era dinero de uso personal. Solo los clasifica; no transfiere dinero.',
        confirmLabel: 'Sí, eran personales',
      };
}
