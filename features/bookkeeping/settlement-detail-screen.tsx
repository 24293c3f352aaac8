/*
 * Shows one settlement read by its route id and lets the user accept it, report it paid or dispute
 * it. The loaded statement decides which actions exist and how many decimals its figures get, and
 * both results are passed down to the parts that draw it. The two typed drafts and the chosen form
 * live in the screen component, so they outlast a switch between forms. A write passes through one
 * shared sender: success clears the drafts, failure leaves them for another try. The rounds are
 * rows of a virtual list, with the calculation above them and the payment details and actions
 * below.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { errorText } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import { CopyButton } from '@/ui/copy-button';
import { Alert } from '@/ui/dialogs';
import { TextField, WriteErrorText } from '@/ui/forms';
import { Button, Card, Glyph, Label, Muted, Row, Screen, Title } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';
import { VirtualList } from '@/ui/virtual-list';

import { PayMethodChips } from './pay-method-chips';
import { settlementQuery, useSettlementWrite } from './settlement-queries';
import {
  ackWrite,
  disputeWrite,
  reportPaidWrite,
  periodText,
  roundLine,
  SETTLEMENT_SUCCESS,
  settlementActions,
  sharePercent,
  showsCoordinates,
  statementDecimals,
  statementFigure,
  type Settlement,
  type SettlementCycle,
  type SettlementWrite,
} from './settlements';

/**
 * The form the user asked for, not necessarily the one drawn: `shown` checks it against the
 * actions the statement still allows.
 */
type OpenForm = 'options' | 'paid' | 'dispute';

const LEAVE_MESSAGE = 'Tienes una referencia o un comentario sin enviar. ¿Salir y descartar el borrador?';

/**
 * A route parameter may arrive as a string, an array or nothing, and the queries need one string.
 * ['14', '15'] gives '14', while undefined and an empty array both give ''.
 */
