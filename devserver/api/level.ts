import type { ApiModule } from '../context';
import { carlosLevel, mariaLevel, plainLevel, WHATS_NEW } from '../fixtures/level';
import { ok } from '../router';

/** The level report and the release notes. Switch: "level_snapshot_stale" marks Binance's report as the last one available. */
export const levelApi: ApiModule = (router, { state }) => {
  router.get('/level', ({ user }) => {
    const operator = user!.operator?.id;
    if (operator === 7) return ok(mariaLevel(state.flag('level_snapshot_stale') === true));
    if (operator === 9) return ok(carlosLevel());
    return ok(plainLevel(user!.operator?.level ?? 'no_verificado', user!.operator?.level_label ?? ''));
  });

  router.get('/whats-new', () => ok(WHATS_NEW));
};
