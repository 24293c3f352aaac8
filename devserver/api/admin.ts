import type { ApiModule } from '../context';
import { ADMIN_CATALOG, adminHome } from '../fixtures/admin';
import { invalid, json, ok, type Handler, type Reply } from '../router';
import type { DevSettings } from '../settings';
import type { DevState, DevUser } from '../state';
import { authenticatorAccepts, spendRecoveryCode } from './auth';

// The console's lock is the service's: each session token is locked or
// unlocked on its own, and no admin data leaves while it is locked.

type LockStore = { unlocked: Map<string, boolean> };

function locks(state: DevState): LockStore {
  return state.area<LockStore>('admin-locks', () => ({ unlocked: new Map() }));
}

/** The switch admin_lock_now: once seen, every session is locked again and the switch turns itself off. */
function applyLockNow(state: DevState): void {
  if (state.flag('admin_lock_now') !== true) return;
  state.flags.admin_lock_now = null;
  const { unlocked } = locks(state);
  for (const token of state.tokens.keys()) unlocked.set(token, false);
}

/** Whether this session may use the console: an admin, set up, and unlocked on this device. */
export function adminUnlocked(state: DevState, user: DevUser, token: string | null): boolean {
  if (!user.is_admin || !token || user.admin_mfa_setup_required) return false;
  applyLockNow(state);
  const { unlocked } = locks(state);
  // A session starts as the account's fixture says (Carlos unlocked, Lucía locked).
  return unlocked.get(token) ?? user.admin_unlocked;
}

/** Why this session may not read admin data, as the service answers it; null when it may. */
export function adminRefusal(state: DevState, user: DevUser, token: string | null): Reply | null {
  if (!user.is_admin) return json(403, { message: 'Tu cuenta no tiene acceso a Administración.', reason: 'forbidden' });
  if (user.admin_mfa_setup_required) {
    return json(403, {
      message: 'Configura la verificación en dos pasos en tu perfil para usar Administración.',
      reason: 'admin_mfa_required',
    });
  }
  if (!adminUnlocked(state, user, token)) {
    return json(403, { message: 'Desbloquea Administración en este dispositivo para continuar.', reason: 'admin_locked' });
  }
  return null;
}

/** Wraps an admin endpoint: it answers only to an unlocked console. */
export function adminOnly(handler: Handler): Handler {
  return (ctx) => adminRefusal(ctx.state, ctx.user!, ctx.token) ?? handler(ctx);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function unlock(state: DevState, settings: DevSettings, user: DevUser, token: string, fields: Record<string, unknown>): Reply {
  if (!user.is_admin) return json(403, { message: 'Tu cuenta no tiene acceso a Administración.', reason: 'forbidden' });
  if (user.admin_mfa_setup_required) {
    return json(403, {
      message: 'Configura la verificación en dos pasos en tu perfil para usar Administración.',
      reason: 'admin_mfa_required',
    });
  }
  // Both exactly as typed: a password may begin or end with a blank.
  const password = text(fields.password);
  const code = text(fields.code);
  if (password !== user.password) {
    return invalid('La contraseña no es correcta.', { password: ['La contraseña no es correcta.'] });
  }
  if (code.trim() === '' || !(authenticatorAccepts(settings, user, code.trim()) || spendRecoveryCode(user, code))) {
    return invalid('El código de verificación no es correcto. Usa el de tu autenticador o un código de recuperación.', {
      code: ['El código de verificación no es correcto.'],
    });
  }
  locks(state).unlocked.set(token, true);
  return ok({ unlocked: true });
}

export const adminApi: ApiModule = (router, { state, settings }) => {
  router.post('/admin/unlock', ({ user, token, body }) =>
    unlock(state, settings, user!, token!, (body ?? {}) as Record<string, unknown>),
  );

  router.get('/admin/home', adminOnly(() => ok(adminHome())));
  router.get('/admin/catalog', adminOnly(() => ok({ sections: ADMIN_CATALOG })));
};
