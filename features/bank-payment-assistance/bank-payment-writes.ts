import { useQueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useCallback, useRef, type RefObject } from 'react';

import { api, ApiError, apiPath, isUnconfirmed } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { useGuardedMutation, useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { haptic } from '@/ui/haptics';

import type { BankDevice, BankKey, DeviceId } from './bank-devices';
import { bankAssistanceFamily, refusedWrite } from './bank-queries';
import { forgetWrites, paymentKeysReady, pendingKey, rememberWrite } from './payment-keys';
import type { BankAssistanceView, BankPaymentAction, BankPaymentStart, PaymentRoute, RecipientConsent } from './payment-records';

export const UPDATE_APP = 'Actualiza Ovantra para usar esta acción.';
export const INITIAL_SLOT = 'initial';

/**
 * The idempotency keys of one mounted payment block: a start key per intent
 * (or "initial" before there is one), a repeat key per intent and method.
 * A repeated request reuses its key, so the service can tell it is the same one.
 */
export type PaymentKeys = { start: Map<string, string>; repeat: Map<string, string> };

export function emptyKeys(): PaymentKeys {
  return { start: new Map(), repeat: new Map() };
}

function present(id: DeviceId | null | undefined): id is DeviceId {
  return id !== null && id !== undefined && id !== '';
}

export function startSlot(view: Pick<BankAssistanceView, 'intent_id'> | null | undefined): string {
  return present(view?.intent_id) ? String(view.intent_id) : INITIAL_SLOT;
}

function keep(map: Map<string, string>, slot: string, make: () => string): string {
  let key = map.get(slot);
  if (key === undefined) {
    key = make();
    map.set(slot, key);
  }
  return key;
}

/** A start under a recipient consent: everything it sends comes with it. */
export type ConsentStart = {
  token: string;
  request_key?: string | null;
  bank: BankKey;
  method: string;
  device_id: DeviceId;
  retry_limited_route?: boolean | null;
};

/** True when the merchant confirmed a restricted route; false for a plain start. */
export type StartChoice = boolean | ConsentStart;

export function consentStart(consent: RecipientConsent, route: PaymentRoute, device: BankDevice): ConsentStart {
  return {
    token: consent.token,
    request_key: consent.request_key,
    bank: route.bank.key,
    method: route.method,
    device_id: device.id,
    retry_limited_route: consent.retry_limited_route,
  };
}

/** The body of a start; a plain start needs the chosen route and device. */
export function startBody(
  view: Pick<BankAssistanceView, 'intent_id'> | null | undefined,
  choice: StartChoice,
  route: PaymentRoute | null | undefined,
  device: Pick<BankDevice, 'id'> | null | undefined,
  keys: PaymentKeys,
  make: () => string = randomUUID,
): BankPaymentStart | null {
  if (typeof choice === 'object') {
    return {
      bank: choice.bank,
      method: choice.method,
      device_id: choice.device_id,
      consent: true,
      supports_payment_queue: true,
      retry_limited_route: choice.retry_limited_route === true,
      request_key: choice.request_key || keep(keys.start, startSlot(view), make),
      recipient_consent: choice.token,
    };
  }
  if (!route || !device) return null;
  return {
    bank: route.bank.key,
    method: route.method,
    device_id: device.id,
    consent: true,
    supports_payment_queue: true,
    retry_limited_route: choice,
    request_key: keep(keys.start, startSlot(view), make),
  };
}

export type IntentActionPayload = {
  key: BankPaymentAction['key'];
  intent_id: DeviceId | null | undefined;
  method?: string | null;
  recipient?: BankPaymentAction['recipient'];
  /** Carried along; no request uses them. */
  bank?: BankKey | null;
  device_id?: DeviceId | null;
};

export type IntentRequest = {
  method: 'POST' | 'DELETE';
  path: string;
  body?: Record<string, unknown>;
  successHaptic: boolean;
  clearsStartKeys: boolean;
};

/**
 * What one action sends, or null for an action this app does not know or a view
 * without an intent (nothing is sent then). Throws when an id cannot go in a path.
 */
export function intentRequest(
  orderId: string,
  payload: IntentActionPayload,
  keys: PaymentKeys,
  make: () => string = randomUUID,
): IntentRequest | null {
  if (!present(payload.intent_id)) return null;
  const intentId = payload.intent_id;
  const intent = () => apiPath`/orders/${orderId}/bank-assistance/${intentId}`;
  switch (payload.key) {
    case 'cancel':
      return { method: 'DELETE', path: intent(), successHaptic: false, clearsStartKeys: true };
    case 'retry':
      return { method: 'POST', path: `${intent()}/retry`, successHaptic: false, clearsStartKeys: false };
    case 'repeat_returned': {
      const method = payload.method || null;
      const requestKey = payload.recipient?.request_key || keep(keys.repeat, repeatEntry(payload).key, make);
      const body: Record<string, unknown> = { request_key: requestKey, returned_confirmed: true, supports_payment_queue: true };
      if (method) body.method = method;
      if (payload.recipient) body.recipient_consent = payload.recipient.token ?? null;
      return { method: 'POST', path: `${intent()}/repeat-returned`, body, successHaptic: true, clearsStartKeys: false };
    }
    case 'send_receipt':
      return { method: 'POST', path: `${intent()}/send`, successHaptic: true, clearsStartKeys: false };
    case 'ask_seller':
      return { method: 'POST', path: `${intent()}/ask-seller`, successHaptic: true, clearsStartKeys: false };
    case 'mark_paid':
      return { method: 'POST', path: apiPath`/orders/${orderId}/mark-paid`, successHaptic: true, clearsStartKeys: false };
    case 'resolve_manual':
    case 'resolve_not_paid':
      return {
        method: 'POST',
        path: `${intent()}/resolve`,
        body: { outcome: payload.key === 'resolve_manual' ? 'handled_manually' : 'not_paid', confirmed: true },
        successHaptic: false,
        clearsStartKeys: true,
      };
    default:
      return null;
  }
}

/** The restricted-route sheet's message: the reason, the warning and the consent, joined by blanks. */
export function restrictedRouteMessage(reason: string, consent: string): string {
  return [reason, 'Este intento puede volver a ser rechazado.', consent].filter((part) => part !== '').join(' ');
}

/** After a successful action: the actions that end an intent forget the start keys. */
export function settleAction(keys: PaymentKeys, sent: Pick<IntentRequest, 'clearsStartKeys'>): void {
  if (sent.clearsStartKeys) keys.start.clear();
}

/** A 422 that asks for the recipient's consent: the view comes back with it. */
export function asksConsent(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status !== 422) return false;
  const errors = error.body.errors;
  return typeof errors === 'object' && errors !== null && Object.prototype.hasOwnProperty.call(errors, 'recipient_consent');
}

