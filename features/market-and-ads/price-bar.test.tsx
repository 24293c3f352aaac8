/*
 * Exercises the price bar against a fake service: first savableLimit alone, as tables of typed
 * text and expected result, then the drawn bar through its reads and writes. The service answers
 * each read with the shared record variable, so a test changes what the bar sees next by assigning
 * a new record before a re-read. Writes are checked by the requests the service has recorded, and
 * failures by the dialog the merchant gets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { PriceBar, savableLimit, type PriceBarRecord, type PriceBarRow } from './price-bar';

// Jest lifts this call above the imports, so the factory may not use imported names; it loads the
// fake with require inside itself.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * A complete, active sell row with a saved limit of 36.5 under the field "floor". Fields passed in
 * are spread last and so replace these defaults.
 */
function row(fields: Partial<PriceBarRow> = {}): PriceBarRow {
  return {
    adv_no: '111',
    side: 'SELL',
    label: 'Vendo USDT',
    price: '543,432',
    methods: ['Pago Móvil', 'Banesco', 'BNC'],
    active: true,
    rank: 2,
    limit: '36.5',
    limit_label: 'Mínimo',
    limit_hint: 'Tu anuncio nunca baja de este precio.',
    limit_key: 'floor',
    note: 'Mantiene el Top 2.',
    ...fields,
  };
}

describe('savable limit', () => {
  // Each case is the typed text, the saved limit and what would be sent. "36.50" against "36.5" is
  // sent because the comparison is on text, yet "36,5" against "36.50" is not, since the field
  // first shows that saved limit as "36,5". "1,2,3" fails because just the first comma becomes a
  // point, and "1.2,3" is not a number.
  it.each([
    [' 36,5 ', '36.5', null],
    ['36,5', '36.25', '36.5'],
    ['36.50', '36.5', '36.50'],
    ['36.5', '36.5', null],
    ['36,5', '36.50', null],
    ['0', '36.5', null],
    ['', '36.5', null],
    ['1,2,3', '36.5', null],
    ['abc', '36.5', null],
  ])('"%s" against a saved %s', (text, saved, sent) => {
    expect(savableLimit(text, saved, 'floor')).toBe(sent);
  });

  // The same valid change from 36.5 to 37 is used throughout, so the name alone decides: any
  // non-blank name is accepted, and an empty or missing one blocks the save.
  it.each([
    ['the floor', 'floor', '37'],
    ['another name the service uses', 'limit_price', '37'],
    ['an empty name', '', null],
    ['no name at all', undefined, null],
  ])('a row whose limit_key is %s: %s', (_name, key, sent) => {
    expect(savableLimit('37', '36.5', key)).toBe(sent);
  });
});

