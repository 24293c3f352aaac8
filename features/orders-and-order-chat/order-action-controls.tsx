import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { useGuardedMutation } from '@/lib/write-guard';
import { openExternalLink } from '@/lib/external-link';
import { BINANCE_ORDERS_URL } from '@/lib/config';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { Alert } from '@/ui/dialogs';
import { ErrorText, TextField, Toggle } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Muted } from '@/ui/kit';
import { themed } from '@/ui/themed';

import {
  ACTION_FAILED_LINE,
  ACTION_FAILED_TITLE,
  adjustmentBody,
  adjustmentDiffers,
  adjustmentFrom,
  hasSavedRelease,
  isAuthenticatorCode,
  ORDER_CONFIRMATIONS,
  pastedCode,
  type AdjustmentValues,
  type ConfirmWords,
  type OrderActionPath,
} from './order-actions';
import { orderTouches, postOrderAction, refreshOrder } from './order-queries';
import type { Order, OrderActions, OrderChat, ReleaseMethod } from './order-records';

type ActionPath = Extract<OrderActionPath, 'verify-kyc' | 'mark-paid' | 'release' | 'cancel'>;
type RoundPath = Extract<OrderActionPath, 'cycle-break' | 'cycle-merge'>;

// The release body rides in a holder that is emptied as soon as the write ends, so neither the
// code nor the fund password stays in the write's variables.
type Held = { body: ReleaseMethod | null };

export type ReleaseFormState = { open: boolean; method: 'code' | 'fund'; text: string };

const CLOSED_RELEASE: ReleaseFormState = { open: false, method: 'code', text: '' };

type UseOrderActionsInput = {
  id: string;
  /** The order known now (a placeholder counts), or null. */
  order: Order | null;
  /** True while the order shown is drawn from a list: no write starts from it. */
  placeholder: boolean;
  chat: OrderChat;
  capabilities: OrderActions;
  /** Busy parts of the screen other than these writes (photo, appeal, payment data, bank payment). */
  otherBusy: boolean;
  ask: (request: ConfirmRequest) => void;
  summary: ReactNode;
};

