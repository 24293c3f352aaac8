/*
 * Tests the tab counts at two levels. The pure helpers are checked with tables of values; then the
 * real route tree is rendered against a fake service to see which reads the layout makes and what
 * the tabs announce. The fake's call log matters as much as the labels, since a needless list read
 * would leave the labels unchanged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

import { badgeText, chatsLabel, cyclesLabel, tabCounts } from './tabs-layout';

// The factories call require themselves because Jest hoists mocks above the imports, where
// imported names are not yet usable.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

loadRouteTreeFirst();

describe('tab counts', () => {
  // A 0 from navigation is an answer, not a gap: the second row keeps 0 and 0 although the lists
  // hold 9 and 7.
  it.each([
    ['navigation wins', { chats: 4, cycles: 1 }, { unread_total: 9 }, { counts: { open: 7 } }, { chats: 4, cycles: 1 }],
    ['a present 0 still wins', { chats: 0, cycles: 0 }, { unread_total: 9 }, { counts: { open: 7 } }, { chats: 0, cycles: 0 }],
    ['missing fields fall back to the cached lists', {}, { unread_total: 9 }, { counts: { open: 7 } }, { chats: 9, cycles: 7 }],
    ['no navigation answer at all', undefined, { unread_total: 2 }, undefined, { chats: 2, cycles: 0 }],
    ['nothing anywhere', undefined, undefined, undefined, { chats: 0, cycles: 0 }],
  ])('%s', (_name, navigation, chats, cycles, expected) => {
    expect(tabCounts(navigation, chats, cycles)).toEqual(expected);
  });

  // Pins both edges of the badge: nothing at 0, and the cap starting at 100 rather than 99.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows %p', (value, badge) => {
    expect(badgeText(value)).toBe(badge);
  });

  // One needs its own singular wording, and 150 shows that the spoken number is not capped as the
  // badge is.
  it.each([
    [0, 'Chats', 'Ciclos'],
    [1, 'Chats, 1 conversación sin leer', 'Ciclos, 1 ciclo abierto por cerrar'],
    [150, 'Chats, 150 conversaciones sin leer', 'Ciclos, 150 ciclos abiertos por cerrar'],
  ])('spoken labels for %i', (value, chats, cycles) => {
    expect(chatsLabel(value)).toBe(chats);
    expect(cyclesLabel(value)).toBe(cycles);
  });
});

describe('TabsLayout', () => {
  let service: FakeService;

  // The token must be stored before a test renders, so that the app starts signed in. The lists
  // answer 5 chats and 2 cycles, numbers the navigation answers below do not use for the same tab,
  // so a label reveals which source it came from.
  beforeEach(() => {
    fakeSecureStore.reset();
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service = createFakeService();
    service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
    service.on('GET /chats?filter=active&q=', { status: 200, body: { data: [], unread_total: 5 } });
    service.on('GET /cycles?tab=open&page=1', {
      status: 200,
      body: { data: [], meta: { current_page: 1, last_page: 1 }, counts: { open: 2 } },
    });
  });
  afterEach(() => service.restore());

  const tab = (name: string) => screen.getByTestId(`tab-${name}`);
  // The home tab reads the open chats itself; the bar's own reads show on a tab that reads nothing.
  const QUIET_TAB = '/more';

  // Navigation gives 3 cycles where the list would give 2, and its 0 chats must not trigger a
  // fallback to the list's 5.
  it('shows the navigation counts, no badge for 0, and reads no list', async () => {
    service.on('GET /navigation', { status: 200, body: { chats: 0, cycles: 3 } });
    renderRouter('./routes', { initialUrl: QUIET_TAB });
    await waitFor(() => expect(tab('cycles').props.accessibilityLabel).toBe('Ciclos, 3 ciclos abiertos por cerrar'));
    expect(screen.getByText('3')).toBeTruthy();
    expect(tab('chats').props.accessibilityLabel).toBe('Chats');
    expect(service.calls('GET /chats*')).toHaveLength(0);
    expect(service.calls('GET /cycles*')).toHaveLength(0);
  });

  // A 404 means the counts read is not offered, so both lists are read. The single navigation call
  // shows that the 404 is not retried.
  it('falls back to both lists when the service has no navigation read', async () => {
    service.on('GET /navigation', { status: 404, body: { message: 'No encontrado' } });
    renderRouter('./routes', { initialUrl: QUIET_TAB });
    await waitFor(() => expect(tab('chats').props.accessibilityLabel).toBe('Chats, 5 conversaciones sin leer'));
    expect(tab('cycles').props.accessibilityLabel).toBe('Ciclos, 2 ciclos abiertos por cerrar');
    expect(service.calls('GET /navigation')).toHaveLength(1);
  });

  // The fallback works per count here: chats keeps the 1 it was given and its list stays unread,
  // while the missing cycles count comes from the list as 2.
  it('reads only the open rounds when the answer has no rounds count', async () => {
    service.on('GET /navigation', { status: 200, body: { chats: 1 } });
    renderRouter('./routes', { initialUrl: QUIET_TAB });
    await waitFor(() => expect(tab('cycles').props.accessibilityLabel).toBe('Ciclos, 2 ciclos abiertos por cerrar'));
    expect(tab('chats').props.accessibilityLabel).toBe('Chats, 1 conversación sin leer');
    expect(service.calls('GET /chats*')).toHaveLength(0);
  });

  // A 503 is a passing failure, not a sign that the read is missing. The counts then stay at 0, so
  // the label is the plain "Chats".
  it('neither retries nor falls back on other failures', async () => {
    service.on('GET /navigation', { status: 503, body: { message: 'Mantenimiento' } });
    renderRouter('./routes', { initialUrl: QUIET_TAB });
    await waitFor(() => expect(service.calls('GET /navigation')).toHaveLength(1));
    // renderRouter runs on fake timers: well past any retry delay.
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(service.calls('GET /navigation')).toHaveLength(1);
    expect(service.calls('GET /chats*')).toHaveLength(0);
    expect(service.calls('GET /cycles*')).toHaveLength(0);
    expect(tab('chats').props.accessibilityLabel).toBe('Chats');
  });

  it('a tab tap changes the screen', async () => {
    service.on('GET /navigation', { status: 200, body: { chats: 2, cycles: 1 } });
    const result = renderRouter('./routes', { initialUrl: '/' });
    await screen.findByTestId('screen-DashboardScreen');
    fireEvent.press(tab('market'));
    await waitFor(() => expect(result.getPathname()).toBe('/market'));
    expect(screen.getByTestId('screen-MarketScreen')).toBeTruthy();
  });
});
