/*
 * Serves the assisted bank payment of buy orders from one in-memory store, keyed by order id. Each
 * record is in setup, ready to start, carrying an intent that moves through INTENT_STAGES, or
 * marked as returned by the bank. Reads build the view afresh from the record, the payee's data
 * and the merchant's devices. Writes change the record in place and then notify the operator. An
 * intent has to be started before its actions are accepted, and each action names the id of the
 * intent it means. The same view also feeds the order chat and the list of running payments.
 */
import { notifyOperator, type ApiModule, type DevContext } from '../context';
import {
  deviceJson,
  fixtureConfirmedPayments,
  fixturePayments,
  INTENT_STAGES,
  paymentBankJson,
  type DevBankDevice,
  type DevOrderPayment,
  type DevPaymentIntent,
  type DevPaymentRoute,
} from '../fixtures/bank';
import { receiptPng } from '../fixtures/images';
import { BANK_NAMES } from '../fixtures/pay-data';
import { caracasIso, MINUTE } from '../fixtures/time';
import { invalid, json, notFound, ok, type Json, type Reply, type RequestContext } from '../router';
import type { DevOrder } from '../fixtures/orders';
import type { DevState, DevUser } from '../state';
import { bankDevices } from './bank-devices';
import { paymentDataOf } from './order-payment';
import { findEntry, orderEntries, orderStore } from './order-store';

/**
 * Covers two cases that paymentOf folds together: an order the merchant doesn't have and an order
 * without a payment record.
 */
const NOT_FOUND = 'Esta orden no tiene un pago asistido.';
/**
 * Goes out with a 409 when the id in the path is no longer the current one, and from retry and
 * ask-seller when only a returned payment is left.
 */
const NO_INTENT = 'Ese intento de pago ya no es el actual. Actualiza la vista.';
/**
 * Added to the moment the awaiting_confirmation stage began to give the view its expires_at: a
 * stage begun at 14:00 shows 14:10. It dates the view and moves no stage.
 */
const CONFIRM_MS = 10 * MINUTE;
/**
 * Added to the time of the answer, not to the start of the stage, so each read of a requested
 * intent pushes refresh_at on by 30 seconds.
 */
const REFRESH_MS = 30 * 1000;

/** `confirmed`: the payments the banks confirmed (a receipt came), by order, with when. */
type PaymentStore = { payments: Map<number, DevOrderPayment>; nextIntent: number; confirmed: { order_id: number; at: number }[] };

/**
 * Callers change the returned object in place (nextIntent, payments, confirmed), so they depend on
 * state.area handing back the same object for this key. The first intent started gets id 900, the
 * next 901.
 */
export function paymentStore(state: DevState): PaymentStore {
  return state.area<PaymentStore>('bank-payments', () => ({
    payments: fixturePayments(),
    nextIntent: 900,
    confirmed: fixtureConfirmedPayments(Date.now()),
  }));
}

/**
 * The payment with whom it goes to: the order's payment data as the service holds it (Binance's,
 * or the merchant's correction) where there is some, else the seller's chat as the fixture has it.
 */
function withPayee(state: DevState, payment: DevOrderPayment): DevOrderPayment {
  // Nothing is written back to the store: the result is a copy with another seller, worked out for
  // each view, so a correction of the payment data shows at the next read.
  const data = paymentDataOf(state, payment.order_id);
  if (!data || data.fields.length === 0) return payment;
  const field = (kind: string) => data.fields.find((candidate) => candidate.kind === kind);
  // The bank field holds a code that BANK_NAMES turns into a name. A missing or unknown code gives
  // an empty string, which checklist then leaves out.
  const bank = field('bank')?.value;
  // Only the name falls back to the fixture. The other data stay empty when the order's data lacks
  // them, so a phone or document from the fixture is never mixed with an account from the order.
  return {
    ...payment,
    seller: {
      name: data.holder ?? payment.seller.name,
      bank: (bank && BANK_NAMES[bank]) || '',
      phone: field('phone')?.display ?? '',
      document: field('id')?.display ?? '',
      account: field('account')?.value,
    },
  };
}

