/*
 * Renders the market screen against a fake service and checks what it requests and what it shows.
 * A test registers its answers by method and path, opens the screen, then reads the recorded
 * requests or the accessible labels; registering a path again replaces its answer, which is how a
 * later read is made to fail or to wait. Time moves through Jest's fake clock, so waits are exact
 * steps. The exclusion tests keep a small list that plays the server's state, and the last table
 * calls `filtersGuard` directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { automationRecord, board } from '@/test/market-fixtures';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { filtersGuard, MarketScreen } from './market-screen';
import type { MarketBoard } from './records';

// Jest lifts these mocks above the imports, so the factory has to `require` its helper: an
// imported name would not be initialised yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

let service: FakeService;
// A new service for each test keeps the recorded calls apart; the exact counts below, such as one
// read of "/market", depend on it.
beforeEach(() => {
  service = createFakeService();
});
afterEach(() => service.restore());

/**
 * Only the market is real. The other two routes are plain text, enough for a navigation to have
 * somewhere to land.
 */
const routes = {
  market: MarketScreen,
  ads: () => <Text>lista de anuncios</Text>,
  'ad/[id]': () => <Text>editor</Text>,
};

/**
 * Registers the answers before rendering, since the first read starts with the screen. Waiting for
 * the heading proves the board is drawn; the further 50 ms let any follow-up request go out, so
 * that a count of zero afterwards means something.
 */
async function openMarket(answer: MarketBoard) {
  service.on('GET /market', { status: 200, body: answer });
  service.on('GET /ads', { status: 200, body: { data: [], p2p_access: { type: 'merchant', ad_editing: true } } });
  service.on('GET /automations/price', { status: 200, body: automationRecord() });
  const result = renderScreens(routes, { url: '/market', service });
  await screen.findByText('Precio y automático');
  await act(() => jest.advanceTimersByTimeAsync(50));
  return result;
}

/**
 * The path is matched with its query string: "/market" and "/market?buy_ad=…" are counted apart.
 */
const reads = (path: string) => service.calls(`GET ${path}`).length;

