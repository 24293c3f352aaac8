/*
 * Checks the admin console at two levels: plain rules called directly with small inputs, then real
 * screens rendered through a router behind the admin lock. In the second level the fake service
 * answers the session from a mutable identity object, so a test moves the lock by changing that
 * object and letting the app read the session again. Setup runs before each test with a locked
 * identity and default answers; a test adjusts those, calls open(), acts, and settles before it
 * asserts. Whatever the first render depends on must be set before open(), while later changes
 * show at the next request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createSessionQueryClient } from '@/frame/session';
import { WorkspaceProvider } from '@/frame/workspace';
import { ApiError, configureTransports } from '@/lib/api';
import { adminRoute } from '@/lib/links';
import { FakeUploadRequest } from '@/test/api-fakes';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { mockFs } from '@/test/mock-expo-file-system';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { button, isDisabled, settle, type } from '@/test/movements-screen';
import { SessionProviders } from '@/test/render-session';
import { AppDialogHost } from '@/ui/dialogs';
import { palette } from '@/ui/palette';

import { AdminActionScreen } from './admin-action-screen';
import { AdminDocument, DOCUMENT_FAILED_TITLE } from './admin-document';
import { AdminHome, catalogueGroups, selectedGroup } from './admin-home';
import { AdminLayout } from './admin-layout';
import { FOLDER_ICON, groupIcon, itemToneColor, type AdminInboxGroup } from './admin-resources';
import * as handoff from './document-handoff';

// Jest hoists these mock calls above the imports, so the factories cannot use imported names and
// require their fakes inside. Since fakeSecureStore comes from the same module, what a test puts
// there is what the mocked storage works with.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('@/frame/live-connection', () => ({ ConnectionStatus: () => null }));
// Resolves at once with an empty form, so the upload test gets past file picking without a device
// picker.
jest.mock('./agreement-file', () => ({ pickAgreementForm: jest.fn(async () => new FormData()) }));
jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

/**
 * Builds an inbox group whose item ids carry the key but whose titles carry just the index:
 * group('attention', 3) has ids attention-0 to attention-2 and titles "Pendiente 0" to "Pendiente
 * 2". A count of 0 gives a group that exists but is empty, which the selection rules treat
 * differently from a missing one. Two filled groups would share titles, so text queries on the
 * home work with one group.
 */
const group = (key: string, count: number): AdminInboxGroup => ({
  key,
  title: key,
  items: Array.from({ length: count }, (_, index) => ({
    id: `${key}-${index}`,
    title: `Pendiente ${index}`,
    action: 'Ver',
    target: { resource: 'operators' },
  })),
});