/** The order's writes, their confirmations and the forms that feed them; one screen holds one. */
export function useOrderActions({ id, order, placeholder, chat, capabilities, otherBusy, ask, summary }: UseOrderActionsInput) {
  const client = useQueryClient();
  const [release, setRelease] = useState<ReleaseFormState>(CLOSED_RELEASE);
  const [adjust, setAdjust] = useState<{ values: AdjustmentValues; start: AdjustmentValues; error: string | null } | null>(null);

  // The order's actions: whatever the answer, the order is read again and the dialog says the
  // result is not confirmed, since a release or a payment mark may have gone through all the same.
  const touches = orderTouches(id);
  const action = useGuardedMutation({
    mutationFn: ({ path, held }: { path: ActionPath; held: Held }) => postOrderAction(id, path, held.body ?? undefined),
    onSuccess: () => {
      haptic.success();
      setRelease(CLOSED_RELEASE);
      void refreshOrder(client, id);
    },
    onError: () => haptic.error(),
    onSettled: (_data, _error, variables) => {
      variables.held.body = null;
    },
    meta: { touches, refusedTouches: touches, failure: { title: ACTION_FAILED_TITLE, line: ACTION_FAILED_LINE } },
  });
  // Bookkeeping writes say "No se pudo" only for a refusal; one whose answer never came may have
  // been stored, so the order is read again before the merchant tries twice.
  const bookkeeping = { touches, failure: { refused: 'No se pudo' } } as const;
  const personal = useGuardedMutation({
    mutationFn: () => postOrderAction(id, 'personal'),
    onSuccess: () => {
      void refreshOrder(client, id);
      Alert.alert('Listo', 'Se recalculó tu ganancia.');
    },
    meta: bookkeeping,
  });
  const round = useGuardedMutation({
    mutationFn: (path: RoundPath) => postOrderAction(id, path),
    onSuccess: () => {
      void refreshOrder(client, id);
      Alert.alert('Listo', 'Se recalcularon tus vueltas.');
    },
    meta: bookkeeping,
  });
  const save = useGuardedMutation({
    mutationFn: (values: AdjustmentValues) => postOrderAction(id, 'adjust', adjustmentBody(values)),
    onMutate: () => setAdjust((current) => (current ? { ...current, error: null } : current)),
    onSuccess: () => {
      void refreshOrder(client, id);
      setAdjust(null);
      Alert.alert('Listo', 'Orden actualizada; vueltas recalculadas.');
    },
    onError: (error) => {
      const message = errorText(error);
      setAdjust((current) => (current ? { ...current, error: message } : current));
    },
    meta: bookkeeping,
  });

  const writing = action.isPending || personal.isPending || round.isPending || save.isPending;
  const busy = writing || otherBusy;
  // Read at the moment of asking and confirming: two taps in one frame must not pass together.
  // The rendered flag lags a frame behind a write that has just begun; the writes' own guards do not.
  const busyRendered = useLatest(busy);
  const busyNow = () => busyRendered.current || action.runningNow() || personal.runningNow() || round.runningNow() || save.runningNow();
  const writable = order !== null && !placeholder;

  const confirm = (words: ConfirmWords, run: () => void) => {
    if (busyNow() || !writable) return;
    ask({
      title: words.title,
      message: words.message,
      ...(words.tone ? { tone: words.tone } : {}),
      confirmLabel: words.confirmLabel,
      summary,
      onConfirm: () => {
        if (busyNow()) return;
        run();
      },
    });
  };

  const runAction = (path: ActionPath, body?: ReleaseMethod) => action.mutate({ path, held: { body: body ?? null } });
  const askVerify = () => confirm(ORDER_CONFIRMATIONS.verify(), () => runAction('verify-kyc'));
  const askMarkPaid = () => confirm(ORDER_CONFIRMATIONS.markPaid(order), () => runAction('mark-paid'));
  const askRelease = (method: ReleaseMethod) => confirm(ORDER_CONFIRMATIONS.release(order), () => runAction('release', method));
  const askCancel = () => confirm(ORDER_CONFIRMATIONS.cancel(), () => runAction('cancel'));
  const askPersonal = () => order && confirm(ORDER_CONFIRMATIONS.personal(order), () => personal.mutate());
  const askRound = (path: RoundPath) =>
    order && confirm(path === 'cycle-break' ? ORDER_CONFIRMATIONS.cycleBreak(order) : ORDER_CONFIRMATIONS.cycleMerge(order), () => round.mutate(path));
  const adjustNow = useLatest(adjust);
  const askAdjust = () => {
    if (!adjustNow.current) return;
    // The five values at the moment of confirming, not of asking.
    confirm(ORDER_CONFIRMATIONS.adjust(), () => {
      const current = adjustNow.current;
      if (current) save.mutate(current.values);
    });
  };

  const saved = hasSavedRelease(chat.saved_release);

  /** The header's "Liberar": the kept method at once, else the release form. */
  const headerRelease = (openPay: () => void) => {
    if (saved) askRelease({ how: 'saved' });
    else {
      setRelease((current) => ({ ...current, open: true }));
      openPay();
    }
  };

  const typeRelease = (text: string) => {
    setRelease((current) => ({ ...current, text }));
    if (release.method === 'code' && isAuthenticatorCode(text) && !busyNow()) {
      haptic.tap();
      askRelease({ how: 'code', secret: text });
    }
  };

  const pasteCode = async () => {
    let copied = '';
    try {
      copied = await Clipboard.getStringAsync();
    } catch {
      return;
    }
    const code = pastedCode(copied ?? '');
    if (code === '') return;
    setRelease((current) => ({ ...current, text: code }));
    haptic.tap();
    if (isAuthenticatorCode(code) && !busyNow()) askRelease({ how: 'code', secret: code });
  };

  const openAdjust = () => {
    if (!order || !writable || busyNow()) return;
    const start = adjustmentFrom(order);
    setAdjust({ values: start, start, error: null });
  };

  const adjustDirty = adjust !== null && adjustmentDiffers(adjust.values, adjust.start);

  return {
    capabilities,
    busy,
    writing,
    writable,
    saved,
    running: {
      path: action.isPending ? action.variables?.path : undefined,
      personal: personal.isPending,
      round: round.isPending ? round.variables : undefined,
      save: save.isPending,
    },
    release,
    setReleaseMethod: (method: 'code' | 'fund') => setRelease((current) => ({ ...current, method, text: '' })),
    openRelease: () => setRelease((current) => ({ ...current, open: true })),
    typeRelease,
    pasteCode,
    askVerify,
    askMarkPaid,
    askRelease,
    askCancel,
    askPersonal,
    askRound,
    headerRelease,
    adjust,
    adjustDirty,
    openAdjust,
    setAdjustValue: <K extends keyof AdjustmentValues>(key: K, value: AdjustmentValues[K]) =>
      setAdjust((current) => (current ? { ...current, values: { ...current.values, [key]: value } } : current)),
    askAdjust,
  };
}

