/*
 * Collects the bolívares that moved against a Pay and, after a confirmation, hands the caller a
 * classify request that links the two. It shows one of three views: the settled status, a single
 * button, or the form. Typed values live in the caller's draft and are merged on each render with
 * the options answer for the current search term. That answer also decides whether the exchange is
 * external, which changes the wording, adds a checkbox and tightens what the review button
 * requires.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Pressable, Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import type { ConfirmRequest } from '@/ui/confirm-sheet';
import { TextField } from '@/ui/forms';
import { Button, Muted } from '@/ui/kit';
import { useSearchTerm } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { FirstPurchaseSection, useExchangeStyles } from './exchange-parts';
import {
  REPORT_DEFAULT_ROUND,
  REPORT_RESET,
  reportBody,
  reportedAmount,
  reportMessage,
  reportValid,
  reportValues,
  roundLabel as roundLabelOf,
} from './exchange-rules';
import type { MovementDraft } from './movement-drafts';
import { exchangeOptionsQuery, latestExchangeOptions } from './movement-queries';
import type { Movement, MovementClassifyRequest } from './movement-records';
import { exchangeFormOpen } from './movement-rules';

export type ExchangeReportProps = {
  movement: Movement;
  /**
   * Owned by the caller; the form keeps no typed value of its own except the search text.
   */
  draft: MovementDraft;
  /**
   * Merges a patch into the draft. Fields that a patch leaves out have to stay as they are.
   */
  updateDraft: (patch: MovementDraft) => void;
  /** The row's classify step. */
  onSubmit: (body: MovementClassifyRequest) => Promise<void>;
  /** Opens the row's ordinary classification options. */
  onOther: () => void;
  /**
   * True while a request of this row is running; it locks the fields and buttons so the draft
   * cannot change under it.
   */
  pending: boolean;
  /**
   * Shows the confirmation sheet; the request leaves only from its onConfirm.
   */
  ask: (request: ConfirmRequest) => void;
};

/**
 * The full text of the picker's default radio. Choosing it stores null as the purchase id together
 * with this label, while the "Vuelta" box has its own default name in REPORT_DEFAULT_ROUND.
 */
const DEFAULT_OPTION = 'Iniciar con este Pay / Continuar vuelta actual (Recomendado)';

