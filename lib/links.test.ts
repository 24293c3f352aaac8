/*
 * Checks the functions that turn service links into app routes and those that build routes and
 * query strings. A row in each table carries its own title, an input and the expected result, and
 * one assertion per table runs through the rows. Routes are compared by content, since they may be
 * a path or an object, while ids and query strings are compared as exact text. The tests share no
 * state, so their order is free.
 */
import {
  adminParams,
  adminRoute,
  cycleHref,
  notificationId,
  notificationOrder,
  notificationRoute,
  notificationSupport,
} from './links';

/**
 * The object form adminRoute gives for anything but the home; ids are written as text, since its
 * params hold strings only.
 */
const records = (params: Record<string, string>) => ({ pathname: '/admin/records', params });

describe('notificationRoute', () => {
  // Which check comes first decides many rows. "/app/orders?soporte=45" fails the support test on
  // its path and falls through to the fixed table. "/admin/operators/12" splits into "", "admin",
  // "operators", "12", so piece 2 is the section and piece 3 the record. A movement record must
  // start with 1 to 9 and have at most 15 digits, which drops "0901" and the one of 16.
  // "/app/toString" finds nothing because the table is a Map, where inherited property names are
  // no keys.
  it.each<[string, unknown, unknown]>([
    ['a chat with its order', '/app/chats?orden=123', '/order/123'],
    ['the chats tab', '/app/chats', '/(tabs)/chats'],
    ['a chat without an order', '/app/chat', '/notifications'],
    ['an order that is not all digits', '/app/chats?orden=12a', '/(tabs)/chats'],
    ['support from /app', '/app?soporte=45', '/support?thread=45'],
    ['support from /admin', '/admin?soporte=45', '/support?thread=45'],
    ['support from /soporte', '/soporte?soporte=45', '/support?thread=45'],
    ['support only from its three paths', '/app/orders?soporte=45', '/orders'],
    ['/soporte alone', '/soporte', '/notifications'],
    ['an admin record with a tab', '/admin/operators/12?tab=history', records({ resource: 'operators', id: '12', filter: 'history' })],
    ['an admin record that is not digits', '/admin/operators/abc', records({ resource: 'operators' })],
    ['the admin home', '/admin', '/admin'],
    ['an admin section outside the table', '/admin/unknown/3', '/admin'],
    ['plans without a tab', '/admin/planes-y-acuerdos', '/admin'],
    ['plans with receipts', '/admin/planes-y-acuerdos?tab=receipts', records({ resource: 'receipts', filter: 'receipts' })],
    ['audit logs', '/admin/audit-logs', records({ resource: 'audit' })],
    ['legal evidence of an order', '/app/respaldo-legal?orden=88', '/legal-order/88'],
    ['legal evidence list', '/app/respaldo-legal', '/legal-evidence'],
    ['a settlement view', '/app/settlements/77/view', '/settlement/77'],
    ['a settlement', '/app/settlements/77', '/settlement/77'],
    ['the settlements list', '/app/settlements', '/settlements'],
    [
      'a movement to classify',
      '/app/movements?tab=pay&tableAction=classifyPay&tableActionRecord=901',
      { pathname: '/movements', params: { tab: 'pay', movement: '901' } },
    ],
    ['a record with a leading 0', '/app/movements?tab=pay&tableAction=classifyPay&tableActionRecord=0901', { pathname: '/movements', params: { tab: 'pay' } }],
    [
      'a record of 16 digits',
      '/app/movements?tableAction=classifyDetected&tableActionRecord=1234567890123456',
      '/movements',
    ],
    ['a record without its action', '/app/movements?tableActionRecord=901', '/movements'],
    ['a movements tab outside the list', '/app/movements?tab=otro', '/movements'],
    ['a trailing slash', '/app/orders/', '/notifications'],
    ['another case', '/APP/orders', '/notifications'],
    ['an absolute link with another host', 'https://otra.example.com/app/reports', '/reports'],
    ['the dashboard', '/app', '/'],
    ['an automation', '/app/automatizaciones/pago-asistido', '/bank-assistance'],
    ['a path that only looks like a table key', '/app/toString', '/notifications'],
    ['no text', 42, '/notifications'],
    ['nothing', null, '/notifications'],
    ['a text that is no URL', 'http://', '/notifications'],
  ])('%s', (_name, link, expected) => {
    expect(notificationRoute(link)).toEqual(expected);
  });
});

