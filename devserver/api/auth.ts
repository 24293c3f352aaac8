import { randomBytes } from 'node:crypto';

import type { ApiModule } from '../context';
import { invalid, noContent, ok } from '../router';
import type { DevState, DevUser } from '../state';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** How long a remembered device skips the second factor. */
export const REMEMBER_DEVICE_DAYS = 30;

type DeviceStore = {
  /** Remember-device proofs handed out with a sign-in, to the user and session they belong to. */
  proofs: Map<string, { userId: number; token: string }>;
  /** Trusted-device tokens to their user. */
  trusted: Map<string, number>;
};

function devices(state: DevState): DeviceStore {
  return state.area<DeviceStore>('auth-devices', () => ({ proofs: new Map(), trusted: new Map() }));
}

/** The offer a sign-in after a second-factor check carries; the proof is bound to that session's token. */
export function rememberDeviceOffer(state: DevState, user: DevUser, sessionToken: string) {
  const proof = randomBytes(18).toString('hex');
  devices(state).proofs.set(proof, { userId: user.id, token: sessionToken });
  return { days: REMEMBER_DEVICE_DAYS, proof };
}

/** Whether a sign-in's `device_token` is one this service handed out to that user. */
export function isTrustedDevice(state: DevState, user: DevUser, deviceToken: unknown): boolean {
  return typeof deviceToken === 'string' && devices(state).trusted.get(deviceToken) === user.id;
}

export const authApi: ApiModule = (router, { state }) => {
  router.post(
    '/auth/login',
    ({ body }) => {
      const fields = (body ?? {}) as Record<string, unknown>;
      const email = text(fields.email).trim();
      const password = text(fields.password);
      const errors: Record<string, string[]> = {};
      if (email === '') errors.email = ['Escribe tu correo.'];
      if (password === '') errors.password = ['Escribe tu contraseña.'];
      if (Object.keys(errors).length > 0) return invalid('Revisa los datos marcados.', errors);
      const user = state.userByEmail(email);
      if (!user || user.password !== password) {
        return invalid('El correo o la contraseña no coinciden.', {
          email: ['El correo o la contraseña no coinciden.'],
        });
      }
      if (!user.active) {
        return { status: 403, json: { message: 'Tu cuenta está suspendida.', reason: 'inactive' } };
      }
      return ok({ token: state.issueToken(user), user: { email: user.email } });
    },
    { auth: 'none' },
  );

  // Carries the token of the sign-in being finished; the proof only works with that same session.
  router.post('/auth/devices/remember', ({ body, user, token }) => {
    const proof = text((body as Record<string, unknown> | undefined)?.proof);
    const store = devices(state);
    const offer = store.proofs.get(proof);
    if (!offer || offer.userId !== user!.id || offer.token !== token) {
      return invalid('La verificación de este dispositivo venció. Entra de nuevo.', {
        proof: ['La verificación de este dispositivo venció. Entra de nuevo.'],
      });
    }
    store.proofs.delete(proof);
    const trusted = `td_${randomBytes(24).toString('hex')}`;
    store.trusted.set(trusted, user!.id);
    return ok({ trusted_device_token: trusted, days: REMEMBER_DEVICE_DAYS });
  });

  router.post('/auth/logout', ({ token }) => {
    if (token) state.tokens.delete(token);
    return noContent();
  });
};
