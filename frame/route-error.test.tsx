/*
 * Checks the name a failing route is reported under, then drives the error boundary through a real
 * router and query cache. A successful but incomplete answer makes the screen throw while drawing;
 * the tests then press the boundary's buttons and look at what is shown, reported and read again.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { trackClientError } from '@/lib/telemetry';
import { expectConsoleErrors } from '@/test/expected-errors';

import { RouteErrorBoundary, routeName } from './route-error';

jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

describe('routeName', () => {
  // With '(tabs)' alone the filter leaves an empty list, which joins to '' and gives '/'.
  it.each([
    [['order', '[id]'], '/order/[id]'],
    [['(tabs)', 'market'], '/market'],
    [['(tabs)'], '/'],
    [['admin', 'records'], '/admin/records'],
  ])('%j is reported as %s', (segments, name) => {
    expect(routeName(segments)).toBe(name);
  });
});

describe('RouteErrorBoundary', () => {
  // An order read whose first answer lacks the order's messages: the screen falls while drawing it.
  function OrderScreen() {
    const chat = useQuery({ queryKey: ['order-chat', '4102'], queryFn: answers });
    if (!chat.data) return <Text>Cargando</Text>;
    // For the answer {} the cast hides that messages is undefined, so join throws during render,
    // where a boundary can catch it. A rejected read would leave data unset and stay on
    // "Cargando".
    return <Text>{(chat.data.messages as string[]).join(' · ')}</Text>;
  }
  let answers: jest.Mock<Promise<{ messages?: string[] }>>;
  // React reports what the boundary caught; this failure is the one the test makes.
  let reported: ReturnType<typeof expectConsoleErrors>;

  function open() {
    // A new client for each call keeps one test's broken answer out of the next; the tests clear
    // it at their end.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderRouter(
      {
        _layout: () => (
          <QueryClientProvider client={client}>
            <Stack screenOptions={{ headerShown: false }} />
          </QueryClientProvider>
        ),
        index: () => <Text>Escritorio</Text>,
        'order/[id]': { default: OrderScreen, ErrorBoundary: RouteErrorBoundary },
      },
      { initialUrl: '/order/4102' },
    );
    return client;
  }

  beforeEach(() => {
    jest.mocked(trackClientError).mockClear();
    // Set anew before each test, so the call count starts at zero and a good answer set by one
    // test does not carry over.
    answers = jest.fn(async () => ({}) as { messages?: string[] });
    reported = expectConsoleErrors(/reading 'join'/);
  });
  afterEach(() => reported.restore());

  it('reports the message under the route, without the order id, and reads the data again on "Reintentar"', async () => {
    const client = open();
    expect(await screen.findByText('No se pudo mostrar esta pantalla')).toBeTruthy();
    expect(trackClientError).toHaveBeenCalledTimes(1);
    const [error, source] = jest.mocked(trackClientError).mock.calls[0]!;
    expect(source).toBe('/order/[id]');
    expect((error as Error).message).toMatch(/join|undefined/);
    expect(reported.caught).toContain(error);

    // The failed answer is still cached: drawing again alone would fall again.
    answers.mockResolvedValue({ messages: ['Ya te transferí', 'Listo'] });
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(await screen.findByText('Ya te transferí · Listo')).toBeTruthy();
    // One read from the first mount, one after the retry: the cached {} was dropped, not drawn
    // again.
    expect(answers).toHaveBeenCalledTimes(2);
    client.clear();
  });

  it('leads back to the start', async () => {
    const client = open();
    // The button exists because '/order/[id]' is not the home route; on the home route itself it
    // is left out.
    await act(async () => fireEvent.press(await screen.findByText('Ir al inicio')));
    expect(await screen.findByText('Escritorio')).toBeTruthy();
    expect(reported.caught.length).toBeGreaterThan(0);
    client.clear();
  });
});