export type OrderActionsState = ReturnType<typeof useOrderActions>;

// --- the controls ---

/** Verify, mark paid, release and the personal mark, in the "Acciones" section. */
export function PayActionControls({ actions, order, markPaidPrimary }: { actions: OrderActionsState; order: Order | null; markPaidPrimary: boolean }) {
  const { s } = useStyles();
  const { capabilities, busy, writable, running, release } = actions;
  const off = busy || !writable;
  return (
    <View style={s.block}>
      {capabilities.verify_kyc ? (
        <Button
          title="Verificar comprador"
          loading={running.path === 'verify-kyc'}
          loadingTitle="Verificando en Binance…"
          disabled={off}
          onPress={actions.askVerify}
        />
      ) : null}
      {capabilities.mark_paid ? (
        <Button
          title="Marcar pagada"
          variant={markPaidPrimary ? 'primary' : 'ghost'}
          loading={running.path === 'mark-paid'}
          loadingTitle="Confirmando en Binance…"
          disabled={off}
          onPress={actions.askMarkPaid}
        />
      ) : null}
      {capabilities.release ? (
        actions.saved ? (
          <Button
            title="Liberar USDT"
            loading={running.path === 'release'}
            loadingTitle="Liberando en Binance…"
            disabled={off}
            onPress={() => actions.askRelease({ how: 'saved' })}
          />
        ) : release.open ? (
          <ReleaseForm actions={actions} />
        ) : (
          <Button title="Liberar USDT…" disabled={off} onPress={actions.openRelease} />
        )
      ) : null}
      {order && order.status === 'completed' && order.can_classify && order.can_adjust_accounting !== false ? (
        <Button
          variant="ghost"
          title={order.is_personal ? 'Quitar personal' : 'Es personal'}
          loading={running.personal}
          loadingTitle="Recalculando…"
          disabled={off}
          onPress={actions.askPersonal}
        />
      ) : null}
    </View>
  );
}

function ReleaseForm({ actions }: { actions: OrderActionsState }) {
  const { s } = useStyles();
  const { release, busy, writable, running } = actions;
  const off = busy || !writable;
  const code = release.method === 'code';
  const ready = code ? isAuthenticatorCode(release.text) : release.text.trim() !== '';
  return (
    <View style={s.form} testID="release-form">
      <View style={s.choices}>
        <Button
          style={s.grow}
          variant="ghost"
          title="Código del autenticador"
          selected={code}
          onPress={() => actions.setReleaseMethod('code')}
        />
        <Button
          style={s.grow}
          variant="ghost"
          title="Contraseña de fondos"
          selected={!code}
          onPress={() => actions.setReleaseMethod('fund')}
        />
      </View>
      {code ? (
        <TextField
          label="Código del autenticador"
          accessibilityLabel="Código del autenticador"
          placeholder="Código de Google Authenticator"
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="one-time-code"
          editable={!busy}
          value={release.text}
          onChangeText={actions.typeRelease}
        />
      ) : (
        <TextField
          label="Contraseña de fondos"
          accessibilityLabel="Contraseña de fondos"
          placeholder="Contraseña de fondos"
          secure
          visibilityLabel="la contraseña de fondos"
          autoComplete="off"
          editable={!busy}
          value={release.text}
          onChangeText={actions.typeRelease}
        />
      )}
      {code ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pegar código del autenticador"
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void actions.pasteCode()}
          style={[s.link, busy && s.off]}
        >
          <Text style={s.linkText}>Pegar código copiado</Text>
        </Pressable>
      ) : null}
      <Button
        title="Liberar USDT"
        loading={running.path === 'release'}
        loadingTitle="Liberando en Binance…"
        disabled={off || !ready}
        onPress={() => actions.askRelease({ how: release.method, secret: release.text })}
      />
    </View>
  );
}