describe('PriceBar', () => {
  let service: FakeService;
  let record: PriceBarRecord;
  beforeEach(() => {
    service = createFakeService();
    // The second row is paused, so it offers "Reanudar" while the first offers "Pausar"; the
    // button name is enough to tell the two rows apart.
    record = { rows: [row(), row({ adv_no: '222', side: 'BUY', label: 'Compro USDT', limit: '540', limit_key: 'ceiling', active: false })] };
    // The handler is a function so that it reads record at the time of each request. A fixed
    // object would keep answering with the rows from the start of the test.
    service.on('GET /automations/price/bar', () => ({ status: 200, body: record }));
  });
  afterEach(() => service.restore());

  // Returns once the bar is on screen, meaning the first read has been answered with at least one
  // matching row. With no advNo the bar shows both rows.
  async function open(advNo?: string) {
    const result = renderScreens({ index: () => <PriceBar advNo={advNo} /> }, { url: '/', service });
    await screen.findByTestId('price-bar');
    return result;
  }

  // Rebuilds the field's accessibility label from the default limit_label and limit_hint, so it
  // finds a field as long as a test leaves those two alone.
  const field = (label: string) => screen.getByLabelText(`Mínimo ${label}. Tu anuncio nunca baja de este precio.`);
  const posts = () => service.requests.filter((request) => request.method === 'POST').map((request) => [request.path, request.body]);

  // Covers the four kinds of write in one run: rank, limit, pause and resume.
  it('sends each write with its own body', async () => {
    service.on('POST /automations/price/111/adjust', () => ({ status: 200, body: record }));
    service.on('POST /automations/price/222/adjust', () => ({ status: 200, body: record }));
    service.on('POST /automations/price/111/pause', { status: 200, body: { paused: true } });
    await open();
    // Both rows have a "Top 4", so index 0 picks the one in the first row. The ranks are radios
    // and the other controls are buttons, hence the choice of role.
    const press = async (name: string, index = 0) => {
      fireEvent.press(screen.getAllByRole(name === 'Top 4' ? 'radio' : 'button', { name })[index]!);
      // All rows share one write guard, so the next press has to wait until the controls are
      // enabled again. "Pausar" stays on screen throughout because the record keeps the first ad
      // active.
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Pausar' })[0]!.props.accessibilityState.disabled).toBe(false));
    };
    await press('Top 4');
    fireEvent.changeText(field('Vendo USDT'), ' 37,25 ');
    await press('Guardar');
    await press('Pausar');
    await press('Reanudar');
    // " 37,25 " goes out trimmed and with a point. Pausing has no body, and resuming the second ad
    // is an adjust with an empty body.
    expect(posts()).toEqual([
      ['/automations/price/111/adjust', { rank: 4 }],
      ['/automations/price/111/adjust', { floor: '37.25' }],
      ['/automations/price/111/pause', undefined],
      ['/automations/price/222/adjust', {}],
    ]);
  });

  // A name the app has never heard of must reach the body unchanged, as precio_limite does here.
  it('saves a limit under any limit_key the row carries, and sends one write for two presses in a frame', async () => {
    record = { rows: [row({ limit_key: 'precio_limite' })] };
    service.on('POST /automations/price/111/adjust', () => ({ status: 200, body: record }));
    service.on('POST /automations/price/111/pause', { status: 200, body: {} });
    await open('111');
    fireEvent.changeText(field('Vendo USDT'), '37');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(posts()).toEqual([['/automations/price/111/adjust', { precio_limite: '37' }]]));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pausar' }).props.accessibilityState.disabled).toBe(false));
    // The element is held in a variable so that both presses reach the same rendered button,
    // before the disabled state of a new render could stop the second. The guard itself has to
    // refuse it.
    const pause = screen.getByRole('button', { name: 'Pausar' });
    fireEvent.press(pause);
    fireEvent.press(pause);
    // The count is taken once the write has settled, so a second request sent late would still be
    // seen.
    await waitFor(() => expect(pause.props.accessibilityState.disabled).toBe(false));
    expect(service.calls('POST /automations/price/111/pause')).toHaveLength(1);
  });

  it('shows the adjust answer before any re-read, and locks every control while a write runs', async () => {
    let answer: (() => void) | null = null;
    // The answer is held open until the test calls the stored function, which leaves time to look
    // at the bar in the middle of a write.
    service.on('POST /automations/price/111/adjust', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { rows: [row({ rank: 4 })] } }))));
    const result = await open('111');
    fireEvent.press(screen.getByRole('radio', { name: 'Top 4' }));
    // The resolver exists once the request has reached the service; calling it earlier would fail
    // on null.
    await waitFor(() => expect(answer).not.toBeNull());
    for (const control of [...screen.getAllByRole('radio'), screen.getByRole('button', { name: 'Pausar' })]) {
      expect(control.props.accessibilityState.disabled).toBe(true);
    }
    expect(field('Vendo USDT').props.editable).toBe(false);
    // The re-read that follows is held back: the rows already come from the answer.
    service.on('GET /automations/price/bar', () => new Promise(() => {}));
    await act(async () => answer!());
    expect(screen.getByRole('radio', { name: 'Top 4' }).props.accessibilityState.checked).toBe(true);
    // The re-read is still under way here, so the checked "Top 4" can have come from nowhere but
    // the adjust answer.
    expect(result.client.getQueryState(['automation-price', 'bar'])?.fetchStatus).toBe('fetching');
  });

  it('fills the field in the form the merchant types, as the row shows it, with "Guardar" off', async () => {
    record = { rows: [row({ limit: '540.50' })] };
    await open('111');
    expect(field('Vendo USDT').props.value).toBe('540,5');
    expect(screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState.disabled).toBe(true);
  });

  // The field's text lives in a row keyed by ad and saved limit. A new rank leaves the key at
  // 111|36.5 and the text "37," survives; a saved limit of 38 changes the key, so the row is built
  // afresh with "38".
  it('keeps a half-typed limit through a re-read of the Top, and takes a new saved limit', async () => {
    const result = await open('111');
    fireEvent.changeText(field('Vendo USDT'), '37,');
    record = { rows: [row({ rank: 3 })] };
    await act(async () => {
      await result.client.invalidateQueries({ queryKey: ['automation-price'] });
    });
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Top 3' }).props.accessibilityState.checked).toBe(true));
    expect(field('Vendo USDT').props.value).toBe('37,');
    record = { rows: [row({ rank: 3, limit: '38' })] };
    await act(async () => {
      await result.client.invalidateQueries({ queryKey: ['automation-price'] });
    });
    await waitFor(() => expect(field('Vendo USDT').props.value).toBe('38'));
  });

  it('shows nothing without a matching row, and "No se guardó" on a failure', async () => {
    service.on('POST /automations/price/111/pause', { status: 422, body: { message: 'Binance rechazó el cambio.' } });
    const view = renderScreens({ index: () => <PriceBar advNo="999" /> }, { url: '/', service });
    await waitFor(() => expect(service.calls('GET /automations/price/bar')).toHaveLength(1));
    // An absence cannot be waited for, so the read is awaited first and then a little more time
    // passes in which a wrongly drawn bar would appear.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('price-bar')).toBeNull();
    view.unmount();
    await open('111');
    fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    expect(await screen.findByText('No se guardó')).toBeTruthy();
    expect(screen.getByText('Binance rechazó el cambio.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });

  // A 503 leaves open whether the pause was carried out, unlike the 422 above, which is a clear
  // refusal. The title must say so, and the bar must fetch the real state.
  it('a change whose answer never came is not called a failure, and the bar is read again', async () => {
    service.on('POST /automations/price/111/pause', { status: 503, body: {} });
    await open('111');
    // Counted before the press, so the later comparison proves a read caused by the write and not
    // the one that opened the bar.
    const reads = service.calls('GET /automations/price/bar').length;
    fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    expect(await screen.findByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.queryByText('No se guardó')).toBeNull();
    await waitFor(() => expect(service.calls('GET /automations/price/bar').length).toBeGreaterThan(reads));
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });
});
