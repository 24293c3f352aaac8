/*
 * Checks the level screen's text helpers by calling them directly, then renders the level and
 * release-notes screens against a fake service. The service answer is registered first, the screen
 * is rendered at its URL, and a text known to come with the answer is awaited before the
 * assertions. `service` is shared by the helpers and tests, created before each test and restored
 * after it. The refresh and retry tests register a second answer for the same path halfway
 * through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';
import { palette } from '@/ui/palette';

import type { LevelReport } from './level-records';
import {
  completionText,
  depositText,
  feeText,
  heldShown,
  historyLine,
  LevelScreen,
  levelLabel,
  levelName,
  volumeText,
} from './level-screen';
import { WhatsNewScreen } from './whats-new-screen';

// Jest moves these mocks above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * The order here differs on purpose-relevant data: `fees_if_level` below runs plata, oro, bronce,
 * so the comparison test can tell which of the two sets the row order.
 */
const LEVELS = { oro: 'Oro', plata: 'Plata', bronce: 'Bronce' };

describe('level formats', () => {
  // Each row wraps its call in a function, so it runs inside its own test and a throw fails that
  // row alone.
  it.each<[string, () => string, string]>([
    ['fee 0.250', () => feeText('0.250'), '0,25 %'],
    ['fee 1', () => feeText(1), '1 %'],
    ['volume 999.5', () => volumeText('999.5'), '1.000 USDT'],
    ['volume 12345.67', () => volumeText('12345.67'), '12.346 USDT'],
    ['completion 0.9876', () => completionText(0.9876), '98,76%'],
    ['completion "1"', () => completionText('1'), '100,00%'],
    ['completion not a number', () => completionText('casi'), '—'],
    ['a null label', () => levelName(null), 'Sin nivel'],
    ['a label', () => levelName('Comerciante Oro'), 'Comerciante Oro'],
    ['a key the table lacks', () => levelLabel(LEVELS, 'shield'), 'shield'],
    ['no key', () => levelLabel(LEVELS, null), '—'],
  ])('%s', (_name, format, text) => {
    expect(format()).toBe(text);
  });

  // The first row's amount is 300 while its label says 500, which proves that the label is taken
  // and not the amount.
  it.each<[string, Parameters<typeof depositText>[0], string]>([
    ['the label wins', { deposit_label: '500 USDT retenidos', deposit: '300', deposit_asset: 'USDT' }, '500 USDT retenidos'],
    ['no amount', { deposit: null, deposit_asset: 'USDT' }, 'Sin dato disponible'],
    ['amount with asset', { deposit: '500', deposit_asset: 'USDT' }, '500,00 USDT'],
    ['amount without asset', { deposit: '500' }, 'Sin dato disponible'],
  ])('deposit: %s', (_name, snapshot, text) => {
    expect(depositText(snapshot)).toBe(text);
  });

  it('words the history from newest to oldest', () => {
    // The middle entry has a null level, so the newest line must still name a predecessor, as
    // "antes —". The oldest has nothing after it and drops that part.
    const history = [
      { level: 'oro', since: '2025-03-07', amount: '500' },
      { level: null, since: '2025-02-10T10:00:00-04:00', amount: '0' },
      { level: 'plata', since: '2024-11-18', amount: '250' },
    ];
    expect(history.map((_, index) => historyLine(history, index, LEVELS))).toEqual([
      'desde 07/03 · antes —',
      'desde 10/02 · antes Plata',
      'desde 18/11',
    ]);
  });

  it.each([
    [null, false],
    ['', false],
    [0, false],
    ['0.00', false],
    ['500.00', true],
  ])('held total %p is shown: %p', (total, shown) => {
    // "0.00" is a non-empty string, so this row fails if the check relies on truthiness instead of
    // the numeric value.
    expect(heldShown(total)).toBe(shown);
  });
});

// --- the screens against a fake service ---

function report(fields: Partial<LevelReport> = {}): LevelReport {
  // The merge is shallow and `fields` comes last: an override of `progress` or `binance_snapshot`
  // replaces the whole object, and an explicit null wins over the default.
  return {
    level: 'oro',
    level_label: 'Comerciante Oro',
    levels: LEVELS,
    maker_rate_pct: '0.250',
    taker_flat_usdt: '0.05',
    binance_snapshot: { stale: false, checked_label: '09/05 09:12', deposit: '500', deposit_asset: 'USDT', note: 'Nota general' },
    progress: {
      volume_usdt: '48215.40',
      orders_completed: 41,
      orders_cancelled: 2,
      completion: 0.9535,
      fees_paid_usdt: '120.54',
      fees_if_level: { plata: '144.65', oro: '120.54', bronce: '168.75' },
    },
    held: { total: '500.00' },
    history: [{ level: 'oro', since: '2025-03-07', amount: '500.00' }],
    ...fields,
  };
}

let service: FakeService;
beforeEach(() => {
  service = createFakeService();
});
afterEach(() => service.restore());

