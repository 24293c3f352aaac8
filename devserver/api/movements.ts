/*
 * Answers the requests for a merchant's movements: the paged list, the options for linking a Pay,
 * and the writes that classify, link, correct or undo. The entries live in the dev state and are
 * changed in place, so a write shows in the next read without a save step. A write checks its
 * input first, then changes the movement, then notifies the app. The can_* flags on a movement
 * decide which write it accepts next, and each link or undo moves them together. Links that
 * replace earlier values keep those in the entry's `books`, where the matching undo looks for
 * them. Orders are read from the order store on each request, so offers and checks follow its
 * present content.
 */
import { notifyOperator, type ApiModule, type DevContext } from '../context';
import {
  batchPurchases,
  fixtureMovements,
  manyMovements,
  PURPOSE_LABELS,
  type DevExchangeSetup,
  type DevMovement,
  type DevMovementEntry,
} from '../fixtures/movements';
import type { DevOrder } from '../fixtures/orders';
import { caracasIso } from '../fixtures/time';
import type { Json, Reply } from '../router';
import { invalid, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { findEntry, orderEntries } from './order-store';

export const MOVEMENTS_PER_PAGE = 25;
/**
 * Inclusive: 200 ids pass and 201 are refused.
 */
const BULK_LIMIT = 200;
/**
 * The list route refuses a tab outside this set, so a new tab needs an entry here and a case in
 * inTab; without the case it would list everything, as 'all' does.
 */
const TABS = new Set(['all', 'unclassified', 'pay', 'pay_exchange', 'capital_personal']);

/** The merchant's movements; the switch "movements_many" swaps in a 2,000-row history. */
export function movementsOf(state: DevState, user: DevUser): DevMovementEntry[] {
  // A user without an operator, or with another one, has an empty history, so lookups by id end in
  // a 404 for them.
  if (user.operator?.id !== 7) return [];
  // Read on each call, so the switch takes effect at the next request. The two histories sit under
  // separate area keys.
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
      // An exchange status is enough on its own: a movement still marked unclassified shows in
      // this tab and in the unclassified one.
      return movement.purpose === 'pay_exchange' || movement.exchange_status !== null;
    case 'capital_personal':
      return movement.purpose === 'capital' || movement.purpose === 'personal';
    default:
      return true;
  }
}

/**
 * Expects `q` already trimmed and in lower case; just the movement's own texts are lowered here.
 * The match is by substring, so "4" finds ids 4, 40 and 42 alike.
 */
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
  // A null name or note counts as empty text, which cannot contain a search that is not empty.
  return haystack.some((text) => (text ?? '').toLowerCase().includes(q));
}

function newestFirst(a: DevMovementEntry, b: DevMovementEntry): number {
  // Equal times subtract to 0, which is falsy, so the higher id then goes first and the order
  // stays stable between pages.
  return Date.parse(b.movement.occurred_at) - Date.parse(a.movement.occurred_at) || b.movement.id - a.movement.id;
}

/**
 * Leaves can_classify and can_undo alone: callers that open or close a movement must set those
 * themselves.
 */
function setPurpose(movement: DevMovement, purpose: string): void {
  movement.purpose = purpose;
  // A purpose without a label shows its own key.
  movement.purpose_label = PURPOSE_LABELS[purpose] ?? purpose;
  movement.ask_exchange_ves = false;
}

/** Tells the merchant's app that its movements changed (and so its rounds may have). */
function notifyMovements(ctx: DevContext, user: DevUser, ids: number[]): void {
  // Called after the change is made, so an app that reloads on the event reads the new values.
  notifyOperator(ctx, user, 'movements.changed', { meta: { movements: ids } });
}

/**
 * Bolívars as the merchant reads them: "1234567.5" is fixed to "1234567.50", split at the point,
 * grouped in threes and joined as "Bs 1.234.567,50". The \B in the pattern keeps a point from
 * landing before the first digit, so "123" stays ungrouped.
 */
function bankFee(ves: string): string {
  const [whole = '0', fraction = ''] = Number(ves).toFixed(2).split('.');
  return `Bs ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${fraction}`;
}

