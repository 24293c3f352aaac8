/*
 * Renders the real route tree at the rounds address against a fake service and checks that the tab
 * bar's badge and the "En curso" filter use one request. The setup stores a token and registers
 * the answers before rendering, since the screen starts reading as soon as it mounts. The test
 * then waits for the badge, switches the filter and counts the calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

import type { Cycle, CyclePage } from './cycle-records';

// Jest hoists this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

loadRouteTreeFirst();

let service: FakeService;

function cycle(id: number, status: string): Cycle {
  return {
    id,
    reference: `V-${id}`,
    direction_label: 'Venta de USDT y recompra',
    status,
    status_label: status === 'open' ? 'Abierta' : 'Cerrada',
    profit_usdt: '1.50',
    opened_at: '2026-12-31T06:29:00-04:00',
    orders_count: 3,
    ...(status === 'open' ? { pending: { title: 'Bs por recomprar', amount: 'Bs 1.500,00' } } : {}),
  };
}

function page(rows: Cycle[]): CyclePage {
  return { data: rows, meta: { current_page: 1, last_page: 1 }, counts: { open: 1 } };
}

beforeEach(() => {
  fakeSecureStore.reset();
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  service = createFakeService();
  service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
  // Without the navigation read the badge counts from the open rounds themselves.
  service.on('GET /navigation', { status: 404, body: { message: 'No encontrado' } });
  // The two answers differ by the closed round 311, which makes a filter switch visible in the
  // list.
  service.on('GET /cycles?tab=open&page=1', { status: 200, body: page([cycle(318, 'open')]) });
  service.on('GET /cycles?tab=all&page=1', { status: 200, body: page([cycle(318, 'open'), cycle(311, 'closed')]) });
});
afterEach(() => service.restore());

it('shares one request for the open rounds between the tab bar’s badge and the rounds tab', async () => {
  renderRouter('./routes', { initialUrl: '/cycles' });
  await screen.findByTestId('screen-CyclesScreen');
  // Waiting for the badge first ensures the open rounds have been read before the filter is
  // pressed.
  await waitFor(() => expect(screen.getByTestId('tab-cycles').props.accessibilityLabel).toBe('Ciclos, 1 ciclo abierto por cerrar'));
  expect(await screen.findByText('1 por cerrar')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'En curso (1)' }));
  // Advancing inside `act` lets the state change and any pending answers settle before the
  // assertions.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByRole('button', { name: 'En curso (1)' }).props.accessibilityState.selected).toBe(true);
  // The closed round came with the "all" rows, so its label disappearing shows that the list has
  // really changed filter.
  expect(screen.queryByText('Cerrada')).toBeNull();
  // A separate read by the filter would make this two, even though the screen would look the same.
  expect(service.calls('GET /cycles?tab=open&page=1')).toHaveLength(1);
});
