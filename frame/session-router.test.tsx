import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { store } from 'expo-router/build/global-state/router-store';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeReply, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// The sign-in screen is its own piece of work; this one signs in through useAuth.
jest.mock('@/frame/login-screen', () => ({ LoginScreen: () => mockSignIn() }));
// The dashboard exposes the session's cache, so the test can look into it.
jest.mock('@/features/dashboard-and-guidance/dashboard-screen', () => ({ DashboardScreen: () => mockDashboard() }));

loadRouteTreeFirst();

let signedInCache: QueryClient | null = null;

function mockSignIn() {
  const { useAuth } = require('@/frame/auth') as typeof import('@/frame/auth');
  const auth = useAuth();
  return <Text onPress={() => void auth.signIn('maria@ovantra.test', 'demo-operadora')}>Entrar</Text>;
}

function mockDashboard() {
  signedInCache = useQueryClient();
  return <Text>mesa de María</Text>;
}

let service: FakeService;

beforeEach(() => {
  fakeSecureStore.reset();
  service = createFakeService();
});
afterEach(() => service.restore());

it('signs in, reaches the workspace, and a 401 lands signed out with an empty cache', async () => {
  service.on('POST /auth/login', { status: 200, body: { token: 'tok-maria', user: { email: 'maria@ovantra.test' } } });
  service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
  let answerCounts!: (reply: FakeReply) => void;
  service.on('GET /navigation', () => new Promise<FakeReply>((resolve) => (answerCounts = resolve)));

  const result = renderRouter('./routes', { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Entrar'));
  expect(result.getPathname()).toBe('/login');

  expect(await screen.findByText('mesa de María')).toBeTruthy();
  expect(result.getPathname()).toBe('/');
  expect(fakeSecureStore.entries.get('p2p_token')).toBe('tok-maria');
  expect(service.calls('GET /session')[0]!.token).toBe('tok-maria');
  const cache = signedInCache!;
  expect(cache.getQueryData(['session'])).toEqual({ user: { id: 101 }, admin: false, operator_id: 7 });

  await waitFor(() => expect(answerCounts).toBeDefined());
  await act(async () => answerCounts({ status: 401, body: { message: 'Tu sesión venció.' } }));

  expect(await screen.findByText('Entrar')).toBeTruthy();
  expect(result.getPathname()).toBe('/login');
  expect(screen.queryByText('mesa de María')).toBeNull();
  expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
  expect(cache.getQueryCache().getAll()).toHaveLength(0);
  expect(service.calls('POST /auth/logout')).toHaveLength(0);
});

// On the web the router answers a Back it has no record of, or a link from
// outside it, by resetting its root from the path alone.
it('keeps the session through root resets from a path: the same cache and no second session read', async () => {
  service.on('POST /auth/login', { status: 200, body: { token: 'tok-maria', user: { email: 'maria@ovantra.test' } } });
  service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
  const result = renderRouter('./routes', { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Entrar'));
  expect(await screen.findByText('mesa de María')).toBeTruthy();
  const cache = signedInCache!;

  const resetTo = (path: string) =>
    act(() => store.navigationRef.resetRoot(store.linking!.getStateFromPath(path, store.linking!.config)));
  resetTo('/settlements');
  await waitFor(() => expect(result.getPathname()).toBe('/settlements'));
  resetTo('/');
  await waitFor(() => expect(result.getPathname()).toBe('/'));
  expect(await screen.findByText('mesa de María')).toBeTruthy();
  expect(signedInCache).toBe(cache);
  expect(service.calls('GET /session')).toHaveLength(1);
});
