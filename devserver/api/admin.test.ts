import { request } from 'node:http';

import { useDevService } from '@/test/dev-service';

import { totpCode } from '../totp';

const service = useDevService();

const LUCIA = 'lucia@ovantra.test';

function adminChannelAuth(token: string) {
  return service.call('/broadcasting/auth', {
    method: 'POST',
    token,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'socket_id=123.456&channel_name=private-admin',
  });
}

async function staff(email: string) {
  return service.signIn(email, service.server.settings.adminPassword);
}

describe('the admin lock', () => {
  it('starts unlocked for Carlos and locked for Lucía, and refuses her admin data and channel until she unlocks', async () => {
    const carlos = await staff(service.server.settings.adminEmail);
    expect((await service.get('/session', carlos)).body?.admin_unlocked).toBe(true);
    expect((await service.get('/admin/home', carlos)).status).toBe(200);

    const lucia = await staff(LUCIA);
    expect((await service.get('/session', lucia)).body).toMatchObject({ admin: true, admin_unlocked: false, operator_id: null });
    for (const path of ['/admin/home', '/admin/catalog']) {
      const refused = await service.get(path, lucia);
      expect([refused.status, refused.body?.reason]).toEqual([403, 'admin_locked']);
    }
    expect((await adminChannelAuth(lucia)).status).toBe(403);

    const key = service.server.settings.luciaTotpKey;
    const unlock = (body: object) => service.post('/admin/unlock', body, lucia);
    expect((await unlock({ password: 'otra', code: totpCode(key) })).status).toBe(422);
    expect((await unlock({ password: ` ${service.server.settings.adminPassword}`, code: totpCode(key) })).status).toBe(422);
    const wrongCode = await unlock({ password: service.server.settings.adminPassword, code: '' });
    expect([wrongCode.status, typeof wrongCode.body?.message]).toEqual([422, 'string']);
    expect((await unlock({ password: service.server.settings.adminPassword, code: totpCode(key) })).status).toBe(200);

    expect((await service.get('/session', lucia)).body?.admin_unlocked).toBe(true);
    expect((await adminChannelAuth(lucia)).status).toBe(200);
    // The lock is per session: another sign-in on another phone stays locked.
    const otherPhone = await staff(LUCIA);
    expect((await service.get('/admin/home', otherPhone)).status).toBe(403);
  });

  it('answers the home and the catalogue as the console reads them', async () => {
    const carlos = await staff(service.server.settings.adminEmail);
    const home = (await service.get('/admin/home', carlos)).body!;
    expect(home.groups.map((group: { key: string; items: unknown[] }) => [group.key, group.items.length])).toEqual([
      ['today', 0],
      ['attention', 3],
      ['soon', 1],
      ['waiting', 1],
    ]);
    expect(home.stats.some((stat: { target: { operator_id?: number } }) => stat.target.operator_id === 7)).toBe(true);
    expect(home.system.tone).toBe('warning');
    const groups = (await service.get('/admin/catalog', carlos)).body!.sections.map((section: { group: string }) => section.group);
    expect(groups.slice(0, 3)).toEqual(['Operación', 'Cobros', 'Operación']);
  });

  it('asks new staff for two-factor first, and lets them unlock once the profile set it up', async () => {
    const andres = await staff(service.server.settings.newAdminEmail);
    expect((await service.get('/session', andres)).body?.admin_mfa_setup_required).toBe(true);
    expect((await service.get('/admin/home', andres)).body?.reason).toBe('admin_mfa_required');
    expect((await service.post('/admin/unlock', { password: service.server.settings.adminPassword, code: '000000' }, andres)).status).toBe(403);

    const key: string = (await service.post('/profile/two-factor/setup', {}, andres)).body?.secret;
    expect((await service.post('/profile/two-factor/enable', { code: totpCode(key) }, andres)).status).toBe(200);
    expect((await service.get('/session', andres)).body).toMatchObject({ admin_mfa_setup_required: false, admin_unlocked: false });
    expect((await service.post('/admin/unlock', { password: service.server.settings.adminPassword, code: totpCode(key) }, andres)).status).toBe(200);
    expect((await service.get('/admin/home', andres)).status).toBe(200);
  });

  it('admin_lock_now locks every session once, then reads false', async () => {
    const carlos = await staff(service.server.settings.adminEmail);
    expect((await service.control('flags', { admin_lock_now: true })).status).toBe(200);
    expect((await service.get('/admin/home', carlos)).body?.reason).toBe('admin_locked');
    expect(service.server.state.flag('admin_lock_now')).toBe(false);
    const unlocked = await service.post(
      '/admin/unlock',
      { password: service.server.settings.adminPassword, code: totpCode(service.server.settings.adminTotpKey) },
      carlos,
    );
    expect(unlocked.status).toBe(200);
    expect((await service.get('/admin/home', carlos)).status).toBe(200);
  });

  it('refuses a merchant without admin rights', async () => {
    const maria = await service.signIn();
    const answer = await service.get('/admin/home', maria);
    expect(answer.status).toBe(403);
    expect(answer.body?.reason).not.toMatch(/^admin_/);
  });
});

