// The reads that more than one area shows. Each is requested identically
// everywhere (same key, same path), so every reader shares one cache entry and
// one request; an area that needs one of these imports it from here.
import { queryOptions } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { activeChatsKey, rootKey, sessionKey } from '@/lib/query-keys';
import type { BroadcastingSettings } from '@/lib/realtime';

// --- who is signed in ---------------------------------------------------------

/** Who is signed in, as GET /session tells it. */
export type SessionIdentity = {
  user: { id: number | string };
  admin?: boolean;
  operator_id?: number | string | null;
  admin_unlocked?: boolean;
  admin_mfa_setup_required?: boolean;
  broadcasting?: BroadcastingSettings;
};

export const SESSION_QUERY_KEY = sessionKey();

export function sessionQuery() {
  return queryOptions({
    queryKey: SESSION_QUERY_KEY,
    queryFn: ({ signal }) => api<SessionIdentity>('/session', { signal }),
  });
}

// --- the merchant account -------------------------------------------------------

/** One card under "¿Qué necesitas hacer?"; `url` is a service web link. */
export type GuideAction = { title: string; text: string; cta: string; url: string };

/** One numbered step of a whole round; `url` is a service web link. */
export type GuideStep = { title: string; text: string; warning?: string | null; cta: string; url: string };

export type GuideTopic = { title: string; paragraphs: string[] };

/** The operating guide; unlike the rest of the account, the service sends its keys in camel case. */
export type OperatingGuide = {
  marketUrl: string;
  nextActions: GuideAction[];
  steps: GuideStep[];
  /** Screen key to its help entry (`ScreenHelp`), in the service's order. */
  screens: Record<string, unknown>;
  faqs: GuideTopic[];
  /** [term, definition] pairs. */
  terms: [string, string][];
  settlementText: string;
  settlementUrl: string;
};

/** Per-screen help and the operating guide, inside GET /me. */
export type Guidance = {
  screens: Record<string, unknown>;
  guide?: OperatingGuide | null;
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

export const ME_QUERY_KEY = rootKey('me');
export const PREFERENCES_QUERY_KEY = rootKey('preferences');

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

// --- tab counts, open conversations -------------------------------

/** GET /navigation: the two tab counts, when the service offers them. */
export type NavigationCounts = { chats?: number; cycles?: number };

export const NAVIGATION_QUERY_KEY = rootKey('navigation');
/** The chats tab's list of open conversations; the badge and the dashboard read it too. */
export const ACTIVE_CHATS_QUERY_KEY = activeChatsKey();

export function navigationQuery() {
  return queryOptions({
    queryKey: NAVIGATION_QUERY_KEY,
    queryFn: ({ signal }) => api<NavigationCounts>('/navigation', { signal }),
    // A failed count is no reason to ask again: the badges keep what they had.
    retry: false,
  });
}

/** GET /chats?filter=active&q=: the open conversations, with the unread count over all of them. */
export type ActiveChats = { data?: unknown[]; unread_total?: number; [field: string]: unknown };

export function activeChatsQuery() {
  return queryOptions({
    queryKey: ACTIVE_CHATS_QUERY_KEY,
    queryFn: ({ signal }) => api<ActiveChats>('/chats?filter=active&q=', { signal }),
  });
}

// The open rounds (the badge reads `counts.open` of their first page) are the rounds
// area's own paged read: `openCyclesQuery` of features/rounds-and-calculator/cycle-queries.ts.

// --- bank dock ---------------------------------------------------------------------

export type BankDockTone = 'ready' | 'success' | 'progress' | 'action' | 'warning' | 'offline' | (string & {});

/** The one-line state of automatic bank payments, as the service words it. */
export type BankDockStatus = {
  tone: BankDockTone;
  needs_you: boolean;
  eyebrow: string;
  title: string;
  body: string;
  order_id?: number | string | null;
  order_tail?: string;
  amount?: string;
  bank?: { name: string } | null;
  today?: string | null;
  refresh_at?: string | null;
};

export const BANK_DOCK_QUERY_KEY = rootKey('bank-dock');

/** Shared with the order screen: same key, same request. */
export function bankDockQuery() {
  return queryOptions({
    queryKey: BANK_DOCK_QUERY_KEY,
    queryFn: ({ signal }) => api<{ dock?: BankDockStatus | null }>('/bank-assistance/dock', { signal }),
  });
}

// --- support context -------------------------------------------------------------

export type SupportLimits = {
  images: number;
  image_kb: number;
  images_total_kb: number;
  text: number;
  subject: number;
};

/** GET /support/context: the entry points' counts and the support desk's own settings. */
export type SupportContext = {
  staff: boolean;
  counts?: { pending?: number; mine?: number; transfers?: number };
  entry_mode?: 'new' | 'resume';
  resume_id?: number | string | null;
  limits?: SupportLimits;
  team?: { id: number | string; label: string }[];
  priorities?: Record<string, string>;
  statuses?: Record<string, string>;
  timezone?: string;
  unread?: number;
  latest_thread?: number | null;
  alerts?: { toasts_enabled?: boolean; toast_seconds?: number | null };
};

export const SUPPORT_CONTEXT_QUERY_KEY = rootKey('support-context');

export function supportContextQuery() {
  return queryOptions({
    queryKey: SUPPORT_CONTEXT_QUERY_KEY,
    queryFn: ({ signal }) => api<SupportContext>('/support/context', { signal }),
  });
}