/**
 * Moves Jest's fake clock inside `act`, so that state updates set off by timers and promises land
 * before the next assertion. Fake timers must be in force.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const expanded = (name: RegExp) => button(name).props.accessibilityState.expanded;

async function openLevel(answer: LevelReport) {
  // The answer has to be in place before rendering, because the screen reads it on mounting. The
  // awaited heading belongs to the month card, which is drawn whatever optional parts the report
  // lacks.
  service.on('GET /level', { status: 200, body: answer });
  const view = renderScreens({ level: LevelScreen }, { url: '/level', service });
  await screen.findByText('Tu actividad de este mes en Ovantra');
  await settle();
  return view;
}

describe('LevelScreen', () => {
  it('draws the account, month, fees and history from the answer', async () => {
    await openLevel(report());
    expect(screen.getByText('Comerciante Oro')).toBeTruthy();
    expect(screen.getByText('0,25 %')).toBeTruthy();
    expect(screen.getByText('0,05 USDT')).toBeTruthy();
    expect(screen.getByText('Consultado: 09/05 09:12 (Caracas)')).toBeTruthy();
    expect(screen.getByText('500,00 USDT')).toBeTruthy();
    expect(screen.getByText('48.215 USDT')).toBeTruthy();
    expect(screen.getByText('41 completadas · 2 canceladas · 95,35% de finalización')).toBeTruthy();
    expect(screen.queryByText('Ver tasas publicadas')).toBeNull();

    fireEvent.press(button(/^Comparar comisiones por nivel/));
    // The first child is the "En …" text and the second the nested " · actual" mark or null, so
    // `children[0]` compares names without the mark. The expected order is that of
    // `fees_if_level`, not of `LEVELS`.
    expect(screen.getAllByText(/^En (Plata|Oro|Bronce)/).map((node) => node.props.children[0])).toEqual(['En Plata', 'En Oro', 'En Bronce']);
    expect(screen.getByText(' · actual')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('fee-oro').props.style).borderColor).toBe(palette.light.sage);
  });

  it('reads "Sin nivel" in the neutral colour, and leaves out the snapshot and history it lacks', async () => {
    // "shield" is missing from `LEVELS` and has no label, so both the name and the colour must
    // take their fallbacks.
    await openLevel(report({ level: 'shield', level_label: null, binance_snapshot: null, history: [] }));
    expect(screen.getByText('Sin nivel')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('level-pill').props.style).borderColor).toBe(palette.light.strong);
    expect(screen.queryByText('Informado por Binance')).toBeNull();
    expect(screen.queryByText(/^Tu historia y garantía retenida/)).toBeNull();
    fireEvent.press(button(/^Cómo reconocemos tu cuenta/));
    expect(screen.getByText(/^El nivel se estima con tus comisiones/)).toBeTruthy();
  });

  it('keeps open disclosures across a refresh, and the data under the notice when it fails', async () => {
    await openLevel(report({ binance_snapshot: { stale: true, checked_label: '08/05 18:40', deposit: null, maker_buy_label: '0,25 %' } }));
    expect(screen.getByText('Última consulta disponible: 08/05 18:40 (Caracas)')).toBeTruthy();
    fireEvent.press(button(/^Tu historia y garantía retenida/));
    fireEvent.press(button(/^Ver tasas publicadas/));
    expect(screen.getByText('Compra con tu anuncio')).toBeTruthy();
    expect(screen.queryByText('Venta con tu anuncio')).toBeNull();

    // From here the same path fails, while the report from the first read stays on the screen.
    service.on('GET /level', { status: 422, body: { message: 'Binance no respondió.' } });
    await act(async () => {
      // Calls the handler directly in place of a pull gesture; awaiting it inside `act` waits for
      // the refetch to end.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.getByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    expect(expanded(/^Tu historia y garantía retenida/)).toBe(true);
    expect(expanded(/^Ver tasas publicadas/)).toBe(true);
    expect(screen.getByText('Retenido por Binance hoy: 500,00 USDT')).toBeTruthy();
    // One read for the first load and one for the pull: the failure caused no further request.
    expect(reads('/level')).toBe(2);
  });

  it('fails into the error view, and "Reintentar" reads again', async () => {
    service.on('GET /level', { status: 422, body: { message: 'Tu nivel no está disponible.' } });
    renderScreens({ level: LevelScreen }, { url: '/level', service });
    expect(await screen.findByText('Tu nivel no está disponible.')).toBeTruthy();
    service.on('GET /level', { status: 200, body: report() });
    fireEvent.press(button('Reintentar'));
    expect(await screen.findByText('Comerciante Oro')).toBeTruthy();
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const reads = (path: string) => service.calls(`GET ${path}`).length;

describe('WhatsNewScreen', () => {
  async function openNotes(versions: unknown[]) {
    service.on('GET /whats-new', { status: 200, body: { versions } });
    renderScreens({ 'whats-new': WhatsNewScreen }, { url: '/whats-new', service });
    await screen.findByText('Qué cambió en Ovantra, por versión.');
    await settle();
  }

  it('an empty list shows only the intro', async () => {
    await openNotes([]);
    expect(screen.queryByText('LO ÚLTIMO')).toBeNull();
  });

  it('marks the first version as the latest and shows version and date as sent', async () => {
    await openNotes([
      { version: '2.14.0', title: 'Novedad', date: '9 de mayo', items: ['Uno'] },
      { version: '2.13.2-beta', title: 'Correcciones', date: 'abril, 28', items: [] },
    ]);
    expect(screen.getAllByText('LO ÚLTIMO')).toHaveLength(1);
    expect(screen.getByText('v2.13.2-beta')).toBeTruthy();
    expect(screen.getByText('abril, 28')).toBeTruthy();
    // The second version has no items, so the single mark must come from the first version's
    // "Uno".
    const marks = screen.getAllByText('✓');
    expect(marks).toHaveLength(1);
    expect(StyleSheet.flatten(marks[0]!.props.style).color).toBe(palette.light.sage);
  });

  it('a single version is the latest', async () => {
    await openNotes([{ version: '1.0.0', title: 'Primera', date: 'hoy', items: ['A', 'B'] }]);
    expect(screen.getByText('LO ÚLTIMO')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText('✓')).toHaveLength(2));
  });
});
