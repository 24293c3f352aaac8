/*
 * Draws the appeal card of one order and runs its three requests: asking Binance for the appeal
 * again, sending evidence and withdrawing. The draft (explanation and file) lives in the
 * component, which reports to its parent whether a draft exists and whether something is running.
 * The upload and the withdrawal pass through the parent's confirmation first, then share a single
 * mutation, so one blocks the other. A success calls the parent's done callback, and a failed
 * write leaves the draft where it was. The picked file has to be disposed, so it changes through
 * one setter and is released on unmount.
 */
import { useEffect, useState } from 'react';
import { Image, Text, TextInput, View } from 'react-native';

import { errorText, type UploadProgressEvent } from '@/lib/api';
import { openExternalLink } from '@/lib/external-link';
import { dateTime } from '@/lib/format';
import { useLatest } from '@/lib/latest';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES } from '@/lib/write-meta';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { ErrorText, WriteErrorText } from '@/ui/forms';
import { Button, Muted } from '@/ui/kit';
import { themed } from '@/ui/themed';

import { appealForm, pickAppealFile, type AppealFile } from './appeal-file';
import { APPEAL_FILE_UNREADABLE, megabytes } from './appeal-file-rules';
import { appealWrite, refreshAppeal, sendAppealEvidence, withdrawAppeal } from './order-queries';
import type { AppealRecord } from './order-records';

/**
 * Longest explanation the input accepts, counted as typed, before any trimming. The counter under
 * the input spells out 500 itself, so the two change together.
 */
export const EXPLANATION_LIMIT = 500;
/**
 * Joined directly onto the error text of a failed write, hence the leading space. Its promise
 * holds because a failed write never clears the draft.
 */
const KEPT = ' Conservamos tu borrador. Actualiza el historial antes de repetir la acción.';

/** The send button's words while an upload runs. */
export function uploadLabel(progress: UploadProgressEvent | null): string {
  // The confirming phase is tested first, so it wins over whatever percent the event still
  // carries.
  if (progress?.phase === 'confirming') return 'Esperando confirmación…';
  // Compared with null and undefined rather than by truthiness, so 0 still reads "Subiendo 0%…";
  // no event at all gives the plain label.
  if (progress?.percent === null || progress?.percent === undefined) return 'Subiendo…';
  return `Subiendo ${progress.percent}%…`;
}

type OrderAppealProps = {
  id: string;
  appeal: AppealRecord;
  /** The order screen is busy with something else. */
  busy: boolean;
  /**
   * Called after mount and again whenever either flag changes; picking a file counts as pending
   * too.
   */
  onState: (dirty: boolean, pending: boolean) => void;
  /**
   * Called after a successful refresh as well as after a successful write.
   */
  onDone: () => void;
  /**
   * Shows a confirmation; the write starts from the request's onConfirm, not from this call.
   */
  ask: (request: ConfirmRequest) => void;
};

