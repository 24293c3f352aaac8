import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AdminActionScreen } from '@/features/admin-console/admin-action-screen';
import { AdminLayout } from '@/features/admin-console/admin-layout';
import { SupportScreen } from '@/features/account-settings-and-support/support-screen';
import { PersonalizationScreen } from '@/features/account-settings-and-support/personalization-screen';
import { ProfileScreen } from '@/features/account-settings-and-support/profile-screen';
import { BankAssistanceScreen } from '@/features/bank-payment-assistance/bank-assistance-screen';
import type { BankAutomationSettings } from '@/features/bank-payment-assistance/bank-automation';
import { BankFundingScreen } from '@/features/bank-payment-assistance/bank-funding-screen';
import { SettlementDetailScreen } from '@/features/bookkeeping/settlement-detail-screen';
import { SettlementsScreen } from '@/features/bookkeeping/settlements-screen';
import { ContactCard } from '@/features/dashboard-and-guidance/contact-card';
import { AdsScreen } from '@/features/market-and-ads/ads-screen';
import { MarketScreen } from '@/features/market-and-ads/market-screen';
import { LegalOrderScreen } from '@/features/orders-and-order-chat/legal-order-screen';
import { OrderChatRoute } from '@/features/orders-and-order-chat/order-chat-route';
import type { Order, OrderChat } from '@/features/orders-and-order-chat/order-records';
import { OrdersScreen } from '@/features/orders-and-order-chat/orders-screen';
import { CycleDetailScreen } from '@/features/rounds-and-calculator/cycle-detail-screen';
import { MessagesScreen } from '@/features/trading-automations/messages-screen';
import { OrderBrakeScreen } from '@/features/trading-automations/order-brake-screen';
import { WorkspaceProvider } from '@/frame/workspace';
import { reducedMotionSettled } from '@/ui/motion';

import { doublePress, type WriteButton } from './double-press';
import { createFakeBankModule, installBankModule } from './fake-bank-module';
import { createFakeService, type FakeService } from './fake-service';
import { automationRecord, board } from './market-fixtures';
import { settle } from './movements-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('@/lib/external-link', () => ({ ...jest.requireActual('@/lib/external-link'), openExternalLink: jest.fn(async () => {}) }));
jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('expo-device', () => ({ manufacturer: 'samsung', modelName: 'Galaxy A54' }));

const ok = (body: unknown = {}) => ({ status: 200, body });
// A write left unanswered: only the press guard can stop a second one.
const unanswered = () => new Promise<never>(() => {});
const home = () => <Text>inicio</Text>;
const type = (label: string, text: string) => () => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};
const flip = (label: string, on: boolean) => () => {
  fireEvent(screen.getByLabelText(label), 'valueChange', on);
};

// --- fixtures of the rows -------------------------------------------------------------------

const statement = (fields: object = {}) => ({
  id: 14,
  period_start: '2024-05-01',
  period_end: '2024-05-07',
  status: 'confirmed',
  status_label: 'Por revisar',
  net_base_usdt: '160.40',
  share_pct: '0.25',
  admin_amount_usdt: '40.10000000',
  operator_amount_usdt: '120.30',
  owes_admin: true,
  can_report_paid: true,
  cycles: [],
  ...fields,
});

const round = (fields: object = {}) => ({
  id: 318,
  reference: 'V-318',
  direction_label: 'Venta de USDT y recompra',
  status: 'open',
  status_label: 'Abierta · por recomprar',
  profit_usdt: '4.85',
  profit_ves: '177.03',
  opened_at: '2026-05-12T10:00:00-04:00',
  closed_at: null,
  binance_fees_usdt: '0.35',
  bank_fees_ves: '12.40',
  pending: { title: 'Bs por recomprar', amount: 'Bs 1.500,00' },
  ves_withdrawal: { can_withdraw: true, pending_ves: '1500.00', fingerprint: 'w1', withdrawals: [] },
  orders: [],
  ...fields,
});

