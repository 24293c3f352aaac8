/**
 * @jest-environment node
 */
import type { BankAssistanceView } from '@/features/bank-payment-assistance/payment-records';
import { useDevService } from '@/test/dev-service';

import { fixtureDevices, fixturePayments } from '../fixtures/bank';
import { paymentView } from './bank-payments';

const service = useDevService();
/**
 * The path already has a query, so a test that wants one route appends it with &route=.
 */
const VIEW = '/orders/4100/bank-assistance?supports_returned_payments=1&supports_returned_methods=1';

/**
 * The status is checked first, so a refused request fails here and not later as a missing property
 * of the view.
 */
async function viewOf(token: string, path = VIEW): Promise<BankAssistanceView> {
  const { status, body } = await service.get(path, token);
  expect(status).toBe(200);
  return body!.view as BankAssistanceView;
}

/**
 * The given fields are spread last and win over the defaults. Two plain calls send the same
 * request_key, so the second counts as a repeat of the first; a test that wants a separate request
 * must pass another key.
 */
const start = (token: string, fields: Record<string, unknown> = {}) =>
  service.post(
    '/orders/4100/bank-assistance',
    { bank: 'bdv', method: 'transfer', device_id: 29, consent: true, supports_payment_queue: true, retry_limited_route: false, request_key: 'k-1', ...fields },
    token,
  );