describe('link parameters', () => {
  // The length limit is met from both sides, 64 and 65 characters. An empty "notif" is read as ""
  // rather than null, so it is the pattern, which asks for at least one character, that refuses
  // it.
  it.each<[string, unknown, string | undefined]>([
    ['an id of 64 characters', `/app?notif=${'a'.repeat(64)}`, 'a'.repeat(64)],
    ['with "_" and "-"', '/app?notif=ab_C-9', 'ab_C-9'],
    ['an id of 65 characters', `/app?notif=${'a'.repeat(65)}`, undefined],
    ['an id with a "."', '/app?notif=ab.c', undefined],
    ['an empty id', '/app?notif=', undefined],
    ['no text', 7, undefined],
  ])('notificationId: %s', (_name, link, expected) => {
    expect(notificationId(link)).toBe(expected);
  });

  // "%31%32" decodes to "12" before the digits test, and the later 9 is ignored. "1%202" decodes
  // to "1 2", whose blank fails the test.
  it('reads the first, decoded occurrence of orden and soporte', () => {
    expect(notificationOrder('/app/chats?orden=%31%32&orden=9')).toBe('12');
    expect(notificationOrder('/app/chats?orden=1%202')).toBeUndefined();
    expect(notificationSupport('/soporte?soporte=45')).toBe('45');
    expect(notificationSupport(undefined)).toBeUndefined();
  });
});

describe('route builders', () => {
  // The home row loses its id because the resource is checked before any field is copied.
  it.each<[string, Parameters<typeof adminRoute>[0], unknown]>([
    ['home', { resource: 'home', id: 4 }, '/admin'],
    ['drops empty fields and writes numbers as text', { resource: 'banks', id: '', operator_id: 7 }, records({ resource: 'banks', operator_id: '7' })],
    ['keeps the target order', { resource: 'operators', filter: 'x', id: 3 }, records({ resource: 'operators', filter: 'x', id: '3' })],
  ])('adminRoute: %s', (_name, target, expected) => {
    const route = adminRoute(target);
    expect(route).toEqual(expected);
    // toEqual ignores the order of keys, so their order is compared as lists; the home route is a
    // string and has no params to compare.
    if (typeof route === 'object') expect(Object.keys(route.params)).toEqual(Object.keys((expected as { params: object }).params));
  });

  // The second element holds the arguments as a tuple, values first and base second. An empty base
  // field stays as "search=", but an empty value is skipped, so "q" does not appear; a new key
  // such as "resource" goes to the end.
  it.each<[string, Parameters<typeof adminParams>, string]>([
    ['base first, kept when empty', [{ resource: 'banks', q: '' }, { search: '', page: 2 }], 'search=&page=2&resource=banks'],
    ['a value replaces its base in place', [{ page: 3 }, { search: 'x', page: 2, sort: 'name' }], 'search=x&page=3&sort=name'],
    ['form encoding', [{ q: "María José & co (1)!" }], 'q=Mar%C3%ADa+Jos%C3%A9+%26+co+%281%29%21'],
    ['no values', [{}], ''],
  ])('adminParams: %s', (_name, args, expected) => {
    expect(adminParams(...args)).toBe(expected);
    // Reading the expected text and writing it again with URLSearchParams must change nothing,
    // which ties the hand-made encoding to the platform's. encodeURIComponent alone would leave
    // "(", ")" and "!" as they are.
    expect(adminParams(...args)).toBe(new URLSearchParams(expected).toString());
  });

  it.each<[string, Parameters<typeof cycleHref>[0], Record<string, string>]>([
    ['without reference', { id: 5, reference: null }, { id: '5' }],
    ['with an empty reference', { id: 5, reference: '' }, { id: '5' }],
    ['with a reference', { id: '9', reference: 'V-2024-031' }, { id: '9', reference: 'V-2024-031' }],
  ])('cycleHref: %s', (_name, cycle, params) => {
    // The pathname keeps "[id]" literally; the id travels in params, where the number 5 becomes
    // "5".
    expect(cycleHref(cycle)).toEqual({ pathname: '/cycle/[id]', params });
  });
});
