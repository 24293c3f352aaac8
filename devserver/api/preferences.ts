import type { ApiModule } from '../context';
import type { Json } from '../router';
import { invalid, ok } from '../router';

type Preferences = {
  sound_enabled: boolean;
  sound_volume: number;
  sound_events: Record<string, boolean>;
  follow_up: boolean;
  toasts_enabled: boolean;
  toast_seconds: number;
  /** Fields of the web panel that the app does not know; it sends them back unchanged. */
  [field: string]: unknown;
};

function defaults(): Preferences {
  return {
    sound_enabled: true,
    sound_volume: 0.8,
    sound_events: { order_new: true, buyer_paid: true, order_attention: true, appeal: true, info: false },
    follow_up: false,
    toasts_enabled: true,
    toast_seconds: 6,
    // A setting of the web panel only: the app must carry it along untouched.
    panel_density: 'comoda',
  };
}

export const preferencesApi: ApiModule = (router, { state }) => {
  const forUser = (id: number) =>
    state.area('preferences', () => new Map<number, Preferences>()).get(id) ?? defaults();

  router.get('/preferences', ({ user }) => ok({ preferences: forUser(user!.id) as unknown as Json }));

  router.put('/preferences', ({ user, body }) => {
    const given = (body ?? {}) as Record<string, unknown>;
    // Every field sent is kept, also those the service's own screens add later.
    const next: Preferences = { ...forUser(user!.id), ...given };
    if (typeof next.sound_volume !== 'number' || next.sound_volume < 0 || next.sound_volume > 1.5) {
      return invalid('Revisa el volumen.', { sound_volume: ['El volumen va de 0 a 1,5.'] });
    }
    if (!Number.isInteger(next.toast_seconds) || next.toast_seconds < 2 || next.toast_seconds > 60) {
      return invalid('Revisa la duración de los avisos.', { toast_seconds: ['Entre 2 y 60 segundos.'] });
    }
    state.area('preferences', () => new Map<number, Preferences>()).set(user!.id, next);
    return ok({ preferences: next as unknown as Json });
  });
};