describe('admin records', () => {
  async function carlos() {
    return staff(service.server.settings.adminEmail);
  }

  it("pages merchant 7's orders five at a time of eight, with filters and a search", async () => {
    const token = await carlos();
    const first = (await service.get('/admin/records?search=&page=1&resource=orders&operator_id=7', token)).body!;
    expect([first.title, first.records.length, first.meta.last_page, first.meta.total]).toEqual(['Órdenes', 8, 5, 40]);
    expect(first.filters.map((chip: { value: string }) => chip.value)).toEqual(['all', 'completed', 'in_progress', 'appeal']);
    const appeals = (await service.get('/admin/records?search=&page=1&resource=orders&operator_id=7&filter=appeal', token)).body!;
    expect(appeals.records.every((record: { status: string }) => record.status === 'En apelación')).toBe(true);
    const searched = (await service.get('/admin/records?search=andreina&page=1&resource=orders&operator_id=7', token)).body!;
    expect(searched.meta.total).toBe(5);
    expect((await service.get('/admin/records?search=&page=1&resource=orders&filter=nada', token)).status).toBe(422);
  });

  it('answers a detail by resource and id, and 404 for another merchant or an unknown id', async () => {
    const token = await carlos();
    const detail = await service.get('/admin/record?resource=operators&id=7', token);
    expect(detail.body?.record).toMatchObject({ title: 'MafeCambios', contact: { phone: '+58 412-555 12 34' } });
    expect(detail.body?.record.links).toHaveLength(5);
    expect((await service.get('/admin/record?resource=orders&id=91040&operator_id=11', token)).status).toBe(404);
    expect((await service.get('/admin/record?resource=operators&id=999', token)).status).toBe(404);
  });

  it('serves the signed agreement as a PDF, 404 when its file is missing, and nothing to a locked console', async () => {
    const token = await carlos();
    const pdf = await service.get('/admin/document?id=21', token);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);
    for (const id of ['22', '999']) expect((await service.get(`/admin/document?id=${id}`, token)).status).toBe(404);
    const lucia = await staff(LUCIA);
    expect((await service.get('/admin/document?id=21', lucia)).status).toBe(403);
  });

  it("exports a merchant's orders as CSV, with the search", async () => {
    const token = await carlos();
    const all = await service.get('/admin/orders-export?operator_id=7&search=', token);
    expect(all.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(all.text.trim().split('\r\n')).toHaveLength(41);
    const some = await service.get('/admin/orders-export?operator_id=7&search=Andreina', token);
    expect(some.text.trim().split('\r\n')).toHaveLength(6);
    expect((await service.get('/admin/orders-export?search=', token)).status).toBe(422);
  });
});

