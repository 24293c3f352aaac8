import type { ApiModule } from '../context';
import { ADMIN_CATALOG, adminHome } from '../fixtures/admin';
import { adminRecordsFixtures, agreementPdf, PAGE_SIZE, RESOURCES, type StoredRecord } from '../fixtures/admin-records';
import { invalid, json, notFound, ok, type Handler, type Reply } from '../router';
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

// --- records ---

type RecordStore = { records: StoredRecord[] };

/** The console's records, kept per service run so that actions can change them. */
export function adminRecords(state: DevState): RecordStore {
  return state.area<RecordStore>('admin-records', () => ({ records: adminRecordsFixtures() }));
}

function operatorParam(query: URLSearchParams): number | null | 'invalid' {
  const raw = query.get('operator_id');
  if (raw === null || raw === '') return null;
  return /^\d+$/.test(raw) ? Number(raw) : 'invalid';
}

function matches(entry: StoredRecord, term: string): boolean {
  if (term === '') return true;
  const record = entry.record as { title: string; subtitle?: string; fields?: { value: string }[] };
  const haystack = [record.title, record.subtitle ?? '', ...(record.fields ?? []).map((field) => field.value)].join('\n');
  return haystack.toLocaleLowerCase('es').includes(term.toLocaleLowerCase('es'));
}

function listRecords(state: DevState, query: URLSearchParams): Reply {
  const resource = query.get('resource') ?? '';
  if (resource === '') return invalid('Falta el recurso de la lista.');
  const operator = operatorParam(query);
  if (operator === 'invalid') return invalid('El operador no es válido.');
  const setup = RESOURCES[resource] ?? { title: 'Administración' };
  const filter = query.get('filter') ?? '';
  const filters = setup.filters ?? [];
  if (filter !== '' && !filters.some((chip) => chip.value === filter)) return invalid('Ese filtro no existe en esta lista.');
  // No filter reads as the first chip, which the app shows as selected.
  const applied = filter !== '' ? filter : (filters[0]?.value ?? 'all');
  const term = (query.get('search') ?? '').trim();
  const rows = adminRecords(state).records.filter(
    (entry) =>
      entry.record.resource === resource &&
      (operator === null || entry.operator === operator) &&
      entry.tags.includes(applied) &&
      matches(entry, term),
  );
  const lastPage = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
  return ok({
    title: setup.title,
    description: setup.description?.(operator) ?? null,
    records: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((entry) => entry.record),
    actions: setup.actions ?? [],
    filters,
    meta: { current_page: page, last_page: lastPage, total: rows.length },
  });
}

function findRecord(state: DevState, resource: string, id: string, operator: number | null): StoredRecord | undefined {
  return adminRecords(state).records.find(
    (entry) =>
      entry.record.resource === resource && String(entry.record.id) === id && (operator === null || entry.operator === operator),
  );
}

/** Agreement 22 is signed on paper but its file never reached the service. */
const MISSING_AGREEMENT_FILES = new Set(['22']);

function csvCell(value: string): string {
  return /[",\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export const adminApi: ApiModule = (router, { state, settings }) => {
  router.post('/admin/unlock', ({ user, token, body }) =>
    unlock(state, settings, user!, token!, (body ?? {}) as Record<string, unknown>),
  );

  router.get('/admin/home', adminOnly(() => ok(adminHome())));
  router.get('/admin/catalog', adminOnly(() => ok({ sections: ADMIN_CATALOG })));

  router.get('/admin/records', adminOnly(({ query }) => listRecords(state, query)));

  router.get(
    '/admin/record',
    adminOnly(({ query }) => {
      const operator = operatorParam(query);
      if (operator === 'invalid') return invalid('El operador no es válido.');
      const found = findRecord(state, query.get('resource') ?? '', query.get('id') ?? '', operator);
      return found ? ok({ record: found.record }) : notFound('No encontramos ese registro.');
    }),
  );

  router.get(
    '/admin/document',
    adminOnly(({ query }) => {
      const id = query.get('id') ?? '';
      const found = findRecord(state, 'agreements', id, null);
      if (!found || found.record.document !== true || MISSING_AGREEMENT_FILES.has(id)) {
        return notFound('No encontramos el acuerdo firmado de este registro.');
      }
      return {
        status: 200,
        bytes: agreementPdf(found.record.title),
        contentType: 'application/pdf',
        headers: { 'Content-Disposition': `inline; filename="acuerdo-${id}.pdf"` },
      };
    }),
  );

  router.get(
    '/admin/orders-export',
    adminOnly(({ query }) => {
      const operator = operatorParam(query);
      if (operator === null || operator === 'invalid') return invalid('Elige el operador cuyas órdenes quieres exportar.');
      const term = (query.get('search') ?? '').trim();
      const rows = adminRecords(state).records.filter(
        (entry) => entry.record.resource === 'orders' && entry.operator === operator && matches(entry, term),
      );
      const lines = [['Orden', 'Tipo', 'Estado', 'Importe', 'Total', 'Contraparte', 'Fecha'].join(',')];
      for (const { record } of rows) {
        const fields = new Map(((record.fields ?? []) as { label: string; value: string }[]).map((field) => [field.label, field.value]));
        const number = String(record.subtitle ?? '').split(' · ')[0]!.replace('Orden ', '');
        lines.push(
          [number, record.title.split(' · ')[0]!, String(record.status ?? ''), fields.get('Importe') ?? '', fields.get('Total') ?? '', fields.get('Contraparte') ?? '', fields.get('Fecha') ?? '']
            .map(csvCell)
            .join(','),
        );
      }
      return {
        status: 200,
        bytes: Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`, 'utf8'),
        contentType: 'text/csv; charset=utf-8',
        headers: { 'Content-Disposition': `attachment; filename="ordenes-${operator}.csv"` },
      };
    }),
  );
};
