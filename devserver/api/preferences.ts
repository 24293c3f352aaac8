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
};

function defaults(): Preferences {
  return {
    sound_enabled: true,
    sound_volume: 0.8,
    sound_events: { order_new: true, buyer_paid: true, order_attention: true, appeal: true, info: false },
    follow_up: false,
    toasts_enabled: true,
    toast_seconds: 6,
  };
}

export const preferencesApi: ApiModule = (router, { state }) => {
  const forUser = (id: number) =>
    state.area('preferences', () => new Map<number, Preferences>()).get(id) ?? defaults();

  router.get('/preferences', ({ user }) => ok({ preferences: forUser(user!.id) as unknown as Json }));

  router.put('/preferences', ({ user, body }) => {
    const given = (body ?? {}) as Record<string, unknown>;
    const next: Preferences = { ...forUser(user!.id) };
    for (const key of Object.keys(next) as (keyof Preferences)[]) {
      if (key in given) (next as Record<string, unknown>)[key] = given[key];
    }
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
