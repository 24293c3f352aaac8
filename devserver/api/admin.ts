import { randomBytes } from 'node:crypto';

import type { ApiModule, DevContext } from '../context';
import { csvCell } from '../csv';
import { ADMIN_CATALOG, adminHome } from '../fixtures/admin';
import { actionForm, listActionForm, type ActionForm, type FormField } from '../fixtures/admin-forms';
import { adminRecordsFixtures, agreementPdf, PAGE_SIZE, RESOURCES, type StoredRecord } from '../fixtures/admin-records';
import { readMultipart } from '../multipart';
import { invalid, json, notFound, ok, type Handler, type Json, type Reply } from '../router';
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

type RecordStore = {
  records: StoredRecord[];
  /** Uploaded PDFs by the path handed back, until an action takes them. */
  uploads: Map<string, Buffer>;
  /** Agreement files that an action stored, by agreement id. */
  agreementFiles: Map<string, Buffer>;
};

/** The console's records, kept per service run so that actions can change them. */
export function adminRecords(state: DevState): RecordStore {
  return state.area<RecordStore>('admin-records', () => ({ records: adminRecordsFixtures(), uploads: new Map(), agreementFiles: new Map() }));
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

// --- action forms ---

const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
const UPLOAD_PREFIX = 'admin-files/';
const REQUIRED = 'Este dato es obligatorio.';

type ActionTarget = { resource: string; id: string; operator: number | null };

function targetOf(values: { resource?: unknown; id?: unknown; operator_id?: unknown }): ActionTarget | 'invalid' {
  const operator = values.operator_id;
  if (operator !== undefined && operator !== null && operator !== '' && !/^\d+$/.test(String(operator))) return 'invalid';
  return {
    resource: typeof values.resource === 'string' ? values.resource : '',
    id: typeof values.id === 'string' || typeof values.id === 'number' ? String(values.id) : '',
    operator: operator === undefined || operator === null || operator === '' ? null : Number(operator),
  };
}

function operatorEmail(state: DevState, operator: number | null): string {
  const found = operator === null ? undefined : findRecord(state, 'operators', String(operator), null);
  const fields = (found?.record.fields ?? []) as { label: string; value: string }[];
  return fields.find((entry) => entry.label === 'Correo')?.value ?? '';
}

/**
 * The action's form for its target: a record's action needs the record, a list action only the resource.
 * The form is described while the record exists (a form open when the action was taken reads it again);
 * only an action the record still offers is carried out.
 */
function formFor(
  state: DevState,
  action: string,
  target: ActionTarget,
  offeredOnly: boolean,
): { form: ActionForm; record: StoredRecord | null } | null {
  if (target.id === '') {
    const form = listActionForm(action, target.resource);
    return form ? { form, record: null } : null;
  }
  const record = findRecord(state, target.resource, target.id, target.operator) ?? null;
  if (!record) return null;
  const offered = ((record.record.actions ?? []) as { key: string }[]).some((entry) => entry.key === action);
  if (offeredOnly && !offered) return null;
  const form = actionForm(action, record, (operator) => operatorEmail(state, operator));
  return form ? { form, record } : null;
}

function isPdf(data: Buffer): boolean {
  return data.subarray(0, 4).toString('latin1') === '%PDF';
}

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** What is wrong with one sent value, as the service words it; null when it is fine. */
function fieldProblem(state: DevState, field: FormField, value: unknown, user: DevUser): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (field.type === 'boolean') return typeof value === 'boolean' || value === '' ? null : 'Debe ser sí o no.';
  if (typeof value !== 'string') return 'El valor no es válido.';
  if (text === '') return field.required ? REQUIRED : null;
  switch (field.type) {
    case 'number': {
      if (!/^\d+(\.\d+)?$/.test(text) || Number(text) <= 0) return 'Escribe un monto mayor que cero, con punto o coma decimal.';
      return null;
    }
    case 'integer':
      return /^\d+$/.test(text) && Number(text) >= 1 ? null : 'Escribe un número entero desde 1.';
    case 'email':
      return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? null : 'Escribe un correo válido.';
    case 'datetime':
      return ISO_MOMENT.test(text) && !Number.isNaN(Date.parse(text)) ? null : 'Elige la fecha y la hora.';
    case 'date':
      return /^\d{4}-\d{2}-\d{2}$/.test(text) ? null : 'Elige un día.';
    case 'select':
      return (field.options ?? []).some((option) => option.value === text) ? null : 'Elige una de las opciones.';
    case 'multiselect':
      return text.split(',').every((piece) => (field.options ?? []).some((option) => option.value === piece))
        ? null
        : 'Elige solo opciones de la lista.';
    case 'file':
      return adminRecords(state).uploads.has(text) ? null : 'Vuelve a adjuntar el documento.';
    case 'password':
      return value === user.password ? null : 'La contraseña no es correcta.';
    default:
      return null;
  }
}

function setField(record: StoredRecord['record'], label: string, value: string): void {
  const fields = ((record.fields ?? []) as { label: string; value: string }[]).filter((entry) => entry.label !== label);
  fields.push({ label, value });
  record.fields = fields;
}

function withoutAction(record: StoredRecord['record'], action: string): void {
  record.actions = ((record.actions ?? []) as { key: string }[]).filter((entry) => entry.key !== action) as Json;
}

