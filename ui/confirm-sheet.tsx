import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { haptic } from './haptics';
import { Button } from './kit';
import { useSheetMotion } from './motion';
import { BottomSheetLayer } from './sheet';
import { themed } from './themed';
import type { Tone } from './tones';

export type ConfirmRequest = {
  title: string;
  message: string;
  /** Figures shown above the message in a raised box. */
  summary?: ReactNode;
  /** Default "warning"; "danger" also turns the confirm button red. */
  tone?: Tone;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Runs after the sheet has closed; not awaited. */
  onConfirm: () => unknown;
  /** Runs after the sheet has closed, only for the cancel button. */
  onCancel?: () => unknown;
};

type SheetProps = {
  request: ConfirmRequest | null;
  onConfirm: (request: ConfirmRequest) => void;
  onCancel: (request: ConfirmRequest) => void;
  onDismiss: (request: ConfirmRequest) => void;
};

function ConfirmSheet({ request, onConfirm, onCancel, onDismiss }: SheetProps) {
  const { s } = useConfirmStyles();
  const motion = useSheetMotion(request !== null, request ? () => onDismiss(request) : undefined);
  if (!request) return null;
  const tone = request.tone ?? 'warning';
  return (
    <BottomSheetLayer
      testID="confirm-sheet"
      title={request.title}
      tone={tone}
      motion={motion}
      backdropLabel="Cerrar sin confirmar"
      onBackdropPress={() => onDismiss(request)}
      onBack={() => onDismiss(request)}
      body={
        <ScrollView style={s.scroll} contentContainerStyle={s.body} bounces={false}>
          {request.summary ? <View style={s.summary}>{request.summary}</View> : null}
          <Text style={s.message}>{request.message}</Text>
        </ScrollView>
      }
      buttons={
        <>
          <Button
            title={request.confirmLabel ?? 'Confirmar'}
            variant={tone === 'danger' ? 'danger' : 'primary'}
            onPress={() => onConfirm(request)}
          />
          <Button title={request.cancelLabel ?? 'No, volver'} variant="ghost" onPress={() => onCancel(request)} />
        </>
      }
    />
  );
}

/**
 * A per-screen confirmation before a consequential write. `sheet` goes once
 * into the screen's tree; `ask` shows a request, replacing one still open.
 */
export function useConfirmSheet(): { sheet: ReactNode; ask: (request: ConfirmRequest) => void } {
  const [pending, setPending] = useState<ConfirmRequest | null>(null);
  // The source of truth for "is this request still open": a ref, so two taps in
  // the same frame cannot both pass before the state update lands.
  const open = useRef<ConfirmRequest | null>(null);

  const ask = useCallback((request: ConfirmRequest) => {
    open.current = request;
    setPending(request);
  }, []);

  const take = useCallback((request: ConfirmRequest): boolean => {
    if (open.current !== request) return false;
    open.current = null;
    setPending(null);
    return true;
  }, []);

  useEffect(
    () => () => {
      open.current = null;
    },
    [],
  );

  const onConfirm = useCallback(
    (request: ConfirmRequest) => {
      if (open.current !== request) return;
      haptic.confirm();
      take(request);
      request.onConfirm();
    },
    [take],
  );
  const onCancel = useCallback(
    (request: ConfirmRequest) => {
      if (take(request)) request.onCancel?.();
    },
    [take],
  );
  const onDismiss = useCallback(
    (request: ConfirmRequest) => {
      take(request);
    },
    [take],
  );

  const sheet = useMemo(
    () => <ConfirmSheet request={pending} onConfirm={onConfirm} onCancel={onCancel} onDismiss={onDismiss} />,
    [pending, onConfirm, onCancel, onDismiss],
  );
  return { sheet, ask };
}

const useConfirmStyles = themed((p) => ({
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { gap: 14 },
  summary: { backgroundColor: p.raised, borderRadius: 14, padding: 14, gap: 4 },
  message: { color: p.paper, fontSize: 15, lineHeight: 22 },
}));
