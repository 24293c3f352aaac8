/*
 * Runs the real AuthProvider against fakes of secure storage, the service, the bank module, push
 * and the file system, and checks what a session leaves in memory, in storage and on the wire. The
 * provider is mounted with a probe that hands its context value to the tests, which call its
 * methods and then read the token, the stored entries and the recorded requests. A shared log
 * collects side effects so that their sequence can be compared as one list. Setup rebuilds the
 * fakes before a test, while storage survives an unmount within it, which is how a second start of
 * the app is played out.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/lib/api';
import { clearChatDrafts } from '@/lib/chat-drafts';
import { PENDING_REVOKE_KEY } from '@/lib/session-revoke';
import { expectConsoleErrors } from '@/test/expected-errors';
import { createFakeBankModule, installBankModule, type FakeBankModule } from '@/test/fake-bank-module';
import { fakePush } from '@/test/fake-push-platform';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { mockFs } from '@/test/mock-expo-file-system';

import { AuthProvider, useAuth, type AuthContextValue, type SignInResult } from './auth';
import { loginDevice, trustedDeviceKey } from './trusted-devices';

// Jest hoists these mocks above the imports, so the factories load their fakes with require
// instead of using an imported name that would not be set yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('@/lib/chat-drafts', () => ({ clearChatDrafts: jest.fn() }));
jest.mock('@/lib/push-platform', () => require('@/test/fake-push-platform'));
jest.mock('@/ui/haptics', () => ({ haptic: { success: jest.fn(), warning: jest.fn() } }));
jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));

let service: FakeService;
let bank: FakeBankModule;
let auth: AuthContextValue;
/**
 * Filled by the fake bank, the drafts mock and the service handlers. It is emptied through its
 * length, not replaced, because those closures hold this same array.
 */
const order: string[] = [];

/**
 * Reassigns the shared variable on each render, so `auth` holds the latest context value. Tests
 * must read `auth.token` again after an act; a copy taken earlier would still show the old state.
 */
function Probe() {
  auth = useAuth();
  return <Text testID="token">{auth.token ?? 'none'}</Text>;
}

/**
 * Seeds the token before rendering because the provider reads storage once, in its mount effect.
 * Waiting for `ready` rather than for a token also covers the cases that end with null.
 */
async function mount(storedToken?: string) {
  if (storedToken) fakeSecureStore.entries.set('p2p_token', storedToken);
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(auth.ready).toBe(true));
  return view;
}

const MARIA = 'maria@ovantra.test';

beforeEach(() => {
  fakeSecureStore.reset();
  order.length = 0;
  service = createFakeService();
  bank = createFakeBankModule();
  bank.suspend.mockImplementation(async () => {
    order.push('suspend');
  });
  installBankModule(bank);
  fakePush.reset();
  // The mock is created once for the module, so without the reset its calls would carry over and
  // satisfy `toHaveBeenCalled` in a later test.
  jest.mocked(clearChatDrafts).mockReset().mockImplementation(() => {
    order.push('clear-drafts');
  });
});
afterEach(() => {
  service.restore();
  installBankModule(null);
});

describe('reading the stored token', () => {
  // In the last row a token is stored but reading it rejects. The provider turns that into null
  // and still sets `ready`, so a broken store leads to the signed-out state instead of endless
  // waiting.
  it.each([
    ['nothing stored', undefined, false, null],
    ['a stored token', 'tok-guardado', false, 'tok-guardado'],
    ['a failing read', 'tok-guardado', true, null],
  ])('%s', async (_name, stored, failing, expected) => {
    if (failing) fakeSecureStore.failing.add('getItem');
    await mount(stored);
    expect(auth.token).toBe(expected);
  });

  it('refuses to be used outside the provider', () => {
    // React reports an error thrown while rendering to the console as well, so the message is
    // announced before the hook is rendered.
    expectConsoleErrors(/useAuth debe usarse dentro de AuthProvider/);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth debe usarse dentro de AuthProvider');
  });
});