/**
 * Used for a movement whose books hold no exchange setup: no first purchase to choose, so no list
 * is offered, and a fee of zero to start from.
 */
const DEFAULT_SETUP: DevExchangeSetup = {
  external_available: false,
  can_choose_first: false,
  can_report_bank_fee: true,
  bank_fee: '0',
};

/** Bolívars and fees travel with a point and at most two decimals. */
const BOLIVARS = /^\d+(?:\.\d{1,2})?$/;
/**
 * A space separates date and time, as cashAtLocal writes them; the ISO form with a T is refused.
 */
const CASH_AT_LOCAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * The options and the report both read the setup here, so what is offered and what is demanded
 * agree.
 */
function setupOf(entry: DevMovementEntry): DevExchangeSetup {
  return entry.books.exchange ?? DEFAULT_SETUP;
}

/** "2027-01-01 08:18": the Pay's own time in Caracas, as the service proposes it. */
function cashAtLocal(movement: DevMovement): string {
  // Cuts the text without converting time zones, so it relies on occurred_at being written in
  // Caracas time: "2027-01-01T08:18:00-04:00" gives "2027-01-01 08:18".
  return movement.occurred_at.slice(0, 16).replace('T', ' ');
}

/** The purchases of the order store the batch of this Pay's exchange may start with, as the list names them. */
function batchOf(state: DevState, user: DevUser, movement: DevMovement, now: number): { id: number; order_number: string; label: string }[] {
  // The same list serves to offer purchases and to check the chosen one, so an id that was not on
  // offer is refused when it comes back.
  const orders = orderEntries(state, user).map((candidate) => candidate.order);
  return batchPurchases(orders, Date.parse(movement.occurred_at)).map((order) => ({
    id: order.id,
    order_number: order.order_number,
    label: candidateLabel(order, now),
  }));
}

function exchangeOptions(state: DevState, user: DevUser, entry: DevMovementEntry, q: string): Json {
  const { movement } = entry;
  const setup = setupOf(entry);
  const status = movement.exchange_status;
  const term = q.trim().toLowerCase();
  // The search takes part of the label or the end of the order number; an empty term keeps the
  // whole batch. When the first purchase cannot be chosen, the store is not read and the list is
  // empty.
  const orders = setup.can_choose_first
    ? batchOf(state, user, movement, Date.now()).filter(
        (order) => term === '' || order.label.toLowerCase().includes(term) || order.order_number.endsWith(term),
      )
    : [];
  // Values of an existing exchange win over the proposals: reported_ves comes from the status,
  // then from the figure already reported, then is empty, and the fee falls back to the one in the
  // setup.
  return {
    status: status ? { state: status.state, label: status.label, message: status.message } : null,
    external_available: setup.external_available,
    counterparty: movement.counterparty_name,
    counterparty_nickname: movement.counterparty_nickname,
    counterparty_reported_ves: movement.counterparty_reported_ves,
    reported_ves: status?.ves ?? movement.reported_exchange_ves ?? '',
    bank_fee: status?.bank_fee ?? setup.bank_fee,
    first_purchase_id: status?.first_purchase_id ?? null,
    can_choose_first: setup.can_choose_first,
    can_report_bank_fee: setup.can_report_bank_fee,
    orders: orders.map(({ id, label }) => ({ id, label })),
    cash_at_local: cashAtLocal(movement),
    note: status?.note ?? '',
  };
}

/**
 * `ves` and `fee` are the names of the body's fields, not amounts: the report and the correction
 * name the fee differently, and the errors must carry the name the client sent.
 */
function bolivarErrors(fields: Record<string, unknown>, ves: string, fee: string): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const vesText = fields[ves];
  // The pattern runs before the conversion, so a comma, a sign or an exponent is refused. "0" and
  // "0.00" fit the pattern and fall at the last test.
  if (typeof vesText !== 'string' || !BOLIVARS.test(vesText) || Number(vesText) <= 0) {
    errors[ves] = ['Escribe los Bs con punto decimal, hasta dos decimales y mayores que cero.'];
  }
  const feeText = fields[fee];
  // Unlike the bolívars, the fee may be zero.
  if (typeof feeText !== 'string' || !BOLIVARS.test(feeText)) errors[fee] = ['La comisión va con punto decimal y hasta dos decimales.'];
  return errors;
}

