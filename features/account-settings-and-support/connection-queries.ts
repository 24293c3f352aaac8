import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { OnboardingState } from '@/features/dashboard-and-guidance/onboarding-progress';
import type { P2pAccess } from '@/features/market-and-ads/records';
import { ME_QUERY_KEY } from '@/frame/shared-queries';
import { checked, isRecord } from '@/lib/answer';
import { api, apiPath, type ApiError } from '@/lib/api';
import { rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { markTouched, type WriteMeta } from '@/lib/write-meta';

export type CountEntry = { label: string; value: string | number };

export type SyncCheck = {
  title: string;
  review: boolean;
  note: string;
  checked_label?: string | null;
  stale: boolean;
  available: boolean;
  counts: CountEntry[];
  local_active: number | null;
};

export type ConnectionHealthReport = {
  sync: SyncCheck;
  profile_note: string;
  profile_checked_label?: string | null;
  profile_stale: boolean;
  checks: CountEntry[];
};

export type ReleaseAuthorization = { google: boolean; fund: boolean };

export type ReleaseKind = 'google' | 'fund';

export type ConnectionTutorial = { title: string; description: string; url: string };

/** The merchant's Binance API-key connection, as the service reports it. */
export type ConnectionRecord = {
  connected: boolean;
  api_status?: string | null;
  api_last_error?: string | null;
  nickname?: string | null;
  server_ip: string;
  last_synced_at?: string | null;
  warnings?: string[] | null;
  p2p_access?: P2pAccess | null;
  health?: ConnectionHealthReport | null;
  tutorial?: ConnectionTutorial | null;
  release?: ReleaseAuthorization | null;
  onboarding?: OnboardingState | null;
};

export type ConnectionAnswer = { connection: ConnectionRecord };

/** One entry for the connection screen and the guide, which reads `server_ip` and `p2p_access`. */
export const CONNECTION_QUERY_KEY = rootKey('connection');

export function connectionQuery() {
  return queryOptions({
    queryKey: CONNECTION_QUERY_KEY,
    // The connection record is what its readers show; without it the answer says nothing.
    queryFn: ({ signal }) => api<ConnectionAnswer>('/connection', { signal }).then(checked((answer) => isRecord(answer.connection))),
  });
}

/** What every write of the connection changes: the record, the account and the dashboard. */
const CONNECTION_TOUCHES = [CONNECTION_QUERY_KEY, ME_QUERY_KEY, rootKey('dashboard')] as const;

export function useConnectionChanged() {
  const client = useQueryClient();
  return useCallback(() => void markTouched(client, CONNECTION_TOUCHES), [client]);
}

/** The connect: its failure is the screen's diagnosis box. */
export const CONNECT_WRITE: WriteMeta = { touches: CONNECTION_TOUCHES, failure: 'inline' };

/** The release authorisation's save. */
export const RELEASE_SAVE_WRITE: WriteMeta = { touches: CONNECTION_TOUCHES, failure: { refused: 'No se pudo guardar' } };

export type ConnectBody = { api_key: string; api_secret: string; consent: true };

/** POST /connection; it carries the keys, so callers send it through a private write. */
export function connect(body: ConnectBody): Promise<ConnectionAnswer> {
  return api<ConnectionAnswer>('/connection', { method: 'POST', body });
}

export function useDisconnect() {
  const changed = useConnectionChanged();
  return useGuardedMutation<unknown, ApiError, void>({
    mutationFn: () => api('/connection', { method: 'DELETE' }),
    onSuccess: changed,
    meta: { touches: CONNECTION_TOUCHES, failure: { refused: 'No se pudo desconectar' } },
  });
}

export type ReleaseSave = { kind: 'google'; secret: string; code: string } | { kind: 'fund'; secret: string };

/** POST /connection/release; carries a secret, so it goes through a private write. */
export function saveRelease(body: ReleaseSave): Promise<unknown> {
  return api('/connection/release', { method: 'POST', body });
}

export function useDeleteRelease() {
  const changed = useConnectionChanged();
  return useGuardedMutation<unknown, ApiError, ReleaseKind>({
    mutationFn: (kind) => api(apiPath`/connection/release/${kind}`, { method: 'DELETE' }),
    onSuccess: changed,
    meta: { touches: CONNECTION_TOUCHES, failure: { refused: 'No se pudo borrar' } },
  });
}
