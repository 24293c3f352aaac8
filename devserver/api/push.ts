import type { ApiModule } from '../context';
import { invalid, noContent, ok } from '../router';

export type PushRegistration = { token: string; platform: string; userId: number; at: string };

/** Push tokens registered per device token; a test reads them through the state. */
export function pushRegistrations(state: Parameters<ApiModule>[1]['state']): Map<string, PushRegistration> {
  return state.area('push', () => new Map<string, PushRegistration>());
}

function deviceToken(body: unknown): string {
  const value = (body as Record<string, unknown> | undefined)?.token;
  return typeof value === 'string' ? value.trim() : '';
}

export const pushApi: ApiModule = (router, { state }) => {
  router.post('/push/register', ({ body, user }) => {
    const token = deviceToken(body);
    if (token === '') return invalid('Falta el token del dispositivo.', { token: ['Falta el token del dispositivo.'] });
    const platform = (body as Record<string, unknown>).platform;
    pushRegistrations(state).set(token, {
      token,
      platform: typeof platform === 'string' ? platform : 'android',
      userId: user!.id,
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