function firstPurchaseError(state: DevState, user: DevUser, movement: DevMovement, value: unknown): string[] | null {
  // null stands for the recommended option and is valid. undefined is not null and would be
  // refused below, so a report must send the key, while the correction skips this check when the
  // key is absent.
  if (value === null) return null;
  const batch = batchOf(state, user, movement, Date.now());
  // Compared strictly, so an id sent as text does not match.
  return batch.some((order) => order.id === value) ? null : ['Elige una compra de la lista o la opción recomendada.'];
}

function exchangeMessage(movement: DevMovement, ves: string): string {
  // The absolute value drops the sign of a Pay that was sent out: "-125.5" reads 125,50.
  const usdtText = Math.abs(Number(movement.amount)).toFixed(2).replace('.', ',');
  const name = movement.counterparty_name ?? 'la contraparte';
  return `${bankFee(ves)} por ${usdtText} USDT con ${name}. Tu vuelta se recalculó con sus comisiones.`;
}

/**
 * Gathers the errors of the fields before answering, so the merchant sees them together, and
 * changes nothing until there are none.
 */
function reportExchange(ctx: DevContext, user: DevUser, entry: DevMovementEntry, body: Record<string, unknown>): Reply {
  const { movement, books } = entry;
  const setup = setupOf(entry);
  if (!movement.can_report_exchange) return invalid('Este Pay no admite un cambio por bolívares.');
  const errors = bolivarErrors(body, 'ves', 'bank_fee');
  if (body.confirm_link !== true) errors.confirm_link = ['Debe ser true.'];
  // The extra confirmation is asked for just where the setup allows a counterparty from outside.
  if (setup.external_available && body.external_counterparty !== true) {
    errors.external_counterparty = ['Confirma que fue un cambio con alguien fuera de Ovantra.'];
  }
  const first = firstPurchaseError(ctx.state, user, movement, body.first_purchase_id);
  if (first) errors.first_purchase_id = first;
  if (Object.keys(errors).length > 0) return invalid('Revisa los bolívares y la comisión del cambio.', errors);
  // The cast holds because bolivarErrors has already refused anything but text.
  const ves = body.ves as string;
  // Must come before the flags are overwritten below: the undo restores can_report_exchange from
  // here.
  books.before_exchange = { can_report_exchange: movement.can_report_exchange, ask_exchange_ves: movement.ask_exchange_ves };
  movement.exchange_status = {
    state: 'linked',
    label: 'Cambio enlazado',
    message: exchangeMessage(movement, ves),
    can_edit: true,
    external_counterparty: setup.external_available,
    ves,
    bank_fee: body.bank_fee as string,
    first_purchase_id: (body.first_purchase_id as number | null) ?? null,
    note: '',
  };
  movement.reported_exchange_ves = ves;
  movement.purpose = 'pay_exchange';
  movement.purpose_label = PURPOSE_LABELS.pay_exchange!;
  // A linked exchange closes both classification and a second report; from here the way on is to
  // correct it or undo it.
  movement.can_classify = false;
  movement.can_report_exchange = false;
  movement.ask_exchange_ves = false;
  notifyMovements(ctx, user, [movement.id]);
  return ok({ linked: true });
}

/**
 * Shared by the correction and the undo, so both accept the same exchanges. A movement without a
 * status is refused here, which lets the correction use the status without checking for null.
 */
function editableExchange(entry: DevMovementEntry): boolean {
  const status = entry.movement.exchange_status;
  return status !== null && status.can_edit && (status.state === 'linked' || status.state === 'estimated');
}

