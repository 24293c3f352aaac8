import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '@/lib/api';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// The sign-in screen is its own piece of work; this one signs in through useAuth and shows the session.
jest.mock('@/frame/login-screen', () => ({ LoginScreen: () => mockSessionProbe() }));

const caches: QueryClient[] = [];

function mockSessionProbe() {
  const { useAuth } = require('@/frame/auth') as typeof import('@/frame/auth');
  const { useWorkspace } = require('@/frame/workspace') as typeof import('@/frame/workspace');
  const auth = useAuth();
  const workspace = useWorkspace();
  const cache = useQueryClient();
  if (!caches.includes(cache)) caches.push(cache);
  const orders = useQuery({
    queryKey: ['orders'],
    queryFn: ({ signal }) => api<{ data: { order_number: string }[] }>('/orders', { signal }),
    enabled: workspace.ready && !!workspace.identity,
  });
  return (
    <>
      <Text testID="who">{auth.token ? `operador ${workspace.identity?.operator_id ?? '…'}` : 'sin sesión'}</Text>
      <Text testID="workspace">{workspace.ready ? workspace.mode : 'cargando'}</Text>
      <Text testID="orders">{orders.data?.data.map((order) => order.order_number).join(', ') ?? ''}</Text>
      <Text onPress={() => void auth.signIn('maria@ovantra.test', 'demo-operadora')}>Entrar</Text>
    </>
  );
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
  service.on('GET /orders', { status: 200, body: { data: [{ order_number: '22746381920117' }] } });

  renderRouter('./routes', { initialUrl: '/login' });
  expect(await screen.findByText('sin sesión')).toBeTruthy();
  expect(service.calls('GET /session')).toHaveLength(0);

  fireEvent.press(screen.getByText('Entrar'));
  expect(await screen.findByText('operador 7')).toBeTruthy();
  expect(screen.getByTestId('workspace')).toHaveTextContent('operator');
  expect(await screen.findByText('22746381920117')).toBeTruthy();
  expect(fakeSecureStore.entries.get('p2p_token')).toBe('tok-maria');
  const signedInCache = caches.at(-1)!;
  expect(service.calls('GET /session')[0]!.token).toBe('tok-maria');

  service.on('GET /orders', { status: 401, body: { message: 'Tu sesión venció.' } });
  await act(() => signedInCache.invalidateQueries({ queryKey: ['orders'] }));
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('sin sesión'));
  expect(screen.queryByText('22746381920117')).toBeNull();
  expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
  expect(signedInCache.getQueryCache().getAll()).toHaveLength(0);
  expect(caches.at(-1)).not.toBe(signedInCache);
  expect(caches.at(-1)!.getQueryData(['orders'])).toBeUndefined();
});
