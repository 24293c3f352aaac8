/**
 * @jest-environment node
 */
import { fetch } from 'undici';

import { caracasDate } from '@/lib/format';
import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';

let server: DevServer;
const service = useDevService((started) => {
  server = started;
});

let maria: string;
beforeEach(async () => {
  maria = await service.signIn();
});

async function call(path: string, init: { method?: string; body?: unknown } = {}) {
  const answer = await service.call(path, { method: init.method, json: init.body, token: maria });
  return { status: answer.status, body: answer.body as any };
}

const today = caracasDate();
const sixtyDaysAgo = caracasDate(Date.now() - 60 * 24 * 3600 * 1000);
const period = (fields = '') => `/legal-evidence?from=${sixtyDaysAgo}&until=${today}&search=${fields}`;

describe('the legal evidence list', () => {
  it('pages the period without cancellations, totals it and finds a whole stored datum', async () => {
    const first = await call(`${period()}&page=1`);
    expect(first.status).toBe(200);
    expect(first.body.total).toBeGreaterThan(20);
    expect(first.body.orders).toHaveLength(20);
    expect(first.body.last_page).toBe(Math.ceil(first.body.total / 20));
    expect(first.body.summary.profit_usdt).toMatch(/^-?\d+,\d{2}$/);
    expect(Number(first.body.summary.buy_ves)).toBeGreaterThan(0);
    expect(first.body.orders.every((row: any) => !/^Cancelada/.test(row.status))).toBe(true);

    // Pedro Urdaneta's document is written in order 4097's chat.
    const found = await call(`${period(encodeURIComponent('v-11.345.678'))}&page=1`);
    expect(found.body.orders.map((row: any) => row.order_id)).toEqual([4097]);
    expect((await call(`${period('11.345')}&page=1`)).body.total).toBe(0);
  });

  it.each([
    ['a from after the until', `/legal-evidence?from=${today}&until=${sixtyDaysAgo}&search=&page=1`],
    ['a malformed day', `/legal-evidence?from=2026-1-01&until=${today}&search=&page=1`],
    ['page 0', `${period()}&page=0`],
    ['a search over 200 characters', `${period('x'.repeat(201))}&page=1`],
  ])('refuses %s', async (_name, path) => {
    expect((await call(path)).status).toBe(422);
  });
});

describe('one order’s evidence file', () => {
  it('saves only what is sent, tells the app, and clears a field sent empty', async () => {
    const emitted = jest.spyOn(server.realtime, 'emit');
    const before = (await call('/orders/4097/legal-evidence')).body;
    expect(before.fields.find((field: any) => field.key === 'identity')).toMatchObject({ value: 'Pedro Urdaneta', source: 'Chat de Binance' });
    const saved = await call('/orders/4097/legal-evidence', { method: 'POST', body: { reference: '004512345678', identity: '' } });
    expect(saved.status).toBe(200);
    const byKey = Object.fromEntries(saved.body.fields.map((field: any) => [field.key, field]));
    expect(byKey.reference.value).toBe('004512345678');
    expect(byKey.reference.source).toMatch(/^Corregido por ti el \d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(byKey.identity.value).toBe('');
    expect(byKey.document.value).toBe('V-11.345.678');
    expect(saved.body.coverage.data_missing).toBe(1);
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'orders.changed', expect.objectContaining({ meta: expect.objectContaining({ order_id: 4097 }) }));
    emitted.mockRestore();
  });

  it.each([
    ['an unknown key', { owner: 'x' }],
    ['a number', { reference: 12 }],
    ['nothing', {}],
    ['a too long note', { note: 'x'.repeat(2001) }],
  ])('refuses a save with %s', async (_name, body) => {
    expect((await call('/orders/4097/legal-evidence', { method: 'POST', body })).status).toBe(422);
  });

  it('keeps an uploaded JPEG and serves it behind an expiring link that needs no token', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const form = new FormData();
    form.append('text', '');
    form.append('photo', new Blob([jpeg], { type: 'image/jpeg' }), 'foto.jpg');
    const upload = await fetch(`${server.url}/api/v1/orders/4097/legal-evidence/photo`, {
      method: 'POST',
      body: form as never,
      headers: { Authorization: `Bearer ${maria}` },
    });
    expect(upload.status).toBe(200);
    const record: any = await upload.json();
    const file = record.files.at(-1);
    expect(file).toEqual({ key: 'foto-1', label: 'Foto guardada 1', available: true });

    const link = await call(`/legal-evidence/export-link?order=4097&file=${file.key}`);
    const image = await fetch(link.body.url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpeg);

    jest.useFakeTimers({ now: Date.now() + 6 * 60 * 1000, doNotFake: ['setImmediate', 'setTimeout', 'nextTick', 'queueMicrotask'] });
    try {
      expect((await fetch(link.body.url)).status).toBe(404);
    } finally {
      jest.useRealTimers();
    }
  });

  it('escapes the stored data in the downloaded file', async () => {
    await call('/orders/4097/legal-evidence', { method: 'POST', body: { note: '<script>alert(1)</script>' } });
    const link = await call('/legal-evidence/export-link?order=4097');
    const page = await (await fetch(link.body.url)).text();
    expect(page).toContain('&lt;script&gt;');
    expect(page).not.toContain('<script>');
  });

  it.each([
    ['another merchant’s order', '/orders/5201/legal-evidence'],
    ['a file the order does not hold', '/legal-evidence/export-link?order=4097&file=nada'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await call(path)).status).toBe(404);
  });
});