describe('signIn', () => {
  it('sends the stored device token and the fixed device name without a session token', async () => {
    // Stored under the plain lower-case address, while the sign-in below uses capitals and outer
    // spaces. The lookup must treat both as one account, yet the body carries the address exactly
    // as typed.
    await loginDevice.set(MARIA, 'td-maria');
    service.on('POST /auth/login', { status: 200, body: { token: 'tok-1', user: { email: MARIA } } });
    await mount();
    await act(() =>
      auth.signIn(' Maria@Ovantra.test ', 'clave', '123456', { challenge: 'ch-9', device_token: 'x', device_name: 'x' }),
    );
    const [request] = service.calls('POST /auth/login');
    expect(request!.token).toBeNull();
    // Comparing entries instead of the object also pins the order of the keys, which toEqual on an
    // object would ignore. The two 'x' values passed as extras are gone: loginBody strips the
    // device fields from them and appends its own at the end.
    expect(Object.entries(request!.body as object)).toEqual([
      ['email', ' Maria@Ovantra.test '],
      ['password', 'clave'],
      ['code', '123456'],
      ['challenge', 'ch-9'],
      ['device_token', 'td-maria'],
      ['device_name', 'Ovantra app'],
    ]);
    expect(auth.token).toBe('tok-1');
    expect(fakeSecureStore.entries.get('p2p_token')).toBe('tok-1');
  });

  // Null says that an address was looked up and had no device token. A Google sign-in without an
  // address omits the key instead.
  it('sends JSON null without a stored device token and leaves the code out when there is none', async () => {
    service.on('POST /auth/login', { status: 200, body: { token: 'tok-1', user: { email: MARIA } } });
    await mount();
    await act(() => auth.signIn(MARIA, 'clave'));
    expect(service.calls('POST /auth/login')[0]!.body).toEqual({
      email: MARIA,
      password: 'clave',
      device_token: null,
      device_name: 'Ovantra app',
    });
  });

  // `settle` stores the trusted token first, then skips both the token store and the state because
  // an offer is present. Until finishLogin, the session token exists just in the returned result.
  it('with a remember offer keeps the trusted token at once and the session token for finishLogin', async () => {
    const offer: SignInResult = {
      token: 'tok-2fa',
      user: { email: MARIA },
      trusted_device_token: 'td-nuevo',
      remember_device: { proof: 'prueba-1' },
    };
    service.on('POST /auth/login', { status: 200, body: offer });
    await mount();
    const result = await act(() => auth.signIn('MARIA@ovantra.test', 'clave', '654321'));
    expect(result.remember_device).toEqual({ proof: 'prueba-1' });
    expect(await loginDevice.get(MARIA)).toBe('td-nuevo');
    expect(auth.token).toBeNull();
    expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
  });

  it('passes the service error on unchanged and stores nothing', async () => {
    const body = { message: 'Necesitamos tu código.', two_factor_required: true, verification: { method: 'email' } };
    service.on('POST /auth/login', { status: 422, body });
    await mount();
    // Caught by hand so that both the class and the whole body can be checked. The sign-in screen
    // can then read fields such as `two_factor_required` from the error.
    const failure = await auth.signIn(MARIA, 'clave').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).body).toEqual(body);
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(auth.token).toBeNull();
  });

  // The trusted token is written before the session token, so a failure there rejects signIn
  // before the state is touched. Doing it in the other order would leave a session open behind an
  // error.
  it('stays signed out when the trusted token cannot be stored', async () => {
    service.on('POST /auth/login', {
      status: 200,
      body: { token: 'tok-1', user: { email: MARIA }, trusted_device_token: 'td-1' },
    });
    await mount();
    fakeSecureStore.failing.add('setItem');
    await expect(auth.signIn(MARIA, 'clave')).rejects.toThrow('setItem');
    expect(auth.token).toBeNull();
  });
});

