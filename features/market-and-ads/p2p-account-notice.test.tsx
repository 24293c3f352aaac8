/*
 * Covers the notice that tells a merchant whether a linked computer can apply ad and price
 * changes. The helpers noticeState, storeUrl and rereadDelay are tested with plain values, and the
 * mounted component then runs against a fake service whose recorded calls show how often the
 * status was read. Component cases must set access before calling open(), and they move time by
 * advancing Jest's fake timers instead of waiting.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { MIN_REREAD_MS, noticeState, P2pAccountNotice, rereadDelay, storeUrl, type BrowserPriceStatus } from './p2p-account-notice';
import type { P2pAccess } from './records';

// Jest's Babel plugin lifts these calls above the imports, so the factory loads its helper with
// require; an imported name would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * Editing is allowed but not yet ready, so each table row needs to state only what differs from
 * this.
 */
const REGULAR: P2pAccess = { type: 'regular', ad_editing: true, ad_editing_execution: 'browser', ad_editing_ready: false };

/**
 * A healthy, connected answer that is due again a minute after the call. The overrides are spread
 * last, so a case can replace any field, including refresh_at.
 */
function status(fields: Partial<BrowserPriceStatus> = {}): BrowserPriceStatus {
  return {
    connected: true,
    can_edit_ads: true,
    refresh_at: new Date(Date.now() + 60000).toISOString(),
    title: 'Extensión activa en tu computadora',
    body: 'Chrome está abierto con la extensión.',
    signal: 'hace 12 s',
    last_review: '',
    last_price: '',
    last_at: '10:42',
    ...fields,
  };
}

describe('what the notice says', () => {
  const EDIT_OK = 'Puedes editar anuncios y configurar el precio automático aquí. Tu computadora conectada aplica y comprueba los cambios en Binance con la extensión oficial.';
  const PREPARE =
    'Puedes preparar cambios de anuncios y precios aquí. Para aplicarlos en Binance, abre Ovantra en tu computadora con la extensión oficial de Chrome Web Store y mantén ese navegador abierto.';
  const PRICES = 'La computadora está vinculada para precios. Para editar otros campos, autoriza la edición de anuncios desde tu computadora.';
  const CHECK = 'Revisa Conexión con Binance para comprobar si tu cuenta está lista para editar.';

  // Before an answer arrives, ad_editing_ready decides the outcome; afterwards connected and
  // can_edit_ads do, even if ad_editing_ready is still false. A failed read overrides an earlier
  // good answer, while ad_editing set to false changes the text but leaves the connected badge
  // alone.
  it.each([
    ['before the first answer, ready', { ad_editing_ready: true }, undefined, false, '🟢 Computadora conectada', EDIT_OK],
    ['before the first answer, not ready', {}, undefined, false, '🛡️ Conecta tu computadora', PREPARE],
    ['connected and may edit', {}, status(), false, '🟢 Computadora conectada', EDIT_OK],
    ['connected for prices only', {}, status({ can_edit_ads: false }), false, '🟢 Computadora conectada', PRICES],
    ['not connected', {}, status({ connected: false, can_edit_ads: false }), false, '🛡️ Conecta tu computadora', PREPARE],
    ['the read failed', { ad_editing_ready: true }, status(), true, '🛡️ Sin señal reciente', PREPARE],
    ['editing off, whatever the link', { ad_editing: false }, status(), false, '🟢 Computadora conectada', CHECK],
  ])('%s', (_name, access, answer, failed, badge, text) => {
    const state = noticeState({ ...REGULAR, ...access }, answer, failed);
    expect(state.badge.text).toBe(badge);
    expect(state.text).toBe(text);
  });

  it('opens only an https listing from the service', () => {
    expect(storeUrl({ ...REGULAR, store_url: 'https://chromewebstore.google.com/detail/ovantra' })).toBe(
      'https://chromewebstore.google.com/detail/ovantra',
    );
    // Only the scheme of the fallback is checked, so its address can change without touching this
    // case.
    expect(storeUrl({ ...REGULAR, store_url: 'javascript:alert(1)' })).toMatch(/^https:\/\//);
    expect(storeUrl({ ...REGULAR, store_url: '' })).toMatch(/^https:\/\//);
  });

  // The numbers are milliseconds relative to now: when refresh_at falls, when the last read
  // happened, and the expected wait. With refresh_at 5 s past, a read made just now waits the full
  // MIN_REREAD_MS, while one made 60 s ago gives 0. Null stands for a text that is not a date,
  // which counts as due.
  it.each([
    ['a minute ahead', 60000, 0, 60000],
    ['already past, read long ago', -5000, -60000, 0],
    ['already past, just read', -5000, 0, MIN_REREAD_MS],
    ['unreadable', null, -60000, 0],
  ])('reads again %s', (_name, ahead, readAgo, delay) => {
    const now = Date.parse('2025-06-11T14:00:00Z');
    const refreshAt = ahead === null ? 'pronto' : new Date(now + ahead).toISOString();
    expect(rereadDelay(refreshAt, now + readAgo, now)).toBe(delay);
  });
});

describe('P2pAccountNotice', () => {
  let service: FakeService;
  let access: P2pAccess;
  beforeEach(() => {
    service = createFakeService();
  });
  afterEach(() => service.restore());

  // Counts the status requests made so far in the current case, as beforeEach creates a new
  // service.
  const reads = () => service.calls('GET /automations/price/browser-status').length;
  // The element is built when the route renders, so it picks up the access value set by the case.
  const open = () => renderScreens({ index: () => <P2pAccountNotice access={access} /> }, { url: '/', service });

  it('shows nothing and reads nothing for a merchant account', async () => {
    access = { type: 'merchant', ad_editing: true };
    open();
    // Leaves time for an unwanted request to go out; without it, a count of zero would prove
    // little.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('p2p-account-notice')).toBeNull();
    expect(reads()).toBe(0);
  });

  it('reads again at refresh_at, at once when it has passed, and not again for the same refresh_at', async () => {
    access = REGULAR;
    const past = new Date(Date.now() - 1000).toISOString();
    // The same body answers every read, so refresh_at stays at the same past moment. The second
    // half of the case depends on that.
    service.on('GET /automations/price/browser-status', { status: 200, body: status({ refresh_at: past, last_price: '543,432 Bs' }) });
    open();
    expect(await screen.findByText('Extensión activa en tu computadora')).toBeTruthy();
    expect(screen.getByText('Precio comprobado · 543,432 Bs · 10:42')).toBeTruthy();
    expect(reads()).toBe(1);
    // Past already, but never sooner than 10 s after the last read.
    await act(() => jest.advanceTimersByTimeAsync(MIN_REREAD_MS + 100));
    await waitFor(() => expect(reads()).toBe(2));
    // Three more intervals pass without a third read, because the second answer repeated the
    // refresh_at already acted on. Without that rule, a stale time would cause a new request every
    // MIN_REREAD_MS.
    await act(() => jest.advanceTimersByTimeAsync(3 * MIN_REREAD_MS));
    expect(reads()).toBe(2);
  });
});
