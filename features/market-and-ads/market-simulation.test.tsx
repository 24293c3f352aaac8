/*
 * Tests the round simulation in two layers: its plain functions by direct calls, and the component
 * inside a small host that holds the board, the Tops and the open flag as the real page does. A
 * fake service answers the preview route and records its calls, so the tests count requests and
 * read their parameters. Time is moved by hand, which makes the 400 ms settling delay exact.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { board } from '@/test/market-fixtures';
import { renderScreens } from '@/test/render-screen';

import { MarketSimulation, simulationFilters, simulationMethod, validSimulation } from './market-simulation';
import type { BoardSide, MarketBoard } from './records';

// Jest lifts mock calls above the imports, so the factory has to require its helper itself.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * "pago_movil" stands second on purpose for these rules: preferring it gives another answer than
 * taking the first.
 */
const METHODS = [
  { value: 'transferencia', label: 'Transferencia' },
  { value: 'pago_movil', label: 'Pago Móvil' },
];

function market(fields: Partial<MarketBoard> = {}): MarketBoard {
  // The spread comes last, so a test that passes simulation replaces the whole object and has to
  // give its fee level again.
  return board({ simulation: { payment_methods: METHODS, fee_level: 'oro' }, ...fields });
}

/**
 * Amounts are text, as the service sends them, and profit_pct is a fraction: 0.0099 is shown as
 * 0.99 percent.
 */
const PREVIEW = { profit_usdt: '2.48', profit_pct: '0.0099', profit_ves: '1333.40', binance_fee: '0.20', bank_fee: '407.50' };

describe('simulation rules', () => {
  it.each([
    ['the chosen method', METHODS, 'transferencia', 'transferencia'],
    ['"pago_movil" when none is chosen', METHODS, '', 'pago_movil'],
    ['the first without "pago_movil"', [{ value: 'zelle', label: 'Zelle' }], '', 'zelle'],
    ['a chosen method no longer offered', METHODS, 'zelle', 'pago_movil'],
    ['nothing without methods', [], '', ''],
  ])('%s', (_name, methods, chosen, method) => {
    expect(simulationMethod({ simulation: { payment_methods: methods } }, chosen)).toBe(method);
  });

  it.each([
    ['100,0', true],
    ['0', false],
    ['1a', false],
    ['1234567890123', false],
  ])('a batch of "%s" is valid: %p', (batch, valid) => {
    // The other three arguments are valid, so the batch alone decides. "0" fits the pattern but is
    // not above zero, "1a" does not fit, and the last one has 13 digits where 12 are allowed.
    expect(validSimulation('546,5', '538.4', batch, 'pago_movil')).toBe(valid);
  });

  it('counts exclusions in the filter lines', () => {
    expect(simulationFilters({ pay: [] }, { excluded: ['A'] })).toBe('Todos los métodos · 1 excluido');
    expect(simulationFilters({ pay: ['PagoMovil'], amount: '5000' }, { pay_options: { PagoMovil: 'Pago Móvil' }, excluded: ['A', 'B', 'C'] })).toBe(
      'Pago Móvil · desde Bs 5.000 · 3 excluidos',
    );
  });
});

