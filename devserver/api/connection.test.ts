/*
 * Drives the connection endpoints over the dev service and checks what they answer and what a
 * later read reports. Several tests sign in, change the connection or an authorisation, then read
 * GET /connection again to see the change. María's order check is compared with counts taken
 * directly from the order store, so those expectations follow the fixtures instead of fixed
 * totals. Secrets are searched for in the serialised answers, because they must not come back to
 * the client.
 */
import { useDevService } from '@/test/dev-service';

import { orderEntries } from './order-store';

const service = useDevService();

/**
 * This account starts without a connection, which the connecting test needs; the default sign-in
 * starts connected.
 */
async function gabriela() {
  return service.signIn(service.server.settings.newMerchantEmail, service.server.settings.merchantPassword);
}

describe('GET, POST and DELETE /connection', () => {
  it('connects the new merchant with the demo keys only, moving the onboarding on and telling the app', async () => {
    const token = await gabriela();
    const before = (await service.get('/connection', token)).body!.connection;
    expect(before).toMatchObject({ connected: false, server_ip: '203.0.113.45', onboarding: { phase: 'connect' } });
    expect(before.tutorial.url.startsWith('https://')).toBe(true);

    const { binanceApiKey, binanceSecret } = service.server.settings;
    // The key is right and the secret is not, so this shows that the pair has to match.
    const wrong = await service.post('/connection', { api_key: binanceApiKey, api_secret: 'otra', consent: true }, token);
    expect([wrong.status, typeof wrong.body?.message]).toEqual([422, 'string']);
    expect(JSON.stringify(wrong.body)).not.toContain(binanceApiKey);
    expect((await service.post('/connection', { api_key: binanceApiKey, api_secret: binanceSecret }, token)).status).toBe(422);

    // The spy starts after the refused posts, so the event it finds belongs to the accepted one.
    const emit = jest.spyOn(service.server.realtime, 'emit');
    const done = await service.post('/connection', { api_key: binanceApiKey, api_secret: binanceSecret, consent: true }, token);
    expect(done.body?.connection).toMatchObject({ connected: true, onboarding: { pending: true } });
    expect(emit).toHaveBeenCalledWith('private-operator.12', 'operator.status', expect.anything());
    expect((await service.get('/me', token)).body?.operator.has_api_key).toBe(true);
  });

  it("reports María's connection with its health, warnings and kept release, and disconnects", async () => {
    const token = await service.signIn();
    const connection = (await service.get('/connection', token)).body!.connection;
    expect(connection).toMatchObject({
      connected: true,
      api_status: 'ok',
      release: { google: false, fund: true },
      health: { sync: { review: true, available: true }, profile_stale: true },
    });
    expect(connection.warnings).toHaveLength(1);
    // The kept fund password may show as release.fund being true, but its text must not be in the
    // answer.
    expect(JSON.stringify(connection)).not.toContain('guardada-por-la-operadora');
    expect((await service.call('/connection', { method: 'DELETE', token })).status).toBe(204);
    expect((await service.get('/connection', token)).body?.connection.connected).toBe(false);
  });
});

describe('the order check', () => {
  // Shifting by four hours before cutting the UTC text gives the Caracas date: 02:00 UTC on the
  // 5th becomes 22:00 on the 4th, so the day is the 4th.
  const caracasDay = (ms: number) => new Date(ms - 4 * 3600 * 1000).toISOString().slice(0, 10);

  /** What María's order store holds, counted as the connection counts it. */
  function store() {
    const user = service.server.state.users.find((candidate) => candidate.operator?.id === 7)!;
    const entries = orderEntries(service.server.state, user);
    const active = entries.filter(({ order }) => order.is_active).map(({ order }) => order);
    const today = caracasDay(Date.now());
    return {
      active: active.length,
      toPay: active.filter((order) => order.trade_type === 'BUY' && ['pending', 'trading'].includes(order.status)).length,
      appeal: active.filter((order) => order.status === 'appeal').length,
      releasedToday: entries.filter(({ events }) => events.some((event) => event.title === 'USDT liberados' && caracasDay(Date.parse(event.at)) === today)).length,
    };
  }

  it("counts María's orders as the order store holds them, and follows a release", async () => {
    const token = await service.signIn();
    const sync = async () => (await service.get('/connection', token)).body!.connection.health.sync;
    // Binance's figure is the store's plus two, matching the unseen orders the service adds for
    // María: with 5 running here, the note must say 7 and 5.
    const expected = (counts: ReturnType<typeof store>) => ({
      local_active: counts.active,
      note: expect.stringContaining(`Binance reporta ${counts.active + 2} órdenes en curso y Ovantra ve ${counts.active}.`),
      counts: [
        { label: 'En curso en Binance', value: counts.active + 2 },
        { label: 'Por pagar', value: counts.toPay },
        { label: 'En apelación', value: counts.appeal },
        { label: 'Completadas hoy', value: counts.releasedToday },
      ],
    });
    const before = store();
    // More than one running order is required so that some remain after the release below.
    expect(before.active).toBeGreaterThan(1);
    expect(await sync()).toMatchObject({ title: 'Revisa 2 órdenes en Binance', ...expected(before) });

    const { releaseCode } = service.server.settings;
    expect((await service.post('/orders/4102/release', { how: 'code', secret: releaseCode }, token)).status).toBe(200);
    const after = store();
    // One release takes one order out of the running ones and adds one to today's; comparing with
    // the earlier counts keeps this free of fixed totals.
    expect([after.active, after.releasedToday]).toEqual([before.active - 1, before.releasedToday + 1]);
    expect(await sync()).toMatchObject(expected(after));
  });

  it("tells Carlos his own orders match Binance's", async () => {
    const { adminEmail, adminPassword } = service.server.settings;
    const { sync } = (await service.get('/connection', await service.signIn(adminEmail, adminPassword))).body!.connection.health;
    // With no unseen orders the answer holds a single counter, equal to the local one.
    expect(sync).toMatchObject({ review: false, local_active: 1, counts: [{ label: 'En curso en Binance', value: 1 }] });
  });
});

describe('release authorisations', () => {
  // A google key may carry blanks around it, and a single blank counts as a fund password; an
  // incomplete code or an unknown kind is refused.
  it.each([
    ['a google key without six digits', { kind: 'google', secret: 'JBSWY3DPEHPK3PXP', code: '12345' }, 422],
    ['a google key with six digits', { kind: 'google', secret: ' JBSWY3DPEHPK3PXP ', code: '123456' }, 200],
    ['a fund password of one blank', { kind: 'fund', secret: ' ' }, 200],
    ['an unknown kind', { kind: 'pin', secret: '1234' }, 422],
  ])('saves %s: %i', async (_name, body, status) => {
    const token = await service.signIn();
    const answer = await service.post('/connection/release', body, token);
    expect(answer.status).toBe(status);
    if (status === 200) {
      const release = (await service.get('/connection', token)).body!.connection.release;
      expect(release[body.kind]).toBe(true);
      // The blank password trims to an empty text, which every string contains, so nine x's are
      // looked for in that case.
      expect(JSON.stringify((await service.get('/connection', token)).body)).not.toContain(body.secret.trim() || 'x'.repeat(9));
    }
  });

  it('deletes by kind; an unknown kind gets 404', async () => {
    const token = await service.signIn();
    expect((await service.call('/connection/release/fund', { method: 'DELETE', token })).status).toBe(204);
    expect((await service.get('/connection', token)).body?.connection.release).toEqual({ google: false, fund: false });
    expect((await service.call('/connection/release/pin', { method: 'DELETE', token })).status).toBe(404);
  });
});