describe('MarketScreen', () => {
  it('reads neither the ads list nor the automatic price when the board has the account record', async () => {
    await openMarket(board());
    expect(reads('/market')).toBe(1);
    expect(reads('/ads')).toBe(0);
    expect(reads('/automations/price')).toBe(0);
    // Neither a round in progress nor a simulation block in this board.
    expect(screen.queryByText('Tu vuelta en curso')).toBeNull();
    expect(screen.queryByText('Probar precios y margen')).toBeNull();
  });

  it('without the account record it reads both, and a missing side automation comes from the record', async () => {
    const answer = board();
    delete (answer as Partial<MarketBoard>).p2p_access;
    // The key is removed, not set to null: an absent automation is filled from the
    // "/automations/price" record, while null, in the next test, is shown as a fixed price.
    delete answer.sides.BUY.automation;
    await openMarket(answer);
    await waitFor(() => expect(reads('/ads')).toBe(1));
    expect(reads('/automations/price')).toBe(1);
    // The record's automation holds Top 4 with its floor.
    expect(await screen.findByText('Top 4 · mín. 538,5 Bs')).toBeTruthy();
  });

  it('a side without automation shows a fixed price and Top 3, and offers to switch it on', async () => {
    await openMarket(board({}, { BUY: { automation: null } }));
    expect(screen.getByText('Precio fijo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Abrir precio automático y sugerencias'));
    expect(screen.getByRole('tab', { name: '3' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('price-suggestion')).toHaveTextContent('≤ 540,299 Bs');
    expect(screen.getByRole('button', { name: 'Activar automático' })).toBeTruthy();
  });

  it('keeps the board under the refresh notice when a re-read fails, with the own card locked', async () => {
    const result = await openMarket(board());
    expect(screen.getByRole('button', { name: 'Editar anuncio' }).props.accessibilityState).toMatchObject({ disabled: false });
    // The answer changes only after the first board is drawn, so this failure meets data already
    // in the cache. With nothing cached, the same status leads to the full error view tested
    // further down.
    service.on('GET /market', { status: 422, body: { message: 'Binance no respondió.' } });
    await act(async () => {
      // React Query matches keys by prefix, so `['market']` also reaches the board's full key,
      // `['market', '', '']`.
      await result.client.invalidateQueries({ queryKey: ['market'] });
    });
    expect(await screen.findByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    expect(screen.getByText('Precio y automático')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar anuncio' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('ages "Actualizado" with the clock while no news arrive', async () => {
    await openMarket(board());
    expect(screen.getByText('Actualizado hace un momento')).toBeTruthy();
    // 200 s is 3 min 20 s, shown as whole minutes: 3.
    await act(() => jest.advanceTimersByTimeAsync(200_000));
    expect(screen.getByText('Actualizado hace 3 min')).toBeTruthy();
  });

  it('draws a board that lacks every optional field', async () => {
    // The least a board can hold and still be accepted: `marketQuery` requires both sides to be
    // records and nothing more. The time cannot be parsed, and `my_ad` is null on one side and
    // absent on the other, so both forms of "no ad" are covered.
    const bare = {
      at: 'not a time',
      excluded: [],
      sides: {
        BUY: { label: 'Vender USDT', total: 0, filters: { pay: [] }, targets: [], ads: [], my_ad: null },
        SELL: { label: 'Comprar USDT', total: 0, filters: { pay: [] }, targets: [], ads: [] },
      },
    } as unknown as MarketBoard;
    // Without the account record the screen also asks for these two. Failing them leaves it no
    // second source for the missing fields.
    service.on('GET /ads', { status: 500, body: {} });
    service.on('GET /automations/price', { status: 500, body: {} });
    service.on('GET /market', { status: 200, body: bare });
    renderScreens(routes, { url: '/market', service });
    expect(await screen.findByText('Todavía no tienes un anuncio de este lado.')).toBeTruthy();
    expect(screen.getByText('Sin anuncio')).toBeTruthy();
    expect(screen.getByText('No hay anuncios con estos filtros.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Abrir precio automático y sugerencias'));
    expect(screen.getByTestId('price-suggestion')).toHaveTextContent('— Bs');
    expect(screen.queryByRole('button', { name: 'Activar automático' })).toBeNull();
  });

  it('shows the full error view when the first read fails, and retries', async () => {
    service.on('GET /market', { status: 422, body: { message: 'Tu clave de Binance venció.' } });
    renderScreens(routes, { url: '/market', service });
    expect(await screen.findByText('Tu clave de Binance venció.')).toBeTruthy();
    // The good answer has to be in place before the press, because the press itself sends the
    // request.
    service.on('GET /market', { status: 200, body: board() });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Precio y automático')).toBeTruthy();
  });

  describe('another own ad', () => {
    // `fields` is spread last, so a test can replace the simulation block. The side holds two live
    // ads, and the first is the one shown when nothing has been chosen.
    const twoAds = (fields: Partial<MarketBoard> = {}) =>
      board(
        { simulation: { payment_methods: [{ value: 'pago_movil', label: 'Pago Móvil' }] }, ...fields },
        {
          BUY: {
            all_ads: [
              { adv_no: '12874563210987654321', methods: { PagoMovil: 'Pago Móvil' }, price: '540.250', live: true },
              { adv_no: '12874563210987650002', methods: { Mercantil: 'Mercantil' }, price: '545.9', live: true },
            ],
          },
        },
      );
    const chip = (name: string) => fireEvent.press(screen.getByLabelText(name));
    // The chip's label is built from the ad: method label, price with a decimal comma and no
    // trailing zeros, then its state. "545.9" gives "545,9", and "540.250" above gives "540,25".
    const mercantil = 'Mercantil · 545,9 Bs · En línea';

    it('reads the board again for another own ad, and not for the one already shown', async () => {
      await openMarket(twoAds());
      chip('Pago Móvil · 540,25 Bs · En línea');
      await act(() => jest.advanceTimersByTimeAsync(50));
      // Compares the whole list of requests starting with "/market", so a repeated read or one
      // with `buy_ad` would both fail here.
      expect(service.requests.filter((r) => r.path.startsWith('/market')).map((r) => r.path)).toEqual(['/market']);
      chip(mercantil);
      await waitFor(() => expect(reads('/market?buy_ad=12874563210987650002')).toBe(1));
    });

    it('keeps the page, the filters draft and the typed simulation while only the results load', async () => {
      // The trailing `*` accepts any query, as the preview path changes with every price typed.
      service.on('GET /market/preview*', { status: 200, body: { profit_usdt: '2.48', profit_pct: null, profit_ves: '1333.40', binance_fee: '0.20', bank_fee: '407.50' } });
      await openMarket(twoAds());
      fireEvent.press(screen.getByLabelText(/^Abrir filtros de/));
      const amount = await screen.findByLabelText('Vender USDT: monto desde en bolívares');
      fireEvent.changeText(amount, '7777');
      fireEvent(screen.getByLabelText('Vender USDT: solo verificados'), 'valueChange', true);
      fireEvent.press(screen.getByRole('button', { name: 'Probar precios y margen' }));
      fireEvent.changeText(screen.getByLabelText('Vendo a en bolívares para simular'), '555');
      fireEvent.changeText(screen.getByLabelText('Recompro a en bolívares para simular'), '777');

      // The route keeps its promise open and stores the resolver in `answer`. Once `answer` is
      // set, the request has been sent but not answered, and the loading state can be examined for
      // as long as needed.
      let answer: (() => void) | null = null;
      service.on('GET /market?buy_ad=12874563210987650002', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: twoAds() }))));
      chip(mercantil);
      await waitFor(() => expect(answer).not.toBeNull());
      // No question: nothing is dropped. Only the results show their loading state.
      expect(screen.queryByText('Filtros sin guardar')).toBeNull();
      expect(screen.getByLabelText('Actualizando los resultados')).toBeTruthy();
      expect(screen.queryByLabelText('Cargando el mercado…')).toBeNull();
      // The old board is still the one on screen, so the selected chip follows the choice made and
      // not the last answer.
      expect(screen.getByLabelText(mercantil).props.accessibilityState).toMatchObject({ selected: true });

      await act(async () => answer!());
      await waitFor(() => expect(screen.queryByLabelText('Actualizando los resultados')).toBeNull());
      expect(screen.getByLabelText('Vender USDT: monto desde en bolívares').props.value).toBe('7777');
      // The Android switch reports its position as `on`.
      expect(screen.getByLabelText('Vender USDT: solo verificados').props.on).toBe(true);
      expect(screen.getByLabelText('Vendo a en bolívares para simular').props.value).toBe('555');
      expect(screen.getByLabelText('Recompro a en bolívares para simular').props.value).toBe('777');
    });

    it('a failed read of the new ad keeps the last board under the notice, and the shown chip goes back to it', async () => {
      await openMarket(twoAds());
      service.on('GET /market?buy_ad=12874563210987650002', { status: 422, body: { message: 'Binance no respondió.' } });
      chip(mercantil);
      expect(await screen.findByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
      expect(screen.getByText('Precio y automático')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Editar anuncio' }).props.accessibilityState).toMatchObject({ disabled: true });
      // After the failure the choice is still the second ad, so pressing the first one is a real
      // change here, unlike the press on the shown ad in the earlier test.
      chip('Pago Móvil · 540,25 Bs · En línea');
      await waitFor(() => expect(screen.queryByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeNull());
    });
  });
});

describe('competitor exclusions', () => {
  // The server's list of excluded nicknames, shared by the three routes below and emptied on each
  // opening.
  let excluded: string[];

  async function openWithExclusions() {
    excluded = [];
    // A function, so each read answers with the list as it is at that moment. The copy keeps a
    // later `push` from altering a board already handed out.
    service.on('GET /market', () => ({ status: 200, body: board({ excluded: [...excluded] }) }));
    service.on('POST /market/excluded', (request) => {
      excluded.push((request.body as { nick: string }).nick);
      return { status: 200, body: { excluded } };
    });
    service.on('DELETE /market/excluded', (request) => {
      excluded = excluded.filter((nick) => nick !== (request.body as { nick: string }).nick);
      return { status: 200, body: { excluded } };
    });
    const result = renderScreens(routes, { url: '/market', service });
    await screen.findByText('Precio y automático');
    return result;
  }

  // `queryByText` gives null instead of throwing, so the same helper serves to check that the
  // notice is there and that it is gone.
  const notice = (nick: string) => screen.queryByText(`Excluiste a ${nick}: ya no cuenta en tu tablero ni en tu precio automático.`);
  const exclude = (nick: string) => fireEvent.press(screen.getByLabelText(`Excluir a ${nick} del mercado`));

  it('shows the undo notice once the board is read again, and for 6 s after the last exclusion', async () => {
    await openWithExclusions();
    let answer: (() => void) | null = null;
    // The write is answered at once but its re-read is held, which separates the two: the notice
    // must still be absent although the exclusion has been accepted.
    service.on('GET /market', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: board({ excluded: [...excluded] }) }))));
    exclude('Nick1');
    await waitFor(() => expect(answer).not.toBeNull());
    expect(notice('Nick1')).toBeNull();
    // While the write and its re-read run, the other cards cannot exclude.
    expect(screen.getByLabelText('Excluir a Nick2 del mercado').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => answer!());
    expect(await screen.findByText('Excluidos (1)')).toBeTruthy();
    expect(notice('Nick1')).toBeTruthy();

    // Back to immediate answers; otherwise the re-read after the second exclusion would hang on a
    // promise nobody resolves.
    service.on('GET /market', () => ({ status: 200, body: board({ excluded: [...excluded] }) }));
    await act(() => jest.advanceTimersByTimeAsync(4000));
    exclude('Nick2');
    await waitFor(() => expect(notice('Nick2')).toBeTruthy());
    // By now 9 s have passed since the first notice but only 5 s since the second exclusion, so a
    // timer that had not restarted would already have hidden it. The next 1.1 s bring it to 6.1 s,
    // past the limit.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(notice('Nick2')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(notice('Nick2')).toBeNull();
  });

  it('hides the notice on any include, and keeps it when a write fails', async () => {
    await openWithExclusions();
    exclude('Nick1');
    await waitFor(() => expect(notice('Nick1')).toBeTruthy());
    // A 422 is a definite refusal: the dialog says so, and the notice goes on naming Nick1, the
    // last exclusion that succeeded.
    service.on('POST /market/excluded', { status: 422, body: { message: 'No puedes excluir a este anunciante.' } });
    exclude('Nick3');
    expect(await screen.findByText('No puedes excluir a este anunciante.')).toBeTruthy();
    expect(screen.getByText('No se pudo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(notice('Nick1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer: volver a incluir a Nick1' }));
    await waitFor(() => expect(notice('Nick1')).toBeNull());
    // The undo is a DELETE for that one nickname, not the path that includes everyone again.
    expect(service.calls('DELETE /market/excluded').map((request) => request.body)).toEqual([{ nick: 'Nick1' }]);
    expect(screen.queryByText(/^Excluidos/)).toBeNull();
  });

  it('an exclusion whose answer never came is not called a failure, and the board is read again', async () => {
    await openWithExclusions();
    // Counted before the press, as the assertion below is about additional reads. This number
    // hides the outer `reads` helper inside the test.
    const reads = service.calls('GET /market').length;
    // Unlike the 422 above, a 503 does not tell whether the write took effect, so the screen
    // reports it as unconfirmed and reads the board to find out.
    service.on('POST /market/excluded', { status: 503, body: {} });
    exclude('Nick3');
    expect(await screen.findByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.queryByText('No se pudo')).toBeNull();
    expect(service.calls('GET /market').length).toBeGreaterThan(reads);
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });
});

describe('filters guard', () => {
  // Columns: name, guard status, text of the button pressed in the question (null for none),
  // whether the action runs, and whether a question is expected.
  it.each([
    ['a save runs: nothing happens', { dirty: true, pending: true }, null, false, false],
    ['clean: the action runs', { dirty: false, pending: false }, null, true, false],
    ['dirty, "Seguir editando": nothing happens', { dirty: true, pending: false }, 'Seguir editando', false, false],
    ['dirty, "Descartar edición": clean, then the action', { dirty: true, pending: false }, 'Descartar edición', true, true],
  ])('%s', (_name, status, choice, acted, asked) => {
    const action = jest.fn();
    const clean = jest.fn();
    // Stands in for the dialog: it presses the button whose text is `choice`, and does nothing
    // when no button matches.
    const ask = jest.fn((buttons: { text?: string; onPress?: () => unknown }[]) => {
      buttons.find((button) => button.text === choice)?.onPress?.();
    });
    filtersGuard(status, action, clean, ask);
    expect(action).toHaveBeenCalledTimes(acted ? 1 : 0);
    // Either `asked` or a `choice` means one question. "Seguir editando" has `asked` false yet
    // expects 1, because a button can only be pressed in a question that was put.
    expect(ask).toHaveBeenCalledTimes(asked || choice ? 1 : 0);
    // Jest numbers calls across all mocks, so the two orders can be compared. `clean` must come
    // first in both acting rows, which means it is also called when nothing was dirty.
    if (acted) expect(clean.mock.invocationCallOrder[0]!).toBeLessThan(action.mock.invocationCallOrder[0]!);
  });
});
