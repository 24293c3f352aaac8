import { mayJoin, type ApiModule } from '../context';
import { json, ok } from '../router';

// Private-channel authorisation, answered as the Pusher protocol expects.
export const broadcastingApi: ApiModule = (router, { realtime }) => {
  router.post('/broadcasting/auth', ({ body, user }) => {
    const fields = (body ?? {}) as Record<string, unknown>;
    const socketId = fields.socket_id;
    const channel = fields.channel_name;
    if (typeof socketId !== 'string' || typeof channel !== 'string' || !/^\d+\.\d+$/.test(socketId)) {
      return json(422, { message: 'Falta el socket o el canal.' });
    }
    if (!mayJoin(user!, channel)) return json(403, { message: 'No tienes acceso a este canal.' });
    return ok({ auth: realtime.sign(socketId, channel) });
  });
};
