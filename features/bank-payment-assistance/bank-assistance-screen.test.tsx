/*
 * Checks the bank assistance screen at two levels: its exported pure rules in tables of cases,
 * then the whole screen against a fake service and a fake native bank module. Before each test the
 * service is given two devices, three banks and an active automation; a test that needs the phone
 * installs its module before opening the screen, because the status is first read at mount. Time
 * runs on fake timers, so the status interval, the delayed pairing reply and the countdown move
 * only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BankModuleStatus } from '@/native/ovantra-bank';
import { controlAppState } from '@/test/app-state';
import { automationScreensHarness, settle } from '@/test/automation-screens';
import { createFakeBankModule, installBankModule } from '@/test/fake-bank-module';

import { BankAssistanceScreen, connectionPill, needsKeepConnected, setupExpanded, STATUS_INTERVAL_MS } from './bank-assistance-screen';
import type { BankDevice } from './bank-devices';

// Jest lifts these calls above the imports, so each factory requires its fake inside itself; a
// name imported at the top would not be ready when the factory runs.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));
jest.mock('expo-device', () => ({ manufacturer: 'samsung', modelName: 'Galaxy A54' }));

/**
 * A fixed instant for the pill cases, which pass the time in as an argument and so never depend on
 * the real clock.
 */
const NOW = Date.parse('2026-03-10T14:00:00.000Z');
/**
 * Devices start with online false. The connected PC case sets just last_seen_at, 5 s before NOW,
 * and still expects a connected pill.
 */
const device = (fields: Partial<BankDevice>): BankDevice => ({ id: 1, name: 'Equipo', transport: 'android', transport_label: 'Teléfono', online: false, ...fields });

describe('rules of the screen', () => {
  it.each([
    ['linked, enabled, running: only the header', false, true, true, false, false],
    ['opened by hand', true, true, true, false, true],
    ['not linked', false, false, true, false, true],
    ['service off', false, true, false, false, true],
    ['suspended', false, true, true, true, true],
  ])('setup steps: %s', (_name, byHand, linked, enabled, suspended, expanded) => {
    // The flags run in the order by hand, linked, enabled, suspended. The last case is linked and
    // enabled, yet it must stay open because suspension alone is enough.
    expect(setupExpanded(byHand, linked, enabled, suspended)).toBe(expanded);
  });

  // Enabled and linked by default, so a case names only the restriction it is about. With
  // battery_exempt left out the value is undefined, which must not count as a refusal: the third
  // case expects no card.
  const status = (fields: Partial<BankModuleStatus>): BankModuleStatus => ({ enabled: true, linked: true, ...fields });
  it.each([
    ['not exempt from battery saving', status({ battery_exempt: false }), true, true],
    ['restricted in the background', status({ battery_exempt: true, background_restricted: true }), true, true],
    ['exemption not reported', status({ background_restricted: false }), true, false],
    ['not linked', status({ battery_exempt: false }), false, false],
    ['no module', null, true, false],
  ])('keep connected: %s', (_name, given, linked, shown) => {
    expect(needsKeepConnected(given, linked)).toBe(shown);
  });

  // A browser seen 5 s ago is online too, but it must not turn the pill to connected; it only
  // separates "none connected" from "none linked".
  it.each([
    ['a connected PC', [device({ transport: 'pc', last_seen_at: new Date(NOW - 5000).toISOString() })], 'Dispositivo conectado'],
    ['only a connected browser', [device({ transport: 'browser', last_seen_at: new Date(NOW - 5000).toISOString() })], 'Ningún dispositivo conectado'],
    ['nothing linked', [], 'Falta vincular un dispositivo'],
  ])('pill: %s', (_name, devices, text) => {
    expect(connectionPill(devices, NOW).text).toBe(text);
  });
});

const { harness, open } = automationScreensHarness({ 'bank-assistance': BankAssistanceScreen });

/**
 * These are the three keys for which the screen has sign-in cards. Which of them appear then
 * depends on the installed list a test gives its module.
 */
