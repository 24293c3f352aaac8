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

import { FirstPurchasePicker } from './exchange-report';
import {
  cashAtLocalValid,
  firstPurchaseChoices,
  MODIFY_RESET,
  modifyBody,
  modifyMessage,
  modifyRoundLabel,
  modifyValid,
  modifyValues,
  rateLine,
  undoMessage,
} from './exchange-rules';
import type { MovementDraft } from './movement-drafts';
import { exchangeModifyOptionsQuery } from './movement-queries';
import type { ExchangeStatus, ExchangeUpdate, Movement } from './movement-records';

export type ExchangeModifyProps = {
  movement: Movement;
  draft: MovementDraft;
  updateDraft: (patch: MovementDraft) => void;
  onUpdate: (body: ExchangeUpdate) => Promise<void>;
  onUndo: () => Promise<void>;
  pending: boolean;
  ask: (request: ConfirmRequest) => void;
  summary: ReactNode;
};

/** Corrects a reconciled Pay exchange, or undoes the reconciliation. */
export function ExchangeModify({ movement, draft, updateDraft, onUpdate, onUndo, pending, ask, summary }: ExchangeModifyProps) {
  const { s, p } = useStyles();
  const status = movement.exchange_status as ExchangeStatus;
  const open = draft.exchangeModifyOpen === true;
  const { search, setSearch, term } = useSearchTerm(draft.exchangeModifySearch ?? '');
  const query = useScreenQuery(exchangeModifyOptionsQuery(movement.id, term, open));
  const options = query.data;
  const external = status.external_counterparty === true;

  const askUndo = () =>
    ask({
      title: '¿Deshacer esta conciliación?',
      message: undoMessage(external),
      tone: 'danger',
      confirmLabel: 'Sí, deshacer conciliación',
      summary,
      onConfirm: () => {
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

  const values = modifyValues(draft, options, status);
  const valid = modifyValid(values);
  const roundLabel = modifyRoundLabel(values, draft, options);
  const rate = rateLine(values.ves, movement.amount);
  const picking = draft.exchangeModifyPickFirst === true;
  // The picker's search field stays while a new term's answer loads, as in the report.
  const keepSearch = picking && options === undefined;

  const save = () => {
    const body = modifyBody(values, draft, options, status);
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
    <View style={s.block}>
      <Text style={s.bold}>Corregir conciliación por Pay</Text>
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
      {options?.can_choose_first === true || keepSearch ? (
        <View style={s.section}>
          {options ? (
            <View style={s.framed}>
              <Text style={s.strong}>{`Vuelta: ${roundLabel}`}</Text>
              <Muted>Elige una compra previa si la tanda empezó antes del Pay, o usa la fecha de los Bs.</Muted>
            </View>
          ) : null}
          {options ? (
            <Button
              variant="text"
              title={picking ? 'Ocultar selector de tanda' : 'Cambiar primera compra (opcional)'}
              disabled={pending}
              onPress={() => updateDraft({ exchangeModifyPickFirst: !picking })}
              style={s.start}
            />
          ) : null}
          {picking ? (
            <FirstPurchasePicker
              search={search}
              onSearch={(text) => {
                setSearch(text);
                updateDraft({ exchangeModifySearch: text });
              }}
              searchLabel="Buscar compra para corregir la tanda"
              groupLabel="Primera compra de la conciliación"
              defaultLabel="Usar fecha de los Bs / continuar vuelta actual"
              orders={options ? firstPurchaseChoices(options) : null}
              chosen={values.firstPurchaseId}
              pending={pending}
              onChoose={(id, label) =>
                updateDraft({ exchangeModifyFirstPurchaseId: id, exchangeModifyFirstLabel: label })
              }
              emptyLine={null}
            />
          ) : null}
        </View>
      ) : null}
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
        <Text style={s.hint}>Verifica el importe en Bs, la comisión (máx. 2 decimales) y el formato de fecha.</Text>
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

const useStyles = themed((p) => ({
  closed: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  block: { gap: 10 },
  section: { gap: 8 },
  bold: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  strong: { color: p.paper, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  framed: { borderWidth: 1, borderColor: p.line, borderRadius: 12, padding: 12, gap: 4, backgroundColor: p.raised },
  rate: { fontSize: 13, lineHeight: 19 },
  hint: { color: p.amber, fontSize: 13, lineHeight: 19 },
  start: { alignSelf: 'flex-start' },
}));
