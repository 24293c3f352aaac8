/*
 * Lets the merchant correct the figures of an already reconciled exchange or undo it. What is
 * typed lives in the caller's draft, not here: each field sends a patch up and the next render
 * derives its values from the draft, the options answer and the saved status. Saving and undoing
 * both pass through a confirmation request, and the draft is reset only after the caller's promise
 * resolves. While closed, the component shows just the two buttons that start these paths.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { TextField } from '@/ui/forms';
import { Button, Muted } from '@/ui/kit';
import { useSearchTerm } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { FirstPurchaseSection, useExchangeStyles } from './exchange-parts';
import {
  cashAtLocalValid,
  MODIFY_DEFAULT_ROUND,
  MODIFY_RESET,
  modifyBody,
  modifyMessage,
  modifyValid,
  modifyValues,
  rateLine,
  roundLabel as roundLabelOf,
  undoMessage,
} from './exchange-rules';
import type { MovementDraft } from './movement-drafts';
import { exchangeModifyOptionsQuery } from './movement-queries';
import type { ExchangeStatus, ExchangeUpdate, Movement } from './movement-records';

export type ExchangeModifyProps = {
  movement: Movement;
  draft: MovementDraft;
  /**
   * Takes a patch, not a whole draft. Cancelling sends only exchangeModifyOpen, so the caller has
   * to keep the other fields for the typed values to survive.
   */
  updateDraft: (patch: MovementDraft) => void;
  /**
   * Must reject when the save fails: a resolved promise is taken as success and resets the draft.
   * The same holds for onUndo.
   */
  onUpdate: (body: ExchangeUpdate) => Promise<void>;
  onUndo: () => Promise<void>;
  pending: boolean;
  /**
   * Opens the confirmation; nothing is sent until its onConfirm runs.
   */
  ask: (request: ConfirmRequest) => void;
  summary: ReactNode;
};

