import { act, fireEvent, getMockContext, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { lazyRoute } from '@/frame/lazy-route';
import { RouteErrorBoundary } from '@/frame/route-error';
import { trackClientError } from '@/lib/telemetry';
import { Screen } from '@/ui/kit';
import { expectConsoleErrors } from '@/test/expected-errors';
import { loadRouteTreeFirst, routeScreens } from '@/test/route-tree';

// The table alone: which file serves which path. Sessions and guards have their own tests;
// here a bare data cache stands in for the session, and nothing answers its reads.
jest.mock('@/frame/layout', () => {
  const { Stack } = require('expo-router');
  const { QueryClient, QueryClientProvider } = require('@tanstack/react-query');
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  return {
    Layout: () => (
      <QueryClientProvider client={client}>
        <Stack screenOptions={{ headerShown: false }} />
      </QueryClientProvider>
    ),
  };
});

// The tab screens' live-status line and utility bar need a session; they have their own tests.
jest.mock('@/frame/live-connection', () => ({ ConnectionStatus: () => null }));
jest.mock('@/frame/support', () => ({ TabUtilityBar: () => null, useKeyboardShown: () => false }));
jest.mock('@/frame/auth', () => ({
  AuthContext: require('react').createContext(null),
  useAuth: () => ({ token: null, signOut: async () => {} }),
}));
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// The admin layout follows the session record: here an unlocked console, so its stack and screens show.
jest.mock('@/frame/workspace', () => ({
  ...jest.requireActual('@/frame/workspace'),
  WorkspaceSwitch: () => null,
  useWorkspace: () => ({
    identity: { user: { id: 102 }, admin: true, operator_id: 9, admin_unlocked: true },
    mode: 'admin',
    ready: true,
    error: null,
    refresh: () => {},
    switchMode: async () => {},
  }),
}));
// The home tab reads its privacy setting from the phone; here the read never ends, so no answer lands after a test.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: () => new Promise(() => {}), setItem: async () => {} },
}));

loadRouteTreeFirst();

// The whole route tree from disk, as the app builds it.
function open(url: string) {
  return renderRouter('./routes', { initialUrl: url });
}

describe('route table', () => {
  it.each([
    ['/(tabs)', 'DashboardScreen'],
    ['/(tabs)/market', 'MarketScreen'],
  ])('the group name may stand in the path: %s shows %s', (url, view) => {
    open(url);
    expect(screen.getByTestId(`screen-${view}`)).toBeTruthy();
  });

  // Every route file on disk, built or still a placeholder: its view's root
  // carries "screen-<ViewName>", which the browser tests look for too.
  it.each(routeScreens().map((route) => [route.file, route.url, route.view]))(
    '%s opens at %s and shows screen-%s',
    (_file, url, view) => {
      open(url);
      expect(screen.getByTestId(`screen-${view}`)).toBeTruthy();
    },
  );

  // A render error takes down one screen, never the app: layouts and screens alike.
  it.each(getMockContext('./routes').keys())('%s exports the shared error view as its ErrorBoundary', (key) => {
    const module = getMockContext('./routes')(key) as { ErrorBoundary?: unknown };
    expect(module.ErrorBoundary).toBe(RouteErrorBoundary);
  });

  it('"/(tabs)/market" and "/market" are the same route', () => {
    const grouped = open('/(tabs)/market');
    expect(grouped.getPathname()).toBe('/market');
  });

  it('hands a path segment over as the text parameter id', () => {
    const result = open('/legal-order/123');
    expect(screen.getByTestId('screen-LegalOrderScreen')).toBeTruthy();
    expect(result.getSearchParams()).toEqual({ id: '123' });
  });

  it('hands query parameters over beside the segment, all as texts', () => {
    const result = open('/chat-image/7?order=512.5');
    expect(screen.getByTestId('screen-ChatImageScreen')).toBeTruthy();
    expect(result.getSearchParams()).toEqual({ id: '7', order: '512.5' });
  });

  it('shows admin records inside the admin layout', () => {
    const result = open('/admin/records?resource=notifications');
    expect(screen.getByTestId('screen-AdminRecords')).toBeTruthy();
    expect(result.getSearchParams()).toEqual({ resource: 'notifications' });
    expect(result.getSegments()).toEqual(['admin', 'records']);
  });
});

describe('a screen that fails to draw', () => {
  let broken = true;
  function Fragile() {
    if (broken) throw new TypeError("Cannot read properties of undefined (reading 'filter')");
    return (
      <Screen testID="screen-Fragile">
        <Text>Orden 4102</Text>
      </Screen>
    );
  }
  // Loaded on first use like every lazy screen, so the failure comes from behind its Suspense.
  const fragileRoute = () => ({ default: lazyRoute(async () => ({ Fragile }), 'Fragile'), ErrorBoundary: RouteErrorBoundary });
  // React reports what the boundary caught: the failure each test makes, and nothing else, stays quiet.
  let reported: ReturnType<typeof expectConsoleErrors>;

  beforeEach(() => {
    broken = true;
    jest.mocked(trackClientError).mockClear();
    reported = expectConsoleErrors(/reading 'filter'/);
  });
  afterEach(() => {
    reported.restore();
    // Each test makes the screen fail at least once.
    expect(reported.caught.length).toBeGreaterThan(0);
  });

  it('takes down its tab only: it says so, reports message and route, and "Reintentar" draws it again', async () => {
    renderRouter({ appDir: './routes', overrides: { '(tabs)/market': fragileRoute() } }, { initialUrl: '/market' });
    expect(await screen.findByTestId('route-error')).toBeTruthy();
    expect(screen.getByText('No se pudo mostrar esta pantalla')).toBeTruthy();
    expect(screen.getByTestId('tab-index')).toBeTruthy();
    expect(trackClientError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Cannot read properties of undefined (reading 'filter')" }),
      '/market',
    );

    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(await screen.findByTestId('screen-Fragile')).toBeTruthy();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('leaves the tab bar working and leads back to the start', async () => {
    const result = renderRouter({ appDir: './routes', overrides: { '(tabs)/market': fragileRoute() } }, { initialUrl: '/market' });
    await screen.findByTestId('route-error');
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(await screen.findByTestId('screen-MoreScreen')).toBeTruthy();
    testRouter.navigate('/market');
    await act(async () => fireEvent.press(await screen.findByText('Ir al inicio')));
    expect(result.getPathname()).toBe('/');
    expect(await screen.findByTestId('screen-DashboardScreen')).toBeTruthy();
  });

  it('fails inside the admin stack, which still goes back to the console', async () => {
    renderRouter({ appDir: './routes', overrides: { 'admin/records': fragileRoute() } }, { initialUrl: '/admin' });
    await screen.findByTestId('screen-AdminHome');
    testRouter.push('/admin/records');
    expect(await screen.findByTestId('route-error')).toBeTruthy();
    expect(trackClientError).toHaveBeenCalledWith(expect.any(TypeError), '/admin/records');
    testRouter.back('/admin');
    expect(await screen.findByTestId('screen-AdminHome')).toBeTruthy();
  });
});
