/*
 * Checks how a failed request becomes the words the merchant reads, first for sign-in and then for
 * registration. Each case builds an error as the API client would throw it and passes the online
 * flag by hand, so the real connection state never decides a result. The expected texts mostly
 * come from SIGN_IN_TEXTS itself, so rewording one there does not break a case, while choosing the
 * wrong one does.
 */
import { ApiError } from '@/lib/api';

import { registerFailure, SIGN_IN_TEXTS, signInFailureText } from './sign-in-errors';

/**
 * Differs from SIGN_IN_TEXTS.failed on purpose: only then can a test tell the caller's fallback
 * from the default one.
 */
const REMEMBER = 'No se pudo guardar el dispositivo. Puedes entrar sin recordarlo.';

describe('signInFailureText', () => {
  // Status 0 means no answer came. Offline is tested before timed_out, so the second row gets the
  // offline text although it also ran out of time.
  it.each<[string, unknown, boolean, string]>([
    ['offline: the request never left', new ApiError('No pudimos confirmar el resultado.', 0, { reason: 'unconfirmed' }), false, SIGN_IN_TEXTS.offline],
    ['offline, even when it ran out of time', new ApiError('No pudimos confirmar el resultado.', 0, { reason: 'unconfirmed', timed_out: true }), false, SIGN_IN_TEXTS.offline],
    ['online, no answer in time', new ApiError('No pudimos confirmar el resultado.', 0, { reason: 'unconfirmed', timed_out: true }), true, SIGN_IN_TEXTS.slow],
    ['online, the service could not be reached', new ApiError('No pudimos confirmar el resultado.', 0, { reason: 'unconfirmed' }), true, SIGN_IN_TEXTS.failed],
    ['a 500', new ApiError('El servidor no pudo confirmar el resultado.', 500, { reason: 'unconfirmed' }), true, SIGN_IN_TEXTS.failed],
    ['a 502 that was no JSON', new ApiError('La respuesta del servidor no es válida.', 502, { reason: 'unconfirmed' }), true, SIGN_IN_TEXTS.failed],
    ['a refusal keeps the service message', new ApiError('Correo o contraseña incorrectos.', 422, {}), true, 'Correo o contraseña incorrectos.'],
    ['a refusal without a message', new ApiError('', 429, {}), true, SIGN_IN_TEXTS.failed],
    ['a Google choice failure keeps its text', new Error('Ya hay un acceso con Google en curso.'), true, 'Ya hay un acceso con Google en curso.'],
    ['a program fault', new TypeError('x is undefined'), true, SIGN_IN_TEXTS.failed],
  ])('%s', (_name, error, online, text) => {
    expect(signInFailureText(error, SIGN_IN_TEXTS.failed, online)).toBe(text);
  });

  it('uses the caller’s own text for a service failure of the remember request', () => {
    // A 503 takes the status >= 500 branch, which returns the fallback and drops the message of
    // the error.
    expect(signInFailureText(new ApiError('El servidor no pudo confirmar el resultado.', 503, {}), REMEMBER, true)).toBe(REMEMBER);
  });
});

describe('registerFailure', () => {
  // The same error serves both an online and an offline case, so only the flag can explain the
  // different outcome.
  const lost = new ApiError('No pudimos confirmar el resultado.', 0, { reason: 'unconfirmed', timed_out: true });
  const unconfirmed = { title: 'Resultado sin confirmar', text: SIGN_IN_TEXTS.registerUnconfirmed };

  // Only what may have reached the service can have made the account.
  it.each<[string, unknown, boolean, { title: string | null; text: string }]>([
    ['no answer in time', lost, true, unconfirmed],
    ['a 503 after the service read it', new ApiError('El servidor no pudo confirmar el resultado.', 503, { reason: 'unconfirmed' }), true, unconfirmed],
    ['offline: it never left', lost, false, { title: null, text: SIGN_IN_TEXTS.offline }],
    ['a refusal keeps the service message', new ApiError('Ya existe una cuenta con ese correo.', 422, {}), true, { title: null, text: 'Ya existe una cuenta con ese correo.' }],
  ])('%s', (_name, error, online, shown) => {
    // toEqual compares by content, because registerFailure builds a new object on each call.
    expect(registerFailure(error, online)).toEqual(shown);
  });
});
