
import { textOf } from '@/lib/answer';
import { toMillis } from '@/lib/format';
import { phoneModel } from '@/native/device-info';
import {
  installedBanks as installedKeys,
  type BankAuthenticationState,
  type BankKey,
  type BankModuleStatus,
} from '@/native/ovantra-bank';

export type { BankAuthenticationState, BankKey, BankModuleStatus };

/** How a device pays: this kind of phone, the PC connector, or the browser extension. */
export type DeviceTransport = 'android' | 'pc' | 'browser' | (string & {});

export type DeviceId = number | string;

export type DeviceHealth = {
  title: string;
  body: string;
  /** "connection" for trouble with the service; any other text names a phone setting. */
  action?: string | null;
  permission_label: string;
  service_label: string;
  reported_at?: string | null;
  last_exit?: { label: string; at?: string | null } | null;
};

export type BankDevice = {
  id: DeviceId;
  name: string;
  transport: DeviceTransport;
  transport_label: string;
  last_seen_at?: string | null;
  /** Decides only while `last_seen_at` is absent. */
  online: boolean;
  health?: DeviceHealth | null;
  /** Only in the devices of an order's assisted payment: the banks it can pay from. */
  banks?: BankKey[];
};

/** One bank of the catalogue the assistance supports. */
export type AssistedBank = {
  key: BankKey;
  name: string;
  full_name: string;
  limits: string;
  logo: string;
  package: string;
  requirements: string[];
  authentication_note?: string | null;
};

/** GET /bank-assistance/devices. */
export type BankDevicesReply = {
  devices: BankDevice[];
  banks: AssistedBank[];
  /** False or absent: each receipt waits for the merchant to send it. */
  delivery_enabled?: boolean;
};

export const ANDROID_ONLINE_WINDOW_MS = 30000;
// The browser extension checks in less often than a phone.
export const BROWSER_ONLINE_WINDOW_MS = 90000;

export const SERVICE_STATE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  accessibility_reconnecting: 'Recuperando acceso al banco',
  accessibility_disabled: 'Permiso de accesibilidad desactivado',
  accessibility_disconnected: 'Android no ha conectado el servicio',
  service_disabled: 'Apagado',
  waiting_for_bank: 'Activo · esperando al banco',
  paused: 'En pausa',
  android_11_required: 'Requiere Android 11 o superior',
  review_previous_result: 'Revisa el intento anterior',
  requires_review: 'Revisa el intento anterior',
  connection_interrupted: 'Activo · sin conexión con Ovantra',
  link_revoked: 'Vinculación revocada',
  receipt_uploaded: 'Activo · comprobante recibido por Ovantra',
  receipt_saved: 'Activo · captura guardada',
  ready_for_review: 'Activo · datos listos en el banco',
  receipt_mismatch: 'Activo · el último comprobante no coincidió (revísalo en el chat)',
  capture_failed: 'No pudo leer el comprobante',
  capture_protected_or_unavailable: 'El banco no dejó capturar la pantalla',
  preparing: 'Activo · llenando el banco',
  stopped: 'Se detuvo antes de pagar (revísalo en el chat)',
  login_required: 'Pon tu huella en el banco para iniciar sesión',
  opening_summary: 'Activo · releyendo el resumen del banco',
  summary_mismatch: 'El resumen no coincidió: no se confirmó',
  summary_unavailable: 'El banco no mostró el resumen: no se confirmó',
  authenticating_bank: 'Autorizando en BDV con tu contraseña',
  confirm_not_authorized: 'Ovantra no autorizó confirmar: confirma tú si corresponde',
  confirmed: 'Esperando el comprobante · completa la verificación si el banco la pide',
  confirm_stopped: 'Confirmación detenida · revisa el resultado en el banco antes de repetir',
});

/**
 * Whether the device counts as connected at `now` (ms): seen within `windowMs` (by default its
 * transport's window), else, without a time, its `online` flag.
 */
