/*
 * Drives the offline banner with simulated network reports and a fake clock, and reads back the
 * text announced by its alert. The first tests render the banner with no session or data cache
 * around it, so a return to online counts as synced at once. The nested group adds both, and there
 * the restored text depends on how a query started at the return ends. Each network change or
 * clock step runs inside act, so state updates and effects are flushed before the next
 * expectation.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { controlNetwork } from '@/test/network-status';

import { AuthContext, type AuthContextValue } from './auth';
import { OfflineBanner } from './offline-banner';

/**
 * Also the text expected with no session around the banner: only a session whose token is null
 * gets the shorter one.
 */
const OFFLINE = 'Sin conexión a internet · mostrando los últimos datos guardados';
const RESTORED = 'Conexión restablecida · datos sincronizados';

// Must come before the render, so that the banner's setTimeout lands on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The strip's text as a screen reader gets it (the symbol is hidden).
const shown = () => screen.queryByRole('alert')?.props.accessibilityLabel ?? null;

describe('OfflineBanner', () => {
  it('shows nothing when the app starts online', () => {
    const network = controlNetwork();
    render(<OfflineBanner />);
    act(() => network.online());
    // An online report with no offline one before it sets no return time, so no restored strip
    // appears.
    expect(shown()).toBeNull();
  });

  it('shows the offline strip, then the restored strip for 3000 ms', () => {
    const network = controlNetwork();
    render(<OfflineBanner />);
    act(() => network.offline());
    expect(shown()).toBe(OFFLINE);

    act(() => network.online());
    expect(shown()).toBe(RESTORED);
    // 2999 ms and then 1 ms more pin the end at exactly 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(shown()).toBe(RESTORED);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('replaces the restored strip at once when the network goes again, and the old timer clears nothing', () => {
    const network = controlNetwork();
    render(<OfflineBanner />);
    act(() => network.offline());
    act(() => network.online());
    act(() => jest.advanceTimersByTime(2000));
    act(() => network.offline());
    expect(shown()).toBe(OFFLINE);
    // The first restored strip had 1000 ms left of its 3000, so 5000 ms runs well past the moment
    // its timer would have fired.
    act(() => jest.advanceTimersByTime(5000));
    expect(shown()).toBe(OFFLINE);
  });

  it('counts an unreachable internet as offline and an undetermined report as online', () => {
    const network = controlNetwork();
    render(<OfflineBanner />);
    // A null reachability means not determined yet; counting it as offline would flash the strip
    // at start.
    act(() => network.report({ isConnected: true, isInternetReachable: null }));
    expect(shown()).toBeNull();
    act(() => network.report({ isConnected: true, isInternetReachable: false }));
    expect(shown()).toBe(OFFLINE);
  });

  it('cancels its timer when it goes away', () => {
    const network = controlNetwork();
    const view = render(<OfflineBanner />);
    act(() => network.offline());
    act(() => network.online());
    // Unmounts while the 3000 ms timer is still pending, so both the timer and the network
    // listener have to be released by effect cleanups.
    view.unmount();
    expect(network.listenerCount()).toBe(0);
    expect(() => act(() => jest.advanceTimersByTime(3000))).not.toThrow();
  });

  describe('inside a session', () => {
    // A promise settled from outside, which lets a test hold a read open. The executor runs
    // synchronously, so settle is assigned before it is spread into the result.
    function deferred() {
      let settle!: { resolve: (value: unknown) => void; reject: (error: Error) => void };
      const promise = new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
      return { promise, ...settle };
    }

    function renderInSession(token: string | null = 'tok-1') {
      // Without retries a single rejection ends the query in error, instead of keeping it fetching
      // and the strip on its updating text.
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      const auth = { token, ready: true } as AuthContextValue;
      render(
        <AuthContext.Provider value={auth}>
          <QueryClientProvider client={client}>
            <OfflineBanner />
          </QueryClientProvider>
        </AuthContext.Provider>,
      );
      return client;
    }

    it.each([
      ['ended', 'resolve', 'Conexión restablecida · datos sincronizados'],
      ['failed', 'reject', 'Conexión restablecida · algunos datos no se pudieron actualizar'],
    ] as const)('says what the re-reads did once they %s, and clears 3000 ms after', async (_name, outcome, text) => {
      const network = controlNetwork();
      const client = renderInSession();
      act(() => network.offline());
      const read = deferred();
      // The read starts in the same act as the return, so the banner's effect already finds it
      // fetching in the cache. Apart, the strip would first say synced and start its countdown.
      act(() => {
        network.online();
        void client.prefetchQuery({ queryKey: ['orders'], queryFn: () => read.promise });
      });
      expect(shown()).toBe('Conexión restablecida · actualizando datos');
      // Longer than 3000 ms on purpose: no countdown runs while a read is still going.
      act(() => jest.advanceTimersByTime(5000));
      expect(shown()).toBe('Conexión restablecida · actualizando datos');

      await act(async () => {
        if (outcome === 'resolve') read.resolve({ data: [] });
        else read.reject(new Error('sin respuesta'));
        // Waits until the read has settled; the catch keeps the rejection of the failed case from
        // failing the test itself.
        await read.promise.catch(() => {});
        // The data cache tells its listeners on a zero-delay timer.
        jest.advanceTimersByTime(0);
      });
      expect(shown()).toBe(text);
      // The 3000 ms count from the end of the read, not from the return, which is already 5000 ms
      // back.
      act(() => jest.advanceTimersByTime(2999));
      expect(shown()).toBe(text);
      act(() => jest.advanceTimersByTime(1));
      expect(shown()).toBeNull();
    });

    it('speaks of no saved data while signed out', () => {
      const network = controlNetwork();
      renderInSession(null);
      act(() => network.offline());
      expect(shown()).toBe('Sin conexión a internet');
    });
  });
});
