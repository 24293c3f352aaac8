/*
 * Renders the app's route tree in expo-router's test renderer and checks which screens a session
 * can open, how their headers look, and that failed re-reads and unsaved forms do not cost the
 * user their screen. Secure storage and the HTTP service are fakes: a token in the first and an
 * answer to `GET /session` in the second decide who is signed in, and a stored `workspace:<user
 * id>` entry can choose the workspace. All of these are set before `renderRouter`, because the
 * navigator reads them as it starts. Tests that change an answer later do so before they trigger
 * the next read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst, rootStackRoutes } from '@/test/route-tree';

import { HEADED_SCREENS, OPEN_ROUTES, UPDATES_SCREEN } from './root-navigator';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// The arrow function delays the call until the screen renders, by which time the helper's own
// imports are loaded.
jest.mock('@/frame/login-screen', () => ({ LoginScreen: () => mockLogin() }));
// A form with unsaved input, standing in for the profile screen.
jest.mock('@/features/account-settings-and-support/profile-screen', () => ({ ProfileScreen: () => mockDraftForm() }));

loadRouteTreeFirst();

function mockLogin() {
  return <Text>pantalla de ingreso</Text>;
}

/**
 * Runs as the body of the profile screen, so its hooks belong to that component. The typed name
 * lives in local state and would be lost on a remount, which lets a test tell whether the screen
 * stayed mounted. Any text makes the form dirty, and "releer sesión" re-reads the session while
 * the form is open.
 */
function mockDraftForm() {
  const { useUnsavedChanges } = require('@/frame/unsaved-changes') as typeof import('@/frame/unsaved-changes');
  const { useWorkspace } = require('@/frame/workspace') as typeof import('@/frame/workspace');
  const { refresh } = useWorkspace();
  const [name, setName] = useState('');
  useUnsavedChanges(name !== '', 'Tienes cambios en tu perfil sin guardar.');
  return (
    <>
      <TextInput accessibilityLabel="Nombre" value={name} onChangeText={setName} />
      <Text onPress={refresh}>releer sesión</Text>
    </>
  );
}

const GUIDANCE = {
  screens: {
    orders: { key: 'orders', title: 'Tus órdenes', summary: 'Todas tus órdenes de Binance P2P.', details: [], mobile_path: '/orders' },
  },
  guide: {},
};

const MARIA = { user: { id: 101 }, admin: false, operator_id: 7 };
/**
 * He also has an operator id, so tests that need him in the admin workspace store `workspace:102`
 * as `admin` first.
 */
const CARLOS = { user: { id: 102 }, admin: true, operator_id: 9, admin_unlocked: true };

let service: FakeService;

beforeEach(async () => {
  // Both stores are emptied, or a token or workspace choice from an earlier test would sign the
  // next one in.
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  service = createFakeService();
  service.on('GET /navigation', { status: 200, body: { chats: 2, cycles: 1 } });
});
afterEach(() => service.restore());

/**
 * Finds the native header by its host type and `title` prop. It throws when none matches, so
 * inside `waitFor` it is tried again until the header exists.
 */
function headerOf(title: string) {
  const [header] = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title === title);
  if (!header) throw new Error(`no header titled ${title}`);
  return header;
}

/**
 * Both halves are needed: without the token the session counts as signed out, and with a token but
 * no session record the navigator stays on its loader or error.
 */
function signedInAs(identity: object) {
  fakeSecureStore.entries.set('p2p_token', 'tok');
  service.on('GET /session', { status: 200, body: identity });
}

describe("the navigator's lists", () => {
  it('declares every headed screen once, each titled', () => {
    const names = HEADED_SCREENS.map((entry) => entry.name);
    // A repeated name would make the set smaller than the list. It would also give two stack
    // screens the same React key, and the lookup by name would keep only the last entry.
    expect(new Set(names).size).toBe(names.length);
    expect(HEADED_SCREENS.every((entry) => entry.title.length > 0)).toBe(true);
  });

  // A screen of the stack without an entry would open with no header, no title and no way back.
  it('heads every screen of the root stack but the sign-in and the not-found page, and names no other', () => {
    const routes = rootStackRoutes();
    const headed = new Set([...HEADED_SCREENS, UPDATES_SCREEN].map((entry) => entry.name));
    // Checks one direction, routes that lack a header entry; the next line adds the other, entries
    // that match no route. Comparing both in one object makes a failure print the offending names.
    const unheaded = routes.filter((name) => !headed.has(name) && name !== 'login' && !OPEN_ROUTES.has(name));
    expect({ unheaded, notRoutes: [...headed].filter((name) => !routes.includes(name)) }).toEqual({ unheaded: [], notRoutes: [] });
  });
});

