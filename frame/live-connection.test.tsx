/*
 * Covers the connection line at two levels. The pure statusLine goes through a table of inputs
 * with a fixed now, which pins down which condition wins and which hint follows the text.
 * ConnectionStatus is then rendered with a controlled network and fake timers set to the same
 * instant, so that its clock, the provider's state and the network can each be moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { controlNetwork } from '@/test/network-status';
import { palette } from '@/ui/palette';

import { ConnectionStatus, LiveConnectionProvider, statusLine, useLiveConnection } from './live-connection';

const NOW = Date.parse('2025-03-10T14:00:00Z');
/**
 * Ages count back from the fixed instant: secondsAgo(130) is 13:57:50 for a now of 14:00:00.
 */
const secondsAgo = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('statusLine', () => {
  // The ages sit on both sides of the 120 s limit: 130 s is stale, 90 s is not and reads as 1 min
  // in the compact form. Data 500 s old on a connected link still reads as offline, because the
  // network is looked at first.
  it.each([
    ['offline wins over everything', { online: false, state: 'connected', updatedAt: secondsAgo(500) }, 'Sin conexión · los datos pueden estar desactualizados'],
    ['stale wins over the link', { online: true, state: 'connected', updatedAt: secondsAgo(130) }, 'Sin datos nuevos hace más de 2 min · desliza para actualizar'],
    ['live, full form without age', { online: true, state: 'connected', updatedAt: secondsAgo(90) }, 'En vivo'],
    ['live, compact form with age', { online: true, state: 'connected', updatedAt: secondsAgo(90), compact: true }, 'En vivo · hace 1 min'],
    ['live without updatedAt never stale', { online: true, state: 'connected', compact: true }, 'En vivo'],
    ['unavailable', { online: true, state: 'unavailable' }, 'Tiempo real no disponible · desliza para actualizar'],
    ['connecting again after a live link', { online: true, state: 'connecting', updatedAt: secondsAgo(10), wasConnected: true }, 'Reconectando · conservamos los últimos datos'],
    ['the first connection is no reconnection', { online: true, state: 'connecting', wasConnected: false }, 'Conectando al tiempo real…'],
    ['stale on a screen that cannot be pulled', { online: true, state: 'connected', updatedAt: secondsAgo(130), pullToRefresh: false }, 'Sin datos nuevos hace más de 2 min'],
    ['unavailable on a screen that cannot be pulled', { online: true, state: 'unavailable', pullToRefresh: false }, 'Tiempo real no disponible'],
    // A reload in the browser signs out: the way there is to open the screen again.
    ['stale in the browser', { online: true, state: 'connected', updatedAt: secondsAgo(130), web: true }, 'Sin datos nuevos hace más de 2 min · vuelve a abrir la pantalla para actualizar'],
    ['unavailable in the browser', { online: true, state: 'unavailable', web: true }, 'Tiempo real no disponible · vuelve a abrir la pantalla para actualizar'],
    ['unavailable in the browser on a screen that asks for no hint', { online: true, state: 'unavailable', web: true, pullToRefresh: false }, 'Tiempo real no disponible'],
  ] as const)('%s', (_name, input, text) => {
    expect(statusLine({ ...input, now: NOW }).text).toBe(text);
  });
});

/**
 * Gives the tests buttons for the link's state. It has to be inside the provider, since the
 * setState of the default context does nothing.
 */
function Controls() {
  const { setState } = useLiveConnection();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setState('connected')}>
        <Text>conectar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setState('connecting')}>
        <Text>perder</Text>
      </Pressable>
    </>
  );
}

describe('ConnectionStatus', () => {
  beforeEach(() => {
    // The fake clock starts at NOW, so Date.now() in the component agrees with the ages made by
    // secondsAgo.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  it('reads "connecting" outside a provider, follows the provider state in sage, and reconnects only after a live link', () => {
    controlNetwork();
    const outside = render(<ConnectionStatus />);
    expect(screen.getByTestId('connection-status')).toHaveTextContent('Conectando al tiempo real…');
    // Ends the first line's network listener and interval before the second render.
    outside.unmount();

    render(
      <LiveConnectionProvider>
        <ConnectionStatus />
        <Controls />
      </LiveConnectionProvider>,
    );
    expect(screen.getByTestId('connection-status')).toHaveTextContent('Conectando al tiempo real…');
    // Going live sets wasConnected, which then stays set. That is why the same "connecting" state
    // reads as a first connection before this press and as a reconnection after "perder".
    fireEvent.press(screen.getByText('conectar'));
    expect(screen.getByTestId('connection-status')).toHaveTextContent('En vivo');
    expect(screen.getByTestId('connection-status')).toHaveStyle({ color: palette.light.sage, fontSize: 12 });
    fireEvent.press(screen.getByText('perder'));
    expect(screen.getByTestId('connection-status')).toHaveTextContent('Reconectando · conservamos los últimos datos');
  });

  it('turns stale within 30 s once the data passes 120 s, and goes amber offline', () => {
    const network = controlNetwork();
    render(
      <LiveConnectionProvider>
        <ConnectionStatus updatedAt={secondsAgo(100)} />
      </LiveConnectionProvider>,
    );
    const line = () => screen.getByTestId('connection-status');
    expect(line()).toHaveTextContent('Conectando al tiempo real…');
    // The age is worked out against a now that moves only every 30000 ms. The data is 100 s old at
    // the start, and at 29999 ms the line still uses that figure. One millisecond later the clock
    // ticks, the age becomes 130 s and the line turns stale.
    act(() => jest.advanceTimersByTime(29999));
    expect(line()).toHaveTextContent('Conectando al tiempo real…');
    act(() => jest.advanceTimersByTime(1));
    expect(line()).toHaveTextContent('Sin datos nuevos hace más de 2 min · desliza para actualizar');

    // The report sets state from outside a React event, so it needs act for the new line to be
    // drawn before the check.
    act(() => network.offline());
    expect(line()).toHaveTextContent('Sin conexión · los datos pueden estar desactualizados');
    expect(line()).toHaveStyle({ color: palette.light.amber });
  });

  it('lets go of the network and its clock when it goes away', () => {
    const network = controlNetwork();
    const view = render(<ConnectionStatus updatedAt={secondsAgo(10)} />);
    // One shown line holds one listener; the count before unmounting proves that the later zero
    // comes from the cleanup.
    expect(network.listenerCount()).toBe(1);
    view.unmount();
    expect(network.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
