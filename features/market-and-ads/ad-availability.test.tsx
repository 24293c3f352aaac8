/*
 * Tests the pause and activate flow of an ad against a fake service, from the press through the
 * confirmation sheet to the requests sent and the list read again. `Host` puts the hook and the
 * ads query on one screen, and `open` renders it and waits for the first list read, so later
 * counts of `GET /ads` start from one. The module variables `service` and `ad` link each test to
 * the host and the helpers. The last block tests the texts and the blocked button without a
 * service.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useScreenQuery } from '@/lib/queries';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { AdAvailability, availabilityTexts, useAdAvailability, type AdToggleRequest } from './ad-availability';
import { adsQuery } from './market-queries';

// Jest hoists these mocks above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * One ad for each direction: 501 is online and can be paused, 503 is paused and can be activated.
 */
const ONLINE: AdToggleRequest = { id: 501, is_online: true, price: '543.210', trade_type: 'SELL', trade_type_label: 'Vendo' };
const PAUSED: AdToggleRequest = { id: 503, is_online: false, price: '505.000', trade_type: 'BUY', trade_type_label: 'Compro' };

let service: FakeService;
/**
 * Read by `Host` at the moment of the press, not at render, so a test can swap the ad while the
 * screen stays mounted.
 */
let ad: AdToggleRequest;
beforeEach(() => {
  service = createFakeService();
  // The default answer for the list; a test that needs another one registers it again later.
  service.on('GET /ads', { status: 200, body: { data: [] } });
});
afterEach(() => service.restore());

/** One screen with the toggle, the ads list on screen, and a button per ad. */
function Host() {
  // The "pending" text exposes the hook's `pendingId`, with "libre" standing for null, so tests
  // can see when the toggle is busy.
  const toggle = useAdAvailability();
  useScreenQuery(adsQuery());
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => toggle.request(ad)}>
        <Text>cambiar</Text>
      </Pressable>
      <Text testID="pending">{toggle.pendingId ?? 'libre'}</Text>
      {toggle.sheet}
    </>
  );
}