function caracasText(iso: string): string {
  const parts = new Intl.DateTimeFormat('es-VE', {
    timeZone: 'America/Caracas',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
  return parts.replace(',', '');
}

/** Applies a checked action to the stored records; gives the success message. */
function applyAction(state: DevState, action: string, found: { form: ActionForm; record: StoredRecord | null }, data: Record<string, unknown>): string {
  const { record, form } = found;
  const store = adminRecords(state);
  const value = (key: string) => (typeof data[key] === 'string' ? (data[key] as string).trim() : '');
  const label = (key: string) => form.fields.find((entry) => entry.key === key)?.options?.find((option) => option.value === value(key))?.label ?? value(key);
  switch (action) {
    case 'block': {
      const entry = record!;
      entry.record.status = 'Bloqueado';
      entry.record.tone = 'danger';
      entry.tags = ['all', 'blocked'];
      setField(entry.record, 'Bloqueo', label('reason'));
      withoutAction(entry.record, 'block');
      return `${entry.record.title} quedó bloqueado.${data.notify === true ? ' Le enviamos un correo con el motivo.' : ''}`;
    }
    case 'record-payment': {
      const entry = record!;
      entry.record.status = 'Pagada';
      entry.record.tone = 'success';
      entry.tags = ['all', 'paid'];
      setField(entry.record, 'Estado', 'Pagada');
      const amount = Number(value('amount')).toFixed(2).replace('.', ',');
      setField(entry.record, 'Pago registrado', `${amount} USDT · ${label('method')} · ${caracasText(value('paid_at'))}`);
      store.uploads.delete(value('receipt'));
      withoutAction(entry.record, 'record-payment');
      return `Pago registrado. La liquidación #${entry.record.id} quedó pagada.`;
    }
    case 'upload-agreement': {
      const entry = record!;
      const file = store.uploads.get(value('document'));
      if (file) store.agreementFiles.set(String(entry.record.id), file);
      store.uploads.delete(value('document'));
      entry.record.document = true;
      entry.record.status = 'Firmado';
      entry.record.tone = 'success';
      setField(entry.record, 'Firmado', 'documento subido por el equipo');
      return 'Acuerdo guardado. Ya puedes verlo desde el registro.';
    }
    case 'send-reminder':
      return `Recordatorio enviado a ${record!.record.title}.`;
    case 'retry-job':
      return 'La tarea volvió a la cola.';
    case 'invite-operator':
      return `Invitación enviada a ${value('email')}.`;
    default:
      return 'Acción registrada.';
  }
}

function runAction(ctx: DevContext, user: DevUser, body: Record<string, unknown>): Reply {
  const { state } = ctx;
  const action = typeof body.action === 'string' ? body.action : '';
  const target = targetOf(body);
  if (target === 'invalid') return invalid('El operador no es válido.');
  if (body.confirmed !== true) return invalid('Confirma la acción antes de enviarla.');
  const found = formFor(state, action, target, true);
  if (!found) return notFound('Esta acción ya no está disponible para este registro. Revisa su estado.');
  const data = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
  const errors: Record<string, string[]> = {};
  for (const field of found.form.fields) {
    const problem = fieldProblem(state, field, data[field.key] ?? '', user);
    if (problem) errors[field.key] = [problem];
  }
  if (Object.keys(errors).length > 0) {
    // The real service also names checks of its own that no field stands for.
    errors.action = ['Revisa los datos marcados antes de confirmar.'];
    return invalid('Revisa los datos marcados antes de confirmar.', errors);
  }
  const message = applyAction(state, action, found, data);
  ctx.realtime.emit('private-admin', 'records.changed', { resource: target.resource, id: target.id, action });
  if (state.flag('admin_action_unconfirmed') === true) {
    state.flags.admin_action_unconfirmed = null;
    return json(503, { message: 'El servicio no pudo confirmar el resultado.' });
  }
  return ok({ message });
}

function storeUpload(state: DevState, body: unknown): Reply {
  const parts = readMultipart(body);
  const file = parts?.find((part) => part.name === 'file' && part.filename !== undefined);
  if (!file) return invalid('Adjunta el documento en PDF.', { file: ['Adjunta el documento en PDF.'] });
  if ((file.contentType ?? '').toLowerCase().split(';')[0]!.trim() !== 'application/pdf' || !isPdf(file.data)) {
    return invalid('El documento debe ser un PDF.', { file: ['El documento debe ser un PDF.'] });
  }
  if (file.data.length > UPLOAD_MAX_BYTES) return invalid('El PDF no puede superar 10 MB.', { file: ['El PDF no puede superar 10 MB.'] });
  const path = `${UPLOAD_PREFIX}${randomBytes(8).toString('hex')}.pdf`;
  adminRecords(state).uploads.set(path, file.data);
  return ok({ path });
}

export const adminApi: ApiModule = (router, ctx) => {
  const { state, settings } = ctx;

  router.get(
    '/admin/form',
    adminOnly(({ query }) => {
      const target = targetOf({ resource: query.get('resource') ?? '', id: query.get('id') ?? '', operator_id: query.get('operator_id') ?? '' });
      if (target === 'invalid') return invalid('El operador no es válido.');
      const found = formFor(state, query.get('action') ?? '', target, false);
      return found ? ok(found.form as unknown as Json) : notFound('Esta acción ya no está disponible para este registro.');
    }),
  );

  router.post('/admin/files', adminOnly(({ body }) => storeUpload(state, body)));

  router.post(
    '/admin/action',
    adminOnly(({ user, body }) => runAction(ctx, user!, (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>)),
  );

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
      const uploaded = adminRecords(state).agreementFiles.get(id);
      if (!found || found.record.document !== true || (MISSING_AGREEMENT_FILES.has(id) && !uploaded)) {
        return notFound('No encontramos el acuerdo firmado de este registro.');
      }
      return {
        status: 200,
        bytes: uploaded ?? agreementPdf(found.record.title),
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
