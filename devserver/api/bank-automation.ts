/*
 * Serves one operator's automatic-payment settings and two actions on its liquidity: closing a
 * waiting funding and assigning a pending fee to a purchase. The handlers fetch the record through
 * automationOf and change that same object in place, so nothing is written back to the store. A
 * settings save passes through applyBody, which checks the whole body before it touches the
 * record. A successful write then emits a realtime event and answers with the full record, while a
 * refused one does neither.
 */
import type { ApiModule, DevContext } from '../context';
import { fixtureAutomation, type DevBankAutomation } from '../fixtures/bank';
import type { Json } from '../json';
import { invalid, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';

type Store = Map<number, DevBankAutomation>;

/**
 * The record is built from the fixture on the first request and the same object is returned
 * afterwards, so edits made by one handler are seen by the next. Users without an operator share
 * the entry under key 0.
 */
function automationOf(state: DevState, user: DevUser): DevBankAutomation {
  const store = state.area<Store>('bank-automation', () => new Map());
  const operator = user.operator?.id ?? 0;
  if (!store.has(operator)) store.set(operator, fixtureAutomation(operator));
  return store.get(operator)!;
}

/**
 * Names in the flat body that must not end up in params. active and own_accounts are stored beside
 * params, own_accounts_confirmed only steers the save, and browser_steps is dropped.
 */
const RECORD_FIELDS = new Set(['active', 'own_accounts', 'own_accounts_confirmed', 'browser_steps']);
const ACCOUNT_FIELDS = ['number', 'document', 'holder'] as const;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before the cast.
 * Callers take null to mean "not a plain set of fields".
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * A missing cap passes, which leaves the stored one alone. 0 and 650 pass; 10.5, -1, null and the
 * string '650' do not.
 */
function wholeCap(value: unknown): boolean {
  return value === undefined || (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 999_999_999);
}

/** The flat body read back into the record; what the app does not know stays as it was. */
function applyBody(automation: DevBankAutomation, body: Record<string, unknown>): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  if (typeof body.active !== 'boolean') errors.active = ['Indica si Pago automático queda activo.'];
  for (const cap of ['max_usdt', 'daily_usdt']) {
    if (!wholeCap(body[cap])) errors[cap] = ['El tope va en USDT enteros.'];
  }
  const suffixes = record(body.suffixes);
  // Zero to four digits are accepted, so '' and '0134' pass while '12a' and '01345' fail. One bad
  // suffix marks the whole field.
  if (suffixes && Object.values(suffixes).some((value) => typeof value !== 'string' || !/^\d{0,4}$/.test(value))) {
    errors.suffixes = ['Hasta cuatro dígitos por banco.'];
  }
  const accounts = record(body.own_accounts);
  // Accounts are checked only when they are going to be stored; unconfirmed ones are ignored,
  // however incomplete they are.
  if (body.own_accounts_confirmed === true && accounts) {
    for (const [bank, entry] of Object.entries(accounts)) {
      const account = record(entry);
      if (!account || ACCOUNT_FIELDS.some((field) => typeof account[field] !== 'string' || String(account[field]).trim() === '')) {
        // The key carries the bank, for example own_accounts.banesco, so each faulty account gets
        // its own message.
        errors[`own_accounts.${bank}`] = ['Completa número, cédula o RIF y titular de la cuenta.'];
      }
    }
  }
  // All checks run before the first write, so a refused body leaves the record exactly as it was
  // and reports every failed field at once.
  if (Object.keys(errors).length > 0) return errors;

  automation.active = body.active as boolean;
  // Body fields are laid over a copy of the stored params: max_usdt 650 replaces the old cap, and
  // a setting missing from the body keeps its value.
  const params: Record<string, Json> = { ...automation.params };
  for (const [field, value] of Object.entries(body)) {
    if (!RECORD_FIELDS.has(field)) params[field] = value as Json;
  }
  // The loop already skips active from the body; this removes one that the stored params carried,
  // so the flag lives in a single place.
  if (params.active !== undefined) delete params.active;
  automation.params = params;
  // Account data is kept only once the merchant confirms the accounts are theirs.
  if (body.own_accounts_confirmed === true && accounts) {
    // The confirmed set replaces the stored one as a whole, so a bank left out of it is removed.
    // Copying field by field drops extra keys.
    const kept: Record<string, Record<string, string>> = {};
    for (const [bank, entry] of Object.entries(accounts)) {
      // The assertion holds because the check above has returned early for an entry that is not an
      // object.
      const account = record(entry)!;
      kept[bank] = { number: String(account.number), document: String(account.document), holder: String(account.holder) };
    }
    automation.own_accounts = kept;
  }
  return null;
}

function changed(ctx: DevContext, user: DevUser) {
  // Emitted through the module's own context (set at registration).
  ctx.realtime.emit(`private-operator.${user.operator?.id}`, 'bank.payment.changed', { meta: { automation: true } });
}

/** The automatic-payment settings and the top-up between own banks. */
export const bankAutomationApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/bank-assistance/automation', ({ user }) => ok(automationOf(state, user!) as unknown as Json));

  router.put('/bank-assistance/automation', ({ user, body }) => {
    const fields = record(body);
    if (!fields) return invalid('El cuerpo debe ser un objeto.');
    const automation = automationOf(state, user!);
    const errors = applyBody(automation, fields);
    if (errors) return invalid('Revisa los datos marcados.', errors);
    changed(ctx, user!);
    return ok(automation as unknown as Json);
  });

  router.post('/bank-assistance/fundings/:id/resolve', ({ user, params, body }) => {
    const automation = automationOf(state, user!);
    const funding = automation.liquidity.funding;
    const fields = record(body) ?? {};
    // Route ids are strings, hence the conversion. A funding already closed and an id that does
    // not match get the same 404, so a repeated request cannot close a later funding.
    if (!funding || String(funding.id) !== params.id) return notFound('Ese fondeo ya no espera revisión.');
    // transferred must be an explicit true or false, and either answer closes the funding.
    if (fields.confirmed !== true || typeof fields.transferred !== 'boolean') {
      return invalid('Confirma si salió el dinero.', { transferred: ['Indica si salió el dinero.'] });
    }
    automation.liquidity.funding = null;
    changed(ctx, user!);
    return ok(automation as unknown as Json);
  });

  router.post('/bank-assistance/fundings/:id/cost', ({ user, params, body }) => {
    const automation = automationOf(state, user!);
    const liquidity = automation.liquidity;
    const fields = record(body) ?? {};
    // The fee is looked up before the rest of the body is checked, so one already assigned answers
    // 404 whatever order is sent.
    const cost = liquidity.pending_costs.find((entry) => String(entry.id) === params.id);
    if (!cost) return notFound('Esa comisión ya fue asignada.');
    const target = liquidity.cost_targets.find((entry) => String(entry.id) === String(fields.order_id));
    if (fields.confirmed !== true || !target) return invalid('Elige una compra no liquidada.', { order_id: ['Elige una compra no liquidada.'] });
    // Filtering by object identity removes just the fee found above: with 71 and 72 pending,
    // charging 71 leaves 72.
    liquidity.pending_costs = liquidity.pending_costs.filter((entry) => entry !== cost);
    changed(ctx, user!);
    return ok(automation as unknown as Json);
  });
};