const supportContext = (staff: boolean) => ({
  staff,
  entry_mode: 'new',
  limits: { images: 4, image_kb: 5120, images_total_kb: 15360, text: 2000, subject: 120 },
  timezone: 'America/Caracas',
});
const conversation = (actions: object) => ({
  conversation: { id: 41, number: '#41', subject: 'Orden sin liberar', status: 'open', status_label: 'Abierta', actions },
  entries: [{ id: 1, kind: 'message', self: true, author: 'María', body: 'Hola', day_label: 'Hoy', time_label: '10:00' }],
  has_older: false,
});
const serveSupport = (staff: boolean, actions: object) => (service: FakeService) => {
  service.on('GET /support/41', ok(conversation(actions)));
  service.on('GET /support?*', ok({ data: [], has_more: false }));
  service.on('GET /support/context', ok(supportContext(staff)));
  service.on('POST /support*', ok(conversation(actions)));
  service.on('PUT /support/41', ok({}));
};

const profile = {
  name: 'María Fernanda Rodríguez',
  email: 'maria@ovantra.test',
  is_admin: false,
  google_linked: false,
  two_factor: false,
  password_set: true,
};

const blockForm = {
  title: 'Bloquear a JoseGCambios',
  submit_label: 'Bloquear operador',
  tone: 'danger',
  fields: [{ key: 'note', label: 'Nota interna', type: 'textarea' }],
};

const evidence = {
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
  coverage: { images_saved: 0, data_missing: 1, history_pending: false },
  fields: [{ key: 'document', label: 'Documento', value: '', conflict: false, source: '' }],
  files: [],
  notice: 'Respaldo de la orden.',
  chat_synced_at: '',
  missing: ['Documento del titular'],
};

