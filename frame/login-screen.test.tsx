/*
 * Drives the login screen by its labels and button names, and checks what it asks of the auth
 * context and what it shows for each answer. Most tests wrap the screen in a mocked context and
 * queue an answer for the next call, so the code step, the remember offer or the Google retry is
 * reached by pressing through the real screen. One group uses the real provider and a development
 * service instead, to follow a registration whose answer is lost. Storage, crypto, routing, update
 * and Google modules are replaced by mocks.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiError, configureTransports, UNCONFIRMED_TITLE, WEB_ORIGIN } from '@/lib/api';
import { controlAppState } from '@/test/app-state';
import { appTransport } from '@/test/app-transport';
import { useDevService } from '@/test/dev-service';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { renderInSession } from '@/test/render-session';

import * as updates from './apk-update';
import { AuthContext, type AuthContextValue, type SignInResult } from './auth';
import * as google from './google-sign-in';
import { chooseGoogleIdentity, GOOGLE_TEXTS } from './google-sign-in';
import { LoginScreen, PasswordField } from './login-screen';
import { SIGN_IN_TEXTS } from './sign-in-errors';

/**
 * The mock prefix is needed: Jest lifts jest.mock calls above the imports and lets their factories
 * use outer variables only with such a name. The router factory reads it inside useRouter, by
 * which time the constant has been set.
 */
const mockPush = jest.fn();

// For the tests that sign in through the real provider, against the development service.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// A lifted factory cannot rely on the imports of this file, so it fetches the fake with require.
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());

jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('./apk-update', () => ({
  __esModule: true,
  // The notice is cut down to a fixed text, enough to tell that the screen renders it.
  UpdateNotice: () => require('react').createElement(require('react-native').Text, null, 'aviso de actualización'),
  apkUpdatesEnabled: false,
}));
// Only the account chooser and the availability flag are replaced. The rest stays real, so
// GOOGLE_TEXTS holds the same texts the screen can show.
jest.mock('./google-sign-in', () => ({
  __esModule: true,
  ...jest.requireActual('./google-sign-in'),
  chooseGoogleIdentity: jest.fn(),
  nativeGoogleAvailable: true,
}));

const choose = jest.mocked(chooseGoogleIdentity);
/**
 * Made anew before each test and read when mount is called, so a test changes its answers or adds
 * endedSession before mounting.
 */
let auth: jest.Mocked<AuthContextValue>;

/**
 * Hands out both ends of a promise, so a test can look at the screen while a request is still
 * running. The two variables are set before the constructor returns, which is what the `!` relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount() {
  return render(
    <AuthContext.Provider value={auth}>
      <LoginScreen />
    </AuthContext.Provider>,
  );
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Accepts either role, since the screen has both buttons and links to press. The name is matched
 * in full, so "Entrar" does not find "Entrando…".
 */
const control = (name: string) => screen.getByRole(/^(button|link)$/, { name });
/**
 * The async act also lets the promise work started by the press run, such as a mocked signIn that
 * settles at once. Tests that need the state in between call fireEvent.press directly.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(control(name));
  });
};
/**
 * A button with no accessibility state counts as unlocked.
 */
const isLocked = (name: string) => button(name).props.accessibilityState?.disabled === true;

const MARIA = 'maria@ovantra.test';
const signedIn: SignInResult = { token: 'tok-maria', user: { email: MARIA } };
/**
 * The demand for a second factor arrives as a failed sign-in: a 422 whose body has
 * two_factor_required. Without a verification record the key is left out of the body, not set to
 * undefined.
 */
const twoFactor = (verification?: Record<string, unknown>, message = 'Te enviamos un código a tu correo.') =>
  new ApiError(message, 422, { message, two_factor_required: true, ...(verification ? { verification } : {}) });

// Also puts back values changed with jest.replaceProperty, such as apkUpdatesEnabled, so that no
// later test inherits them.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  mockPush.mockReset();
  // A reset drops answers still queued with the Once variants too; clearing the calls alone would
  // leave them for the next test.
  choose.mockReset();
  // By default the sign-in calls succeed. An answer queued with a Once variant is used for one
  // call, after which the default applies again.
  auth = {
    token: null,
    ready: true,
    signIn: jest.fn().mockResolvedValue(signedIn),
    signInGoogle: jest.fn().mockResolvedValue(signedIn),
    signUp: jest.fn().mockResolvedValue(undefined),
    finishLogin: jest.fn().mockResolvedValue(undefined),
    abandonLogin: jest.fn(),
    signOut: jest.fn(),
    expire: jest.fn(),
  };
});

