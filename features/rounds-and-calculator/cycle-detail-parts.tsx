/*
 * Draws the parts of a round's detail: the leftover cash decision, the record of bolívars used
 * personally, the pending and summary cards, and the order rows. The parts run no writes
 * themselves; progress, errors and entered text arrive as props, and presses leave through
 * callbacks. The cash, personal and withdrawal parts reach the two cards as ready-made nodes, so
 * the cards decide only where they stand. A failed write is shown next to the controls that
 * started it, through one shared failure view or, for an order, as text in its row.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { errorText, failureTitle } from '@/lib/api';
import { bs, dateTime, decimalForPaste, price, usdt } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { totalText } from '@/lib/payment-data';
import { CopyButton } from '@/ui/copy-button';
import { ErrorText, NO_BROWSER_OUTLINE, useFieldFocus, WriteErrorText } from '@/ui/forms';
import { Badge, Button, Card, Glyph, Label, Muted, Row } from '@/ui/kit';
import { ErrorState } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { CycleProgress } from './cycle-progress';
import type { CycleDetail, CycleOrder, VesWithdrawalEntry, VesWithdrawMode } from './cycle-records';
import {
  cashBlock,
  isNegative,
  isOpen,
  nickOf,
  orderRowLabel,
  present,
  withdrawalLine,
  type DetailCashAction,
  type PersonalUse,
} from './cycle-rules';

// --- a write's failure -------------------------------------------------------------------------

/**
 * Where a write's controls are: a refused write as the failure view; one whose
 * answer never came is titled as unconfirmed, as the round is read again to show
 * what the service holds.
 */
export function WriteFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Renders nothing without an error, so the parts below can mount it unconditionally.
  if (!error) return null;
  return <ErrorState title={failureTitle(error)} message={errorText(error)} onRetry={onRetry} />;
}

// --- cash block -------------------------------------------------------------------------------

type CashBlockProps = {
  cycle: CycleDetail;
  /**
   * Disables every button of the block at once, so no second cash decision can start from here
   * while one runs.
   */
  running: boolean;
  error: unknown;
  /**
   * One callback serves all three buttons; the argument tells which decision was pressed.
   */
  onAction: (action: DetailCashAction) => void;
  onRetry: () => void;
};

/** What happens with the leftover bolívars: keep them and close, reopen, or undo a kept leftover. */
export function CashBlock({ cycle, running, error, onAction, onRetry }: CashBlockProps) {
  const { s } = useStyles();
  // The rules decide from the round which message and buttons apply. Without a block nothing is
  // drawn, and that includes the failure view, which sits inside it.
  const block = cashBlock(cycle);
  if (!block) return null;
  return (
    <View style={s.block}>
      {block.message ? <Muted>{block.message}</Muted> : null}
      {block.retain ? <Button title="Conservar Bs y cerrar vuelta" disabled={running} onPress={() => onAction('retain')} /> : null}
      {block.reopen ? (
        <Button variant="ghost" title="Seguir recomprando los Bs" disabled={running} onPress={() => onAction('reopen')} />
      ) : null}
      {block.undo ? (
        <Button variant="ghost" title="Volver a recomprar el excedente" disabled={running} onPress={() => onAction('undo')} />
      ) : null}
      <WriteFailure error={error} onRetry={onRetry} />
    </View>
  );
}

// --- personal use --------------------------------------------------------------------------------

type PersonalUseEntryProps = {
  open: boolean;
  /**
   * Null until the user picks; then neither option is checked and no amount field appears.
   */
  mode: VesWithdrawMode | null;
  /**
   * The text as typed. It is held by the host, so hiding the amount field by switching the mode
   * does not clear it here.
   */
  text: string;
  /**
   * Worked out by the host's side: this part uses its pending sum for the "all" option and its
   * error for the field's border and message.
   */
  use: PersonalUse;
  /**
   * Gates only the review button; choosing, typing and cancelling stay possible while the entry is
   * not acceptable.
   */
  canReview: boolean;
  writing: boolean;
  error: unknown;
  onOpen: () => void;
  onMode: (mode: VesWithdrawMode) => void;
  onText: (text: string) => void;
  onReview: () => void;
  onCancel: () => void;
  onRetry: () => void;
};

/**
 * A single button until opened, then a small form: choose all or a part, enter the amount for a
 * part, and review. The review button only calls onReview. While the write runs, the options, the
 * field and the cancel button are locked, so the entry on screen stays the one being recorded.
 */