/** States the bolívars moved against a Pay and asks the service to link the exchange. */
export function ExchangeReport({ movement, draft, updateDraft, onSubmit, onOther, pending, ask }: ExchangeReportProps) {
  const { s, p } = useStyles();
  const shared = useExchangeStyles().s;
  // Needed to read an earlier options answer from the query cache when the current term has none.
  const client = useQueryClient();
  // Depends on both the movement and the draft, so a form can be open without a press and stay
  // closed once dismissed.
  const open = exchangeFormOpen(movement, draft);
  const { search, setSearch, term } = useSearchTerm(draft.exchangeSearch ?? '');
  // The term goes into the query, so each new search has its own loading, error and data, and
  // options is undefined until that term is answered.
  const query = useScreenQuery(exchangeOptionsQuery(movement.id, term, open));
  const options = query.data;
  const state = options?.status?.state;

  // Comes before the check on open, so a status that has already arrived wins over both the button
  // and the form. Any other state falls through and leaves the form usable.
  if (options?.status && (state === 'linked' || state === 'estimated')) {
    return (
      <View style={shared.block} accessibilityLiveRegion="polite" aria-live="polite">
        <Text selectable style={shared.bold}>
          {options.status.label}
        </Text>
        <Muted>{options.status.message}</Muted>
      </View>
    );
  }
  // Reached only after all the hooks above have run, which keeps their order the same whether the
  // form is open or closed.
  if (!open) {
    return (
      <Button
        variant="ghost"
        title={movement.reported_exchange_ves ? 'Revisar y enlazar' : 'Enlazar bolívares y Pay'}
        disabled={pending}
        onPress={() => updateDraft({ exchangeEditing: true })}
      />
    );
  }

  // Falls back to the latest answer for this movement while the current term is loading or has
  // failed. Without it an external exchange would switch to the two-account wording, and lose its
  // checkbox, in the middle of a search.
  const values = reportValues(movement, draft, options, options ? undefined : latestExchangeOptions(client, movement.id));
  const valid = reportValid(values);
  // Given the label saved with the choice as well as the options, since a search for "Compra 11"
  // returns an answer without the chosen "Compra 3".
  const roundLabel = roundLabelOf(values.firstPurchaseId, draft.exchangeFirstLabel, options, REPORT_DEFAULT_ROUND);
  const picking = draft.exchangePickFirst === true;
  // The fallback above does not count here: the current term needs its own answer. The error is
  // tested separately because a failed refetch can leave older data in place. An external exchange
  // also needs its checkbox ticked.
  const ready =
    !pending && valid && options !== undefined && !query.error && (!values.external || values.externalConfirmed);

  const review = () => {
    // The same body feeds the message and the request, so the merchant confirms the figures that
    // are sent.
    const body = reportBody(values);
    // Narrows the request type to the exchange report, the kind reportMessage is given; any other
    // kind stops here with no sheet.
    if (body.what !== 'pay_exchange_report') return;
    ask({
      title: values.external ? '¿Confirmar este cambio externo?' : '¿Enlazar el cambio en ambas cuentas?',
      message: reportMessage(body, movement, options, roundLabel),
      tone: 'warning',
      confirmLabel: 'Confirmar enlace',
      onConfirm: () => {
        // The form is cleared only when the promise resolves, so onSubmit must reject on failure
        // for the typed values to be kept.
        onSubmit(body)
          .then(() => {
            // The search text is held by the hook as well as by the draft, so both are cleared;
            // resetting the draft alone would leave the old text in the hook.
            setSearch('');
            updateDraft(REPORT_RESET);
          })
          // The row shows the failure; the form keeps every value.
          .catch(() => {});
      },
    });
  };

  return (
    <View style={shared.block}>
      <Text style={shared.bold}>Enlazar bolívares y Pay</Text>
      {values.counterpartyVes !== undefined ? (
        <View style={shared.framed}>
          <Text style={shared.strong}>{`${values.nickname} ya indicó Bs ${reportedAmount(values.counterpartyVes)}`}</Text>
          <Muted>Si este monto es correcto, confírmalo para cuadrar tu vuelta de inmediato.</Muted>
        </View>
      ) : null}
      <Muted>
        {`${values.received ? 'Confirma los Bs que recibiste por este Pay.' : 'Confirma los Bs que enviaste por este Pay.'} ${
          values.external
            ? 'La persona no necesita usar Ovantra. Se registra solo tu cuenta, con tus comisiones.'
            : 'El cambio se registra en ambas cuentas, conservando las comisiones.'
        }`}
      </Muted>
      <TextField
        label={values.received ? 'Bolívares recibidos' : 'Bolívares enviados'}
        accessibilityLabel={values.received ? 'Bolívares recibidos por este Pay' : 'Bolívares enviados por este Pay'}
        placeholder="Importe en Bs"
        keyboardType="decimal-pad"
        editable={!pending}
        value={values.ves}
        onChangeText={(text) => updateDraft({ exchangeVes: text })}
      />
      {values.external ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Fue un cambio con alguien fuera de Ovantra"
          aria-checked={values.externalConfirmed}
          aria-disabled={pending}
          disabled={pending}
          onPress={() => updateDraft({ exchangeExternalConfirmed: !values.externalConfirmed })}
          style={[s.check, { borderColor: values.externalConfirmed ? p.yellow : p.line }]}
        >
          <Text style={s.checkMark}>{values.externalConfirmed ? '☑' : '☐'}</Text>
          <View style={s.checkText}>
            <Text style={shared.strong}>Fue un cambio con alguien fuera de Ovantra</Text>
            <Muted>Confirmo que estos bolívares corresponden a este Pay.</Muted>
          </View>
        </Pressable>
      ) : null}
      {query.isLoading ? <Loading inline cards={1} label="Preparando el enlace" /> : null}
      {query.error ? (
        <View style={s.failure}>
          <Text selectable accessibilityRole="alert" style={s.failureText}>
            {errorText(query.error)}
          </Text>
          <Muted>
            El importe que escribiste se conserva. Puedes volver a comprobar el enlace o indicar que fue otra cosa.
          </Muted>
          <Button
            variant="text"
            title="Volver a comprobar el enlace"
            disabled={query.isFetching}
            onPress={() => void query.refetch()}
            style={shared.start}
          />
        </View>
      ) : null}
      <FirstPurchaseSection
        options={options}
        roundLabel={roundLabel}
        boxLine="Por defecto este Pay inicia la vuelta en su fecha o continúa la actual. Solo elige una orden si compraste en P2P antes del Pay para esa tanda."
        boxWhilePicking={values.external}
        pickTitle={values.external ? 'Compré antes de enviar el Pay (opcional)' : 'Elegir otra tanda o compra previa (opcional)'}
        picking={picking}
        onPicking={(next) => updateDraft({ exchangePickFirst: next })}
        search={search}
        onSearch={(text) => {
          // Updates the hook's copy, which drives the query, and the draft's copy, from which the
          // hook starts at the next mount.
          setSearch(text);
          updateDraft({ exchangeSearch: text });
        }}
        searchLabel="Buscar la primera compra por fecha o importe"
        groupLabel="Primera compra de la tanda"
        defaultLabel={DEFAULT_OPTION}
        chosen={values.firstPurchaseId}
        pending={pending}
        onChoose={(id, label) => updateDraft({ exchangeFirstPurchaseId: id, exchangeFirstLabel: label })}
        emptyLine="No hay compras completadas que coincidan. Las órdenes pendientes aparecen al completarse; las liquidadas se conservan."
      />
      {values.feeOpen ? (
        <View style={shared.section}>
          <Button
            variant="text"
            title={draft.exchangeBankFeeOpen ? 'Ocultar comisión adicional' : 'Comisión bancaria adicional (opcional)'}
            disabled={pending}
            onPress={() => updateDraft({ exchangeBankFeeOpen: !draft.exchangeBankFeeOpen })}
            style={shared.start}
          />
          {draft.exchangeBankFeeOpen ? (
            <>
              <Muted>
                Solo el costo confirmado de enviar estos Bs. Las comisiones de las compras ya se incluyen aparte.
              </Muted>
              <TextField
                label="Comisión bancaria adicional (Bs)"
                accessibilityLabel="Comisión bancaria adicional en Bs"
                keyboardType="decimal-pad"
                editable={!pending}
                value={values.fee}
                onChangeText={(text) => updateDraft({ exchangeBankFee: text })}
              />
            </>
          ) : null}
        </View>
      ) : null}
      {!valid && values.ves.trim() !== '' ? (
        <Text style={shared.hint}>
          Escribe los Bs y la comisión adicional con un máximo de dos decimales. El importe debe ser mayor que cero.
        </Text>
      ) : null}
      <Button title={values.external ? 'Revisar cambio' : 'Revisar enlace'} disabled={!ready} onPress={review} />
      <Button
        variant="text"
        title="Fue otra cosa"
        disabled={pending}
        onPress={() => {
          // Closes the form and records the dismissal before the ordinary options open, so the two
          // are not offered together. The amount typed so far is not part of the patch.
          updateDraft({ exchangeEditing: false, exchangeDismissed: true });
          onOther();
        }}
      />
    </View>
  );
}

/**
 * Holds only the looks particular to the report, the checkbox and the failure block; those shared
 * with the correction come from useExchangeStyles.
 */
const useStyles = themed((p) => ({
  check: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  checkMark: { color: p.paper, fontSize: 22 },
  checkText: { flex: 1, gap: 2 },
  failure: { borderLeftWidth: 4, borderLeftColor: p.amber, paddingLeft: 10, gap: 4, backgroundColor: tint(p.amber, '14') },
  failureText: { color: p.paper, fontSize: 14, lineHeight: 20 },
}));