describe('finishLogin', () => {
  // The shape signIn returns when it holds a session back. `days` is there to show that it stays
  // on this side: the request below carries just the proof and the device name.
  const pending: SignInResult = { token: 'tok-2fa', user: { email: MARIA }, remember_device: { days: 45, proof: 'prueba-1' } };

  it('remembers the device with the new session token, then signs in', async () => {
    service.on('POST /auth/devices/remember', { status: 200, body: { trusted_device_token: 'td-recordado' } });
    await mount();
    await act(() => auth.finishLogin(pending, true));
    const [request] = service.calls('POST /auth/devices/remember');
    // The app has no current token yet, so the request has to take its token from the pending
    // result.
    expect(request!.token).toBe('tok-2fa');
    expect(request!.body).toEqual({ proof: 'prueba-1', device_name: 'Ovantra app' });
    expect(await loginDevice.get(MARIA)).toBe('td-recordado');
    expect(auth.token).toBe('tok-2fa');
  });

  it('signs in without a request when the user declines', async () => {
    await mount();
    await act(() => auth.finishLogin(pending, false));
    expect(service.requests).toHaveLength(0);
    expect(auth.token).toBe('tok-2fa');
    expect(fakeSecureStore.entries.get(await trustedDeviceKey(MARIA))).toBeUndefined();
  });

  it('abandonLogin logs out a waiting session, ignoring failures, but never the one that became the app\'s', async () => {
    service.on('POST /auth/logout', 'network-error');
    await mount();
    act(() => auth.abandonLogin(pending));
    // abandonLogin returns nothing to await and swallows the network error, so the request can
    // only be observed by polling.
    await waitFor(() => expect(service.calls('POST /auth/logout').map((call) => call.token)).toEqual(['tok-2fa']));
    await act(() => auth.finishLogin(pending, false));
    act(() => auth.abandonLogin(pending));
    // Lets pending promises run. Without it, a wrong second logout could still be on its way when
    // the calls are counted.
    await act(async () => {});
    expect(service.calls('POST /auth/logout')).toHaveLength(1);
    expect(auth.token).toBe('tok-2fa');
  });

  // The remember request comes before the session token is stored, so its rejection leaves storage
  // empty and the token null.
  it('stays signed out when remembering fails', async () => {
    service.on('POST /auth/devices/remember', { status: 422, body: { message: 'La verificación venció.' } });
    await mount();
    await expect(auth.finishLogin(pending, true)).rejects.toThrow('La verificación venció.');
    expect(auth.token).toBeNull();
    expect(fakeSecureStore.entries.size).toBe(0);
  });
});

describe('signInGoogle and signUp', () => {
  // Runs after the outer beforeEach, which has to create the service first.
  beforeEach(() => {
    service.on('POST /auth/google', { status: 200, body: { token: 'tok-g', user: { email: MARIA } } });
    service.on('POST /auth/register', { status: 201, body: { token: 'tok-nuevo', user: { email: MARIA } } });
  });

  // Without an address there is nothing to look up, so the device token is undefined and
  // googleBody leaves the key out.
  it('sends no device token without an address', async () => {
    await mount();
    await act(() => auth.signInGoogle('google-id', null, null, { method: 'totp' }));
    expect(Object.entries(service.calls('POST /auth/google')[0]!.body as object)).toEqual([
      ['id_token', 'google-id'],
      ['method', 'totp'],
      ['device_name', 'Ovantra Android'],
    ]);
    expect(auth.token).toBe('tok-g');
  });

  // `terms: true` is set by googleBody itself whenever a terms object is given; the object's
  // remaining fields follow it, and the device name closes the body.
  it('with an address and terms sends the device token, then terms and its fields', async () => {
    await mount();
    await act(() => auth.signInGoogle('google-id', '111222', { phone: '+58 414 555 0101', follow_up: true }, null, MARIA));
    expect(Object.entries(service.calls('POST /auth/google')[0]!.body as object)).toEqual([
      ['id_token', 'google-id'],
      ['code', '111222'],
      ['device_token', null],
      ['terms', true],
      ['phone', '+58 414 555 0101'],
      ['follow_up', true],
      ['device_name', 'Ovantra Android'],
    ]);
  });

  it('registers without a session token and signs in with the answer', async () => {
    await mount();
    const fields = { name: 'José Gregorio Rivas', email: 'jose@ovantra.test', password: 'x', terms: true };
    await act(() => auth.signUp(fields));
    const [request] = service.calls('POST /auth/register');
    expect(request!.token).toBeNull();
    expect(request!.body).toEqual({ ...fields, device_name: 'Ovantra app' });
    expect(auth.token).toBe('tok-nuevo');
  });
});

