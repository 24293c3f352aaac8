/*
 * Exercises the conversation list through the app's routes against a fake service, and a single
 * row on its own. The screen tests register their answers before rendering, then check both what
 * is drawn and which requests went out, since sharing one request and stopping at the last page
 * show only in the call log. The service is created anew before each of them and restored
 * afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

import { ChatRow } from './chats-screen';
import type { ChatSummary } from './order-records';

// The module is required inside the factory because Jest hoists mock calls above the imports,
// where an imported name would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * The overrides are spread last, so a test can replace a default or blank it: passing
 * `status_label: undefined` yields a row without that label.
 */
function chat(id: number, fields: Partial<ChatSummary> = {}): ChatSummary {
  return {
    order_id: id,
    order_number: `2274589123659${id}`,
    status: 'pending',
    status_label: 'Por pagar',
    counterparty_nick: `Contraparte${id}`,
    trade_type: 'BUY',
    trade_type_label: 'Compra',
    amount: '10.00',
    unread: 0,
    binance_created_at: '2026-01-01T08:00:00-04:00',
    ...fields,
  };
}

loadRouteTreeFirst();

describe('ChatsScreen', () => {
  let service: FakeService;

  beforeEach(() => {
    fakeSecureStore.reset();
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service = createFakeService();
    service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
    service.on('GET /navigation', { status: 404, body: { message: 'No encontrado' } });
  });
  afterEach(() => service.restore());

  it('shares the open conversations with the tab badge: one request, rows at once', async () => {
    // The total counts conversations, not messages: one row with 2 unread messages and one with
    // none give 1, the number the tab's label reads out.
    service.on('GET /chats?filter=active&q=', {
      status: 200,
      body: { data: [chat(4101, { unread: 2 }), chat(4102)], unread_total: 1 },
    });
    renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(screen.getByTestId('tab-chats').props.accessibilityLabel).toBe('Chats, 1 conversación sin leer'), {
      timeout: 10000,
    });

    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(await screen.findByTestId('chat-row-4101', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // A single logged path shows that the badge and the list read the same cache entry; a
    // differing filter or term in either would add a second call.
    expect(service.calls('GET /chats*').map((call) => call.path)).toEqual(['/chats?filter=active&q=']);
  });

  // At zero the pill drops its count while the header still states it.
  it.each([
    [3, 'Sin leer · 3', '3 sin leer'],
    [0, 'Sin leer', '0 sin leer'],
  ])('an unread total of %i shows %p on the pill and %p in the header', async (total, pill, header) => {
    service.on('GET /chats?filter=active&q=', { status: 200, body: { data: [chat(1)], unread_total: total } });
    renderRouter('./routes', { initialUrl: '/chats' });
    expect(await screen.findByText(header)).toBeTruthy();
    expect(screen.getByRole('tab', { name: pill })).toBeTruthy();
  });

  it('pages the history 30 at a time as the list nears its end', async () => {
    service.on('GET /chats?filter=active&q=', { status: 200, body: { data: [], unread_total: 0 } });
    service.on('GET /chats?filter=all*', (request) => {
      // Pages 1 and 2 hold 30 ids and page 3 holds 5. Page 2 starts at (2 - 1) * 30 + 0 + 1 = 31
      // and page 3 ends at 65, so no id repeats across pages.
      const page = Number(new URLSearchParams(request.path.split('?')[1]).get('page'));
      const ids = Array.from({ length: page < 3 ? 30 : 5 }, (_, n) => (page - 1) * 30 + n + 1);
      return {
        status: 200,
        body: { data: ids.map((id) => chat(id)), meta: { current_page: page, last_page: 3 }, unread_total: 0 },
      };
    });
    renderRouter('./routes', { initialUrl: '/chats' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Todas' }));
    await screen.findByTestId('chat-row-1');
    // The other tabs stay mounted beside this one, with lists of their own.
    const list = () => within(screen.getByTestId('screen-ChatsScreen')).UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled', onEndReachedThreshold: 0.5 });
    // Each round waits for its own request to be logged before the next end signal, so the pages
    // are asked for in order.
    for (const page of [2, 3]) {
      await act(async () => {
        list().props.onEndReached();
      });
      await waitFor(() => expect(service.calls('GET /chats?filter=all*')).toHaveLength(page));
    }
    // Page 3 was the last by `last_page`, so this extra signal must ask for nothing; a fourth
    // request would break the exact list of paths below.
    await act(async () => {
      list().props.onEndReached();
    });
    expect(service.calls('GET /chats?filter=all*').map((call) => call.path)).toEqual([1, 2, 3].map((page) => `/chats?filter=all&q=&per_page=30&page=${page}`));
  });
});

describe('a conversation row', () => {
  // The first case pins the rounding, 52183.465 to 52.183,47, and the text split: side and figures
  // in one, status and method in the other. The second has no side, status or method, so the
  // amount must stand alone.
  it.each([
    [
      'the total with the copy’s rounding, then the status and the method',
      { total_price: '52183.465', amount: '96.48', pay_method_label: 'Pago Móvil' },
      ['Compra · Bs 52.183,47 · 96,48 USDT', '\u00a0· Por pagar\u00a0· Pago Móvil'],
    ],
    ['labels the answer left out, with their separators', { trade_type_label: undefined, status_label: undefined }, ['10,00 USDT']],
  ] as const)('shows %s', (_name, fields, texts) => {
    render(<ChatRow chat={chat(4101, fields as Partial<ChatSummary>)} onPress={() => {}} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Catches a separator left dangling at the end of a text, or a missing label printed as a
    // word.
    expect(screen.queryByText(/·\s*$|undefined/)).toBeNull();
  });
});
