/*
 * Opens the movements list in a test router and drives it by button name and field label. Calling
 * the harness registers hooks that give each test its own service and client, so it has to be
 * called before the tests run. A test then opens a URL, and the press and type helpers act on the
 * rendered screen and settle before returning.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MovementsScreen } from '@/features/bookkeeping/movements-screen';
import { createSessionQueryClient } from '@/frame/session';

import { fakeSecureStore } from './fake-secure-storage';
import { createFakeService, type FakeReply, type FakeService } from './fake-service';
import { SessionProviders } from './render-session';

/**
 * The movements screen in a router, signed in, against a fake service. Needs
 * lib/secure-storage mocked with test/fake-secure-storage.
 */
export function movementsScreenHarness() {
  // Both fields stay undefined until the setup hook runs, so read them through this object inside
  // a test; destructuring them earlier keeps undefined.
  const harness = { service: undefined as unknown as FakeService, client: undefined as unknown as QueryClient };

  function Layout() {
    return (
      <SessionProviders client={harness.client}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionProviders>
    );
  }
  const routes = { _layout: Layout, movements: MovementsScreen, other: () => <Text>otra pantalla</Text> };

  beforeEach(() => {
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    harness.service = createFakeService();
    harness.client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  });
  afterEach(() => {
    harness.service.restore();
    harness.client.clear();
  });

  return {
    harness,
    async open(url: string) {
      const view = renderRouter(routes, { initialUrl: url });
      // Waits for the first list request, then settles so its answer can reach the view.
      await waitFor(() => expect(harness.service.calls('GET /movements?*').length).toBeGreaterThan(0));
      await settle();
      return view;
    },
  };
}

// renderRouter runs on fake timers; the cache tells its views on the next tick.
export const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * A button without an accessibility state counts as enabled; a missing button throws.
 */
export const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

export async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await settle();
}

export async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle(0);
}

/** An answer the test lets go of by hand. */
export function held(reply: FakeReply) {
  // The promise executor runs at once, so release is already the resolving function when held
  // returns. Repeated requests share one promise.
  let release: () => void = () => {};
  const promise = new Promise<FakeReply>((resolve) => {
    release = () => resolve(reply);
  });
  return { handler: () => promise, release: () => act(async () => release()) };
}
