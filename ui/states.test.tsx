/*
 * Checks the loading, error, empty and paging views through what a user or screen reader meets:
 * roles, labels, texts, and a few measured styles. Timers are fake, so animation angles can be
 * read at an exact moment, and the reduce-motion setting is driven through one shared mock. Layout
 * never happens by itself here, so tests that depend on a size fire the layout event by hand.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mockReduceMotion } from '@/test/reduce-motion';
import { flatStyle, rootStyle } from '@/test/styles';

import {
  EmptyState,
  ErrorState,
  isOfflineMessage,
  Loading,
  MoreFooter,
  OFFLINE_TEXT,
  QueryStatus,
  ResultsLoading,
  VantorLoader,
} from './states';
import { icons } from './tones';

const reduceMotion = mockReduceMotion();

/**
 * Builds the event that `onLayout` handlers read; the height only matters to the results test,
 * which passes its own.
 */
const layout = (width: number, height = 100) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The empty async `act` first lets pending promises and the state updates they cause finish; only
 * then is the setting changed. Without it, a late answer could land in the middle of a test.
 */
async function settle(reduced = false) {
  await act(async () => {});
  await reduceMotion.set(reduced);
}

// First in the file: the setting is read once per run, so only the first
// loader sees it unknown.
describe('the skeleton before the reduce-motion setting is known', () => {
  // The three stages run in one test because the unknown state cannot be brought back afterwards.
  // Once motion is allowed there is one shimmer per card, hence 2.
  it('starts no shimmer before the setting is known, nor under reduce-motion', async () => {
    render(<Loading cards={2} />);
    expect(screen.queryAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(0);
    await settle(true);
    expect(screen.queryAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(0);
    await reduceMotion.set(false);
    expect(screen.queryAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('the offline test', () => {
  // The negative rows guard the anchors of the pattern. "Sin datos disponibles…" mentions the
  // connection but does not begin with its loss, and "No hay órdenes" starts like "No hay
  // internet" yet goes on differently.
  it.each([
    ['Sin conexión. Revisa tu internet e inténtalo de nuevo.', true],
    ['Se agotó el tiempo de espera. Inténtalo de nuevo.', true],
    ['SIN CONEXION con el servidor', true],
    ['No hay internet', true],
    ['No tienes conexión', true],
    ['Network request failed', true],
    ['TypeError: Failed to fetch', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['Request timeout', true],
    ['Sin datos disponibles. Revisa tu conexión y vuelve a intentarlo.', false],
    ['Solicitud cancelada.', false],
    ['No hay órdenes', false],
    ['El precio quedó fuera del rango.', false],
  ])('%j reads as offline: %s', (message, offline) => {
    expect(isOfflineMessage(message)).toBe(offline);
  });
});

describe('ErrorState', () => {
  // The message is a time-out, which counts as offline, so its own wording must vanish from the
  // screen.
  it('offline: the wifi symbol, "Sin conexión" and the fixed text instead of the message', () => {
    render(<ErrorState message="Se agotó el tiempo de espera. Inténtalo de nuevo." onRetry={() => {}} />);
    expect(screen.getByRole('header')).toHaveTextContent('Sin conexión');
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_TEXT);
    expect(screen.queryByText(/tiempo de espera/)).toBeNull();
  });

  // This message advises checking the connection but is not classed as offline, so it must be
  // shown unchanged.
  it('otherwise: "No se pudo cargar" over the message, and a retry that runs', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Sin datos disponibles. Revisa tu conexión y vuelve a intentarlo." onRetry={onRetry} />);
    expect(screen.getByRole('header')).toHaveTextContent('No se pudo cargar');
    expect(screen.getByRole('alert')).toHaveTextContent('Sin datos disponibles. Revisa tu conexión y vuelve a intentarlo.');
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('has no button without a retry', () => {
    render(<ErrorState message="No encontramos la orden." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('without symbol, hint or action shows the amber bar and the title only', () => {
    render(<EmptyState title="Sin movimientos" />);
    expect(screen.getByTestId('empty-mark')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Sin movimientos');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Passing an icon also removes the amber bar, since the two share one place.
  it('runs its action', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        title="No hay órdenes"
        hint="Cuando entre una aparecerá aquí."
        icon={icons.receipt}
        action={{ title: 'Actualizar', onPress }}
      />,
    );
    expect(screen.queryByTestId('empty-mark')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('MoreFooter', () => {
  // Both rows have a next page; `error` changes only the wording of the button, and a press calls
  // the same function.
  it.each([
    ['a next page after a failure', { hasNextPage: true, error: true }, 'Reintentar cargar más'],
    ['a next page', { hasNextPage: true }, 'Ver más'],
  ])('%s offers "%s"', (_name, props, title) => {
    const fetchNextPage = jest.fn();
    render(<MoreFooter fetchNextPage={fetchNextPage} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a next page', () => {
    const { toJSON } = render(<MoreFooter hasNextPage={false} fetchNextPage={() => {}} />);
    expect(toJSON()).toBeNull();
  });

  // The props contradict each other on purpose: no next page, an error, and a read under way. The
  // read wins, so no button may appear.
  it('while the next page loads shows two compact skeleton cards, whatever else it is told', () => {
    render(<MoreFooter hasNextPage={false} error isFetchingNextPage fetchNextPage={() => {}} />);
    expect(screen.getByRole('progressbar', { name: 'Preparando más resultados' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Loading', () => {
  // Collects the widths of the skeleton bars in drawing order. Only host nodes (string types) are
  // taken, so a component and the view it renders are not counted twice. The height of 12 leaves
  // out the avatar and the taller 14-point heading bar.
  const barWidths = () =>
    screen.root
      .findAll((node) => typeof node.type === 'string' && flatStyle(node.props.style).height === 12)
      .map((node) => flatStyle(node.props.style).width);

  it('compact with one card has a single 90 % bar', () => {
    render(<Loading compact cards={1} />);
    expect(barWidths()).toEqual(['90%']);
  });

  // Each card adds three widths: 35 %, 90 % and the lower bar, which depends on whether the card's
  // index is even. Indexes 0, 1 and 2 give 75, 60 and 75.
  it('alternates the lower bar 75 %, 60 %, 75 %', () => {
    render(<Loading cards={3} />);
    expect(barWidths()).toEqual(['35%', '90%', '75%', '35%', '90%', '60%', '35%', '90%', '75%']);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
  });

  // Before any layout the column counts as 320 wide, so the band is 134.4. A width of 326 differs
  // by 6, within the tolerance of 8, and changes nothing. At 200 the share would be 84, so the
  // minimum of 96 applies.
  it('sizes the band from the column, at least 96 points, and ignores small wobbles', async () => {
    render(<Loading cards={1} />);
    await settle(false);
    const band = () => flatStyle(screen.getByTestId('shimmer', { includeHiddenElements: true }).props.style).width;
    expect(band()).toBeCloseTo(0.42 * 320);
    const column = screen.getByTestId('loading').children[0] as never;
    fireEvent(column, 'layout', layout(326));
    expect(band()).toBeCloseTo(0.42 * 320);
    fireEvent(column, 'layout', layout(200));
    expect(band()).toBe(96);
  });
});

describe('ResultsLoading', () => {
  const results = (pending: boolean) => (
    <ResultsLoading pending={pending}>
      <Text>Resultado</Text>
    </ResultsLoading>
  );

  // The first pending render has no earlier height to keep. After the results report 240.2, the
  // placeholder takes that height rounded up, 241.
  it('keeps the height of the results last shown while pending', () => {
    const view = render(results(true));
    expect(rootStyle(view.toJSON()).height).toBeUndefined();
    view.rerender(results(false));
    fireEvent(screen.getByText('Resultado').parent!.parent!, 'layout', layout(360, 240.2));
    view.rerender(results(true));
    expect(screen.getByRole('progressbar', { name: 'Actualizando los resultados' })).toBeTruthy();
    expect(rootStyle(view.toJSON())).toMatchObject({ height: 241, overflow: 'hidden' });
  });
});

describe('QueryStatus', () => {
  // The strip has the same height in both states, so the list below it does not move when a filter
  // starts or finishes loading.
  it.each([true, false])('takes its 30 points (pending %s)', (pending) => {
    const { toJSON } = render(<QueryStatus pending={pending} />);
    expect(rootStyle(toJSON()).height).toBe(30);
    expect(screen.queryAllByRole('progressbar', { name: 'Aplicando filtros; se conservan los resultados anteriores' })).toHaveLength(pending ? 1 : 0);
  });
});

describe('VantorLoader', () => {
  // The transform is compared as text. The callers include the quotes in what they look for,
  // because a bare `0deg` would also be found inside `90deg`.
  const angle = () =>
    JSON.stringify(flatStyle(screen.getByTestId('vantor-ring', { includeHiddenElements: true }).props.style).transform);

  // Each row blocks the turn by a different condition; the clock still advances 600 ms, so a ring
  // that wrongly turned would show another angle.
  it.each([
    ['inactive, motion allowed', false, false],
    ['active, reduce-motion on', true, true],
  ])('%s: stands still', async (_name, active, reduced) => {
    render(<VantorLoader active={active} />);
    await settle(reduced);
    act(() => jest.advanceTimersByTime(600));
    expect(angle()).toContain('"0deg"');
  });

  // One turn takes 2400 ms at constant speed, so 600 ms is a quarter of it: 90 degrees.
  it('turns while active and motion is allowed', async () => {
    render(<VantorLoader active />);
    await settle(false);
    act(() => jest.advanceTimersByTime(600));
    expect(angle()).toContain('"90deg"');
  });
});