describe('password sign-in', () => {
  it('sends the trimmed e-mail and shows the service message, keeping what was typed', async () => {
    auth.signIn.mockRejectedValueOnce(new ApiError('El correo o la contraseña no coinciden.', 422, {}));
    mount();
    expect(screen.getByText('Bienvenido de nuevo')).toBeTruthy();
    expect(screen.getByText('aviso de actualización')).toBeTruthy();
    type('Correo electrónico', `  ${MARIA} `);
    type('Contraseña', 'mala-clave');
    await press('Entrar');

    // The last two arguments are the code and the challenge, both null on a first attempt. Only
    // the value sent is trimmed; the field keeps its spaces.
    expect(auth.signIn).toHaveBeenCalledWith(MARIA, 'mala-clave', null, null);
    expect(screen.getByRole('alert')).toHaveTextContent('El correo o la contraseña no coinciden.');
    expect(field('Correo electrónico').props.value).toBe(`  ${MARIA} `);
    expect(field('Contraseña').props.value).toBe('mala-clave');
  });

  it('sends empty fields from the button, but not from the return key', async () => {
    mount();
    expect(isLocked('Entrar')).toBe(false);
    // The return key is tried first, while no call has been made yet. The button then sends the
    // same empty fields and leaves it to the service to answer for them.
    fireEvent(field('Contraseña'), 'submitEditing');
    expect(auth.signIn).not.toHaveBeenCalled();
    await press('Entrar');
    expect(auth.signIn).toHaveBeenCalledWith('', '', null, null);
  });

  // The last column is the number of sign-in calls. Three spaces count as blank, so the address is
  // judged after trimming.
  it.each([
    ['a blank e-mail', '   ', 'clave', 0],
    ['an empty password', MARIA, '', 0],
    ['both filled', MARIA, 'clave', 1],
  ])('the return key with %s', async (_case, email, password, calls) => {
    mount();
    type('Correo electrónico', email);
    type('Contraseña', password);
    await act(async () => {
      fireEvent(field('Contraseña'), 'submitEditing');
    });
    expect(auth.signIn).toHaveBeenCalledTimes(calls);
  });

  it('ignores a second press and the return key while one attempt runs', async () => {
    const answer = deferred<SignInResult>();
    auth.signIn.mockReturnValueOnce(answer.promise);
    mount();
    type('Correo electrónico', MARIA);
    type('Contraseña', 'demo-operadora');
    // Pressed without waiting, so the attempt stays open on the deferred answer. The button has
    // changed its name by the next line, which therefore looks for "Entrando…".
    fireEvent.press(button('Entrar'));
    fireEvent.press(button('Entrando…'));
    fireEvent(field('Contraseña'), 'submitEditing');

    expect(button('Entrando…').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(field('Correo electrónico').props.editable).toBe(false);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    // The mocked context keeps the login screen in place after success, so the button can be seen
    // to unlock and take back its first name.
    await act(async () => answer.resolve(signedIn));
    expect(isLocked('Entrar')).toBe(false);
  });
});

/** The registration form filled in, on the register card. */
function fillRegistration(email = 'andreina@ovantra.test') {
  type('Tu nombre', 'José Gregorio');
  type('Correo electrónico', email);
  type('Tu WhatsApp', '0412 555 0123');
  type('Contraseña', 'clave-segura');
  type('Repite la contraseña', 'clave-segura');
  fireEvent(field('Acepto los términos de uso y la política de privacidad'), 'valueChange', true);
  // Found by the start of its label only, because the sentence goes on.
  fireEvent(screen.getByLabelText(/^Acepto que Ovantra me escriba/), 'valueChange', true);
}

describe('failures before the merchant is in', () => {
  // Status 0 means that no answer came at all; timed_out is what sets the time limit apart from a
  // lost connection.
  const noAnswer = (timedOut = false) =>
    new ApiError('No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.', 0, {
      reason: 'unconfirmed',
      ...(timedOut ? { timed_out: true } : {}),
    });
  // These messages ask to check a state before repeating, advice for other actions. The sign-in
  // tests expect the screen's own text in their place.
  const serverFailed = (status: number) =>
    new ApiError('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.', status, {
      reason: 'unconfirmed',
    });

  // The online manager is shared by the whole test run of this module, so an offline case would
  // otherwise reach the tests after it.
  afterEach(() => onlineManager.setOnline(true));

  // Status 0 leads to two texts: with the manager offline the connection is named, and with
  // timed_out while online the slow service is. A 500 and a 502 share one text.
  it.each([
    ['offline', noAnswer(), false, 'No hay conexión a internet. Revisa tu conexión e inténtalo de nuevo.'],
    ['a 500', serverFailed(500), true, 'No se pudo completar el acceso. Inténtalo de nuevo.'],
    ['a 502', serverFailed(502), true, 'No se pudo completar el acceso. Inténtalo de nuevo.'],
    ['the time limit', noAnswer(true), true, 'El servicio tardó demasiado en responder. Inténtalo de nuevo.'],
  ])('"Entrar" after %s says so, and what was typed stays', async (_case, failure, online, text) => {
    auth.signIn.mockRejectedValueOnce(failure);
    onlineManager.setOnline(online);
    mount();
    type('Correo electrónico', MARIA);
    type('Contraseña', 'demo-operadora');
    await press('Entrar');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(field('Correo electrónico').props.value).toBe(MARIA);
    expect(field('Contraseña').props.value).toBe('demo-operadora');
  });

  it('"Crear mi cuenta" without an answer may have made the account, so it points to signing in; "Verificar código" never asks to check a state', async () => {
    auth.signUp.mockRejectedValueOnce(serverFailed(503));
    mount();
    await press('Crear cuenta');
    fillRegistration();
    await press('Crear mi cuenta');
    expect(screen.getByText(UNCONFIRMED_TITLE)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_TEXTS.registerUnconfirmed);
    expect(field('Tu nombre').props.value).toBe('José Gregorio');

    // On the register card this press only switches to signing in; it sends nothing. It clears the
    // notice and keeps the address, so only the password is typed again.
    await press('Entrar');
    expect(screen.queryByText(UNCONFIRMED_TITLE)).toBeNull();
    // The answers are used in order: the first opens the code step, the second meets the code sent
    // from it.
    auth.signIn.mockRejectedValueOnce(twoFactor()).mockRejectedValueOnce(noAnswer(true));
    type('Contraseña', 'clave-segura');
    await press('Entrar');
    type('Código de verificación', '123456');
    await press('Verificar código');
    expect(screen.getByRole('alert')).toHaveTextContent('El servicio tardó demasiado en responder. Inténtalo de nuevo.');
    expect(field('Código de verificación').props.value).toBe('123456');
  });
});

describe('against the development service', () => {
  const service = useDevService();
  let restoreTransport: () => void;
  beforeEach(() => {
    // The test reads p2p_token from this store first as absent and later as present, so it has to
    // start empty.
    fakeSecureStore.reset();
    // The call returns its own undo, which afterEach runs to put the earlier transports back.
    restoreTransport = configureTransports({ fetch: appTransport(service) });
  });
  afterEach(() => restoreTransport());

  it('a registration carried out whose answer was lost says so, and signing in then reaches the account', async () => {
    const NEW = 'andreina@ovantra.test';
    // Shows that the address is free beforehand, so finding the user later proves that this
    // registration made it.
    expect(service.server.state.userByEmail(NEW)).toBeNull();
    // With apply set, the service carries the request out and still answers 503, so the account
    // exists while the app cannot know it.
    await service.control('fault', { method: 'POST', path: '/auth/register', status: 503, apply: true });
    // Uses the real provider, so a sign-in that succeeds ends with a token in the fake store.
    await renderInSession(<LoginScreen />, null);
    await press('Crear cuenta');
    fillRegistration(NEW);
    await press('Crear mi cuenta');

    expect(await screen.findByText(UNCONFIRMED_TITLE)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_TEXTS.registerUnconfirmed);
    // An unconfirmed registration must leave no token behind, or the app would count as signed in.
    expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
    // The service made it: a second registration would be refused as taken.
    expect(service.server.state.userByEmail(NEW)).toBeTruthy();

    // Switches cards with the address kept; the second "Entrar", after the password, is the one
    // that sends.
    await press('Entrar');
    expect(field('Correo electrónico').props.value).toBe(NEW);
    type('Contraseña', 'clave-segura');
    await press('Entrar');
    // The token is written after the service's answer has been handled, which may be later than
    // the press returns, so the check repeats until it is there.
    await waitFor(() => expect(fakeSecureStore.entries.get('p2p_token')).toEqual(expect.any(String)));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('an ended session', () => {
  it.each([
    ['with the address it signed in', MARIA, MARIA],
    ['after a cold start, without one', null, ''],
  ])('says so in one line, %s', async (_case, email, shown) => {
    // A known address fills the field and null leaves it empty; the notice shows in both cases.
    auth.endedSession = { email };
    mount();
    expect(screen.getByTestId('ended-session').props.accessibilityLabel).toBe('Tu sesión terminó. Vuelve a entrar.');
    expect(field('Correo electrónico').props.value).toBe(shown);
    type('Correo electrónico', MARIA);
    type('Contraseña', 'demo-operadora');
    await press('Entrar');
    // The mocked context still holds endedSession here, so the screen itself has to stop showing
    // the notice after the attempt.
    expect(screen.queryByTestId('ended-session')).toBeNull();
  });

  it('says nothing after a sign-out', () => {
    // The default context has no endedSession, which is how the screen tells a sign-out from a
    // session that ended.
    mount();
    expect(screen.queryByTestId('ended-session')).toBeNull();
    expect(field('Correo electrónico').props.value).toBe('');
  });
});

describe('registration', () => {
  // A form with nothing missing. Each case changes just the fields it is about, so the cause of a
  // locked button is known.
  const complete = {
    name: 'José Gregorio',
    password: 'clave-segura',
    repeated: 'clave-segura',
    phone: '+58 412-555-0123',
    terms: true,
    consent: true,
  };

  async function fillRegister(fields: typeof complete) {
    mount();
    await press('Crear cuenta');
    type('Tu nombre', fields.name);
    type('Correo electrónico', ' jose@ovantra.test ');
    type('Tu WhatsApp', fields.phone);
    type('Contraseña', fields.password);
    type('Repite la contraseña', fields.repeated);
    // The switches start off, so a false value means leaving one untouched.
    if (fields.terms) fireEvent(field('Acepto los términos de uso y la política de privacidad'), 'valueChange', true);
    if (fields.consent) fireEvent(screen.getByLabelText(/^Acepto que Ovantra me escriba/), 'valueChange', true);
  }

  const MISSING = /^Para crear tu cuenta falta/;
  // Separators do not count as digits: "0412-555-01" has 4 + 3 + 2 = 9, one short of the 10 asked
  // for. The 7-character password is repeated exactly, so its length is the only fault. Two
  // missing things are joined into one sentence with "y".
  it.each([
    ['everything in order', false, {}, null],
    ['a blank name', true, { name: '   ' }, 'Para crear tu cuenta falta tu nombre.'],
    ['a password of 7 characters', true, { password: 'clave12', repeated: 'clave12' }, 'Para crear tu cuenta falta una contraseña de al menos 8 caracteres.'],
    // The mismatch has its own line.
    ['different passwords', true, { repeated: 'otra-clave' }, null],
    ['the password not repeated', true, { repeated: '' }, 'Para crear tu cuenta falta repetir la contraseña.'],
    ['terms not accepted', true, { terms: false }, 'Para crear tu cuenta falta aceptar los términos de uso y la política de privacidad.'],
    ['no contact consent', true, { consent: false }, 'Para crear tu cuenta falta aceptar que te escribamos para ayudarte a empezar.'],
    ['a number with 9 digits', true, { phone: '0412-555-01' }, 'Para crear tu cuenta falta un WhatsApp de al menos 10 dígitos.'],
    ['a short number and no terms', true, { phone: '0412', terms: false }, 'Para crear tu cuenta falta un WhatsApp de al menos 10 dígitos y aceptar los términos de uso y la política de privacidad.'],
  ])('with %s the button is locked: %s, and says why', async (_case, locked, change, why) => {
    await fillRegister({ ...complete, ...change });
    expect(isLocked('Crear mi cuenta')).toBe(locked);
    // A null reason does not mean an unlocked button: with different passwords it is locked while
    // this line stays away.
    if (why) expect(screen.getByText(MISSING)).toHaveTextContent(why);
    else expect(screen.queryByText(MISSING)).toBeNull();
  });

  it.each([
    ['Tu nombre', 80],
    ['Correo electrónico', 254],
    ['Tu WhatsApp', 30],
    ['Contraseña', 256],
    ['Repite la contraseña', 256],
  ])('%s takes at most %i characters', async (label, limit) => {
    mount();
    await press('Crear cuenta');
    expect(field(label).props.maxLength).toBe(limit);
  });

  it('sends the fields trimmed, the number as typed, and notes a mismatch', async () => {
    // The outer spaces go, while the inner ones and the leading zero stay: the number is sent as
    // "0412 555 0123", with no country code added.
    await fillRegister({ ...complete, phone: '  0412 555 0123 ' });
    expect(screen.queryByText('Las contraseñas no coinciden.')).toBeNull();
    await press('Crear mi cuenta');
    expect(auth.signUp).toHaveBeenCalledWith({
      name: 'José Gregorio',
      email: 'jose@ovantra.test',
      phone: '0412 555 0123',
      password: 'clave-segura',
      password_confirmation: 'clave-segura',
      terms: true,
      follow_up: true,
    });
    // One different letter brings the note up at once, without another press on the button.
    type('Repite la contraseña', 'clave-segurX');
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
  });

  it('switching modes empties both passwords and the error and keeps the e-mail', async () => {
    auth.signIn.mockRejectedValueOnce(new ApiError('Revisa los datos marcados.', 422, {}));
    mount();
    type('Correo electrónico', MARIA);
    type('Contraseña', 'algo');
    await press('Entrar');
    await press('Crear cuenta');
    expect(screen.getByText('Crea tu cuenta')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Contraseña').props.value).toBe('');
    type('Repite la contraseña', 'algo');
    await press('Entrar');
    expect(field('Correo electrónico').props.value).toBe(MARIA);
    // Going back to the register card shows that the repeated password was emptied, not just
    // hidden with its field.
    await press('Crear cuenta');
    expect(field('Repite la contraseña').props.value).toBe('');
  });
});

describe('second factor', () => {
  // The wait is given in seconds and kept at 3, so a test can walk the count to its end.
  const emailChallenge = {
    challenge: 'ch-81',
    method: 'email',
    methods: ['email', 'totp'],
    email: MARIA,
    resend_after: 3,
    message: 'Te enviamos un código a m***@ovantra.test.',
  };

  async function reachCodeStep(verification?: Record<string, unknown>) {
    // The error's message differs from the one in the challenge, so a test can tell which is
    // shown: the challenge's own text when there is a record, the error's when there is none.
    auth.signIn.mockRejectedValueOnce(twoFactor(verification, 'Escribe el código de tu aplicación.'));
    mount();
    type('Correo electrónico', MARIA);
    type('Contraseña', 'demo-operadora');
    await press('Entrar');
  }

  // Runs even when the test with fake timers fails midway, so the next one gets the real clock
  // back.
  afterEach(() => jest.useRealTimers());

  it('asks for 6 to 21 characters and sends them with the challenge', async () => {
    await reachCodeStep(emailChallenge);
    expect(screen.getByText('Verifica tu acceso')).toBeTruthy();
    expect(screen.getByText(emailChallenge.message)).toBeTruthy();
    expect(screen.getByText('El código del correo vence en 5 minutos.')).toBeTruthy();
    expect(field('Código de verificación').props.maxLength).toBe(21);
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();

    // Trimmed, this leaves 5 characters, one short of the 6 asked for, so spaces cannot unlock the
    // button. The next value trims to exactly 6.
    type('Código de verificación', ' 12345 ');
    expect(isLocked('Verificar código')).toBe(true);
    type('Código de verificación', ' 123456 ');
    await press('Verificar código');
    // The code step repeats the whole sign-in: the address and password typed before go out again
    // with the code. They must therefore be kept while the form is hidden.
    expect(auth.signIn).toHaveBeenLastCalledWith(MARIA, 'demo-operadora', '123456', { challenge: 'ch-81' });
  });

  it('counts the resend wait down, then resends without a code; other methods switch', async () => {
    // Must come before the code step opens, since the countdown starts there and would otherwise
    // run on the real clock.
    jest.useFakeTimers();
    await reachCodeStep(emailChallenge);
    expect(isLocked('Reenviar en 3 s')).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reenviar en 2 s')).toBeTruthy();
    // Each second gets its own act, so a timer that is set again only after a render would fire as
    // well.
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(1000));
    expect(isLocked('Reenviar código')).toBe(false);

    type('Código de verificación', '999999');
    // A resend is answered with another demand for a code. Its challenge and wait replace the
    // earlier ones, hence the 30 s and the ch-82 below.
    auth.signIn.mockRejectedValueOnce(twoFactor({ ...emailChallenge, challenge: 'ch-82', resend_after: 30 }));
    await press('Reenviar código');
    // The code goes as null although 999999 was typed: a resend asks for a fresh code, and the old
    // one is emptied from the field.
    expect(auth.signIn).toHaveBeenLastCalledWith(MARIA, 'demo-operadora', null, {
      challenge: 'ch-81',
      method: 'email',
      resend: true,
    });
    expect(screen.getByText('Reenviar en 30 s')).toBeTruthy();
    expect(field('Código de verificación').props.value).toBe('');

    // Changing the method sends no resend flag, and it uses the newest challenge, not the one the
    // step opened with.
    await press('Usar Google Authenticator');
    expect(auth.signIn).toHaveBeenLastCalledWith(MARIA, 'demo-operadora', null, { challenge: 'ch-82', method: 'totp' });
  });

  it('without a challenge record it asks for an authenticator code', async () => {
    await reachCodeStep(undefined);
    expect(screen.getByText('Escribe el código de tu aplicación.')).toBeTruthy();
    expect(screen.getByText('Abre Google Authenticator. También puedes usar un código de recuperación.')).toBeTruthy();
    expect(screen.queryByText(/^Reenviar/)).toBeNull();
    expect(screen.queryByText('Recibir el código por correo')).toBeNull();
    type('Código de verificación', 'abcd-efgh-ijkl');
    await press('Verificar código');
    // With no challenge record the last argument is an empty object, unlike the null of a first
    // attempt. The 14-character code goes out with its dashes.
    expect(auth.signIn).toHaveBeenLastCalledWith(MARIA, 'demo-operadora', 'abcd-efgh-ijkl', {});
  });

  it('keeps the challenge and the code after a wrong code; back returns to the form', async () => {
    await reachCodeStep(emailChallenge);
    type('Código de verificación', '000111');
    // This error does not ask for a second factor, so it is shown on the open step and no new
    // challenge begins.
    auth.signIn.mockRejectedValueOnce(new ApiError('El código no es correcto.', 422, {}));
    await press('Verificar código');
    expect(screen.getByRole('alert')).toHaveTextContent('El código no es correcto.');
    expect(field('Código de verificación').props.value).toBe('000111');

    // Only the address survives the way back; the password has to be typed again.
    await press('Volver al inicio de sesión');
    expect(screen.getByText('Bienvenido de nuevo')).toBeTruthy();
    expect(field('Correo electrónico').props.value).toBe(MARIA);
    expect(field('Contraseña').props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('remember offer', () => {
  // The remember_device part is what turns a successful sign-in into an offer. It names no number
  // of days, so the 30 in the text is the screen's default.
  const offered: SignInResult = { ...signedIn, remember_device: { proof: 'prueba-1' } };

  async function reachOffer() {
    auth.signIn.mockResolvedValueOnce(offered);
    const view = mount();
    type('Correo electrónico', MARIA);
    type('Contraseña', 'demo-operadora');
    await press('Entrar');
    // Returned for the test that has to unmount the screen itself.
    return view;
  }

  it('reads 30 days when the offer names none and declines without a request', async () => {
    await reachOffer();
    expect(screen.getByText('¿Es tu dispositivo habitual?')).toBeTruthy();
    expect(screen.getByText(/durante 30 días después de esta verificación/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
    await press('No, entrar sin recordarlo');
    // Declining still has to finish the login, with false: the session waits until the choice is
    // made.
    expect(auth.finishLogin).toHaveBeenCalledWith(offered, false);
  });

  // The service's words are shown only when it gave a reason of its own. An empty message and an
  // unconfirmed 503 both fall back to the screen's text, which says that one can enter without
  // remembering.
  it.each([
    ['the service message', new ApiError('La verificación venció.', 422, {}), 'La verificación venció.'],
    ['its own text when there is none', new Error(''), 'No se pudo guardar el dispositivo. Puedes entrar sin recordarlo.'],
    ['its own text on a service failure', new ApiError('El servidor no pudo confirmar el resultado.', 503, { reason: 'unconfirmed' }), 'No se pudo guardar el dispositivo. Puedes entrar sin recordarlo.'],
  ])('a failing remember shows %s and both buttons work again', async (_case, failure, text) => {
    await reachOffer();
    auth.finishLogin.mockRejectedValueOnce(failure);
    await press('Sí, recordar este dispositivo');
    expect(auth.finishLogin).toHaveBeenCalledWith(offered, true);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // Both ways on must be open again after a failure, or the merchant would be stuck with a
    // session that waits.
    expect(isLocked('Sí, recordar este dispositivo')).toBe(false);
    expect(isLocked('No, entrar sin recordarlo')).toBe(false);
  });

  it('leaving the screen with the choice unmade logs the waiting session out', async () => {
    const view = await reachOffer();
    // Checked before unmounting too, so the call seen afterwards can only come from leaving.
    expect(auth.abandonLogin).not.toHaveBeenCalled();
    view.unmount();
    expect(auth.abandonLogin).toHaveBeenCalledWith(offered);
  });
});

describe('Google', () => {
  const identity = { idToken: 'id-token-google', email: 'ana.lopez@gmail.com' };

  it('is not offered inside a development host', () => {
    // Works because the screen looks the flag up on the module while rendering, after the test has
    // changed it.
    jest.replaceProperty(google, 'nativeGoogleAvailable', false);
    mount();
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
  });

  it('a cancelled choice clears the earlier error and changes nothing else', async () => {
    auth.signIn.mockRejectedValueOnce(new ApiError('Revisa los datos marcados.', 422, {}));
    // A null identity is a choice that was closed without picking an account, which counts as no
    // failure.
    choose.mockResolvedValueOnce(null);
    mount();
    type('Correo electrónico', MARIA);
    await press('Entrar');
    await press('Continuar con Google');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(auth.signInGoogle).not.toHaveBeenCalled();
    expect(field('Correo electrónico').props.value).toBe(MARIA);
  });

  it('a failed choice shows its message and selects no account', async () => {
    choose.mockRejectedValueOnce(new Error(GOOGLE_TEXTS.needsApk));
    // The context is not involved here: the failure comes from the chooser, before there is a
    // token to send.
    mount();
    await press('Continuar con Google');
    expect(screen.getByRole('alert')).toHaveTextContent(GOOGLE_TEXTS.needsApk);
    expect(button('Continuar con Google')).toBeTruthy();
    expect(screen.queryByText(/Tu cuenta de Google está seleccionada/)).toBeNull();
  });

  it('spins while it runs and keeps the account for a retry after a failure', async () => {
    const answer = deferred<SignInResult>();
    choose.mockResolvedValueOnce(identity);
    auth.signInGoogle.mockReturnValueOnce(answer.promise);
    mount();
    fireEvent.press(button('Continuar con Google'));
    // The account choice has to settle before the request starts, so the busy sign appears a
    // little after the press.
    await waitFor(() => expect(screen.getByTestId('google-busy')).toBeTruthy());
    // A 503 says nothing against the account, so the identity is kept. The next "Entrar" sends it
    // again, and the chooser is still called just once.
    await act(async () => answer.reject(new ApiError('El servicio no respondió.', 503, {})));

    // The nulls are for what a first attempt does not have; the third place carries the
    // registration details when terms are asked for. The address goes along last.
    expect(auth.signInGoogle).toHaveBeenCalledWith(identity.idToken, null, null, null, identity.email);
    expect(screen.getByText(/Tu cuenta de Google está seleccionada/)).toBeTruthy();
    await press('Entrar');
    expect(choose).toHaveBeenCalledTimes(1);
    expect(auth.signInGoogle).toHaveBeenLastCalledWith(identity.idToken, null, null, null, identity.email);

    // Going back leaves the Google address in the normal form, ready for signing in with a
    // password.
    await press('Volver al inicio de sesión');
    expect(field('Correo electrónico').props.value).toBe(identity.email);
  });

  // Unlike the 503 above, these failures would come back on a retry with the same identity, so it
  // is dropped and the chooser is offered again.
  it.each([
    ['status 401', new ApiError('Tu cuenta de Google no es válida.', 401, {})],
    ['google_link_required', new ApiError('Vincula Google desde tu perfil.', 422, { reason: 'google_link_required' })],
  ])('%s drops the account and brings the form back with the message', async (_case, failure) => {
    choose.mockResolvedValueOnce(identity);
    auth.signInGoogle.mockRejectedValueOnce(failure);
    mount();
    await press('Continuar con Google');
    expect(screen.getByRole('alert')).toHaveTextContent(failure.message);
    expect(button('Continuar con Google')).toBeTruthy();
    expect(field('Correo electrónico').props.value).toBe(identity.email);
  });

  it('asks for terms and contact before creating the account', async () => {
    choose.mockResolvedValueOnce(identity);
    // This reason opens the next step and is not treated as an error, so no alert is shown with
    // it.
    auth.signInGoogle.mockRejectedValueOnce(
      new ApiError('Acepta los términos.', 422, { reason: 'terms_required' }),
    );
    mount();
    await press('Continuar con Google');
    expect(screen.getByText('Crea tu cuenta con Google')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Locked until the number and the consent are given. The terms need no switch here: the
    // button's own name accepts them, and the details sent hold only the phone and follow_up.
    expect(isLocked('Aceptar y crear mi cuenta')).toBe(true);

    type('Tu WhatsApp', ' 0414-555-0199 ');
    fireEvent(screen.getByLabelText(/^Acepto que Ovantra me escriba/), 'valueChange', true);
    await press('Aceptar y crear mi cuenta');
    expect(auth.signInGoogle).toHaveBeenLastCalledWith(
      identity.idToken,
      null,
      { phone: '0414-555-0199', follow_up: true },
      null,
      identity.email,
    );
  });
});

describe('links', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Opening fails in every case, so one press checks both the address asked for and the text
    // shown afterwards. For the privacy link the expected outcome is silence.
    openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sin navegador'));
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    ['¿Olvidaste tu contraseña?', '/app/password-reset/request', 'No se pudo abrir la recuperación. Inténtalo de nuevo.'],
    ['¿Necesitas ayuda? Contactar soporte', '/soporte?abrir=1', 'No se pudo abrir el soporte. Inténtalo de nuevo.'],
    ['Privacidad', '/legal/privacidad', null],
  ])('%s opens %s on the web origin', async (name, path, failure) => {
    mount();
    // The privacy link is on the register card, so that card has to be opened first.
    if (name === 'Privacidad') await press('Crear cuenta');
    await act(async () => {
      fireEvent.press(screen.getByLabelText(name));
    });
    expect(openURL).toHaveBeenCalledWith(WEB_ORIGIN + path);
    if (failure) expect(screen.getByRole('alert')).toHaveTextContent(failure);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers the updates screen only when in-app updates are on', async () => {
    const first = mount();
    expect(screen.queryByText('Actualizaciones de Ovantra')).toBeNull();
    // The first screen was drawn with updates off; it is taken away before the flag changes, so
    // the second one starts with updates on.
    first.unmount();
    jest.replaceProperty(updates, 'apkUpdatesEnabled', true);
    mount();
    await press('Actualizaciones de Ovantra');
    expect(mockPush).toHaveBeenCalledWith('/updates');
  });
});

describe('PasswordField', () => {
  it('shows and hides the text, and hides it again when the app leaves the foreground', () => {
    // Taken over before rendering, so that the field follows the controlled app state from the
    // start.
    const app = controlAppState();
    render(<PasswordField label="Contraseña" visibilityLabel="la contraseña repetida" value="secreta" />);
    expect(field('Contraseña').props.secureTextEntry).toBe(true);
    // The toggle is named after visibilityLabel, not after the label. With two password fields on
    // one card, this keeps their toggles apart for a screen reader.
    fireEvent.press(button('Mostrar la contraseña repetida'));
    expect(field('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Ocultar')).toBeTruthy();

    act(() => app.set('background'));
    expect(field('Contraseña').props.secureTextEntry).toBe(true);
    expect(button('Mostrar la contraseña repetida')).toBeTruthy();
  });

  it('locks its toggle when not editable', () => {
    render(<PasswordField label="Contraseña" editable={false} />);
    // Without a visibilityLabel the toggle falls back to "la contraseña" in its name.
    expect(button('Mostrar la contraseña').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