export function PersonalUseEntry(props: PersonalUseEntryProps) {
  const { s, p } = useStyles();
  const { open, mode, text, use, writing } = props;
  // Must stay above the early return: hooks have to run in the same order on every render, and
  // open changes between renders.
  const focus = useFieldFocus();
  if (!open) return <Button variant="ghost" title="Usé Bs en algo personal" onPress={props.onOpen} />;
  // Spoken in place of the visible label, which puts the amount in brackets and does not say that
  // it is the pending sum.
  const allLabel = `Todos los pendientes, ${bs(use.pending)}`;
  // The field's border shows one state at a time: an error wins over focus, and focus over the
  // normal colour. A field with an error therefore stays red while it is being edited.
  return (
    <View style={s.useBox}>
      <Text accessibilityRole="header" style={s.heading}>
        ¿Cuántos bolívares usaste?
      </Text>
      <Muted>Registra solo los Bs de esta vuelta que ya usaste.</Muted>
      <View style={s.choices}>
        <Choice label={`Todos (${bs(use.pending)})`} spoken={allLabel} chosen={mode === 'all'} disabled={writing} onPress={() => props.onMode('all')} />
        <Choice label="Solo una parte" spoken="Solo una parte" chosen={mode === 'partial'} disabled={writing} onPress={() => props.onMode('partial')} />
      </View>
      {mode === 'partial' ? (
        <TextInput
          accessibilityLabel="Monto que usaste en bolívares"
          placeholder="Monto que usaste (Bs)"
          placeholderTextColor={p.muted}
          selectionColor={p.amber}
          keyboardType="decimal-pad"
          inputMode="decimal"
          editable={!writing}
          value={text}
          onChangeText={props.onText}
          {...focus}
          style={[s.amount, { borderColor: use.error ? p.red : focus.focused ? p.amber : p.strong }, NO_BROWSER_OUTLINE]}
        />
      ) : null}
      {use.error ? <ErrorText text={use.error} /> : null}
      <WriteFailure error={props.error} onRetry={props.onRetry} />
      <Button
        title="Revisar registro"
        loading={writing}
        loadingTitle="Registrando retiro…"
        disabled={!props.canReview}
        onPress={props.onReview}
      />
      <Button variant="text" title="Cancelar" disabled={writing} onPress={props.onCancel} />
    </View>
  );
}

type ChoiceProps = { label: string; spoken: string; chosen: boolean; disabled: boolean; onPress: () => void };

/**
 * Reported to assistive technology as a radio button. The disabled state is passed twice: once to
 * block presses, once to be announced.
 */
function Choice({ label, spoken, chosen, disabled, onPress }: ChoiceProps) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={spoken}
      aria-checked={chosen}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[s.choice, chosen ? { borderColor: p.amber, backgroundColor: p.panel } : null, disabled && s.inactive]}
    >
      <Text style={[s.choiceText, chosen && s.choiceChosen]}>{label}</Text>
    </Pressable>
  );
}

// --- withdrawals ----------------------------------------------------------------------------------

type WithdrawalsProps = {
  entries: VesWithdrawalEntry[];
  /**
   * The id of the entry whose undo is running, or null when none is.
   */
  undoing: VesWithdrawalEntry['id'] | null;
  /**
   * Disables the undo button of every entry, not just the one being undone.
   */
  blocked: boolean;
  error: unknown;
  onUndo: (entry: VesWithdrawalEntry) => void;
  onRetry: () => void;
};

/**
 * Lists the recorded amounts with an undo button where the entry allows it and a fixed note where
 * it does not. Ids are compared as text, so 7 and '7' match; null is ruled out first because
 * String(null) would give the text 'null'. The failure view stands once below the list, not beside
 * the entry that failed.
 */
export function Withdrawals({ entries, undoing, blocked, error, onUndo, onRetry }: WithdrawalsProps) {
  const { s } = useStyles();
  return (
    <View style={s.framed}>
      <Label>Bs usados en algo personal</Label>
      {keyed(entries, (entry) => entry.id).map(([rowKey, entry]) => (
        <View key={rowKey} style={s.withdrawal}>
          <Text selectable style={s.withdrawn}>
            {bs(entry.withdrawn_ves)}
          </Text>
          <Muted>{withdrawalLine(entry)}</Muted>
          {entry.can_undo ? (
            <Button
              variant="ghost"
              title="Deshacer registro"
              loading={undoing !== null && String(undoing) === String(entry.id)}
              loadingTitle="Deshaciendo retiro…"
              disabled={blocked}
              onPress={() => onUndo(entry)}
            />
          ) : (
            <Muted>Periodo protegido</Muted>
          )}
        </View>
      ))}
      <WriteFailure error={error} onRetry={onRetry} />
    </View>
  );
}