/** The appeal of an order: its state and history from Binance, evidence to send, and its withdrawal. */
export function OrderAppeal({ id, appeal, busy, onState, onDone, ask }: OrderAppealProps) {
  const { s, p } = useStyles();
  const [explanation, setExplanation] = useState('');
  const [file, setFileState] = useState<AppealFile | null>(null);
  const [picking, setPicking] = useState(false);
  const [pickError, setPickError] = useState<string | null>(null);
  const [progress, setProgress] = useState<UploadProgressEvent | null>(null);
  const [withdrawOpen, setWithdrawOpen] = useState(false);

  // Lets the unmount cleanup see the file held at that moment, not the null of the first render.
  const held = useLatest(file);
  const setFile = (next: AppealFile | null) => {
    // The one path for changing the file: the one being replaced is disposed here, while setting
    // the same object again leaves it alive. Calling the raw setter elsewhere would leave the old
    // file undisposed.
    setFileState((previous) => {
      if (previous && previous !== next) previous.dispose();
      return next;
    });
  };
  useEffect(() => () => held.current?.dispose(), [held]);

  // A request may end several renders after it began; this reaches the callback of the newest
  // render.
  const done = useLatest(onDone);
  // A read that asks Binance for the appeal again, one per press; told under the history.
  const refresh = useGuardedMutation({
    mutationFn: () => refreshAppeal(id),
    onSuccess: () => done.current(),
    meta: INLINE_NO_TOUCHES,
  });
  // The upload and the withdrawal share one write: one at a time, never repeated by itself.
  const write = useGuardedMutation({
    // Takes the explanation as typed and a file that may be null, since evidence can go without an
    // attachment. The input is locked while the write runs, so the draft on screen stays the one
    // being sent.
    mutationFn: (kind: 'evidence' | 'cancel') =>
      kind === 'evidence'
        ? sendAppealEvidence(id, appealForm(explanation, file), setProgress)
        : withdrawAppeal(id),
    // Evidence uses up the draft, a withdrawal leaves it. Either one closes the withdrawal section
    // and tells the parent.
    onSuccess: (_reply, kind) => {
      if (kind === 'evidence') {
        setExplanation('');
        setFile(null);
      }
      setWithdrawOpen(false);
      done.current();
    },
    // Runs after a failure too, so the next upload doesn't open with the last percent of this one.
    onSettled: () => setProgress(null),
    meta: appealWrite(id),
  });

  // The refresh is left out: it is a read, so it neither locks the form nor is reported as
  // pending.
  const pending = write.isPending || picking;
  const off = busy || pending;
  // Spaces alone make no draft. A file without words does, although sending still needs words.
  const dirty = explanation.trim() !== '' || file !== null;
  const report = useLatest(onState);
  useEffect(() => {
    report.current(dirty, pending);
  }, [dirty, pending, report]);

  const choose = async () => {
    setPicking(true);
    setPickError(null);
    try {
      const picked = await pickAppealFile();
      // A pick that returns nothing keeps the file already attached; a new one replaces it and
      // disposes the old.
      if (picked) setFile(picked);
    } catch (error) {
      // The file attached earlier survives a failed pick; only the message changes.
      setPickError(errorText(error, APPEAL_FILE_UNREADABLE));
    } finally {
      setPicking(false);
    }
  };

  // Sends nothing by itself: the mutation starts when the confirmation calls back, and the draft
  // is read then.
  const sendEvidence = () =>
    ask({
      title: 'Enviar pruebas',
      message: 'Se enviará esta explicación y el archivo elegido al soporte de Binance.',
      confirmLabel: 'Enviar a Binance',
      onConfirm: () => {
        write.mutate('evidence');
      },
    });
  const withdraw = () =>
    ask({
      title: 'Retirar la apelación',
      message: 'Confirmas que comprobaste la solución del problema. Binance cerrará este reclamo. Es irreversible.',
      tone: 'danger',
      confirmLabel: 'Ya se resolvió · retirar apelación',
      onConfirm: () => {
        write.mutate('cancel');
      },
    });

  return (
    <View style={s.card} testID="order-appeal">
      <Text accessibilityRole="header" style={s.heading}>{`Apelación · ${appeal.status_label}`}</Text>
      <Muted>{appeal.reason ? `${appeal.role_label} · ${appeal.reason}` : appeal.role_label}</Muted>
      <Muted>{appeal.guidance}</Muted>
      {appeal.sync_error ? <ErrorText text={appeal.sync_error} /> : null}
      <Button variant="ghost" title="Actualizar historial" loading={refresh.isPending} disabled={off} onPress={() => refresh.mutate()} />
      {refresh.error ? <ErrorText text={errorText(refresh.error)} /> : null}
      <Button
        variant="ghost"
        title="Continuar en Binance ↗"
        disabled={off}
        onPress={() => void openExternalLink(appeal.binance_url).catch(() => {})}
      />

      {appeal.history.length > 0 ? (
        appeal.history.map((entry, index) => (
          <View key={`${entry.at}-${index}`} style={s.entry}>
            <Text style={s.entryTitle}>{entry.title}</Text>
            <Muted>{`${entry.author} · ${dateTime(entry.at)}`}</Muted>
            {entry.text ? (
              <Text selectable style={s.body}>
                {entry.text}
              </Text>
            ) : null}
            {(entry.files ?? []).map((url, n) => (
              <Button key={url} variant="ghost" title={`Ver prueba ${n + 1} ↗`} onPress={() => void openExternalLink(url).catch(() => {})} />
            ))}
          </View>
        ))
      ) : (
        <Muted>
          {appeal.history_ready
            ? 'Binance no devolvió actuaciones para esta apelación.'
            : 'El historial todavía no está disponible. Actualízalo o revisa la orden en Binance.'}
        </Muted>
      )}

      {appeal.can_submit ? (
        <View style={s.form}>
          <Text style={s.body}>Explica qué ocurrió y qué pruebas aportas</Text>
          <TextInput
            accessibilityLabel="Explicación de las pruebas para Binance"
            multiline
            maxLength={EXPLANATION_LIMIT}
            editable={!off}
            value={explanation}
            onChangeText={setExplanation}
            placeholderTextColor={p.muted}
            style={s.input}
          />
          <Muted>{`${explanation.length}/500 · JPG, PNG o PDF de hasta 10 MB.`}</Muted>
          {file ? (
            <View style={s.file}>
              {file.type !== 'application/pdf' ? (
                <Image accessibilityLabel="Vista previa de la prueba" source={{ uri: file.uri }} resizeMode="contain" style={s.preview} />
              ) : null}
              <Text style={s.body}>{`${file.name} · ${megabytes(file.size)}`}</Text>
              <Button variant="ghost" title="Quitar archivo" disabled={off} onPress={() => setFile(null)} />
            </View>
          ) : null}
          <Button
            variant="ghost"
            title={file ? 'Cambiar archivo de prueba' : 'Adjuntar archivo de prueba'}
            loading={picking}
            disabled={off}
            onPress={() => void choose()}
          />
          {pickError ? <ErrorText text={pickError} /> : null}
          <Button
            title="Enviar pruebas a Binance"
            loading={write.isPending && write.variables === 'evidence'}
            loadingTitle={uploadLabel(progress)}
            disabled={off || explanation.trim() === ''}
            onPress={sendEvidence}
          />
        </View>
      ) : null}

      {write.error ? <WriteErrorText error={write.error} text={`${errorText(write.error)}${KEPT}`} /> : null}

      {appeal.can_withdraw ? (
        <View style={s.form}>
          <Button variant="ghost" title="El problema ya se resolvió" disabled={off} onPress={() => setWithdrawOpen((open) => !open)} />
          {withdrawOpen ? (
            <>
              <Muted>Comprueba que recibiste los USDT o la devolución completa. Retirar la apelación cierra este reclamo.</Muted>
              <Button
                variant="ghost"
                title="Retirar apelación"
                loading={write.isPending && write.variables === 'cancel'}
                disabled={off}
                onPress={withdraw}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The preview has a fixed height and its image is drawn with "contain", so a tall photo shows
 * whole without stretching the card.
 */
const useStyles = themed((p) => ({
  card: { gap: 10, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: p.red, backgroundColor: p.panel },
  heading: { color: p.paper, fontSize: 16, fontWeight: '800' },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  entry: { gap: 2, paddingLeft: 10, borderLeftWidth: 2, borderLeftColor: p.line },
  entryTitle: { color: p.paper, fontSize: 14, fontWeight: '600' },
  form: { gap: 8 },
  input: {
    minHeight: 96,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.strong,
    color: p.paper,
    fontSize: 15,
    textAlignVertical: 'top',
    backgroundColor: p.ink,
  },
  file: { gap: 6 },
  preview: { width: '100%', height: 160, borderRadius: 10, backgroundColor: p.raised },
}));