const sellOrder: Order = {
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
const buyOrder: Order = { ...sellOrder, id: 4101, trade_type: 'BUY', trade_type_label: 'Compra', status: 'pending', status_label: 'Por pagar' };
const orderChat: OrderChat = {
  events: [],
  messages: [{ id: 10, self: false, auto: false, kind: 'text', text: 'Pago móvil 0414-5550123, V-14.556.210.', at: '2027-01-01T08:05:00-04:00', status: 'received' }],
  awaiting_kyc: false,
  next: { you: true, title: 'Te toca', detail: '' },
  appeal_open: false,
  saved_release: null,
};
/** The order screen of `order`, its chat read, with `write` left unanswered. */
const serveOrder = (order: Order, write: string) => (service: FakeService) => {
  service.on(`GET /orders/${order.id}`, ok({ order }));
  service.on(`GET /orders/${order.id}/messages`, ok(orderChat));
  service.on('POST /orders/*/read', { status: 204 });
  service.on('GET /orders/4101/payment', ok({ payment: null, payment_pending: false, payment_retry_available: true }));
  service.on(write, unanswered);
};

const bankAutomation = {
  active: true,
  params: { payment_mode: 'android', banks: ['bdv', 'banesco'], max_usdt: 500, daily_usdt: 3000, auto_fund: false },
  own_accounts: { bdv: { number: '01020123450000098765', document: 'V-18456789', holder: 'María Rodríguez' } },
  enabled: true,
  liquidity: { funding: { id: 77, title: 'Fondeo BDV → Banesco', detail: '¿Salió el dinero?', needs_review: true }, pending_costs: [], cost_targets: [] },
} as unknown as BankAutomationSettings;
const serveBank = (write: string) => (service: FakeService) => {
  service.on('GET /bank-assistance/devices', ok({ devices: [], banks: [{ key: 'bdv', name: 'BDV', full_name: 'BDV', limits: '', logo: '', package: 'pkg.bdv', requirements: [] }] }));
  service.on('GET /bank-assistance/automation', ok(bankAutomation));
  service.on(write, unanswered);
};
/** A phone with the bank module, not yet linked to the service. */
const unlinkedPhone = () => installBankModule(createFakeBankModule({ status: { linked: false, device_id: null, enabled: false } }));

function AdminLock() {
  return (
    <WorkspaceProvider>
      <AdminLayout />
    </WorkspaceProvider>
  );
}

// --- the table ---------------------------------------------------------------------------------

const BUTTONS: [area: string, button: string, row: WriteButton][] = [
  [
    'bookkeeping',
    '"Enviar disputa"',
    {
      routes: { 'settlement/[id]': SettlementDetailScreen },
      url: '/settlement/14',
      serve: (service) => {
        service.on('GET /settlements/14', ok({ settlement: statement() }));
        service.on('POST /settlements/14/dispute', ok());
      },
      before: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Disputar' }));
      },
      presses: [type('Motivo de la disputa', 'La comisión no cuadra'), 'Enviar disputa'],
      write: 'POST /settlements/14/dispute',
    },
  ],
  [
    'bookkeeping',
    '"Aceptar" and its "Sí"',
    {
      routes: { 'settlement/[id]': SettlementDetailScreen },
      url: '/settlement/14',
      serve: (service) => {
        service.on('GET /settlements/14', ok({ settlement: statement() }));
        service.on('POST /settlements/14/ack', ok());
      },
      presses: ['Aceptar', 'Sí'],
      write: 'POST /settlements/14/ack',
    },
  ],
  [
    'bookkeeping',
    '"Ya pagué todo" and its confirmation',
    {
      routes: { settlements: SettlementsScreen },
      url: '/settlements',
      serve: (service) => {
        service.on('GET /settlements?page=1', ok({ data: [statement()], meta: { current_page: 1, last_page: 1 }, payable_summary: { count: 1, amount: '40.10' } }));
        service.on('POST /settlements/report-paid-all', ok());
      },
      before: async () => {
        fireEvent.press(screen.getByRole('button', { name: /^Ya pagué todo/ }));
      },
      presses: [type('Medio y referencia del pago', 'Binance Pay 778899'), /^Informar pago/, /^Sí, ya pagué/],
      write: 'POST /settlements/report-paid-all',
    },
  ],
  [
    'bookkeeping',
    '"Revisar e informar pago" and its "Sí, ya pagué"',
    {
      routes: { 'settlement/[id]': SettlementDetailScreen },
      url: '/settlement/14',
      serve: (service) => {
        service.on('GET /settlements/14', ok({ settlement: statement() }));
        service.on('POST /settlements/14/report-paid', ok());
      },
      before: () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ya pagué' }));
      },
      presses: [type('Medio de pago y referencia', 'Binance Pay 778899'), 'Revisar e informar pago', 'Sí, ya pagué'],
      write: 'POST /settlements/14/report-paid',
    },
  ],
  [
    'rounds',
    '"Conservar Bs y cerrar vuelta" and its confirmation',
    {
      routes: { cycles: home, 'cycle/[id]': CycleDetailScreen },
      url: '/cycle/318',
      serve: (service) => {
        service.on('GET /cycles/318', ok({ cycle: round({ cash_remainder: { can_retain: true, fingerprint: 'c7', confirmation: 'Cerrarás la vuelta.' } }) }));
        service.on('POST /cycles/318/cash-retain', ok());
      },
      presses: ['Conservar Bs y cerrar vuelta', 'Sí, conservar los Bs y cerrar'],
      write: 'POST /cycles/318/cash-retain',
    },
  ],
  [
    'rounds',
    '"Confirmar registro" of a personal use',
    {
      routes: { 'cycle/[id]': CycleDetailScreen },
      url: '/cycle/318',
      serve: (service) => {
        service.on('GET /cycles/318', ok({ cycle: round() }));
        service.on('POST /cycles/318/ves-withdraw', ok({ message: 'Registramos Bs 1.500,00.' }));
      },
      before: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Usé Bs en algo personal' }));
        fireEvent.press(screen.getByText('Todos (Bs 1.500,00)'));
      },
      presses: ['Revisar registro', 'Confirmar registro'],
      write: 'POST /cycles/318/ves-withdraw',
    },
  ],
  [
    'account',
    '"Guardar cambios" of the profile',
    {
      routes: { profile: ProfileScreen },
      url: '/profile',
      serve: (service) => {
        service.on('GET /profile', ok({ user: profile }));
        service.on('PUT /profile', ok({ user: { ...profile, name: 'María F.' } }));
      },
      before: type('Nombre', 'María F.'),
      presses: ['Guardar cambios'],
      write: 'PUT /profile',
    },
  ],
  [
    'account',
    '"Olvidar todos mis dispositivos" and its "Sí, olvidar"',
    {
      routes: { profile: ProfileScreen },
      url: '/profile',
      serve: (service) => {
        service.on('GET /profile', ok({ user: profile }));
        service.on('POST /auth/devices/forget', ok({ message: 'Listo.' }));
      },
      presses: ['Olvidar todos mis dispositivos', 'Sí, olvidar'],
      write: 'POST /auth/devices/forget',
    },
  ],
  [
    'account',
    '"Configurar Google Authenticator"',
    {
      routes: { profile: ProfileScreen },
      url: '/profile',
      serve: (service) => {
        service.on('GET /profile', ok({ user: profile }));
        service.on('POST /profile/two-factor/setup', ok({ otpauth: 'otpauth://x', secret: 'ABCDEFGH' }));
      },
      presses: ['Configurar Google Authenticator'],
      write: 'POST /profile/two-factor/setup',
    },
  ],
  [
    'account',
    'a switch of the personalization',
    {
      routes: { personalization: PersonalizationScreen },
      url: '/personalization',
      serve: (service) => {
        service.on('GET /preferences', ok({ preferences: { sound_enabled: true, sound_volume: 1, toasts_enabled: true, toast_seconds: 8 } }));
        service.on('PUT /preferences', ok());
      },
      presses: [flip('Orden nueva', false)],
      write: 'PUT /preferences',
    },
  ],
  [
    'support',
    'a reply\'s "Enviar"',
    {
      routes: { support: SupportScreen },
      url: '/support?thread=41',
      serve: serveSupport(false, { reply: true }),
      before: type('Tu mensaje', 'Sigue sin liberarse'),
      presses: ['Enviar'],
      write: 'POST /support/41/messages',
    },
  ],
  [
    'support',
    'the new conversation\'s "Enviar al equipo"',
    {
      routes: { support: SupportScreen },
      url: '/support?view=new',
      serve: serveSupport(false, { reply: true }),
      before: type('Cuéntanos lo que pasó', 'No me llegó el pago'),
      presses: ['Enviar al equipo'],
      write: 'POST /support',
    },
  ],
  [
    'support',
    'the staff\'s "Tomar y responder"',
    {
      routes: { support: SupportScreen },
      url: '/support?thread=41',
      token: 'tok-carlos',
      serve: serveSupport(true, { take: true }),
      presses: ['Tomar y responder'],
      write: 'PUT /support/41',
    },
  ],
  [
    'admin',
    'an action form\'s send and its confirmation',
    {
      routes: { 'admin/action': AdminActionScreen, 'admin/records': home },
      url: '/admin/action?action=block&resource=operators&id=11',
      token: 'tok-carlos',
      serve: (service) => {
        service.on('GET /admin/form?action=block&resource=operators&id=11', ok(blockForm));
        service.on('POST /admin/action', ok({ message: 'Operador bloqueado.' }));
      },
      before: type('Nota interna', 'Reclamos de tres compradores'),
      presses: ['Bloquear operador', 'Bloquear operador'],
      write: 'POST /admin/action',
    },
  ],
  [
    'admin',
    'the lock\'s "Verificar y entrar"',
    {
      routes: { admin: AdminLock },
      url: '/admin',
      token: 'tok-lucia',
      serve: (service) => {
        service.on('GET /session', ok({ user: { id: 103 }, admin: true, operator_id: null, admin_unlocked: false }));
        service.on('POST /admin/unlock', { status: 422, body: { message: 'La contraseña no es correcta.' } });
      },
      before: type('Contraseña', 'demo-admin'),
      presses: ['Verificar y entrar'],
      write: 'POST /admin/unlock',
    },
  ],
  [
    'orders',
    'the legal file\'s "Guardar cambios"',
    {
      routes: { 'legal-order/[id]': LegalOrderScreen },
      url: '/legal-order/4097',
      serve: (service) => {
        service.on('GET /orders/4097/legal-evidence', ok(evidence));
        service.on('POST /orders/4097/legal-evidence', ok(evidence));
      },
      before: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Completar' }));
        fireEvent.changeText(screen.getByLabelText('Documento'), 'V-11.345.678');
      },
      presses: ['Guardar cambios'],
      write: 'POST /orders/4097/legal-evidence',
    },
  ],
  [
    'orders',
    'the chat\'s "Enviar"',
    {
      routes: { 'order/[id]': OrderChatRoute },
      url: '/order/4102',
      serve: serveOrder(sellOrder, 'POST /orders/4102/messages'),
      before: async () => {
        await screen.findByText('Pago móvil 0414-5550123, V-14.556.210.');
        fireEvent.changeText(screen.getByLabelText('Mensaje para la contraparte'), 'Ya reviso');
      },
      presses: ['Enviar mensaje'],
      write: 'POST /orders/4102/messages',
    },
  ],
  [
    'orders',
    'the release confirmation',
    {
      routes: { 'order/[id]': OrderChatRoute },
      url: '/order/4102',
      serve: serveOrder(sellOrder, 'POST /orders/4102/release'),
      before: async () => {
        fireEvent.press(await screen.findByText('Liberar'));
        // The method's choice button carries the same name as the field.
        fireEvent.changeText(screen.getAllByLabelText('Código del autenticador').find((node) => typeof node.props.onChangeText === 'function')!, '135790');
        await screen.findByText('Sí, liberar 80,00 USDT');
      },
      presses: ['Sí, liberar 80,00 USDT'],
      write: 'POST /orders/4102/release',
    },
  ],
  [
    'orders',
    'the payment data\'s "Guardar datos"',
    {
      routes: { 'order/[id]': OrderChatRoute },
      url: '/order/4101',
      serve: serveOrder(buyOrder, 'POST /orders/4101/payment'),
      before: async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Datos' }));
        fireEvent.press(await screen.findByRole('button', { name: 'Corregir datos' }));
      },
      presses: ['Guardar datos'],
      write: 'POST /orders/4101/payment',
    },
  ],
  [
    'orders',
    '"Volver a consultar datos"',
    {
      routes: { 'order/[id]': OrderChatRoute },
      url: '/order/4101',
      serve: serveOrder(buyOrder, 'GET /orders/4101/payment?retry=1'),
      before: async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Datos' }));
        await screen.findByRole('button', { name: 'Volver a consultar datos' });
      },
      presses: ['Volver a consultar datos'],
      write: 'GET /orders/4101/payment?retry=1',
    },
  ],
  [
    'orders',
    'the orders list\'s "Exportar"',
    {
      routes: { orders: OrdersScreen },
      url: '/orders',
      serve: (service) => {
        service.on('GET /orders?*', ok({ data: [sellOrder], meta: { current_page: 1, last_page: 1 }, counts: { active: 1 } }));
        service.on('GET /content/orders-export-link?*', unanswered);
      },
      before: async () => {
        await screen.findByRole('button', { name: 'Exportar estas órdenes a CSV' });
      },
      presses: ['Exportar estas órdenes a CSV'],
      write: 'GET /content/orders-export-link?*',
    },
  ],
  [
    'orders',
    'the legal file\'s "Descargar expediente"',
    {
      routes: { 'legal-order/[id]': LegalOrderScreen },
      url: '/legal-order/4097',
      serve: (service) => {
        service.on('GET /orders/4097/legal-evidence', ok(evidence));
        service.on('GET /legal-evidence/export-link?order=4097', unanswered);
      },
      before: async () => {
        await screen.findByText('TraderMaracaibo');
      },
      presses: ['Descargar expediente'],
      write: 'GET /legal-evidence/export-link?order=4097',
    },
  ],
  [
    'bank payment',
    '"Vincular este teléfono"',
    {
      routes: { 'bank-assistance': BankAssistanceScreen },
      url: '/bank-assistance',
      serve: serveBank('POST /bank-assistance/pairing'),
      phone: unlinkedPhone,
      presses: ['Vincular este teléfono'],
      write: 'POST /bank-assistance/pairing',
    },
  ],
  [
    'bank payment',
    '"Generar código para la PC"',
    {
      routes: { 'bank-assistance': BankAssistanceScreen },
      url: '/bank-assistance',
      serve: serveBank('POST /bank-assistance/pairing'),
      phone: unlinkedPhone,
      before: () => {
        fireEvent.press(screen.getByText('Usar tu banco desde una PC'));
      },
      presses: ['Generar código para la PC'],
      write: 'POST /bank-assistance/pairing',
    },
  ],
  [
    'bank payment',
    'the auto-pay card\'s "Guardar cambios"',
    {
      routes: { 'bank-assistance': BankAssistanceScreen },
      url: '/bank-assistance',
      serve: serveBank('PUT /bank-assistance/automation'),
      phone: unlinkedPhone,
      before: type('tope por pago', '600'),
      presses: ['Guardar cambios'],
      write: 'PUT /bank-assistance/automation',
    },
  ],
  [
    'bank payment',
    'the funding review\'s "Confirmar revisión"',
    {
      routes: { 'automations/bank-funding': BankFundingScreen },
      url: '/automations/bank-funding',
      serve: serveBank('POST /bank-assistance/fundings/77/resolve'),
      phone: unlinkedPhone,
      before: () => {
        fireEvent.press(screen.getByRole('button', { name: 'Revisé: salió el dinero' }));
      },
      presses: ['Confirmar revisión'],
      write: 'POST /bank-assistance/fundings/77/resolve',
    },
  ],
  [
    'dashboard',
    'the WhatsApp card\'s save',
    {
      routes: { contact: ContactCard },
      url: '/contact',
      serve: (service) => {
        service.on('GET /contact', ok({ needed: true, follow_up_text: 'Acepto que me escriban' }));
        service.on('POST /contact', ok({ needed: false }));
      },
      before: () => {
        fireEvent.changeText(screen.getByLabelText('Tu WhatsApp'), '0412-555 12 34');
        fireEvent(screen.getByLabelText('Acepto que me escriban'), 'valueChange', true);
      },
      presses: [/^Guardar/],
      write: 'POST /contact',
    },
  ],
  [
    'market',
    'a competitor\'s exclusion',
    {
      routes: { market: MarketScreen },
      url: '/market',
      serve: (service) => {
        const excluded: string[] = [];
        service.on('GET /market', () => ok(board({ excluded: [...excluded] })));
        service.on('GET /automations/price', ok(automationRecord()));
        service.on('POST /market/excluded', (request) => {
          excluded.push((request.body as { nick: string }).nick);
          return ok({ excluded });
        });
      },
      presses: [
        () => {
          fireEvent.press(screen.getByLabelText('Excluir a Nick1 del mercado'));
        },
      ],
      write: 'POST /market/excluded',
      // The one exclusion still ends as one does: the board read again, the undo notice.
      after: () => waitFor(() => expect(screen.getByText('Excluiste a Nick1: ya no cuenta en tu tablero ni en tu precio automático.')).toBeTruthy()),
    },
  ],
  [
    'market',
    'an ad\'s "Eliminar anuncio" and its confirmation',
    {
      routes: { ads: AdsScreen },
      url: '/ads',
      serve: (service) => {
        const ad = { id: 501, adv_no: '1287456321098765501', trade_type: 'SELL', trade_type_label: 'Vendo', status_label: 'En línea', is_online: true, can_toggle: true, price: '543.210', tradable_quantity: '1850.40', min_single: '5000.00', max_single: '400000.00', pay_methods: ['Pago Móvil'] };
        service.on('GET /ads', ok({ data: [ad, { ...ad, id: 502 }], p2p_access: { type: 'merchant', ad_editing: true } }));
        service.on('POST /ads/501/close', ok({ closed: true }));
      },
      presses: [
        () => {
          fireEvent.press(within(screen.getByTestId('ad-501')).getByRole('button', { name: 'Eliminar anuncio' }));
        },
        'Sí, eliminar anuncio',
      ],
      write: 'POST /ads/501/close',
      // The list is read again after the close, and still no second close has gone out.
      after: (service) => expect(service.calls('GET /ads').length).toBeGreaterThan(1),
    },
  ],
  [
    'automations',
    'the order brake\'s switch',
    {
      routes: { 'automations/order-brake': OrderBrakeScreen },
      url: '/automations/order-brake',
      serve: (service) => {
        const settings = { active: false, max_unpaid: 8, resume_at: 6, count: 3, has_ad: true };
        service.on('GET /automations/order-brake', ok({ order_brake: settings }));
        service.on('PUT /automations/order-brake', ok({ order_brake: { ...settings, active: true } }));
      },
      presses: [flip('Activar freno de órdenes', true)],
      write: 'PUT /automations/order-brake',
    },
  ],
  [
    'automations',
    'an order brake preset',
    {
      routes: { 'automations/order-brake': OrderBrakeScreen },
      url: '/automations/order-brake',
      serve: (service) => {
        let settings = { active: false, max_unpaid: 8, resume_at: 6, count: 3, has_ad: true };
        service.on('GET /automations/order-brake', () => ok({ order_brake: settings }));
        service.on('PUT /automations/order-brake', (request) => {
          settings = { ...settings, ...(request.body as object) };
          return ok({ order_brake: settings });
        });
      },
      presses: ['12 → 10'],
      write: 'PUT /automations/order-brake',
      after: (service) => {
        expect(service.calls('PUT /automations/order-brake')[0]!.body).toEqual({ active: true, max_unpaid: 12, resume_at: 10 });
        expect(screen.getByText('Freno guardado.')).toBeTruthy();
      },
    },
  ],
  [
    'automations',
    'the automatic messages\' "Guardar Compras y Ventas"',
    {
      routes: { 'automations/messages': MessagesScreen },
      url: '/automations/messages',
      serve: (service) => {
        const messages = [
          { kind: 'sell_open', side: 'SELL', label: 'Al abrir la orden', enabled: true, body: 'Hola {nombre}', tokens: ['{nombre}'], has_taker: false, taker_na: 'No aplica al tomar.' },
        ];
        service.on('GET /automations/messages', ok({ messages }));
        service.on('PUT /automations/messages', ok({ messages }));
      },
      before: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Al abrir la orden: mensaje con mi anuncio: tocar para editar el mensaje' }));
        await settle();
        fireEvent.changeText(screen.getByLabelText('Al abrir la orden: mensaje con mi anuncio'), 'Hola');
      },
      presses: ['Guardar Compras y Ventas'],
      write: 'PUT /automations/messages',
    },
  ],
];

describe('two presses before a render send one write', () => {
  let service: FakeService;
  beforeAll(() => reducedMotionSettled());
  beforeEach(() => {
    service = createFakeService();
  });
  afterEach(() => {
    service.restore();
    installBankModule(null);
  });

  it.each(BUTTONS)('%s: %s', async (_area, _button, row) => {
    await doublePress(row, service);
    expect(service.calls(row.write)).toHaveLength(1);
    await row.after?.(service);
  });
});