// --- pending and summary cards -----------------------------------------------------------------------

export function PendingCard({ cycle, cash, personal }: { cycle: CycleDetail; cash: ReactNode; personal: ReactNode }) {
  // Only the heading and amounts depend on pending data. The cash and personal slots, the
  // projection sentence and the progress are drawn without it too.
  const { s } = useStyles();
  const pending = cycle.pending;
  // The optional steps make every later value undefined when pending or its projection is missing.
  // The fixed "no recent reference" sentence then takes the projection's place.
  const projection = pending?.projection;
  const progressLine = pending?.progress?.line;
  const breakEven = projection?.break_even;
  const projectionText = projection?.text;
  // The basis, costs and assumption lines may use their index as key because the array always has
  // three fixed places; a line that is not present leaves null in its place and the others keep
  // their keys.
  return (
    <Card>
      {pending ? (
        <>
          <Label>{pending.title}</Label>
          <Text selectable style={s.pendingAmount}>
            {pending.amount}
          </Text>
          {present(pending.funds) ? <Row label="Bs de la vuelta para recomprar" value={pending.funds} /> : null}
        </>
      ) : null}
      {cash}
      {personal}
      {present(progressLine) ? <Muted>{progressLine}</Muted> : null}
      {present(breakEven) ? <Muted>{breakEven}</Muted> : null}
      <Text style={s.projection}>{present(projectionText) ? projectionText : 'Sin referencia reciente para proyectar el cierre.'}</Text>
      {projection
        ? [projection.basis, projection.costs, projection.assumption].map((line, index) =>
            present(line) ? <Muted key={index}>{line}</Muted> : null,
          )
        : null}
      <CycleProgress cycle={cycle} />
    </Card>
  );
}

type SummaryCardProps = {
  cycle: CycleDetail;
  /**
   * Besides being printed, these decide whether the button to the movements appears: an empty list
   * hides it.
   */
  notes: string[];
  withdrawals: ReactNode;
  /**
   * Drawn only for a round that is no longer open; PendingCard has its own slot for the cash part.
   */
  cash: ReactNode;
  onMovements: () => void;
};

export function SummaryCard({ cycle, notes, withdrawals, cash, onMovements }: SummaryCardProps) {
  const { s, p } = useStyles();
  // Switches the wording as well as the layout: an open round's figures are labelled as an
  // accounting valuation, and only otherwise as profit. The service's profit_label is used just
  // for a round that is not open.
  const open = isOpen(cycle);
  // The copy button receives the profit through decimalForPaste, not the formatted text beside it.
  // A round without a closing date reads "en curso".
  return (
    <Card>
      <Row label="Dirección" value={cycle.direction_label} />
      <Row label="Estado" value={cycle.status_label} />
      <Row label="Abrió" value={dateTime(cycle.opened_at)} />
      <Row label="Cerró" value={present(cycle.closed_at) ? dateTime(cycle.closed_at) : 'en curso'} />
      <Muted>{open ? 'Valoración contable (sin costos futuros)' : (cycle.profit_label ?? 'Ganancia registrada')}</Muted>
      <View style={s.profitRow}>
        <Text selectable testID="cycle-profit" style={[s.profit, { color: isNegative(cycle.profit_usdt) ? p.red : p.sage }]}>
          {usdt(cycle.profit_usdt)}
        </Text>
        <CopyButton value={decimalForPaste(cycle.profit_usdt)} label="Copiar ganancia" />
      </View>
      <Row label={open ? 'Valoración contable en Bs' : 'Ganancia en Bs'} value={bs(cycle.profit_ves)} />
      <Row label="Comisión Binance" value={usdt(cycle.binance_fees_usdt)} />
      <Row label="Comisión banco" value={bs(cycle.bank_fees_ves)} />
      {notes.map((note, index) => (
        <Muted key={index}>{note}</Muted>
      ))}
      {withdrawals}
      {open ? null : cash}
      {notes.length > 0 ? <Button variant="ghost" title="Revisar en Pay y movimientos" onPress={onMovements} /> : null}
    </Card>
  );
}

// --- one order ----------------------------------------------------------------------------------------

type OrderRowProps = {
  order: CycleOrder;
  /** Any classification of the round is running. */
  classifying: boolean;
  /** This order's classification is running. */
  busy: boolean;
  /** This order's failed classification. */
  error: unknown;
  /**
   * Receives the row's order, so a host can pass the same function to every row; a new function on
   * each render would defeat the memo.
   */
  onOpen: (order: CycleOrder) => void;
  onClassify: (order: CycleOrder) => void;
};

