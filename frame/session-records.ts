import { queryOptions } from '@tanstack/react-query';

import { api } from '@/lib/api';
import type { BroadcastingSettings } from '@/lib/realtime';

/** The operating guide, passed through unchanged to the guide screen. */
export type OperatingGuide = { [field: string]: unknown };

/** Per-screen help and the operating guide, inside GET /me. */
export type Guidance = {
  screens: Record<string, unknown>;
  guide: OperatingGuide;
};

/** GET /me: the merchant account of the operator workspace. */
export type CurrentOperator = {
  operator: {
    id: number | string;
    nickname?: string | null;
    level: string;
    level_label?: string | null;
    badges?: string[] | null;
    founder?: number | null;
    has_api_key: boolean;
  };
  user: {
    id: number | string;
    name: string;
    avatar_url?: string | null;
    is_admin: boolean;
  };
  broadcasting: BroadcastingSettings;
  guidance: Guidance;
};

/** The merchant's notice settings; GET /preferences wraps them in `preferences`. */
export type Preferences = {
  sound_enabled: boolean;
  sound_volume: number;
  sound_events: Record<string, boolean>;
  follow_up?: boolean;
  toasts_enabled: boolean;
  toast_seconds: number;
};

export const ME_QUERY_KEY = ['me'] as const;
export const PREFERENCES_QUERY_KEY = ['preferences'] as const;

/** The one read of GET /me; everyone who shows the account uses it, so they share the answer. */
export function meQuery() {
  return queryOptions({
    queryKey: ME_QUERY_KEY,
    queryFn: ({ signal }) => api<CurrentOperator>('/me', { signal }),
  });
}

export function preferencesQuery() {
  return queryOptions({
    queryKey: PREFERENCES_QUERY_KEY,
    queryFn: ({ signal }) => api<{ preferences: Preferences }>('/preferences', { signal }),
  });
}
