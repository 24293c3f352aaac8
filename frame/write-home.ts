import type { QueryClient } from '@tanstack/react-query';

import { errorText, isUnconfirmed } from '@/lib/api';
import { markTouched, type WriteMeta } from '@/lib/write-meta';
import { Alert, alertWriteFailure } from '@/ui/dialogs';

/**
 * The one answer to a failed write, from the session cache's `onError`: a write whose
 * answer was lost has what it touches read again (a refused one its `refusedTouches`),
 * and a write whose failure is a dialog gets it here, titled by what is known. A
 * mutation without `meta` is not a write of the service.
 */
export function answerWriteFailure(client: QueryClient, error: unknown, meta: WriteMeta | undefined): void {
  if (!meta) return;
  const touched = isUnconfirmed(error) ? meta.touches : meta.refusedTouches;
  if (touched) void markTouched(client, touched);
  const { failure } = meta;
  if (failure === 'inline' || failure === 'quiet') return;
  if ('title' in failure) {
    Alert.alert(failure.title, `${errorText(error)}\n${failure.line}`);
    return;
  }
  if (failure.ownFlow?.(error)) return;
  alertWriteFailure(error, failure.refused, failure.fallback);
}
