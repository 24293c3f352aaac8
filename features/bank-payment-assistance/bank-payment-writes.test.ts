import { ApiError } from '@/lib/api';

import {
  asksConsent,
  emptyKeys,
  intentRequest,
  settleAction,
  startBody,
  type ConsentStart,
  type IntentActionPayload,
  type PaymentKeys,
} from './bank-payment-writes';
import type { PaymentRoute } from './payment-records';

const route = (fields: Partial<PaymentRoute> = {}): PaymentRoute => ({
  key: 'transfer_bdv',
  label: 'Transferencia',
  hint: '',
  fee: 'Bs 2,50',
  speed: 'Minutos',
  method: 'transfer',
  bank: { key: 'bdv', name: 'BDV' },
  ...fields,
});
const DEVICE = { id: 29 };

function counter() {
  let n = 0;
  return () => `uuid-${++n}`;
}

type Step = { start: string | null } | { action: string };

/** Runs starts (in the slot of the given intent, null: none yet) and successful actions; gives each start's key. */
function run(steps: Step[]): string[] {
  const keys = emptyKeys();
  const make = counter();
  const sent: string[] = [];
  for (const step of steps) {
    if ('start' in step) {
      sent.push(startBody({ intent_id: step.start }, false, route(), DEVICE, keys, make)!.request_key);
    } else {
      const request = intentRequest('4100', { key: step.action, intent_id: 'X' }, keys, make)!;
      settleAction(keys, request);
    }
  }
  return sent;
}