/** "Tengo un problema con esta orden": Binance's own page and, when offered, cancelling unpaid. */
export function ProblemBlock({ actions, order, chat }: { actions: OrderActionsState; order: Order; chat: OrderChat }) {
  const { s } = useStyles();
  const off = actions.busy || !actions.writable;
  return (
    <View style={s.block}>
      <Text accessibilityRole="header" style={s.heading}>
        Tengo un problema con esta orden
      </Text>
      <Muted>
        Si ya transferiste, no canceles. Para elegir el motivo de cancelación, atribuirlo a la contraparte o abrir una apelación,
        continúa en Binance.
      </Muted>
      {order.trade_type === 'BUY' && chat.cancellation_blocked ? <Muted>{chat.cancellation_blocked}</Muted> : null}
      <Button
        variant="ghost"
        title="Revisar esta orden en Binance ↗"
        disabled={actions.busy}
        onPress={() => void openExternalLink(chat.binance_orders_url || BINANCE_ORDERS_URL).catch(() => {})}
      />
      {actions.capabilities.cancel ? (
        <Button
          variant="ghost"
          title="Cancelar orden sin pagar"
          loading={actions.running.path === 'cancel'}
          loadingTitle="Cancelando en Binance…"
          disabled={off}
          onPress={actions.askCancel}
        />
      ) : null}
    </View>
  );
}

/** The round cut and join of a completed order. */
export function RoundBlock({ actions, order }: { actions: OrderActionsState; order: Order }) {
  const { s } = useStyles();
  const off = actions.busy || !actions.writable;
  return (
    <View style={s.block}>
      <Muted>Vueltas · estas opciones recalculan tu ganancia. «Es personal» está en Acciones.</Muted>
      <Button
        variant="ghost"
        title={order.cycle_break_before ? 'Quitar corte de ciclo' : 'Cortar ciclo aquí'}
        loading={actions.running.round === 'cycle-break'}
        loadingTitle="Ajustando vuelta…"
        disabled={off}
        onPress={() => actions.askRound('cycle-break')}
      />
      <Button
        variant="ghost"
        title={order.merge_with_previous ? 'Separar del anterior' : 'Unir con el ciclo anterior'}
        loading={actions.running.round === 'cycle-merge'}
        loadingTitle="Ajustando vuelta…"
        disabled={off}
        onPress={() => actions.askRound('cycle-merge')}
      />
    </View>
  );
}

/** Notes, exclusion and a hand-set bank fee; open until a save succeeds. */
export function AdjustmentForm({ actions }: { actions: OrderActionsState }) {
  const { s, p } = useStyles();
  const { adjust, busy, writable, running } = actions;
  if (!adjust) {
    return <Button variant="ghost" title="Ajustar orden" disabled={busy || !writable} onPress={actions.openAdjust} />;
  }
  const { values } = adjust;
  const status = running.save ? 'Guardando ajustes…' : actions.adjustDirty ? 'Cambios sin guardar.' : 'No has cambiado los ajustes.';
  return (
    <View style={s.form} testID="adjustment-form">
      <TextField
        label="Nota"
        accessibilityLabel="Nota de la orden"
        placeholder="Nota"
        multiline
        editable={!busy}
        value={values.notes}
        onChangeText={(text) => actions.setAdjustValue('notes', text)}
      />
      <Toggle text="Excluir de las vueltas" value={values.excluded} disabled={busy} onChange={(on) => actions.setAdjustValue('excluded', on)} />
      {values.excluded ? (
        <TextField
          label="Motivo"
          accessibilityLabel="Motivo de exclusión"
          placeholder="Motivo"
          editable={!busy}
          value={values.excluded_reason}
          onChangeText={(text) => actions.setAdjustValue('excluded_reason', text)}
        />
      ) : null}
      <Toggle
        text="Fijar comisión bancaria a mano"
        value={values.bank_fee_override}
        disabled={busy}
        onChange={(on) => actions.setAdjustValue('bank_fee_override', on)}
      />
      {values.bank_fee_override ? (
        <TextField
          label="Comisión bancaria (Bs)"
          accessibilityLabel="Comisión bancaria en bolívares"
          placeholder="Comisión bancaria (Bs)"
          keyboardType="decimal-pad"
          editable={!busy}
          value={values.bank_fee_ves}
          onChangeText={(text) => actions.setAdjustValue('bank_fee_ves', text)}
        />
      ) : null}
      <Text style={[s.status, { color: p.muted }]}>{status}</Text>
      {adjust.error ? <ErrorText text={`${adjust.error} Tus ajustes siguen aquí.`} /> : null}
      <Button title="Guardar ajustes" disabled={busy || !actions.adjustDirty} onPress={actions.askAdjust} />
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { gap: 10 },
  form: { gap: 10, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: p.line, backgroundColor: p.panel },
  choices: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  link: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  linkText: { color: p.amber, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  off: { opacity: 0.5 },
  heading: { color: p.paper, fontSize: 16, fontWeight: '800' },
  status: { fontSize: 13 },
}));
