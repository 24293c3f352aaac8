import { useMutation, useQueryClient } from '@tanstack/react-query';

import { isUnconfirmed } from '@/features/market-and-ads/ad-availability';
import { api, apiPath, ApiError } from '@/lib/api';
import { rootKey } from '@/lib/query-keys';

import type { PriceAutomationReply, PriceAutomationUpdate } from './price-automation';

type Update = { advNo: string; body: PriceAutomationUpdate };

/**
 * What the write changed: the automatic-price record, and the board that shows
 * the ad's pill and price. Also after an unconfirmed write, which may have landed.
 */
function useMarkPriceStale() {
  const client = useQueryClient();
  return (_data: unknown, error: unknown) => {
    if (error && !isUnconfirmed(error)) return;
    void client.invalidateQueries({ queryKey: rootKey('automation-price') });
    void client.invalidateQueries({ queryKey: rootKey('market') });
  };
}

/** PUT "/automations/price/{adv_no}": activates or updates; answers the saved automatic price. */
export function useUpdatePriceAutomation() {
  const stale = useMarkPriceStale();
  return useMutation({
    mutationFn: async ({ advNo, body }: Update) => {
      const answer = await api<PriceAutomationReply>(apiPath`/automations/price/${advNo}`, { method: 'PUT', body });
      // Without the saved record the editor cannot tell what the service now holds.
      if (typeof answer?.automation !== 'object' || answer.automation === null) {
        throw new ApiError('La respuesta del servidor no es válida. Revisa el estado antes de repetir la acción.', 502, {
          reason: 'unconfirmed',
        });
      }
      return answer;
    },
    onSettled: stale,
  });
}

/** POST "/automations/price/{adv_no}/pause"; the answer is not read. */
export function usePausePriceAutomation() {
  const stale = useMarkPriceStale();
  return useMutation({
    mutationFn: async (advNo: string) => {
      await api(apiPath`/automations/price/${advNo}/pause`, { method: 'POST' });
    },
    onSettled: stale,
  });
}
