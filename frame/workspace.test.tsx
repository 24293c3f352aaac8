/*
 * Covers how the app picks between the operator and admin workspaces, keeps that choice per user
 * and switches between them. The start rule is tested as a plain function; the rest mounts the
 * real providers over a fake service, an in-memory token store and a fresh query client. Probe
 * copies the context value into a shared variable, which the tests read after each awaited step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { expectConsoleErrors } from '@/test/expected-errors';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';

import { AuthProvider, useAuth } from './auth';
import { createSessionQueryClient } from './session';
import {
  startMode,
  useWorkspace,
  WorkspaceProvider,
  WorkspaceSwitch,
  type SessionIdentity,
  type StoredChoice,
  type WorkspaceContextValue,
} from './workspace';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn() }));
// Only the router object is swapped, so the switch's route change can be asserted without a
// navigator; the other expo-router exports stay real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { replace: jest.fn() } }));

/**
 * A successful read that found nothing, stored(null), is a different case from a failed read, and
 * the table below treats the two separately.
 */
const stored = (value: string | null): StoredChoice => ({ ok: true, value });
const failed: StoredChoice = { ok: false };
const who = (admin: boolean | undefined, operator: number | null | ''): SessionIdentity => ({
  user: { id: 102 },
  admin,
  operator_id: operator,
});

describe('start rule', () => {
  // Read together, the rows say that an admin with a desk starts in operator unless "admin" was
  // stored, and an admin without one starts in admin even if "operator" was stored. A stored
  // "admin" does not help a user lacking the flag. After a failed read the desk alone decides: 9
  // gives operator, null gives admin, even with the flag false. An empty string counts as no desk,
  // just like null.
  it.each([
    ['admin, stored "admin"', 'admin', who(true, 9), stored('admin')],
    ['admin without a desk, nothing stored', 'admin', who(true, null), stored(null)],
    ['admin without a desk, stored "operator"', 'admin', who(true, ''), stored('operator')],
    ['admin with a desk, nothing stored', 'operator', who(true, 9), stored(null)],
    ['admin with a desk, stored "operator"', 'operator', who(true, 9), stored('operator')],
    ['merchant, stored "admin"', 'operator', who(false, 7), stored('admin')],
    ['no admin flag, no desk', 'operator', who(undefined, null), stored('admin')],
    ['failed read, with a desk', 'operator', who(true, 9), failed],
    ['failed read, without a desk', 'admin', who(false, null), failed],
  ])('%s → %s', (_name, mode, identity, choice) => {
    expect(startMode(identity, choice)).toBe(mode);
  });
});

/**
 * Shared by the tests below: beforeEach renews the service, mount renews the client, and Probe
 * rewrites the workspace on each render.
 */
let service: FakeService;
let client: QueryClient;
let workspace: WorkspaceContextValue;

/**
 * The variable is replaced on each render, so read workspace again after an act or a wait; a value
 * saved earlier stays as it was.
 */
function Probe({ children }: { children?: ReactNode }) {
  workspace = useWorkspace();
  return <>{children}</>;
}

// As the session boundary does: nothing below shows until the stored token has been read.
function AfterTokenRead({ children }: { children: ReactNode }) {
  return useAuth().ready ? <>{children}</> : null;
}

/**
 * Stores the token first, because AuthProvider picks it up from storage. The optional children
 * render below the workspace provider, which is where WorkspaceSwitch has to sit.
 */
function mount(token: string | null, children?: ReactNode) {
  if (token) fakeSecureStore.entries.set('p2p_token', token);
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  return render(
    <AuthProvider>
      <AfterTokenRead>
        <QueryClientProvider client={client}>
          <WorkspaceProvider>
            <Probe>{children}</Probe>
          </WorkspaceProvider>
        </QueryClientProvider>
      </AfterTokenRead>
    </AuthProvider>,
  );
}

/**
 * Has both administration rights and a desk, so both workspaces are open to this user and, with
 * nothing stored, the start is operator.
 */
const CARLOS = { user: { id: 102 }, admin: true, operator_id: 9, admin_unlocked: true };

// Clearing workspace makes the waits honest: a ready value left by the previous test would satisfy
// them before the new tree had rendered.
beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  service = createFakeService();
  jest.mocked(router.replace).mockClear();
  workspace = undefined as unknown as WorkspaceContextValue;
});
afterEach(() => {
  service.restore();
  // The start rule tests never mount anything, so there may be no client yet.
  client?.clear();
});