/** Where a way to pay sends the money, from the payee's data. */
function routeHint(method: string, seller: DevOrderPayment['seller'], fallback: string): string {
  // Pago Móvil is addressed by phone, so a missing phone leads to the fallback even when an
  // account is known. For other methods the account wins over the bank's name, and just its last
  // four characters are shown: one ending in 4821 reads "terminada en 4821".
  if (method === 'pago_movil') return seller.phone ? `Al teléfono ${seller.phone}` : fallback;
  if (seller.account) return `A la cuenta terminada en ${seller.account.slice(-4)}`;
  return seller.bank ? `A la cuenta del vendedor en ${seller.bank}` : fallback;
}

/**
 * paymentView addresses these by index, so their order is part of its logic: 0 ready, 1 requested,
 * preparing or returned, 2 awaiting confirmation, 3 receipt ready, 4 receipt sent.
 */
const FLOW_STAGES = [
  { key: 'data', label: 'Datos del vendedor' },
  { key: 'fill', label: 'Transferencia llenada' },
  { key: 'confirm', label: 'Confirmar en el banco' },
  { key: 'receipt', label: 'Comprobante al chat' },
  { key: 'paid', label: 'Marcada pagada' },
];
/**
 * Also addressed by index. There is no step for marking the order paid, so a sent receipt passes
 * 4, one beyond the last index.
 */
const VIEW_STEPS = [
  { key: 'data', label: 'Datos' },
  { key: 'bank', label: 'Banco' },
  { key: 'confirm', label: 'Confirmar' },
  { key: 'receipt', label: 'Comprobante' },
];

function marked(list: { key: string; label: string }[], current: number, warn = false): Json[] {
  return list.map((step, index) => ({
    ...step,
    state: index < current ? 'done' : index === current ? (warn ? 'warn' : 'current') : 'todo',
  }));
}

/**
 * An intent without `since` is dated relative to now: since_ago_ms of 120000 reads as two minutes
 * old at every view, however long the service has run. Once a stage change sets `since`, the start
 * is a fixed moment.
 */
function since(intent: DevPaymentIntent, now: number): number {
  return intent.since ?? now - intent.since_ago_ms;
}

/**
 * Rows come from the payment after withPayee has run, so they show the same payee as the route
 * hints.
 */
function checklist(payment: DevOrderPayment, route: DevPaymentRoute | undefined): Json[] {
  const rows: Json[] = [
    { label: 'Monto', value: payment.amount },
    { label: 'Titular', value: payment.seller.name },
    { label: 'Banco destino', value: payment.seller.bank },
  ];
  // Pago Móvil identifies the payee by phone; every other method, and a missing route, shows the
  // document instead.
  rows.push(route?.method === 'pago_movil' ? { label: 'Teléfono', value: payment.seller.phone } : { label: 'Cédula', value: payment.seller.document });
  // A datum the payee's data lacks is left out rather than shown empty.
  return rows.filter((row) => (row as { value: string }).value !== '');
}

function routeJson(route: DevPaymentRoute, payment: DevOrderPayment, origin: string): Json {
  // The route's `bank` is a key, taken out here so that the answer can carry the bank's full
  // object under the same name. The hint is likewise replaced by one built from the payee's data,
  // with the fixture's hint as its fallback.
  const { bank, ...rest } = route;
  return { ...rest, hint: routeHint(route.method, payment.seller, route.hint), bank: paymentBankJson(bank, origin) };
}

/**
 * Offered until the receipt is ready: in the requested, preparing and awaiting_confirmation views.
 */
const CANCEL = {
  key: 'cancel',
  label: 'Cancelar la solicitud',
  confirm: { title: '¿Cancelar la solicitud?', body: 'El dispositivo deja de preparar este pago. Podrás empezar otro.', ok: 'Sí, cancelar' },
};
/**
 * Offered only while the bank waits for the confirmation, the stage in which the merchant acts in
 * the bank.
 */
