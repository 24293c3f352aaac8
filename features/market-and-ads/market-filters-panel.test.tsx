/*
 * Covers the rules behind the market filters form and the form itself. The pure helpers are called
 * with plain values, odd ones included. The panel is then rendered on a fake service whose GET
 * returns the current `record`, so a test changes what is stored by assigning that variable and
 * causing another read. Draft, save and conflict behaviour is observed through button states,
 * visible texts and the status callback.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { automationRecord } from '@/test/market-fixtures';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { chosenMethodsHint, foldSearch, MarketFiltersPanel, saveBody, validAmount } from './market-filters-panel';
import type { MarketFilters, PriceAutomation } from './records';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * The BUY amount is a number here, while the form writes amounts as text; the tests below need
 * both forms to work.
 */
const FILTERS: MarketFilters = {
  pay_BUY: ['PagoMovil'],
  amount_BUY: 5000,
  merchant_BUY: false,
  tradable_BUY: false,
  pay_SELL: [],
  amount_SELL: null,
  merchant_SELL: false,
  tradable_SELL: false,
};

describe('filters rules', () => {
  it('a one-side save sends that side from the draft and the other from the record', () => {
    const draft: MarketFilters = { ...FILTERS, pay_BUY: ['Banesco'], amount_BUY: '1,5', pay_SELL: ['BNC'], amount_SELL: '2,5', merchant_SELL: true };
    // For SELL alone, Banesco and 1,5 from the BUY draft are left out: BUY goes back as stored,
    // with 5000 still a number, and just the SELL amount has its comma changed.
    expect(saveBody(FILTERS, draft, 'SELL')).toEqual({ ...FILTERS, pay_SELL: ['BNC'], amount_SELL: '2.5', merchant_SELL: true });
    expect(saveBody(FILTERS, draft)).toEqual({ ...draft, amount_BUY: '1.5', amount_SELL: '2.5' });
  });

  // "5.000" counts as the decimal 5. "5.000,50" becomes "5.000.50" and "5,5,5" becomes "5.5,5",
  // neither of which is a number. Empty and null mean no minimum.
  it.each([
    ['5000', true],
    ['0,5', true],
    ['5.000', true],
    ['0', false],
    ['-5', false],
    ['5.000,50', false],
    ['5 000', false],
    ['5,5,5', false],
    ['', true],
    [null, true],
  ])('the amount %p is valid: %p', (amount, valid) => {
    expect(validAmount(amount)).toBe(valid);
  });

  // The options know PagoMovil by name and have an object for Odd, so Zelle, x and Odd fall back
  // to their ids.
  it.each([
    ['names from the options, an id without one as it is', ['PagoMovil', 'Zelle'], 'Pago Móvil · Zelle'],
    ['ids that are no text left out, a name that is none read as its id', [1, 'x', {}, 'Odd'], 'x · Odd'],
    ['nothing chosen', [], 'Todos los métodos'],
    ['only odd items', [null, 2], 'Todos los métodos'],
    ['no list', 'PagoMovil', 'Todos los métodos'],
  ])('the folded methods read %s', (_name, chosen, hint) => {
    expect(chosenMethodsHint(chosen, { PagoMovil: 'Pago Móvil', Odd: { name: 'Odd' } } as never)).toBe(hint);
  });

  it('folds accents, capitals and blanks for the method search', () => {
    expect(foldSearch('  Pago Móvil ')).toBe('pago movil');
  });
});