describe('WorkspaceProvider', () => {
  it('is ready at once while signed out and reads nothing', async () => {
    mount(null);
    await waitFor(() => expect(workspace?.ready).toBe(true));
    expect(workspace).toMatchObject({ identity: null, mode: 'operator', error: null });
    expect(service.requests).toHaveLength(0);
  });

  // The two users hold opposite choices, so reading the wrong key would end in operator instead of
  // admin.
  it('starts each user from that user’s own stored choice', async () => {
    await AsyncStorage.setItem('workspace:102', 'admin');
    await AsyncStorage.setItem('workspace:101', 'operator');
    let answer!: () => void;
    // Keeps the session answer pending until answer() is called, which gives the test time to see
    // the provider in its unready state, with operator as the provisional mode.
    service.on('GET /session', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: CARLOS }))));
    mount('tok-carlos');
    await waitFor(() => expect(answer).toBeDefined());
    expect(workspace.ready).toBe(false);
    expect(workspace.mode).toBe('operator');
    await act(async () => answer());
    await waitFor(() => expect(workspace?.ready).toBe(true));
    expect(workspace.mode).toBe('admin');
    expect(workspace.identity).toEqual(CARLOS);
  });

  // The choice stored at the start is "admin", yet losing the flag must move the user to operator,
  // as in the merchant row of the start rule.
  it('runs the start rule again when a new read takes administration away', async () => {
    await AsyncStorage.setItem('workspace:102', 'admin');
    service.on('GET /session', { status: 200, body: CARLOS });
    mount('tok-carlos');
    await waitFor(() => expect(workspace?.mode).toBe('admin'));
    service.on('GET /session', { status: 200, body: { ...CARLOS, admin: false } });
    act(() => workspace.refresh());
    await waitFor(() => expect(workspace.mode).toBe('operator'));
    expect(workspace.ready).toBe(true);
  });

  // A failed refresh must not throw away what is already known: error, identity and ready stand
  // side by side, so the user can go on working.
  it('holds the failure beside an identity read earlier', async () => {
    service.on('GET /session', { status: 500, body: { message: 'Error del servidor' } });
    service.on('GET /session', { status: 200, body: CARLOS });
    mount('tok-carlos');
    await waitFor(() => expect(workspace?.ready).toBe(true));
    service.on('GET /session', { status: 403, body: { message: 'No autorizado.' } });
    act(() => workspace.refresh());
    await waitFor(() => expect(workspace.error?.status).toBe(403));
    expect(workspace.identity).toEqual(CARLOS);
    expect(workspace.ready).toBe(true);
  });

  // The counterpart to the test above: with no earlier identity to fall back on, the same 403
  // leaves the workspace unready.
  it('is not ready and holds the error when the first read fails', async () => {
    service.on('GET /session', { status: 403, body: { message: 'No autorizado.' } });
    mount('tok-carlos');
    await waitFor(() => expect(workspace?.error?.message).toBe('No autorizado.'));
    expect(workspace.ready).toBe(false);
    expect(workspace.identity).toBeNull();
  });

  it('refuses to be used outside the provider', () => {
    // Declared before the render because React logs an error thrown while rendering, besides
    // passing it on.
    expectConsoleErrors(/WorkspaceProvider requerido/);
    expect(() => renderHook(() => useWorkspace())).toThrow('WorkspaceProvider requerido');
  });
});