/** Corrects a reconciled Pay exchange, or undoes the reconciliation. */
export function ExchangeModify({ movement, draft, updateDraft, onUpdate, onUndo, pending, ask, summary }: ExchangeModifyProps) {
  const { s, p } = useStyles();
  const shared = useExchangeStyles().s;
  // The cast does no check and the status is read just below, so render this only for a movement
  // that has an exchange_status.
  const status = movement.exchange_status as ExchangeStatus;
  const open = draft.exchangeModifyOpen === true;
  // Starts from the text saved in the draft, so a search is still there after the row is unmounted
  // and mounted again.
  const { search, setSearch, term } = useSearchTerm(draft.exchangeModifySearch ?? '');
  // Runs in the closed state too, because hooks must come before the early return; the open flag
  // is handed to the query.
  const query = useScreenQuery(exchangeModifyOptionsQuery(movement.id, term, open));
  const options = query.data;
  // A missing flag counts as an exchange between two accounts, which selects the wording that
  // mentions both.
  const external = status.external_counterparty === true;

  // Shared by the closed view and the open form, so both ask the same question before undoing.
  const askUndo = () =>
    ask({
      title: '¿Deshacer esta conciliación?',
      message: undoMessage(external),
      tone: 'danger',
      confirmLabel: 'Sí, deshacer conciliación',
      summary,
      onConfirm: () => {
        // The draft is cleared only after a successful undo. The empty catch keeps a failure from
        // becoming an unhandled rejection.
        onUndo()
          .then(() => updateDraft(MODIFY_RESET))
          .catch(() => {});
      },
    });

  if (!open) {
    return (
      <View style={s.closed}>
        <Button
          variant="ghost"
          title="Corregir conciliación"
          disabled={pending}
          onPress={() => updateDraft({ exchangeModifyOpen: true })}
        />
        <Button variant="text" title="Deshacer conciliación" disabled={pending} onPress={askUndo} />
      </View>
    );
  }

  // Derived again on each render, so there is no second copy to keep in step with the draft.
  const values = modifyValues(draft, options, status);
  const valid = modifyValid(values);
  // The label saved with the choice is passed along because a purchase can drop out of the results
  // once another term is searched.
  const roundLabel = roundLabelOf(values.firstPurchaseId, draft.exchangeModifyFirstLabel, options, MODIFY_DEFAULT_ROUND);
  // Divides the bolívares by the size of the Pay: 43360 against -80.00 reads 542.00 per USDT. With
  // no rate to show, the line is left out.
  const rate = rateLine(values.ves, movement.amount);
  const picking = draft.exchangeModifyPickFirst === true;

  const save = () => {
    // Built once per press and used for both the sheet's message and the request, so what is
    // confirmed is exactly what is sent, even if the draft changes meanwhile.
    const body = modifyBody(values, draft, options);
    ask({
      title: external ? '¿Guardar la corrección de tu cambio?' : '¿Guardar corrección en ambas cuentas?',
      message: modifyMessage(body, roundLabel, external),
      tone: 'warning',
      confirmLabel: 'Confirmar corrección',
      summary,
      onConfirm: () => {
        onUpdate(body)
          .then(() => updateDraft(MODIFY_RESET))
          // The row shows the failure; the form keeps every value.
          .catch(() => {});
      },
    });
  };

  return (
    <View style={shared.block}>
      <Text style={shared.bold}>Corregir conciliación por Pay</Text>
      <Muted>
        {`Ajusta el monto real en Bs, la comisión adicional, la tanda o la fecha. ${
          external ? 'Se recalcula tu vuelta conservando el Pay de Binance.' : 'Se recalculan ambas cuentas sin tocar Binance.'
        }`}
      </Muted>
      <TextField
        label="Bolívares reales (Bs)"
        accessibilityLabel="Bolívares reales de la conciliación"
        placeholder="Importe real en Bs"
        keyboardType="decimal-pad"
        editable={!pending}
        value={values.ves}
        onChangeText={(text) => updateDraft({ exchangeModifyVes: text })}
      />
      {rate ? <Text style={[s.rate, { color: rate.warning ? p.amber : p.muted }]}>{rate.text}</Text> : null}
      {query.isLoading ? <Loading inline cards={1} label="Cargando datos del enlace" /> : null}
      {query.error ? <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} /> : null}
      <FirstPurchaseSection
        options={options}
        roundLabel={roundLabel}
        boxLine="Elige una compra previa si la tanda empezó antes del Pay, o usa la fecha de los Bs."
        boxWhilePicking={false}
        pickTitle="Cambiar primera compra (opcional)"
        picking={picking}
        onPicking={(next) => updateDraft({ exchangeModifyPickFirst: next })}
        search={search}
        onSearch={(text) => {
          // The text is kept twice: the hook's copy drives the search, the draft's copy outlives
          // this component. Updating one alone would let them drift apart.
          setSearch(text);
          updateDraft({ exchangeModifySearch: text });
        }}
        searchLabel="Buscar compra para corregir la tanda"
        groupLabel="Primera compra de la conciliación"
        defaultLabel={MODIFY_DEFAULT_ROUND}
        chosen={values.firstPurchaseId}
        pending={pending}
        onChoose={(id, label) => updateDraft({ exchangeModifyFirstPurchaseId: id, exchangeModifyFirstLabel: label })}
        emptyLine={null}
      />
      {values.feeOpen ? (
        <TextField
          label="Comisión bancaria adicional (Bs)"
          accessibilityLabel="Comisión bancaria adicional al corregir"
          placeholder="0"
          keyboardType="decimal-pad"
          editable={!pending}
          value={values.fee}
          onChangeText={(text) => updateDraft({ exchangeModifyBankFee: text })}
        />
      ) : null}
      <TextField
        label="Fecha contable (Venezuela: AAAA-MM-DD HH:mm)"
        accessibilityLabel="Fecha contable en Venezuela"
        placeholder="2026-11-14 10:30"
        autoCorrect={false}
        autoCapitalize="none"
        editable={!pending}
        value={values.cashAtLocal}
        onChangeText={(text) => updateDraft({ exchangeModifyCashAtLocal: text })}
        error={
          cashAtLocalValid(values.cashAtLocal)
            ? null
            : 'Usa el formato AAAA-MM-DD HH:mm (dentro de las 48 horas previas al Pay).'
        }
      />
      <TextField
        label="Nota / motivo"
        accessibilityLabel="Nota o motivo de la corrección"
        placeholder="Ej. Importe real pagado en el banco"
        editable={!pending}
        value={values.note}
        onChangeText={(text) => updateDraft({ exchangeModifyNote: text })}
      />
      {!valid && values.ves.trim() !== '' ? (
        <Text style={shared.hint}>Verifica el importe en Bs, la comisión (máx. 2 decimales) y el formato de fecha.</Text>
      ) : null}
      <Button title="Guardar corrección" disabled={pending || !valid} onPress={save} />
      <View style={s.closed}>
        <Button variant="ghost" title="Deshacer conciliación" disabled={pending} onPress={askUndo} />
        <Button
          variant="text"
          title="Cancelar"
          disabled={pending}
          onPress={() => updateDraft({ exchangeModifyOpen: false })}
        />
      </View>
    </View>
  );
}

/**
 * The rate has no colour here because it depends on the warning and is added where the line is
 * drawn.
 */
const useStyles = themed(() => ({
  closed: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rate: { fontSize: 13, lineHeight: 19 },
}));