const RESOLVE_MANUAL = {
  key: 'resolve_manual',
  label: 'Ya pagué por mi cuenta',
  group: 'trouble',
  confirm: { title: '¿Pagaste desde tu banco?', body: 'Ovantra deja de intentar este pago. Envía tú el comprobante al chat.', ok: 'Sí, ya pagué' },
};
/**
 * Shared by the awaiting_confirmation view and the returned view. The resolve route clears the
 * intent and the returned payment alike, so one action serves both.
 */
const RESOLVE_NOT_PAID = {
  key: 'resolve_not_paid',
  label: 'No se pudo pagar',
  group: 'trouble',
  confirm: { title: '¿El pago no salió?', body: 'Revisa en tu banco que no salió el dinero antes de seguir.', ok: 'No salió, seguir' },
};

/** GET /orders/{id}/bank-assistance: the whole view, for the route asked for or the proposed one. */
export function paymentView(payment: DevOrderPayment, devices: DevBankDevice[], routeKey: string, now: number, origin: string): Json {
  // An unknown or empty key falls through to the route proposed by the payment, which is why
  // runningPayment can pass an empty string. The result may still be undefined, hence the optional
  // reads below.
  const route = payment.routes.find((candidate) => candidate.key === routeKey) ?? payment.routes.find((candidate) => candidate.key === payment.route);
  const intent = payment.intent;
  // A started intent fixes the bank, so looking at another route no longer changes which bank is
  // shown.
  const bankKey = intent?.bank ?? route?.bank ?? 'bdv';
  // The part every phase shares. The branches below depend on their order: setup first, then a
  // returned payment, then no intent, and last the stage of the intent.
  const base = {
    phase: payment.phase,
    devices: devices.map((device) => deviceJson(device, now, true)),
    bank: paymentBankJson(bankKey, origin),
    amount: payment.amount,
    checklist: payment.phase === 'setup' ? [] : checklist(payment, route),
  };

  // This view carries no payment_flow, so paymentFlowOf answers null for an order still in setup.
  if (payment.phase === 'setup') {
    return {
      ...base,
      tone: 'neutral',
      eyebrow: 'Pago asistido',
      title: 'Vincula un dispositivo para pagar',
      body: 'Con tu teléfono o tu PC vinculados, Ovantra llena el pago en tu banco y tú solo confirmas con tu huella.',
      steps: marked(VIEW_STEPS, 0),
      notes: ['Tu clave del banco nunca pasa por Ovantra.'],
      actions: [],
    };
  }

  // Checked before the intent, so a returned payment hides an intent for as long as it is set. For
  // that reason repeat-returned has to clear it when it creates the new one.
  if (payment.returned) {
    const returned = payment.returned;
    // The asked route is looked up among the returned payment's own routes, with the first as
    // default; the list must therefore hold at least one.
    const again = returned.routes.find((candidate) => candidate.key === routeKey) ?? returned.routes[0]!;
    // intent_id is the id of the payment that came back, which intentAction accepts while there is
    // no newer intent. The recipient in the repeat action carries the token that the repeat
    // request has to send back as recipient_consent.
    return {
      ...base,
      intent_id: returned.intent,
      state: 'returned',
      tone: 'warning',
      eyebrow: 'Pago devuelto',
      title: 'El banco devolvió el pago',
      body: `BDV devolvió la transferencia a ${payment.seller.name}. Confirma en tu banco que el dinero volvió antes de pagar otra vez.`,
      steps: marked(VIEW_STEPS, 1, true),
      notes: ['Pregúntale al vendedor en el chat si su cuenta recibe transferencias antes de pagar de nuevo.'],
      returned: {
        route: again.key,
        routes: returned.routes.map(({ key, label, hint, method }) => ({ key, label, hint: routeHint(method, payment.seller, hint) })),
      },
      actions: [
        {
          key: 'repeat_returned',
          label: `Pagar de nuevo por ${again.method === 'pago_movil' ? 'Pago Móvil' : 'transferencia'}`,
          method: again.method,
          recipient: returned.recipient,
          confirm: {
            title: '¿Pagar de nuevo?',
            body: `Ovantra prepara otro pago de ${payment.amount} a ${payment.seller.name}. Hazlo solo si el banco ya te devolvió el anterior.`,
            ok: 'Sí, pagar de nuevo',
          },
        },
        RESOLVE_NOT_PAID,
      ],
      payment_flow: {
        tone: 'warning',
        needs_operator: true,
        state: 'returned',
        stages: marked(FLOW_STAGES, 1, true),
        title: 'El banco devolvió el pago',
        detail: 'Elige cómo volver a pagar cuando el dinero esté de vuelta en tu cuenta.',
        primary_action: { source: 'bank', key: 'repeat_returned' },
      },
    };
  }

  // Nothing has started: the view carries the form, with all routes of the payment and the
  // proposed route and device preselected.
  if (!intent) {
    return {
      ...base,
      tone: 'neutral',
      eyebrow: 'Pago asistido',
      title: 'Elige cómo pagar',
      body: 'Ovantra llena el pago en tu banco desde el dispositivo que elijas; tú lo confirmas con tu huella.',
      steps: marked(VIEW_STEPS, 0),
      notes: ['Compara el titular y el monto con lo que muestra tu banco antes de confirmar.'],
      form: {
        loading: false,
        routes: payment.routes.map((candidate) => routeJson(candidate, payment, origin)),
        route: payment.route,
        device: payment.device,
        blocker: null,
        cta: 'Pagar con mi banco',
        consent: 'Al pagar autorizas a Ovantra a llenar la transferencia en tu banco.',
        review: null,
      },
      actions: [],
      payment_flow: {
        tone: 'neutral',
        needs_operator: true,
        state: 'ready',
        stages: marked(FLOW_STAGES, 0),
        title: 'Listo para pagar',
        detail: 'Elige cómo pagar y desde qué dispositivo.',
        primary_action: { source: 'prepare' },
      },
    };
  }

  // The device may be missing from the merchant's list, in which case the texts use a general name
  // instead of failing.
  const device = devices.find((candidate) => candidate.id === intent.device);
  const deviceName = device?.name ?? 'el dispositivo';
  const started = since(intent, now);
  // Null until advanceIntent sets receipt_at, and null again after a retry clears it. The tail
  // alone isn't enough to show a receipt.
  const receipt = intent.receipt_at
    ? { at: caracasIso(intent.receipt_at), tail: intent.receipt_tail ?? null, label: null, time_label: 'Registrado' }
    : null;
  // What every stage of an intent adds to the base. `since` is the start of the current stage, not
  // of the whole payment.
  const common = { ...base, intent_id: intent.id, device_id: intent.device, state: intent.stage, since: caracasIso(started), receipt };
  // Takes the position in FLOW_STAGES apart from the texts, because the flow has five stages and
  // the view's own steps have four.
  const flow = (fields: Record<string, Json>, current: number) => ({ stages: marked(FLOW_STAGES, current), ...fields });

  switch (intent.stage) {
    case 'requested':
      return {
        ...common,
        tone: 'progress',
        eyebrow: 'Solicitud enviada',
        title: `Esperando a ${deviceName}`,
        body: 'El dispositivo recibe el pago y abre tu banco para llenarlo.',
        steps: marked(VIEW_STEPS, 1),
        notes: [],
        refresh_at: caracasIso(now + REFRESH_MS),
        actions: [CANCEL],
        payment_flow: flow({ tone: 'progress', needs_operator: false, state: 'requested', title: 'Solicitud enviada al dispositivo', detail: `${deviceName} abrirá tu banco en unos segundos.` }, 1),
      };
    // Shares its position with requested in both lists; what differs is the text and that no
    // refresh_at is sent.
    case 'preparing':
      return {
        ...common,
        tone: 'progress',
        eyebrow: 'Llenando el pago',
        title: 'Ovantra llena la transferencia',
        body: 'No toques el banco mientras se llenan los datos del vendedor.',
        steps: marked(VIEW_STEPS, 1),
        notes: [],
        actions: [CANCEL],
        payment_flow: flow({ tone: 'progress', needs_operator: false, state: 'preparing', title: 'Llenando la transferencia', detail: 'El dispositivo escribe los datos del vendedor en tu banco.' }, 1),
      };
    // The first stage that needs the operator, so it adds the two ways to settle the payment by
    // hand to the cancellation.
    case 'awaiting_confirmation':
      return {
        ...common,
        tone: 'action',
        eyebrow: 'Te toca',
        title: 'Confirma el pago en tu banco',
        body: 'Revisa el titular y el monto y confirma con tu huella en la app del banco.',
        steps: marked(VIEW_STEPS, 2),
        expires_at: caracasIso(started + CONFIRM_MS),
        notes: ['Si el banco pide un código, escríbelo tú: Ovantra no lo ve.'],
        actions: [CANCEL, RESOLVE_MANUAL, RESOLVE_NOT_PAID],
        payment_flow: flow({ tone: 'action', needs_operator: true, state: 'awaiting_confirmation', title: 'Confirma el pago en tu banco', detail: 'El pago está lleno y espera tu huella.', primary_action: { source: 'bank', key: 'open_bank' } }, 2),
      };
    // CANCEL and both resolve actions are gone from here on: the bank has confirmed the payment.
    case 'receipt_ready':
      return {
        ...common,
        tone: 'action',
        eyebrow: 'Pago hecho',
        title: 'Comprobante listo',
        body: 'El banco confirmó el pago. Envía el comprobante al chat para que el vendedor libere.',
        steps: marked(VIEW_STEPS, 3),
        notes: [],
        actions: [{ key: 'send_receipt', label: 'Enviar comprobante al chat', style: 'primary' }, { key: 'mark_paid', label: 'Marcar pagada' }],
        payment_flow: flow({ tone: 'action', needs_operator: true, state: 'receipt_ready', title: 'Envía el comprobante', detail: 'El pago salió; falta mandarle el comprobante al vendedor.', primary_action: { source: 'bank', key: 'send_receipt' } }, 3),
      };
    // Reached for receipt_sent, the stage the send route sets. Index 4 marks all four view steps
    // done, while the five-stage flow still has "paid" as its current stage.
    default:
      return {
        ...common,
        tone: 'success',
        eyebrow: 'Comprobante enviado',
        title: 'El vendedor ya tiene el comprobante',
        body: 'Marca la orden como pagada para que Binance avise al vendedor.',
        steps: marked(VIEW_STEPS, 4),
        notes: [],
        actions: [{ key: 'ask_seller', label: 'Pedir al vendedor que libere' }, { key: 'mark_paid', label: 'Marcar pagada' }],
        payment_flow: flow({ tone: 'success', needs_operator: true, state: 'receipt_sent', title: 'Comprobante en el chat · marca pagada', detail: 'El vendedor tiene el comprobante.', primary_action: { source: 'order', key: 'mark_paid' } }, 4),
      };
  }
}

