/*
 * Serves an operator's weekly statements: paged reading, and the three writes that accept, dispute
 * or report payment. The list is built once in the shared state and its entries are changed in
 * place, so a later read shows what a write did. Each write finds the statement among the user's
 * own, checks that its present status allows the step, changes it, and only then notifies the
 * operator. What counts as owed is decided in one predicate, shared by the payable summary and
 * both payment routes.
 */
import { notifyOperator, type ApiModule, type DevContext } from '../context';
import { fixtureSettlements, STATUS_LABELS, type DevSettlement } from '../fixtures/settlements';
import { caracasIso } from '../fixtures/time';
import type { Json } from '../router';
import { invalid, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { cycleStore } from './cycles';

export const SETTLEMENTS_PER_PAGE = 10;
const NOTE_LIMIT = 1000;

export function settlementsOf(state: DevState, user: DevUser): DevSettlement[] {
  // Only operator 7 has statements. Other users get an empty list, so a read by id answers 404 for
  // them.
  if (user.operator?.id !== 7) return [];
  // Made at the moment the rounds were, from the same fixtures: a statement counts the rounds the
  // rounds tab started with, whenever either is first read.
  return state.area('settlements', () => fixtureSettlements(cycleStore(state).builtAt));
}

/** Still owed: Ovantra's share not reported paid yet. */
export function owed(settlement: DevSettlement): boolean {
  // A disputed statement still counts as owed as long as owes_admin holds, so disputing doesn't
  // lower the payable total.
  return settlement.owes_admin && settlement.status !== 'reported' && settlement.status !== 'paid';
}

/** The statement whose period ended last, or null without statements. */
export function newestStatement(statements: DevSettlement[]): DevSettlement | null {
  // ISO dates compare as text. The strict comparison keeps the earlier entry of two with the same
  // end.
  return statements.reduce<DevSettlement | null>((last, entry) => (!last || entry.period_end > last.period_end ? entry : last), null);
}

// Sums decimal strings exactly, in hundred-millionths.
export function total(amounts: string[]): string {
  const scale = BigInt(100000000);
  const sum = amounts.reduce((acc, amount) => {
    // '96.205' splits into 96 and '205', padded to '20500000', which makes 9620500000 units.
    // Decimals past the eighth are cut, not rounded.
    const [whole = '0', fraction = ''] = amount.split('.');
    return acc + BigInt(whole) * scale + BigInt(fraction.padEnd(8, '0').slice(0, 8));
  }, BigInt(0));
  // The way back: the remainder is padded to eight digits first, so 0.05 doesn't turn into 0.5,
  // and then loses its trailing zeros. An empty list gives '0'.
  const fraction = (sum % scale).toString().padStart(8, '0').replace(/0+$/, '');
  return `${sum / scale}${fraction ? `.${fraction}` : ''}`;
}

function payableSummary(list: DevSettlement[]): Json {
  const due = list.filter(owed);
  return { count: due.length, amount: total(due.map((settlement) => settlement.admin_amount_usdt)) };
}

/**
 * Status and label change together here; a status without an entry in STATUS_LABELS shows its own
 * name.
 */
function setStatus(settlement: DevSettlement, status: string): void {
  settlement.status = status;
  settlement.status_label = STATUS_LABELS[status] ?? status;
}

/**
 * Callers check owed() first. Reporting a payment also accepts the statement, but ??= keeps the
 * date of an earlier acceptance. Clearing the actions as well as the flags leaves no further step
 * on offer.
 */
function reportPaid(settlement: DevSettlement, now: number): void {
  setStatus(settlement, 'reported');
  settlement.operator_ack_at ??= caracasIso(now);
  settlement.owes_admin = false;
  settlement.can_report_paid = false;
  settlement.admin_note = null;
  if (settlement.actions) settlement.actions = { acknowledge: false, report_paid: false, dispute: false };
}

function notifySettlement(ctx: DevContext, user: DevUser, id: number): void {
  notifyOperator(ctx, user, 'settlement.changed', { meta: { settlement: id } });
}

/**
 * Anything that isn't a string counts as blank, and that is what makes the string casts after this
 * check hold.
 */
function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

export const settlementsApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/settlements', ({ user, query }) => {
    const page = Number(query.get('page') ?? '1');
    // Text that isn't a number becomes NaN and fails the integer test. A page past the last one is
    // accepted and returns an empty list.
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    const list = settlementsOf(state, user!);
    // An empty list still has one page, so current_page 1 never exceeds last_page.
    const lastPage = Math.max(1, Math.ceil(list.length / SETTLEMENTS_PER_PAGE));
    return ok({
      data: list.slice((page - 1) * SETTLEMENTS_PER_PAGE, page * SETTLEMENTS_PER_PAGE) as unknown as Json,
      meta: { current_page: page, last_page: lastPage, per_page: SETTLEMENTS_PER_PAGE, total: list.length },
      payable_summary: payableSummary(list),
    });
  });

  router.post('/settlements/report-paid-all', ({ user, body }) => {
    const note = (body as { note?: unknown } | undefined)?.note;
    if (blank(note)) return invalid('Indica el medio y la referencia del pago.', { note: ['Escribe el medio y la referencia.'] });
    if ((note as string).length > NOTE_LIMIT) return invalid('La referencia es demasiado larga.', { note: ['Hasta 1000 caracteres.'] });
    // filter makes a new list, so statements that stop being owed during the loop are not skipped.
    const due = settlementsOf(state, user!).filter(owed);
    if (due.length === 0) return invalid('No tienes liquidaciones por pagar.');
    // One moment for the whole batch, so statements accepted by it share the same date.
    const now = Date.now();
    for (const settlement of due) {
      reportPaid(settlement, now);
      notifySettlement(ctx, user!, settlement.id);
    }
    return ok({ reported: due.length });
  });

  // Compares ids as text, so '014' doesn't find statement 14. Looking only through the user's own
  // list makes another operator's statement answer like one that doesn't exist.
  const find = (user: DevUser, raw: string | undefined) =>
    settlementsOf(state, user).find((settlement) => String(settlement.id) === raw) ?? null;
  const MISSING = 'No encontramos esa liquidación.';

  router.get('/settlements/:id', ({ user, params }) => {
    const settlement = find(user!, params.id);
    return settlement ? ok({ settlement: settlement as unknown as Json }) : notFound(MISSING);
  });

  router.post('/settlements/:id/ack', ({ user, params }) => {
    const settlement = find(user!, params.id);
    if (!settlement) return notFound(MISSING);
    // A statement without an actions object isn't blocked by it; only an explicit false is.
    if (settlement.operator_ack_at || settlement.actions?.acknowledge === false) {
      return invalid('Esta liquidación ya no se puede aceptar.');
    }
    settlement.operator_ack_at = caracasIso(Date.now());
    // Accepting ends a dispute. setStatus writes the standard label, so the specific one below has
    // to come after it.
    if (settlement.status === 'disputed') setStatus(settlement, 'confirmed');
    settlement.status_label = settlement.owes_admin ? 'Aceptada · por pagar' : 'Aceptada';
    notifySettlement(ctx, user!, settlement.id);
    return ok({ acknowledged: true });
  });

  router.post('/settlements/:id/report-paid', ({ user, params, body }) => {
    const settlement = find(user!, params.id);
    if (!settlement) return notFound(MISSING);
    const note = (body as { note?: unknown } | undefined)?.note;
    if (blank(note)) return invalid('Indica el medio y la referencia del pago.', { note: ['Escribe el medio y la referencia.'] });
    // Comes after the note check, so a blank note on a statement already paid is answered as a
    // blank note.
    if (!owed(settlement)) return invalid('Esta liquidación no tiene un pago pendiente.');
    reportPaid(settlement, Date.now());
    notifySettlement(ctx, user!, settlement.id);
    return ok({ reported: true });
  });

  router.post('/settlements/:id/dispute', ({ user, params, body }) => {
    const settlement = find(user!, params.id);
    if (!settlement) return notFound(MISSING);
    const comment = (body as { comment?: unknown } | undefined)?.comment;
    if (blank(comment)) return invalid('Cuéntanos qué no cuadra.', { comment: ['Escribe el motivo de la disputa.'] });
    // Acceptance doesn't change a confirmed status, so operator_ack_at must be checked too. A
    // statement already in dispute fails the first half.
    if (settlement.status !== 'confirmed' || settlement.operator_ack_at) return invalid('Esta liquidación ya no se puede disputar.');
    setStatus(settlement, 'disputed');
    settlement.dispute_comment = comment as string;
    notifySettlement(ctx, user!, settlement.id);
    return ok({ disputed: true });
  });
};
