/*
 * Checks the round close calculator in two layers. The first group feeds price texts and round
 * contexts straight into the exported helpers. The second renders the calculator inside a small
 * host that swaps its context for the one in the answer, while a fake service replies and records
 * the requests. Service and query client are built anew before each test and the list of answers
 * is emptied, so counts start from zero.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { cycleContext } from '@/test/market-fixtures';

import { calculatorPath, CycleCalculator, shownContext, shownEstimate, validPrice, type CalculatorReply } from './cycle-calculator';
import type { CycleContext } from './trading-context';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

describe('round close rules', () => {
  // The third column is the price as it goes into the path; null skips that check. Two separators
  // fail because just the first comma becomes a point: "1.234,5" turns into "1.234.5". Thirteen
  // digits and nine decimals each pass the limit by one, and "0,0" has the right shape but is not
  // above zero.
  it.each([
    ['36,5', true, '36.5'],
    [' 36,5 ', true, '36.5'],
    ['36.5', true, '36.5'],
    ['1.234,5', false, null],
    ['1,234,5', false, null],
    ['1234567890123', false, null],
    ['36.123456789', false, null],
    ['0,0', false, null],
    ['0', false, null],
  ])('"%s" is valid: %p', (text, valid, sent) => {
    expect(validPrice(text)).toBe(valid);
    if (sent) expect(calculatorPath('cycle 318', text, 'TAKER')).toBe(`/calculator?cycle_key=cycle%20318&cycle_price=${sent}&cycle_role=TAKER`);
  });

  const context = cycleContext({ revision: 1, price: '538.775', role: 'MAKER' });
  // Shares revision 1 with the context above but differs in price, role and profit, so the profit
  // that comes out tells which of the two was shown. Its null progress must give way to the
  // host's.
  const held = cycleContext({ revision: 1, price: '540', role: 'TAKER', projection: { ...context.projection!, profit: '-2' }, progress: null });

  // In the second row, revision 2 brings back the context at 538.775, which does not match the
  // typed 540. In the fourth, 538,7750 and 538.775 are the same number, so the estimate stands.
  it.each([
    ['the held result for its revision, with the host progress', held, context, '540', 'TAKER', null, '-2'],
    ['a new revision drops the held result', held, { ...context, revision: 2 }, '540', 'TAKER', null, null],
    ['the other role hides the estimate', null, context, '538,775', 'TAKER', null, null],
    ['the same price written otherwise', null, context, '538,7750', 'MAKER', null, '5.43'],
    ['a held error hides it', null, context, '538,775', 'MAKER', 'Sin conexión.', null],
  ])('%s', (_name, result, current, text, role, error, profit) => {
    const shown = shownContext(current as CycleContext, result);
    if (result && current.revision === result.revision) expect(shown.progress).toEqual(current.progress);
    expect(shownEstimate(shown, text, role, error)?.profit ?? null).toBe(profit);
  });
});

describe('CycleCalculator', () => {
  let service: FakeService;
  let client: QueryClient;
  const reloads: CalculatorReply[] = [];
  beforeEach(() => {
    service = createFakeService();
    client = new QueryClient();
    reloads.length = 0;
  });
  afterEach(() => {
    service.restore();
    client.clear();
  });

  /** The calculator screen's part: a new calculator for each round, the answer kept as its own. */
  function Host({ initial }: { initial: CycleContext }) {
    // Kept as state so that an answer reaches the calculator as a new context prop. With the same
    // round key the instance stays, and with it the typed price and role.
    const [context, setContext] = useState(initial);
    return (
      <CycleCalculator
        key={context.key}
        context={context}
        onReload={(answer) => {
          reloads.push(answer);
          if (answer.cycle_context) setContext(answer.cycle_context);
        }}
      />
    );
  }

  const open = (initial = cycleContext()) =>
    render(
      <QueryClientProvider client={client}>
        <Host initial={initial} />
      </QueryClientProvider>,
    );
  const field = () => screen.getByLabelText('Precio de recompra (Bs/USDT)');

  it('shows the estimate of the context at once, and asks for another price', async () => {
    // The answer writes the price as 540.000 while the field holds " 540 "; both read as 540, so
    // the estimate shows. Its profit of -1.25 turns the heading into a loss.
    service.on('GET /calculator*', (request) => ({
      status: 200,
      body: { cycle_context: cycleContext({ price: '540.000', role: 'TAKER', projection: { ...cycleContext().projection!, price: '540', profit: '-1.25' } }) },
    }));
    open(cycleContext({ price: '538.500' }));
    expect(field().props.value).toBe('538,5');
    expect(screen.getByText('Ganancia estimada · comisiones incluidas')).toBeTruthy();
    fireEvent.changeText(field(), ' 540 ');
    // 540 is not the 538.5 the context was made for, so the estimate hides until the service is
    // asked.
    expect(screen.getByText('Pulsa Calcular cierre para ver el resultado.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Tomando otro anuncio' }));
    fireEvent.press(screen.getByRole('button', { name: 'Calcular cierre' }));
    expect(await screen.findByText('Pérdida estimada · comisiones incluidas')).toBeTruthy();
    // The whole list is compared, which also proves that opening the calculator sent nothing.
    expect(service.requests.map((request) => request.path)).toEqual(['/calculator?cycle_key=cycle-318&cycle_price=540&cycle_role=TAKER']);
    expect(reloads).toHaveLength(1);
  });

  it('takes the available price and MAKER when the answer names no role', async () => {
    // Takes the role out of the fixture, so the MAKER seen below comes from the calculator's
    // default and not from the TAKER it was opened with.
    const { role: _role, ...noRole } = cycleContext({ price: '537.125' });
    service.on('GET /calculator', { status: 200, body: { cycle_context: noRole } });
    open(cycleContext({ role: 'TAKER' }));
    fireEvent.press(screen.getByRole('button', { name: '↻ Usar precio disponible' }));
    await waitFor(() => expect(field().props.value).toBe('537,125'));
    expect(screen.getByRole('radio', { name: 'Con mi anuncio' }).props.accessibilityState.checked).toBe(true);
  });

  it('keeps the price and role after a failure, and shows a dash and the message', async () => {
    service.on('GET /calculator*', 'network-error');
    open();
    fireEvent.changeText(field(), '541,5');
    fireEvent.press(screen.getByRole('radio', { name: 'Tomando otro anuncio' }));
    fireEvent.press(screen.getByRole('button', { name: 'Calcular cierre' }));
    expect(await screen.findByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(field().props.value).toBe('541,5');
    expect(screen.getByRole('radio', { name: 'Tomando otro anuncio' }).props.accessibilityState.checked).toBe(true);
    // Lets promise work that is still queued finish inside act before the test ends.
    await act(async () => {});
  });

  it('disables "Calcular cierre" for a price that is not valid', () => {
    open();
    fireEvent.changeText(field(), '0,0');
    expect(screen.getByRole('button', { name: 'Calcular cierre' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Escribe un precio para estimar el cierre.')).toBeTruthy();
  });
});
