/*
 * Serves a merchant's rounds to the app: a paged list, a seven-day summary, one round in detail,
 * and the decisions that change a round. Reads go from the store in the dev state through
 * cyclesOf, which narrows it to the signed-in operator, and then through the form builders that
 * turn a stored round into the texts and figures of the reply. Writes go through decide, which
 * looks the round up, lets the route's own callback check and change it in place, and after a
 * success raises its version and notifies the operator. The fingerprints handed out by the reads
 * contain that version, so a decision that checks one has to follow a read of the round's present
 * state.
 */
import { notifyOperator, type ApiModule, type DevContext } from '../context';
import {
  caracasLabel,
  caracasMidnight,
  centsText,
  fixtureCycles,
  saleRoundClose,
  typedCents,
  usdtText,
  vesText,
  type DevCycle,
  type DevCycleStore,
} from '../fixtures/cycles';
import { caracasIso } from '../fixtures/time';
import type { Json, Reply } from '../router';
import { invalid, json, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { findEntry } from './order-store';

export const CYCLES_PER_PAGE = 10;

const NOT_FOUND = 'No encontramos esa vuelta.';
const REORGANIZED = 'Reorganizamos tus vueltas y esta ya no existe con esa dirección. Vuelve a la lista.';
const STALE = 'La vuelta cambió mientras decidías. Revisa sus datos actualizados antes de decidir de nuevo.';
const UNCONFIRMED = 'Confirma la decisión antes de enviarla.';

/**
 * The decisions below change rounds in place and never write them back, so they rely on state.area
 * handing out the same store on each call for the same state.
 */
export function cycleStore(state: DevState): DevCycleStore {
  return state.area('cycles', () => fixtureCycles());
}

/**
 * Returns the stored array itself with the live round objects, or an empty one for a user without
 * an operator or an operator without rounds. Callers must filter before they sort, as those below
 * do, or they would reorder the store. Reorganized rounds are still included, because lookup needs
 * them for its 409 answer.
 */
export function cyclesOf(state: DevState, user: DevUser): DevCycle[] {
  if (!user.operator) return [];
  return cycleStore(state).byOperator.get(user.operator.id) ?? [];
}

/**
 * The base of the list, the counts and the daily summary. A reorganized round stays in the store
 * but is dropped here, so it can be neither shown nor counted.
 */
function listed(state: DevState, user: DevUser): DevCycle[] {
  return cyclesOf(state, user).filter((cycle) => !cycle.reorganized);
}

/** Open rounds that the merchant still has to close. */
export function openCycles(state: DevState, user: DevUser): number {
  return listed(state, user).filter((cycle) => cycle.status === 'open').length;
}

/**
 * The round in progress that the market and the calculator work with: the newest open one
 * begun with a sale that still has USDT to re-buy.
 */
export function roundInProgress(state: DevState, user: DevUser): DevCycle | null {
  // Rounds without a sale or without progress figures drop out, and so does a fully re-bought one:
  // 200 of 200 USDT fails the strict comparison, 199 of 200 passes.
  const open = listed(state, user).filter(
    (cycle) => cycle.status === 'open' && cycle.sale && cycle.progress && cycle.progress.completed_usdt < cycle.progress.total_usdt,
  );
  // Sorting in place is fine because filter has already made a new array. With no match, index 0
  // is undefined and turns into null.
  return open.sort((a, b) => Date.parse(b.opened_at) - Date.parse(a.opened_at))[0] ?? null;
}

/**
 * A round whose cash is known to be present. The type guard in offeredLeftovers narrows to it, so
 * callers can read cash without a null check.
 */
type WithLeftover = DevCycle & { cash: NonNullable<DevCycle['cash']> };

/**
 * The open rounds whose leftover bolívars wait for the merchant to keep them or re-buy with
 * them, newest first: the desk and the inbox tell of them.
 */
export function offeredLeftovers(state: DevState, user: DevUser): WithLeftover[] {
  return listed(state, user).filter((cycle): cycle is WithLeftover => cycle.status === 'open' && cycle.cash?.state === 'offered');
}

// --- how a round reads ------------------------------------------------------------------------

/** The leftover is up for a decision: kept in the bank or re-bought. */
function leftoverOpen(cycle: DevCycle): boolean {
  // Both "offered" and "continuing" count: a merchant who chose to go on re-buying may still
  // decide to keep the rest. A "retained" or "closed" leftover is settled and does not count.
  return cycle.status === 'open' && (cycle.cash?.state === 'offered' || cycle.cash?.state === 'continuing');
}

/**
 * Settled rounds carry their own wording in closed_label. For an open one the label is derived, so
 * it changes along with the cash state without being stored.
 */
function statusLabel(cycle: DevCycle): string {
  if (cycle.status !== 'open') return cycle.closed_label;
  return leftoverOpen(cycle) ? 'Abierta · con excedente' : 'Abierta · por recomprar';
}

/**
 * Names the state a leftover decision was shown for. Round 315 at version 2 gives "cr-315-2"; once
 * any decision on it succeeds the version is 3, and the old text no longer matches, so the answer
 * is the stale 409.
 */
function cashFingerprint(cycle: DevCycle): string {
  return `cr-${cycle.id}-${cycle.version}`;
}

/**
 * Same scheme with its own prefix, so a fingerprint taken from the leftover block cannot pass for
 * one of the personal-use block, even at the same version.
 */
function withdrawFingerprint(cycle: DevCycle): string {
  return `vw-${cycle.id}-${cycle.version}`;
}

/**
 * Null withdrawals mean the round takes no personal-use records at all, while an empty list means
 * there are none yet. An undecided leftover blocks recording, since the merchant must first keep
 * it or re-buy with it. The undo route does not ask this.
 */
function canWithdraw(cycle: DevCycle): boolean {
  return cycle.status === 'open' && cycle.withdrawals !== null && cycle.pending_cents > 0 && !leftoverOpen(cycle);
}

/**
 * How an open round begun with a sale closes at its estimated rate, as a maker: worked
 * out from what it sold, re-bought and has left, as the market's and the calculator's
 * round card work it out (market.ts).
 */
function closeAtRate(cycle: DevCycle): ReturnType<typeof saleRoundClose> | null {
  // Null for a settled round, for one not begun with a sale, and for one without progress or a
  // rate; callers then fall back to the stored figures.
  if (cycle.status !== 'open' || !cycle.sale || !cycle.progress || !cycle.estimated_rate) return null;
  return saleRoundClose(cycle.sale, cycle.progress.completed_usdt, cycle.pending_cents, Number(cycle.estimated_rate), 'MAKER');
}

/** The round's profit, USDT and bolívars: worked out for a round begun with a sale, else as kept. */
function profitOf(cycle: DevCycle): { usdt: string; ves: string } {
  const close = closeAtRate(cycle);
  if (!close) return { usdt: cycle.profit_usdt, ves: cycle.profit_ves };
  // The bolívar figure comes from the unrounded profit times the rate, and each is rounded only at
  // the end. A profit of 2 USDT at "541.350" gives "2.00" and "1082.70".
  return { usdt: close.profit.toFixed(2), ves: (close.profit * Number(cycle.estimated_rate)).toFixed(2) };
}

// "541.350" reads "541,35"; a whole rate ("541.000") reads "541", not "541,".
const rateText = (rate: string) => rate.replace('.', ',').replace(/0+$/, '').replace(/,$/, '');
/**
 * Takes a plain decimal text and always puts a sign in front: "3.50" reads "+3,50 USDT", "-3.50"
 * reads "−3,50 USDT" with a typographic minus, and "0.00" gets a plus.
 */
const signedUsdt = (amount: string) => `${amount.startsWith('-') ? '−' : '+'}${amount.replace(/^-/, '').replace('.', ',')} USDT`;

/**
 * Builds the pending block of an open round in two sizes. The list form stops after the break-even
 * line; the detail form adds progress and projection, and words the break-even inside the
 * projection instead.
 */
function pendingOf(cycle: DevCycle, form: 'list' | 'detail'): Json {
  const leftover = leftoverOpen(cycle);
  // USDT still to re-buy. A round without progress figures counts as 0 here, so its amount reads
  // as zero rather than failing.
  const left = cycle.progress ? cycle.progress.total_usdt - cycle.progress.completed_usdt : 0;
  // What is pending: the leftover to decide on, else the USDT still to re-buy with the round's bolívars.
  const pending: Record<string, Json> = leftover
    ? { title: 'Excedente en Bs', amount: vesText(cycle.cash!.cents) }
    : { title: 'Por recomprar', amount: usdtText(left), funds: vesText(cycle.pending_cents) };
  const rate = cycle.estimated_rate ? rateText(cycle.estimated_rate) : null;
  // The break-even of a round whose figures are known; else the rate it is valued at.
  const close = closeAtRate(cycle);
  // Three cases: a worked-out close with a break-even shows it, a close whose break-even is null
  // shows none, and a round that can't be worked out shows its estimated rate. toFixed(3)
  // guarantees a decimal part, so rateText trims zeros only after the comma: 540 becomes "540.000"
  // and reads "540".
  const breakEven = close ? (close.breakEven === null ? null : rateText(close.breakEven.toFixed(3))) : rate;
  if (form === 'list') {
    if (breakEven) pending.break_even = `Equilibrio: recompra a ${breakEven} Bs/USDT o menos`;
    return pending;
  }
  // Only the detail form gets here, because the list form has already returned.
  if (cycle.progress) {
    pending.progress = {
      line: `Llevas ${usdtText(cycle.progress.completed_usdt)} de ${usdtText(cycle.progress.total_usdt)} recomprados.`,
    };
  }
  // Both the round's projection marker and a rate are needed, since the sentence quotes the rate.
  // The profit comes from profitOf, so it agrees with the profit_usdt of the same reply.
  if (cycle.projection && rate) {
    const profit = signedUsdt(profitOf(cycle).usdt);
    pending.projection = {
      text: leftover ? `Si conservas el excedente cierras con ${profit}.` : `Si recompras a ${rate} Bs/USDT cierras con ${profit}.`,
      ...(breakEven ? { break_even: `Punto de equilibrio: ${breakEven} Bs/USDT` } : {}),
      basis: 'Según el último precio de compra del mercado.',
      costs: 'Incluye las comisiones estimadas de Binance y del banco.',
      assumption: 'Supone que recompras todo lo pendiente al mismo precio.',
    };
  }
  return pending;
}

/**
 * Returns undefined for a round without progress, and detailForm then leaves the key out. The
 * percentage is taken as stored, while the amount left is computed from the two totals; the
 * "Faltan" line appears only when something is left.
 */
function progressOf(cycle: DevCycle): Json | undefined {
  const progress = cycle.progress;
  if (!progress) return undefined;
  const left = progress.total_usdt - progress.completed_usdt;
  return {
    percent: progress.percent,
    label: `recompra al ${progress.percent} %`,
    action: progress.percent >= 100 ? 'Principal recuperado' : 'Recomprando USDT',
    completed: usdtText(progress.completed_usdt),
    total: usdtText(progress.total_usdt),
    ...(left > 0 ? { pending: `Faltan ${usdtText(left)} por recomprar` } : {}),
  };
}

/**
 * Describes the leftover in whichever of its four states it is, together with the decisions that
 * state permits. Its flags use the same conditions as the routes that carry the decisions out, so
 * the two must be changed together.
 */
function cashOf(cycle: DevCycle): Json | undefined {
  const cash = cycle.cash;
  if (!cash) return undefined;
  const amount = vesText(cash.cents);
  // One wording for each cash state; the state itself picks the entry below. "offered" names the
  // principal only when progress figures exist to take it from.
  const messages = {
    offered: cycle.progress
      ? `Ya recuperaste los ${usdtText(cycle.progress.total_usdt)} del principal y te quedan ${amount}.`
      : `Ya recuperaste el principal y te quedan ${amount}.`,
    continuing: `Sigues recomprando con ${amount} del excedente.`,
    retained: `Conservaste ${amount} en el banco y la vuelta quedó cerrada.`,
    closed: `La vuelta cerró con ${amount} de excedente en el banco.`,
  };
  // Retaining is possible only while the round is open, reopening or undoing only once it is not.
  // The last two also exclude each other: "closed" can be reopened, "retained" can be undone.
  const open = leftoverOpen(cycle);
  return {
    can_retain: open,
    cash_ves: centsText(cash.cents),
    fingerprint: cashFingerprint(cycle),
    confirmation: `Confirmas que tienes ${amount} en el banco y que no los vas a recomprar. La vuelta ${cycle.reference} se cierra con ese excedente.`,
    review: { continuing: cash.state === 'continuing' },
    message: messages[cash.state],
    can_reopen: cycle.status !== 'open' && cash.state === 'closed',
    can_undo: cycle.status !== 'open' && cash.state === 'retained',
  };
}

/**
 * Absent for a round that takes no personal-use records. Otherwise the earlier records are listed
 * even when can_withdraw is false, so that those not protected can still be undone.
 */
function withdrawalOf(cycle: DevCycle): Json | undefined {
  if (cycle.withdrawals === null) return undefined;
  return {
    can_withdraw: canWithdraw(cycle),
    pending_ves: centsText(cycle.pending_cents),
    fingerprint: withdrawFingerprint(cycle),
    ...(cycle.estimated_rate ? { estimated_rate: cycle.estimated_rate } : {}),
    withdrawals: cycle.withdrawals.map((entry) => ({
      id: entry.id,
      withdrawn_ves: centsText(entry.cents),
      confirmed_label: `Registrado el ${caracasLabel(entry.at)}`,
      rate: entry.rate,
      can_undo: !entry.protected,
    })),
  };
}

function ordersOf(state: DevState, user: DevUser, cycle: DevCycle): Json[] {
  // flatMap lets an order that can't be found vanish by returning an empty array, so the detail
  // may show fewer orders than order_ids holds.
  return cycle.order_ids.flatMap((id) => {
    const order = findEntry(state, user, id)?.order;
    if (!order) return [];
    return [
      {
        id: order.id,
        order_number: order.order_number,
        trade_type: order.trade_type,
        trade_type_label: order.trade_type_label,
        status: order.status,
        status_label: order.status_label,
        counterparty_nick: order.counterparty_nick,
        amount: order.amount,
        total_price: order.total_price,
        unit_price: order.unit_price,
        binance_created_at: order.binance_created_at,
        is_personal: order.is_personal,
        can_classify: order.can_classify,
      },
    ];
  });
}

/**
 * The fields shared by the list and detail forms. Both therefore show the same worked-out profit
 * and the same derived status label. A settled round without a profit_label gets null; an open one
 * gets the default wording.
 */
function common(cycle: DevCycle): Record<string, Json> {
  const profit = profitOf(cycle);
  return {
    id: cycle.id,
    reference: cycle.reference,
    direction_label: cycle.direction_label,
    status: cycle.status,
    status_label: statusLabel(cycle),
    profit_label: cycle.profit_label ?? (cycle.status === 'open' ? 'Valoración contable' : null),
    profit_usdt: profit.usdt,
    profit_ves: profit.ves,
    opened_at: cycle.opened_at,
    closed_at: cycle.closed_at,
  };
}

export function listForm(cycle: DevCycle): Json {
  return {
    ...common(cycle),
    orders_count: cycle.order_ids.length || cycle.orders_count,
    ...(cycle.status === 'open' ? { pending: pendingOf(cycle, 'list') } : {}),
  };
}

/**
 * Optional parts are added only when they exist, so a missing key tells the client that the part
 * doesn't apply. Pending and progress belong to open rounds; the leftover and personal-use blocks
 * may also appear on settled ones, where undoing is offered.
 */
export function detailForm(state: DevState, user: DevUser, cycle: DevCycle): Json {
  const detail: Record<string, Json> = {
    ...common(cycle),
    binance_fees_usdt: cycle.binance_fees_usdt,
    bank_fees_ves: cycle.bank_fees_ves,
    accounting_notes: cycle.accounting_notes,
    orders: ordersOf(state, user, cycle),
  };
  if (cycle.tracking_note) detail.tracking_note = cycle.tracking_note;
  if (cycle.status === 'open') {
    detail.pending = pendingOf(cycle, 'detail');
    const progress = progressOf(cycle);
    if (progress) detail.progress = progress;
  }
  const cash = cashOf(cycle);
  if (cash) detail.cash_remainder = cash;
  const withdrawal = withdrawalOf(cycle);
  if (withdrawal) detail.ves_withdrawal = withdrawal;
  return detail;
}

// --- finding a round ---------------------------------------------------------------------------

/** The round a path and a reference name, or the answer that says why there is none. */
function lookup(state: DevState, user: DevUser, id: string, reference: unknown): DevCycle | Reply {
  // A path such as "abc" becomes NaN and fails the integer test, which ends in the same 404 as an
  // unknown number. The search covers only the user's own rounds, so another merchant's round is
  // answered as not found too.
  const wanted = Number(id);
  const cycle = Number.isInteger(wanted) ? cyclesOf(state, user).find((candidate) => candidate.id === wanted) : undefined;
  if (!cycle) return notFound(NOT_FOUND);
  // The reference is optional, but if one is given it must match exactly. A mismatch is answered
  // before the reorganized check, so that 409 is reached only with a matching reference or none.
  if (reference !== undefined && reference !== null && reference !== cycle.reference) return notFound(NOT_FOUND);
  if (cycle.reorganized) return json(409, { message: REORGANIZED, reason: 'cycle_reorganized' });
  return cycle;
}

/**
 * A round and a reply both have a status field, and its type tells them apart: a word such as
 * "open" on a round, an HTTP number on a reply.
 */
function isReply(value: DevCycle | Reply): value is Reply {
  return typeof value.status === 'number';
}

type WriteBody = Record<string, unknown>;

/** Runs one decision on a round: found, still the same round, then changed and announced. */
function decide(
  ctx: DevContext,
  user: DevUser,
  id: string,
  body: unknown,
  change: (cycle: DevCycle, body: WriteBody) => Reply,
): Reply {
  // A request without a body becomes an empty object, so the callbacks can read fields from it and
  // refuse with their own message.
  const fields = (body ?? {}) as WriteBody;
  const found = lookup(ctx.state, user, id, fields.reference);
  if (isReply(found)) return found;
  const reply = change(found, fields);
  // Only a success raises the version and sends the event. A callback must therefore finish its
  // checks before it changes the round: a change followed by an error reply would persist while
  // the old fingerprints stayed valid.
  if (reply.status < 300) {
    found.version += 1;
    notifyOperator(ctx, user, 'cycles.rebuilt', { meta: { cycle: found.id } });
  }
  return reply;
}

const stale = () => json(409, { message: STALE, reason: 'stale_fingerprint' });
const unconfirmed = () => invalid(UNCONFIRMED, { confirmed: ['Debe ser true.'] });

// --- the last seven days --------------------------------------------------------------------------

const DAY_MS = 24 * 3600 * 1000;
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const SHORT_DAYS = ['dom.', 'lun.', 'mar.', 'mié.', 'jue.', 'vie.', 'sáb.'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** The Caracas calendar of a day's midnight: "viernes 1 de enero" and its parts. */
function dayNames(midnight: number) {
  // Caracas is four hours behind UTC, so its midnight is 04:00 UTC. Taking four hours off gives
  // 00:00 UTC of the same calendar day, and the getUTC methods then read the Caracas date whatever
  // the machine's own time zone.
  const wall = new Date(midnight - 4 * 3600 * 1000);
  const weekday = WEEKDAYS[wall.getUTCDay()]!;
  return {
    title: `${weekday} ${wall.getUTCDate()} de ${MONTHS[wall.getUTCMonth()]}`,
    best: `${weekday} ${wall.getUTCDate()}`,
    short: SHORT_DAYS[wall.getUTCDay()]!,
  };
}

/**
 * Turns a decimal text into whole cents so that sums don't drift. The rounding matters: 0.29 * 100
 * is 28.999999999999996 in floating point and must count as 29.
 */
function hundredths(amount: string): number {
  return Math.round(Number(amount) * 100);
}

/** GET /cycles/daily: the rounds closed on each of the last seven Caracas days, and the open round. */
export function dailyRounds(state: DevState, user: DevUser, now = Date.now()): Json {
  // The clock is a parameter, so a caller can fix the moment the week is counted from.
  const today = caracasMidnight(now);
  const done = listed(state, user).filter((cycle) => cycle.status !== 'open' && cycle.closed_at);
  // Oldest day first: index 0 is six days ago and index 6 is today. Days without rounds stay in,
  // because the trend needs seven entries. Fixed 24-hour steps land on midnight each time, as
  // Caracas has no daylight saving time.
  const week = Array.from({ length: 7 }, (_, back) => {
    const midnight = today - (6 - back) * DAY_MS;
    const rounds = done
      .filter((cycle) => {
        const closed = Date.parse(cycle.closed_at!);
        // The start is included and the end is not, so a round closed exactly at midnight belongs
        // to the day that begins then and is counted once.
        return closed >= midnight && closed < midnight + DAY_MS;
      })
      .sort((a, b) => Date.parse(b.closed_at!) - Date.parse(a.closed_at!));
    const cents = rounds.reduce((sum, cycle) => sum + hundredths(cycle.profit_usdt), 0);
    return { midnight, rounds, cents, names: dayNames(midnight), today: back === 6 };
  });
  // Days with at least one round. The average divides by these and not by seven: 1000 cents over
  // three such days gives 333.
  const counted = week.filter((day) => day.rounds.length > 0);
  const total = week.reduce((sum, day) => sum + day.cents, 0);
  // The strict comparison lets the earlier day win a tie. A day with a loss can still be best if
  // the others lost more, and without any rounds the result is null and the key is left out.
  const best = counted.reduce<(typeof counted)[number] | null>((top, day) => (top === null || day.cents > top.cents ? day : top), null);
  // The newest open round of whatever kind; unlike roundInProgress it need not have begun with a
  // sale or have USDT left to re-buy.
  const open = listed(state, user)
    .filter((cycle) => cycle.status === 'open')
    .sort((a, b) => Date.parse(b.opened_at) - Date.parse(a.opened_at))[0];
  return {
    summary: {
      total: centsText(total),
      avg: counted.length > 0 ? centsText(Math.round(total / counted.length)) : '0.00',
      days: counted.length,
      rounds: counted.reduce((sum, day) => sum + day.rounds.length, 0),
      ...(best ? { best: { label: best.names.best } } : {}),
    },
    trend: week.map((day) => ({ label: day.names.title, short: day.names.short, total: centsText(day.cents), is_today: day.today })),
    open: open
      ? { id: open.id, reference: open.reference, from: open.opened_at, profit: profitOf(open).usdt, profit_label: 'Valoración contable', pending: pendingOf(open, 'list') }
      : null,
    days: [...counted].reverse().map((day) => ({
      title: day.names.title,
      total: centsText(day.cents),
      rounds: day.rounds.map((cycle) => ({
        id: cycle.id,
        reference: cycle.reference,
        ...(cycle.day_label ? {} : { n: cycle.id }),
        label: cycle.day_label ?? `Vuelta ${cycle.id}`,
        from: cycle.opened_at.slice(11, 16),
        to: cycle.closed_at!.slice(11, 16),
        cut: cycle.status === 'cut',
        profit: cycle.profit_usdt,
      })),
    })),
  };
}

export const cyclesApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  // Paged: tab "open", "closed" or "all", page from 1. Switch "cycles_tracking_pending": the
  // service is still sorting the orders into rounds, so page 1 says so and holds no rows.
  router.get('/cycles', ({ user, query }) => {
    // Without a tab the open rounds are shown. "closed" means whatever is not open, so rounds with
    // status "cut" come under it as well.
    const tab = query.get('tab') ?? 'open';
    if (tab !== 'open' && tab !== 'closed' && tab !== 'all') {
      return invalid('Pestaña desconocida.', { tab: ['Usa open, closed o all.'] });
    }
    const page = Number(query.get('page') ?? '1');
    // An empty page value becomes 0 and is refused like "abc" or "1.5". A page past the last one
    // is accepted and simply holds no rows.
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    const rounds = listed(state, user!);
    const all = tab === 'all' ? rounds : rounds.filter((cycle) => (tab === 'open' ? cycle.status === 'open' : cycle.status !== 'open'));
    // The open count ignores the chosen tab, so it stays the same while the merchant moves between
    // tabs.
    const counts = { open: openCycles(state, user!) };
    if (page === 1 && state.flag('cycles_tracking_pending')) {
      return ok({
        data: [],
        meta: { current_page: 1, last_page: 1, per_page: CYCLES_PER_PAGE, total: 0 },
        counts,
        tracking_note: 'Estamos ordenando tus últimas órdenes en vueltas. Esto tarda unos minutos.',
        tracking_pending: true,
      });
    }
    // At least 1, even with no rounds. With 23 rounds there are 3 pages, and page 3 takes the
    // slice from 20 to 30, which holds the last 3.
    const lastPage = Math.max(1, Math.ceil(all.length / CYCLES_PER_PAGE));
    const data = all.slice((page - 1) * CYCLES_PER_PAGE, page * CYCLES_PER_PAGE).map(listForm);
    return ok({
      data,
      meta: { current_page: page, last_page: lastPage, per_page: CYCLES_PER_PAGE, total: all.length },
      counts,
      tracking_note: 'Tus vueltas se arman con las órdenes sincronizadas de Binance; la última sincronización fue hace 2 minutos.',
    });
  });

  // The pattern "/cycles/:id" below fits this path too; taken as an id, "daily" is not a number
  // and would be answered with 404.
  router.get('/cycles/daily', ({ user }) => ok(dailyRounds(state, user!)));

  router.get('/cycles/:id', ({ user, params, query }) => {
    const found = lookup(state, user!, params.id!, query.get('reference') ?? undefined);
    if (isReply(found)) return found;
    return ok({ cycle: detailForm(state, user!, found) });
  });

  router.post('/cycles/:id/cash-retain', ({ user, params, body }) =>
    decide(ctx, user!, params.id!, body, (cycle, fields) => {
      // Only the boolean true confirms; the text "true" or a 1 is refused. The state check comes
      // next and the fingerprint last, so a merchant whose leftover is already settled hears that
      // instead of the stale message.
      if (fields.confirmed !== true) return unconfirmed();
      if (!leftoverOpen(cycle)) return json(409, { message: 'Esta vuelta ya no tiene un excedente por conservar.' });
      if (fields.fingerprint !== cashFingerprint(cycle)) return stale();
      cycle.status = 'closed';
      cycle.closed_label = 'Cerrada con excedente';
      cycle.profit_label = 'Ganancia registrada';
      cycle.closed_at = caracasIso(Date.now());
      // Marking the leftover "retained" rather than "closed" is what makes the undo route accept
      // this round later, and the reopen route refuse it.
      cycle.cash!.state = 'retained';
      return ok({ message: `Conservaste ${vesText(cycle.cash!.cents)} y cerramos la vuelta ${cycle.reference}.` });
    }),
  );

  router.post('/cycles/:id/cash-continue', ({ user, params, body }) =>
    decide(ctx, user!, params.id!, body, (cycle, fields) => {
      if (!leftoverOpen(cycle)) return json(409, { message: 'Esta vuelta ya no tiene un excedente por decidir.' });
      if (fields.fingerprint !== cashFingerprint(cycle)) return stale();
      // The round stays open and only the cash state moves, which also takes it out of
      // offeredLeftovers. No confirmation is asked, as the leftover can still be kept afterwards.
      cycle.cash!.state = 'continuing';
      return ok({ message: `Sigues recomprando con ${vesText(cycle.cash!.cents)}.` });
    }),
  );

  // Shared end of reopening and of undoing a retention. Both callers have checked the cash state,
  // so cash is present. The leftover becomes the amount pending again, and closed_label may keep
  // its old text because statusLabel ignores it while the round is open.
  const backToRebuying = (cycle: DevCycle) => {
    cycle.status = 'open';
    cycle.closed_at = null;
    cycle.profit_label = null;
    cycle.cash!.state = 'continuing';
    cycle.pending_cents = cycle.cash!.cents;
    return ok({ message: `La vuelta ${cycle.reference} sigue abierta con ${vesText(cycle.cash!.cents)} por recomprar.` });
  };

  router.post('/cycles/:id/cash-reopen', ({ user, params, body }) =>
    decide(ctx, user!, params.id!, body, (cycle, fields) => {
      if (fields.confirmed !== true) return unconfirmed();
      // No fingerprint is compared here; the state does that work. After the first success the
      // round is open, so a repeated request gets the 409. This route takes only a "closed"
      // leftover.
      if (cycle.status === 'open' || cycle.cash?.state !== 'closed') {
        return json(409, { message: 'Esta vuelta ya no se puede reabrir.' });
      }
      return backToRebuying(cycle);
    }),
  );

  router.post('/cycles/:id/cash-retention/undo', ({ user, params, body }) =>
    decide(ctx, user!, params.id!, body, (cycle, fields) => {
      if (fields.confirmed !== true) return unconfirmed();
      // The counterpart for a leftover the merchant chose to keep: only "retained" passes, and a
      // second undo finds the round open and is refused.
      if (cycle.status === 'open' || cycle.cash?.state !== 'retained') {
        return json(409, { message: 'No hay un excedente conservado que deshacer.' });
      }
      return backToRebuying(cycle);
    }),
  );

  router.post('/cycles/:id/ves-withdraw', ({ user, params, body }) =>
    decide(ctx, user!, params.id!, body, (cycle, fields) => {
      if (fields.confirmed !== true) return unconfirmed();
      if (!canWithdraw(cycle)) return json(409, { message: 'Esta vuelta no admite registrar uso personal ahora.' });
      if (fields.fingerprint !== withdrawFingerprint(cycle)) return stale();
      const pending = cycle.pending_cents;
      let used: number | null;
      // "all" takes the amount pending on the server and ignores any used_ves sent along.
      // "partial" needs a text, so a JSON number ends as null and is refused with the amount
      // message below.
      if (fields.mode === 'all') used = pending;
      else if (fields.mode === 'partial') used = typeof fields.used_ves === 'string' ? typedCents(fields.used_ves) : null;
      else return invalid('Elige si usaste todos los Bs o solo una parte.', { mode: ['Usa all o partial.'] });
      // The whole pending amount is allowed, one cent more is not. With 7254180 cents pending, a
      // use of 10000 leaves 7244180.
      if (used === null || used <= 0 || used > pending) {
        const message = `Escribe un monto mayor a cero y de hasta ${vesText(pending)}.`;
        return invalid(message, { used_ves: [message] });
      }
      const store = cycleStore(state);
      // canWithdraw has already ruled out null withdrawals. The newest record goes first, its id
      // comes from a counter shared by the store's rounds, and the rate is copied so that the
      // record keeps it if the round's estimate changes.
      cycle.withdrawals!.unshift({ id: store.nextWithdrawalId++, cents: used, at: Date.now(), rate: cycle.estimated_rate ?? '0', protected: false });
      cycle.pending_cents = pending - used;
      const rest = cycle.pending_cents > 0 ? `Quedan ${vesText(cycle.pending_cents)} por recomprar.` : 'La vuelta ya no tiene Bs por recomprar.';
      return ok({ message: `Registramos ${vesText(used)} como uso personal. ${rest}` });
    }),
  );

  router.post('/cycles/:id/ves-withdraw/:withdrawal/undo', ({ user, params, body }) =>
    decide(ctx, user!, params.id!, body, (cycle, fields) => {
      if (fields.confirmed !== true) return unconfirmed();
      const entries = cycle.withdrawals ?? [];
      // The path gives the id as text, so the stored number is turned into text for the
      // comparison. Once removed, a record is no longer found, and a repeated undo gets a 404
      // instead of adding the amount twice.
      const index = entries.findIndex((entry) => String(entry.id) === params.withdrawal);
      if (index < 0) return notFound('No encontramos ese registro de uso personal.');
      const entry = entries[index]!;
      if (entry.protected) return json(409, { message: 'Ese registro es de un periodo liquidado y ya no se puede deshacer.' });
      entries.splice(index, 1);
      // The exact reverse of recording: the record goes and its cents return to the pending
      // amount, so both steps must stay together.
      cycle.pending_cents += entry.cents;
      return ok({ message: `Deshicimos el retiro de ${vesText(entry.cents)}. Vuelve a contar en la vuelta.` });
    }),
  );
};
