import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { api, apiPath } from '@/lib/api';
import { rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';

/** One notice of the inbox, as the service keeps it. */
export type NotificationItem = {
  id: string | number;
  title?: string | null;
  body?: string | null;
  /** "appeal", "order", "automation", "movement", or another kind the service adds. */
  kind?: string | null;
  read?: boolean;
  created_at?: string | null;
  /** The service's web link of what the notice is about. */
  url?: string | null;
};

/** GET /notifications: the notices in the order they are shown, and the service's unread count. */
export type NotificationsAnswer = { data?: NotificationItem[] | null; unread?: number | null };

export const NOTIFICATIONS_QUERY_KEY = rootKey('notifications');

export function notificationsQuery() {
  return queryOptions({
    queryKey: NOTIFICATIONS_QUERY_KEY,
    queryFn: ({ signal }) => api<NotificationsAnswer>('/notifications', { signal }),
  });
}

/** Marks every notice read. Nothing is read again after it: the visit keeps showing which ones were new. */
export function markAllNoticesRead(): Promise<unknown> {
  return api('/notifications/read-all', { method: 'POST' });
}

export const READ_ALL_WRITE: WriteMeta = { touches: [], failure: 'quiet' };

/** Marks one notice read; the inbox is read again when it has. */
export function useMarkNoticeRead() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: (id: string | number) => api(apiPath`/notifications/${id}/read`, { method: 'POST' }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: NOTIFICATIONS_QUERY_KEY });
    },
    meta: { touches: [NOTIFICATIONS_QUERY_KEY], failure: 'quiet' },
  });
}
