import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

import { phoneManufacturer } from './device-info';

/** Keys of the service's bank catalogue. */
export type BankKey = 'bdv' | 'banesco' | 'mercantil' | (string & {});

export type BankAuthenticationState = {
  /** "password" when the module holds a secret for the bank; anything else means fingerprint. */
  mode: string;
  /** The held secret failed verification on its last use. */
  blocked: boolean;
};

/** What `status()` answers, at once. */
export type BankModuleStatus = {
  enabled: boolean;
  linked: boolean;
  pending?: boolean;
  device_id?: number | string | null;
  installed?: BankKey[];
  banks?: BankKey[];
  suspended?: boolean;
  /** A short code of what the module's service is doing; "paused" counts as suspended. */
  state?: string;
  permission_granted?: boolean;
  battery_exempt?: boolean;
  background_restricted?: boolean;
  bdv_authentication?: BankAuthenticationState;
  bank_login?: Partial<Record<BankKey, BankAuthenticationState>>;
  mercantil_payment?: BankAuthenticationState;
};

/** The colour set handed to the module's own forms so that they look like the app. */
export type BankFormPalette = Readonly<Record<string, string>>;

/**
 * Every operation the app calls on the native module. The optional ones may be
 * missing even when the module is there; callers test each one.
 */
export type OvantraBankModule = {
  status(): BankModuleStatus;
  configure(baseUrl: string, deviceToken: string, deviceId: number | string): Promise<void>;
  resume(deviceId: number | string): Promise<void>;
  suspend(): Promise<void>;
  syncHealth?(): Promise<void>;
  openSettings(): void;
  openAppInfo(): void;
  openBatterySettings?(): void;
  openBank(androidPackage: string): void;
  configureBdvPasswordForm?(palette: BankFormPalette): Promise<void>;
  useBdvFingerprint?(): Promise<void>;
  configureMercantilPaymentPin?(palette: BankFormPalette): Promise<void>;
  clearMercantilPaymentPin?(): Promise<void>;
  configureBankLogin?(bank: BankKey, palette: BankFormPalette): Promise<void>;
  clearBankLogin?(bank: BankKey): Promise<void>;
};

const MODULE_NAME = 'OvantraBank';

/** The module of this build, or null (always on the web and under Jest). */
export function lookupBankModule(): OvantraBankModule | null {
  try {
    const expoModule = requireOptionalNativeModule<OvantraBankModule>(MODULE_NAME);
    if (expoModule) return expoModule;
  } catch {
    // An optional module that fails to load counts as absent.
  }
  const legacy = (NativeModules as Record<string, unknown> | undefined)?.[MODULE_NAME];
  return legacy && typeof legacy === 'object' ? (legacy as OvantraBankModule) : null;
}

/** Looked up once; fixed for the life of the running app. */
export const bankNative: OvantraBankModule | null = lookupBankModule();

/** Stops the bank automation on this phone; a missing module or a failure is ignored. */
export async function suspendBankQuietly(module: OvantraBankModule | null = bankNative): Promise<void> {
  if (!module) return;
  try {
    await module.suspend();
  } catch {
    // Sign-out and expiry must go on without the module.
  }
}

/** The `installed` list, else `banks`, else "bdv" alone. */
export function installedBanks(status: BankModuleStatus): BankKey[] {
  return status.installed ?? status.banks ?? ['bdv'];
}

function contains(name: string, words: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return words.some((word) => lower.includes(word));
}

const XIAOMI_NAMES = ['xiaomi', 'redmi', 'poco'] as const;

/** Xiaomi phones need extra steps for autostart, background pop-ups and battery. */
export function isXiaomi(manufacturer: string = phoneManufacturer()): boolean {
  return contains(manufacturer, XIAOMI_NAMES);
}

const ACCESSIBILITY_PATHS: readonly { names: readonly string[]; chips: readonly string[] }[] = [
  { names: ['samsung'], chips: ['Accesibilidad', 'Apps instaladas', 'Ovantra', 'Activar'] },
  { names: XIAOMI_NAMES, chips: ['Accesibilidad', 'Apps descargadas', 'Ovantra', 'Activar'] },
  { names: ['huawei', 'honor'], chips: ['Accesibilidad', 'Servicios descargados', 'Ovantra', 'Activar'] },
];

const DEFAULT_ACCESSIBILITY_PATH = ['Accesibilidad', 'Apps descargadas', 'Ovantra', 'Usar Ovantra'] as const;

/** The four steps to the app's accessibility service in this maker's settings. */
export function accessibilityPath(manufacturer: string = phoneManufacturer()): string[] {
  const row = ACCESSIBILITY_PATHS.find((entry) => contains(manufacturer, entry.names));
  return [...(row?.chips ?? DEFAULT_ACCESSIBILITY_PATH)];
}
