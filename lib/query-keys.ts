// Every first element of a query key the app uses, in one list. A key's root
// names its resource: writes and realtime events refresh whole families by it,
// so a misspelt root would silently never refresh. Typed tables (the realtime
// refresh table, the bridge's lists, each area's stale marks) take `QueryRoot`,
// and the type check refuses a root that is not listed here.
//
// This module imports nothing, so lib/, frame/ and every area can use it.

export const QUERY_ROOTS = [
  // App frame
  'session',
  'me',
  'preferences',
  'navigation',
  'bank-dock',
  'support-context',
  // Market and ads
  'market',
  'market-preview',
  'automation-price',
  'browser-price-status',
  'ads',
  'ad-edit',
  'ad-price-reference',
  'ad-budget',
  'ad-create-options',
  // Trading automations
  'automation-messages',
  'automation-order-brake',
  'automation-verify',
  // Bank payment assistance
  'bank-devices',
  'bank-automation',
  'bank-assistance',
  'bank-aliases',
  'pay-accounts',
  // Orders and order chat
  'chats',
  'orders',
  'order',
  'order-chat',
  'order-payment',
  'legal-evidence',
  'legal-order',
  'legal-file-link',
  // Rounds and calculator
  'cycles',
  'cycle',
  'calculator',
  // Bookkeeping
  'movements',
  'movement-drafts',
  'movement-candidates',
  'purchase-recovery-options',
  'pay-exchange-options',
  'reports',
  'settlements',
  'settlement',
  'ves-check',
  // Dashboard and guidance
  'dashboard',
  'level',
  'whats-new',
  'contact',
  'connection',
  // Account settings and support
  'profile',
  'notifications',
  'support-list',
  'support-detail',
  'support-draft',
  // Admin console
  'admin',
] as const;

export type QueryRoot = (typeof QUERY_ROOTS)[number];

/** Every key of the app: a registered root, then whatever narrows it, general to specific. */
export type AppQueryKey = readonly [QueryRoot, ...unknown[]];

/**
 * Roots that no realtime event refreshes, with the reason. Every other root is
 * refreshed by some event (the table test checks both ways).
 */
export const NOT_LIVE_ROOTS: Readonly<Partial<Record<QueryRoot, string>>> = {
  session: 'read again on a refused admin right, an unlock or a workspace change',
  preferences: 'changes only through the merchant’s own save',
  'market-preview': 'a simulation for typed inputs; never refreshed',
  'ad-budget': 'a simulation for the settled parameters of an editor',
  'ad-create-options': 'options of the open create form, fresh for ten minutes',
  'automation-messages': 'changes only through the screen’s own save',
  'automation-order-brake': 'changes only through the screen’s own save',
  'automation-verify': 'changes only through the screen’s own save',
  'bank-aliases': 'a catalogue, fresh for an hour',
  'pay-accounts': 'read while its sheet is open',
  'legal-file-link': 'a short-lived link to one file',
  'movement-drafts': 'local drafts, never fetched',
  'movement-candidates': 'options of an open form',
  'purchase-recovery-options': 'options of an open form, marked stale by its writes',
  'pay-exchange-options': 'options of an open form, marked stale by its writes',
  'whats-new': 'release notes; read when the screen opens',
  contact: 'changes only through the card’s own writes',
  profile: 'changes only through the screen’s own writes',
  'support-draft': 'local drafts, never fetched',
};

/** The key that covers a whole family: marking it stale reaches every key under the root. */
export function rootKey<R extends QueryRoot>(root: R): readonly [R] {
  return [root];
}

/** Any key of the app, its root checked against the registry: appKey('settlement', id). */
export function appKey<R extends QueryRoot, const Rest extends readonly unknown[]>(root: R, ...rest: Rest): readonly [R, ...Rest] {
  return [root, ...rest];
}

// --- keys that several areas or lib/ rely on ---------------------------------

/** GET /session: who is signed in. */
export function sessionKey() {
  return ['session'] as const;
}

export type ChatListFilter = 'active' | 'unread';

/** The plain chats list for a filter and a settled search term (GET /chats?filter=…&q=…). */
export function chatsKey(filter: ChatListFilter, term: string) {
  return ['chats', filter, term] as const;
}

/** The chats history (filter "all"), a paged list per term. */
export function chatHistoryKey(term: string) {
  return ['chats', 'history', term] as const;
}

/**
 * The open conversations: one entry shared by the tab badge, the chats tab and
 * the dashboard, so it is requested identically everywhere.
 */
export function activeChatsKey() {
  return chatsKey('active', '');
}

export type CycleTab = 'open' | 'closed' | 'all';

/** The paged rounds list of one tab. */
export function cyclesKey(tab: CycleTab) {
  return ['cycles', tab] as const;
}

/** The open rounds: one paged entry shared by the rounds tab and the tab badge. */
export function openCyclesKey() {
  return cyclesKey('open');
}

/** Roots whose second element is an order id; realtime events naming another order leave them alone. */
export const ORDER_SCOPED_ROOTS = ['order', 'order-chat', 'order-payment', 'bank-assistance', 'legal-order'] as const satisfies readonly QueryRoot[];

export type OrderScopedRoot = (typeof ORDER_SCOPED_ROOTS)[number];

// Route parameters arrive as text and service records as numbers: one text form keeps one entry per order.
function orderText(id: string | number): string {
  return String(id);
}

/** A key of one order's data: the root, the order id as text, then what narrows it. */
export function orderScopedKey<R extends OrderScopedRoot, const Rest extends readonly unknown[] = []>(
  root: R,
  id: string | number,
  ...rest: Rest
): readonly [R, string, ...Rest] {
  return [root, orderText(id), ...rest];
}

/** GET /orders/{id}. */
export function orderKey(id: string | number) {
  return orderScopedKey('order', id);
}
