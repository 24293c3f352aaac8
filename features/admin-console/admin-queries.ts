import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import { checked, isRecord, recordsOf } from '@/lib/answer';
import { api, apiUpload } from '@/lib/api';
import { adminParams, type AdminTarget } from '@/lib/links';
import { appKey, rootKey, sessionKey } from '@/lib/query-keys';
import type { WriteMeta } from '@/lib/write-meta';

import { actionTarget, type AdminActionRequest, type AdminForm, type AdminFormField } from './action-values';
import type { AdminCatalog, AdminHomeSummary } from './admin-resources';
import type { AdminAction, AdminRecord } from './record-fields';

// Every read of the console lies under "admin": an admin action and every event of
// the admin channel mark the whole family stale. They are plain queries, not tied
// to the screen's focus.

export function adminHomeQuery() {
  return queryOptions({
    queryKey: appKey('admin', 'home'),
    queryFn: ({ signal }) => api<AdminHomeSummary>('/admin/home', { signal }),
  });
}

export function adminCatalogQuery() {
  return queryOptions({
    queryKey: appKey('admin', 'catalog'),
    queryFn: ({ signal }) => api<AdminCatalog>('/admin/catalog', { signal }),
  });
}

export type AdminRecordList = {
  title: string;
  description?: string | null;
  records: AdminRecord[];
  actions?: AdminAction[] | null;
  filters?: { value: string; label: string }[] | null;
  meta?: { last_page?: number; total?: number } | null;
};

export type AdminRecordsAnswer = AdminRecordList | { record: AdminRecord };

/** The records screen's route values, each as text ("" when absent). */
export type RecordsRoute = { resource: string; id: string; operator_id: string; filter: string };

/** The screen's target: the route's resource, id and merchant (as a number), and the current filter. */
export function recordsTarget(route: Pick<RecordsRoute, 'resource' | 'id' | 'operator_id'>, filter: string): AdminTarget {
  const operator = route.operator_id === '' ? undefined : Number(route.operator_id);
  return {
    resource: route.resource,
    id: route.id === '' ? undefined : route.id,
    operator_id: operator !== undefined && Number.isFinite(operator) ? operator : undefined,
    filter: filter === '' ? undefined : filter,
  };
}

/** GET /admin/record for a detail, GET /admin/records (search and page first) for a list. */
export function recordsPath(target: AdminTarget, search: string, page: number): string {
  if (target.id !== undefined && target.id !== null && target.id !== '') return `/admin/record?${adminParams(target)}`;
  return `/admin/records?${adminParams(target, { search, page: String(page) })}`;
}

// A page of records or one record: an answer with neither shows nothing and is unreadable.
const withRecords = checked<AdminRecordsAnswer>(
  (answer) =>
    ('records' in answer && Array.isArray(answer.records)) ||
    ('record' in answer && isRecord(answer.record) && (answer.record.title != null || Array.isArray(answer.record.fields))),
);

function readRecords(path: string, signal: AbortSignal): Promise<AdminRecordsAnswer> {
  return api<AdminRecordsAnswer>(path, { signal }).then(withRecords);
}

export function recordsQuery(route: RecordsRoute, filter: string, search: string, page: number) {
  const { resource, id, operator_id } = route;
  return queryOptions({
    queryKey: appKey('admin', resource, id, operator_id, filter, search, page),
    queryFn: ({ signal }) => readRecords(recordsPath(recordsTarget({ resource, id, operator_id }, filter), search, page), signal),
    // The old answer stays on screen while the next filter, search or page loads.
    placeholderData: keepPreviousData,
  });
}

/** The action form's route values, each as text ("" when absent). */
export type ActionRoute = { action: string; resource: string; id: string; operator_id: string; filter: string };

// A form is its fields: without their list the answer is no form; items that are no field are left out.
const hasFields = checked<AdminForm>((answer) => Array.isArray(answer.fields));

function withFields(answer: AdminForm): AdminForm {
  const form = hasFields(answer);
  return { ...form, fields: recordsOf<AdminFormField>(form.fields) };
}

/** GET /admin/form: `action` first, then the target's present parts; `filter` only tells cached forms apart. */
export function actionFormQuery(route: ActionRoute) {
  const { action, resource, id, operator_id, filter } = route;
  return queryOptions({
    queryKey: appKey('admin', 'form', action, resource, id, operator_id, filter),
    queryFn: ({ signal }) =>
      api<AdminForm>(`/admin/form?${adminParams(actionTarget({ resource, id, operator_id }), { action })}`, { signal }).then(withFields),
  });
}

/** POST /admin/files: the picked agreement; the answer's `path` goes into the form's field. */
export function uploadAdminFile(upload: FormData): Promise<{ path?: unknown }> {
  return apiUpload<{ path?: unknown }>('/admin/files', upload);
}

/** Back on the record, staff see its new state: a send whose answer was lost has the admin reads read again; the form tells it. */
export const ADMIN_ACTION_WRITE: WriteMeta = { touches: [rootKey('admin')], failure: 'inline' };

/** The console may have been unlocked all the same: the session record tells; the lock's form tells the failure. */
export const ADMIN_UNLOCK_WRITE: WriteMeta = { touches: [sessionKey()], failure: 'inline' };

/** POST /admin/action; the body may carry the staff password, so callers send it through a private write. */
export function sendAdminAction(body: AdminActionRequest): Promise<{ message?: unknown }> {
  return api<{ message?: unknown }>('/admin/action', { method: 'POST', body });
}

/** POST /admin/unlock with the password and code as typed; it carries the password, so callers send it through a private write. */
export function unlockAdmin(password: string, code: string): Promise<unknown> {
  return api('/admin/unlock', { method: 'POST', body: { password, code } });
}
