import type { ApiModule } from '../context';
import { fixtureCycles, type DevCycle } from '../fixtures/cycles';
import type { Json } from '../router';
import { invalid, ok } from '../router';
import type { DevState, DevUser } from '../state';

export const CYCLES_PER_PAGE = 10;

export function cyclesOf(state: DevState, user: DevUser): DevCycle[] {
  if (!user.operator) return [];
  return state.area('cycles', () => fixtureCycles()).get(user.operator.id) ?? [];
}

/** Open rounds that the merchant still has to close. */
export function openCycles(state: DevState, user: DevUser): number {
  return cyclesOf(state, user).filter((cycle) => cycle.status === 'open').length;
}

export const cyclesApi: ApiModule = (router, { state }) => {
  // Paged: tab "open" or "closed", page from 1.
  router.get('/cycles', ({ user, query }) => {
    const tab = query.get('tab') ?? 'open';
    if (tab !== 'open' && tab !== 'closed') return invalid('Pestaña desconocida.', { tab: ['Usa open o closed.'] });
    const page = Number(query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    const all = cyclesOf(state, user!).filter((cycle) => cycle.status === tab);
    const lastPage = Math.max(1, Math.ceil(all.length / CYCLES_PER_PAGE));
    const data = all.slice((page - 1) * CYCLES_PER_PAGE, page * CYCLES_PER_PAGE);
    return ok({
      data: data as unknown as Json,
      meta: { current_page: page, last_page: lastPage, per_page: CYCLES_PER_PAGE, total: all.length },
      counts: { open: openCycles(state, user!), closed: cyclesOf(state, user!).length - openCycles(state, user!) },
    });
  });
};