/**
 * The row opens the order when pressed and, if the order allows it, offers to mark or unmark it as
 * personal. That button stands outside the pressable area, so using it does not also open the
 * order. While one classification runs, classifying disables the button in each row that receives
 * it, and busy shows the progress only in the row concerned.
 */
export const OrderRow = memo(function OrderRow({ order, classifying, busy, error, onOpen, onClassify }: OrderRowProps) {
  const { s, p } = useStyles();
  // Any trade type other than 'BUY' takes the selling colour.
  const buy = order.trade_type === 'BUY';
  // A personal order shows the "Personal" badge in place of its status, not in addition to it.
  return (
    <View style={s.order}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={orderRowLabel(order)}
        onPress={() => onOpen(order)}
        style={({ pressed }) => [s.orderMain, pressed && s.pressed]}
      >
        <View style={s.line}>
          <Text style={[s.side, { color: buy ? p.buy : p.sell }]}>{order.trade_type_label}</Text>
          {order.is_personal ? <Badge text="Personal" color={p.amber} /> : <Badge text={order.status_label} />}
        </View>
        <Muted>{`${nickOf(order)} · ${dateTime(order.binance_created_at)}`}</Muted>
        <View style={s.line}>
          <Text style={s.usdt}>{usdt(order.amount)}</Text>
          <Muted style={s.tabular}>{totalText(order.total_price)}</Muted>
        </View>
        <View style={s.line}>
          <Muted style={s.tabular}>{`a ${price(order.unit_price, 3)} Bs`}</Muted>
          <View style={s.open}>
            <Text style={[s.openText, { color: p.amber }]}>Ver orden</Text>
            <Glyph name={icons.chevron} size={16} color={p.amber} />
          </View>
        </View>
      </Pressable>
      {order.can_classify ? (
        <Button
          variant="ghost"
          title={order.is_personal ? 'Quitar personal' : 'Es personal'}
          loading={busy}
          loadingTitle="Actualizando vuelta…"
          disabled={classifying}
          onPress={() => onClassify(order)}
        />
      ) : null}
      {error ? <WriteErrorText error={error} text={errorText(error)} style={[s.orderError, { color: p.red }]} /> : null}
    </View>
  );
});

// --- not a round any more --------------------------------------------------------------------------------

export function ReorganizedCard({ onList }: { onList: () => void }) {
  // Stands in for the detail when the round can no longer be shown as it was; it reads nothing of
  // the round and leads only back to the list.
  const { s } = useStyles();
  return (
    <Card style={s.reorganized}>
      <Text accessibilityRole="header" style={s.heading}>
        Esta vuelta se actualizó
      </Text>
      <Muted>Vuelve a la lista para abrir su detalle actual.</Muted>
      <Button title="Ver mis vueltas" onPress={onList} />
    </Card>
  );
}

/**
 * The amount style sets a border width but no colour, because the component picks the colour from
 * error and focus. The base border and background of choice are overridden by the later entries of
 * its style array when the option is chosen.
 */
const useStyles = themed((p) => ({
  block: { gap: 10 },
  heading: { color: p.paper, fontSize: 16, fontWeight: '700' },
  useBox: { gap: 10, borderWidth: 1, borderColor: p.amber, borderRadius: 14, padding: 14 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    justifyContent: 'center',
    flexGrow: 1,
  },
  choiceText: { color: p.paper, fontSize: 14, fontVariant: ['tabular-nums'] },
  choiceChosen: { fontWeight: '700' },
  inactive: { opacity: 0.65 },
  amount: {
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
  },
  framed: { gap: 10, borderWidth: 1, borderColor: p.line, borderRadius: 14, padding: 14 },
  withdrawal: { gap: 4 },
  withdrawn: { color: p.paper, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  pendingAmount: { color: p.paper, fontSize: 28, lineHeight: 34, fontWeight: '800', fontVariant: ['tabular-nums'] },
  projection: { color: p.paper, fontSize: 14, lineHeight: 20 },
  profitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 10 },
  profit: { fontSize: 26, lineHeight: 32, fontWeight: '800', fontVariant: ['tabular-nums'] },
  order: { gap: 8, borderWidth: 1, borderColor: p.line, borderRadius: 14, backgroundColor: p.panel, padding: 12 },
  orderMain: { gap: 4 },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  side: { fontSize: 15, fontWeight: '700' },
  usdt: { color: p.paper, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  tabular: { fontVariant: ['tabular-nums'] },
  open: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  openText: { fontSize: 13, fontWeight: '700' },
  orderError: { fontSize: 14, lineHeight: 20 },
  reorganized: { margin: 16, gap: 12 },
}));
