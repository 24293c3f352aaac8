import { QueryClient } from '@tanstack/react-query';

import { BASE_URL } from '@/lib/api';
import { createFakeBankModule } from '@/test/fake-bank-module';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { haptic } from '@/ui/haptics';

import {
  issuePairingCode,
  linkPhone,
  NO_MODULE,
  OTHER_LINK,
  pairingCodeGroups,
  pairingCodeLabel,
  pairingCodeLine,
  pairingSecondsLeft,
  resumePhone,
  unlinkDevice,
} from './bank-pairing';
import { BANK_DEVICES_KEY } from './bank-queries';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));
jest.mock('expo-device', () => ({ modelName: 'Redmi Note 12', manufacturer: 'Xiaomi' }));

let service: FakeService;
let client: QueryClient;
const hooks = () => ({ refreshStatus: jest.fn(), openGuide: jest.fn() });

beforeEach(() => {
  jest.clearAllMocks();
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  service = createFakeService();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  service.on('POST /bank-assistance/pairing', { status: 200, body: { code: 'ABCDEFGHJK' } });
  service.on('POST /bank-device/pair', { status: 200, body: { token: 'device-secret', id: 44 } });
  service.on('DELETE /bank-assistance/devices/44', { status: 204 });
});
afterEach(() => {
  service.restore();
  client.clear();
});

const paths = () => service.requests.map((request) => `${request.method} ${request.path}`);

describe('linkPhone', () => {
  it('asks for a code, redeems it without the session token and hands the grant to the module', async () => {
    const module = createFakeBankModule({ status: { linked: false, pending: false, device_id: 12, installed: ['banesco', 'bancamiga'], enabled: false } });
    let syncDone = false;
    module.syncHealth.mockImplementation(() => new Promise(() => {}).then(() => void (syncDone = true)));
    const given = hooks();
    await linkPhone(module, client, given);

    expect(paths()).toEqual(['POST /bank-assistance/pairing', 'POST /bank-device/pair']);
    expect(service.requests[0]!.token).toBe('tok-maria');
    const pair = service.requests[1]!;
    expect(pair.token).toBeNull();
    expect(pair.headers.Authorization).toBeUndefined();
    // No device_id without an unfinished earlier link; banks as the module reports them.
    expect(pair.body).toEqual({ code: 'ABCDEFGHJK', name: 'Redmi Note 12', transport: 'android', banks: ['banesco', 'bancamiga'] });
    expect(module.configure).toHaveBeenCalledWith(BASE_URL, 'device-secret', 44);
    expect(haptic.success).toHaveBeenCalled();
    expect(given.refreshStatus).toHaveBeenCalled();
    expect(module.syncHealth).toHaveBeenCalled();
    expect(syncDone).toBe(false);
    // The service stays off after linking: the guide opens.
    expect(given.openGuide).toHaveBeenCalledTimes(1);
  });

  it('sends the earlier device id while a link is pending, and opens no guide when the service runs', async () => {
    const module = createFakeBankModule({ status: { linked: false, pending: true, device_id: 31, enabled: true } });
    const given = hooks();
    await linkPhone(module, client, given);
    expect(service.requests[1]!.body).toMatchObject({ device_id: 31 });
    expect(given.openGuide).not.toHaveBeenCalled();
  });

  it.each([
    ['the DELETE passes', { status: 204 }],
    ['the DELETE fails too', { status: 503, body: { message: 'Caído' } }],
  ] as const)('a failed configure deletes the new record once and shows its own error when %s', async (_name, reply) => {
    service.on('DELETE /bank-assistance/devices/44', reply);
    const module = createFakeBankModule({ status: { linked: false } });
    module.configure.mockRejectedValue(new Error('El módulo no pudo guardar la vinculación.'));
    const given = hooks();
    await expect(linkPhone(module, client, given)).rejects.toThrow('El módulo no pudo guardar la vinculación.');
    expect(paths()).toEqual(['POST /bank-assistance/pairing', 'POST /bank-device/pair', 'DELETE /bank-assistance/devices/44']);
    expect(haptic.error).toHaveBeenCalled();
    expect(given.refreshStatus).not.toHaveBeenCalled();
  });

  // A redeem whose answer never came has the devices read again by the write home (DEVICE_WRITE).
  it('a refused redeem leaves the devices', async () => {
    service.on('POST /bank-device/pair', { status: 422, body: { message: 'El código venció.' } });
    client.setQueryData(BANK_DEVICES_KEY, { devices: [], banks: [] });
    await expect(linkPhone(createFakeBankModule({ status: { linked: false } }), client, hooks())).rejects.toBeTruthy();
    expect(client.getQueryState(BANK_DEVICES_KEY)!.isInvalidated).toBe(false);
  });

  it('without the module fails with its message and sends nothing', async () => {
    await expect(linkPhone(null, client, hooks())).rejects.toThrow(NO_MODULE);
    expect(service.requests).toHaveLength(0);
  });
});