describe('the home rules', () => {
  const todayAttention = [group('today', 0), group('attention', 3)];

  // A chosen key wins while its group is still in the answer, even with no items. Otherwise the
  // first group with items is taken, then the first group, then nothing. In the last row "today"
  // is gone and "soon" has 0 items, so "waiting" with 2 is selected.
  it.each([
    ['all groups empty', [group('a', 0), group('b', 0)], null, 'a'],
    ['no groups', [], null, null],
    ['"today" empty, "attention" with three, nothing chosen', todayAttention, null, 'attention'],
    ['"today" chosen', todayAttention, 'today', 'today'],
    ['"today" chosen, a refresh with the same groups', [group('today', 0), group('attention', 4)], 'today', 'today'],
    ['a chosen group gone from the answer', [group('soon', 0), group('waiting', 2)], 'today', 'waiting'],
  ] as const)('selects with %s', (_name, groups, chosen, key) => {
    // The cast drops the readonly types that "as const" gives the rows, and the fallback turns a
    // missing selection into null so it can be compared with the expected column.
    expect(selectedGroup(groups as AdminInboxGroup[], chosen)?.key ?? null).toBe(key);
  });

  it('groups the catalogue by first appearance: A, B, A gives A (both in order), then B', () => {
    const sections = [
      { key: 'operators', group: 'A', title: 'Operadores' },
      { key: 'settlements', group: 'B', title: 'Liquidaciones' },
      { key: 'orders', group: 'A', title: 'Órdenes' },
    ];
    // Reduces the sections to their keys, so the order of groups and the order inside each are
    // compared together. The second A entry must join the first group although B stands between
    // them.
    expect(catalogueGroups(sections).map((entry) => [entry.group, entry.sections.map((section) => section.key)])).toEqual([
      ['A', ['operators', 'orders']],
      ['B', ['settlements']],
    ]);
  });

  // The home route drops its id. For operators the empty id must not reach the params, and the
  // number 7 becomes the string '7'. toEqual treats a key holding undefined like a missing one, so
  // the filter may be either.
  it.each([
    ['home', { resource: 'home', id: 4 }, '/admin'],
    [
      'operators with an empty id and operator 7',
      { resource: 'operators', id: '', operator_id: 7, filter: undefined },
      { pathname: '/admin/records', params: { resource: 'operators', operator_id: '7' } },
    ],
  ])('adminRoute of %s', (_name, target, route) => {
    expect(adminRoute(target)).toEqual(route);
  });

  // A missing tone falls back to the same blue as "success".
  it.each([
    ['danger', palette.dark.red],
    ['warning', palette.dark.amber],
    ['success', palette.dark.blue],
    [undefined, palette.dark.blue],
  ])('an item of tone %s is drawn in its colour', (tone, colour) => {
    expect(itemToneColor(palette.dark, tone)).toBe(colour);
  });

  it('gives the folder icon to a group key it does not know', () => {
    expect(groupIcon('attention').android).toBe('warning');
    // "constructor" is a name that plain objects inherit, so a bare property lookup would return a
    // function instead of missing. Comparing by identity proves that the fallback icon itself
    // comes back.
    expect(groupIcon('constructor')).toBe(FOLDER_ICON);
  });
});

