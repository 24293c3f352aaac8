/*
 * Checks the Google account choice at three levels: the chooser over a fake native sign-in and a
 * fake service, the wrapper over a hand-made library object, and the rendered button. The fake's
 * native calls write their names into `steps`, where the chooser tests read which calls ran and in
 * what order. `steps` and `service` are shared by the whole file and renewed before each test, so
 * no test sees the calls of another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/lib/api';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';

import { googleNativeOver, type GoogleAccount, type GoogleNative, type GoogleNativeFailure } from './google-native';
import { createGoogleChooser, GOOGLE_TEXTS, GoogleButton } from './google-sign-in';

// Jest lifts this call above the imports, so the factory requires its module itself; an imported
// name would not be ready yet.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const CLIENT_ID = '734120956218-ovantra.apps.googleusercontent.com';
const CONFIG = 'GET /auth/google/config';

let service: FakeService;
let steps: string[];

/**
 * Carries the failure already translated, so the fake's `failureOf` can hand it straight back.
 * Translating the library's own status codes is tested separately below.
 */
class CodedError extends Error {
  constructor(readonly failure: GoogleNativeFailure) {
    super(`native ${failure}`);
  }
}

/**
 * The argument decides only how `signIn` ends: an Error is thrown, an account or null is returned.
 * The steps before it succeed, so a test that needs one of them to fail overrides that method.
 */
function fakeNative(account: GoogleAccount | null | Error = { idToken: 'id-tok', email: 'ana@gmail.com' }): GoogleNative {
  return {
    configure: (id) => void steps.push(`configure ${id}`),
    checkPlayServices: async () => {
      steps.push('play-services');
      return true;
    },
    signOut: async () => void steps.push('sign-out'),
    signIn: async () => {
      steps.push('sign-in');
      if (account instanceof Error) throw account;
      return account;
    },
    failureOf: (error) => (error instanceof CodedError ? error.failure : null),
  };
}

/**
 * Each call builds a new chooser with its own lock. `load` is returned as well, so a test can
 * prove that a choice ended before the native sign-in was even loaded.
 */
const chooser = (native: GoogleNative = fakeNative(), usable = true) => {
  const load = jest.fn(() => native);
  return { choose: createGoogleChooser({ usable, native: load }), load };
};

beforeEach(() => {
  steps = [];
  fakeSecureStore.reset();
  service = createFakeService();
  service.on(CONFIG, { status: 200, body: { web_client_id: CLIENT_ID } });
});
afterEach(() => service.restore());

describe('chooseGoogleIdentity', () => {
  it('reads the client id without the session token, then asks the chooser every time', async () => {
    // With a session token stored, the null token checked below means that the request left it
    // out, not that there was none to send.
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    const { choose } = chooser();
    await expect(choose()).resolves.toEqual({ idToken: 'id-tok', email: 'ana@gmail.com' });
    await choose();
    // Two choices make two requests: the client id is not kept from one choice to the next.
    expect(service.calls(CONFIG)).toHaveLength(2);
    expect(service.calls(CONFIG)[0]!.token).toBeNull();
    // Only the first choice is compared, as the second adds the same four steps again. Sign-out
    // has to come before sign-in, or the library would not ask for an account.
    expect(steps.slice(0, 4)).toEqual([`configure ${CLIENT_ID}`, 'play-services', 'sign-out', 'sign-in']);
  });

  it('refuses before any request where no native sign-in can run', async () => {
    const { choose, load } = chooser(fakeNative(), false);
    await expect(choose()).rejects.toThrow(GOOGLE_TEXTS.needsApk);
    expect(service.requests).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['no web_client_id', { status: 200, body: {} }, GOOGLE_TEXTS.unavailable],
    ['an empty web_client_id', { status: 200, body: { web_client_id: '' } }, GOOGLE_TEXTS.unavailable],
    ['a lost connection', 'network-error' as const, 'Sin conexión. Revisa tu internet e inténtalo de nuevo.'],
  ])('with %s it fails before any native dialog', async (_case, reply, message) => {
    service.on(CONFIG, reply);
    const { choose, load } = chooser();
    await expect(choose()).rejects.toThrow(message);
    expect(load).not.toHaveBeenCalled();
  });

  // The service's own message and status must survive, so this failure may not be replaced by one
  // of the `GOOGLE_TEXTS`.
  it('hands a failing configuration request over as its ApiError', async () => {
    service.on(CONFIG, { status: 503, body: { message: 'Servicio en mantenimiento.' } });
    const failure = await chooser().choose().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(503);
  });

  // A null message means that the choice resolves to null, as a cancellation does; a string means
  // that it rejects with that text. An account without an id token is a failure, not a
  // cancellation, and an error without a code keeps its own message.
  it.each<[string, GoogleAccount | null | Error, string | null]>([
    ['the user leaves the chooser', null, null],
    ['the native flow reports cancelled', new CodedError('cancelled'), null],
    ['Play services are missing', new CodedError('play-services'), GOOGLE_TEXTS.playServices],
    ['another sign-in is open', new CodedError('in-progress'), GOOGLE_TEXTS.inProgress],
    ['any other status code', new CodedError('other'), GOOGLE_TEXTS.failed],
    ['no id token comes back', { idToken: null, email: 'ana@gmail.com' }, GOOGLE_TEXTS.noIdentity],
    ['a failure without a code', new Error('RNGoogleSignin: algo raro'), 'RNGoogleSignin: algo raro'],
  ])('when %s', async (_case, outcome, message) => {
    const { choose } = chooser(fakeNative(outcome));
    if (message === null) await expect(choose()).resolves.toBeNull();
    else await expect(choose()).rejects.toThrow(message);
  });

  it('stops at Play services that stay unavailable after the system dialog', async () => {
    // Here the check answers false instead of throwing, the other way in which missing Play
    // services show themselves. Both have to end in the same text.
    const native = { ...fakeNative(), checkPlayServices: async () => false };
    await expect(chooser(native).choose()).rejects.toThrow(GOOGLE_TEXTS.playServices);
    expect(steps).not.toContain('sign-in');
  });

  it('lets one choice run at a time', async () => {
    const { choose } = chooser();
    // Not awaited on purpose: `choose` runs up to its first await at once, so the lock is already
    // set when the second call comes. The third call below shows that it opens again once the
    // first has finished.
    const first = choose();
    await expect(choose()).rejects.toThrow(GOOGLE_TEXTS.inProgress);
    await expect(first).resolves.toEqual({ idToken: 'id-tok', email: 'ana@gmail.com' });
    await expect(choose()).resolves.not.toBeNull();
  });
});

