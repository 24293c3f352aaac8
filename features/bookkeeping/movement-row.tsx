/*
 * Renders one movement as a card and turns presses on it into requests. The record, the stored
 * draft and the row's error go through `rowFaces`, whose flags decide which buttons and forms
 * appear; the forms edit the same draft through `updateDraft`. Capital, personal and undoing a
 * third-party link are confirmed in a sheet first, then run `classify`, which waits for
 * `onClassify` and only then resets the draft. The row keeps no result of its own: a saved change
 * comes back as a new `movement`, a failure as `error`.
 */
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useLatest } from '@/lib/latest';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { SwitchControl, WriteErrorText } from '@/ui/forms';
import { Button, Card, Muted } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { Avatar, Chip } from '@/ui/tones';

import { useMovementDraft, type MovementDraft } from './movement-drafts';
import { ExchangeModify } from './exchange-modify';
import { ExchangeReport } from './exchange-report';
import { PurchaseRecovery } from './purchase-recovery';
import { ThirdPartyForm } from './third-party-form';
import type {
  ExchangeUpdate,
  Movement,
  MovementClassifyRequest,
  PurchaseRecoveryRequest,
  PurchaseRecoveryUndo,
} from './movement-records';
import {
  allSwitchName,
  CLASSIFY_RESET,
  detailLine,
  displayName,
  guidanceText,
  isOutgoing,
  isUnclassified,
  purposeBody,
  reviewPatch,
  ROW_ERROR_TAIL,
  rowFaces,
  signedAmount,
} from './movement-rules';

/**
 * The promises carry meaning: one that resolves lets the draft reset after a classify, one that
 * rejects leaves it as it was. Rejections of writes started from this row's own sheets are
 * swallowed here, so the parent has to pass the failure back through `error` for the user to see
 * it.
 */
export type MovementRowProps = {
  movement: Movement;
  /**
   * While true, the row opens itself once; turning it false arms it for the next review.
   */
  reviewing?: boolean;
  onClassify: (body: MovementClassifyRequest) => Promise<void>;
  onUpdateExchange: (body: ExchangeUpdate) => Promise<void>;
  onUndoExchange: () => Promise<void>;
  /**
   * `undo` travels with the body: linking passes only the order body, undoing passes `{ confirmed:
   * true }` and true.
   */
  onRecoverPurchase: (body: PurchaseRecoveryRequest | PurchaseRecoveryUndo, undo?: boolean) => Promise<void>;
  /**
   * Disables the buttons that open, close or write. The link to the cancelled purchase and the
   * "all" switch stay usable.
   */
  pending: boolean;
  ask: (request: ConfirmRequest) => void;
  /**
   * Null and the empty string both show no line, and neither does a real message while the
   * exchange state is "pending".
   */
  error: string | null;
  /** The failure behind `error`: a write whose answer was lost is titled so. */
  failure?: unknown;
};

/** What every confirm sheet of a movement shows above its question. */
export function MovementSummary({ movement }: { movement: Movement }) {
  const { s, p } = useStyles();
  return (
    <View style={s.summary}>
      <View style={s.headerText}>
        <Text style={s.name} numberOfLines={1}>
          {displayName(movement)}
        </Text>
        <Muted>{detailLine(movement)}</Muted>
      </View>
      <Text style={[s.amount, { color: isOutgoing(movement) ? p.red : p.sage }]}>{signedAmount(movement)}</Text>
    </View>
  );
}

/**
 * Ends the message of both purpose sheets, so the user reads before confirming that the choice
 * only labels the movement.
 */
const PURPOSE_NOTE = 'Solo clasifica este movimiento; no transfiere dinero.';