describe('guards', () => {
  it('signed out, "/" leads to the sign-in screen', async () => {
    const result = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    expect(result.getPathname()).toBe('/login');
    expect(screen.queryByTestId('screen-DashboardScreen')).toBeNull();
  });

  it('signed out, "updates" still opens', async () => {
    // The updates screen is declared outside every guard, so it needs no token.
    const result = renderRouter('./routes', { initialUrl: '/updates' });
    await waitFor(() => expect(result.getPathname()).toBe('/updates'));
  });

  // A route file that no list of the navigator names: the router adds it by itself.
  const withUnlisted = { appDir: './routes', overrides: { payouts: () => <Text>tus cobros</Text> } };

  // The two rows enter differently: one starts at the guarded address, the other pushes it once
  // the sign-in screen is up. The navigator finds `payouts` in the sitemap and declares it in the
  // signed-in group, so both must end at the sign-in.
  it.each([
    ['opened by its address', '/payouts', null],
    ['pushed from the sign-in screen', '/login', '/payouts'],
  ] as const)('signed out, a route that no list names shows the sign-in screen: %s', async (_way, initialUrl, pushed) => {
    const result = renderRouter(withUnlisted, { initialUrl });
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    // Pushes only after the sign-in text has appeared, when the navigator is mounted and can take
    // the action.
    if (pushed) act(() => router.push(pushed));
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    expect(screen.queryByText('tus cobros')).toBeNull();
  });

  // The counterpart of the test above: with a session the same route is reachable, though it has
  // no header entry.
  it('signed in, a route that no list names opens', async () => {
    signedInAs(MARIA);
    const result = renderRouter(withUnlisted, { initialUrl: '/payouts' });
    expect(await screen.findByText('tus cobros')).toBeTruthy();
    expect(result.getPathname()).toBe('/payouts');
  });

  it('in the operator workspace, "/" shows the tabs and "login" is gone', async () => {
    signedInAs(MARIA);
    // Starts at the sign-in address on purpose. With a token its guard is false, the screen does
    // not exist, and the router falls back to the tabs at "/".
    const result = renderRouter('./routes', { initialUrl: '/login' });
    expect(await screen.findByTestId('screen-DashboardScreen')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });

  it('in the admin workspace a tab path shows no tab screen', async () => {
    // Without this stored choice the test would not fix which workspace he starts in.
    await AsyncStorage.setItem('workspace:102', 'admin');
    signedInAs(CARLOS);
    // The market screen is a tab, and the tabs' guard requires operator mode, so the address
    // resolves to the admin area instead.
    const result = renderRouter('./routes', { initialUrl: '/market' });
    await waitFor(() => expect(result.getPathname()).toBe('/admin'));
    expect(screen.queryByTestId('screen-MarketScreen')).toBeNull();
  });

  it('shows the loader until the session record arrives, and the error with retry when it fails', async () => {
    fakeSecureStore.entries.set('p2p_token', 'tok');
    // No identity has been received yet, so the failure takes the whole screen. The same status
    // after a successful read only adds a notice, as the next test shows.
    service.on('GET /session', { status: 403, body: { message: 'Tu cuenta no tiene acceso.' } });
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Tu cuenta no tiene acceso.')).toBeTruthy();
    // The new answer is registered before the press, because "Reintentar" starts the read.
    service.on('GET /session', { status: 200, body: MARIA });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('screen-DashboardScreen')).toBeTruthy();
  });

  it('keeps the open screen when a later re-read fails, with a notice to retry', async () => {
    signedInAs(MARIA);
    renderRouter('./routes', { initialUrl: '/profile' });
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'María F.');

    // The identity from the first read is kept, so the failure shows a strip above the stack
    // instead of replacing it.
    service.on('GET /session', { status: 403, body: { message: 'No autorizado por ahora.' } });
    fireEvent.press(screen.getByText('releer sesión'));
    expect(await screen.findByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeTruthy();
    // The name is held in the form's own state, so finding it intact shows that the form was not
    // mounted anew when the notice appeared.
    expect(screen.getByLabelText('Nombre').props.value).toBe('María F.');

    service.on('GET /session', { status: 200, body: MARIA });
    fireEvent.press(screen.getByLabelText('Reintentar actualización'));
    await waitFor(() => expect(screen.queryByText('No se pudo actualizar. Ves los últimos datos recibidos.')).toBeNull());
    // Checked again after the notice is gone, since removing the strip must not remount the stack
    // either.
    expect(screen.getByLabelText('Nombre').props.value).toBe('María F.');
  });
});