describe('switchMode', () => {
  // Puts two records unrelated to the session into the cache as markers: whether they survive
  // shows if a switch cleared it. This must come after mount, which creates the client.
  async function signedInAs(identity: object) {
    service.on('GET /session', { status: 200, body: identity });
    mount('tok');
    await waitFor(() => expect(workspace?.ready).toBe(true));
    client.setQueryData(['orders', 'list'], { data: [] });
    client.setQueryData(['me'], { user: { name: 'Carlos' } });
  }

  // Neither call may touch anything: no query is cancelled, the cached data stays and no choice is
  // written to storage.
  it.each([
    ['to the current workspace', CARLOS, 'operator'],
    ['to admin without administration rights', { ...CARLOS, admin: false }, 'admin'],
  ] as const)('%s changes nothing', async (_name, identity, target) => {
    await signedInAs(identity);
    const cancel = jest.spyOn(client, 'cancelQueries');
    await act(() => workspace.switchMode(target));
    expect(cancel).not.toHaveBeenCalled();
    expect(client.getQueryData(['me'])).toBeDefined();
    expect(await AsyncStorage.getItem('workspace:102')).toBeNull();
  });

  // Data loaded for one workspace must not show up in the other, so the orders and me records have
  // to go. The session record stays, which lets the workspace remain ready with the same identity.
  it('cancels, keeps only the session record, switches and stores the choice', async () => {
    await signedInAs(CARLOS);
    const cancel = jest.spyOn(client, 'cancelQueries');
    await act(() => workspace.switchMode('admin'));
    expect(cancel).toHaveBeenCalled();
    expect(client.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([['session']]);
    expect(workspace).toMatchObject({ mode: 'admin', ready: true, identity: CARLOS });
    expect(await AsyncStorage.getItem('workspace:102')).toBe('admin');
  });

  // Pins the order of the switch: memory and cache change first, storage comes last. A failed
  // write therefore reaches the caller as a rejection, but the user is already in admin.
  it('fails when the choice cannot be stored, after the switch in memory', async () => {
    await signedInAs(CARLOS);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    let failure: unknown;
    await act(async () => {
      // Catching inside act turns the rejection into a plain value, so the state updates are
      // flushed before the checks run.
      failure = await workspace.switchMode('admin').catch((error: unknown) => error);
    });
    expect(failure).toEqual(new Error('disco lleno'));
    expect(workspace.mode).toBe('admin');
    expect(client.getQueryData(['me'])).toBeUndefined();
  });
});

describe('WorkspaceSwitch', () => {
  // Both users have just one workspace to be in: the merchant lacks administration rights, and
  // this admin has no desk to go to.
  it.each([
    ['a merchant', { user: { id: 101 }, admin: false, operator_id: 7 }],
    ['an admin without a desk (admin workspace)', { user: { id: 103 }, admin: true, operator_id: null }],
  ])('is hidden for %s', async (_name, identity) => {
    service.on('GET /session', { status: 200, body: identity });
    mount('tok', <WorkspaceSwitch compact />);
    // Without this wait the missing button would prove nothing, since it is also absent while the
    // workspace loads.
    await waitFor(() => expect(workspace?.ready).toBe(true));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('switches to the console and replaces the route, then offers the way back', async () => {
    service.on('GET /session', { status: 200, body: CARLOS });
    mount('tok', <WorkspaceSwitch compact />);
    const button = await screen.findByRole('button', { name: 'Cambiar a Administración' });
    expect(screen.getByText('Admin')).toBeTruthy();
    fireEvent.press(button);
    // The router is a mock, so the route does not really change and the same mounted switch can be
    // seen offering the opposite direction.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/admin'));
    expect(screen.getByRole('button', { name: 'Cambiar a mi operación' })).toBeTruthy();
    expect(screen.getByText('Mi operación')).toBeTruthy();
  });

  it('shows no switch until the stored choice is read, so a late read cannot undo a tap', async () => {
    let release!: () => void;
    // Holds the first storage read open until release() is called. In that gap the identity is
    // known but the stored choice is not, which is the moment when a tap could be overwritten.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('admin'))),
    );
    service.on('GET /session', { status: 200, body: CARLOS });
    mount('tok', <WorkspaceSwitch compact />);
    await waitFor(() => expect(release).toBeDefined());
    expect(workspace.identity).toEqual(CARLOS);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => release());
    // The late answer is "admin", so the first button to appear already offers the way back to the
    // operation.
    expect(await screen.findByRole('button', { name: 'Cambiar a mi operación' })).toBeTruthy();
  });

  // Without compact the accessible name also describes the destination. The stored "admin" makes
  // the session start in the console, so the row leads back to the tabs.
  it('as a menu row names what the other workspace holds', async () => {
    await AsyncStorage.setItem('workspace:102', 'admin');
    service.on('GET /session', { status: 200, body: CARLOS });
    mount('tok', <WorkspaceSwitch />);
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar a mi operación. Tu saldo, órdenes y vueltas' }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
  });
});