/**
 * Where a repeat's key is kept: its slot and route in the kept keys (payment-keys.ts), and
 * `key`, the two together, in the block's own map.
 */
function repeatEntry(payload: Pick<IntentActionPayload, 'intent_id' | 'method'>): { slot: string; route: string; key: string } {
  const slot = String(payload.intent_id);
  const route = payload.method || 'previous';
  return { slot, route, key: `${slot}:${route}` };
}

type WritesInput = {
  orderId: string;
  /** Read at the moment of each write: the view on screen then. */
  view: BankAssistanceView | null;
  route: PaymentRoute | null;
  device: BankDevice | null;
  ask: (request: ConfirmRequest) => void;
  makeKey?: () => string;
};

/**
 * The start and the intent actions of one mounted payment block, with their confirmations.
 * One write at a time, decided at the press. The keys of starts and repeats that the service
 * has not been seen to take outlive the block (payment-keys.ts), and after a write whose
 * answer never came the view is read again at once, with the writes off until it answers.
 */
export function usePaymentWrites({ orderId, view, route, device, ask, makeKey = randomUUID }: WritesInput) {
  const client = useQueryClient();
  const keys = useRef<PaymentKeys>(emptyKeys());
  const latest = useLatest({ view, route, device });
  const family = bankAssistanceFamily(orderId);
  // After an unconfirmed write the write home reads the view again; the writes stay off until it answers.
  const check = useWriteGuard();
  const checkRun = check.run;
  const checkingNow = check.runningNow;
  const recheck = () =>
    void checkRun(() => client.refetchQueries({ queryKey: family, type: 'active' }, { cancelRefetch: false }).catch(() => {}));
  // The payment block's error box tells a failure.
  const meta: WriteMeta = { touches: [family], failure: 'inline' };

  const failed = (error: unknown) => {
    haptic.error();
    if (asksConsent(error)) void client.invalidateQueries({ queryKey: family });
    if (isUnconfirmed(error)) recheck();
  };

  const start = useGuardedMutation({
    mutationFn: async (choice: StartChoice) => {
      const now = latest.current;
      await paymentKeysReady();
      const slot = startSlot(now.view);
      const routeKey = now.route?.key ?? '';
      // A start of an earlier screen (or run of the app) that nobody saw settled goes out again with its key.
      const kept = pendingKey(orderId, 'start', routeKey, slot);
      if (kept !== undefined && !keys.current.start.has(slot)) keys.current.start.set(slot, kept);
      const body = startBody(now.view, choice, now.route, now.device, keys.current, makeKey);
      if (!body) throw new Error('Elige cómo pagar y desde qué dispositivo.');
      const path = apiPath`/orders/${orderId}/bank-assistance`;
      await rememberWrite(orderId, 'start', routeKey, slot, body.request_key);
      return api(path, { method: 'POST', body });
    },
    // A new attempt starts without the other write's old failure.
    onMutate: (): void => actionReset.current(),
    onSuccess: () => {
      haptic.success();
      return client.invalidateQueries({ queryKey: family });
    },
    onError: (error) => {
      // A refused start spent its key.
      if (refusedWrite(error)) void forgetWrites(orderId, 'start');
      failed(error);
    },
    meta,
  });

  const action = useGuardedMutation({
    mutationFn: async (payload: IntentActionPayload) => {
      const repeat = payload.key === 'repeat_returned' && !payload.recipient?.request_key;
      const entry = repeat ? repeatEntry(payload) : null;
      if (entry) {
        await paymentKeysReady();
        const kept = pendingKey(orderId, 'repeat', entry.route, entry.slot);
        if (kept !== undefined && !keys.current.repeat.has(entry.key)) keys.current.repeat.set(entry.key, kept);
      }
      const sent = intentRequest(orderId, payload, keys.current, makeKey);
      if (!sent) throw new Error(UPDATE_APP);
      const requestKey = sent.body?.request_key;
      if (entry && typeof requestKey === 'string') await rememberWrite(orderId, 'repeat', entry.route, entry.slot, requestKey);
      await api(sent.path, { method: sent.method, body: sent.body });
      return sent;
    },
    onMutate: (): void => startReset.current(),
    onSuccess: (sent) => {
      if (sent.successHaptic) haptic.success();
      settleAction(keys.current, sent);
      if (sent.clearsStartKeys) void forgetWrites(orderId);
      return client.invalidateQueries({ queryKey: family });
    },
    onError: (error, payload) => {
      if (payload.key === 'repeat_returned' && refusedWrite(error)) void forgetWrites(orderId, 'repeat');
      failed(error);
    },
    meta,
  });

  const startReset: RefObject<() => void> = useLatest(start.reset);
  const actionReset: RefObject<() => void> = useLatest(action.reset);
  const startMutate = start.mutate;
  const actionMutate = action.mutate;
  const startRunning = start.runningNow;
  const actionRunning = action.runningNow;
  /** Whether a write may begin now: none runs and no unconfirmed one waits for the view. */
  const free = useCallback(() => !startRunning() && !actionRunning() && !checkingNow(), [startRunning, actionRunning, checkingNow]);

  /** The start button: a restricted route or a consent asks first. */
  const pressStart = useCallback(() => {
    if (!free()) return;
    const { view: shown, route: chosen, device: picked } = latest.current;
    const form = shown?.form;
    if (!form) return;
    const consent = form.review?.consent;
    if (consent) {
      if (!chosen || !picked) return;
      ask({
        tone: 'danger',
        title: consent.title,
        message: consent.body,
        confirmLabel: consent.ok,
        onConfirm: () => free() && startMutate(consentStart(consent, chosen, picked)),
      });
      return;
    }
    if (chosen?.restriction) {
      ask({
        tone: 'warning',
        title: '¿Probar Pago Móvil a mano?',
        message: restrictedRouteMessage(chosen.restriction.reason, form.consent),
        confirmLabel: 'Sí, probar esta vez',
        onConfirm: () => free() && startMutate(true),
      });
      return;
    }
    startMutate(false);
  }, [ask, startMutate, latest, free]);

  const pressAction = useCallback(
    (item: BankPaymentAction) => {
      if (!free()) return;
      const shown = latest.current.view;
      const payload: IntentActionPayload = {
        key: item.key,
        intent_id: shown?.intent_id,
        method: item.method,
        recipient: item.recipient,
        bank: shown?.bank?.key,
        device_id: shown?.device_id,
      };
      if (!item.confirm) {
        actionMutate(payload);
        return;
      }
      ask({
        tone: item.key === 'repeat_returned' ? 'danger' : 'warning',
        title: item.confirm.title,
        message: item.confirm.body,
        confirmLabel: item.confirm.ok,
        onConfirm: () => free() && actionMutate(payload),
      });
    },
    [ask, actionMutate, latest, free],
  );

  return {
    pressStart,
    pressAction,
    starting: start.isPending,
    busy: start.isPending || action.isPending,
    /** An unconfirmed write waits for the view read again after it. */
    checking: check.busy,
    error: start.error ?? action.error ?? null,
    /** The last write asked the seller to release: the view does not change for it, so the block says so. */
    askedSeller: action.isSuccess && action.variables?.key === 'ask_seller',
  };
}
