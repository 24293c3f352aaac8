import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { createSessionQueryClient } from '@/frame/session';
import { AppDialogHost } from '@/ui/dialogs';

import { fakeSecureStore } from './fake-secure-storage';
import type { FakeService } from './fake-service';
import { SessionProviders } from './render-session';

/**
 * Renders screens as routes of a small router inside a signed-in session with
 * its own data cache and the dialog host. Needs lib/secure-storage mocked with
 * test/fake-secure-storage; the frame's own reads (bank dock, support) get
 * empty answers from `service`.
 */
export function renderScreens(
  routes: Record<string, ComponentType>,
  { url, service, token = 'tok-maria' }: { url: string; service: FakeService; token?: string | null },
): ReturnType<typeof renderRouter> & { client: QueryClient } {
  if (token) fakeSecureStore.entries.set('p2p_token', token);
  service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
  service.on('GET /support/context', { status: 200, body: { staff: false, unread: 0 } });
  const client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  function Layout() {
    return (
      <SessionProviders client={client}>
        <Stack screenOptions={{ headerShown: false }} />
        <AppDialogHost />
      </SessionProviders>
    );
  }
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl: url });
  return Object.assign(result, { client });
}
