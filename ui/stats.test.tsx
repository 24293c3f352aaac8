/*
 * Checks the figure card, the folding list of notices and the segmented control through their
 * roles, spoken names and presses. The router and the haptics are replaced by mocks, so navigation
 * and ticks are seen as recorded calls. Segment positions depend on a measured width, which the
 * tests supply by firing layout events, and the slide is followed with fake timers.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mockReduceMotion } from '@/test/reduce-motion';
import { flatStyle } from '@/test/styles';

import { haptic } from './haptics';
import { palette } from './palette';
import { AlertList, alertLevel, Segmented, segmentWidth, Stat, type ServiceAlert, type SegmentedOption } from './stats';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name begins with `mock`. The function is read when `useRouter` runs, by which time it
 * has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('./haptics', () => ({ haptic: { tap: jest.fn() } }));

const reduceMotion = mockReduceMotion();

/**
 * The expected text colours come from the light palette, so these tests rely on the light theme
 * being the one in use.
 */
const p = palette.light;

// Clears recorded calls, because the mocks are shared by the whole file and several tests count
// them.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Stat', () => {
  it('without onPress is a plain box without "Ver ›"', () => {
    render(<Stat label="Ganancia de hoy" value="Bs 12.450,00" tone="success" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Ver ›')).toBeNull();
  });

  // The spoken name joins the caption to the value with a colon and adds the remaining texts as
  // sentences, in the order they are given: secondary value, its hint, hint, note. "Ver ›" is
  // visible but not part of the name.
  it('with onPress is one button read as caption, value and the four texts in order', () => {
    const onPress = jest.fn();
    render(
      <Stat
        label="Este mes"
        value="Bs 182.400,00"
        secondaryValue="334,10 USDT"
        secondaryHint="Al precio de hoy"
        hint="12 vueltas cerradas"
        note="Incluye la vuelta abierta"
        onPress={onPress}
      />,
    );
    const card = screen.getByRole('button');
    expect(card).toHaveAccessibleName(
      'Este mes: Bs 182.400,00. 334,10 USDT. Al precio de hoy. 12 vueltas cerradas. Incluye la vuelta abierta',
    );
    expect(screen.getByText('Ver ›')).toBeTruthy();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('AlertList', () => {
  const alerts = (n: number): ServiceAlert[] =>
    Array.from({ length: n }, (_, i) => ({ level: 'warning', text: `Aviso ${i + 1}` }));

  // Up to three notices show without a toggle. The label counts only the hidden ones: 4 - 3 = 1
  // takes the singular, 7 - 3 = 4 the plural.
  it.each([
    [0, 0, null],
    [3, 3, null],
    [4, 3, 'Mostrar 1 aviso más'],
    [7, 3, 'Mostrar 4 avisos más'],
  ])('%s notices show %s folded, with the toggle %j', (count, shown, toggle) => {
    render(<AlertList alerts={alerts(count)} />);
    expect(screen.queryAllByText(/^Aviso \d$/)).toHaveLength(shown);
    if (toggle) expect(screen.getByRole('button', { name: toggle })).toBeTruthy();
    else expect(screen.queryByRole('button')).toBeNull();
  });

  it('unfolds all and folds back', () => {
    render(<AlertList alerts={alerts(7)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar 4 avisos más' }));
    expect(screen.queryAllByText(/^Aviso \d$/)).toHaveLength(7);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar menos avisos' }));
    expect(screen.queryAllByText(/^Aviso \d$/)).toHaveLength(3);
  });

  // An unknown or missing level falls back to `info` instead of failing.
  it.each([
    ['danger', 'danger'],
    ['success', 'success'],
    ['critical', 'info'],
    [undefined, 'info'],
  ])('level %s is drawn as %s', (level, drawn) => {
    expect(alertLevel(level)).toBe(drawn);
  });

  // The web address is translated to an app route: its `orden` parameter, 2284, ends up in the
  // pushed path. The second notice has an action label but no address, so the label is not shown
  // and no second button exists.
  it('a linked notice is a button to its app route; an action label without a link is just text', () => {
    render(
      <AlertList
        alerts={[
          { level: 'danger', text: 'La orden 2284 está en apelación.', url: 'https://ovantra.test/app/chat?orden=2284', action_label: 'Abrir orden' },
          { level: 'info', text: 'Revisa tus límites.', action_label: 'Ver límites' },
        ]}
      />,
    );
    const link = screen.getByRole('button', { name: 'Abrir orden. La orden 2284 está en apelación.' });
    fireEvent.press(link);
    expect(mockPush).toHaveBeenCalledWith('/order/2284');
    expect(screen.queryByText('Ver límites')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('Segmented', () => {
  const sides: SegmentedOption<string>[] = [
    { value: 'BUY', label: 'Compra', tone: 'buy' },
    { value: 'SELL', label: 'Venta', tone: 'sell' },
  ];
  // The values are digits held as text, which the test on matching by type depends on.
  const places: SegmentedOption<string>[] = ['1', '2', '3'].map((value) => ({ value, label: `Puesto ${value}` }));

  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 52 } } });
  const highlight = () => flatStyle(screen.getByTestId('segmented-highlight').props.style);

  // In the first row three segments of 96 take 288 of 304 points, leaving 16 for padding and gaps.
  // No options gives 0 rather than a division by zero, and a control too narrow for its spacing
  // gives 0 rather than a negative width.
  it.each([
    [304, 3, 96],
    [0, 3, 0],
    [304, 0, 0],
    [10, 3, 0],
  ])('a control %s wide with %s options has segments of %s', (width, count, expected) => {
    expect(segmentWidth(width, count)).toBe(expected);
  });

  // Nothing is drawn before the first layout, since no position is known yet. A width of 304.4
  // gives the same 96 as 304. The highlight begins at the first place and, 200 ms later, stands at
  // 200: two steps of 100, each a segment of 96 plus a gap of 4.
  it('slides the highlight to the chosen place once measured', async () => {
    render(<Segmented options={places} value="3" onChange={() => {}} />);
    await reduceMotion.set(false);
    expect(screen.queryByTestId('segmented-highlight')).toBeNull();
    fireEvent(screen.getByTestId('segmented'), 'layout', layout(304.4));
    expect(highlight()).toMatchObject({ width: 96, transform: [{ translateX: 0 }] });
    act(() => jest.advanceTimersByTime(200));
    expect(highlight()).toMatchObject({ transform: [{ translateX: 200 }] });
    expect(screen.getByRole('tab', { name: 'Puesto 3' })).toBeSelected();
  });

  // No timer is advanced here, so the position of 100 must be there at once. The setting is put
  // back at the end because the mock is shared with the tests that follow.
  it('under reduced motion the highlight jumps', async () => {
    render(<Segmented options={places} value="2" onChange={() => {}} />);
    await reduceMotion.set(true);
    fireEvent(screen.getByTestId('segmented'), 'layout', layout(304));
    expect(highlight()).toMatchObject({ transform: [{ translateX: 100 }] });
    await reduceMotion.set(false);
  });

  // A loose comparison would treat 2 and '2' as equal; here no tab may be selected and every label
  // keeps the muted colour.
  it('matches values by type: the number 2 selects none of the texts', () => {
    render(<Segmented options={places} value={2 as never} onChange={() => {}} />);
    for (const option of places) {
      const tab = screen.getByRole('tab', { name: option.label });
      expect(tab).not.toBeSelected();
      expect(flatStyle(screen.getByText(option.label).props.style).color).toBe(p.muted);
    }
  });

  // `onChange` is a mock that updates nothing, so BUY stays selected after the tap on Venta. The
  // last count is still 1, which shows that the disabled control added no call.
  it('a tap on another option ticks and reports it; the selected one and a disabled control do nothing', () => {
    const onChange = jest.fn();
    const view = render(<Segmented options={sides} value="BUY" onChange={onChange} />);
    expect(flatStyle(screen.getByText('Compra').props.style).color).toBe(p.paper);
    fireEvent.press(screen.getByRole('tab', { name: 'Compra' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Venta' }));
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('SELL');
    view.rerender(<Segmented options={sides} value="BUY" onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('tab', { name: 'Venta' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
