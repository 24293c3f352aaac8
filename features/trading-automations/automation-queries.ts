import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api, invalidWriteAnswer } from '@/lib/api';
import { appKey, type AppQueryKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';

import type {
  MessagesAnswer,
  MessagesUpdate,
  OrderBrakeAnswer,
  OrderBrakeUpdate,
  VerifyAnswer,
  VerifyUpdate,
} from './automation-records';

// A settings answer without its record cannot seed the form: it is an unreadable answer.
export function orderBrakeQuery() {
  return queryOptions({
    queryKey: appKey('automation-order-brake'),
    queryFn: ({ signal }) => api<OrderBrakeAnswer>('/automations/order-brake', { signal }).then(checked((answer) => isRecord(answer.order_brake))),
  });
}

export function messagesQuery() {
  return queryOptions({
    queryKey: appKey('automation-messages'),
    queryFn: ({ signal }) => api<MessagesAnswer>('/automations/messages', { signal }),
  });
}

export function verifyQuery() {
  return queryOptions({
    queryKey: appKey('automation-verify'),
    queryFn: ({ signal }) => api<VerifyAnswer>('/automations/verify', { signal }).then(checked((answer) => isRecord(answer.verify))),
  });
}

// A 2xx answer without the settings cannot tell what was stored: the same
// unconfirmed failure as any answer that is not the service's.
function settingsAnswer<T extends object>(answer: T | undefined, member: keyof T & string): T {
  const settings = answer?.[member];
  if (typeof settings !== 'object' || settings === null) throw invalidWriteAnswer();
  return answer!;
}

/**
 * A settings write; afterwards (also after an unconfirmed one) the key is marked
 * stale so the service's own reading follows, and nothing else changes. With `cacheAnswer` the answer,
 * which is what the service now holds, goes into the cache at once, so the
 * screen's copy never lags its own save.
 */
function useSettingsWrite<TBody, TAnswer extends object>(
  path: string,
  key: AppQueryKey,
  member: keyof TAnswer & string,
  cacheAnswer: boolean,
) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (body: TBody) => settingsAnswer(await api<TAnswer>(path, { method: 'PUT', body }), member),
    onSuccess: (answer) => {
      if (cacheAnswer) client.setQueryData(key, answer);
      void client.invalidateQueries({ queryKey: key });
    },
    // A save whose answer never came may have been stored: read what the service holds.
    // The screen's feedback line tells the failure.
    meta: { touches: [key], failure: 'inline' },
  });
}

export function useSaveOrderBrake() {
  return useSettingsWrite<OrderBrakeUpdate, OrderBrakeAnswer>('/automations/order-brake', orderBrakeQuery().queryKey, 'order_brake', true);
}

export function useSaveVerify() {
  return useSettingsWrite<VerifyUpdate, VerifyAnswer>('/automations/verify', verifyQuery().queryKey, 'verify', true);
}

/** The messages screen shows what the service holds from its reads only ("Guardado: …" follows the re-read). */
export function useSaveMessages() {
  return useSettingsWrite<MessagesUpdate, MessagesAnswer>('/automations/messages', messagesQuery().queryKey, 'messages', false);
}
