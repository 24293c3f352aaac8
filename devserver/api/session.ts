/*
 * Answers who is signed in: one route gives the session's identifiers and admin state, the other
 * the profile of a merchant with an operator desk. Both take the user the router resolved and add
 * the broadcasting settings for the origin of the request.
 */
import { broadcastingFor, type ApiModule } from '../context';
import { GUIDANCE } from '../fixtures/guidance';
import { notFound, ok } from '../router';
import { adminUnlocked } from './admin';
import { apiKeyConnected } from './dashboard';

export const sessionApi: ApiModule = (router, ctx) => {
  router.get('/session', ({ user, token, origin, state }) => {
    const u = user!;
    return ok({
      user: { id: u.id },
      admin: u.is_admin,
      operator_id: u.operator?.id ?? null,
      admin_unlocked: adminUnlocked(state, u, token),
      admin_mfa_setup_required: u.is_admin && u.admin_mfa_setup_required,
      broadcasting: broadcastingFor(ctx, origin),
    });
  });

  router.get('/me', ({ user, origin }) => {
    const u = user!;
    // An account without an operator gets a 404 here, while /session still answers it with a null
    // operator_id.
    if (!u.operator) return notFound('Esta cuenta no tiene una mesa de operador.');
    return ok({
      operator: { ...u.operator, has_api_key: apiKeyConnected(ctx.state, u) },
      user: { id: u.id, name: u.name, avatar_url: u.avatar_url, is_admin: u.is_admin },
      broadcasting: broadcastingFor(ctx, origin),
      guidance: GUIDANCE,
    });
  });
};
