import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '@/frame/auth';
import { createSessionQueryClient } from '@/frame/session';

import { fakeSecureStore } from './fake-secure-storage';

// As the session boundary does: nothing below shows until the stored token has been read.
function AfterTokenRead({ children }: { children: ReactNode }) {
  return useAuth().ready ? (
    <>
      {children}
      <Text testID="session-ready" />
    </>
  ) : null;
}

export function SessionProviders({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <AuthProvider>
      <AfterTokenRead>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </AfterTokenRead>
    </AuthProvider>
  );
}

// Each client holds garbage-collection timers for its queries: cleared after
// each test, so the worker is free to exit when the file ends.
const madeClients: QueryClient[] = [];
afterEach(() => {
  for (const client of madeClients.splice(0)) client.clear();
});

/**
 * Renders inside an auth provider and a fresh session cache, signed in with
 * `token` (or signed out with null). Needs lib/secure-storage mocked with
 * test/fake-secure-storage.
 */
export async function renderInSession(ui: ReactElement, token: string | null = 'tok-maria') {
  if (token) fakeSecureStore.entries.set('p2p_token', token);
  const client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  madeClients.push(client);
  const view = render(<SessionProviders client={client}>{ui}</SessionProviders>);
  await waitFor(() => expect(screen.getByTestId('session-ready')).toBeTruthy());
  return { ...view, client };
}
