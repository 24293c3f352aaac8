import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { caracasDate } from '@/lib/format';
import { createFakeService, type FakeRequest, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';
import type { DatePickerProps } from '@/ui/date-picker';

import { LegalEvidenceScreen } from './legal-evidence-screen';
import type { EvidenceOrderRow, LegalEvidencePage } from './legal-records';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// The native picker cannot run here: a stand-in that keeps what it was given.
let picker: DatePickerProps | null = null;
jest.mock('@/ui/date-picker', () => ({
  DatePicker: (props: DatePickerProps) => {
    picker = props;
    return null;
  },
}));

const row = (id: number, fields: Partial<EvidenceOrderRow> = {}): EvidenceOrderRow => ({
  order_id: id,
  side: 'Venta',
  counterparty: `Contraparte${id}`,
  at: '2026-03-10T10:00:00-04:00',
  amount: '80.00',
  asset: 'USDT',
  total: '43480.00',
  fiat: 'VES',
  status: 'Completada',
  missing: [],
  ...fields,
});

function page(request: FakeRequest): { status: number; body: LegalEvidencePage } {
  const query = new URLSearchParams(request.path.split('?')[1]);
  const number = Number(query.get('page'));
  return {
    status: 200,
    body: {
      summary: { buy_ves: '651000.00', sell_ves: '630000.00', profit_usdt: '42,50', scope: 'Compras y ventas completadas.' },
      total: 25,
      page: number,
      last_page: 2,
      notice: 'Respaldo de tus operaciones.',
      orders: number === 1 ? [row(4101, { missing: ['Titular', 'Referencia'] }), row(4102, { counterparty: '' })] : [row(4050)],
    },
  };
}

let service: FakeService;
let client: QueryClient;
let openURL: jest.SpyInstance;
const today = caracasDate();
const month = `${today.slice(0, 7)}-01`;

beforeEach(() => {
  picker = null;
  service = createFakeService();
  service.on('GET /legal-evidence?*', page);
  service.on('GET /legal-evidence/export-link?*', { status: 200, body: { url: 'https://ovantra.test/legal-files/abc.csv' } });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  service.restore();
  client?.clear();
  openURL.mockRestore();
});

const reads = () => service.calls('GET /legal-evidence?*').map((call) => call.path);
const exports = () => service.calls('GET /legal-evidence/export-link?*').map((call) => call.path);
const button = (name: string) => screen.getByRole('button', { name });

async function open() {
  ({ client } = renderScreens({ 'legal-evidence': LegalEvidenceScreen }, { url: '/legal-evidence', service }));
  await screen.findByText('Contraparte4101');
}

function pick(label: string, day: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
  const [year, monthNumber, date] = day.split('-').map(Number) as [number, number, number];
  act(() => picker!.onPick(new Date(year, monthNumber - 1, date, 12)));
}

describe('LegalEvidenceScreen', () => {
  it('opens on this month, reads rows out, and exports the applied page', async () => {
    await open();
    expect(reads()).toEqual([`/legal-evidence?from=${month}&until=${today}&search=&page=1`]);
    expect(screen.getByText('42,50 USDT')).toBeTruthy();
    expect(screen.getByText('2 por revisar')).toBeTruthy();
    expect(screen.getByText('Contraparte de Binance')).toBeTruthy();
    expect(button('Ver expediente de venta con contraparte de Binance, 80,00 USDT')).toBeTruthy();

    fireEvent.press(button('Siguiente'));
    await screen.findByText('Contraparte4050');
    fireEvent.press(button('Excel'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://ovantra.test/legal-files/abc.csv'));
    expect(exports()).toEqual([`/legal-evidence/export-link?from=${month}&until=${today}&search=&page=2`]);
  });

  it('keeps "Excel" off while the typed search differs from the applied one', async () => {
    await open();
    const search = screen.getByLabelText('Orden, cédula o referencia');
    fireEvent.changeText(search, 'V-11.345.678');
    expect(button('Excel')).toBeDisabled();
    fireEvent.changeText(search, '');
    expect(button('Excel')).not.toBeDisabled();

    fireEvent.changeText(search, 'V-11 345&x');
    fireEvent(search, 'submitEditing');
    await waitFor(() => expect(reads()).toContain(`/legal-evidence?from=${month}&until=${today}&search=V-11%20345%26x&page=1`));
    await waitFor(() => expect(button('Excel')).not.toBeDisabled());
  });

  // A read the service refuses or never answers: the screen keeps what it showed, so the merchant can change the filter.
  it.each([
    [
      'a refused search',
      { status: 422, body: { message: 'Escribe el dato completo.' } },
      'Escribe el dato completo.',
      'V-11',
      () => {
        fireEvent.changeText(screen.getByLabelText('Orden, cédula o referencia'), 'V-11');
        fireEvent.press(button('Buscar'));
      },
      `/legal-evidence?from=${month}&until=${today}&search=V-11&page=1`,
    ],
    [
      'a page the service failed',
      { status: 500, body: { message: 'El servicio falló.' } },
      'El servicio falló.',
      '',
      () => fireEvent.press(button('Siguiente')),
      `/legal-evidence?from=${month}&until=${today}&search=&page=2`,
    ],
  ])('after %s keeps the period, the search and the last list under the error', async (_name, failure, message, typed, change, failed) => {
    await open();
    let failing = true;
    service.on('GET /legal-evidence?*', (request) => (failing && request.path === failed ? failure : page(request)));
    change();
    expect(await screen.findByText(message, undefined, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('Contraparte4101')).toBeTruthy();
    expect(screen.getByText('42,50 USDT')).toBeTruthy();
    expect(button('Cambiar período')).toBeTruthy();
    expect(screen.getByLabelText('Orden, cédula o referencia').props.value).toBe(typed);
    // The list on screen is not the applied filter's: neither its Excel nor its pages are offered.
    expect(button('Excel')).toBeDisabled();
    expect(button('Siguiente')).toBeDisabled();
    // A row of the list kept on screen still opens.
    expect(button('Ver expediente de venta con Contraparte4101, 80,00 USDT')).not.toBeDisabled();

    const tries = reads().filter((path) => path === failed).length;
    fireEvent.press(button('Reintentar'));
    await waitFor(() => expect(reads().filter((path) => path === failed).length).toBeGreaterThan(tries));
    expect(await screen.findByText(message, undefined, { timeout: 8000 })).toBeTruthy();

    failing = false;
    fireEvent.press(button('Reintentar'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    await waitFor(() => expect(button('Excel')).not.toBeDisabled());
  }, 30000);

  it.each([
    ['"Hasta" tomorrow', 'Hasta', caracasDate(Date.now() + 24 * 3600 * 1000)],
    ['"Desde" after "Hasta"', 'Desde', caracasDate(Date.now() + 48 * 3600 * 1000)],
  ])('refuses %s in place and applies nothing, not even a search', async (_name, label, day) => {
    await open();
    fireEvent.press(button('Cambiar período'));
    pick(label, day);
    expect(screen.getByText('Revisa las fechas. Hasta no puede superar hoy.')).toBeTruthy();
    expect(button('Aplicar fechas')).toBeDisabled();
    expect(button('Buscar')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Orden, cédula o referencia'), '4101');
    fireEvent(screen.getByLabelText('Orden, cédula o referencia'), 'submitEditing');
    expect(reads()).toHaveLength(1);
  });
});
