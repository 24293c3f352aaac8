/*
 * Answers the payment data of an order, takes the merchant's corrections to it and finishes reads
 * that are still pending. The data live in one map per service state, keyed by order id, and the
 * routes check through `findEntry` that the order is the caller's before they touch it. A
 * correction passes through `readCorrection`, which turns four texts into fields and warnings,
 * replaces the stored payment and is then announced to the operator. Reads and corrections share
 * one answer shape, so the app can treat both alike.
 */
import { notifyOperator, type ApiModule, type DevContext } from '../context';
import {
  accountField,
  BANK_ALIASES,
  BANK_NAMES,
  bankField,
  idField,
  payAccountsOf,
  paymentFixtures,
  phoneField,
  type DevPayment,
  type DevPaymentEntry,
  type DevPaymentField,
} from '../fixtures/pay-data';
import { json, invalid, notFound, ok, type Json } from '../router';
import type { DevState, DevUser } from '../state';
import { findEntry } from './order-store';

/**
 * Covers both an order that does not exist and one of another merchant: `findEntry` searches only
 * the caller's orders and cannot tell them apart.
 */
const NOT_FOUND = 'No encontramos esta orden. Puede que no sea de tu cuenta.';
const FIELD_MAX = 40;

function payments(state: DevState): Map<number, DevPaymentEntry> {
  return state.area('order-payment', () => paymentFixtures());
}

/**
 * Creates and stores an empty entry on first use. Callers change the returned object in place, so
 * it must stay the very object the map holds; a copy would lose their changes.
 */
function entryOf(state: DevState, orderId: number): DevPaymentEntry {
  const all = payments(state);
  let entry = all.get(orderId);
  if (!entry) {
    entry = { payment: null, pending: false };
    all.set(orderId, entry);
  }
  return entry;
}

/** The seller's payment data the service holds for an order (Binance's or the merchant's correction), or null. */
export function paymentDataOf(state: DevState, orderId: number): DevPayment | null {
  // Reads without adding an entry. An order with no entry and one whose entry has no payment both
  // come out as null.
  return payments(state).get(orderId)?.payment ?? null;
}

/** The answer of GET and POST /orders/{id}/payment. */
function answer(entry: DevPaymentEntry): Json {
  return {
    payment: entry.payment as unknown as Json,
    payment_pending: entry.pending,
    ...(entry.retry_available === undefined ? {} : { payment_retry_available: entry.retry_available }),
  };
}

/**
 * The group keeps the ten digits from the 4 on, whatever the prefix: 584145550123, 04145550123 and
 * 4145550123 all give 4145550123, and the caller puts the 0 back.
 */
const MOBILE = /^(?:58)?0?(4(?:12|14|16|22|24|26)\d{7})$/;
/**
 * The letter is required; dots may stand among the digits. `v-14.556.210` gives `v` and
 * `14.556.210`, which the caller turns into V and 14556210.
 */
const DOCUMENT = /^([VEJGCRP])[\s.-]*([\d.]+)$/i;

/** The service's reading of a correction: the fields it could take and a warning for each it could not. */
export function readCorrection(edit: Record<'bank' | 'phone' | 'id' | 'account', string>, holder?: string): DevPayment {
  const fields: DevPaymentField[] = [];
  const warnings: string[] = [];
  const bank = edit.bank.trim();
  const phone = edit.phone.replace(/[\s().+-]/g, '');
  const id = edit.id.trim();
  const account = edit.account.replace(/[\s-]/g, '');

  // Stays null when the bank is empty or unknown, which leaves room for the account to name it
  // below.
  let code: string | null = null;
  if (bank !== '') {
    if (BANK_NAMES[bank]) code = bank;
    else warnings.push(`No reconocemos el banco «${bank}». Elígelo de la lista.`);
  }
  if (account !== '') {
    if (!/^\d{20}$/.test(account)) {
      warnings.push(`La cuenta «${edit.account.trim()}» debe tener 20 dígitos.`);
    } else if (code !== null && account.slice(0, 4) !== code) {
      warnings.push(`La cuenta empieza por ${account.slice(0, 4)}, pero el banco elegido es ${code}. Revisa cuál es el correcto.`);
    } else {
      // A chosen bank wins; otherwise the first four digits decide, as 0105 in
      // 01050087120100445566. An account with an unknown prefix is still accepted, just without a
      // bank field.
      code ??= BANK_NAMES[account.slice(0, 4)] ? account.slice(0, 4) : null;
      fields.push(accountField(account));
    }
  }
  if (phone !== '') {
    const mobile = MOBILE.exec(phone);
    if (mobile) fields.push(phoneField(`0${mobile[1]}`));
    else warnings.push(`El teléfono «${edit.phone.trim()}» no es un número de Pago Móvil: usa 11 dígitos, por ejemplo 0414-5550123.`);
  }
  if (id !== '') {
    const document = DOCUMENT.exec(id);
    const digits = document?.[2]!.replace(/\./g, '') ?? '';
    // The length is counted without dots: `V-1.234` leaves four digits and gets the warning.
    if (document && digits.length >= 5 && digits.length <= 10) fields.push(idField(document[1]!.toUpperCase(), digits));
    else warnings.push(`El documento «${id}» no es válido: escribe la letra y el número, por ejemplo V-12345678.`);
  }
  // Has to run before the bank is added: a bank alone leaves `fields` empty here and so gets this
  // warning too. After the `unshift` it would pass as enough.
  if (fields.length === 0 && warnings.length === 0) warnings.push('Faltan los datos de pago: escribe al menos el teléfono o la cuenta.');
  if (code !== null) fields.unshift(bankField(code));
  const order = ['bank', 'phone', 'id', 'account'];
  // The fields were gathered with the account ahead of phone and document; the answer lists them
  // bank, phone, id, account.
  fields.sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
  return { ...(holder ? { holder } : {}), fields, warnings };
}

