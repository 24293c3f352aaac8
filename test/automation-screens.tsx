import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createSessionQueryClient } from '@/frame/session';
import { AppDialogHost } from '@/ui/dialogs';
import { reducedMotionSettled } from '@/ui/motion';

import { fakeSecureStore } from './fake-secure-storage';
import { createFakeService, type FakeReply, type FakeService } from './fake-service';
import { SessionProviders } from './render-session';

const stub = (name: string) => {
  const Stub = () => <Text>{name}</Text>;
  return Stub;
};

/**
 * The automation screens in a router, signed in, against a fake service, with
 * the dialog host for leave questions. `screens` maps route names (as
 * "automations/verify") to views; every other automation tab gets a stub.
 * Needs lib/secure-storage mocked with test/fake-secure-storage.
 */
export function automationScreensHarness(screens: Record<string, ComponentType>) {
  const harness = { service: undefined as unknown as FakeService, client: undefined as unknown as QueryClient };

  function Layout() {
    return (
      <SessionProviders client={harness.client}>
        <Stack screenOptions={{ headerShown: false }} />
        <AppDialogHost />
      </SessionProviders>
    );
  }
  const routes = {
    _layout: Layout,
    index: stub('inicio'),
    'automations/price': stub('precio automático'),
    'automations/verify': stub('verificación'),
    'automations/messages': stub('mensajes'),
    'automations/order-brake': stub('freno'),
    'bank-assistance': stub('pago automático'),
    'automations/bank-funding': stub('fondeo'),
    ...screens,
  };

  // The loaders ask for reduce motion; its answer lands before anything renders.
  beforeAll(() => reducedMotionSettled());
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
    /** Opens `url` over the start screen, so a back press has somewhere to go. */
    async open(url: string) {
      const view = renderRouter(routes, { initialUrl: '/' });
      await screen.findByText('inicio');
      act(() => router.push(url as never));
      await settle();
      return view;
    },
  };
}

// renderRouter runs on fake timers; the cache tells its views on the next tick.
export const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

export const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

export async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await settle();
}

export async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle(0);
}

export async function toggle(label: string, on: boolean) {
  fireEvent(screen.getByLabelText(label), 'valueChange', on);
  await settle();
}

/** A switch's shown position (the Android switch reports it as `on`). */
export const switchOn = (label: string) => {
  const props = screen.getByLabelText(label).props as { on?: boolean; value?: boolean };
  return props.on ?? props.value;
};

/** An answer the test lets go of by hand. */
export function held(reply: FakeReply) {
  let release: () => void = () => {};
  const promise = new Promise<FakeReply>((resolve) => {
    release = () => resolve(reply);
  });
  return { handler: () => promise, release: () => act(async () => release()) };
}

export { waitFor };