function findMovement(state: DevState, user: DevUser, raw: string | undefined): DevMovementEntry | null {
  // Takes positive whole numbers without leading zeros. Fifteen digits stay below 2^53, so Number
  // gives the exact id.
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
  // Stands before the branches, so an unsettled transfer is refused for each answer, the undo
  // included.
  if (movement.id === UNSETTLED_ID) return invalid(UNSETTLED);

  if (what === 'capital' || what === 'personal') {
    if (!movement.can_classify) return invalid('Este movimiento ya no se puede clasificar.');
    // `all` is either true or absent; even false is refused.
    if (body.all !== undefined && body.all !== true) return invalid('El campo all solo puede ser true.', { all: ['Envía true o no lo envíes.'] });
    const everyPay = body.all === true;
    // Without a counterparty id there is no group: comparing null with null would join Pays of
    // unrelated unknown people.
    if (everyPay && (movement.source !== 'pay' || movement.counterparty_id === null)) {
      return invalid('Solo los Pay con una persona se pueden clasificar todos a la vez.', { all: ['No aplica a este movimiento.'] });
    }
    // The chosen movement passes this filter too, having met the same conditions above. Pays of
    // the same person that are already linked are closed to classification and keep their purpose.
    const touched = everyPay
      ? movementsOf(ctx.state, user).filter(
          (other) =>
            other.movement.source === 'pay' &&
            other.movement.counterparty_id === movement.counterparty_id &&
            other.movement.can_classify,
        )
      : [entry];
    // can_classify stays true, so capital can later be changed to personal and back.
    for (const other of touched) setPurpose(other.movement, what);
    notifyMovements(ctx, user, touched.map((other) => other.movement.id));
    return ok({ classified: touched.length });
  }

  if (what === 'unclassified') {
    // Undoes a link to another person's money. Exchanges and purchase recoveries have undo routes
    // of their own, because they must also clear what they linked.
    if (!movement.can_undo) return invalid('Este movimiento no tiene un enlace de otra persona que deshacer.');
    setPurpose(movement, 'unclassified');
    // setPurpose does not touch these flags; together they reverse what classifyThirdParty set.
    movement.can_classify = true;
    movement.can_undo = false;
    notifyMovements(ctx, user, [movement.id]);
    return ok({ classified: 1 });
  }

  if (what === 'third_party') return classifyThirdParty(ctx, user, entry, body);
  if (what === 'pay_exchange_report') return reportExchange(ctx, user, entry, body);

  return invalid('Clasificación desconocida.', { what: ['Elige capital, personal o deshacer.'] });
}

/**
 * Puts no limit on decimals, unlike the bolívars; "12.5" passes, "12,5" and ".5" do not.
 */
const POINT_DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * "Compra #…598741 · CambiosOrinoco · 150,00 USDT · hoy 09:03": an order as the candidates list
 * names it; without the amount where the list shows it beside the label.
 */
