import { keepPreviousData, queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { checked } from '@/lib/answer';
import { api, ApiError, apiPath, apiUpload } from '@/lib/api';
import { appKey, orderScopedKey, rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';

import { chatPhotoForm, type PreparedPhoto } from './chat-photo';
import type { EvidenceFilter, ExportLink, LegalEvidencePage, OrderEvidence } from './legal-records';
import { filterQuery } from './legal-rules';

/** A stored image's link is fresh this long; the service lets it expire a little later. */
export const FILE_LINK_FRESH_MS = 180000;

/** ["legal-evidence", filter]: the period's page; the previous answer stays while the next loads. */
export function legalEvidenceQuery(filter: EvidenceFilter) {
  return queryOptions({
    queryKey: appKey('legal-evidence', filter),
    queryFn: ({ signal }) => api<LegalEvidencePage>(`/legal-evidence?${filterQuery(filter)}`, { signal }),
    placeholderData: keepPreviousData,
  });
}

/** The Excel of the applied filter, page included. */
export function requestEvidenceExport(filter: EvidenceFilter): Promise<ExportLink> {
  return api<ExportLink>(`/legal-evidence/export-link?${filterQuery(filter)}`);
}

const DIGITS = /^\d+$/;

export function legalOrderKey(id: string | number) {
  return orderScopedKey('legal-order', id);
}

/** ["legal-order", id]. A route id that is not all digits sends nothing and fails as a missing file. */
export function legalOrderQuery(id: string) {
  return queryOptions({
    queryKey: legalOrderKey(id),
    queryFn: ({ signal }) => {
      if (!DIGITS.test(id)) throw new ApiError('', 400, { reason: 'invalid_path' });
      // The order's number names the file; without it the answer is no file.
      return api<OrderEvidence>(apiPath`/orders/${id}/legal-evidence`, { signal }).then(checked((record) => record.order_number != null));
    },
  });
}

/**
 * ["legal-file-link", order, key]: the short-lived address of one stored image. Dropped as soon
 * as no tile shows it, so a link is never reused after its tile has gone.
 */
export function legalFileLinkQuery(order: string, key: string, available: boolean) {
  return queryOptions({
    queryKey: appKey('legal-file-link', order, key),
    queryFn: ({ signal }) => api<ExportLink>(apiPath`/legal-evidence/export-link?order=${order}&file=${key}`, { signal }),
    enabled: available,
    staleTime: FILE_LINK_FRESH_MS,
    gcTime: 0,
  });
}

/** The link the viewer opens: always a new one. */
export function requestFileLink(order: string, key: string): Promise<ExportLink> {
  return api<ExportLink>(apiPath`/legal-evidence/export-link?order=${order}&file=${key}`);
}

/** The whole file of one order, to download. */
export function requestOrderExport(order: string): Promise<ExportLink> {
  return api<ExportLink>(apiPath`/legal-evidence/export-link?order=${order}`);
}

/** A save or an upload of one order's file: it changes the file and every list page; the file's screen tells a failure. */
function evidenceWrite(id: string): WriteMeta {
  return { touches: [legalOrderKey(id), rootKey('legal-evidence')], failure: 'inline' };
}

/** An answer of a save or an upload replaces the cached file and makes every list page stale. */
export function storeEvidence(client: QueryClient, answer: OrderEvidence): void {
  client.setQueryData(legalOrderKey(answer.order_id), answer);
  void client.invalidateQueries({ queryKey: rootKey('legal-evidence') });
}

export function useSaveEvidence(id: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: (body: Record<string, string>) =>
      api<OrderEvidence>(apiPath`/orders/${id}/legal-evidence`, { method: 'POST', body }),
    onSuccess: (answer) => storeEvidence(client, answer),
    meta: evidenceWrite(id),
  });
}

/** Sends a prepared photo into the file; its temporary copy is deleted whatever the outcome. */
export function useUploadEvidencePhoto(id: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (photo: PreparedPhoto) => {
      try {
        return await apiUpload<OrderEvidence>(apiPath`/orders/${id}/legal-evidence/photo`, chatPhotoForm(photo, ''));
      } finally {
        photo.dispose();
      }
    },
    onSuccess: (answer) => storeEvidence(client, answer),
    meta: evidenceWrite(id),
  });
}
