/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();
let token: string;

// Signs in anew before each test, so no test leans on a token another one obtained.
beforeEach(async () => {
  token = await service.signIn();
});

/**
 * Drops the status and turns a missing body into {}, so a refused request shows up as undefined
 * fields; the tests about a status call the service directly.
 */
const get = async (path: string) => (await service.get(path, token)).body ?? {};

describe('reports', () => {
  it('covers the current month by default, with daily series, accounts and no presets', async () => {
    const report = await get('/reports');
    expect(report.from).toBe(`${report.today.slice(0, 8)}01`);
    expect(report.until).toBe(report.today);
    // One entry per day from the 1st, days off included: on the 9th the series holds 9.
    expect(report.volume).toHaveLength(Number(report.today.slice(8)));
    expect(report.presets).toBeUndefined();
    expect(report.can_simulate).toBe(true);
    expect(report.accounts.map((account: { identifier: string }) => account.identifier)).toEqual(['PagoMovil', 'BinancePay']);
  });

  it('gives zeros for a range without activity', async () => {
    // January 2020 lies further back than ACTIVE_DAYS, so no day yields figures; counts read '0'
    // and money keeps its decimals.
    const { summary } = await get('/reports?from=2020-01-01&until=2020-01-31');
    expect([summary.orders, summary.cycles, summary.pay_exchanges, summary.profit_usdt]).toEqual(['0', '0', '0', '0,00']);
  });

  it('scales the profit figures for a simulation', async () => {
    const [real, adjusted] = [await get('/reports'), await get('/reports?simulation=10')];
    // Undoes the es-VE format: '1.234,50' loses its dot, its comma becomes a point, and the result
    // is 1234.5.
    const amount = (text: string) => Number(text.replace(/\./g, '').replace(',', '.'));
    // Both figures were already rounded to cents, so the product can miss slightly; one digit of
    // precision allows a gap under 0.05.
    expect(amount(adjusted.summary.profit_usdt)).toBeCloseTo(amount(real.summary.profit_usdt) * 1.1, 1);
    expect(adjusted.summary.buy_usdt).toBe(real.summary.buy_usdt);
  });

  // In turn: a day the calendar lacks, a range that runs backwards, and a percentage outside
  // SIMULATIONS.
  it.each([
    ['/reports?from=2024-02-30&until=2024-03-01'],
    ['/reports?from=2024-03-02&until=2024-03-01'],
    ['/reports?simulation=15'],
  ])('refuses %s', async (path) => {
    expect((await service.get(path, token)).status).toBe(422);
  });

  it('follows its switches', async () => {
    await service.control('flags', { reports_no_simulation: true, reports_presets: true });
    const report = await get('/reports');
    expect(report.can_simulate).toBe(false);
    expect(report.presets.length).toBeGreaterThan(0);
  });

  it('hands out a short-lived export link on its own origin, opened without the token', async () => {
    const { url } = await get('/content/report-export-link?from=2024-05-01&until=2024-05-31&simulation=10&discrete=0');
    expect(url.startsWith(`${service.server.url}/api/v1/content/report-export/`)).toBe(true);
    // Cuts the link down to the path that service.call expects and passes no token.
    const file = await service.call(url.slice(`${service.server.url}/api/v1`.length));
    expect([file.status, file.text]).toEqual([200, 'Ovantra · Reporte Operativo;2024-05-01;2024-05-31;Simulación: ganancia ajustada +10%\n']);
    expect((await service.call('/content/report-export/otro')).status).toBe(404);
  });
});
