import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { ApiError, api } from '@/lib/api';

export type TelemetryKind = 'screen_view' | 'client_error' | 'onboarding_step';

export type TelemetryEvent = {
  kind: TelemetryKind;
  name: string;
  meta: {
    platform: 'android' | 'web';
    source?: string;
    status?: number;
    version?: string;
    error?: string;
  };
};

const WINDOW_MS = 60000;
const TABLE_LIMIT = 100;

// Last send time per key, kept in order of first entry; they live as long as the app runs.
const screenViews = new Map<string, number>();
const clientErrors = new Map<string, number>();

function allow(table: Map<string, number>, key: string): boolean {
  const now = Date.now();
  const last = table.get(key);
  if (last !== undefined && now - last < WINDOW_MS) return false;
  table.set(key, now);
  if (table.size > TABLE_LIMIT) table.delete(table.keys().next().value as string);
  return true;
}

function appVersion(): string | undefined {
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' ? version : undefined;
}

function send(event: TelemetryEvent): void {
  // Telemetry must never disturb the user: whatever goes wrong with the send is dropped.
  api('/telemetry', { method: 'POST', body: event }).catch(() => {});
}

// The web build runs in development and tests; its reports must not pass for the phone's.
function platform(): TelemetryEvent['meta']['platform'] {
  return Platform.OS === 'web' ? 'web' : 'android';
}

function commonMeta(): TelemetryEvent['meta'] {
  const version = appVersion();
  return version === undefined ? { platform: platform() } : { platform: platform(), version };
}

/** Reports a screen view, at most once a minute per path. */
export function trackScreenView(path: string): void {
  if (!path || path.startsWith('/login')) return;
  const name = path.split('?')[0]!;
  if (!allow(screenViews, name)) return;
  send({ kind: 'screen_view', name, meta: commonMeta() });
}

function errorName(status: number | undefined): string {
  if (status === undefined) return 'mobile.app_error';
  if (status === 0) return 'mobile.network_error';
  return status >= 500 ? `mobile.api_${status}` : `mobile.http_${status}`;
}

/** Reports a failed call, at most once a minute per failure and source. */
export function trackClientError(error: unknown, source: string): void {
  if (source.includes('/telemetry')) return;
  const status = error instanceof ApiError ? error.status : undefined;
  if (error instanceof ApiError && (error.status === 401 || error.body.reason === 'cancelled')) return;
  const name = errorName(status);
  if (!allow(clientErrors, `${name}:${source}`)) return;

  const meta: TelemetryEvent['meta'] = { platform: platform(), source: source.slice(0, 60) };
  if (status !== undefined) meta.status = status;
  const version = appVersion();
  if (version !== undefined) meta.version = version;
  const message = error instanceof Error && typeof error.message === 'string' ? error.message : '';
  meta.error = message !== '' ? message.slice(0, 140) : 'Error de cliente';
  send({ kind: 'client_error', name, meta });
}

/** Reports an onboarding step, every time. */
export function trackOnboardingStep(name: string): void {
  send({ kind: 'onboarding_step', name, meta: commonMeta() });
}
