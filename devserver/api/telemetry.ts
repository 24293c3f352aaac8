/*
 * Accepts telemetry events from clients and appends them to the shared state, where GET
 * /__control/telemetry reads them back.
 */
import type { ApiModule } from '../context';
import { invalid, noContent, type Json } from '../router';

const KINDS = new Set(['screen_view', 'client_error', 'onboarding_step']);

export const telemetryApi: ApiModule = (router, { state }) => {
  router.post(
    '/telemetry',
    ({ body, user }) => {
      const event = (body ?? {}) as Record<string, unknown>;
      if (typeof event.kind !== 'string' || !KINDS.has(event.kind)) {
        return invalid('Tipo de evento desconocido.', { kind: ['Tipo de evento desconocido.'] });
      }
      // user_id comes after the spread, so a user_id sent in the body is overwritten; without a
      // signed-in user it is null.
      state.telemetry.push({ ...(event as Record<string, Json>), user_id: user?.id ?? null });
      return noContent();
    },
    { auth: 'optional' },
  );
};
