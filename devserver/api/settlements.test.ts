/**
 * @jest-environment node
 */
import { fetch } from 'undici';

import type { DevServer } from '../server';
import { useDevService } from '@/test/dev-service';

let server: DevServer;
let token: string;
let emitted: string[];

useDevService((started) => {
  server = started;
});

async function call(path: string, method = 'GET', json?: unknown) {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}/api/v1${path}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

beforeEach(async () => {
  emitted = [];
  jest.spyOn(server.realtime, 'emit').mockImplementation((_channel, event) => {
    emitted.push(event);
    return 0;
  });
  token = '';
  const login = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: server.settings.merchantEmail, password: server.settings.merchantPassword }),
  });
  token = ((await login.json()) as { token: string }).token;
});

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
