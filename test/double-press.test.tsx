import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AdminActionScreen } from '@/features/admin-console/admin-action-screen';
import { AdminLayout } from '@/features/admin-console/admin-layout';
import { SupportScreen } from '@/features/account-settings-and-support/support-screen';
import { PersonalizationScreen } from '@/features/account-settings-and-support/personalization-screen';
import { ProfileScreen } from '@/features/account-settings-and-support/profile-screen';
import { SettlementDetailScreen } from '@/features/bookkeeping/settlement-detail-screen';
import { SettlementsScreen } from '@/features/bookkeeping/settlements-screen';
import { ContactCard } from '@/features/dashboard-and-guidance/contact-card';
import { AdsScreen } from '@/features/market-and-ads/ads-screen';
import { MarketScreen } from '@/features/market-and-ads/market-screen';
import { LegalOrderScreen } from '@/features/orders-and-order-chat/legal-order-screen';
import { CycleDetailScreen } from '@/features/rounds-and-calculator/cycle-detail-screen';
import { OrderBrakeScreen } from '@/features/trading-automations/order-brake-screen';
import { WorkspaceProvider } from '@/frame/workspace';
import { reducedMotionSettled } from '@/ui/motion';

import { doublePress, type WriteButton } from './double-press';
import { createFakeService, type FakeService } from './fake-service';
import { automationRecord, board } from './market-fixtures';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

const ok = (body: unknown = {}) => ({ status: 200, body });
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
        service.on('GET /market', ok(board()));
        service.on('GET /automations/price', ok(automationRecord()));
        service.on('POST /market/excluded', ok({ excluded: ['Nick1'] }));
      },
      presses: [
        () => {
          fireEvent.press(screen.getByLabelText('Excluir a Nick1 del mercado'));
        },
      ],
      write: 'POST /market/excluded',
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
];

describe('two presses before a render send one write', () => {
  let service: FakeService;
  beforeAll(() => reducedMotionSettled());
  beforeEach(() => {
    service = createFakeService();
  });
  afterEach(() => service.restore());

  it.each(BUTTONS)('%s: %s', async (_area, _button, row) => {
    await doublePress(row, service);
    expect(service.calls(row.write)).toHaveLength(1);
  });
});