describe('resumePhone and unlinkDevice', () => {
  it('refuses to resume a phone the freshly read list does not hold, without calling resume', async () => {
    service.on('GET /bank-assistance/devices', { status: 200, body: { devices: [{ id: 29, transport: 'pc' }], banks: [] } });
    const module = createFakeBankModule({ status: { device_id: 31 } });
    await expect(resumePhone(module, client, hooks())).rejects.toThrow(OTHER_LINK);
    expect(module.resume).not.toHaveBeenCalled();

    service.on('GET /bank-assistance/devices', { status: 200, body: { devices: [{ id: 31, transport: 'android' }], banks: [] } });
    const given = hooks();
    await resumePhone(module, client, given);
    expect(module.resume).toHaveBeenCalledWith(31);
    expect(given.refreshStatus).toHaveBeenCalled();
  });

  it('suspends this phone after its DELETE, never a computer; re-reads either way', async () => {
    service.on('DELETE /bank-assistance/devices/29', { status: 204 });
    service.on('DELETE /bank-assistance/devices/31', { status: 204 });
    const module = createFakeBankModule({ status: { device_id: 31 } });
    client.setQueryData(BANK_DEVICES_KEY, { devices: [], banks: [] });
    const given = hooks();
    await unlinkDevice(module, client, given, 29);
    expect(module.suspend).not.toHaveBeenCalled();
    await unlinkDevice(module, client, given, 31);
    expect(module.suspend).toHaveBeenCalledTimes(1);
    expect(given.refreshStatus).toHaveBeenCalledTimes(2);

    service.on('DELETE /bank-assistance/devices/31', { status: 503, body: { message: 'Caído' } });
    await expect(unlinkDevice(module, client, given, 31)).rejects.toBeTruthy();
    expect(module.suspend).toHaveBeenCalledTimes(1);
    expect(given.refreshStatus).toHaveBeenCalledTimes(3);
    expect(client.getQueryState(BANK_DEVICES_KEY)!.isInvalidated).toBe(true);
  });
});

describe('the PC code', () => {
  it('comes with a tap haptic', async () => {
    await expect(issuePairingCode()).resolves.toBe('ABCDEFGHJK');
    expect(haptic.tap).toHaveBeenCalled();
  });

  it('is shown in groups of four, spoken letter by letter, and counts down 600 s', () => {
    expect(pairingCodeGroups('ABCDEFGHIJ')).toBe('ABCD-EFGH-IJ');
    expect(pairingCodeGroups('ABCDEFGH')).toBe('ABCD-EFGH');
    expect(pairingCodeLabel('AB12')).toBe('Código A B 1 2');
    const issued = 1_000_000;
    expect(pairingCodeLine(pairingSecondsLeft(issued, issued))).toBe('Un solo uso · vence en 10:00 · no lo compartas');
    // A clock read a moment before the code came never gives more than ten minutes.
    expect(pairingCodeLine(pairingSecondsLeft(issued, issued - 900))).toBe('Un solo uso · vence en 10:00 · no lo compartas');
    expect(pairingCodeLine(pairingSecondsLeft(issued, issued + 599_000))).toBe('Un solo uso · vence en 0:01 · no lo compartas');
    expect(pairingCodeLine(pairingSecondsLeft(issued, issued + 600_000))).toBe('Venció. Genera otro.');
    expect(pairingCodeLine(pairingSecondsLeft(issued, issued + 900_000))).toBe('Venció. Genera otro.');
  });
});
