/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';
import type { BankDevicesReply } from '@/features/bank-payment-assistance/bank-devices';

const service = useDevService();

describe('bank devices', () => {
  it('lists the devices and the catalogue with the fields the app reads', async () => {
    const token = await service.signIn();
    const { status, body } = await service.get('/bank-assistance/devices', token);
    expect(status).toBe(200);
    const reply = body as BankDevicesReply;
    expect(reply.delivery_enabled).toBe(false);
    // The ids and their order are fixture data that the later tests also rely on.
    expect(reply.devices.map((device) => [device.id, device.transport])).toEqual([[29, 'pc'], [30, 'browser'], [31, 'android']]);
    for (const device of reply.devices) {
      expect(device).toEqual(expect.objectContaining({ name: expect.any(String), transport_label: expect.any(String), online: expect.any(Boolean) }));
      // Date.parse gives NaN for a date it cannot read, so a finite number proves the timestamp is
      // usable.
      expect(Number.isFinite(Date.parse(device.last_seen_at!))).toBe(true);
    }
    expect(reply.devices[2]!.health).toEqual(
      expect.objectContaining({ title: expect.any(String), action: 'battery', last_exit: expect.objectContaining({ label: expect.any(String) }) }),
    );
    expect(reply.banks.map((bank) => bank.key)).toEqual(['bdv', 'banesco', 'mercantil']);
    for (const bank of reply.banks) {
      expect(bank).toEqual(expect.objectContaining({ name: expect.any(String), full_name: expect.any(String), limits: expect.any(String), package: expect.any(String) }));
      expect(bank.requirements.length).toBeGreaterThan(0);
    }
  });

  it('serves a catalogue logo as an image, and nothing else under that path', async () => {
    const token = await service.signIn();
    const { body } = await service.get('/bank-assistance/devices', token);
    // The catalogue gives an absolute URL, while service.call is given paths without the /api/v1
    // prefix, so the pathname is taken and the prefix cut.
    const logo = new URL((body as BankDevicesReply).banks[0]!.logo);
    // No token is passed, because the logo route does not ask for a session.
    const answer = await service.call(logo.pathname.replace('/api/v1', ''));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so characters 1 to 3
    // identify the format.
    expect(answer.text.slice(1, 4)).toBe('PNG');
    // %2F is an encoded slash. The name matches no catalogue file, so the answer is 404 and no
    // file is read.
    expect((await service.call('/bank-assistance/logos/..%2Fpackage.json')).status).toBe(404);
  });

  it('pairs a phone with a one-time code sent without the session token, and unlinks devices', async () => {
    const token = await service.signIn();
    const { body: issued } = await service.post('/bank-assistance/pairing', undefined, token);
    expect(issued!.code).toMatch(/^[A-Z2-9]{10}$/);
    const request = { code: issued!.code, name: 'Galaxy A54', transport: 'android', banks: ['bdv'] };
    // The session token is refused before the code is looked up, so the code stays unspent and the
    // next request can still redeem it.
    expect((await service.post('/bank-device/pair', request, token)).status).toBe(400);
    const grant = await service.post('/bank-device/pair', request);
    expect(grant.status).toBe(200);
    expect(grant.body).toEqual({ token: expect.any(String), id: expect.any(Number) });
    // Used once.
    expect((await service.post('/bank-device/pair', request)).status).toBe(422);

    // Reads the list from the server on each call, so the checks below see stored changes rather
    // than an earlier reply.
    const listed = async () => ((await service.get('/bank-assistance/devices', token)).body as BankDevicesReply).devices.map((device) => device.id);
    // A newly paired device goes to the end of the list.
    expect(await listed()).toEqual([29, 30, 31, grant.body!.id]);
    expect((await service.call('/bank-assistance/devices/29', { method: 'DELETE', token })).status).toBe(204);
    // Unlinking is not idempotent: the second attempt finds no device 29 and answers 404.
    expect((await service.call('/bank-assistance/devices/29', { method: 'DELETE', token })).status).toBe(404);
    expect(await listed()).toEqual([30, 31, grant.body!.id]);
  });
});