describe('addresses that name no screen', () => {
  // Three different cases: an unknown path, a known route with one segment too many, and the
  // address of expo-router's built-in sitemap page.
  it.each(['/no-existe', '/order/1/extra', '/_sitemap'])('signed out, %s shows the app\'s own page, and its button the sign-in screen', async (url) => {
    const result = renderRouter('./routes', { initialUrl: url });
    expect(await screen.findByText('No encontramos esta pantalla')).toBeTruthy();
    // These words belong to the router's own fallback pages, which must not show through.
    expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
    // The button leads to the start of the app, and without a session that ends at the sign-in.
    fireEvent.press(screen.getByText('Ir al inicio'));
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    expect(result.getPathname()).toBe('/login');
  });

  it.each([
    ['the operator workspace', MARIA, '/'],
    ['the admin workspace', CARLOS, '/admin'],
  ])('in %s, the button leads to where the session starts', async (_name, identity, home) => {
    // The comparison is by reference to the shared fixture, so only the admin row stores a
    // workspace choice.
    if (identity === CARLOS) await AsyncStorage.setItem('workspace:102', 'admin');
    signedInAs(identity);
    const result = renderRouter('./routes', { initialUrl: '/no-existe' });
    expect(await screen.findByTestId('screen-NotFoundScreen')).toBeTruthy();
    fireEvent.press(screen.getByText('Ir al inicio'));
    await waitFor(() => expect(result.getPathname()).toBe(home));
  });
});

describe('stack screens', () => {
  it('carry "Volver", the context help and the support button in their header', async () => {
    signedInAs(MARIA);
    // The unread count of 2 is what appears in the support button's label below, "2 sin leer".
    service.on('GET /support/context', { status: 200, body: { staff: false, unread: 2, latest_thread: 41 } });
    service.on('GET /me', { status: 200, body: { operator: { id: 7 }, user: { id: 101 }, guidance: GUIDANCE } });
    renderRouter('./routes', { initialUrl: '/orders' });
    expect(await screen.findByTestId('screen-OrdersScreen')).toBeTruthy();
    expect(await screen.findByLabelText('Pedir ayuda, 2 sin leer')).toBeTruthy();
    expect(await screen.findByLabelText('Ayuda de esta pantalla')).toBeTruthy();
    // The native prop is the inverse of the list's `backMenu`: orders has it true, so the menu is
    // not disabled.
    expect(headerOf('Órdenes').props).toMatchObject({ backTitle: 'Volver', disableBackButtonMenu: false });
  });

  // Profile and order chat have `backMenu` false, hence a disabled menu, and take the stack's
  // default animation. Support is marked modal, which changes both its presentation and its
  // animation.
  it.each([
    ['/profile', 'Mi perfil', { disableBackButtonMenu: true }, 'push', 'ios_from_right'],
    ['/support', 'Soporte Ovantra', { disableBackButtonMenu: false }, 'modal', 'fade_from_bottom'],
    ['/order/4101', 'Chat de la orden', { disableBackButtonMenu: true }, 'push', 'ios_from_right'],
  ])('%s starts titled "%s"', async (url, title, header, presentation, animation) => {
    signedInAs(MARIA);
    renderRouter('./routes', { initialUrl: url });
    await waitFor(() => expect(headerOf(title).props).toMatchObject({ backTitle: 'Volver', ...header }));
    const shown = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreen' && node.props.stackPresentation === presentation && node.props.stackAnimation === animation,
    );
    expect(shown.length).toBeGreaterThan(0);
  });
});

describe('leave guard', () => {
  it('asks before leaving a dirty form and "Descartar y salir" replays the back', async () => {
    signedInAs(MARIA);
    // Opens "/" first and pushes the form on top, so that there is a screen to go back to.
    const result = renderRouter('./routes', { initialUrl: '/' });
    await screen.findByTestId('screen-DashboardScreen');
    act(() => router.push('/profile'));
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'María F.');

    // The form is dirty, so this back is held: the dialog appears with the message the form
    // registered, and the path is still `/profile`.
    act(() => router.back());
    expect(await screen.findByText('Borrador pendiente')).toBeTruthy();
    expect(screen.getByText('Tienes cambios en tu perfil sin guardar.')).toBeTruthy();
    expect(result.getPathname()).toBe('/profile');

    // Discarding lets the held back go through, so the path changes without a second
    // `router.back()`.
    fireEvent.press(screen.getByText('Descartar y salir'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
  });
});
