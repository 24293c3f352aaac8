import type { ApiModule } from '../context';
import { invalid, noContent, ok } from '../router';

export type PushRegistration = {
  token: string;
  platform: string;
  userId: number;
  /** The session token it was registered with; logging that session out drops it. */
  session: string;
  at: string;
};

type State = Parameters<ApiModule>[1]['state'];

/** Push tokens registered per device token; a test reads them through the state. */
export function pushRegistrations(state: State): Map<string, PushRegistration> {
  return state.area('push', () => new Map<string, PushRegistration>());
}

/** Drops the registrations that a session made, when that session is logged out. */
export function dropSessionRegistrations(state: State, session: string): void {
  const registrations = pushRegistrations(state);
  for (const [token, registration] of registrations) {
    if (registration.session === session) registrations.delete(token);
  }
}

function deviceToken(body: unknown): string {
  const value = (body as Record<string, unknown> | undefined)?.token;
  return typeof value === 'string' ? value.trim() : '';
}

export const pushApi: ApiModule = (router, { state }) => {
  router.post('/push/register', ({ body, user, token: session }) => {
    const token = deviceToken(body);
    if (token === '') return invalid('Falta el token del dispositivo.', { token: ['Falta el token del dispositivo.'] });
    const platform = (body as Record<string, unknown>).platform;
    pushRegistrations(state).set(token, {
      token,
      platform: typeof platform === 'string' ? platform : 'android',
      userId: user!.id,
      session: session!,
      at: new Date().toISOString(),
    });
    return ok({ registered: true });
  });

  // Only the owner removes a registration; someone else's token is left alone.
  router.delete('/push/register', ({ body, user }) => {
    const token = deviceToken(body);
    const registrations = pushRegistrations(state);
    if (registrations.get(token)?.userId === user!.id) registrations.delete(token);
    return noContent();
  });
};
