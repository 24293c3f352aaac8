import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

import type { Order, OrderChat } from './order-records';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('@/lib/external-link', () => ({ ...jest.requireActual('@/lib/external-link'), openExternalLink: jest.fn(async () => {}) }));

const SELL: Order = {
  id: 4102,
  order_number: '22745891236598802',
  trade_type: 'SELL',
  trade_type_label: 'Venta',
  role: 'maker',
  role_label: 'Anunciante',
  status: 'paid',
  status_label: 'Comprador pagó',
  is_active: true,
  needs_attention: true,
  can_classify: false,
  is_personal: false,
  additional_kyc: false,
  purpose_label: 'Del negocio',
  counterparty_nick: 'Andreina.P2P',
  pay_method: 'Banesco',
  pay_method_label: 'Banesco',
  amount: '80.00',
  unit_price: '544.750',
  total_price: '43580.00',
  binance_created_at: '2027-01-01T08:00:00-04:00',
  deadline: null,
  cycle: null,
  cycle_break_before: false,
  merge_with_previous: false,
  notes: null,
  excluded: null,
  excluded_reason: null,
  bank_fee_override: null,
  bank_fee_ves: null,
};
const BUY: Order = { ...SELL, id: 4101, trade_type: 'BUY', trade_type_label: 'Compra', status: 'pending', status_label: 'Por pagar' };

const CHAT: OrderChat = {
  events: [],
  messages: [{ id: 10, self: false, auto: false, kind: 'text', text: 'Pago móvil 0414-5550123, V-14.556.210.', at: '2027-01-01T08:05:00-04:00', status: 'received' }],
  awaiting_kyc: false,
  next: { you: true, title: 'Te toca', detail: '' },
  appeal_open: false,
  saved_release: null,
};

const EVIDENCE = {
  order_id: 4097,
  order_number: '22745891236590004097',
  side: 'Compra',
  counterparty: 'TraderMaracaibo',
  status: 'Completada',
  at: '2026-03-17T09:05:00-04:00',
  amount: '200.00',
  asset: 'USDT',
  total: '108180.00',
  fiat: 'VES',
  coverage: { images_saved: 0, data_missing: 0, history_pending: false },
  fields: [],
  files: [],
  notice: '',
  chat_synced_at: '',
  missing: [],
};

loadRouteTreeFirst();

let service: FakeService;
beforeEach(() => {
  fakeSecureStore.reset();
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  service = createFakeService();
  service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
  service.on('GET /navigation', { status: 200, body: { chats: 0, cycles: 0 } });
  service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
  service.on('GET /content/bank-aliases', { status: 200, body: { aliases: {} } });
  service.on('POST /orders/*/read', { status: 204 });
  for (const order of [SELL, BUY]) {
    service.on(`GET /orders/${order.id}`, { status: 200, body: { order } });
    service.on(`GET /orders/${order.id}/messages`, { status: 200, body: CHAT });
  }
  service.on('GET /orders/4101/payment', { status: 200, body: { payment: null, payment_pending: false, payment_retry_available: true } });
  // Writes stay unanswered: only the press guard can stop a second one.
  for (const route of [
    'POST /orders/4102/messages',
    'POST /orders/4102/release',
    'POST /orders/4101/payment',
    'GET /orders/4101/payment?retry=1',
    'GET /content/orders-export-link?*',
    'GET /legal-evidence/export-link?order=4097',
  ]) {
    service.on(route, () => new Promise(() => {}));
  }
});
afterEach(() => service.restore());

const field = (label: string) =>
  screen.getAllByLabelText(label, { includeHiddenElements: true }).find((node) => typeof node.props.onChangeText === 'function')!;

function twice(name: string) {
  const target = screen.getByRole('button', { name });
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
}

describe('two presses before the next render send one write', () => {
  it.each([
    [
      'the chat’s "Enviar"',
      '/order/4102',
      async () => {
        await screen.findByText('Pago móvil 0414-5550123, V-14.556.210.', {}, { timeout: 10000 });
        fireEvent.changeText(field('Mensaje para la contraparte'), 'Ya reviso');
        twice('Enviar mensaje');
      },
      'POST /orders/4102/messages',
    ],
    [
      'the release confirmation',
      '/order/4102',
      async () => {
        fireEvent.press(await screen.findByText('Liberar', {}, { timeout: 10000 }));
        fireEvent.changeText(field('Código del autenticador'), '135790');
        await screen.findByText('Sí, liberar 80,00 USDT');
        twice('Sí, liberar 80,00 USDT');
      },
      'POST /orders/4102/release',
    ],
    [
      'the payment data’s "Guardar datos"',
      '/order/4101',
      async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
        fireEvent.press(await screen.findByRole('button', { name: 'Corregir datos' }));
        twice('Guardar datos');
      },
      'POST /orders/4101/payment',
    ],
    [
      '"Volver a consultar datos"',
      '/order/4101',
      async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
        await screen.findByRole('button', { name: 'Volver a consultar datos' });
        twice('Volver a consultar datos');
      },
      'GET /orders/4101/payment?retry=1',
    ],
    [
      'the orders list’s "Exportar"',
      '/orders',
      async () => {
        await screen.findByRole('button', { name: 'Exportar estas órdenes a CSV' }, { timeout: 10000 });
        twice('Exportar estas órdenes a CSV');
      },
      'GET /content/orders-export-link?*',
    ],
    [
      'the evidence file’s "Descargar expediente"',
      '/legal-order/4097',
      async () => {
        await screen.findByText('TraderMaracaibo', {}, { timeout: 10000 });
        twice('Descargar expediente');
      },
      'GET /legal-evidence/export-link?order=4097',
    ],
  ])('%s', async (_name, url, pressTwice, route) => {
    service.on('GET /orders?*', { status: 200, body: { data: [SELL], meta: { current_page: 1, last_page: 1 }, counts: { active: 1 } } });
    service.on('GET /orders/4097/legal-evidence', { status: 200, body: EVIDENCE });
    renderRouter('./routes', { initialUrl: url });
    await pressTwice();
    await waitFor(() => expect(service.calls(route)).toHaveLength(1));
    await act(async () => {});
    expect(service.calls(route)).toHaveLength(1);
  });
});