export function deviceOnline(
  device: Pick<BankDevice, 'transport' | 'last_seen_at' | 'online'>,
  now: number,
  windowMs = device.transport === 'browser' ? BROWSER_ONLINE_WINDOW_MS : ANDROID_ONLINE_WINDOW_MS,
): boolean {
  const seen = device.last_seen_at;
  if (seen === null || seen === undefined || seen === '') return device.online === true;
  const at = toMillis(seen);
  if (!Number.isFinite(at)) return false;
  return now - at < windowMs;
}

/** The device's name as the service gave it; "—" without one. */
export function deviceTitle(device: Pick<BankDevice, 'name'>): string {
  return textOf(device.name)?.trim() || '—';
}

/** "Android · conectado": the transport's label before the state, left out with its separator when the service sent none. */
export function transportLine(device: Pick<BankDevice, 'transport_label'>, state: string): string {
  const label = textOf(device.transport_label)?.trim();
  return label ? `${label} · ${state}` : state;
}

/** "hace 12 s", "hace 4 min", … ; "nunca" without a readable time. */
export function seenAgo(time: string | null | undefined, now: number): string {
  const at = time ? toMillis(time) : NaN;
  if (!Number.isFinite(at)) return 'nunca';
  const s = Math.max(0, Math.round((now - at) / 1000));
  if (s < 60) return `hace ${s} s`;
  if (s < 3600) return `hace ${Math.round(s / 60)} min`;
  if (s < 86400) return `hace ${Math.round(s / 3600)} h`;
  return `hace ${Math.round(s / 86400)} d`;
}

/** The label of the phone's service state; "Activo" for none or one the table lacks. */
export function serviceStateLabel(state: string | null | undefined): string {
  if (!state || !Object.prototype.hasOwnProperty.call(SERVICE_STATE_LABELS, state)) return 'Activo';
  return SERVICE_STATE_LABELS[state]!;
}

export function phoneSuspended(status: BankModuleStatus | null | undefined): boolean {
  if (!status) return false;
  return status.suspended === true || status.state === 'paused';
}

/** The catalogue's banks whose apps are on this phone, in catalogue order. */
export function installedBanks(catalogue: readonly AssistedBank[], status?: BankModuleStatus | null): AssistedBank[] {
  const keys = new Set<string>(status ? installedKeys(status) : ['bdv']);
  return catalogue.filter((bank) => keys.has(bank.key));
}

/** This phone's listed device: the one whose id is the module's `device_id`. */
export function thisPhoneDevice(
  devices: readonly BankDevice[] | null | undefined,
  status: BankModuleStatus | null | undefined,
): BankDevice | undefined {
  const id = status?.device_id;
  if (id === null || id === undefined || !devices) return undefined;
  return devices.find((device) => device.id === id);
}

/** Linked and still listed by the service; a link the service dropped does not count. */
export function phoneLinked(
  devices: readonly BankDevice[] | null | undefined,
  status: BankModuleStatus | null | undefined,
): boolean {
  return status?.linked === true && thisPhoneDevice(devices, status) !== undefined;
}

export type ComputerStatus = 'online' | 'offline';

/** Over the browser extensions: any connected, none connected, or none at all (undefined). */
export function computerStatus(devices: readonly BankDevice[] | null | undefined, now: number): ComputerStatus | undefined {
  const browsers = (devices ?? []).filter((device) => device.transport === 'browser');
  if (browsers.length === 0) return undefined;
  return browsers.some((device) => deviceOnline(device, now)) ? 'online' : 'offline';
}

const DEVICE_NAME_LIMIT = 60;

/** The name this phone is linked under: its model, else "Mi Android"; at most 60 characters. */
export function deviceName(model: string | null | undefined = phoneModel()): string {
  const name = typeof model === 'string' && model.trim() !== '' ? model : 'Mi Android';
  return name.slice(0, DEVICE_NAME_LIMIT);
}