describe('ending a session', () => {
  const PHONE = 'ExponentPushToken[maria-phone]';
  // Gives null when no record is stored, so "nothing owed" can be compared like any other value.
  const pendingRecord = () => JSON.parse(fakeSecureStore.entries.get(PENDING_REVOKE_KEY) ?? 'null') as unknown;

  // Logs the session token along with the call, so an assertion shows both the sequence and which
  // session authorised the request, as in `logout:tok-maria`.
  function serviceRecordsOrder() {
    service.on('DELETE /push/register', (request) => {
      order.push(`unregister:${(request.body as { token: string }).token}:${request.token}`);
      return { status: 204 };
    });
    service.on('POST /auth/logout', (request) => {
      order.push(`logout:${request.token}`);
      return { status: 204 };
    });
  }

  it('signOut suspends the bank and ends the session here, then removes push and logs out in the background', async () => {
    serviceRecordsOrder();
    await mount('tok-maria');
    await act(() => auth.signOut());
    expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
    expect(auth.token).toBeNull();
    // Polled because signOut does not await the revoke. Local steps must come first: the bank is
    // suspended and the drafts cleared before the service hears of it.
    await waitFor(() => expect(order).toEqual(['suspend', 'clear-drafts', `unregister:${PHONE}:tok-maria`, 'logout:tok-maria']));
    await waitFor(() => expect(fakeSecureStore.entries.has(PENDING_REVOKE_KEY)).toBe(false));
  });

  it('signOut is over before the service answers; the revoke waits stored until it does', async () => {
    // Holds the resolver of each unanswered request, oldest first, so one shift lets exactly one
    // request finish.
    const answers: (() => void)[] = [];
    const later = () => new Promise<{ status: number }>((resolve) => answers.push(() => resolve({ status: 204 })));
    service.on('DELETE /push/register', later);
    service.on('POST /auth/logout', later);
    await mount('tok-maria');
    await act(() => auth.signOut());
    expect(auth.token).toBeNull();
    expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
    expect(clearChatDrafts).toHaveBeenCalled();
    // Stored before anything answered: an app closed now still owes it at the next start.
    await waitFor(() => expect(pendingRecord()).toEqual([{ session: 'tok-maria', push: null, logout: true }]));
    await act(async () => answers.shift()?.());
    await waitFor(() => expect(service.calls('POST /auth/logout')).toHaveLength(1));
    await act(async () => answers.shift()?.());
    await waitFor(() => expect(fakeSecureStore.entries.has(PENDING_REVOKE_KEY)).toBe(false));
  });

  it('an offline signOut signs out, keeps a pending revoke, and the next start sends it once', async () => {
    // With no native bank module installed, the sign-out must still go through.
    installBankModule(null);
    service.on('DELETE /push/register', 'network-error');
    service.on('POST /auth/logout', 'network-error');
    const first = await mount('tok-maria');
    await act(() => auth.signOut());
    expect(auth.token).toBeNull();
    expect(clearChatDrafts).toHaveBeenCalled();
    await waitFor(() => expect(pendingRecord()).toEqual([{ session: 'tok-maria', push: PHONE, logout: true }]));
    // Unmounting drops the provider's memory but not the fake storage, so the next mount acts as a
    // new start that finds the pending record.
    first.unmount();

    // The next start, back online.
    order.length = 0;
    serviceRecordsOrder();
    await mount();
    await waitFor(() => expect(fakeSecureStore.entries.has(PENDING_REVOKE_KEY)).toBe(false));
    expect(order).toEqual([`unregister:${PHONE}:tok-maria`, 'logout:tok-maria']);
    order.length = 0;
    // A third start finds the record gone and must send nothing.
    await mount();
    await act(async () => {});
    expect(order).toEqual([]);
  });

  // A 401 means the session has already ended, so nothing is owed; a 503 may succeed later and
  // keeps the record. Its `push` is null because the removal was answered with 204 and need not be
  // repeated.
  it.each([
    ['the service no longer knows the session', { status: 401, body: { message: 'No autenticado.' } }, null],
    ['the service fails', { status: 503, body: {} }, [{ session: 'tok-maria', push: null, logout: true }]],
  ] as const)('keeps a pending logout only while it may still arrive: %s', async (_name, reply, kept) => {
    service.on('DELETE /push/register', { status: 204 });
    service.on('POST /auth/logout', reply);
    await mount('tok-maria');
    await act(() => auth.signOut());
    // The record also reads as null before it has been written, so the logout is awaited first to
    // keep the 401 case from passing too early.
    await waitFor(() => expect(service.calls('POST /auth/logout')).toHaveLength(1));
    await waitFor(() => expect(pendingRecord()).toEqual(kept));
  });

  it('without the notifications service only logs out', async () => {
    fakePush.available = false;
    serviceRecordsOrder();
    await mount('tok-maria');
    await act(() => auth.signOut());
    await waitFor(() => expect(order).toEqual(['suspend', 'clear-drafts', 'logout:tok-maria']));
  });

  it('expire ends locally at once, then removes push with the ended token; no logout, trusted devices kept', async () => {
    await loginDevice.set(MARIA, 'td-maria');
    serviceRecordsOrder();
    await mount('tok-maria');
    // Replaces the implementation that writes to the log, which is why 'suspend' is missing from
    // the expected order. The rejection must not stop the expiry.
    bank.suspend.mockRejectedValue(new Error('módulo ocupado'));
    await act(() => auth.expire());
    expect(clearChatDrafts).toHaveBeenCalled();
    expect(auth.token).toBeNull();
    await waitFor(() => expect(order).toEqual(['clear-drafts', `unregister:${PHONE}:tok-maria`]));
    expect(await loginDevice.get(MARIA)).toBe('td-maria');
  });

  it('expire offline keeps the removal for the next start; several refused requests end the session once', async () => {
    service.on('DELETE /push/register', 'network-error');
    const first = await mount('tok-maria');
    // Both calls pass expire's guard, since the current token is cleared only after the bank
    // suspension and the storage delete. That one removal goes out therefore depends on
    // revokeSession coping with the same token twice.
    await act(() => Promise.all([auth.expire('tok-maria'), auth.expire()]));
    await waitFor(() => expect(pendingRecord()).toEqual([{ session: 'tok-maria', push: PHONE, logout: false }]));
    expect(service.calls('DELETE /push/register')).toHaveLength(1);
    first.unmount();

    order.length = 0;
    serviceRecordsOrder();
    await mount();
    await waitFor(() => expect(fakeSecureStore.entries.has(PENDING_REVOKE_KEY)).toBe(false));
    expect(order).toEqual([`unregister:${PHONE}:tok-maria`]);
  });

  it('an expiry keeps the ended session, with the address this run signed in, until the next sign-in', async () => {
    service.on('POST /auth/login', { status: 200, body: { token: 'tok-1', user: { email: MARIA } } });
    const first = await mount('tok-guardado');
    // A token read from storage is set without an address, so the ended session is an object with
    // a null email, not null itself.
    await act(() => auth.expire());
    // Signed in by an earlier run: the address is not known here.
    expect(auth.endedSession).toEqual({ email: null });

    await act(() => auth.signIn(MARIA, 'clave'));
    expect(auth.endedSession).toBeNull();
    await act(() => auth.expire());
    expect(auth.endedSession).toEqual({ email: MARIA });
    first.unmount();

    // A sign-out is the merchant's own doing: nothing to explain.
    await mount('tok-maria');
    await act(() => auth.signOut());
    expect(auth.endedSession).toBeNull();
  });

  // Covers a late refusal of an earlier session. The guard returns before the bank is suspended,
  // so the newer session is left untouched.
  it('expire for a token that is no longer current does nothing', async () => {
    await mount('tok-nuevo');
    await act(() => auth.expire('tok-viejo'));
    expect(auth.token).toBe('tok-nuevo');
    expect(bank.suspend).not.toHaveBeenCalled();
  });

  // Storage is cleared before the state, so a failed delete leaves both still holding the token.
  // Otherwise the app would look signed out and be signed in again at the next start.
  it('keeps the token when deleting it fails', async () => {
    await mount('tok-maria');
    fakeSecureStore.failing.add('deleteItem');
    await expect(auth.expire()).rejects.toThrow('deleteItem');
    expect(auth.token).toBe('tok-maria');
  });
});

describe('the cache folder at the end of a session', () => {
  const CACHE = 'file:///data/user/0/com.ovantra.app/cache';
  const DOCUMENTS = 'file:///data/user/0/com.ovantra.app/files';

  // The endings are wrapped in functions because this table is built while the tests are being
  // collected, before any mount has assigned `auth`.
  it.each([
    ['a sign-out', () => auth.signOut()],
    ['an expiry', () => auth.expire()],
  ])('%s empties it and leaves the documents folder alone', async (_name, end) => {
    mockFs.reset();
    service.on('DELETE /push/register', { status: 204 });
    service.on('POST /auth/logout', { status: 204 });
    for (const uri of [`${CACHE}/ordenes-7.csv`, `${CACHE}/ImagePicker/foto.jpg`, `${DOCUMENTS}/apk-updates/ovantra.apk`]) {
      mockFs.disk.set(uri, new Uint8Array([1]));
    }
    await mount('tok-maria');
    await act(() => end());
    expect(auth.token).toBeNull();
    // The nested picked photo has to go too, while the update file outside the cache folder stays.
    expect([...mockFs.disk.keys()]).toEqual([`${DOCUMENTS}/apk-updates/ovantra.apk`]);
  });
});