describe('MarketSimulation', () => {
  let service: FakeService;
  // Filled by Host while it renders, so a test can hand the mounted component a new board.
  let setMarket: (next: MarketBoard) => void;
  beforeEach(() => {
    service = createFakeService();
    // The star covers the query string, so one answer serves any parameters. A test that registers
    // the route again gets its own answer.
    service.on('GET /market/preview*', { status: 200, body: PREVIEW });
  });
  afterEach(() => service.restore());

  function Host({ initial }: { initial: MarketBoard }) {
    const [shown, setShown] = useState(initial);
    const [ranks, setRanks] = useState<Record<BoardSide, number>>({ BUY: 2, SELL: 3 });
    const [open, setOpen] = useState(true);
    setMarket = setShown;
    return (
      <MarketSimulation
        market={shown}
        ranks={ranks}
        onRank={(side, rank) => setRanks((current) => ({ ...current, [side]: rank }))}
        pending={false}
        open={open}
        onOpen={setOpen}
      />
    );
  }

  async function open(initial = market()) {
    const result = renderScreens({ index: () => <Host initial={initial} /> }, { url: '/', service });
    await screen.findByText('Probar precios y margen');
    return result;
  }

  const previews = () => service.calls('GET /market/preview*');
  // The async form lets promises settle between timers, and act applies the state updates they
  // cause.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const sale = () => screen.getByLabelText('Vendo a en bolívares para simular');

  it('asks once, 400 ms after the last of ten changes, with the four parameters in order', async () => {
    await open();
    // Lets the first estimate, made from the suggested prices, go out, so the count below starts
    // from one.
    await wait(500);
    expect(previews()).toHaveLength(1);
    for (let i = 1; i <= 10; i++) {
      fireEvent.changeText(sale(), `546,${i}`);
      // Each change comes 100 ms after the one before and restarts the delay. After the tenth, 100
      // ms pass here and 300 more below, which makes 400.
      await wait(100);
    }
    expect(previews()).toHaveLength(1);
    await wait(300);
    expect(previews()).toHaveLength(2);
    // The last typed "546,10" goes out with a point and keeps its final zero; the untouched rebuy
    // field supplies the suggested price of Top 3.
    expect(previews()[1]!.path).toBe('/market/preview?buy_price=540.299&sell_price=546.10&amount_usdt=100&buy_method=pago_movil');
  });

  it('keeps the last estimate while a board refresh moves the prices, and not after a new batch', async () => {
    await open();
    expect(await screen.findByText('Ganancia estimada de la vuelta')).toBeTruthy();
    let answer: (() => void) | null = null;
    // Registered after the first estimate is on view, so only the second request hangs until the
    // test calls answer.
    service.on('GET /market/preview*', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: PREVIEW }))));
    const moved = market();
    moved.sides.BUY.targets = moved.sides.BUY.targets.map((target) => ({ ...target, price: '547.000' }));
    act(() => setMarket(moved));
    // 400 ms to settle and 50 more, so the second request is out but unanswered.
    await wait(450);
    expect(screen.getByText('Estimación anterior · actualizando…')).toBeTruthy();
    await act(async () => answer!());
    await waitFor(() => expect(screen.getByText('Ganancia estimada de la vuelta')).toBeTruthy());
    // The batch belongs to the inputs that an old estimate must match, so the estimate goes at
    // once and the loader takes its place.
    fireEvent.press(screen.getByRole('radio', { name: 'Simular con 250 USDT' }));
    expect(screen.queryByText(/^Ganancia estimada|^Estimación anterior/)).toBeNull();
    expect(screen.getByLabelText('Calculando la vuelta')).toBeTruthy();
  });

  it('cancels a request whose inputs change while it runs', async () => {
    // This promise never settles, so an idle state below cannot come from an answer.
    service.on('GET /market/preview*', () => new Promise(() => {}));
    const result = await open();
    await wait(450);
    expect(previews()).toHaveLength(1);
    fireEvent.changeText(sale(), '550');
    // Far less than the settling delay: no second request has started yet.
    await wait(10);
    const first = result.client.getQueryCache().findAll({ queryKey: ['market-preview'] })[0]!;
    expect(first.state.fetchStatus).toBe('idle');
  });

  it('shows no failure once the parameters have changed since', async () => {
    service.on('GET /market/preview*', { status: 422, body: { message: 'Revisa los datos.' } });
    await open();
    expect(await screen.findByText('No se pudo calcular. Revisa los precios y vuelve a intentarlo.')).toBeTruthy();
    fireEvent.changeText(sale(), '551');
    // Checked with no wait in between, because the message has to go in the very render that
    // changes the price.
    expect(screen.queryByText('No se pudo calcular. Revisa los precios y vuelve a intentarlo.')).toBeNull();
    expect(screen.getByLabelText('Calculando la vuelta')).toBeTruthy();
  });

  it('without rebuy methods asks for nothing and says what is missing', async () => {
    await open(market({ simulation: { payment_methods: [], fee_level: 'oro' } }));
    // Longer than the delay, so a count of zero means that no timer was set, not that it had yet
    // to fire.
    await wait(500);
    expect(previews()).toHaveLength(0);
    expect(screen.getByText('Escribe dos precios y un importe mayores que cero para ver el resultado.')).toBeTruthy();
    expect(screen.getByText('Con tus anuncios · el método de tus filtros interbancario')).toBeTruthy();
  });
});