/**
 * A missing or non-object body becomes an empty object, so the handlers' field checks refuse it
 * with their own message instead of throwing on a null.
 */
function payload(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * Call it after the record has changed; the message carries the order's id and none of the new
 * state.
 */
function changed(ctx: DevContext, user: DevUser, orderId: number): void {
  notifyOperator(ctx, user, 'bank.payment.changed', { meta: { order_id: orderId } });
}

/** Moves the order's current intent one stage on; false when it has none or is at the end. */
export function advanceIntent(ctx: DevContext, orderId: number): boolean {
  const payment = paymentStore(ctx.state).payments.get(orderId);
  const intent = payment?.intent;
  if (!intent) return false;
  // A stage outside the list gives -1 and is refused like the last one, so index + 1 below is
  // always a valid position.
  const index = INTENT_STAGES.indexOf(intent.stage);
  if (index < 0 || index >= INTENT_STAGES.length - 1) return false;
  // Read once, so the stage's start, the receipt's time and the confirmation's time are the same
  // instant.
  const now = Date.now();
  intent.stage = INTENT_STAGES[index + 1]!;
  intent.since = now;
  // Reaching this stage counts as the bank's confirmation. The tail is derived from the id, so it
  // is stable for an intent: 900 × 37 = 33300 gives "3300".
  if (intent.stage === 'receipt_ready') {
    intent.receipt_at = now;
    intent.receipt_tail = String(intent.id * 37).slice(-4);
    paymentStore(ctx.state).confirmed.push({ order_id: orderId, at: now });
  }
  // A payment knows its order but not its merchant, so the operator is found by searching every
  // operator's entries for the order id.
  const operator = [...orderStore(ctx.state).byOperator.entries()].find(([, entries]) => entries.some((entry) => entry.order.id === orderId))?.[0];
  const owner = ctx.state.users.find((user) => user.operator?.id === operator);
  if (owner) changed(ctx, owner, orderId);
  return true;
}

/** A running buy order's assisted payment with its view (no bank logos: `origin` is empty). */
export type RunningPayment = { order: DevOrder; payment: DevOrderPayment; view: Record<string, Json> };

function runningPayment(state: DevState, user: DevUser, order: DevOrder, now: number): RunningPayment | null {
  const payment = paymentStore(state).payments.get(order.id);
  // Sales, finished orders and orders without a record have no running payment, whatever stage an
  // old intent was left in.
  if (!payment || order.trade_type !== 'BUY' || !order.is_active) return null;
  const view = paymentView(withPayee(state, payment), bankDevices(state, user), '', now, '') as Record<string, Json>;
  return { order, payment, view };
}

/** The merchant's running buy orders with an assisted payment, newest first. */
export function runningPayments(state: DevState, user: DevUser, now = Date.now()): RunningPayment[] {
  // The null of an order without a running payment becomes an empty list, which flatMap drops. The
  // order of the results is that of orderEntries.
  return orderEntries(state, user).flatMap(({ order }) => runningPayment(state, user, order, now) ?? []);
}

/** The payment flow that the order's chat answer carries: its assisted payment's, while the order runs. */
export function paymentFlowOf(state: DevState, user: DevUser, order: DevOrder): Json {
  return runningPayment(state, user, order, Date.now())?.view.payment_flow ?? null;
}

/** The payments the banks confirmed for the merchant's orders since `from`, with their amounts. */
export function confirmedSince(state: DevState, user: DevUser, from: number): { count: number; cents: number } {
  // Amounts add up in whole cents, so many payments don't gather rounding errors.
  let count = 0;
  let cents = 0;
  for (const { order_id, at } of paymentStore(state).confirmed) {
    // The list holds the confirmations of every merchant; looking the order up for this user is
    // what keeps out those of others.
    const order = findEntry(state, user, order_id)?.order;
    // A payment confirmed exactly at `from` counts. Whether the order still runs doesn't matter,
    // so finished ones stay in the sum.
    if (!order || at < from) continue;
    count += 1;
    // The rounding is needed for each amount: 19.99 × 100 is 1998.9999999999998 in floating point
    // and becomes 1999.
    cents += Math.round(Number(order.total_price) * 100);
  }
  return { count, cents };
}

/** The assisted payment of buy orders: the view, the start, the intent actions and the receipt. */
export const bankPaymentsApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  const paymentOf = (user: DevUser, id: string): { payment: DevOrderPayment; orderId: number } | null => {
    const entry = findEntry(state, user, id);
    // The map's keys are numbers and the path's id is text, so the key is taken from the order
    // found.
    const payment = entry ? paymentStore(state).payments.get(entry.order.id) : undefined;
    return entry && payment ? { payment, orderId: entry.order.id } : null;
  };

  router.get('/orders/:id/bank-assistance', ({ user, params, query, origin }) => {
    // paymentOf isn't used here, because a read tells the two cases apart: an unknown order is a
    // 404, while an order without an assisted payment, or a sale, is a normal answer with a null
    // view.
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound('No encontramos esa orden.');
    const payment = paymentStore(state).payments.get(entry.order.id);
    if (!payment || entry.order.trade_type !== 'BUY') return ok({ view: null });
    return ok({ view: paymentView(withPayee(state, payment), bankDevices(state, user!), query.get('route') ?? '', Date.now(), origin) });
  });

  router.post('/orders/:id/bank-assistance', ({ user, params, body }) => {
    const found = paymentOf(user!, params.id!);
    if (!found) return notFound(NOT_FOUND);
    const { payment, orderId } = found;
    const fields = payload(body);
    const key = fields.request_key;
    // Consent must be exactly true, and the key must be usable text, since it is what recognises a
    // repeated request.
    if (typeof key !== 'string' || key === '' || fields.consent !== true) return invalid('Falta confirmar el pago.', { request_key: ['Requerido.'] });
    // The same request sent again finds the intent it made.
    if (Object.prototype.hasOwnProperty.call(payment.seen, key)) return ok({ ok: true, intent_id: payment.seen[key]! });
    // These refusals come after the lookup of the key. The other way round, a repeated request
    // would meet its own intent and get a 409 instead of its id.
    if (payment.phase !== 'live') return json(409, { message: 'Vincula un dispositivo antes de pagar.' });
    if (payment.intent) return json(409, { message: 'Ya hay un pago en curso para esta orden.' });
    // The request names bank and method rather than the route's key, so both have to match one of
    // the payment's routes.
    const route = payment.routes.find((candidate) => candidate.bank === fields.bank && candidate.method === fields.method);
    if (!route) return invalid('Esa forma de pago ya no está disponible.', { method: ['Elige otra.'] });
    // A restricted route needs a second, explicit yes in the request besides the consent.
    if (route.restriction && fields.retry_limited_route !== true) return invalid('Confirma que quieres probar esta ruta limitada.', { retry_limited_route: ['Requerido.'] });
    // The device must belong to this merchant and support the route's bank; either failure gets
    // the same answer.
    const device = bankDevices(state, user!).find((candidate) => candidate.id === fields.device_id && candidate.banks.includes(route.bank));
    if (!device) return invalid('Ese dispositivo no puede pagar desde este banco.', { device_id: ['Elige otro.'] });
    // Everything is checked by now, so a refused request uses up no id and leaves the record as it
    // was.
    const store = paymentStore(state);
    const intent: DevPaymentIntent = {
      id: store.nextIntent++,
      stage: 'requested',
      route: route.key,
      method: route.method,
      bank: route.bank,
      device: device.id,
      request_key: key,
      since_ago_ms: 0,
      since: Date.now(),
    };
    payment.intent = intent;
    // The key outlives the intent: after a cancellation, the same request still gets the old id,
    // and a new payment needs a new key.
    payment.seen[key] = intent.id;
    changed(ctx, user!, orderId);
    return ok({ ok: true, intent_id: intent.id });
  });

  // Wraps what the intent routes share: finding the payment, comparing the id, notifying and
  // answering. `run` changes the record and returns null, or returns a refusal, which is sent as
  // it is and without a notification; it must therefore refuse before it changes anything.
  const intentAction = (method: 'POST' | 'DELETE', path: string, run: (payment: DevOrderPayment, body: Record<string, unknown>) => Reply | null) => {
    const handler = ({ user, params, body }: RequestContext) => {
      const found = paymentOf(user!, params.id!);
      if (!found) return notFound(NOT_FOUND);
      const { payment, orderId } = found;
      // The live intent comes first, and the returned payment's id counts only without one. A
      // callback can thus run with payment.intent empty and has to check for what it needs.
      const current = payment.intent?.id ?? payment.returned?.intent;
      // Ids are numbers and the path is text, hence the conversion. A stale page acting on a
      // replaced intent stops here.
      if (current === undefined || String(current) !== params.intent) return json(409, { message: NO_INTENT });
      const refusal = run(payment, payload(body));
      if (refusal) return refusal;
      changed(ctx, user!, orderId);
      return ok({ ok: true });
    };
    const full = `/orders/:id/bank-assistance/:intent${path}`;
    if (method === 'DELETE') router.delete(full, handler);
    else router.post(full, handler);
  };

  intentAction('DELETE', '', (payment) => {
    // Reached when the id matched a returned payment, which has no request to cancel.
    if (!payment.intent) return json(409, { message: 'No hay una solicitud que cancelar.' });
    payment.intent = null;
    return null;
  });
  intentAction('POST', '/retry', (payment) => {
    if (!payment.intent) return json(409, { message: NO_INTENT });
    // Keeps the id and goes back to the first stage. Clearing receipt_at takes the receipt out of
    // the view and makes its image a 404 until the stage is reached again.
    Object.assign(payment.intent, { stage: 'requested', since: Date.now(), receipt_at: undefined });
    return null;
  });
  intentAction('POST', '/repeat-returned', (payment, body) => {
    const returned = payment.returned;
    if (!returned) return json(409, { message: 'Este pago no fue devuelto.' });
    if (body.returned_confirmed !== true || typeof body.request_key !== 'string') return invalid('Confirma que el banco devolvió el pago.');
    // The token ties the consent to the recipient that was shown, so a yes given for another
    // recipient doesn't pass.
    if (body.recipient_consent !== returned.recipient.token) {
      return invalid(`Confirma que vuelves a pagarle a ${withPayee(state, payment).seller.name}.`, { recipient_consent: ['Requerido.'] });
    }
    // A method the returned payment doesn't offer falls back to its first route instead of being
    // refused.
    const again = returned.routes.find((candidate) => candidate.method === body.method) ?? returned.routes[0]!;
    // The new intent needs a key from the payment's own routes, a separate list, so the two are
    // matched by method.
    const route = payment.routes.find((candidate) => candidate.method === again.method) ?? payment.routes[0]!;
    const store = paymentStore(state);
    payment.intent = {
      id: store.nextIntent++,
      stage: 'requested',
      route: route.key,
      method: again.method,
      bank: 'bdv',
      device: payment.device,
      request_key: body.request_key,
      since_ago_ms: 0,
      since: Date.now(),
    };
    payment.seen[body.request_key] = payment.intent.id;
    // Without this the view would stay on the returned payment. From here the old id no longer
    // matches, so sending the repeat again gets a 409 rather than a second payment.
    payment.returned = null;
    return null;
  });
  intentAction('POST', '/send', (payment) => {
    // Only this stage can be sent, so a second send is refused. receipt_at stays, and the receipt
    // can still be read afterwards.
    if (payment.intent?.stage !== 'receipt_ready') return json(409, { message: 'Todavía no hay comprobante que enviar.' });
    Object.assign(payment.intent, { stage: 'receipt_sent', since: Date.now() });
    return null;
  });
  // Changes nothing in the record; with an intent present, it just sends the notification and
  // answers ok.
  intentAction('POST', '/ask-seller', (payment) => (payment.intent ? null : json(409, { message: NO_INTENT })));
  intentAction('POST', '/resolve', (payment, body) => {
    // Both outcomes are accepted and lead to the same result: the record is empty again and a new
    // payment can start. The outcome itself isn't kept.
    if (body.confirmed !== true || (body.outcome !== 'handled_manually' && body.outcome !== 'not_paid')) return invalid('Elige cómo terminó el pago.');
    payment.intent = null;
    payment.returned = null;
    return null;
  });

  // The receipt is the merchant's bank data: it is never cached on the way.
  router.get('/orders/:id/bank-assistance/:intent/receipt', ({ user, params }) => {
    const found = paymentOf(user!, params.id!);
    const intent = found?.payment.intent;
    // One answer for every reason there is no image: no payment, another intent's id, or a receipt
    // that hasn't come yet.
    if (!intent || String(intent.id) !== params.intent || !intent.receipt_at) return notFound('Este pago todavía no tiene comprobante.');
    return { status: 200, bytes: receiptPng(360, 560), contentType: 'image/png', cache: 'no-store' };
  });
};
