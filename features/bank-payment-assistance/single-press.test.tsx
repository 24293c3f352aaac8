import { act, fireEvent, screen } from '@testing-library/react-native';

import { automationScreensHarness, settle, type } from '@/test/automation-screens';
import { createFakeBankModule, installBankModule } from '@/test/fake-bank-module';

import { BankAssistanceScreen } from './bank-assistance-screen';
import type { BankAutomationSettings } from './bank-automation';
import { BankFundingScreen } from './bank-funding-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn(), warning: jest.fn() } }));
jest.mock('expo-device', () => ({ manufacturer: 'samsung', modelName: 'Galaxy A54' }));

const { harness, open } = automationScreensHarness({ 'bank-assistance': BankAssistanceScreen, 'automations/bank-funding': BankFundingScreen });

const RECORD: BankAutomationSettings = {
  active: true,
  params: { payment_mode: 'android', banks: ['bdv', 'banesco'], max_usdt: 500, daily_usdt: 3000, auto_fund: false },
  own_accounts: { bdv: { number: '01020123450000098765', document: 'V-18456789', holder: 'María Rodríguez' } },
  enabled: true,
  liquidity: { funding: { id: 77, title: 'Fondeo BDV → Banesco', detail: '¿Salió el dinero?', needs_review: true }, pending_costs: [], cost_targets: [] },
} as unknown as BankAutomationSettings;

beforeEach(() => {
  jest.useFakeTimers();
  harness.service.on('GET /bank-assistance/devices', {
    status: 200,
    body: { devices: [], banks: [{ key: 'bdv', name: 'BDV', full_name: 'BDV', limits: '', logo: '', package: 'pkg.bdv', requirements: [] }] },
  });
  harness.service.on('GET /bank-assistance/automation', { status: 200, body: RECORD });
  // Every write stays unanswered, so only the press guard can stop a second one.
  for (const route of ['POST /bank-assistance/pairing', 'PUT /bank-assistance/automation', 'POST /bank-assistance/fundings/77/resolve']) {
    harness.service.on(route, () => new Promise(() => {}));
  }
});
afterEach(() => {
  installBankModule(null);
  jest.useRealTimers();
});

const twice = (target: () => Parameters<typeof fireEvent.press>[0]) =>
  act(() => {
    fireEvent.press(target());
    fireEvent.press(target());
  });

describe('two presses before the next render send one write', () => {
  it.each([
    [
      '"Vincular este teléfono"',
      '/bank-assistance',
      async () => {
        await twice(() => screen.getByRole('button', { name: 'Vincular este teléfono' }));
      },
      'POST /bank-assistance/pairing',
    ],
    [
      '"Generar código para la PC"',
      '/bank-assistance',
      async () => {
        fireEvent.press(screen.getByText('Usar tu banco desde una PC'));
        await settle();
        await twice(() => screen.getByRole('button', { name: 'Generar código para la PC' }));
      },
      'POST /bank-assistance/pairing',
    ],
    [
      'the auto-pay card’s "Guardar cambios"',
      '/bank-assistance',
      async () => {
        await type('tope por pago', '600');
        await twice(() => screen.getByRole('button', { name: 'Guardar cambios' }));
      },
      'PUT /bank-assistance/automation',
    ],
    [
      'the funding review’s "Confirmar revisión"',
      '/automations/bank-funding',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Revisé: salió el dinero' }));
        await settle();
        await twice(() => screen.getByRole('button', { name: 'Confirmar revisión' }));
      },
      'POST /bank-assistance/fundings/77/resolve',
    ],
  ])('%s', async (_name, url, pressTwice, route) => {
    installBankModule(createFakeBankModule({ status: { linked: false, device_id: null, enabled: false } }));
    await open(url);
    await settle();
    await pressTwice();
    await settle();
    expect(harness.service.calls(route)).toHaveLength(1);
  });
});