describe('MarketFiltersPanel', () => {
  let service: FakeService;
  let record: PriceAutomation;
  // Shared by the tests and therefore cleared before each; the first one compares the full call
  // list.
  const status = jest.fn();
  beforeEach(() => {
    status.mockClear();
    service = createFakeService();
    record = automationRecord({
      filters: FILTERS,
      keep: false,
      pay_options: { PagoMovil: 'Pago Móvil', Banesco: 'Banesco', BNC: 'BNC' },
    });
    // A function, not a fixed reply, so each request reads `record` anew.
    service.on('GET /automations/price', () => ({ status: 200, body: record }));
  });
  afterEach(() => service.restore());

  async function open(side?: 'BUY' | 'SELL') {
    const result = renderScreens({ index: () => <MarketFiltersPanel side={side} onStatus={status} /> }, { url: '/', service });
    // Waits for the caption, which appears once the record has loaded; from here the controls
    // exist.
    await screen.findByText('Filtros · Según tus anuncios');
    return result;
  }

  // The title changes while a save runs, so both wordings are accepted.
  const keepButton = () => screen.getByRole('button', { name: /^(Mantener estos filtros|Guardando filtros…)$/ });

  it('keeps the filters that follow the ads without an edit, and reports its status', async () => {
    // Keeps the resolver of the PUT, which holds the save open until the test calls it.
    let answer: (() => void) | null = null;
    service.on('PUT /automations/price/filters', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { filters: FILTERS, keep: true } }))));
    await open('BUY');
    expect(status.mock.calls).toEqual([['filters', false, false]]);
    // Nothing is edited, yet saving is allowed because the record still has keep false.
    expect(keepButton().props.accessibilityState.disabled).toBe(false);
    // 5000 as a number chooses the preset.
    expect(screen.getByRole('button', { name: '5.000' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '10.000' }));
    expect(status).toHaveBeenLastCalledWith('filters', true, false);
    // Two presses before the next render send once.
    const keep = keepButton();
    fireEvent.press(keep);
    fireEvent.press(keep);
    await waitFor(() => expect(status).toHaveBeenLastCalledWith('filters', true, true));
    expect(service.calls('PUT /automations/price/filters')).toHaveLength(1);
    // The preset goes out as the text 10000, without the point of its label.
    expect(service.calls('PUT /automations/price/filters')[0]!.body).toEqual({ ...FILTERS, amount_BUY: '10000' });
    // Set before the PUT is answered, because the panel reads the record again straight after and
    // would otherwise get the old filters.
    record = { ...record, filters: FILTERS, keep: true };
    await act(async () => answer!());
    await waitFor(() => expect(status).toHaveBeenLastCalledWith('filters', false, false));
    expect(await screen.findByText('Filtros actualizados.')).toBeTruthy();
    expect(keepButton().props.accessibilityState.disabled).toBe(true);
  });

  it('finds a method by its label without accents and adds it to the side', async () => {
    await open('SELL');
    fireEvent.press(screen.getByRole('button', { name: /^Elegir métodos de pago/ }));
    // The side labels run opposite to the ids: SELL reads "Comprar USDT" and BUY reads "Vender
    // USDT".
    fireEvent.changeText(screen.getByLabelText('Comprar USDT: buscar método de pago'), 'pago movil');
    expect(screen.getByRole('button', { name: 'Pago Móvil' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Banesco' })).toBeNull();
    // The id has no blank, so it is not contained in the folded label "pago movil".
    fireEvent.changeText(screen.getByLabelText('Comprar USDT: buscar método de pago'), 'PagoMovil');
    expect(screen.getByText('No encontramos ese método. Borra la búsqueda o prueba otro nombre.')).toBeTruthy();
  });

  it('keeps a dirty draft when the saved filters change on the service, and discarding takes them', async () => {
    const result = await open('BUY');
    fireEvent.press(screen.getByRole('button', { name: '20.000' }));
    record = { ...record, filters: { ...FILTERS, merchant_BUY: true }, keep: true };
    await act(async () => {
      await result.client.invalidateQueries({ queryKey: ['automation-price'] });
    });
    expect(await screen.findByText('Los filtros guardados cambiaron. Conservamos tu edición; revísalos antes de reemplazarlos.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '20.000' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Descartar edición de filtros' }));
    // Discarding takes the newest record, not the one the panel opened with: the amount is back on
    // 5.000 and the toggle below shows the change made on the service.
    expect(screen.getByRole('button', { name: '5.000' }).props.accessibilityState.selected).toBe(true);
    // The Android switch carries its value as `on`.
    expect(screen.getByLabelText('Vender USDT: solo verificados').props.on).toBe(true);
  });

  it('an invalid amount blocks the save and says why', async () => {
    await open('BUY');
    fireEvent.changeText(screen.getByLabelText('Vender USDT: monto desde en bolívares'), '5.000,50');
    expect(screen.getByText('Usa un monto positivo o deja el campo vacío.')).toBeTruthy();
    expect(keepButton().props.accessibilityState.disabled).toBe(true);
  });
});