describe('admin action forms', () => {
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

  async function upload(token: string, bytes: Buffer, type = 'application/pdf') {
    const boundary = 'AcuerdoFirmado9Zq';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="acuerdo.pdf"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return new Promise<{ status: number; body: Record<string, any> }>((resolve, reject) => {
      const headers = {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(body.length),
      };
      const req = request(`${service.server.url}/api/v1/admin/files`, { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  let emitted: { channel: string; event: string }[];
  beforeEach(async () => {
    await service.control('reset', {});
    emitted = [];
    jest.spyOn(service.server.realtime, 'emit').mockImplementation((channel, event) => {
      emitted.push({ channel, event });
      return 0;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['block', 'resource=operators&id=7', 'danger', ['select', 'textarea', 'boolean']],
    [
      'record-payment',
      'resource=settlements&id=14',
      'primary',
      ['number', 'integer', 'select', 'multiselect', 'datetime', 'date', 'reference', 'file', 'email', 'password'],
    ],
    ['upload-agreement', 'resource=agreements&id=22', 'primary', ['file']],
  ])('describes %s', async (action, target, tone, types) => {
    const token = await staff(service.server.settings.adminEmail);
    const form = (await service.get(`/admin/form?action=${action}&${target}`, token)).body!;
    expect([form.tone, form.fields.map((field: { type: string }) => field.type)]).toEqual([tone, types]);
    expect(typeof form.submit_label).toBe('string');
  });

  it('describes a taken action again but refuses to carry it out; 404 for a form of another resource; nothing to a locked console', async () => {
    const token = await staff(service.server.settings.adminEmail);
    expect((await service.get('/admin/form?action=record-payment&resource=settlements&id=13', token)).status).toBe(200);
    const again = { resource: 'settlements', id: '13', action: 'record-payment', data: {}, confirmed: true };
    expect((await service.post('/admin/action', again, token)).status).toBe(404);
    expect((await service.get('/admin/form?action=block&resource=settlements&id=14', token)).status).toBe(404);
    const lucia = await staff(LUCIA);
    expect((await service.get('/admin/form?action=block&resource=operators&id=7', lucia)).status).toBe(403);
    expect((await service.post('/admin/action', { action: 'block', resource: 'operators', id: '7', data: {}, confirmed: true }, lucia)).status).toBe(403);
  });

  it.each([
    ['a PDF', PDF, 'application/pdf', 200],
    ['a PDF sent as another type', PDF, 'image/png', 422],
    ['a text named as a PDF', Buffer.from('hola'), 'application/pdf', 422],
    ['a PDF over 10 MB', Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]), 'application/pdf', 422],
  ])('takes %s or not', async (_name, bytes, type, status) => {
    const token = await staff(service.server.settings.adminEmail);
    const answer = await upload(token, bytes, type);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.path).toMatch(/^admin-files\/[0-9a-f]+\.pdf$/);
    else expect(answer.body.errors.file).toHaveLength(1);
  });

  it('checks the fields, then records the payment, changes the settlement and tells the admin channel', async () => {
    const token = await staff(service.server.settings.adminEmail);
    const send = (data: object, confirmed: unknown = true) =>
      service.post('/admin/action', { resource: 'settlements', id: '14', action: 'record-payment', data, confirmed }, token);
    const refused = await send({ amount: '40,10', installments: '1.5', method: 'cripto', password: '' });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body!.errors).sort()).toEqual(['action', 'amount', 'installments', 'method', 'paid_at', 'password', 'receipt']);
    expect(emitted).toEqual([]);

    const { path } = (await upload(token, PDF)).body;
    const data = {
      amount: '40.10',
      installments: '1',
      method: 'binance_pay',
      concepts: 'commission,late_fee',
      paid_at: '2025-05-12T18:30:00.000Z',
      value_date: '',
      reference: '',
      receipt: path,
      receipt_email: 'maria@ovantra.test',
      password: service.server.settings.adminPassword,
    };
    expect((await send(data, false)).status).toBe(422);
    const done = await send(data);
    expect([done.status, done.body?.message]).toEqual([200, 'Pago registrado. La liquidación #14 quedó pagada.']);
    expect(emitted).toEqual([{ channel: 'private-admin', event: 'records.changed' }]);
    const record = (await service.get('/admin/record?resource=settlements&id=14', token)).body!.record;
    expect([record.status, record.actions]).toEqual(['Pagada', []]);
    expect(record.fields.find((field: { label: string }) => field.label === 'Pago registrado').value).toBe('40,10 USDT · Binance Pay · 12/05/2025 14:30');
    // The receipt was taken: it cannot back a second action.
    expect((await send(data)).status).toBe(404);
  });

  it('admin_action_unconfirmed applies the next action but answers 503, then reads false', async () => {
    const token = await staff(service.server.settings.adminEmail);
    await service.control('flags', { admin_action_unconfirmed: true });
    const block = { resource: 'operators', id: '11', action: 'block', data: { reason: 'fraud', detail: '', notify: '' }, confirmed: true };
    expect((await service.post('/admin/action', block, token)).status).toBe(503);
    expect((await service.get('/admin/record?resource=operators&id=11', token)).body!.record.status).toBe('Bloqueado');
    expect(service.server.state.flag('admin_action_unconfirmed')).toBe(false);
    expect(emitted.map((entry) => entry.channel)).toEqual(['private-admin']);
  });

  it('stores an uploaded agreement so the missing file downloads', async () => {
    const token = await staff(service.server.settings.adminEmail);
    expect((await service.get('/admin/document?id=22', token)).status).toBe(404);
    const { path } = (await upload(token, PDF)).body;
    const saved = await service.post('/admin/action', { resource: 'agreements', id: '22', action: 'upload-agreement', data: { document: path }, confirmed: true }, token);
    expect(saved.status).toBe(200);
    const pdf = await service.get('/admin/document?id=22', token);
    expect([pdf.status, pdf.text]).toEqual([200, PDF.toString('latin1')]);
  });
});