describe('assisted bank payments', () => {
  it('offers two routes on 4100, the limited one only after its confirmation, and reads the view per route', async () => {
    const token = await service.signIn();
    const view = await viewOf(token);
    // Each route is reduced to its key, its bank and whether it is restricted, which pins the
    // order without depending on the wording of the restriction.
    expect(view.form!.routes.map((route) => [route.key, route.bank.key, Boolean(route.restriction)])).toEqual([
      ['transfer_bdv', 'bdv', false],
      ['pago_movil_banesco', 'banesco', true],
    ]);
    expect(view.devices.every((device) => Array.isArray(device.banks))).toBe(true);
    // Naming a route in the query switches the view to that route's bank.
    expect((await viewOf(token, `${VIEW}&route=pago_movil_banesco`)).bank.key).toBe('banesco');
    // The restricted route is asked for with the default retry_limited_route: false, so it is
    // refused. The next request repeats it with another device and is refused as well.
    const limited = await start(token, { bank: 'banesco', method: 'pago_movil', device_id: 31 });
    expect(limited.status).toBe(422);
    expect((await start(token, { bank: 'banesco', method: 'pago_movil', device_id: 30 })).status).toBe(422);
  });

  it('starts once per request key, moves the intent through its stages and tells the app each time', async () => {
    const token = await service.signIn();
    // The spy still calls the real emit; it only records the calls.
    const emitted = jest.spyOn(service.server.realtime, 'emit');
    const first = await start(token);
    // This first start creates the intent that the rest of the test moves forward.
    expect(first).toMatchObject({ status: 200, body: { intent_id: expect.any(Number) } });
    // The same request again finds the same intent; another key is refused while it runs.
    expect((await start(token)).body!.intent_id).toBe(first.body!.intent_id);
    // A new key means a new payment, and an order cannot have a second one while the first is
    // running.
    expect((await start(token, { request_key: 'k-2' })).status).toBe(409);
    // The channel belongs to operator 7, the merchant signed in here, and the event names the
    // order concerned.
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'bank.payment.changed', { meta: { order_id: 4100 } });

    // The list begins with the state before any advance, so three advances give the four states
    // compared below.
    const states: (string | null | undefined)[] = [(await viewOf(token)).state];
    for (let step = 0; step < 3; step++) {
      expect((await service.control('bank-payment-advance', { order_id: 4100 })).status).toBe(200);
      states.push((await viewOf(token)).state);
    }
    expect(states).toEqual(['requested', 'preparing', 'awaiting_confirmation', 'receipt_ready']);
    const ready = await viewOf(token);
    expect(ready.receipt).toEqual(expect.objectContaining({ at: expect.any(String) }));
    // The receipt is addressed by the intent's id as well as the order's, so the id is taken from
    // the view just read.
    const receipt = await service.call(`/orders/4100/bank-assistance/${ready.intent_id}/receipt`, { token });
    expect(receipt.status).toBe(200);
    expect(receipt.headers.get('content-type')).toBe('image/png');
    // no-store keeps the receipt out of caches, unlike the bank logos, which may be cached for a
    // day.
    expect(receipt.headers.get('cache-control')).toBe('no-store');

    // Sending needs the receipt, so it can only follow the receipt_ready stage reached above.
    expect((await service.post(`/orders/4100/bank-assistance/${ready.intent_id}/send`, undefined, token)).status).toBe(200);
    // With the receipt sent, the next move belongs to the order and not to the bank payment, which
    // the source field shows.
    expect((await viewOf(token)).payment_flow!.primary_action).toEqual({ source: 'order', key: 'mark_paid' });
    // After sending there is no further stage to advance to, so the control answers with a
    // conflict.
    expect((await service.control('bank-payment-advance', { order_id: 4100 })).status).toBe(409);
    // Puts the real emit back, so the spy does not carry over into later tests.
    emitted.mockRestore();
  });

  it('cancels and resolves only the current intent', async () => {
    const token = await service.signIn();
    // 999 is not the current intent of 4101, so nothing is cancelled; the next request can still
    // cancel 880.
    expect((await service.call('/orders/4101/bank-assistance/999', { method: 'DELETE', token })).status).toBe(409);
    expect((await service.call('/orders/4101/bank-assistance/880', { method: 'DELETE', token })).status).toBe(200);
    const after = await viewOf(token, '/orders/4101/bank-assistance');
    // Once cancelled, the order has no intent and the view offers the start form again.
    expect(after.intent_id).toBeUndefined();
    expect(after.form).toBeTruthy();
  });

  it('pays a returned payment again only with the recipient consent it names', async () => {
    const token = await service.signIn();
    const returned = await viewOf(token, '/orders/4097/bank-assistance?route=transfer_bdv');
    expect(returned.returned).toEqual(expect.objectContaining({ route: 'transfer_bdv' }));
    // The repeat action carries the method and the recipient token that the request must send
    // back, so both come from the view and are not written out here.
    const repeat = returned.actions.find((action) => action.key === 'repeat_returned')!;
    expect(repeat.method).toBe('transfer');
    const path = `/orders/4097/bank-assistance/${returned.intent_id}/repeat-returned`;
    // recipient_consent is left out on purpose: the first request must be refused for that field,
    // and the second adds it.
    const body = { request_key: 'r-1', returned_confirmed: true, supports_payment_queue: true, method: repeat.method };
    expect((await service.post(path, body, token)).body!.errors).toHaveProperty('recipient_consent');
    // The same request_key is used again and accepted, so a refused attempt does not use up the
    // key.
    expect((await service.post(path, { ...body, recipient_consent: repeat.recipient!.token }, token)).status).toBe(200);
    expect((await viewOf(token, '/orders/4097/bank-assistance')).state).toBe('requested');
  });

  it('pays whom the order’s payment data names, also after the merchant corrects it', async () => {
    const token = await service.signIn();
    // Turns the checklist into an object from label to value, so rows can be compared by name
    // whatever their order.
    const rows = (view: BankAssistanceView) => Object.fromEntries(view.checklist.map((row) => [row.label, row.value]));
    // The expected holder and document come from the order's own payment data, so the test checks
    // that both endpoints agree and not just that they match fixed text.
    const data = (await service.get('/orders/4097/payment', token)).body!.payment;
    const id = data.fields.find((field: { kind: string }) => field.kind === 'id').display;
    const returned = await viewOf(token, '/orders/4097/bank-assistance?route=transfer_bdv');
    expect(rows(returned)).toMatchObject({ Titular: data.holder, 'Banco destino': 'Banco de Venezuela', Cédula: id });
    // Both ways to repeat the payment show where the money would go, one by phone and one by
    // account.
    expect(returned.returned!.routes.map((route) => route.hint)).toEqual(['Al teléfono 0416-5550190', 'A la cuenta terminada en 3456']);

    // The correction has a phone, a document and an empty account, and does not name a holder.
    const corrected = { bank: '0102', phone: '0414-5550999', id: 'V-14556210', account: '' };
    expect((await service.post('/orders/4101/payment', corrected, token)).status).toBe(200);
    // The checklist shows the new phone at once, and the holder is still there although the
    // correction did not send one.
    expect(rows(await viewOf(token, '/orders/4101/bank-assistance'))).toMatchObject({ Teléfono: '0414-5550999', Titular: 'Cambios Orinoco C.A.' });
  });

  it('shows "setup" to a merchant without devices, and no view for an order without a payment', async () => {
    // paymentView is called directly with an empty device list, because the merchant signed in by
    // default has linked devices. The cast goes through unknown to read the result as the app's
    // view type.
    const setup = paymentView(fixturePayments().get(5201)!, [], '', Date.now(), 'http://dev') as unknown as BankAssistanceView;
    expect(setup).toMatchObject({ phase: 'setup', devices: [] });
    // Without a device there is nothing to pay with, so no start form is offered.
    expect(setup.form).toBeUndefined();
    // Shows that the fixtures do hold devices, so the setup phase above comes from the empty list
    // passed in.
    expect(fixtureDevices().length).toBeGreaterThan(0);
    const token = await service.signIn();
    // An order without an assisted payment answers with a null view inside a normal body, not with
    // an error message.
    expect((await service.get('/orders/4102/bank-assistance', token)).body).toEqual({ view: null });
  });
});
