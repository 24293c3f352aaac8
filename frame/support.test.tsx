/*
 * Runs the support bar, header button and toast inside a small router with a fake service, a fake
 * token store and a real query client. A test opens a route with a first support answer, then
 * writes later answers straight into the query cache and moves the fake clock by hand. The
 * keyboard is faked too: its listeners are collected in two sets that tests call directly. What is
 * checked is what the user would see or hear, plus the route a press leads to.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Keyboard, Text } from 'react-native';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { SessionProviders } from '@/test/render-session';

import { createSessionQueryClient } from './session';
import {
  SupportDock,
  SupportHeaderAction,
  supportLabel,
  toastMilliseconds,
  UtilityBar,
  type SupportContext,
} from './support';

// Jest lifts this call above the imports, so the factory has to load the fake with require instead
// of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

describe('labels and timing', () => {
  // The undefined row stands for a context that has not loaded yet: it gets the merchant wording
  // and no count.
  it.each([
    [{ staff: false, unread: 0 }, 'Pedir ayuda'],
    [{ staff: false, unread: 3 }, 'Pedir ayuda, 3 mensajes sin leer'],
    [{ staff: true, unread: 1 }, 'Atender soporte, 1 mensaje sin leer'],
    [undefined, 'Pedir ayuda'],
  ])('%o is spoken as "%s"', (context, label) => {
    expect(supportLabel(context, { one: 'mensaje sin leer', many: 'mensajes sin leer' })).toBe(label);
  });

  // Covers the default of 8 seconds, a value raised to the minimum of 3 and one that is used as
  // given.
  it.each([
    [undefined, 8000],
    [1, 3000],
    [20, 20000],
  ])('toast_seconds %p keeps the toast %i ms', (seconds, ms) => {
    expect(toastMilliseconds(seconds)).toBe(ms);
  });
});

/**
 * The usual first answer. With 2 unread, a following 3 is a rise and 1 a fall, and thread 41 is
 * the one a toast opens.
 */
const MERCHANT: SupportContext = {
  staff: false,
  unread: 2,
  latest_thread: 41,
  alerts: { toasts_enabled: true },
};

/**
 * Both are replaced before each test, so no cached answer or route handler carries over.
 */
let service: FakeService;
let client: QueryClient;
/**
 * This set holds the listeners for hiding, keyboardShown those for showing.
 */
const keyboard = new Set<(event: unknown) => void>();
const keyboardShown = new Set<(event: unknown) => void>();

/**
 * The dock sits beside the Stack, so it stays mounted across navigation and remembers the last
 * unread count. client is read at render time, after beforeEach has set it.
 */
function Layout() {
  return (
    <SessionProviders client={client}>
      <Stack screenOptions={{ headerShown: false }} />
      <SupportDock />
    </SessionProviders>
  );
}

const routes = {
  _layout: Layout,
  // Header button and bar are drawn together, which is why their spoken labels differ: "2 sin
  // leer" and "2 mensajes sin leer".
  index: () => (
    <>
      <Text>escritorio</Text>
      <SupportHeaderAction />
      <UtilityBar />
    </>
  ),
  support: () => (
    <>
      <Text>soporte</Text>
      <SupportHeaderAction />
    </>
  ),
};

beforeEach(() => {
  fakeSecureStore.reset();
  service = createFakeService();
  // The utility bar also contains the bank dock, so its request needs an answer in every test.
  service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  keyboard.clear();
  keyboardShown.clear();
  // Must be in place before the first render, because the components subscribe in an effect on
  // mount.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    const set = event === 'keyboardDidShow' ? keyboardShown : keyboard;
    set.add(listener as (event: unknown) => void);
    // Removing really deletes the listener, so an unmounted component is not called by a later
    // test step.
    return { remove: () => set.delete(listener as (event: unknown) => void) } as never;
  });
});
afterEach(() => {
  service.restore();
  client.clear();
});

/**
 * Opens a route and returns once its first support answer is in the cache. Passing null leaves the
 * token out, which is the signed-out case, and there is then no answer to wait for.
 */
async function open(url: string, context: SupportContext | null = MERCHANT) {
  if (context) {
    // The token and the answer have to exist before rendering, as the session is read and the
    // query sent from there on.
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service.on('GET /support/context', { status: 200, body: context });
  }
  const result = renderRouter(routes, { initialUrl: url });
  await screen.findByText(url.startsWith('/support') ? 'soporte' : 'escritorio');
  if (context) {
    await waitFor(() => expect(client.getQueryData(['support-context'])).toBeDefined());
    // Let every view see that first answer before a test sends the next one.
    act(() => jest.advanceTimersByTime(0));
  }
  return result;
}