describe('start keys', () => {
  it.each<[string, Step[], string[]]>([
    ['a repeated first start reuses the key made under "initial"', [{ start: null }, { start: null }], ['uuid-1', 'uuid-1']],
    ['an intent gets a key of its own, reused while it shows', [{ start: null }, { start: 'X' }, { start: 'X' }], ['uuid-1', 'uuid-2', 'uuid-2']],
    ['another intent, another key; going back finds the first', [{ start: 'X' }, { start: 'Y' }, { start: 'X' }], ['uuid-1', 'uuid-2', 'uuid-1']],
    ['"cancel" empties them', [{ start: 'X' }, { action: 'cancel' }, { start: 'X' }], ['uuid-1', 'uuid-2']],
    ['"resolve_manual" empties them', [{ start: 'X' }, { action: 'resolve_manual' }, { start: 'X' }], ['uuid-1', 'uuid-2']],
    ['"resolve_not_paid" empties them', [{ start: null }, { action: 'resolve_not_paid' }, { start: null }], ['uuid-1', 'uuid-2']],
    ['"retry" keeps them', [{ start: 'X' }, { action: 'retry' }, { start: 'X' }], ['uuid-1', 'uuid-1']],
    ['"send_receipt" keeps them', [{ start: 'X' }, { action: 'send_receipt' }, { start: 'X' }], ['uuid-1', 'uuid-1']],
    ['"ask_seller" keeps them', [{ start: 'X' }, { action: 'ask_seller' }, { start: 'X' }], ['uuid-1', 'uuid-1']],
    ['"mark_paid" keeps them', [{ start: 'X' }, { action: 'mark_paid' }, { start: 'X' }], ['uuid-1', 'uuid-1']],
    ['"repeat_returned" keeps them', [{ start: 'X' }, { action: 'repeat_returned' }, { start: 'X' }], ['uuid-1', 'uuid-1']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('sends the limited-route flag of the choice; a consent start sends its own fields and key first', () => {
    const keys = emptyKeys();
    const make = counter();
    expect(startBody(null, false, route(), DEVICE, keys, make)).toEqual({
      bank: 'bdv',
      method: 'transfer',
      device_id: 29,
      consent: true,
      supports_payment_queue: true,
      retry_limited_route: false,
      request_key: 'uuid-1',
    });
    expect(startBody(null, true, route(), DEVICE, keys, make)!.retry_limited_route).toBe(true);
    const consent: ConsentStart = { token: 'tok', request_key: 'from-consent', bank: 'banesco', method: 'pago_movil', device_id: 31 };
    expect(startBody(null, consent, route(), DEVICE, keys, make)).toEqual({
      bank: 'banesco',
      method: 'pago_movil',
      device_id: 31,
      consent: true,
      supports_payment_queue: true,
      retry_limited_route: false,
      request_key: 'from-consent',
      recipient_consent: 'tok',
    });
    // Without a key of its own, the consent start uses the slot's.
    expect(startBody(null, { ...consent, request_key: null, retry_limited_route: true }, null, null, keys, make)).toMatchObject({
      request_key: 'uuid-1',
      retry_limited_route: true,
    });
    expect(startBody(null, false, route(), null, keys, make)).toBeNull();
  });
});

describe('intent actions', () => {
  const request = (payload: Partial<IntentActionPayload>, keys: PaymentKeys = emptyKeys(), make = counter()) =>
    intentRequest('4100', { key: 'cancel', intent_id: 77, ...payload }, keys, make);

  it.each([
    ['cancel', 'DELETE', '/orders/4100/bank-assistance/77', undefined],
    ['retry', 'POST', '/orders/4100/bank-assistance/77/retry', undefined],
    ['send_receipt', 'POST', '/orders/4100/bank-assistance/77/send', undefined],
    ['ask_seller', 'POST', '/orders/4100/bank-assistance/77/ask-seller', undefined],
    ['mark_paid', 'POST', '/orders/4100/mark-paid', undefined],
    ['resolve_manual', 'POST', '/orders/4100/bank-assistance/77/resolve', { outcome: 'handled_manually', confirmed: true }],
    ['resolve_not_paid', 'POST', '/orders/4100/bank-assistance/77/resolve', { outcome: 'not_paid', confirmed: true }],
  ])('%s: %s %s', (key, method, path, body) => {
    const sent = request({ key })!;
    expect([sent.method, sent.path, sent.body]).toEqual([method, path, body]);
  });

  it('sends nothing for an unknown key or a view without an intent; an intent id is encoded', () => {
    expect(request({ key: 'open_bank' })).toBeNull();
    expect(request({ key: 'retry', intent_id: null })).toBeNull();
    expect(request({ key: 'retry', intent_id: 'a/b' })!.path).toBe('/orders/4100/bank-assistance/a%2Fb/retry');
    expect(() => request({ key: 'retry', intent_id: '..' })).toThrow(ApiError);
  });

  it('keeps one repeat key per intent and method; a recipient brings its own key and token', () => {
    const keys = emptyKeys();
    const make = counter();
    const repeat = (payload: Partial<IntentActionPayload>) => request({ key: 'repeat_returned', ...payload }, keys, make)!.body;
    expect(repeat({ method: 'pago_movil' })).toEqual({ request_key: 'uuid-1', returned_confirmed: true, supports_payment_queue: true, method: 'pago_movil' });
    expect(repeat({ method: 'pago_movil' })!.request_key).toBe('uuid-1');
    expect(repeat({ method: 'transfer' })!.request_key).toBe('uuid-2');
    expect(repeat({})).toEqual({ request_key: 'uuid-3', returned_confirmed: true, supports_payment_queue: true });
    expect(repeat({ method: null })!.request_key).toBe('uuid-3');
    expect(repeat({ method: 'pago_movil', intent_id: 78 })!.request_key).toBe('uuid-4');
    expect(repeat({ method: 'pago_movil', recipient: { request_key: 'r-key', token: 'r-tok' } })).toMatchObject({
      request_key: 'r-key',
      recipient_consent: 'r-tok',
    });
  });
});

describe('asksConsent', () => {
  it.each([
    ['a 422 naming recipient_consent', new ApiError('Confirma', 422, { errors: { recipient_consent: ['Requerido.'] } }), true],
    ['a 422 naming another field', new ApiError('Falta', 422, { errors: { device_id: ['Requerido.'] } }), false],
    ['another status', new ApiError('No', 409, { errors: { recipient_consent: ['x'] } }), false],
    ['a plain error', new Error('recipient_consent'), false],
  ])('%s', (_name, error, expected) => {
    expect(asksConsent(error)).toBe(expected);
  });
});