/** One movement's card: who, when, how much, its classification and the answers it allows. */
export function MovementRow({
  movement,
  reviewing = false,
  onClassify,
  onUpdateExchange,
  onUndoExchange,
  onRecoverPurchase,
  pending,
  ask,
  error,
  failure,
}: MovementRowProps) {
  const { s, p } = useStyles();
  // The draft is looked up by movement id and outlives this component, so choices are still there
  // when the row mounts again. `updateDraft` takes a patch: `{ all: true }` leaves `open` as it
  // was.
  const [draft, updateDraft] = useMovementDraft(movement.id);
  // The flags already exclude each other where needed. An unclassified, classifiable movement with
  // no exchange form open gives `whatWasThis` while closed; with `open: true` it gives `options`
  // instead.
  const faces = rowFaces(movement, draft, error);
  const name = displayName(movement);
  const outgoing = isOutgoing(movement);
  const unclassified = isUnclassified(movement);
  const summary = <MovementSummary movement={movement} />;

  // The reviewed movement opens itself once per time it is shown as reviewed,
  // or as soon as it becomes classifiable while still under review.
  const reviewed = useRef(false);
  // A list re-read can hand over a new `movement` object and run this again. The ref stops that
  // from reopening options the user has just closed.
  useEffect(() => {
    if (!reviewing) {
      // Clearing the mark lets the same mounted row open itself again if it is reviewed a second
      // time.
      reviewed.current = false;
      return;
    }
    // Leaving here without setting the mark is what keeps the chance open: if `can_classify` turns
    // true on a later read, the effect runs again and opens the row then.
    if (reviewed.current || !movement.can_classify) return;
    reviewed.current = true;
    // With `can_report_exchange` and `ask_exchange_ves` both true, the patch closes the options
    // and un-dismisses the exchange form; otherwise it opens the options.
    updateDraft(reviewPatch(movement));
  }, [reviewing, movement, updateDraft]);

  // The row's classify step: the draft resets only after the write and its re-read.
  const classify = async (body: MovementClassifyRequest) => {
    // A rejection leaves the function here, so the reset below is skipped and the user can retry
    // with the same draft. It also reaches the forms that receive `classify` as `onSubmit`.
    await onClassify(body);
    // The reset also sets `exchangeDismissed`, so an exchange form that opened by itself stays
    // closed after the movement was classified as something else.
    updateDraft(CLASSIFY_RESET);
  };
  // Started from a confirm sheet: a failure shows through the row's error line.
  const classifyQuietly = (body: MovementClassifyRequest) => {
    // The sheet's callback does not wait for the promise, so without this catch a failed write
    // would surface as an unhandled rejection.
    classify(body).catch(() => {});
  };

  // Read when confirming: the switch stays usable while the sheet is open.
  const currentDraft = useLatest<MovementDraft>(draft);
  // Nothing is sent when this runs; it only hands the sheet its text and the callback to run on
  // confirmation.
  const askPurpose = (what: 'capital' | 'personal') =>
    ask(
      what === 'capital'
        ? {
            title: '¿Capital de la mesa?',
            message: `Era dinero propio destinado a operar en tu mesa. ${PURPOSE_NOTE}`,
            tone: 'info',
            confirmLabel: 'Sí, era capital',
            summary,
            // The body is built on confirmation, not when the sheet opens. If the switch goes on
            // in between for a Pay with a person, this sends `{ what: 'capital', all: true }`; the
            // `draft` captured by this closure would still say off.
            onConfirm: () => classifyQuietly(purposeBody('capital', movement, currentDraft.current)),
          }
        : {
            title: '¿Movimiento personal?',
            message: `Era dinero para uso personal, no dinero de otra persona movido en una orden. ${PURPOSE_NOTE}`,
            tone: 'info',
            confirmLabel: 'Sí, era personal',
            summary,
            // `purposeBody` drops `all` unless the movement is a Pay with a person, so a switch
            // left on in the draft cannot widen the request for other movements.
            onConfirm: () => classifyQuietly(purposeBody('personal', movement, currentDraft.current)),
          },
    );
  // Reachable only when `can_classify` is false and `can_undo` is true, so this button never
  // appears beside the classify options.
  const askUndoThirdParty = () =>
    ask({
      title: '¿Deshacer «era de otra persona»?',
      message: 'La orden vuelve a contar entera en tu vuelta y este Pay queda sin clasificar.',
      tone: 'warning',
      confirmLabel: 'Sí, deshacer',
      summary,
      // Undoing is itself a classify request, back to "unclassified", so it also resets the draft
      // on success.
      onConfirm: () => classifyQuietly({ what: 'unclassified' }),
    });

  const askUndoRecovery = () =>
    ask({
      title: '¿Deshacer el enlace de esta compra?',
      message:
        'La compra dejará de contar en tu vuelta y este Pay recuperará su clasificación anterior. No se devuelve ni se transfiere dinero.',
      tone: 'warning',
      confirmLabel: 'Sí, deshacer enlace',
      summary,
      // Calls the recovery callback directly instead of `classify`: the body has another shape,
      // and the draft is not reset on this path.
      onConfirm: () => {
        onRecoverPurchase({ confirmed: true }, true).catch(() => {});
      },
    });

  // When present, its label replaces the purpose label on the chip and its message gets a block of
  // its own. Undo is offered only with `can_undo`; otherwise a note about the settled period takes
  // its place.
  const link = movement.purchase_recovery;
  const status = movement.exchange_status;

  // The blocks are independent except for the last choice, options or "¿Qué fue esto?". An
  // exchange report can therefore stand above open options, which is what its `onOther` leads to
  // when the movement is classifiable.
  return (
    <Card style={[s.card, { borderColor: unclassified ? tint(p.amber, '88') : p.line }]}>
      <View style={s.header}>
        <Avatar name={name} tone={outgoing ? 'sell' : 'buy'} size={40} />
        <View style={s.headerText}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <Muted>{detailLine(movement)}</Muted>
        </View>
        <Text selectable style={[s.amount, { color: outgoing ? p.red : p.sage }]}>
          {signedAmount(movement)}
        </Text>
      </View>

      <View style={s.chips}>
        {faces.change ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Cambiar clasificación de ${name}`}
            aria-disabled={pending}
            disabled={pending}
            hitSlop={8}
            onPress={() => updateDraft({ open: true })}
            style={[s.change, pending && s.inactive]}
          >
            <Text style={s.changeText}>Cambiar</Text>
          </Pressable>
        ) : null}
        <Chip
          text={link ? link.label : movement.purpose_label}
          tone={unclassified ? 'warning' : 'neutral'}
          filled={unclassified}
        />
      </View>

      {link ? (
        <View style={s.block}>
          <Muted>{link.message}</Muted>
          <Button
            variant="text"
            title="Ver la compra cancelada"
            onPress={() => router.push({ pathname: '/order/[id]', params: { id: String(link.order_id) } })}
            style={s.start}
          />
          {link.can_undo ? (
            <Button
              variant="text"
              title="Deshacer enlace de compra"
              disabled={pending}
              onPress={askUndoRecovery}
              style={s.start}
            />
          ) : (
            <Muted>El enlace pertenece a un periodo liquidado y conserva su protección.</Muted>
          )}
        </View>
      ) : null}

      {status ? (
        <View style={s.block} accessibilityLiveRegion="polite" aria-live="polite">
          <Text selectable style={[s.statusLabel, { color: status.state === 'linked' ? p.sage : p.paper }]}>
            {status.label}
          </Text>
          <Muted>{status.message}</Muted>
        </View>
      ) : null}

      {faces.exchangeModify ? (
        <ExchangeModify
          movement={movement}
          draft={draft}
          updateDraft={updateDraft}
          onUpdate={onUpdateExchange}
          onUndo={onUndoExchange}
          pending={pending}
          ask={ask}
          summary={summary}
        />
      ) : null}

      {faces.exchangeReport ? (
        <ExchangeReport
          movement={movement}
          draft={draft}
          updateDraft={updateDraft}
          onSubmit={classify}
          onOther={() => updateDraft({ open: true })}
          pending={pending}
          ask={ask}
        />
      ) : null}

      {faces.undoThirdParty ? (
        <Button variant="ghost" title="Deshacer «de otra persona»" disabled={pending} onPress={askUndoThirdParty} />
      ) : null}

      {faces.options ? (
        <View style={s.block}>
          <Muted>{guidanceText(movement)}</Muted>
          {faces.allSwitch ? (
            <SwitchControl
              label={`Hacer lo mismo con todos los Pay de ${allSwitchName(movement)}`}
              value={draft.all === true}
              onChange={(all) => updateDraft({ all })}
              style={s.switchRow}
              before={
                <Text style={s.switchText}>
                  Hacer lo mismo con todos los Pay de {allSwitchName(movement)} (los de antes y los que vengan)
                </Text>
              }
            />
          ) : null}
          <Button variant="ghost" title="Capital de la mesa" disabled={pending} onPress={() => askPurpose('capital')} />
          <Button variant="ghost" title="Personal" disabled={pending} onPress={() => askPurpose('personal')} />
          {faces.thirdParty ? (
            <ThirdPartyForm
              movement={movement}
              draft={draft}
              updateDraft={updateDraft}
              onSubmit={classify}
              pending={pending}
              inputStyle={s.input}
              ask={ask}
              summary={summary}
            />
          ) : null}
          {faces.recovery ? (
            <PurchaseRecovery
              movement={movement}
              draft={draft}
              updateDraft={updateDraft}
              onSubmit={(body) => onRecoverPurchase(body)}
              pending={pending}
              ask={ask}
              summary={summary}
            />
          ) : null}
          <Button
            variant="text"
            title="Cerrar opciones"
            disabled={pending}
            onPress={() => updateDraft({ open: false })}
          />
        </View>
      ) : faces.whatWasThis ? (
        <Button title="¿Qué fue esto?" disabled={pending} onPress={() => updateDraft({ open: true })} />
      ) : null}

      {faces.errorLine ? <WriteErrorText error={failure} text={`${error} ${ROW_ERROR_TAIL}`} style={s.error} /> : null}
    </Card>
  );
}

/**
 * `input` is not used by this card itself; it is handed to the third-party form as `inputStyle`.
 * In `headerText`, `flex: 1` with `minWidth: 0` lets a long name shrink to its single line instead
 * of pushing the amount out.
 */
const useStyles = themed((p) => ({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  amount: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  change: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 4 },
  changeText: { color: p.amber, fontSize: 14, fontWeight: '700' },
  inactive: { opacity: 0.65 },
  block: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  statusLabel: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  switchRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  error: { color: p.red, fontSize: 13, lineHeight: 19 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: p.ink,
    color: p.paper,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
  },
}));