function candidateLabel(order: DevOrder, now: number, withAmount = true): string {
  const at = caracasIso(Date.parse(order.binance_created_at));
  const day = (ms: number) => caracasIso(ms).slice(0, 10);
  // Compares Caracas dates, not elapsed hours. With now at 08:00 on 2027-01-02, an order from
  // 23:50 the night before is "ayer", and one from 2026-12-31 reads "31/12".
  const when = at.startsWith(day(now)) ? 'hoy' : at.startsWith(day(now - 24 * 3600 * 1000)) ? 'ayer' : `${at.slice(8, 10)}/${at.slice(5, 7)}`;
  const usdt = withAmount ? `${commaAmount(Number(order.amount).toFixed(2))} USDT` : '';
  const parts = [`${order.trade_type_label} #…${order.order_number.slice(-6)}`, order.counterparty_nick, usdt, `${when} ${at.slice(11, 16)}`];
  // Dropping empty parts avoids a doubled separator when the nickname is empty or the amount is
  // left out.
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * The purchases a received Pay may have delivered, read from the order store: the merchant's
 * cancelled purchases of the Pay's USDT amount, made before it, that no Pay delivered yet;
 * newest first.
 */
function recoveryOrders(state: DevState, user: DevUser, entry: DevMovementEntry): DevOrder[] {
  const { movement } = entry;
  const amount = Number(movement.amount);
  // A Pay that was sent has a negative amount and delivered nothing; the negated comparison also
  // catches an amount that is not a number.
  if (!movement.can_recover_purchase || !(amount > 0)) return [];
  // Pays without a recovery add nothing to the set, since flatMap drops the empty array. It is
  // rebuilt on each call, so undoing a link frees its purchase at once.
  const linked = new Set(movementsOf(state, user).flatMap((other) => other.movement.purchase_recovery?.order_id ?? []));
  const paidAt = Date.parse(movement.occurred_at);
  // Amounts are compared as numbers, so "150.0" and "150.00" are equal. The time test is strict: a
  // purchase made at the very instant of the Pay does not count.
  return orderEntries(state, user)
    .map((candidate) => candidate.order)
    .filter(
      (order) =>
        order.trade_type === 'BUY' &&
        order.status.startsWith('cancelled') &&
        Number(order.amount) === amount &&
        Date.parse(order.binance_created_at) < paidAt &&
        !linked.has(order.id),
    );
}

/** The orders near a Pay, read from the order store. */
function nearbyOrders(state: DevState, user: DevUser, entry: DevMovementEntry): DevOrder[] {
  // Ids the store does not find are dropped, so the list can be shorter than the one in the books.
  return (entry.books.nearby?.orders ?? []).flatMap((id) => findEntry(state, user, id)?.order ?? []);
}

function commaAmount(text: string): string {
  // Swaps the decimal point without grouping thousands, unlike bankFee: "1234.50" becomes
  // "1234,50".
  return text.replace('.', ',');
}

function classifyThirdParty(ctx: DevContext, user: DevUser, entry: DevMovementEntry, body: Record<string, unknown>): Reply {
  const { movement } = entry;
  if (movement.source !== 'pay' || !movement.can_classify) return invalid('Este movimiento no admite dinero de otra persona.');
  // Looks among the same orders the candidates route offers, so an existing order that is not near
  // the Pay is refused too.
  const order = nearbyOrders(ctx.state, user, entry).find((candidate) => candidate.id === body.order_id);
  const errors: Record<string, string[]> = {};
  if (!order) errors.order_id = ['Elige una de las órdenes cercanas al Pay.'];
  const part = typeof body.usdt === 'string' ? body.usdt : '';
  // Unsigned, so the limit works for Pays sent and received alike. A part equal to the whole Pay
  // is accepted.
  const limit = Math.abs(Number(movement.amount));
  if (!POINT_DECIMAL.test(part) || Number(part) <= 0) errors.usdt = ['Escribe los USDT con punto decimal y mayores que cero.'];
  else if (Number(part) > limit) errors.usdt = ['La parte de la otra persona no puede pasar del monto del Pay.'];
  if (Object.keys(errors).length > 0) return invalid('Revisa la orden y los USDT de la otra persona.', errors);
  movement.purpose = 'third_party';
  // The order is present here: a missing one would have added an error and returned above.
  movement.purpose_label = `De otra persona · ${commaAmount(part)} USDT en la orden ${order!.order_number}`;
  movement.ask_exchange_ves = false;
  // Closes classification and opens the undo, which is what the 'unclassified' answer checks
  // before it reverses this.
  movement.can_classify = false;
  movement.can_undo = true;
  notifyMovements(ctx, user, [movement.id]);
  return ok({ classified: 1 });
}

export const movementsApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  // Paged list: tab, q (person, id or note), page from 1; movement_id narrows it to one movement.
  router.get('/movements', ({ user, query }) => {
    const rawTab = query.get('tab') ?? 'all';
    if (!TABS.has(rawTab)) return invalid('Pestaña desconocida.', { tab: ['Usa una pestaña de la lista.'] });
    // Text that is not a number becomes NaN and an empty value becomes 0, so both are refused
    // below.
    const page = Number(query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    // matches relies on this trimming and lowering.
    const q = (query.get('q') ?? '').trim().toLowerCase();
    const only = query.get('movement_id');
    const all = movementsOf(state, user!);
    // filter returns a new array, so the sort leaves the stored order of the history alone.
    // movement_id applies on top of the tab and the search, and an id hidden by them gives an
    // empty list.
    const listed = all
      .filter((entry) => inTab(entry.movement, rawTab) && matches(entry, q))
      .filter((entry) => only === null || String(entry.movement.id) === only)
      .sort(newestFirst);
    // An empty list still has one page.
    const lastPage = Math.max(1, Math.ceil(listed.length / MOVEMENTS_PER_PAGE));
    // Page 2 takes rows 25 to 49, counted from zero. A page past the last gives an empty list, not
    // an error.
    const data = listed.slice((page - 1) * MOVEMENTS_PER_PAGE, page * MOVEMENTS_PER_PAGE).map((entry) => entry.movement);
    // Total and pages follow the filters, while the unclassified count is taken from the whole
    // history and stays the same on each tab.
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
    // Repeated ids collapse here, so sending 45 twice updates and counts it once.
    const wanted = new Set(ids as number[]);
    // Unknown ids match nothing and are skipped like closed movements; the reply tells how many
    // were really changed.
    const touched = movementsOf(state, user!).filter(
      (entry) => wanted.has(entry.movement.id) && entry.movement.can_classify && entry.movement.id !== UNSETTLED_ID,
    );
    for (const entry of touched) setPurpose(entry.movement, purpose);
    // When nothing changed, the app is not told to reload.
    if (touched.length > 0) notifyMovements(ctx, user!, touched.map((entry) => entry.movement.id));
    return ok({ updated: touched.length });
  });

  router.post('/movements/:id/classify', ({ user, params, body }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    return classify(ctx, user!, entry, (body ?? {}) as Record<string, unknown>);
  });

  // The cancelled purchases the Pay may have delivered; q: label or order number.
  router.get('/movements/:id/recovery-options', ({ user, params, query }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    const q = (query.get('q') ?? '').trim().toLowerCase();
    const now = Date.now();
    // The label leaves the amount out because the reply carries it as a field. Here the search
    // finds digits anywhere in the order number, not just at its end as in the exchange options.
    const orders = recoveryOrders(state, user!, entry)
      .map((order) => ({ order, label: candidateLabel(order, now, false) }))
      .filter(({ order, label }) => q === '' || label.toLowerCase().includes(q) || order.order_number.includes(q));
    return ok({
      orders: orders.map(({ order, label }) => ({
        id: order.id,
        label,
        amount: order.amount,
        ves: order.total_price,
        bank_fee_ves: order.bank_fee_ves ?? '0.00',
      })),
    });
  });

  // The merchant's orders near a Pay that can take another person's money.
  router.get('/movements/:id/candidates', ({ user, params }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    // One instant for the whole list, so two labels cannot disagree on "hoy" when midnight passes
    // in between.
    const now = Date.now();
    return ok({
      orders: nearbyOrders(state, user!, entry).map((order) => ({ id: order.id, label: candidateLabel(order, now) })),
      only_locked_nearby: entry.books.nearby?.only_locked_nearby ?? false,
    });
  });

  router.post('/movements/:id/recovery', ({ user, params, body }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    const { order_id, bank_paid, pay_received } = (body ?? {}) as Record<string, unknown>;
    const { movement, books } = entry;
    if (!movement.can_recover_purchase) return invalid('Este Pay no se puede enlazar a una compra cancelada.');
    // Both confirmations must be the boolean true; text such as "true" is refused.
    if (bank_paid !== true || pay_received !== true) {
      return invalid('Confirma que pagaste por banco y que recibiste este Pay.', {
        bank_paid: ['Debe ser true.'],
        pay_received: ['Debe ser true.'],
      });
    }
    // The selection runs again at the moment of writing, so a purchase that another Pay took after
    // it was offered is refused.
    const order = recoveryOrders(state, user!, entry).find((candidate) => candidate.id === order_id);
    if (!order) return invalid('Esa compra ya no se puede enlazar a este Pay.', { order_id: ['Elige una compra de la lista.'] });
    // Saved before the purpose is overwritten; the undo puts these two back.
    books.before_recovery = { purpose: movement.purpose, purpose_label: movement.purpose_label };
    movement.purpose = 'purchase_recovery';
    movement.purpose_label = PURPOSE_LABELS.purchase_recovery!;
    movement.purchase_recovery = {
      label: `Compra recuperada · #${order.order_number}`,
      message: `Este Pay entregó los USDT de tu compra cancelada #${order.order_number}. Cuenta una sola vez en tu vuelta, con ${bankFee(order.bank_fee_ves ?? '0')} de banco.`,
      order_id: order.id,
      can_undo: true,
    };
    // One Pay delivers one purchase: with can_recover_purchase off, recoveryOrders offers nothing
    // more for it.
    movement.can_classify = false;
    movement.can_recover_purchase = false;
    movement.ask_exchange_ves = false;
    notifyMovements(ctx, user!, [movement.id]);
    return ok({ linked: true });
  });

  router.get('/movements/:id/exchange-options', ({ user, params, query }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    return ok(exchangeOptions(state, user!, entry, query.get('q') ?? ''));
  });

  router.put('/movements/:id/exchange', ({ user, params, body }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    if (!editableExchange(entry)) return invalid('Esta conciliación ya no se puede corregir.');
    const fields = (body ?? {}) as Record<string, unknown>;
    const errors = bolivarErrors(fields, 'ves', 'buyer_bank_fee_ves');
    // Optional: the check runs just when the field is sent.
    if (fields.cash_at_local !== undefined && (typeof fields.cash_at_local !== 'string' || !CASH_AT_LOCAL.test(fields.cash_at_local))) {
      errors.cash_at_local = ['Usa el formato AAAA-MM-DD HH:mm.'];
    }
    // Leaving the field out keeps the present choice, while null returns to the recommended
    // option.
    if (fields.first_purchase_id !== undefined) {
      const first = firstPurchaseError(state, user!, entry.movement, fields.first_purchase_id);
      if (first) errors.first_purchase_id = first;
    }
    if (fields.note !== undefined && typeof fields.note !== 'string') errors.note = ['La nota es texto.'];
    // Nothing has been written up to here, so a refused correction leaves the exchange as it was.
    if (Object.keys(errors).length > 0) return invalid('Revisa la corrección de la conciliación.', errors);
    const { movement } = entry;
    const status = movement.exchange_status!;
    status.ves = fields.ves as string;
    status.bank_fee = fields.buyer_bank_fee_ves as string;
    if (fields.first_purchase_id !== undefined) status.first_purchase_id = fields.first_purchase_id as number | null;
    if (typeof fields.note === 'string') status.note = fields.note;
    // Correcting an estimated exchange makes it linked. can_edit is left as it is, so it can be
    // corrected again.
    status.state = 'linked';
    status.label = 'Cambio corregido';
    status.message = exchangeMessage(movement, status.ves);
    movement.reported_exchange_ves = status.ves;
    notifyMovements(ctx, user!, [movement.id]);
    return ok({ updated: true });
  });

  router.post('/movements/:id/exchange/undo', ({ user, params }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    if (!editableExchange(entry)) return invalid('Esta conciliación ya no se puede deshacer.');
    const { movement, books } = entry;
    movement.exchange_status = null;
    movement.reported_exchange_ves = null;
    setPurpose(movement, 'unclassified');
    movement.can_classify = true;
    // An exchange that was not reported through reportExchange has no saved flags; it is then
    // opened to a report.
    movement.can_report_exchange = books.before_exchange?.can_report_exchange ?? true;
    movement.ask_exchange_ves = false;
    delete books.before_exchange;
    notifyMovements(ctx, user!, [movement.id]);
    return ok({ undone: true });
  });

  router.post('/movements/:id/recovery/undo', ({ user, params, body }) => {
    const entry = findMovement(state, user!, params.id);
    if (!entry) return notFound(MISSING);
    // Checked before the link itself, so an unconfirmed request gets this answer even for a Pay
    // that has none. The optional access covers a request without a body.
    if ((body as { confirmed?: unknown } | undefined)?.confirmed !== true) {
      return invalid('Confirma que quieres deshacer el enlace.', { confirmed: ['Debe ser true.'] });
    }
    const { movement, books } = entry;
    if (!movement.purchase_recovery) return invalid('Este Pay no está enlazado a una compra.');
    if (!movement.purchase_recovery.can_undo) {
      return invalid('El enlace pertenece a un periodo liquidado y no se puede deshacer.');
    }
    // A link that was not made through the recovery route has no saved purpose and goes back to
    // unclassified.
    const before = books.before_recovery ?? { purpose: 'unclassified', purpose_label: PURPOSE_LABELS.unclassified! };
    // Clearing the link also returns the purchase to the offers, since recoveryOrders leaves out
    // just the orders that some Pay still names.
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
