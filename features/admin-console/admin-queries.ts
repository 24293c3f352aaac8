import { queryOptions } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { appKey } from '@/lib/query-keys';

import type { AdminCatalog, AdminHomeSummary } from './admin-resources';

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
