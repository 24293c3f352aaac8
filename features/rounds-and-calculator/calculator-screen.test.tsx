import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cycleContext } from '@/test/market-fixtures';
import { createFakeService, type FakeRequest, type FakeService } from '@/test/fake-service';
import { held, isDisabled, press, settle, type } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';
import { flatStyle } from '@/test/styles';

import type { CalculatorInputs, CalculatorReply } from './calculator-records';
import { CalculatorScreen } from './calculator-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const mockWindow = { width: 412, height: 915 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

let service: FakeService;
beforeEach(() => {
  service = createFakeService();
  mockWindow.width = 412;
});
afterEach(() => service.restore());

const OWN: CalculatorInputs = {
  level: 'oro',
  buy_role: 'MAKER',
  sell_role: 'MAKER',
  buy_method: 'pago_movil',
  same_bank: false,
  buy_price: '36.500',
  sell_price: '37.250',
  amount_usdt: '100.00',
};

/** A reply for the inputs asked (the service's own without any); its profit is a hundredth of the amount. */
function reply(inputs: CalculatorInputs, fields: Partial<CalculatorReply> = {}): CalculatorReply {
  return {
    inputs,
    levels: { plata: 'Comerciante Plata', oro: 'Comerciante Oro' },
    result: {
      profit_usdt: (Number(inputs.amount_usdt) / 100).toFixed(2),
      profit_ves: '36.50',
      profit_pct: '0.0123',
      ves_needed: '3725.00',
      buy: { usdt: '101.50', price: inputs.buy_price ?? '', fee: '0.10', bank_fee: '11.18' },
      sell: { fee: '0.10' },
      break_even_sell_price: '36.870',
      by_level: { plata: '0.90', oro: '1.00', diamante: '1.10' },
      by_role: { 'MAKER/TAKER': '0.95' },
    },
    ...fields,
  };
}

function answer(fields: Partial<CalculatorReply> = {}) {
  return (request: FakeRequest) => {
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    const asked = Object.fromEntries(query.entries());
    const inputs = query.has('amount_usdt') ? { ...asked, same_bank: asked.same_bank === '1' } : OWN;
    return { status: 200, body: reply(inputs, fields) };
  };
}

const reads = () => service.calls('GET /calculator*').map((call) => call.path);
const field = (label: string) => screen.getByLabelText(label).props.value;

async function open() {
  const view = renderScreens({ calculator: CalculatorScreen }, { url: '/calculator', service });
  await waitFor(() => expect(reads().length).toBeGreaterThan(0));
  await settle();
  return view;
}

const ASKED_250 =
  '/calculator?level=oro&buy_role=MAKER&sell_role=MAKER&buy_method=pago_movil&same_bank=0&buy_price=36.5&sell_price=37.25&amount_usdt=250';
const CHANGED = 'Cambiaste la simulación. Pulsa Calcular para actualizar este resultado.';

