/*
 * Pins two plain rules, who may edit ads and what the editing line says, then drives the whole ads
 * screen against a fake service. The editor and market routes are simple texts, enough for
 * navigation to have somewhere to land. The default list is registered before each test, and a
 * test that needs another answer replaces the handler before the request that should receive it.
 * The closing tests follow the full path: press, confirm, locked cards, answer, list read again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { AdsScreen, canEditAds, editingLine } from './ads-screen';
import type { Ad, AdList } from './records';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * The id ends `adv_no`, so two ads never share a number as long as their ids differ. `fields`
 * comes last and overrides the defaults.
 */
function ad(id: number, fields: Partial<Ad> = {}): Ad {
  return {
    id,
    adv_no: `1287456321098765${id}`,
    trade_type: 'SELL',
    trade_type_label: 'Vendo',
    status_label: 'En línea',
    is_online: true,
    is_hidden: false,
    can_toggle: true,
    activation_blocked_reason: null,
    price: '543.210',
    tradable_quantity: '1850.40',
    min_single: '5000.00',
    max_single: '400000.00',
    pay_methods: ['Pago Móvil', 'Banesco'],
    editing: { status: 'idle' },
    ...fields,
  };
}

/**
 * One ad online with methods, one paused with none; the second gives the dash test its case. Tests
 * build changed copies instead of altering this shared object.
 */
const LIST: AdList = {
  data: [ad(501), ad(502, { trade_type: 'BUY', trade_type_label: 'Compro', is_online: false, status_label: 'Pausado', pay_methods: [] })],
  p2p_access: { type: 'merchant', ad_editing: true },
};

describe('ads list rules', () => {
  // A boolean flag decides by itself. Without one, only the type "regular" refuses, so a missing
  // access record still allows editing.
  it.each([
    ['editing allowed', { type: 'merchant', ad_editing: true }, true],
    ['editing refused, even for a merchant account', { type: 'merchant', ad_editing: false }, false],
    ['an ordinary account without the flag', { type: 'regular' }, false],
    ['a merchant account without the flag', { type: 'merchant' }, true],
    ['no account record at all', undefined, true],
  ])('%s', (_name, access, allowed) => {
    expect(canEditAds(access)).toBe(allowed);
  });

  // The idle row carries a label and a message to show that the status alone silences the line. An
  // empty message leaves the label without a separator.
  it.each([
    ['idle says nothing', { status: 'idle', label: 'Cambio de precio', message: 'Listo' }, null],
    ['a label with its message', { status: 'pending', label: 'Cambio de precio', message: 'En cola en tu computadora' }, 'Cambio de precio · En cola en tu computadora'],
    ['a label alone', { status: 'verified', label: 'Cambio aplicado', message: '' }, 'Cambio aplicado'],
    ['no command', null, null],
  ])('editing line: %s', (_name, editing, line) => {
    expect(editingLine({ editing })).toBe(line);
  });
});

describe('AdsScreen', () => {
  let service: FakeService;
  beforeEach(() => {
    service = createFakeService();
    service.on('GET /ads', { status: 200, body: LIST });
  });
  afterEach(() => service.restore());

  const open = () => renderScreens({ ads: AdsScreen, 'ad/[id]': () => <Text>editor</Text>, market: () => <Text>mercado</Text> }, { url: '/ads', service });
  // Both cards have buttons with the same names, so lookups are confined to one card.
  const card = (id: number) => within(screen.getByTestId(`ad-${id}`));
  // A missing accessibility state counts as enabled.
  const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) => element.props.accessibilityState?.disabled === true;

  it('shows every ad with its figures, and no methods as a dash', async () => {
    open();
    expect(await screen.findByText('2 anuncios sincronizados. Revisa precio, saldo y límites antes de cambiar su disponibilidad.')).toBeTruthy();
    // The price "543.210" loses its last zero here, while the limits further down are shown
    // without decimals.
    expect(card(501).getByText('543,21 Bs')).toBeTruthy();
    expect(card(501).getByText('1.850,40 USDT')).toBeTruthy();
    expect(card(501).getByText('5.000 – 400.000 Bs')).toBeTruthy();
    expect(card(502).getByText('—')).toBeTruthy();
  });

  it('locks every card while one close runs, and that card reads "Eliminando…"', async () => {
    // Filled in when the fake service receives the close. Until it is called the request stays
    // open, which holds the screen in its locked state for the checks below.
    let answer: (() => void) | null = null;
    service.on('POST /ads/501/close', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { closed: true } }))));
    open();
    await screen.findByTestId('ad-501');
    // This press only opens the question; the POST leaves after the confirmation on the next line.
    fireEvent.press(card(501).getByRole('button', { name: 'Eliminar anuncio' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sí, eliminar anuncio' }));
    await waitFor(() => expect(card(501).getByRole('button', { name: 'Eliminando…' })).toBeTruthy());
    // Card 502 is not being closed, yet it must be locked as well.
    for (const id of [501, 502]) {
      expect(disabled(card(id).getByTestId('ad-availability'))).toBe(true);
      expect(disabled(card(id).getByRole('button', { name: 'Editar anuncio' }))).toBe(true);
    }
    // Card 502 keeps its usual title while disabled; only the ad being closed changes its wording.
    expect(disabled(card(502).getByRole('button', { name: 'Eliminar anuncio' }))).toBe(true);
    // Must be in place before the close is answered: success makes the list read again, and the
    // old handler would bring ad 501 back.
    service.on('GET /ads', { status: 200, body: { ...LIST, data: LIST.data.slice(1) } });
    await act(async () => answer!());
    await waitFor(() => expect(screen.queryByTestId('ad-501')).toBeNull());
    // The lock ends with the close, so the remaining ad can be edited again.
    expect(disabled(card(502).getByRole('button', { name: 'Editar anuncio' }))).toBe(false);
  });

  it('a close whose answer never came is unconfirmed, and the list is read again', async () => {
    // A 503 does not say whether the ad was closed, so the screen has to report an unknown
    // outcome, not a refusal.
    service.on('POST /ads/501/close', { status: 503, body: {} });
    open();
    await screen.findByTestId('ad-501');
    fireEvent.press(card(501).getByRole('button', { name: 'Eliminar anuncio' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sí, eliminar anuncio' }));
    expect(await screen.findByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.')).toBeTruthy();
    // One read on opening and one after the failed close, since the ad may be gone despite the
    // error.
    await waitFor(() => expect(service.calls('GET /ads')).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });

  it('an empty list offers the market', async () => {
    // Replaces the default list before the screen opens, so the first read is already empty.
    service.on('GET /ads', { status: 200, body: { data: [], p2p_access: { type: 'merchant', ad_editing: true } } });
    const result = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Ver el mercado' }));
    await waitFor(() => expect(result.getPathname()).toBe('/market'));
  });
});
