import type { ApiModule, DevContext } from '../context';
import {
  fixtureMovements,
  manyMovements,
  PURPOSE_LABELS,
  type DevMovement,
  type DevMovementEntry,
} from '../fixtures/movements';
import type { Json, Reply } from '../router';
import { invalid, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';

export const MOVEMENTS_PER_PAGE = 25;
const BULK_LIMIT = 200;
const TABS = new Set(['all', 'unclassified', 'pay', 'pay_exchange', 'capital_personal']);

/** The merchant's movements; the switch "movements_many" swaps in a 2,000-row history. */
export function movementsOf(state: DevState, user: DevUser): DevMovementEntry[] {
  if (user.operator?.id !== 7) return [];
  if (state.flag('movements_many') === true) return state.area('movements-many', () => manyMovements());
  return state.area('movements', () => fixtureMovements());
}

function inTab(movement: DevMovement, tab: string): boolean {
  switch (tab) {
    case 'unclassified':
      return movement.purpose === 'unclassified';
    case 'pay':
      return movement.source === 'pay';
    case 'pay_exchange':
      return movement.purpose === 'pay_exchange' || movement.exchange_status !== null;
    case 'capital_personal':
      return movement.purpose === 'capital' || movement.purpose === 'personal';
    default:
      return true;
  }
}

function matches(entry: DevMovementEntry, q: string): boolean {
  if (q === '') return true;
  const { movement, books } = entry;
  const haystack = [
    String(movement.id),
    movement.counterparty_name,
    movement.counterparty_nickname,
    movement.source_label,
    movement.purpose_label,
    books.note,
  ];
  return haystack.some((text) => (text ?? '').toLowerCase().includes(q));
}

function newestFirst(a: DevMovementEntry, b: DevMovementEntry): number {
  return Date.parse(b.movement.occurred_at) - Date.parse(a.movement.occurred_at) || b.movement.id - a.movement.id;
}

function setPurpose(movement: DevMovement, purpose: string): void {
  movement.purpose = purpose;
  movement.purpose_label = PURPOSE_LABELS[purpose] ?? purpose;
  movement.ask_exchange_ves = false;
}

/** Tells the merchant's app that its movements changed (and so its rounds may have). */
function notifyMovements(ctx: DevContext, user: DevUser, ids: number[]): void {
  if (!user.operator) return;
  ctx.realtime.emit(`private-operator.${user.operator.id}`, 'movements.changed', { meta: { movements: ids } });
}

function findMovement(state: DevState, user: DevUser, raw: string | undefined): DevMovementEntry | null {
  if (!raw || !/^[1-9]\d{0,14}$/.test(raw)) return null;
  const id = Number(raw);
  return movementsOf(state, user).find((entry) => entry.movement.id === id) ?? null;
}

const MISSING = 'No encontramos ese movimiento.';

// Movement 7 stands for a transfer Binance has not settled yet: the service refuses to book it.
const UNSETTLED_ID = 7;
const UNSETTLED = 'Binance todavía no confirma esta transferencia. Podrás clasificarla en unos minutos.';

function classify(ctx: DevContext, user: DevUser, entry: DevMovementEntry, body: Record<string, unknown>): Reply {
  const { movement } = entry;
  const what = body.what;
  if (movement.id === UNSETTLED_ID) return invalid(UNSETTLED);

  if (what === 'capital' || what === 'personal') {
    if (!movement.can_classify) return invalid('Este movimiento ya no se puede clasificar.');
    if (body.all !== undefined && body.all !== true) return invalid('El campo all solo puede ser true.', { all: ['Envía true o no lo envíes.'] });
    const everyPay = body.all === true;
    if (everyPay && (movement.source !== 'pay' || movement.counterparty_id === null)) {
      return invalid('Solo los Pay con una persona se pueden clasificar todos a la vez.', { all: ['No aplica a este movimiento.'] });
    }
    const touched = everyPay
      ? movementsOf(ctx.state, user).filter(
          (other) =>
            other.movement.source === 'pay' &&
            other.movement.counterparty_id === movement.counterparty_id &&
            other.movement.can_classify,
        )
      : [entry];
    for (const other of touched) setPurpose(other.movement, what);
    notifyMovements(ctx, user, touched.map((other) => other.movement.id));
    return ok({ classified: touched.length });
  }

  if (what === 'unclassified') {
    if (!movement.can_undo) return invalid('Este movimiento no tiene un enlace de otra persona que deshacer.');
    setPurpose(movement, 'unclassified');
    movement.can_classify = true;
    movement.can_undo = false;
    notifyMovements(ctx, user, [movement.id]);
    return ok({ classified: 1 });
  }

  return invalid('Clasificación desconocida.', { what: ['Elige capital, personal o deshacer.'] });
}

export const movementsApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  // Paged list: tab, q (person, id or note), page from 1; movement_id narrows it to one movement.
  router.get('/movements', ({ user, query }) => {
    const rawTab = query.get('tab') ?? 'all';
    if (!TABS.has(rawTab)) return invalid('Pestaña desconocida.', { tab: ['Usa una pestaña de la lista.'] });
    const page = Number(query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    const q = (query.get('q') ?? '').trim().toLowerCase();
    const only = query.get('movement_id');
    const all = movementsOf(state, user!);
    const listed = all
      .filter((entry) => inTab(entry.movement, rawTab) && matches(entry, q))
      .filter((entry) => only === null || String(entry.movement.id) === only)
      .sort(newestFirst);
    const lastPage = Math.max(1, Math.ceil(listed.length / MOVEMENTS_PER_PAGE));
    const data = listed.slice((page - 1) * MOVEMENTS_PER_PAGE, page * MOVEMENTS_PER_PAGE).map((entry) => entry.movement);
    return ok({
      data: data as unknown as Json,
      meta: { current_page: page, last_page: lastPage, per_page: MOVEMENTS_PER_PAGE, total: listed.length },
      counts: { unclassified: all.filter((entry) => entry.movement.purpose === 'unclassified').length },
    });
  });

  // Bulk: 1 to 200 ids as capital or personal; movements that cannot be classified are skipped.
  router.post('/movements/classify', ({ user, body }) => {
    const { ids, purpose } = (body ?? {}) as { ids?: unknown; purpose?: unknown };
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > BULK_LIMIT || !ids.every(Number.isInteger)) {
      return invalid('Elige entre 1 y 200 movimientos.', { ids: ['Entre 1 y 200 movimientos.'] });
    }
    if (purpose !== 'capital' && purpose !== 'personal') {
      return invalid('Elige capital o personal.', { purpose: ['Capital o personal.'] });
    }
    const wanted = new Set(ids as number[]);
    const touched = movementsOf(state, user!).filter(
      (entry) => wanted.has(entry.movement.id) && entry.movement.can_classify && entry.movement.id !== UNSETTLED_ID,
    );
    for (const entry of touched) setPurpose(entry.movement, purpose);
    if (touched.length > 0) notifyMovements(ctx, user!, touched.map((entry) => entry.movement.id));
    return ok({ updated: touched.length });
  });

  router.post('/movements/:id/classify', ({ user, params, body }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    return classify(ctx, user!, entry, (body ?? {}) as Record<string, unknown>);
  });

  router.post('/movements/:id/recovery/undo', ({ user, params, body }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    if ((body as { confirmed?: unknown } | undefined)?.confirmed !== true) {
      return invalid('Confirma que quieres deshacer el enlace.', { confirmed: ['Debe ser true.'] });
    }
    const { movement, books } = entry;
    if (!movement.purchase_recovery) return invalid('Este Pay no está enlazado a una compra.');
    if (!movement.purchase_recovery.can_undo) {
      return invalid('El enlace pertenece a un periodo liquidado y no se puede deshacer.');
    }
    const before = books.before_recovery ?? { purpose: 'unclassified', purpose_label: PURPOSE_LABELS.unclassified! };
    movement.purchase_recovery = null;
    movement.purpose = before.purpose;
    movement.purpose_label = before.purpose_label;
    movement.can_classify = true;
    movement.can_recover_purchase = true;
    delete books.before_recovery;
    notifyMovements(ctx, user!, [movement.id]);
    return ok({ undone: true });
  });
};
