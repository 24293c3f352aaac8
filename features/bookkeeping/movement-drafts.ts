import { skipToken, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { appKey } from '@/lib/query-keys';

/**
 * The unsaved state of one movement's forms. An absent field is untouched and
 * its form shows its default; a patch that sets a field to undefined makes it
 * absent again (null is a value: "no first purchase" is a choice).
 */
export type MovementDraft = {
  open?: boolean;
  all?: boolean;
  thirdOpen?: boolean;
  thirdOrderId?: number | null;
  thirdAmount?: string;
  exchangeEditing?: boolean;
  exchangeDismissed?: boolean;
  exchangeVes?: string;
  exchangeBankFee?: string;
  exchangeBankFeeOpen?: boolean;
  exchangeExternalConfirmed?: boolean;
  exchangeFirstPurchaseId?: number | null;
  exchangeFirstLabel?: string;
  exchangePickFirst?: boolean;
  exchangeSearch?: string;
  exchangeModifyOpen?: boolean;
  exchangeModifyVes?: string;
  exchangeModifyBankFee?: string;
  exchangeModifyFirstPurchaseId?: number | null;
  exchangeModifyFirstLabel?: string;
  exchangeModifyCashAtLocal?: string;
  exchangeModifyNote?: string;
  exchangeModifyPickFirst?: boolean;
  exchangeModifySearch?: string;
  recoveryOpen?: boolean;
  recoveryOrderId?: number | null;
  recoverySearch?: string;
};

export type MovementDrafts = Readonly<Record<number, MovementDraft>>;

export const MOVEMENT_DRAFTS_KEY = appKey('movement-drafts');

const EMPTY: MovementDraft = Object.freeze({});

/** Merges a patch field by field; undefined removes the field. */
export function patchDraft(draft: MovementDraft, patch: MovementDraft): MovementDraft {
  const next: Record<string, unknown> = { ...draft };
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next as MovementDraft;
}

const prepared = new WeakSet<QueryClient>();

// The drafts entry is nobody's fetch: it must outlive every screen, so it never
// expires (the cache drops an unobserved entry after five minutes otherwise).
function prepare(client: QueryClient): void {
  if (prepared.has(client)) return;
  prepared.add(client);
  client.setQueryDefaults(MOVEMENT_DRAFTS_KEY, { gcTime: Infinity, staleTime: Infinity });
}

/** One movement's draft, shared by every view of that movement, and its patch operation. */
export function useMovementDraft(id: number): [MovementDraft, (patch: MovementDraft) => void] {
  const client = useQueryClient();
  prepare(client);
  const { data } = useQuery<MovementDrafts, Error, MovementDraft>({
    queryKey: MOVEMENT_DRAFTS_KEY,
    queryFn: skipToken,
    select: (drafts) => drafts[id] ?? EMPTY,
  });
  const updateDraft = useCallback(
    (patch: MovementDraft) => {
      prepare(client);
      client.setQueryData<MovementDrafts>(MOVEMENT_DRAFTS_KEY, (drafts = {}) => ({
        ...drafts,
        [id]: patchDraft(drafts[id] ?? EMPTY, patch),
      }));
    },
    [client, id],
  );
  return [data ?? EMPTY, updateDraft];
}
