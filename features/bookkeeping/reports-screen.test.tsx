/*
 * Drives the reports screen through a fake service and checks which requests it sends and which
 * report it says it is showing. A test registers its answers first, then opens the screen and
 * presses controls by their label, letting pending work settle after each press. The service, the
 * query client and the link spy are shared variables, renewed or cleaned around each test. Much of
 * the checking concerns the gap between what the user has chosen and the answer that is still on
 * screen.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createFakeService, type FakeRequest, type FakeService } from '@/test/fake-service';
import { button, held, settle } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';

import type { ReportData } from './report-records';
import { ReportsScreen } from './reports-screen';

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

let service: FakeService;
/**
 * Assigned by open(), so it is still undefined when a test fails before rendering; that is why the
 * cleanup uses optional chaining.
 */
let client: QueryClient;
let openURL: jest.SpyInstance;

beforeEach(() => {
  service = createFakeService();
  // Stubbed so that an export resolves without handing a link to the system, and so the link can
  // be asserted.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  service.restore();
  client?.clear();
  openURL.mockRestore();
});

/**
 * None of these months matches the June range of the default report, so pressing one asks for a
 * new range.
 */
const PRESETS = [
  { key: 'may', label: 'Mayo', from: '2024-05-01', until: '2024-05-31' },
  { key: 'april', label: 'Abril', from: '2024-04-01', until: '2024-04-30' },
  { key: 'march', label: 'Marzo', from: '2024-03-01', until: '2024-03-31' },
];

/**
 * The overrides are merged one level deep: passing a summary replaces the whole summary, not
 * single figures in it.
 */
function report(fields: Partial<ReportData> = {}): ReportData {
  return {
    from: '2024-06-01',
    until: '2024-06-10',
    today: '2024-06-10',
    range: '01/06/2024 – 10/06/2024',
    presets: PRESETS,
    can_simulate: true,
    summary: {
      generated_at: '10/06/2024 09:30',
      buy_usdt: '1.200,00',
      buy_ves: '651.000,00',
      sell_usdt: '1.150,00',
      sell_ves: '630.000,00',
      profit_usdt: '42,50',
      profit_ves: '23.085,00',
      orders: '30',
      completed: '28',
      cancelled: '2',
      fee_usdt: '1,80',
      bank_ves: '120,00',
      cycles: '6',
      pay_exchanges: '0',
    },
    volume: [],
    profit: [],
    accounts: [],
    ...fields,
  };
}

// The service answers for the days it was asked, or its own range.
function answer(fields: (request: FakeRequest) => Partial<ReportData> = () => ({})) {
  // Echoes the days in the query string, as the screen needs for a range to count as loaded.
  // Without "from" the June defaults stay. The given fields are spread last, so they can override
  // the days too.
  return (request: FakeRequest) => {
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    const days = query.get('from') ? { from: query.get('from')!, until: query.get('until')! } : {};
    return { status: 200, body: report({ ...days, ...fields(request) }) };
  };
}

/**
 * Lists the paths of the report requests in the order they were made, query strings included,
 * which makes repeated or missing requests visible.
 */
const reads = () => service.calls('GET /reports*').map((call) => call.path);

async function open() {
  // The outer parentheses are needed to assign to the existing variable; a line starting with a
  // brace would be parsed as a block.
  ({ client } = renderScreens({ reports: ReportsScreen }, { url: '/reports', service }));
  await waitFor(() => expect(reads().length).toBeGreaterThan(0));
  await settle();
}

async function choose(label: string) {
  fireEvent.press(button(label));
  await settle();
}

const REAL = 'Emitido: 10/06/2024 09:30 · Cifras reales de Binance P2P';