const CATALOGUE = ['bdv', 'banesco', 'mercantil'].map((key) => ({
  key,
  name: key.toUpperCase(),
  full_name: key,
  limits: 'hasta Bs 30.000',
  logo: '',
  package: `pkg.${key}`,
  requirements: ['Requisito'],
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Read after the fake timers are in place, so the PC's last contact and the screen's clock share
  // one time and the PC counts as connected at opening.
  const seen = new Date().toISOString();
  harness.service.on('GET /bank-assistance/devices', {
    status: 200,
    body: {
      devices: [
        { id: 29, name: 'PC de la oficina', transport: 'pc', transport_label: 'Conector PC', last_seen_at: seen, online: true },
        { id: 31, name: 'Galaxy A54', transport: 'android', transport_label: 'Teléfono Android', last_seen_at: null, online: false },
      ],
      banks: CATALOGUE,
      delivery_enabled: false,
    },
  });
  // A payment mode other than 'browser' keeps the pill, the phone setup and the PC code block on
  // the page.
  harness.service.on('GET /bank-assistance/automation', {
    status: 200,
    body: { active: true, params: { payment_mode: 'android', banks: ['bdv', 'banesco', 'mercantil'], max_usdt: 500, daily_usdt: 3000 } },
  });
});
afterEach(() => {
  // The first screen test installs nothing and counts on there being no module, so what a test
  // installed is taken away here.
  installBankModule(null);
  jest.useRealTimers();
});

describe('BankAssistanceScreen', () => {
  // The pill is connected thanks to the office PC alone; the Android device was never seen, which
  // gives "visto nunca".
  it('without the module: the update card, the devices and the PC code, no phone cards', async () => {
    await open('/bank-assistance');
    expect(screen.getByText('Actualiza la app para usar este teléfono')).toBeTruthy();
    expect(screen.queryByText('Mantener conectado este teléfono')).toBeNull();
    expect(screen.queryByText('Cómo autorizas')).toBeNull();
    expect(screen.getByText('Conector PC · conectado')).toBeTruthy();
    expect(screen.getByText('Teléfono Android · visto nunca')).toBeTruthy();
    expect(screen.getByText('Usar tu banco desde una PC')).toBeTruthy();
    expect(screen.getByText('Dispositivo conectado')).toBeTruthy();
  });

  it('a linked phone: shrunk setup, sign-in cards for installed banks, and the status read every 3 s until unmount', async () => {
    const appState = controlAppState('active');
    // Device 31 is the Android one in the service's list, so the phone counts as linked, and the
    // battery exemption keeps the keep-connected card away.
    const module = createFakeBankModule({ status: { device_id: 31, installed: ['bdv', 'mercantil'], battery_exempt: true } });
    installBankModule(module);
    const view = await open('/bank-assistance');
    expect(screen.getByText('Este teléfono está vinculado · ver configuración')).toBeTruthy();
    expect(screen.queryByText('Vincular este teléfono')).toBeNull();
    expect(screen.getByText('Galaxy A54 · este teléfono')).toBeTruthy();
    // BDV one card; Mercantil two (sign-in and Tpago); Banesco is not installed.
    expect(screen.getByText('Cómo autorizas')).toBeTruthy();
    expect(screen.getAllByText('Cómo inicias sesión')).toHaveLength(1);
    expect(screen.getByText('Cómo autorizas Tpago')).toBeTruthy();

    // Counted just before the clock moves, because mount and earlier renders have read the status
    // already. One full interval must add exactly one read.
    const reads = module.status.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(STATUS_INTERVAL_MS));
    expect(module.status.mock.calls.length).toBe(reads + 1);
    // The extra status() call here also raises the mock's count, which does no harm since the
    // count was compared above. The resume button sits inside the setup steps, so finding it also
    // shows that a suspended phone opens them again.
    module.status.mockReturnValue({ ...module.status(), state: 'paused' });
    await act(() => jest.advanceTimersByTimeAsync(STATUS_INTERVAL_MS));
    expect(screen.getByText('Reanudar en esta cuenta')).toBeTruthy();

    // The return from the background must fetch the devices once more; going to the background
    // must add nothing.
    const devicesReads = harness.service.calls('GET /bank-assistance/devices').length;
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();
    expect(harness.service.calls('GET /bank-assistance/devices').length).toBe(devicesReads + 1);

    view.unmount();
    // Taken after the unmount, so three more intervals without a read prove that the timer was
    // cleared.
    const after = module.status.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(STATUS_INTERVAL_MS * 3));
    expect(module.status.mock.calls.length).toBe(after);
    expect(appState.listenerCount()).toBe(0);
  });

  it('says nothing of the devices before they are known, and keeps the PC code out of the mutation records', async () => {
    // With a failed first read the screen has an error but no device list, so none of the three
    // pill texts may be shown.
    harness.service.on('GET /bank-assistance/devices', { status: 503, body: { message: 'Caído' } });
    // The code comes a little after the clock's last tick.
    harness.service.on('POST /bank-assistance/pairing', () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: { code: 'HGMQYG4FKF' } }), 700)));
    await open('/bank-assistance');
    await settle(5000);
    expect(screen.getByText('Caído')).toBeTruthy();
    for (const pill of ['Dispositivo conectado', 'Ningún dispositivo conectado', 'Falta vincular un dispositivo']) {
      expect(screen.queryByText(pill)).toBeNull();
    }

    fireEvent.press(screen.getByText('Usar tu banco desde una PC'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Generar código para la PC' }));
    // The reply takes 700 ms, so 750 ms lets it arrive.
    await settle(750);
    expect(screen.getByText('HGMQ-YG4F-KF')).toBeTruthy();
    // The countdown starts at the code's ten minutes and moves with the shared clock.
    expect(screen.getByText('Un solo uso · vence en 10:00 · no lo compartas')).toBeTruthy();
    await settle(1000);
    expect(screen.getByText('Un solo uso · vence en 9:59 · no lo compartas')).toBeTruthy();
    // A mutation's state holds its variables and its result, so the whole cache is turned to text
    // and searched for the code as the service sent it, without hyphens.
    const records = JSON.stringify(harness.client.getMutationCache().getAll().map((mutation) => mutation.state));
    expect(records).not.toContain('HGMQYG4FKF');
  });

  it('a link the service no longer lists shows step 1 to do and no sign-in cards', async () => {
    // The module believes it is device 99, while the service lists only 29 and 31. The service's
    // list wins, so the phone counts as not linked although its own status names a device.
    installBankModule(createFakeBankModule({ status: { device_id: 99 } }));
    await open('/bank-assistance');
    expect(screen.getByText('Configurar este teléfono')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vincular este teléfono' })).toBeTruthy();
    expect(screen.queryByText('Cómo autorizas')).toBeNull();
  });
});
