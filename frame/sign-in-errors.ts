import { onlineManager } from '@tanstack/react-query';

import { ApiError, errorText, failureTitle, isUnconfirmed } from '@/lib/api';

export const SIGN_IN_TEXTS = Object.freeze({
  failed: 'No se pudo completar el acceso. Inténtalo de nuevo.',
  offline: 'No hay conexión a internet. Revisa tu conexión e inténtalo de nuevo.',
  slow: 'El servicio tardó demasiado en responder. Inténtalo de nuevo.',
  ended: 'Tu sesión terminó. Vuelve a entrar.',
  registerUnconfirmed:
    'No nos llegó la respuesta y puede que tu cuenta ya esté creada. Antes de crearla otra vez, toca «Entrar» y entra con este correo y tu contraseña.',
});

export type SignInFailure = { title: string | null; text: string };

/**
 * The text for a failed sign-in, registration, code or remember request. These
 * are writes, so the client words a lost answer as an unconfirmed one ("revisa
 * el estado…"), which means nothing before the merchant is in: say instead
 * what happened, and that trying again is safe. The service's own refusals (a
 * wrong password, a taken address) keep its message.
 */
export function signInFailureText(
  error: unknown,
  fallback: string = SIGN_IN_TEXTS.failed,
  online: boolean = onlineManager.isOnline(),
): string {
  if (!(error instanceof ApiError)) return errorText(error, fallback);
  if (error.status === 0) {
    if (!online) return SIGN_IN_TEXTS.offline;
    return error.body.timed_out === true ? SIGN_IN_TEXTS.slow : fallback;
  }
  if (error.status >= 500) return fallback;
  return errorText(error, fallback);
}

/**
 * A failed registration. One whose answer never came may have created the account, and a
 * second one would be refused as taken: it is told as unconfirmed and points to signing in.
 */
export function registerFailure(error: unknown, online: boolean = onlineManager.isOnline()): SignInFailure {
  if (isUnconfirmed(error) && online) return { title: failureTitle(error), text: SIGN_IN_TEXTS.registerUnconfirmed };
  return { title: null, text: signInFailureText(error, SIGN_IN_TEXTS.failed, online) };
}