/**
 * A function, so that each check looks at the screen as it is now.
 */
const toast = () => screen.queryByText('Tienes una actualización de soporte');
// The cache tells its observers on the next tick, and renderRouter runs on fake timers.
const answer = (next: SupportContext) =>
  act(() => {
    client.setQueryData(['support-context'], next);
    jest.advanceTimersByTime(0);
  });

describe('utility bar and header button', () => {
  it('show nothing while signed out', async () => {
    await open('/', null);
    expect(screen.queryByTestId('utility-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: /Pedir ayuda/ })).toBeNull();
  });

  it('offer help with the unread count and open support', async () => {
    const result = await open('/');
    expect(await screen.findByRole('button', { name: 'Pedir ayuda, 2 mensajes sin leer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pedir ayuda, 2 sin leer' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pedir ayuda, 2 mensajes sin leer' }));
    await waitFor(() => expect(result.getPathname()).toBe('/support'));
    // The header button steps aside on the support screen itself.
    expect(screen.queryByRole('button', { name: /sin leer/ })).toBeNull();
  });

  it('name the staff side and drop the count at 0', async () => {
    await open('/', { staff: true, unread: 0, latest_thread: null });
    // Two matches, the header button and the bar; with no count both have the same label.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Atender soporte' })).toHaveLength(2));
    expect(screen.getAllByText('Soporte')).toHaveLength(2);
    expect(screen.queryByText('0')).toBeNull();
  });

  it('hide the bar while the keyboard is up', async () => {
    await open('/');
    await screen.findByTestId('utility-bar');
    act(() => keyboardShown.forEach((listener) => listener({})));
    expect(screen.queryByTestId('utility-bar')).toBeNull();
    act(() => keyboard.forEach((listener) => listener({})));
    expect(screen.getByTestId('utility-bar')).toBeTruthy();
  });
});

describe('support toast', () => {
  it('never announces the first answer, however many are unread', async () => {
    // The dock has no earlier count to compare with, so even 40 is only recorded.
    await open('/', { ...MERCHANT, unread: 40 });
    expect(toast()).toBeNull();
  });

  it.each([
    [undefined, 8000],
    [1, 3000],
    [20, 20000],
  ])('with toast_seconds %p stays %i ms', async (seconds, ms) => {
    await open('/', { ...MERCHANT, alerts: { toasts_enabled: true, toast_seconds: seconds } });
    // Going from 2 to 3 sets off the toast, and toast_seconds is repeated because this answer
    // replaces the whole context.
    answer({ ...MERCHANT, unread: 3, alerts: { toasts_enabled: true, toast_seconds: seconds } });
    expect(toast()).toBeTruthy();
    // One millisecond before the limit the toast is still there, and the next one removes it,
    // which fixes the exact duration.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(toast()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  // Against the first answer of 2 these are a fall to 1, an equal 2, and a rise to 5 that the
  // setting silences.
  it.each([
    ['the count falls', { ...MERCHANT, unread: 1 }],
    ['the count stays', { ...MERCHANT }],
    ['toasts are off', { ...MERCHANT, unread: 5, alerts: { toasts_enabled: false } }],
  ])('stays quiet when %s', async (_name, next) => {
    await open('/');
    answer(next);
    expect(toast()).toBeNull();
  });

  it('stays quiet while the user reads that conversation, not on the inbox', async () => {
    await open('/support?thread=41');
    answer({ ...MERCHANT, unread: 3 });
    expect(toast()).toBeNull();
    // Without the thread parameter the screen is the inbox. The 3 was already recorded while
    // quiet, so it takes a 4 to count as new.
    act(() => require('expo-router').router.setParams({ thread: undefined }));
    answer({ ...MERCHANT, unread: 4 });
    expect(toast()).toBeTruthy();
  });

  it('hides under the keyboard; a tap opens the conversation', async () => {
    const result = await open('/');
    answer({ ...MERCHANT, unread: 3 });
    // The keyboard only covers the announcement: no time passes on the fake clock, so the toast is
    // back once it hides.
    act(() => keyboardShown.forEach((listener) => listener({})));
    expect(toast()).toBeNull();
    act(() => keyboard.forEach((listener) => listener({})));
    fireEvent.press(screen.getByTestId('support-toast'));
    await waitFor(() => expect(result.getPathname()).toBe('/support'));
    expect(result.getSearchParams()).toEqual({ thread: '41' });
    expect(toast()).toBeNull();
  });
});
