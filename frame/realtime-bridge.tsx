import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { applyPriceReview, type PriceReviewSchedule } from '@/lib/price-review';
import { notifyOperatorAlert, type OperatorAlert } from '@/lib/push';
import { rootKey, type QueryRoot } from '@/lib/query-keys';
import {
  createAdminRealtime,
  createRealtime,
  endRealtime,
  realtimeRefresh,
  withDeviceSeen,
  type AdminLinkEvent,
  type RealtimePayload,
} from '@/lib/realtime';
import { trackScreenView } from '@/lib/telemetry';

import { useAuth } from './auth';
import { useLiveConnection } from './live-connection';
import { meQuery, preferencesQuery, PREFERENCES_QUERY_KEY, type Preferences } from './shared-queries';
import { hasOperator, useWorkspace } from './workspace';

/** Refreshed at once on every admin-workspace event. */
export const ADMIN_REFRESH_ROOTS = ['admin', 'support-context', 'support-list', 'support-detail'] as const satisfies readonly QueryRoot[];
/** Refreshed at once on every event of the user's support channel. */
export const SUPPORT_REFRESH_ROOTS = ['support-context', 'support-list', 'support-detail', 'notifications'] as const satisfies readonly QueryRoot[];
/** Patched in place by a device sighting, without a re-read. */
export const DEVICE_PATCH_ROOTS = ['bank-assistance', 'bank-devices'] as const satisfies readonly QueryRoot[];

/** Marks stale, and re-reads at once where shown, every query under these key heads. */
function refreshNow(client: QueryClient, heads: readonly QueryRoot[], readBefore?: number) {
  // With `readBefore`, answers received since then (or being read now) are left as they are.
  const predicate =
    readBefore === undefined
      ? undefined
      : (query: { state: { dataUpdatedAt: number; fetchStatus: string } }) =>
          query.state.fetchStatus !== 'fetching' && query.state.dataUpdatedAt < readBefore;
  for (const head of heads) void client.invalidateQueries({ queryKey: rootKey(head), predicate });
}

function metaOf(payload: RealtimePayload | undefined): Record<string, unknown> | undefined {
  const meta = payload?.meta;
  return meta !== null && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : undefined;
}

/** Whether the merchant's notice settings let an alert of this kind sound. */
export function alertAllowed(preferences: Preferences | undefined, kind: string): boolean {
  if (!preferences) return false;
  return (
    preferences.sound_enabled === true &&
    typeof preferences.sound_volume === 'number' &&
    preferences.sound_volume > 0 &&
    preferences.sound_events?.[kind] !== false
  );
}

function patchDeviceSeen(client: QueryClient, meta: Record<string, unknown>) {
  const device = meta.device;
  const seenAt = meta.seen_at;
  if ((typeof device !== 'string' && typeof device !== 'number') || typeof seenAt !== 'string') return;
  const healthAt = typeof meta.health_reported_at === 'string' ? meta.health_reported_at : null;
  for (const head of DEVICE_PATCH_ROOTS) {
    for (const query of client.getQueryCache().findAll({ queryKey: rootKey(head) })) {
      const { data, dataUpdatedAt, isInvalidated } = query.state;
      if (data === undefined) continue;
      const next = withDeviceSeen(data, device, seenAt, healthAt);
      if (next === data) continue;
      // A sighting is not a re-read: the answer keeps its age and its stale mark.
      client.setQueryData(query.queryKey, next, { updatedAt: dataUpdatedAt });
      if (isInvalidated) query.invalidate();
    }
  }
}

/**
 * Keeps the session's data live: opens the realtime link of the current
 * workspace, applies its events to the data cache, raises operator alerts and
 * reports screen views. Draws nothing. The link itself is held outside React
 * (lib/realtime.ts), so a bridge that mounts again attaches to the same client.
 */
export function RealtimeBridge() {
  const client = useQueryClient();
  const { token } = useAuth();
  const { identity, mode, ready } = useWorkspace();
  const { setState } = useLiveConnection();
  const pathname = usePathname();

  const signedIn = typeof token === 'string' && token !== '';
  const operatorId = hasOperator(identity) ? identity?.operator_id : null;
  const operatorReady = signedIn && ready && mode === 'operator' && operatorId !== null && operatorId !== undefined;

  // A link of any other token is an ended session's: it goes now, not after its delay.
  useEffect(() => {
    endRealtime(signedIn ? token : null);
  }, [signedIn, token]);

  const me = useQuery({ ...meQuery(), enabled: operatorReady });
  useQuery({ ...preferencesQuery(), enabled: operatorReady });

  useEffect(() => {
    if (operatorReady && pathname) trackScreenView(pathname);
  }, [pathname, token, ready, mode, operatorId, operatorReady]);

  // The admin link only says that something changed.
  const adminUnlocked = identity?.admin_unlocked === true;
  useEffect(() => {
    if (!signedIn || !token || mode !== 'admin' || !adminUnlocked || !identity) return;
    // The link's first full join re-reads only what was read before it began to open: the
    // console's reads that the unlock itself started are as new as the link, and are not
    // asked twice. Later joins and every event re-read everything.
    const opened = Date.now();
    const onEvent = (event: AdminLinkEvent) =>
      refreshNow(client, ADMIN_REFRESH_ROOTS, event === 'admin.joined' ? opened : undefined);
    return createAdminRealtime(identity.broadcasting, token, identity.user.id, onEvent, setState);
  }, [client, signedIn, token, mode, adminUnlocked, identity, setState]);

  const settings = me.data?.broadcasting;
  const linkOperatorId = me.data?.operator?.id;
  const userId = me.data?.user?.id;

  useEffect(() => {
    if (mode !== 'operator' || !token || !settings || linkOperatorId == null || userId == null) return;
    const refresher = realtimeRefresh(client, 120);
    const onEvent = (event: string, payload?: RealtimePayload) => {
      const meta = metaOf(payload);
      if (event === 'price.reviewed') {
        if (meta && meta.adv_no != null && meta.schedule) {
          try {
            applyPriceReview(client, meta.adv_no as string | number, meta.schedule as PriceReviewSchedule);
          } catch {
            // A schedule that cannot be merged leaves the cached answers as they were.
          }
        }
        return;
      }
      if (event === 'bank.device.seen') {
        if (meta) patchDeviceSeen(client, meta);
        return;
      }
      if (event.startsWith('support.')) {
        refreshNow(client, SUPPORT_REFRESH_ROOTS);
        return;
      }
      if (event === 'operator.alert' && meta) {
        const alert = meta as OperatorAlert;
        const kind = typeof alert.kind === 'string' && alert.kind !== '' ? alert.kind : 'general';
        if (alertAllowed(client.getQueryData<{ preferences?: Preferences }>(PREFERENCES_QUERY_KEY)?.preferences, kind)) notifyOperatorAlert(alert);
      }
      refresher.receive(event, payload);
    };
    const stop = createRealtime(settings, token, linkOperatorId, onEvent, setState, userId);
    return () => {
      // No re-read may start for a link that is gone.
      refresher.dispose();
      stop();
    };
  }, [client, mode, token, settings, linkOperatorId, userId, setState]);

  return null;
}