/** The control call "payment-data-ready": Binance answered the service's pending read of one order. */
export function finishPendingPayment(ctx: DevContext, orderId: number): boolean {
  for (const user of ctx.state.users) {
    const order = findEntry(ctx.state, user, orderId);
    if (!order) continue;
    const entry = entryOf(ctx.state, orderId);
    entry.pending = false;
    // Without a `ready` payment the current one stays. The entry is complete before the notice
    // goes out, so an app that reads again at once finds the new data.
    entry.payment = entry.ready ?? entry.payment;
    delete entry.ready;
    notifyOperator(ctx, user, 'chat.updated', { meta: { order_id: orderId, payment_data_changed: true } });
    return true;
  }
  return false;
}

/**
 * The seller's and buyer's payment data of an order, the bank aliases and the merchant's own pay
 * accounts. A correction with a malformed phone, document or account is kept, with a warning per datum.
 */
export const orderPaymentApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/content/bank-aliases', () => ok({ aliases: BANK_ALIASES }));

  router.get('/pay-accounts', ({ user }) => ok({ accounts: user!.operator ? payAccountsOf(user!.name) : [] }));

  router.get('/orders/:id/payment', ({ user, params, query }) => {
    const order = findEntry(state, user!, params.id!);
    if (!order) return notFound(NOT_FOUND);
    const entry = entryOf(state, order.order.id);
    // Asking Binance again finds nothing new for an order without data: the service says so.
    if (query.get('retry') === '1' && !entry.pending && entry.payment === null && order.order.trade_type === 'BUY') {
      // Kept in the entry, so later reads without `retry` carry it too, until a correction removes
      // it.
      entry.retry_available = false;
    }
    return ok(answer(entry));
  });

  router.post('/orders/:id/payment', ({ user, params, body }) => {
    const order = findEntry(state, user!, params.id!);
    if (!order) return notFound(NOT_FOUND);
    // Comes before the body is checked: a sell order or a closed one answers 409 whatever was
    // sent.
    if (order.order.trade_type !== 'BUY' || !order.order.is_active) {
      return json(409, { message: 'Esta orden ya no admite cambios en los datos de pago.' });
    }
    const edit = (body ?? {}) as Record<string, unknown>;
    const keys = ['bank', 'phone', 'id', 'account'] as const;
    for (const key of keys) {
      // Must precede the length check and `readCorrection`, which calls string methods on all
      // four. A missing body became an empty object and fails here on `bank`.
      if (typeof edit[key] !== 'string') return invalid('Faltan datos de pago.', { [key]: ['Debe ser un texto.'] });
      if ((edit[key] as string).length > FIELD_MAX) return invalid('Un dato de pago es demasiado largo.', { [key]: [`Hasta ${FIELD_MAX} caracteres.`] });
    }
    const entry = entryOf(state, order.order.id);
    // Replaces the payment whole, so a field sent empty disappears. Only the holder is carried
    // over, since the form has no place for it.
    entry.payment = readCorrection(edit as Record<(typeof keys)[number], string>, entry.payment?.holder);
    entry.pending = false;
    delete entry.retry_available;
    notifyUser(ctx, user!, order.order.id);
    return ok(answer(entry));
  });
};

function notifyUser(ctx: DevContext, user: DevUser, orderId: number): void {
  notifyOperator(ctx, user, 'bank.payment.changed', { meta: { order_id: orderId, payment_data_changed: true } });
}