describe('the native layer over the library', () => {
  // `failureOf` compares an error's code with these entries, so what counts is that the errors in
  // the table below use the same strings.
  const codes = { SIGN_IN_CANCELLED: '12501', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS' };
  const coded = (code: string) => Object.assign(new Error(code), { code });

  // `signIn` is what the library's sign-in resolves to. The cast is needed because the object has
  // just the members that the wrapper uses.
  function library(signIn: unknown) {
    const GoogleSignin = {
      configure: jest.fn(),
      hasPlayServices: jest.fn().mockResolvedValue(true),
      signOut: jest.fn().mockResolvedValue(null),
      signIn: jest.fn().mockResolvedValue(signIn),
    };
    const lib = {
      GoogleSignin,
      statusCodes: codes,
      isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
    } as unknown as Parameters<typeof googleNativeOver>[0];
    return { native: googleNativeOver(lib), GoogleSignin };
  }

  it('configures without offline access and maps the answers', async () => {
    const { native, GoogleSignin } = library({
      type: 'success',
      data: { idToken: 'id-tok', user: { email: 'ana@gmail.com' } },
    });
    native.configure(CLIENT_ID);
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: CLIENT_ID, offlineAccess: false });
    await native.checkPlayServices();
    expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    await expect(native.signIn()).resolves.toEqual({ idToken: 'id-tok', email: 'ana@gmail.com' });
    // The library can report a cancellation as an ordinary answer; any type but 'success' has to
    // become null without touching its null `data`.
    await expect(library({ type: 'cancelled', data: null }).native.signIn()).resolves.toBeNull();
  });

  // 'DEVELOPER_ERROR' matches none of the three codes but is still a code, so it reads as 'other'.
  // Null is kept for errors that carry no code.
  it.each([
    [coded('12501'), 'cancelled'],
    [coded('PLAY_SERVICES_NOT_AVAILABLE'), 'play-services'],
    [coded('ASYNC_OP_IN_PROGRESS'), 'in-progress'],
    [coded('DEVELOPER_ERROR'), 'other'],
    [new Error('sin código'), null],
  ])('reads %p as %p', (error, failure) => {
    expect(library(null).native.failureOf(error)).toBe(failure);
  });
});

describe('GoogleButton', () => {
  it('still reacts while busy unless it is disabled, and swaps the mark for a spinner', () => {
    const onPress = jest.fn();
    const view = render(<GoogleButton onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Continuar con Google' });
    expect(button.props.accessibilityState).toEqual({ disabled: false, busy: true });
    expect(screen.getByTestId('google-busy')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(<GoogleButton onPress={onPress} disabled title="Vincular Google" />);
    fireEvent.press(screen.getByRole('button', { name: 'Vincular Google' }));
    // The count is still 1 from the press while busy, so the press on the disabled button added
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('google-busy')).toBeNull();
  });
});
