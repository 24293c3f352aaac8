/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';

/**
 * Filled in by the callback below. The tests reach into the running service through it, to spy on
 * `server.realtime`.
 */
let server: DevServer;
const service = useDevService((started) => {
  server = started;
});

let maria: string;
// The requests below act as the merchant signed in here, whose notices go to the channel
// `private-operator.7`.
beforeEach(async () => {
  maria = await service.signIn();
});

const get = (path: string) => service.get(path, maria);
const post = (path: string, body: unknown) => service.post(path, body, maria);
/**
 * Flattens each field to `kind:value`, so that one `toEqual` checks which fields there are, their
 * values and their order.
 */
const kinds = (payment: { fields: { kind: string; value: string }[] }) => payment.fields.map((field) => `${field.kind}:${field.value}`);

describe('the payment data of an order', () => {
  it('answers the service’s data with a holder, none for the chat to decide, and one still being read', async () => {
    const withHolder = await get('/orders/4097/payment');
    expect(withHolder.body).toMatchObject({ payment_pending: false, payment: { holder: 'Pedro Urdaneta', account_type: 'Corriente', warnings: [] } });
    expect(kinds(withHolder.body!.payment)).toEqual(['bank:0102', 'phone:04165550190', 'id:11345678', 'account:01020451230000123456']);
    expect((await get('/orders/4101/payment')).body).toEqual({ payment: null, payment_pending: false });
    expect((await get('/orders/4100/payment')).body).toEqual({ payment: null, payment_pending: true });
    expect((await get('/orders/4102/payment')).body!.payment.buyer_name).toBe('Andreína Pérez Salazar');
  });

  // The retry answer appears only on a buy order with no data and no pending read. That is why
  // 4101 serves here and 4100, still being read, would not.
  it('says after a retry that Binance has nothing more for an order without data', async () => {
    const again = await get('/orders/4101/payment?retry=1');
    expect(again.body).toEqual({ payment: null, payment_pending: false, payment_retry_available: false });
  });

  // Each row gives the edit, the fields that must survive and the number of warnings. A refused
  // datum costs only itself: with the phone `0414-55` the bank and the document still come
  // through, with one warning. In the last row the spaces are dropped and the leading 0105 of the
  // account supplies the bank.
  it.each([
    ['a clean correction', { bank: '0102', phone: '0414-555.0999', id: 'v-14556210', account: '' }, ['bank:0102', 'phone:04145550999', 'id:14556210'], 0],
    ['a short phone', { bank: '0102', phone: '0414-55', id: 'V-14556210', account: '' }, ['bank:0102', 'id:14556210'], 1],
    ['an account of 19 digits', { bank: '0102', phone: '', id: '', account: '0102045123000012345' }, ['bank:0102'], 1],
    ['an account of another bank', { bank: '0134', phone: '04145550123', id: '', account: '01020451230000123456' }, ['bank:0134', 'phone:04145550123'], 1],
    ['an account alone names its bank', { bank: '', phone: '', id: '', account: '0105 0087 1201 0044 5566' }, ['bank:0105', 'account:01050087120100445566'], 0],
  ])('reads %s', async (_name, edit, fields, warnings) => {
    // The spy has to be in place before the POST, since the event goes out while the request is
    // being handled.
    const emitted = jest.spyOn(server.realtime, 'emit');
    const saved = await post('/orders/4101/payment', edit);
    expect(saved.status).toBe(200);
    expect(kinds(saved.body!.payment)).toEqual(fields);
    expect(saved.body!.payment.warnings).toHaveLength(warnings);
    // A later read must give exactly what the POST answered, which shows the correction was stored
    // and not just echoed.
    expect((await get('/orders/4101/payment')).body).toEqual(saved.body);
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'bank.payment.changed', { meta: { order_id: 4101, payment_data_changed: true } });
  });

  it('keeps the holder on a correction and refuses sell orders and malformed bodies', async () => {
    // The edit carries no holder, so the name can only come from the entry that was there before.
    const saved = await post('/orders/4097/payment', { bank: '0102', phone: '', id: 'V-11345678', account: '01020451230000123456' });
    expect(saved.body!.payment.holder).toBe('Pedro Urdaneta');
    // 4102 is a sell order and gets 409. On 4101 the phone is a number instead of a text, which is
    // a malformed body and gets 422, unlike a badly written phone, which is saved with a warning.
    expect((await post('/orders/4102/payment', { bank: '', phone: '04145550123', id: '', account: '' })).status).toBe(409);
    expect((await post('/orders/4101/payment', { bank: '0102', phone: 4145550123 })).status).toBe(422);
  });

  it('finishes the pending read from the control endpoint and tells the app', async () => {
    const emitted = jest.spyOn(server.realtime, 'emit');
    expect((await service.control('payment-data-ready', { order_id: 4100 })).status).toBe(200);
    const ready = await get('/orders/4100/payment');
    expect(ready.body).toMatchObject({ payment_pending: false, payment: { holder: 'María Fernanda Villegas' } });
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'chat.updated', { meta: { order_id: 4100, payment_data_changed: true } });
    // No merchant has an order 1, so there is no read to finish.
    expect((await service.control('payment-data-ready', { order_id: 1 })).status).toBe(404);
  });

  it('lists the bank aliases and the merchant’s own pay accounts', async () => {
    expect((await get('/content/bank-aliases')).body!.aliases).toMatchObject({ bdv: '0102', banesco: '0134' });
    const accounts = (await get('/pay-accounts')).body!.accounts;
    expect(accounts.map((account: { identifier: string }) => account.identifier)).toEqual(['PagoMovil', 'Mercantil', 'Banesco', 'BancoDeVenezuela']);
  });
});