describe('CalculatorScreen', () => {
  it('reads the service’s own simulation first, fills the form once, and sends one request for the same values', async () => {
    service.on('GET /calculator*', answer());
    await open();
    expect(reads()).toEqual(['/calculator']);
    expect([field('Vendo a (Bs)'), field('Recompro a (Bs)'), field('USDT que vendo')]).toEqual(['37,25', '36,5', '100']);
    expect(screen.getByText('¿Cuánto deja tu próxima vuelta?')).toBeTruthy();
    expect(screen.getByText('1,23%')).toBeTruthy();
    expect(screen.getByText('Comerciante Plata')).toBeTruthy();
    expect(screen.getByText('diamante')).toBeTruthy();
    expect(screen.getByText('Con tu anuncio → tomas anuncio')).toBeTruthy();

    await type('USDT que vendo', '5.');
    expect(isDisabled('Calcular mi ganancia')).toBe(true);
    expect(screen.getByText('Escribe precios y un monto mayores que cero. Puedes usar coma o punto decimal.')).toBeTruthy();

    const reading = held(answer()({ path: ASKED_250 } as FakeRequest));
    service.on('GET /calculator?*', reading.handler);
    fireEvent.press(screen.getByRole('radio', { name: 'Simular 250 USDT' }));
    expect(field('USDT que vendo')).toBe('250');
    expect(screen.getByRole('radio', { name: 'Simular 250 USDT' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText(CHANGED)).toBeTruthy();
    await press('Calcular mi ganancia');
    expect(isDisabled('Calculando ganancia…')).toBe(true);
    expect(screen.getByLabelText('Actualizando los resultados')).toBeTruthy();
    await reading.release();
    await settle();
    expect(screen.getByText('Resultado para 250,00 USDT')).toBeTruthy();
    expect(screen.queryByText(CHANGED)).toBeNull();
    await press('Calcular mi ganancia');
    await press('Calcular mi ganancia');
    expect(reads()).toEqual(['/calculator', ASKED_250]);
  });

  it('keeps the last real reply under the notice when a new simulation fails, and its retry asks for the new values', async () => {
    service.on('GET /calculator*', answer());
    await open();
    service.on('GET /calculator?*', { status: 422, body: { message: 'Revisa los datos de la simulación.' } });
    await type('USDT que vendo', '250');
    await press('Calcular mi ganancia');
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    expect(screen.getByText('Resultado para 100,00 USDT')).toBeTruthy();
    expect(screen.getByText(CHANGED)).toBeTruthy();
    await press('Calcular mi ganancia');
    expect(reads()).toEqual(['/calculator', ASKED_250]);

    service.on('GET /calculator?*', answer());
    await press('Reintentar actualización');
    expect(reads()).toEqual(['/calculator', ASKED_250, ASKED_250]);
    expect(screen.queryByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeNull();
    expect(screen.getByText('Resultado para 250,00 USDT')).toBeTruthy();
  });

  it('shows the error view when the first read fails, and the screen after its retry', async () => {
    service.on('GET /calculator*', { status: 422, body: { message: 'Tu cuenta aún no tiene datos para simular.' } });
    await open();
    expect(screen.getByText('Tu cuenta aún no tiene datos para simular.')).toBeTruthy();
    service.on('GET /calculator*', answer());
    await press('Reintentar');
    expect(screen.getByTestId('screen-CalculatorScreen')).toBeTruthy();
    expect(field('Vendo a (Bs)')).toBe('37,25');
  });

  it('never refills the form from a later reply, and shows the round card’s reply without a request', async () => {
    const round = cycleContext();
    service.on('GET /calculator*', answer({ cycle_context: round }));
    const view = await open();
    expect(screen.getByText('Tu vuelta en curso')).toBeTruthy();
    expect(screen.queryByText('¿Cuánto deja tu próxima vuelta?')).toBeNull();
    expect(screen.queryByLabelText('Vendo a (Bs)')).toBeNull();
    await press(/^Simular una vuelta nueva/);
    await type('Vendo a (Bs)', '38');

    service.on('GET /calculator', { status: 200, body: reply({ ...OWN, sell_price: '39.000' }, { cycle_context: round }) });
    await act(() => view.client.invalidateQueries({ queryKey: ['calculator'] }));
    await settle();
    expect(reads()).toEqual(['/calculator', '/calculator']);
    expect(field('Vendo a (Bs)')).toBe('38');
    expect(screen.getByText(CHANGED)).toBeTruthy();

    service.on('GET /calculator?cycle_key=*', {
      status: 200,
      body: reply({ ...OWN, amount_usdt: '777.00' }, { cycle_context: cycleContext({ price: '540.000', role: 'TAKER' }) }),
    });
    fireEvent.changeText(screen.getByLabelText('Precio de recompra (Bs/USDT)'), '540');
    await press('Calcular cierre');
    expect(screen.getByText('Resultado para 777,00 USDT')).toBeTruthy();
    expect(reads()).toEqual(['/calculator', '/calculator', '/calculator?cycle_key=cycle-318&cycle_price=540&cycle_role=MAKER']);
    expect(field('Vendo a (Bs)')).toBe('38');
    expect(isDisabled('Calcular mi ganancia')).toBe(false);
  });

  it.each([
    [719, 'column'],
    [720, 'row'],
  ])('at a width of %p puts the price fields in a %s', async (width, direction) => {
    mockWindow.width = width;
    service.on('GET /calculator', { status: 200, body: { inputs: {}, levels: { oro: 'Comerciante Oro' } } });
    await open();
    expect(flatStyle(screen.getByTestId('calculator-prices').props.style).flexDirection ?? 'column').toBe(direction);
    expect(screen.getByText('Pon el precio de venta, el de recompra y el monto para ver la ganancia.')).toBeTruthy();
    expect([field('Vendo a (Bs)'), field('USDT que vendo')]).toEqual(['', '100']);
  });
});
