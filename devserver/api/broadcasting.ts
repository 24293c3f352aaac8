/*
 * Decides whether a user may listen on a private channel: the request's form is checked first,
 * then access, then the console's unlock, and only a request that passes them gets its socket and
 * channel signed.
 */
import { mayJoin, type ApiModule } from '../context';
import { json, ok } from '../router';
import { adminUnlocked } from './admin';

// Private-channel authorisation, answered as the Pusher protocol expects.
export const broadcastingApi: ApiModule = (router, { realtime, state }) => {
  router.post('/broadcasting/auth', ({ body, user, token }) => {
    const fields = (body ?? {}) as Record<string, unknown>;
    const socketId = fields.socket_id;
    const channel = fields.channel_name;
    // A Pusher socket id is two groups of digits joined by a dot, such as 123.456; other text is
    // refused before signing.
    if (typeof socketId !== 'string' || typeof channel !== 'string' || !/^\d+\.\d+$/.test(socketId)) {
      return json(422, { message: 'Falta el socket o el canal.' });
    }
    if (!mayJoin(user!, channel)) return json(403, { message: 'No tienes acceso a este canal.' });
    // The console's channel carries every merchant's changes: only for an unlocked session.
    if (channel === 'private-admin' && !adminUnlocked(state, user!, token)) {
      return json(403, { message: 'Desbloquea Administración en este dispositivo para continuar.', reason: 'admin_locked' });
    }
    return ok({ auth: realtime.sign(socketId, channel) });
  });
};
