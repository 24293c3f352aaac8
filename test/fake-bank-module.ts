import type { BankFormPalette, BankKey, BankModuleStatus, OvantraBankModule } from '@/native/ovantra-bank';

export type FakeBankModule = jest.Mocked<Required<OvantraBankModule>>;

const LINKED_STATUS: BankModuleStatus = {
  enabled: true,
  linked: true,
  pending: false,
  device_id: 31,
  installed: ['bdv', 'banesco'],
  suspended: false,
  state: '',
  permission_granted: true,
  battery_exempt: true,
  background_restricted: false,
  bdv_authentication: { mode: 'fingerprint', blocked: false },
  bank_login: { banesco: { mode: 'password', blocked: false } },
  mercantil_payment: { mode: 'fingerprint', blocked: false },
};

/**
 * A stand-in for the native bank module with every operation as a jest mock.
 * Pass `omit` to build a module that lacks some optional operations.
 */
export function createFakeBankModule(
  options: { status?: Partial<BankModuleStatus>; omit?: (keyof OvantraBankModule)[] } = {},
): FakeBankModule {
  const fake: FakeBankModule = {
    status: jest.fn(() => ({ ...LINKED_STATUS, ...options.status })),
    configure: jest.fn(async (_baseUrl: string, _deviceToken: string, _deviceId: number | string) => {}),
    resume: jest.fn(async (_deviceId: number | string) => {}),
    suspend: jest.fn(async () => {}),
    syncHealth: jest.fn(async () => {}),
    openSettings: jest.fn(),
    openAppInfo: jest.fn(),
    openBatterySettings: jest.fn(),
    openBank: jest.fn(),
    configureBdvPasswordForm: jest.fn(async (_palette: BankFormPalette) => {}),
    useBdvFingerprint: jest.fn(async () => {}),
    configureMercantilPaymentPin: jest.fn(async (_palette: BankFormPalette) => {}),
    clearMercantilPaymentPin: jest.fn(async () => {}),
    configureBankLogin: jest.fn(async (_bank: BankKey, _palette: BankFormPalette) => {}),
    clearBankLogin: jest.fn(async (_bank: BankKey) => {}),
  };
  for (const name of options.omit ?? []) delete (fake as Partial<FakeBankModule>)[name];
  return fake;
}

let installed: OvantraBankModule | null = null;

/** Sets what `bankNative` answers in a test that mocks the handle with `bankModuleMock`. */
export function installBankModule(module: OvantraBankModule | null): void {
  installed = module;
}

/**
 * Factory for `jest.mock('@/native/ovantra-bank', bankModuleMock)`: the real
 * helpers, with `bankNative` read from `installBankModule` at each use.
 */
export function bankModuleMock(): object {
  const actual = jest.requireActual('@/native/ovantra-bank');
  // Built with defineProperty: an object spread would read the getter once.
  const mocked = { ...actual, __esModule: true };
  Object.defineProperty(mocked, 'bankNative', { enumerable: true, get: () => installed });
  mocked.suspendBankQuietly = (module?: OvantraBankModule | null) =>
    actual.suspendBankQuietly(module === undefined ? installed : module);
  return mocked;
}
