// The writes that change which devices pay the merchant's buy orders: linking
// this phone, resuming it, unlinking a device, and a one-time code for the PC.
import type { QueryClient } from '@tanstack/react-query';

import { api, apiPath, BASE_URL } from '@/lib/api';
import { INLINE_NO_TOUCHES, type WriteMeta } from '@/lib/write-meta';
import { haptic } from '@/ui/haptics';
import { installedBanks as installedKeys, type OvantraBankModule } from '@/native/ovantra-bank';

import { deviceName, type DeviceId } from './bank-devices';
import { BANK_DEVICES_KEY, bankDevicesQuery } from './bank-queries';

export const PAIRING_CODE_SECONDS = 600;

export const NO_MODULE = 'Instala la versión más reciente de la app para vincular este teléfono.';
export const OTHER_LINK = 'Este teléfono pertenece a otra vinculación. Revisa la cuenta Ovantra y el intento pendiente antes de cambiarla.';

export type PairingCode = { code: string };

export type DevicePairRequest = {
  code: string;
  name: string;
  transport: 'android';
  banks: string[];
  device_id?: DeviceId;
};

type DevicePairGrant = { token: string; id: DeviceId };

// Screens that show which device is this phone read it again after a link.
const linkedListeners = new Set<() => void>();

/** Calls `listener` after each link of this phone; returns the unsubscription. */
export function onPhoneLinked(listener: () => void): () => void {
  linkedListeners.add(listener);
  return () => {
    linkedListeners.delete(listener);
  };
}

/** A link of this phone: the service may have made the device's record even without an answer. */
export const DEVICE_WRITE: WriteMeta = { touches: [BANK_DEVICES_KEY], failure: 'inline' };

/** An unlink: the list shows what the service holds, whatever it answered. */
export const UNLINK_WRITE: WriteMeta = { touches: [BANK_DEVICES_KEY], refusedTouches: [BANK_DEVICES_KEY], failure: 'inline' };

/** A code for the PC: it changes nothing the app reads; the screen tells a failure. */
export const PAIRING_CODE_WRITE = INLINE_NO_TOUCHES;

type Hooks = {
  /** Re-reads the module status into the screen. */
  refreshStatus: () => void;
  /** Opens the phone setup guide in its full form. */
  openGuide: () => void;
};

/**
 * Links this phone in one tap: a code from the service, redeemed at once
 * without the session token, and the grant handed to the module. The grant's
 * token goes to `configure` and nowhere else: it is not returned, cached or
 * put into any message.
 */
export async function linkPhone(module: OvantraBankModule | null, client: QueryClient, hooks: Hooks): Promise<void> {
  try {
    if (!module) throw new Error(NO_MODULE);
    const { code } = await api<PairingCode>('/bank-assistance/pairing', { method: 'POST' });
    const status = module.status();
    const body: DevicePairRequest = { code, name: deviceName(), transport: 'android', banks: installedKeys(status) };
    if (status.pending === true && status.device_id !== null && status.device_id !== undefined) body.device_id = status.device_id;
    const grant = await api<DevicePairGrant>('/bank-device/pair', { method: 'POST', body, token: null });
    const id = grant.id;
    try {
      await module.configure(BASE_URL, grant.token, id);
    } catch (failure) {
      // The record the service just made would list a device that cannot pay.
      await api(apiPath`/bank-assistance/devices/${id}`, { method: 'DELETE' }).catch(() => {});
      throw failure;
    }
  } catch (failure) {
    haptic.error();
    throw failure;
  }
  haptic.success();
  hooks.refreshStatus();
  for (const listener of [...linkedListeners]) listener();
  void client.invalidateQueries({ queryKey: BANK_DEVICES_KEY });
  if (module.syncHealth) {
    try {
      module.syncHealth().catch(() => {});
    } catch {
      // Health reports are best effort.
    }
  }
  if (module.status().enabled !== true) hooks.openGuide();
}

/** Resumes this phone's automation, once the service still lists it as this account's device. */
export async function resumePhone(module: OvantraBankModule | null, client: QueryClient, hooks: Pick<Hooks, 'refreshStatus'>): Promise<void> {
  const id = module?.status().device_id;
  const reply = await client.fetchQuery({ ...bankDevicesQuery(), staleTime: 0 });
  const devices = reply?.devices ?? [];
  if (!module || id === null || id === undefined || !devices.some((device) => device.id === id)) throw new Error(OTHER_LINK);
  await module.resume(id);
  hooks.refreshStatus();
}

/**
 * Unlinks a device; this phone's automation stops too. The list is re-read whatever happened:
 * here after success, by the write's meta (`UNLINK_WRITE`) after a failure (a DELETE that passed
 * and a suspend that failed too).
 */
export async function unlinkDevice(module: OvantraBankModule | null, client: QueryClient, hooks: Pick<Hooks, 'refreshStatus'>, id: DeviceId): Promise<void> {
  try {
    await api(apiPath`/bank-assistance/devices/${id}`, { method: 'DELETE' });
    if (module && module.status().device_id === id) await module.suspend();
  } finally {
    hooks.refreshStatus();
  }
  void client.invalidateQueries({ queryKey: BANK_DEVICES_KEY });
}

export async function issuePairingCode(): Promise<string> {
  const { code } = await api<PairingCode>('/bank-assistance/pairing', { method: 'POST' });
  haptic.tap();
  return code;
}

/** "ABCD-EFGH-IJ". */
export function pairingCodeGroups(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join('-');
}

/** "Código A B C D …", read character by character. */
export function pairingCodeLabel(code: string): string {
  return `Código ${[...code].join(' ')}`;
}

/** Seconds left of a code issued at `issuedAt`, never below 0 nor above the code's ten minutes. */
export function pairingSecondsLeft(issuedAt: number, now: number): number {
  return Math.min(PAIRING_CODE_SECONDS, Math.max(0, PAIRING_CODE_SECONDS - Math.round((now - issuedAt) / 1000)));
}

export function pairingCodeLine(secondsLeft: number): string {
  if (secondsLeft <= 0) return 'Venció. Genera otro.';
  return `Un solo uso · vence en ${Math.floor(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')} · no lo compartas`;
}
