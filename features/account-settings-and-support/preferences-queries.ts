import { useQueryClient } from '@tanstack/react-query';

import { PREFERENCES_QUERY_KEY, type Preferences } from '@/frame/shared-queries';
import { api, type ApiError } from '@/lib/api';
import { useGuardedMutation } from '@/lib/write-guard';

/** The record as the service keeps it: the known fields (any may be missing) and fields the app carries along. */
export type PreferencesRecord = Partial<Preferences> & { [field: string]: unknown };

/**
 * Saves the whole record. On success the cache holds what was sent at once, so
 * the realtime bridge applies it to the next alert without waiting for a read.
 * One save at a time from the press: a second change before the next render is dropped.
 */
export function useSavePreferences() {
  const client = useQueryClient();
  return useGuardedMutation<unknown, ApiError, PreferencesRecord>({
    mutationFn: (record) => api('/preferences', { method: 'PUT', body: record }),
    onSuccess: (_answer, record) => {
      client.setQueryData(PREFERENCES_QUERY_KEY, { preferences: record as Preferences });
      void client.invalidateQueries({ queryKey: PREFERENCES_QUERY_KEY });
    },
    // The screen's last line tells the failure.
    meta: { touches: [PREFERENCES_QUERY_KEY], failure: 'inline' },
  });
}