describe('report requests', () => {
  it('asks first for the service’s own range, then for an adjustment alone', async () => {
    service.on('GET /reports*', answer());
    await open();
    expect(reads()).toEqual(['/reports']);
    await choose('Modificar');
    await choose('-10%');
    expect(reads()).toEqual(['/reports', '/reports?simulation=-10']);
  });

  it.each([
    [true, '/content/report-export-link?from=2024-05-01&until=2024-05-31&simulation=20&discrete=0'],
    [false, '/content/report-export-link?from=2024-05-01&until=2024-05-31'],
  ])('with can_simulate %p in the adjusted answer, exports %s', async (canSimulate, exportPath) => {
    // Only an answer to a simulated request can turn can_simulate off, so the control is still
    // there to be pressed. When the adjusted answer says false, the export link drops its
    // simulation parameters.
    service.on('GET /reports*', answer((request) => ({ can_simulate: !request.path.includes('simulation') || canSimulate })));
    service.on('GET /content/report-export-link*', { status: 200, body: { url: 'https://ovantra.test/exports/mayo.xlsx' } });
    await open();
    await choose('Mayo');
    await choose('Modificar');
    await choose('+20%');
    // The first request, sent without days, is skipped here. The adjustment must keep the May
    // range instead of going back to the service's own.
    expect(reads().slice(1)).toEqual(['/reports?from=2024-05-01&until=2024-05-31', '/reports?from=2024-05-01&until=2024-05-31&simulation=20']);
    await choose('Exportar Excel');
    expect(service.calls('GET /content/report-export-link*').map((call) => call.path)).toEqual([exportPath]);
    expect(openURL).toHaveBeenCalledWith('https://ovantra.test/exports/mayo.xlsx');
  });

  it('exports the report on screen when a newer adjustment failed', async () => {
    service.on('GET /reports*', answer());
    // This answer has to win over the general one above for the -20 request alone; the +10 request
    // still succeeds.
    service.on('GET /reports?simulation=-20', { status: 422, body: { message: 'No se pudo simular.' } });
    service.on('GET /content/report-export-link*', { status: 200, body: { url: 'https://ovantra.test/exports/junio.xlsx' } });
    await open();
    await choose('Modificar');
    await choose('+10%');
    await choose('-20%');
    // The tag beside the control follows the choice, while the header mark follows the report on
    // screen, so the two differ after the failure.
    expect(screen.getByText('(-20%)')).toBeTruthy();
    expect(screen.getByText(/Simulación: ganancia ajustada \(\+10%\)/)).toBeTruthy();
    await choose('Exportar Excel');
    expect(service.calls('GET /content/report-export-link*').map((call) => call.path)).toEqual([
      '/content/report-export-link?from=2024-06-01&until=2024-06-10&simulation=10&discrete=0',
    ]);
  });

  it('refuses to open an export link that is neither https nor the service’s own', async () => {
    service.on('GET /reports*', answer());
    // The service answers with a success, so the refusal has to come from the form of the link
    // itself.
    service.on('GET /content/report-export-link*', { status: 200, body: { url: 'intent://open-another-app' } });
    await open();
    await choose('Exportar Excel');
    expect(await screen.findByText('No se pudo')).toBeTruthy();
    expect(screen.getByText('El servicio no devolvió un enlace válido para el Excel.')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the adjusted mark', () => {
  it('keeps the real mark over the earlier report until the adjusted one arrives, and never over it', async () => {
    service.on('GET /reports*', answer());
    await open();
    expect(screen.getByText(REAL)).toBeTruthy();
    // Builds the normal answer by hand and holds it back, which gives the test a moment when +10%
    // is chosen but not yet received.
    const adjusted = held(answer()({ method: 'GET', path: '/reports?simulation=10', body: undefined, headers: {}, token: null }));
    service.on('GET /reports?simulation=10', adjusted.handler);
    await choose('Modificar');
    await choose('+10%');
    expect(screen.getByText(REAL)).toBeTruthy();
    expect(screen.getByText('(+10%)')).toBeTruthy();

    await adjusted.release();
    await settle();
    expect(screen.queryByText(REAL)).toBeNull();
    expect(
      screen.getByText('Emitido: 10/06/2024 09:30 · Simulación: ganancia ajustada (+10%). No son cifras reales de Binance P2P.'),
    ).toBeTruthy();

    // Back at 0, the screen must drop the simulation's mark together with the adjusted figures.
    await choose('Normal');
    expect(screen.getByText(REAL)).toBeTruthy();
  });
});

describe('applying a range', () => {
  it('asks nothing again for a range already loaded', async () => {
    service.on('GET /reports*', answer());
    await open();
    await choose('Mayo');
    expect(button('Mayo').props.accessibilityState.selected).toBe(true);
    // The count is taken after May has loaded, so the second press is the only thing that could
    // raise it.
    const count = reads().length;
    await choose('Mayo');
    expect(reads()).toHaveLength(count);
  });

  it('leaves a range pending after a mismatched or a failed answer', async () => {
    service.on('GET /reports*', answer());
    // Answers with April 2 although April 1 was asked for: a successful response that still does
    // not cover the chosen range.
    service.on('GET /reports?from=2024-04-01*', { status: 200, body: report({ from: '2024-04-02', until: '2024-04-30' }) });
    service.on('GET /reports?from=2024-03-01*', { status: 422, body: { message: 'Rango no disponible.' } });
    await open();

    await choose('Abril');
    expect(screen.getByText('El rango elegido no se pudo cargar. Se conservan los resultados de las fechas indicadas arriba.')).toBeTruthy();
    // The export stays closed while the shown days differ from the applied ones. The apply button
    // is open for that same reason alone, since the date fields already equal the applied range.
    expect(button('Exportar Excel').props.accessibilityState.disabled).toBe(true);
    expect(button('Aplicar fechas').props.accessibilityState.disabled).toBe(false);

    await choose('Marzo');
    expect(button('Reintentar fechas')).toBeTruthy();
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    // Both answers received so far carry the helper's default range text, so this line reads June
    // whichever of them is kept.
    expect(screen.getByText('Resultados mostrados: 01/06/2024 – 10/06/2024')).toBeTruthy();
  });
});
