import { useDevService } from '@/test/dev-service';

const service = useDevService();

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
    const wrong = await service.post('/connection', { api_key: binanceApiKey, api_secret: 'otra', consent: true }, token);
    expect([wrong.status, typeof wrong.body?.message]).toEqual([422, 'string']);
    expect(JSON.stringify(wrong.body)).not.toContain(binanceApiKey);
    expect((await service.post('/connection', { api_key: binanceApiKey, api_secret: binanceSecret }, token)).status).toBe(422);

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
    expect(JSON.stringify(connection)).not.toContain('guardada-por-la-operadora');
    expect((await service.call('/connection', { method: 'DELETE', token })).status).toBe(204);
    expect((await service.get('/connection', token)).body?.connection.connected).toBe(false);
  });
});

describe('release authorisations', () => {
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