describe('the admin lock', () => {
  let service: FakeService;
  let client: QueryClient;
  // The server's side of the session. Tests change its fields to lock or unlock; the app notices
  // when it next requests the session.
  let identity: Record<string, unknown>;
  let restoreUpload: () => void;

  // Root layout for the test router. It reads the outer client when it renders, so a test that
  // needs its own client must assign it before open(). The dialog host sits beside the stack, so
  // dialogs raised by a screen have somewhere to appear.
  function Layout() {
    return (
      <SessionProviders client={client}>
        <WorkspaceProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </WorkspaceProvider>
        <AppDialogHost />
      </SessionProviders>
    );
  }

  beforeEach(async () => {
    fakeSecureStore.reset();
    // A stored token must be there before the first render, so that the app starts with a session
    // to read.
    fakeSecureStore.entries.set('p2p_token', 'tok-lucia');
    await AsyncStorage.clear();
    service = createFakeService();
    client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
    identity = { user: { id: 103 }, admin: true, operator_id: null, admin_unlocked: false, admin_mfa_setup_required: false };
    // A function rather than a fixed answer, so each request sees the current identity. The copy
    // keeps answers already delivered from changing when a test later edits the object.
    service.on('GET /session', () => ({ status: 200, body: { ...identity } }));
    service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
    service.on('GET /support/context', { status: 200, body: { staff: true, unread: 0 } });
    // One item by default, so "Pendiente 0" on screen is the sign that the home has loaded. Tests
    // register the same route again to replace this answer.
    service.on('GET /admin/home', { status: 200, body: { groups: [group('attention', 1)], stats: [] } });
    service.on('GET /admin/catalog', { status: 200, body: { sections: [] } });
    // Uploads go through a fake request that a test answers by hand. The returned function puts
    // the earlier transport back and is called in afterEach.
    restoreUpload = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
  });
  afterEach(() => {
    restoreUpload();
    service.restore();
    client.clear();
  });

  // Renders the admin routes at the given address and returns once the session has been requested
  // and its answer has had time to render. Identity, service answers and client must already be
  // set for the state the test wants to start from.
  async function open(initialUrl = '/admin') {
    renderRouter(
      {
        _layout: Layout,
        'admin/_layout': AdminLayout,
        'admin/index': AdminHome,
        'admin/records': () => <AdminDocument id={21} />,
        'admin/action': AdminActionScreen,
        profile: () => <Text>perfil</Text>,
      },
      { initialUrl },
    );
    await settle();
    // The first settle may end before the session request goes out, so this waits for it; the
    // settle after it lets the answer reach the screen.
    await waitFor(() => expect(service.calls('GET /session').length).toBeGreaterThan(0));
    await settle();
  }

  // The last column says whether the code input is present: it is absent while setup is still
  // required and present when the console is merely locked.
  it.each([
    ['setup required', { admin_mfa_setup_required: true }, 'Configurar 2FA en Mi perfil', 'Verificar y entrar', false],
    ['locked', {}, 'Verificar y entrar', 'Configurar 2FA en Mi perfil', true],
  ])('%s: the lock card shows only its own controls', async (_name, change, shown, absent, inputs) => {
    Object.assign(identity, change);
    await open();
    expect(screen.getByTestId('screen-AdminLock')).toBeTruthy();
    expect(button(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
    expect(screen.queryByLabelText('Código de autenticación') !== null).toBe(inputs);
    // A staff member without a merchant desk can still leave.
    expect(button('Cerrar sesión')).toBeTruthy();
    // No admin data may be requested while the lock is showing.
    expect(service.calls('GET /admin/home')).toHaveLength(0);
  });

  it('unlocked: the admin stack with its home', async () => {
    identity.admin_unlocked = true;
    await open();
    expect(await screen.findByTestId('screen-AdminHome')).toBeTruthy();
    expect(screen.queryByTestId('screen-AdminLock')).toBeNull();
  });

  it('a failed home read replaces the inbox, metrics and system, even with earlier data; the catalogue stays', async () => {
    identity.admin_unlocked = true;
    // Replaces the empty default catalogue, so that there is a section whose survival can be
    // checked.
    service.on('GET /admin/catalog', { status: 200, body: { sections: [{ key: 'orders', group: 'Operación', title: 'Órdenes' }] } });
    await open();
    expect(await screen.findByText('Pendiente 0')).toBeTruthy();
    service.on('GET /admin/home', { status: 422, body: { message: 'No pudimos armar tu bandeja.' } });
    // The refetch fails while the query still holds the first answer. TanStack Query keeps that
    // older data beside the error, so the screen has to choose the error over the cached items.
    await act(() => client.refetchQueries({ queryKey: ['admin', 'home'] }));
    await settle();
    expect(screen.getByText('No pudimos armar tu bandeja.')).toBeTruthy();
    expect(screen.queryByText('Pendiente 0')).toBeNull();
    expect(screen.queryByText('Métricas del mes')).toBeNull();
    expect(screen.getByText('Órdenes')).toBeTruthy();
  });

  it('enables on the trimmed password alone, and sends both as typed with an empty code', async () => {
    service.on('POST /admin/unlock', { status: 422, body: { message: 'La contraseña no es correcta.' } });
    await open();
    // Three spaces trim to nothing, so the button stays disabled. The next value has content after
    // trimming and enables it, yet its outer spaces must reach the request body unchanged.
    await type('Contraseña', '   ');
    expect(isDisabled('Verificar y entrar')).toBe(true);
    await type('Contraseña', ' demo-admin ');
    expect(isDisabled('Verificar y entrar')).toBe(false);
    fireEvent.press(button('Verificar y entrar'));
    await settle();
    expect(service.calls('POST /admin/unlock').map((call) => call.body)).toEqual([{ password: ' demo-admin ', code: '' }]);
    expect(screen.getByText('La contraseña no es correcta.')).toBeTruthy();
    // A refused attempt keeps the typed password, unlike an accepted one.
    expect(screen.getByLabelText('Contraseña').props.value).toBe(' demo-admin ');
  });

  it('a successful unlock whose re-read still says locked leaves the lock, with empty inputs', async () => {
    // The identity stays locked although the unlock is accepted. The session decides what is
    // shown, not the unlock answer.
    service.on('POST /admin/unlock', { status: 200, body: { unlocked: true } });
    await open();
    await type('Contraseña', 'demo-admin');
    await type('Código de autenticación', '123456');
    fireEvent.press(button('Verificar y entrar'));
    await settle();
    // One read from opening and one after the unlock.
    expect(service.calls('GET /session')).toHaveLength(2);
    expect(screen.getByTestId('screen-AdminLock')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    expect(screen.getByLabelText('Código de autenticación').props.value).toBe('');
  });

  it('an unlock whose answer never came has the session read again: the console opens if it was done', async () => {
    // Changes the server state first and then loses the reply, as when a connection drops after
    // the work is done. The client can learn of the success only from the second session read.
    service.on('POST /admin/unlock', () => {
      identity.admin_unlocked = true;
      return 'network-error';
    });
    await open();
    await type('Contraseña', 'demo-admin');
    await type('Código de autenticación', '123456');
    fireEvent.press(button('Verificar y entrar'));
    await settle();
    expect(service.calls('GET /session')).toHaveLength(2);
    expect(await screen.findByTestId('screen-AdminHome')).toBeTruthy();
  });

  it('reads the home and the catalogue once after unlocking', async () => {
    service.on('POST /admin/unlock', () => {
      identity.admin_unlocked = true;
      return { status: 200, body: { unlocked: true } };
    });
    await open();
    await type('Contraseña', 'demo-admin');
    await type('Código de autenticación', '123456');
    fireEvent.press(button('Verificar y entrar'));
    await settle();
    expect(await screen.findByText('Pendiente 0')).toBeTruthy();
    // Gives a late duplicate request time to go out, so that the counts of one mean more than that
    // the first reads have arrived.
    await settle(1000);
    expect([service.calls('GET /admin/home').length, service.calls('GET /admin/catalog').length]).toEqual([1, 1]);
  });

  it('a 403 "admin_locked" from an admin read brings the lock back at once', async () => {
    identity.admin_unlocked = true;
    await open();
    expect(await screen.findByText('Pendiente 0')).toBeTruthy();
    // Set before the refused read, so a session read triggered by the refusal agrees that the
    // console is locked.
    identity.admin_unlocked = false;
    service.on('GET /admin/home', { status: 403, body: { message: 'Desbloquea Administración.', reason: 'admin_locked' } });
    await act(() => client.refetchQueries({ queryKey: ['admin', 'home'] }));
    await settle();
    expect(await screen.findByTestId('screen-AdminLock')).toBeTruthy();
    expect(screen.queryByTestId('screen-AdminHome')).toBeNull();
  });

  // Shared refusal body: the reason marks it as the lock, and the message is text the restored
  // form must not show.
  const LOCKED = { message: 'Desbloquea Administración para continuar.', reason: 'admin_locked' };
  // The rows hold functions because the table is built before beforeEach has created the service.
  // Each runs later, inside its test, once the form is open.
  it.each([
    [
      'a send',
      async () => {
        service.on('POST /admin/action', { status: 403, body: LOCKED });
        fireEvent.press(button('Bloquear operador'));
        await settle();
        // The confirmation repeats the form's button label, so the last match is taken for the
        // second press. Two presses must produce one request.
        fireEvent.press(screen.getAllByRole('button', { name: 'Bloquear operador' }).at(-1)!);
        await settle();
        expect(service.calls('POST /admin/action')).toHaveLength(1);
      },
    ],
    [
      'an upload',
      async () => {
        fireEvent.press(button('Adjuntar documento (PDF)'));
        await settle();
        // The upload hangs until it is answered here. The body is passed as JSON text, and act
        // flushes the state updates the answer causes.
        act(() => FakeUploadRequest.last!.respond(403, JSON.stringify(LOCKED)));
        await settle();
        expect(FakeUploadRequest.last!.url).toMatch(/\/admin\/files$/);
      },
    ],
  ])('%s refused for the lock brings the lock at once; after unlocking the form still holds what was typed', async (_name, refuse) => {
    identity.admin_unlocked = true;
    const form = {
      title: 'Bloquear a JoseGCambios',
      submit_label: 'Bloquear operador',
      tone: 'danger',
      fields: [
        { key: 'note', label: 'Nota interna', type: 'textarea' },
        { key: 'file', label: 'Acta', type: 'file' },
      ],
    };
    service.on('GET /admin/form?action=block&resource=operators&id=11', { status: 200, body: form });
    await open('/admin/action?action=block&resource=operators&id=11');
    fireEvent.changeText(await screen.findByLabelText('Nota interna'), 'Reclamos de tres compradores');
    await settle();

    // Must come after the form has loaded and before the refusal: earlier, the form would never
    // open; later, a session read could still say unlocked.
    identity.admin_unlocked = false;
    await refuse();
    expect(await screen.findByTestId('screen-AdminLock')).toBeTruthy();
    // The form has left the screen, so its text has to outlast the switch to the lock and back.
    expect(screen.queryByTestId('screen-AdminActionScreen')).toBeNull();

    service.on('POST /admin/unlock', () => {
      identity.admin_unlocked = true;
      return { status: 200, body: { unlocked: true } };
    });
    await type('Contraseña', 'demo-admin');
    fireEvent.press(button('Verificar y entrar'));
    await settle();
    expect(await screen.findByTestId('screen-AdminActionScreen')).toBeTruthy();
    expect(screen.getByLabelText('Nota interna').props.value).toBe('Reclamos de tres compradores');
    // The form returns with its draft but without the refusal that interrupted it.
    expect(screen.queryByText(LOCKED.message)).toBeNull();
  });

  // Sets the status the mocked file system reports for downloads. It carries no body, so a 403
  // given this way has no reason the app could read.
  const downloadAnswers = (status: number) => {
    mockFs.answerDownload = () => ({ status });
  };
  it.each([
    ['a 401 ends the session, with no dialog left for the sign-in', () => downloadAnswers(401), 'expired', false],
    [
      'a 403 "admin_locked" (as the browser reads it) brings the lock at once, with no dialog over it',
      () => {
        // Rejects one call with an error that does carry the reason, standing for a platform where
        // the refusal's body can be read.
        jest.spyOn(handoff, 'openAdminFile').mockRejectedValueOnce(new ApiError(LOCKED.message, 403, LOCKED));
      },
      'locked',
      false,
    ],
    [
      'a 403 the phone cannot explain has the session read again, which brings the lock, with no dialog over it',
      () => downloadAnswers(403),
      'locked',
      false,
    ],
  ] as const)('a document download refused: %s', async (_name, refuse, outcome, dialog) => {
    identity.admin_unlocked = true;
    const expire = jest.fn();
    // Replaces the client from beforeEach with one whose expire callback can be observed. It must
    // happen before open(), when the layout picks up the client.
    client = createSessionQueryClient({ expire, track: jest.fn() });
    mockFs.reset();
    await open('/admin/records');
    // Baseline taken after opening, so the later comparison counts just the reads caused by the
    // refusal.
    const reads = service.calls('GET /session').length;
    identity.admin_unlocked = false;
    refuse();
    fireEvent.press(await screen.findByRole('button', { name: 'Ver acuerdo firmado (PDF)' }));
    await settle();
    if (outcome === 'expired') {
      expect(expire).toHaveBeenCalled();
    } else {
      // A locked console is not an ended session: the user stays signed in and the session is read
      // again.
      expect(expire).not.toHaveBeenCalled();
      expect(service.calls('GET /session').length).toBeGreaterThan(reads);
      expect(await screen.findByTestId('screen-AdminLock')).toBeTruthy();
    }
    expect(screen.queryByText(DOCUMENT_FAILED_TITLE) !== null).toBe(dialog);
    if (dialog) fireEvent.press(button('Entendido'));
    await settle();
  });

  it('a 401 from a send ends the session', async () => {
    identity.admin_unlocked = true;
    const expire = jest.fn();
    client = createSessionQueryClient({ expire, track: jest.fn() });
    // With no fields, the form can be sent without typing anything.
    const form = { title: 'Enviar recordatorio', submit_label: 'Enviar', fields: [] };
    service.on('GET /admin/form?action=send-reminder&resource=settlements&id=14', { status: 200, body: form });
    service.on('POST /admin/action', { status: 401, body: { message: 'No autenticado.' } });
    await open('/admin/action?action=send-reminder&resource=settlements&id=14');
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar' }));
    await settle();
    // Presses the confirmation's button, which has the same label as the form's; the 401 comes
    // back from the request this sends.
    fireEvent.press(screen.getAllByRole('button', { name: 'Enviar' }).at(-1)!);
    await settle();
    expect(expire).toHaveBeenCalled();
  });
});
