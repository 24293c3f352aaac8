/*
 * Shows a merchant's period statements as cards and lets them report, in one step, that everything
 * still owed has been paid. One query feeds both: its rows become the cards, and its payable
 * summary decides whether the payment panel heads the list. The panel collects a note, the confirm
 * sheet repeats it with count and total, and the request starts from the sheet's confirm button.
 * While it is pending, the rows, the chips, the field and the way back out of the panel are
 * disabled.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { errorText } from '@/lib/api';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { CopyButton } from '@/ui/copy-button';
import { Alert } from '@/ui/dialogs';
import { Badge, Button, Glyph, Muted, Row, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import type { Palette } from '@/ui/palette';
import { SectionIntro } from '@/ui/section-intro';
import { EmptyState, ErrorState, Loading, pagedListEnd } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';
import { VirtualList } from '@/ui/virtual-list';

import { PayMethodChips } from './pay-method-chips';
import { useReportPaidAll, useSettlements } from './settlement-queries';
import {
  amountToCopy,
  amountToPay,
  payAllBody,
  payableOf,
  periodText,
  statementDecimals,
  statementFigure,
  type Settlement,
  type SettlementStatus,
} from './settlements';

export const NOTE_LIMIT = 1000;

/**
 * SettlementStatus admits strings beyond the four it names, so the default branch is needed:
 * "confirmed" and a status not listed here get the muted colour, with status_label still giving
 * the badge its text.
 */
export function statusColor(p: Palette, status: SettlementStatus): string {
  switch (status) {
    case 'paid':
      return p.sage;
    case 'disputed':
      return p.red;
    case 'reported':
      return p.amber;
    default:
      return p.muted;
  }
}

/** One statement of the list; the list makes it pressable. */
export function SettlementCard({ settlement }: { settlement: Settlement }) {
  const { s, p } = useStyles();
  // Decides the colour alone; statementFigure writes the sign. Both treat "-0.00" as zero: it is
  // not below 0 here, and the figure drops its minus.
  const negative = Number(settlement.net_base_usdt) < 0;
  // A figure the card leaves out counts too: a carried loss of -8.985 sets 3 decimals, so a net of
  // -3.5 reads -3,500 USDT.
  const decimals = statementDecimals(settlement);
  return (
    <View style={s.card}>
      <View style={s.cardTop}>
        <Text style={s.period}>{periodText(settlement)}</Text>
        <Badge text={settlement.status_label} color={statusColor(p, settlement.status)} />
      </View>
      <Muted>Ganancia del periodo</Muted>
      <Text selectable style={[s.net, { color: negative ? p.red : p.paper }]}>
        {statementFigure(settlement.net_base_usdt, decimals)}
      </Text>
      <View style={s.line}>
        <Muted>Para Ovantra</Muted>
        <Text style={s.value}>{statementFigure(settlement.admin_amount_usdt, decimals)}</Text>
      </View>
      <View style={s.line}>
        <Muted>Te toca</Muted>
        <Text style={[s.value, s.bold, { color: p.sage }]}>{statementFigure(settlement.operator_amount_usdt, decimals)}</Text>
      </View>
      {settlement.owes_admin ? (
        <Text style={[s.value, { color: p.amber }]}>{`Todavía debes ${statementFigure(settlement.admin_amount_usdt, decimals)}`}</Text>
      ) : null}
      <View style={s.foot}>
        <Text style={s.footText}>{settlement.owes_admin ? 'Revisar o informar pago' : 'Ver detalle del cierre'}</Text>
        <Glyph name={icons.chevron} size={18} color={p.amber} />
      </View>
    </View>
  );
}

const LEAVE_MESSAGE = 'Tienes una referencia de pago sin enviar. ¿Salir y descartarla?';

