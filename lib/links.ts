import { WEB_ORIGIN } from '@/lib/api';

/** A route for the router: a path (maybe with a query) or a pathname with its parameters. */
export type AppRoute = string | { pathname: string; params: Record<string, string> };

export type AdminTarget = { resource: string; [field: string]: string | number | null | undefined };

export type CycleRef = { id: number | string; reference?: string | null };

type Link = { path: string; query: URLSearchParams };

const DIGITS = /^\d+$/;
const NOTICE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MOVEMENT_RECORD = /^[1-9]\d{0,14}$/;

// Links come from outside the app: anything that does not read as a URL is no link.
function readLink(link: unknown): Link | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link, WEB_ORIGIN);
    return { path: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

function digitsParam(link: Link, name: string): string | undefined {
  const value = link.query.get(name);
  return value !== null && DIGITS.test(value) ? value : undefined;
}

/** The support thread (`soporte`) of a service link, when it is all digits. */
export function notificationSupport(link: unknown): string | undefined {
  const read = readLink(link);
  return read ? digitsParam(read, 'soporte') : undefined;
}

/** The order (`orden`) of a service link, when it is all digits. */
export function notificationOrder(link: unknown): string | undefined {
  const read = readLink(link);
  return read ? digitsParam(read, 'orden') : undefined;
}

/** The notice id (`notif`) of a service link, when it has the accepted form. */
export function notificationId(link: unknown): string | undefined {
  const value = readLink(link)?.query.get('notif');
  return value != null && NOTICE_ID.test(value) ? value : undefined;
}

const ADMIN_SECTIONS = new Map<string, string>(Object.entries({
  operators: 'operators',
  settlements: 'settlements',
  'mi-cuenta-binance': 'account',
  settings: 'settings',
  banks: 'banks',
  'bank-fees': 'bank-fees',
  'fee-tiers': 'fee-tiers',
  'audit-logs': 'audit',
  'failed-jobs': 'failed-jobs',
  correos: 'emails',
}));

const FIXED_ROUTES = new Map<string, string>(Object.entries({
  '/app': '/',
  '/app/orders': '/orders',
  '/app/market': '/(tabs)/market',
  '/app/ads': '/ads',
  '/app/cycles': '/(tabs)/cycles',
  '/app/ciclo': '/(tabs)/cycles',
  '/app/settlements': '/settlements',
  '/app/respaldo-legal': '/legal-evidence',
  '/app/chats': '/(tabs)/chats',
  '/app/conexion': '/connection',
  '/app/level': '/level',
  '/app/reports': '/reports',
  '/app/calculator': '/calculator',
  '/app/guia': '/guide',
  '/app/automatizaciones/precio': '/automations/price',
  '/app/automatizaciones/verificacion': '/automations/verify',
  '/app/automatizaciones/mensajes': '/automations/messages',
  '/app/automatizaciones/freno': '/automations/order-brake',
  '/app/automatizaciones/pago-asistido': '/bank-assistance',
  '/app/automatizaciones/fondeo': '/automations/bank-funding',
}));

const MOVEMENT_TABS = new Set(['all', 'unclassified', 'pay', 'pay_exchange', 'capital_personal']);
const MOVEMENT_ACTIONS = new Set(['classifyPay', 'classifyDetected']);

function adminResource(section: string | undefined, tab: string | null): string {
  if (section === 'planes-y-acuerdos') return tab === 'receipts' || tab === 'agreements' ? tab : 'home';
  return (section !== undefined && ADMIN_SECTIONS.get(section)) || 'home';
}

function movementsRoute(link: Link): AppRoute {
  const params: Record<string, string> = {};
  const tab = link.query.get('tab');
  if (tab !== null && MOVEMENT_TABS.has(tab)) params.tab = tab;
  const record = link.query.get('tableActionRecord');
  const action = link.query.get('tableAction');
  if (record !== null && MOVEMENT_RECORD.test(record) && action !== null && MOVEMENT_ACTIONS.has(action)) {
    params.movement = record;
  }
  return Object.keys(params).length > 0 ? { pathname: '/movements', params } : '/movements';
}

/** The app route of a service web link; "/notifications" for anything it cannot place. */
export function notificationRoute(link: unknown): AppRoute {
  const read = readLink(link);
  if (!read) return '/notifications';
  const { path, query } = read;

  const thread = digitsParam(read, 'soporte');
  if (thread && (path === '/app' || path === '/admin' || path === '/soporte')) return `/support?thread=${thread}`;

  if (path === '/admin' || path.startsWith('/admin/')) {
    const pieces = path.split('/');
    const record = pieces[3];
    return adminRoute({
      resource: adminResource(pieces[2], query.get('tab')),
      id: record !== undefined && DIGITS.test(record) ? record : undefined,
      filter: query.get('tab') ?? undefined,
    });
  }

  const order = digitsParam(read, 'orden');
  if (order && path === '/app/respaldo-legal') return `/legal-order/${order}`;
  if (order && (path === '/app/chat' || path === '/app/chats')) return `/order/${order}`;

  const settlement = /^\/app\/settlements\/(\d+)(?:\/view)?$/.exec(path);
  if (settlement) return `/settlement/${settlement[1]}`;

  if (path === '/app/movements') return movementsRoute(read);

  return FIXED_ROUTES.get(path) ?? '/notifications';
}

function present(value: unknown): value is string | number | boolean {
  return value !== null && value !== undefined && value !== '';
}

/** "/admin" for the console's home; otherwise the records screen with the target's non-empty fields. */
export function adminRoute(target: AdminTarget): AppRoute {
  // A target that is no record leads to the console's start.
  if (typeof target !== 'object' || target === null || target.resource === 'home') return '/admin';
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(target)) if (present(value)) params[key] = String(value);
  return { pathname: '/admin/records', params };
}

// The encoding of HTML forms: what URLSearchParams writes.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

type ParamValues = Record<string, string | number | boolean | null | undefined>;

/** A query string (no "?"): the base parameters in order, then the non-empty values replacing or appended. */
export function adminParams(values: ParamValues, base: ParamValues = {}): string {
  const entries: [string, string][] = Object.entries(base).map(([key, value]) => [key, present(value) ? String(value) : '']);
  for (const [key, value] of Object.entries(values)) {
    if (!present(value)) continue;
    const index = entries.findIndex(([name]) => name === key);
    if (index >= 0) entries[index] = [key, String(value)];
    else entries.push([key, String(value)]);
  }
  return entries.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** The route of a round, with its reference when it has one. */
export function cycleHref(cycle: CycleRef): AppRoute {
  const params: Record<string, string> = { id: String(cycle?.id) };
  if (typeof cycle?.reference === 'string' && cycle.reference !== '') params.reference = cycle.reference;
  return { pathname: '/cycle/[id]', params };
}
