/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

let token: string;
let emitted: string[];

const service = useDevService();

beforeEach(async () => {
  emitted = [];
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((_channel, event) => {
    emitted.push(event);
    return 0;
  });
  token = await service.signIn();
});

async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

describe('settlements', () => {
  it('pages the statements and sums what is still owed exactly', async () => {
    const first = await call('/settlements?page=1');
    const second = await call('/settlements?page=2');
    expect([first.body.data.length, second.body.data.length, first.body.meta.last_page]).toEqual([10, 4, 2]);
    expect(first.body.payable_summary).toEqual({ count: 3, amount: '96.205' });
    expect(new Set(first.body.data.map((s: { status: string }) => s.status))).toEqual(
      new Set(['confirmed', 'disputed', 'reported', 'closing', 'paid']),
    );
    expect((await call('/settlements/999')).status).toBe(404);
  });

  it.each([
    ['/settlements/14/report-paid', { note: '  ' }],
    ['/settlements/14/dispute', { comment: '' }],
    ['/settlements/report-paid-all', { note: '' }],
    ['/settlements/report-paid-all', { note: 'x'.repeat(1001) }],
  ])('refuses %s with %o', async (path, body) => {
    expect((await call(path, 'POST', body)).status).toBe(422);
    expect(emitted).toEqual([]);
  });

  it('accepts, disputes and reports one statement', async () => {
    expect((await call('/settlements/14/ack', 'POST')).status).toBe(200);
    expect((await call('/settlements/14')).body.settlement.operator_ack_at).toEqual(expect.any(String));
    expect((await call('/settlements/14/dispute', 'POST', { comment: 'no cuadra' })).status).toBe(422);
    expect((await call('/settlements/14/report-paid', 'POST', { note: 'Pago Móvil · 4471' })).status).toBe(200);
    expect((await call('/settlements/14')).body.settlement).toEqual(expect.objectContaining({ status: 'reported', owes_admin: false }));
    expect(emitted).toEqual(['settlement.changed', 'settlement.changed']);
  });

  it('reports every owed statement at once', async () => {
    expect((await call('/settlements/report-paid-all', 'POST', { note: ' Binance Pay · 9 ' })).body).toEqual({ reported: 3 });
    expect((await call('/settlements?page=1')).body.payable_summary).toEqual({ count: 0, amount: '0' });
    expect(emitted).toHaveLength(3);
  });
});