function routeId(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** One period statement: how it was computed, where to pay, and accept, report paid or dispute. */
export function SettlementDetailScreen() {
  const { s, p } = useStyles();
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useScreenQuery(settlementQuery(id));
  // Takes the same id as the query above, so the first key the write marks stale is the one this
  // screen reads.
  const write = useSettlementWrite(id);
  const [form, setForm] = useState<OpenForm>('options');
  // Both drafts are kept here rather than inside their forms: going back to the options unmounts
  // the inputs, and the text must still be there when the form is opened again.
  const [note, setNote] = useState('');
  const [comment, setComment] = useState('');
  const sending = write.isPending;
  // Spaces alone do not count as a draft, matching the send buttons, which stay disabled for the
  // same trimmed-empty text. A draft counts even while its form is closed.
  useUnsavedChanges(note.trim() !== '' || comment.trim() !== '', LEAVE_MESSAGE, sending);

  const settlement = query.data?.settlement;
  // The full error view is for a first load that failed. Once a statement is in hand, a failed
  // refresh keeps it on screen and RefreshNotice gets the error instead. Hooks must stay above
  // these early returns, because React needs the same hook order on each render.
  if (query.error && !settlement) {
    return (
      <Screen testID="screen-SettlementDetailScreen">
        <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }
  if (!settlement) {
    return (
      <Screen testID="screen-SettlementDetailScreen">
        <Loading />
      </Screen>
    );
  }

  // Worked out again on each render, so a statement read again after a write brings its own set of
  // actions.
  const actions = settlementActions(settlement);
  const anyAction = actions.accept || actions.reportPaid || actions.dispute;
  // Falls back to the options when the chosen form is no longer allowed. With form 'paid' and
  // reportPaid turned false by a refetch, the result is 'options', though the `form` state still
  // says 'paid'.
  const shown: OpenForm =
    form === 'paid' && actions.reportPaid ? 'paid' : form === 'dispute' && actions.dispute ? 'dispute' : 'options';
  // The mutation's variables outlast the call, so they are read only while sending; otherwise a
  // finished write would still mark its button as loading. The path, such as 'ack', tells which
  // button shows progress while the others are just disabled.
  const running = sending ? write.variables?.path : undefined;

  // Shared by the three actions. Success drops both drafts whichever action was sent, since a
  // comment left over from an earlier idea would keep triggering the leave warning. There is no
  // error branch here: form and text stay put, which is what the retry text in the actions card
  // promises. The success text is looked up by path, so a new kind of write needs its own entry in
  // SETTLEMENT_SUCCESS.
  const run = (next: SettlementWrite) => {
    write.mutate(next, {
      onSuccess: () => {
        setForm('options');
        setNote('');
        setComment('');
        const done = SETTLEMENT_SUCCESS[next.path];
        Alert.alert(done.title, done.message);
      },
    });
  };

  // Nothing is sent until 'Sí' is pressed; the cancel button carries no handler, so it changes
  // nothing here.
  const askAccept = () =>
    Alert.alert('Aceptar', 'Confirmas que los números coinciden con tus cuentas.', [
      { text: 'No', style: 'cancel' },
      { text: 'Sí', onPress: () => run(ackWrite()) },
    ]);

  // One precision for every figure of the statement, so that its parts add up as shown.
  const decimals = statementDecimals(settlement);

  // The dialog repeats period, amount and reference so that they can be compared before sending.
  // The trimmed reference is for display; reportPaidWrite gets the note as typed. The amount uses
  // the shared `decimals`, so it reads the same as in the calculation.
  const askReportPaid = () => {
    const reference = note.trim();
    Alert.alert(
      'Confirmar pago informado',
      [
        periodText(settlement),
        `Para Ovantra: ${statementFigure(settlement.admin_amount_usdt, decimals)}`,
        `Medio y referencia: ${reference}`,
        '',
        'Confirmas que ya pagaste y aceptas esta liquidación. Esto no transfiere dinero.',
      ].join('\n'),
      [
        { text: 'Seguir revisando', style: 'cancel' },
        { text: 'Sí, ya pagué', onPress: () => run(reportPaidWrite(note)) },
      ],
    );
  };

  // A statement without cycles is drawn as an empty list with a count of 0, and the card's top and
  // bottom parts still meet.
  const cycles = settlement.cycles ?? [];

  // A long period has hundreds of rounds: they are the list's rows, between the cards above and
  // below them, drawn as one card ("De dónde sale") split into a top, rows and a bottom.
  const header = (
    <View style={s.header}>
      <Title>{periodText(settlement)}</Title>
      <Muted>{settlement.status_label}</Muted>

      <Card>
        <Label>Cálculo</Label>
        <Calculation settlement={settlement} decimals={decimals} />
      </Card>

      {settlement.dispute_comment ? (
        <Card>
          <Label>Comentario de disputa</Label>
          <Muted>{settlement.dispute_comment}</Muted>
        </Card>
      ) : null}

      {settlement.admin_note ? (
        <Card>
          <Label>Ovantra no encontró el pago</Label>
          <Text selectable style={s.red}>
            {settlement.admin_note}
          </Text>
        </Card>
      ) : null}

      <View style={s.roundsTop}>
        <Label>{`De dónde sale (${cycles.length} vueltas)`}</Label>
      </View>
    </View>
  );

  // The payment details and the actions are decided separately, so either can appear without the
  // other. Like the header, this is an element and not a component function: a function created on
  // each render would be a new component type each time, remounting the text inputs and losing
  // focus at each keystroke.
  const footer = (
    <View style={s.footer}>
      <View style={s.roundsBottom} />

      {showsCoordinates(settlement, actions) ? <Coordinates settlement={settlement} decimals={decimals} /> : null}

      {anyAction ? (
        <Card>
          <Label>Qué quieres hacer</Label>
          {write.isError ? <WriteErrorText error={write.error} text={`${errorText(write.error)} Tus datos siguen aquí; puedes reintentar.`} /> : null}
          {shown === 'options' ? (
            <>
              {actions.accept ? (
                <Button
                  title="Aceptar"
                  loading={running === 'ack'}
                  loadingTitle="Aceptando liquidación…"
                  disabled={sending}
                  onPress={askAccept}
                />
              ) : null}
              {actions.reportPaid ? (
                <Button variant="ghost" title="Ya pagué" disabled={sending} onPress={() => setForm('paid')} />
              ) : null}
              {actions.dispute ? (
                <Button variant="ghost" title="Disputar" disabled={sending} onPress={() => setForm('dispute')} />
              ) : null}
            </>
          ) : shown === 'paid' ? (
            <>
              <Label>Medio de pago y referencia</Label>
              <PayMethodChips disabled={sending} onNote={setNote} />
              <TextInput
                accessibilityLabel="Medio de pago y referencia"
                placeholder="Indica el banco o Binance Pay y la referencia"
                placeholderTextColor={p.muted}
                editable={!sending}
                value={note}
                onChangeText={setNote}
                style={s.input}
              />
              <Muted>
                Informar el pago también acepta esta liquidación. No transfiere dinero; falta que el administrador
                confirme que lo recibió.
              </Muted>
              <Button
                title="Revisar e informar pago"
                loading={running === 'report-paid'}
                loadingTitle="Informando pago…"
                disabled={sending || note.trim() === ''}
                onPress={askReportPaid}
              />
              <Button variant="ghost" title="Volver a las opciones" disabled={sending} onPress={() => setForm('options')} />
            </>
          ) : (
            <>
              <TextField
                label="Qué no cuadra en la liquidación"
                accessibilityLabel="Motivo de la disputa"
                placeholder="Explica qué necesitas revisar"
                multiline
                editable={!sending}
                value={comment}
                onChangeText={setComment}
                style={s.multiline}
              />
              <Button
                variant="ghost"
                title="Enviar disputa"
                loading={running === 'dispute'}
                loadingTitle="Enviando disputa…"
                disabled={sending || comment.trim() === ''}
                onPress={() => run(disputeWrite(comment))}
              />
              <Button variant="ghost" title="Volver a las opciones" disabled={sending} onPress={() => setForm('options')} />
            </>
          )}
        </Card>
      ) : null}
    </View>
  );

  // The rounds' ids serve as keys, so they must be unique within a statement. The rows use the
  // same `decimals` as the cards, which lets the rounds be added up against 'Vueltas cerradas' as
  // read.
  return (
    <Screen testID="screen-SettlementDetailScreen">
      <RefreshNotice error={query.error} onRetry={() => void query.refetch()} />
      <VirtualList<SettlementCycle>
        data={cycles}
        keyExtractor={(cycle) => String(cycle.id)}
        renderItem={({ item }) => (
          <View style={s.roundRow} testID="settlement-round">
            <Row label={roundLine(item)} value={statementFigure(item.profit_usdt, decimals)} />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={s.page}
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      />
    </Screen>
  );
}

/**
 * The precision comes from the parent instead of being worked out in each card, so the calculation
 * and the payment box cannot round the same amount differently.
 */
type FiguresProps = { settlement: Settlement; decimals: number };

/**
 * Lays out the service's own figures in the order they add up; no sum is done here. For example
 * 159.00 + 12.40 - 2.00 - 8.98 gives a period profit of 160.42, and a share of 0.25 splits it into
 * 40.105 and 120.315.
 */
function Calculation({ settlement, decimals }: FiguresProps) {
  const figure = (value: unknown) => statementFigure(value, decimals);
  return (
    <>
      <Row label="Vueltas cerradas" value={figure(settlement.gross_profit_usdt)} />
      <Row label="Cortes a precio de mercado" value={figure(settlement.mtm_profit_usdt)} />
      <Row label="Ajustes de Ovantra" value={figure(settlement.prior_adjustment_usdt)} />
      <Row label="Pérdida del período anterior" value={figure(settlement.carried_loss_usdt)} />
      <Row label="Ganancia del período" value={figure(settlement.net_base_usdt)} strong />
      <Row label="Parte de Ovantra" value={sharePercent(settlement.share_pct)} />
      <Row label="Para Ovantra" value={figure(settlement.admin_amount_usdt)} strong />
      <Row label="Para ti" value={figure(settlement.operator_amount_usdt)} strong />
    </>
  );
}

/**
 * Where and how much to pay. A missing uid or email drops just its own box, while the amount box
 * is drawn regardless. The amount appears twice in different forms: 40.105 is shown as '40,105
 * USDT' for reading, but the copy button hands over '40.105'.
 */
function Coordinates({ settlement, decimals }: FiguresProps) {
  const { s, p } = useStyles();
  const uid = settlement.admin_pay?.uid ?? '';
  const email = settlement.admin_pay?.email ?? '';
  return (
    <Card style={{ borderColor: p.amber }}>
      <View style={s.heading}>
        <Glyph name={icons.coins} size={20} color={p.amber} />
        <Text style={s.headingText}>Coordenadas para pagar a Ovantra</Text>
      </View>
      <Muted>
        Paga exactamente el monto por Binance Pay. Si usas tu cuenta conectada, Ovantra comprueba y concilia el pago solo.
      </Muted>
      {uid !== '' ? (
        <View style={s.box}>
          <View style={s.boxText}>
            <Text style={s.caption}>ID DE BINANCE PAY</Text>
            <Text selectable style={[s.boxValue, s.tabular]}>
              {uid}
            </Text>
          </View>
          <CopyButton value={uid} label="Copiar ID" />
        </View>
      ) : null}
      {email !== '' ? (
        <View style={s.box}>
          <View style={s.boxText}>
            <Text style={s.caption}>CORREO DE BINANCE PAY</Text>
            <Text selectable style={s.boxValue}>
              {email}
            </Text>
          </View>
          <CopyButton value={email} label="Copiar correo" />
        </View>
      ) : null}
      <View style={s.box}>
        <View style={s.boxText}>
          <Text style={s.caption}>MONTO EXACTO A PAGAR</Text>
          <Text selectable style={[s.amount, s.tabular]}>
            {statementFigure(settlement.admin_amount_usdt, decimals)}
          </Text>
        </View>
        {/* Exactly as the service sent it: every digit, with its point. */}
        <CopyButton value={settlement.admin_amount_usdt} label="Copiar monto" />
      </View>
    </Card>
  );
}

/**
 * The three round styles share side borders, colours and the 18 side padding, so change them
 * together. A row's 5 bottom padding plus the 13 high bottom part equals the 18 at the top. The
 * top part must stay the last child of the header and the bottom part the first of the footer, or
 * their 14 gap would split the card.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, paddingBottom: 32 },
  header: { gap: 14 },
  footer: { gap: 14 },
  // The rounds card in three parts; together they look like `Card`.
  roundsTop: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 5,
  },
  roundRow: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 5,
  },
  roundsBottom: {
    height: 13,
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  red: { color: p.red, fontSize: 14, lineHeight: 20 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 16,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { color: p.paper, fontSize: 15, fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: p.raised,
    borderRadius: 12,
    padding: 12,
  },
  boxText: { flex: 1, gap: 2 },
  caption: { color: p.muted, fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  boxValue: { color: p.paper, fontSize: 15, fontWeight: '700' },
  amount: { color: p.paper, fontSize: 22, fontWeight: '800' },
  tabular: { fontVariant: ['tabular-nums'] },
}));
