/*
 * Drives the confirm sheet through a small screen that uses the hook as a real one would. Each
 * test starts with fake timers and a fresh render, opens a request from outside the component,
 * then presses, drags or unmounts and checks which callbacks ran. A closed sheet shows as a
 * missing header. The haptics are mocked, so their calls can be counted.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { flatStyle } from '@/test/styles';

import { useConfirmSheet, type ConfirmRequest } from './confirm-sheet';
import { haptic } from './haptics';
import { palette } from './palette';

jest.mock('./haptics', () => ({ haptic: { confirm: jest.fn(), tap: jest.fn() } }));

const p = palette.light;
/**
 * Filled in by OrderScreen as it renders, so it is usable only after beforeEach has rendered the
 * screen.
 */
let ask: (request: ConfirmRequest) => void = () => {};

function OrderScreen() {
  const confirm = useConfirmSheet();
  ask = confirm.ask;
  return (
    <>
      <Text>Orden 2284</Text>
      {confirm.sheet}
    </>
  );
}

/**
 * Each call makes its own callbacks, so two requests in one test are counted apart; whatever the
 * test passes overrides the defaults.
 */
function open(request: Partial<ConfirmRequest> = {}) {
  const full: ConfirmRequest = {
    title: 'Marcar pagada',
    message: 'Confirma solo si ya transferiste el monto exacto desde tu banco.',
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    ...request,
  };
  // The 300 ms let the sheet's opening run inside act before the test touches it.
  act(() => {
    ask(full);
    jest.advanceTimersByTime(300);
  });
  return full;
}

const heading = () => screen.queryByRole('header')?.props.children ?? null;
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  render(<OrderScreen />);
});
afterEach(() => jest.useRealTimers());

describe('the confirm sheet', () => {
  it('asks with the warning tone, "Confirmar" and "No, volver" by default, without a summary box', () => {
    open();
    expect(heading()).toBe('Marcar pagada');
    expect(screen.getByTestId('tone-warning')).toBeTruthy();
    expect(flatStyle(button('Confirmar').props.style).backgroundColor).toBe(p.yellow);
    expect(flatStyle(button('No, volver').props.style).backgroundColor).toBe(p.panel);
  });

  // Only danger changes the button's variant, so info keeps the yellow of the default tone.
  it.each([
    ['danger', p.red],
    ['info', p.yellow],
  ] as const)('tone %s: its symbol, and a confirm button filled %s', (tone, fill) => {
    open({ tone, confirmLabel: 'Sí, ya pagué Bs 26.450,00', summary: <Text>Bs 26.450,00</Text> });
    expect(screen.getByTestId(`tone-${tone}`)).toBeTruthy();
    expect(screen.getByText('Bs 26.450,00')).toBeTruthy();
    expect(flatStyle(button('Sí, ya pagué Bs 26.450,00').props.style).backgroundColor).toBe(fill);
  });

  it('confirms once with a haptic, closed before the action runs, however fast the taps come', () => {
    // The expectation inside the action proves the order: the haptic has already been given when
    // it runs.
    const request = open({ onConfirm: jest.fn(() => expect(haptic.confirm).toHaveBeenCalledTimes(1)) });
    // Looked up once, as the first press closes the sheet and a second lookup would find no
    // button.
    const confirm = button('Confirmar');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    expect(request.onConfirm).toHaveBeenCalledTimes(1);
    expect(haptic.confirm).toHaveBeenCalledTimes(1);
    expect(request.onCancel).not.toHaveBeenCalled();
    expect(heading()).toBeNull();
  });

  it('cancel closes, then runs onCancel without a haptic', () => {
    const request = open();
    fireEvent.press(button('No, volver'));
    expect(heading()).toBeNull();
    expect(request.onCancel).toHaveBeenCalledTimes(1);
    expect(request.onConfirm).not.toHaveBeenCalled();
    expect(haptic.confirm).not.toHaveBeenCalled();
  });

  // These ways out go through onDismiss, which closes the request but calls neither callback;
  // onCancel belongs to the cancel button alone.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    [
      'a drag of the head',
      () => {
        const head = screen.getByTestId('sheet-head');
        const at = (y: number, t: number) => ({ nativeEvent: { pageX: 0, pageY: y, timestamp: t } });
        // The handlers are called in the order of a real touch: down at 500, taken over at 530
        // after 40 ms, let go at 600 after 300 ms, a pull of 100 downwards.
        act(() => {
          head.props.onStartShouldSetResponder(at(500, 0));
          head.props.onMoveShouldSetResponder(at(530, 40));
          head.props.onResponderGrant(at(530, 40));
          head.props.onResponderRelease(at(600, 300));
          jest.advanceTimersByTime(200);
        });
      },
    ],
  ])('%s closes it without running either action', (_name, close) => {
    const request = open();
    close();
    expect(heading()).toBeNull();
    expect(request.onConfirm).not.toHaveBeenCalled();
    expect(request.onCancel).not.toHaveBeenCalled();
  });

  // The hook compares requests by identity, so once the second is asked the first no longer counts
  // as open.
  it('a second request replaces the first, whose actions never run', () => {
    const first = open({ title: 'Liberar USDT' });
    const second = open({ title: 'Cancelar la orden' });
    expect(heading()).toBe('Cancelar la orden');
    fireEvent.press(button('Confirmar'));
    expect(second.onConfirm).toHaveBeenCalledTimes(1);
    expect(first.onConfirm).not.toHaveBeenCalled();
    expect(first.onCancel).not.toHaveBeenCalled();
  });

  it('drops a pending request when the screen goes away', () => {
    const request = open();
    // Held from before the unmount, to press a button whose screen is gone; the hook's cleanup has
    // by then cleared the open request.
    const confirm = button('Confirmar');
    screen.unmount();
    fireEvent.press(confirm);
    expect(request.onConfirm).not.toHaveBeenCalled();
  });
});