/** The merchant's period statements, with one report of payment for everything still owed. */
export function SettlementsScreen() {
  const { s, p } = useStyles();
  const list = useSettlements();
  const payAll = useReportPaidAll();
  const { sheet, ask } = useConfirmSheet();
  // Closing the panel hides the note without clearing it, so reopening brings it back and the
  // leave guard still counts it meanwhile.
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept as typed or as a method chip sets it. Blank text, such as three spaces, counts as no
  // note: it neither arms the leave guard nor enables the report button.
  const [note, setNote] = useState('');
  // Also the list's extraData: a report starting changes no row data, yet the rows must be drawn
  // again to become disabled.
  const sending = payAll.isPending;
  // Gives a count of 0 while list.data is undefined, so it can run ahead of the loading and error
  // returns. It has to, as the guard below is a hook and must be called on every render. The count
  // is the service's summary, not the number of rows loaded.
  const owed = payableOf(list.data);
  // A report whose answer was lost may have been taken: once nothing is owed, the note has nowhere to go.
  useUnsavedChanges(owed.count !== 0 && note.trim() !== '', LEAVE_MESSAGE, sending);

  // The copy button takes the same amount in another form: "40.10000000" reads 40,10 USDT here and
  // is copied as 40.1.
  const total = amountToPay(owed.amount);

  // Writes nothing itself: the request waits for onConfirm. Count and total in the sheet are those
  // of the render in which the button was pressed.
  const send = () => {
    // Trimmed for the sheet alone; payAllBody gets the note as typed.
    const reference = note.trim();
    ask({
      title: '¿Informar este pago?',
      message: `Confirmas que ya pagaste y aceptas estas ${owed.count} liquidaciones. El admin revisará la recepción. Esto no transfiere dinero.`,
      tone: 'warning',
      confirmLabel: `Sí, ya pagué ${total}`,
      summary: (
        <>
          <Row label="Total" value={total} strong />
          <Row label="Liquidaciones" value={owed.count} />
          <Muted numberOfLines={3}>{`Referencia: ${reference}`}</Muted>
        </>
      ),
      // The body holds the note and nothing else, so the count and total just confirmed do not
      // travel with it.
      onConfirm: () => {
        payAll.mutate(
          payAllBody(note),
          {
            // Success alone clears the note. After a failure the panel stays open with the error
            // and the text, ready for another attempt.
            onSuccess: () => {
              setPanelOpen(false);
              setNote('');
              Alert.alert('Listo', 'Pago informado. Te avisamos cuando Ovantra confirme.');
            },
          },
        );
      },
    });
  };

  if (list.isLoading) {
    return (
      <Screen testID="screen-SettlementsScreen">
        <Loading />
      </Screen>
    );
  }
  // A refresh that fails with statements already loaded skips this: the list stays and
  // RefreshNotice receives the error.
  if (list.error && !list.data) {
    return (
      <Screen testID="screen-SettlementsScreen">
        <ErrorState message={errorText(list.error, 'No se pudo cargar.')} onRetry={() => void list.refetch()} />
      </Screen>
    );
  }

  // With a count of 0 this is null and the list has no header, even if panelOpen is still true.
  const panel =
    owed.count !== 0 ? (
      <View style={s.panel}>
        <View style={s.owedLine}>
          <Text style={s.owedText}>
            {'Pendiente por pagar: '}
            <Text style={s.bold}>{total}</Text>
            {` en ${owed.count} liquidación(es).`}
          </Text>
          <CopyButton value={amountToCopy(owed.amount)} label="Copiar monto" />
        </View>
        {panelOpen ? (
          <>
            <PayMethodChips disabled={sending} onNote={setNote} />
            <TextInput
              accessibilityLabel="Medio y referencia del pago"
              placeholder="¿Cómo pagaste? (medio y referencia)"
              placeholderTextColor={p.muted}
              multiline
              maxLength={NOTE_LIMIT}
              editable={!sending}
              value={note}
              onChangeText={setNote}
              style={s.input}
            />
            {payAll.isError ? (
              <Text selectable accessibilityRole="alert" style={s.error}>
                {errorText(payAll.error, '')}
              </Text>
            ) : null}
            <Muted>Informar el pago también acepta las liquidaciones incluidas. No transfiere dinero.</Muted>
            <Button
              title="Informar pago de todo"
              loading={sending}
              loadingTitle="Informando pago…"
              disabled={note.trim() === ''}
              onPress={send}
            />
            <Button variant="ghost" title="Volver sin informar" disabled={sending} onPress={() => setPanelOpen(false)} />
          </>
        ) : (
          <Button title={`Ya pagué todo (${total})`} onPress={() => setPanelOpen(true)} />
        )}
      </View>
    ) : null;

  // The sheet is drawn in this return alone, beside the list; the loading and error screens carry
  // none.
  return (
    <Screen testID="screen-SettlementsScreen">
      <View style={s.top}>
        <RefreshNotice error={list.error} onRetry={() => void list.refetch()} />
        <SectionIntro
          title="Tus cierres y pagos al admin"
          hint="Abre un periodo para revisar el cálculo, aceptar o informar un pago. Informarlo no transfiere dinero."
        />
      </View>
      <VirtualList
        data={list.data?.data ?? []}
        keyExtractor={(item) => String(item.id)}
        extraData={sending}
        renderItem={({ item }) => (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            aria-disabled={sending}
            disabled={sending}
            onPress={() => router.push({ pathname: '/settlement/[id]', params: { id: String(item.id) } })}
            style={({ pressed }) => [s.item, pressed && s.pressed]}
          >
            <SettlementCard settlement={item} />
          </Pressable>
        )}
        ListHeaderComponent={panel}
        ListEmptyComponent={
          <EmptyState
            icon={icons.receipt}
            title="Todavía no tienes liquidaciones"
            hint="Cuando cierre tu periodo verás aquí cuánto ganaste."
          />
        }
        {...pagedListEnd(list)}
        contentContainerStyle={s.content}
        refreshControl={<ManualRefreshControl onRefresh={() => list.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      />
      {sheet}
    </Screen>
  );
}

/**
 * Text that can grow long, the period and the owed line, may shrink, which leaves room for the
 * badge and the copy button beside it.
 */
const useStyles = themed((p) => ({
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  item: { paddingTop: 12 },
  pressed: { opacity: 0.85 },
  card: { backgroundColor: p.panel, borderColor: p.line, borderWidth: 1, borderRadius: 16, padding: 18, gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  period: { color: p.paper, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  net: { fontSize: 26, lineHeight: 32, fontWeight: '800', fontVariant: ['tabular-nums'] },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  value: { color: p.paper, fontSize: 14, fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: p.line,
    paddingTop: 10,
    marginTop: 4,
  },
  footText: { color: p.amber, fontSize: 14, fontWeight: '700' },
  panel: { backgroundColor: p.panel, borderColor: p.amber, borderWidth: 1, borderRadius: 16, padding: 16, gap: 10, marginTop: 12 },
  owedLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  owedText: { color: p.paper, fontSize: 15, lineHeight: 22, flexShrink: 1, minWidth: 180 },
  input: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    padding: 12,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  error: { color: p.red, fontSize: 14, lineHeight: 20 },
}));