async function open(request: AdToggleRequest) {
  ad = request;
  const result = renderScreens({ index: Host }, { url: '/', service });
  await screen.findByText('cambiar');
  // Without this wait, the first list read could still be under way and be mistaken for the read
  // that follows a toggle.
  await waitFor(() => expect(service.calls('GET /ads')).toHaveLength(1));
  return result;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Uses the id of the current `ad`, so after a swap it counts only the new ad's requests.
 */
const toggles = () => service.calls(`POST /ads/${ad.id}/toggle`);
/**
 * Moves the fake clock on by 400 ms inside `act`, letting timers and promises run, so that a check
 * for "nothing was sent" isn't made too early.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

describe('useAdAvailability', () => {
  it.each([
    ['an online ad asks to pause', ONLINE, '¿Pausar este anuncio?', 'Sí, pausar anuncio', { expected_online: true }],
    ['a paused ad asks to activate', PAUSED, '¿Activar este anuncio?', 'Sí, activar anuncio', { expected_online: false }],
  ])('%s and sends what the merchant saw', async (_name, request, title, confirm, body) => {
    service.on(`POST /ads/${request.id}/toggle`, { status: 200, body: { ok: true } });
    await open(request);
    press('cambiar');
    expect(await screen.findByText(title)).toBeTruthy();
    press(confirm);
    await waitFor(() => expect(toggles()).toHaveLength(1));
    // `expected_online` carries the state the merchant saw, not the one asked for: pausing an
    // online ad sends true.
    expect(toggles()[0]!.body).toEqual(body);
  });

  it('sends one toggle for two presses of the confirmation in a frame', async () => {
    service.on('POST /ads/501/toggle', { status: 200, body: { ok: true } });
    await open(ONLINE);
    press('cambiar');
    // The button is looked up once and pressed twice with no clock advance in between, so the
    // second press comes before the first has settled.
    const confirm = await screen.findByRole('button', { name: 'Sí, pausar anuncio' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await settle();
    expect(toggles()).toHaveLength(1);
  });

  it('sends nothing when the sheet is cancelled, or for a paused ad that is blocked', async () => {
    await open(ONLINE);
    press('cambiar');
    await screen.findByText('¿Pausar este anuncio?');
    press('No, volver');
    await settle();
    // The blocked ad replaces the first one without a new render; the next press must open no
    // sheet.
    ad = { ...PAUSED, activation_blocked_reason: 'Binance exige verificar tu cuenta.' };
    press('cambiar');
    await settle();
    expect(screen.queryByText('¿Activar este anuncio?')).toBeNull();
    // Filters every POST rather than using `toggles()`, which by now would look only at ad 503 and
    // miss a request for 501.
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('resends once per confirmation with the latest warning token, and nothing after a cancel', async () => {
    let warnings = 0;
    // The first request has no token and gets pc-1; the second sends pc-1 and gets pc-2; the third
    // sends pc-2 and succeeds. Reusing the first token would therefore never get through.
    service.on('POST /ads/503/toggle', (request) => {
      const token = (request.body as { price_confirmation?: string }).price_confirmation;
      if (token === 'pc-2') return { status: 200, body: { ok: true } };
      warnings += 1;
      return { status: 422, body: { message: `Precio lejos del mercado (${warnings}).`, reason: 'ad_price_warning', price_confirmation: `pc-${warnings}` } };
    });
    await open(PAUSED);
    press('cambiar');
    await screen.findByText('¿Activar este anuncio?');
    press('Sí, activar anuncio');
    expect(await screen.findByText('Precio lejos del mercado (1).')).toBeTruthy();
    // While the warning waits for a decision, no ad is pending.
    expect(screen.getByTestId('pending')).toHaveTextContent('libre');
    press('Activar con este precio');
    expect(await screen.findByText('Precio lejos del mercado (2).')).toBeTruthy();
    press('Activar con este precio');
    await waitFor(() => expect(toggles()).toHaveLength(3));
    expect(toggles().map((request) => request.body)).toEqual([
      { expected_online: false },
      { expected_online: false, price_confirmation: 'pc-1' },
      { expected_online: false, price_confirmation: 'pc-2' },
    ]);
    // Waits for the toggle to finish, so its last updates don't land after the test has ended.
    await waitFor(() => expect(screen.getByTestId('pending')).toHaveTextContent('libre'));
  });

  it('a warning without a token fails like any other write', async () => {
    // Same status and reason as a price warning, but without `price_confirmation` there is nothing
    // to resend, so the failure message appears instead of a second confirmation.
    service.on('POST /ads/503/toggle', { status: 422, body: { message: 'Precio fuera de rango.', reason: 'ad_price_warning' } });
    await open(PAUSED);
    press('cambiar');
    await screen.findByText('¿Activar este anuncio?');
    press('Sí, activar anuncio');
    expect(await screen.findByText('No se pudo cambiar el anuncio')).toBeTruthy();
    expect(screen.getByText('Precio fuera de rango.')).toBeTruthy();
    // Still the one read from `open`: a refused toggle doesn't read the list again.
    expect(service.calls('GET /ads')).toHaveLength(1);
    press('Entendido');
  });

  it('stays busy until the list on screen has been read again', async () => {
    service.on('POST /ads/501/toggle', { status: 200, body: { ok: true } });
    let answer: (() => void) | null = null;
    await open(ONLINE);
    // Registered after `open`, so the first read is answered normally and only the one after the
    // toggle hangs until `answer` is called.
    service.on('GET /ads', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { data: [] } }))));
    press('cambiar');
    await screen.findByText('¿Pausar este anuncio?');
    press('Sí, pausar anuncio');
    await waitFor(() => expect(service.calls('GET /ads')).toHaveLength(2));
    // The toggle has already been answered here; what keeps 501 pending is the list read.
    expect(screen.getByTestId('pending')).toHaveTextContent('501');
    await act(async () => answer!());
    await waitFor(() => expect(screen.getByTestId('pending')).toHaveTextContent('libre'));
  });

  it('an answer that never came is unconfirmed: a neutral title, and the ad read again', async () => {
    service.on('POST /ads/501/toggle', { status: 503, body: {} });
    await open(ONLINE);
    press('cambiar');
    await screen.findByText('¿Pausar este anuncio?');
    press('Sí, pausar anuncio');
    expect(await screen.findByText('Resultado sin confirmar')).toBeTruthy();
    // Unlike the refusal above, a 503 leaves the outcome unknown, so a second read has to fetch
    // the ad's real state.
    expect(service.calls('GET /ads')).toHaveLength(2);
    press('Entendido');
  });
});

describe('AdAvailability', () => {
  // `hidden` changes the state text only for an online ad, as the third row shows; `busy` changes
  // only the action text.
  it.each([
    [true, true, false, 'No se muestra', 'Pausar'],
    [true, false, false, 'En línea', 'Pausar'],
    [false, true, false, 'Pausado', 'Activar'],
    [true, false, true, 'En línea', 'Pausando…'],
    [false, false, true, 'Pausado', 'Activando…'],
  ])('online %p hidden %p busy %p reads "%s · %s"', (online, hidden, busy, state, action) => {
    expect(availabilityTexts(online, hidden, busy)).toEqual({ state, action });
  });

  it('a blocked paused ad is disabled and says why', () => {
    const onPress = jest.fn();
    render(<AdAvailability online={false} blockedReason="Recarga USDT para activarlo." onPress={onPress} />);
    // The accessible name joins the state, the action and the reason, so a screen reader tells why
    // the button is disabled.
    const button = screen.getByRole('button', { name: 'Pausado. Activar anuncio en Binance. Recarga USDT para activarlo.' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
