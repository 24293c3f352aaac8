/*
 * Keeps the payment-data state of an order in one hook and draws it as panel blocks, a sheet of
 * the merchant's accounts and a foldable header strip. The hook passes the order, the service's
 * answer and the chat messages through `paymentView`, and the three components take its result as
 * their `payment` prop. A message's data enters through `takeMessageData`, reaches the editor as
 * suggestions and leaves through `onSave`. The saved answer goes into the query cache, so the view
 * is rebuilt from it without a copy in local state.
 */
import { useCallback, useMemo, useState, type RefObject } from 'react';
import { Pressable, Text, View } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import type { PaymentField } from '@/lib/payment-data';
import { useScreenQuery } from '@/lib/queries';
import { CopyButton } from '@/ui/copy-button';
import { haptic } from '@/ui/haptics';
import { Button, Muted, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import type { ChatComposerHandle } from './chat-composer';
import type { ToolSection } from './chat-tools-panel';
import {
  bankAliasesQuery,
  orderPaymentQuery,
  payAccountsQuery,
  payChips,
  paymentView,
  retryShown,
  suggestedFields,
  useRetryPaymentData,
  useSavePaymentData,
} from './order-payment';
import type { ChatMessage, Order, OrderChat, OrderPaymentData } from './order-records';
import { payAccountText, type PayAccount } from './own-pay-accounts';
import { PayAccountsSheet } from './pay-accounts-sheet';
import { PaymentDataChips } from './payment-data-chips';
import { PaymentDataEditor, type PaymentDataEdit } from './payment-data-editor';

export const EDIT: IconName = { ios: 'pencil', android: 'edit', web: 'edit' };

/** The warnings an answer carries: `payment_warnings` when present, else those of its `payment`. */
export function answerWarnings(answer: OrderPaymentData | undefined): string[] {
  // An empty list here is final: `payment_warnings: []` hides any warnings inside `payment`.
  // `paymentView` uses the same precedence, so the save decision and the warnings on screen follow
  // one rule.
  if (Array.isArray(answer?.payment_warnings)) return answer.payment_warnings;
  return Array.isArray(answer?.payment?.warnings) ? answer.payment.warnings : [];
}

type UseOrderPaymentInput = {
  id: string;
  /**
   * Null leaves both `running` and `buy` false, so no payment data is asked for until there is an
   * order.
   */
  order: Order | null;
  chat: OrderChat;
  /** Opens a tools section (the keyboard closes first). */
  open: (section: ToolSection) => void;
  /** Brings the composer into view: on a phone the open panel covers it. */
  showComposer: () => void;
  composer: RefObject<ChatComposerHandle | null>;
};

/** The payment-data held state of the order screen, its reads and its writes. */
export function useOrderPayment({ id, order, chat, open, showComposer, composer }: UseOrderPaymentInput) {
  const running = order?.is_active === true;
  const buy = order?.trade_type === 'BUY';

  // Disabling the query stops the fetch but does not clear an answer already cached. `paymentView`
  // therefore gets `running` as well and drops that answer itself.
  const paymentRead = useScreenQuery({ ...orderPaymentQuery(id), enabled: running });
  // Fetching this has a side effect: the query function hands the aliases to the message reader.
  // The data itself serves here as a memo dependency.
  const aliasesRead = useScreenQuery(bankAliasesQuery());
  const [editorOpen, setEditorOpen] = useState(false);
  // Null means no message was offered; an empty array means one was, but it held nothing
  // unambiguous.
  const [suggested, setSuggested] = useState<PaymentField[] | null>(null);
  const [editorDirty, setEditorDirty] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const accountsRead = useScreenQuery({ ...payAccountsQuery(), enabled: sheetOpen });
  const save = useSavePaymentData(id);
  const retry = useRetryPaymentData(id);

  const answer = paymentRead.data;
  // True during a first fetch with no data yet, so a background refetch does not bring the
  // searching text back over known data.
  const firstRead = paymentRead.isLoading;
  // Memoized to keep the array's identity between renders; a fresh array each time would make the
  // `view` memo below recompute on every render.
  const messages = useMemo(() => recordsOf<ChatMessage>(chat?.messages), [chat]);
  const aliases = aliasesRead.data;
  const view = useMemo(
    () => paymentView({ answer, firstRead, running, buy, messages }),
    // The aliases change what the reader finds in the same messages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [answer, firstRead, running, buy, messages, aliases],
  );

  // Read through a ref so that `openEditor` sees the current values without depending on them.
  // Otherwise it, and `takeMessageData` with it, would change identity whenever the editor opens
  // or closes.
  const state = useLatest({ editorOpen, reset: save.reset });
  // Also valid while the editor is open: the state stays true, a failure on show is kept, and
  // `open('data')` brings the section back.
  const openEditor = useCallback(() => {
    // A new correction starts without the last one's failure.
    if (!state.current.editorOpen) state.current.reset();
    setEditorOpen(true);
    open('data');
  }, [open, state]);

  const takeMessageData = useCallback(
    (fields: PaymentField[]) => {
      // Replaces the suggestions of an earlier message, also when the editor is already open. A
      // message with two phones and one bank offers the bank alone.
      setSuggested(suggestedFields(fields));
      openEditor();
    },
    [openEditor],
  );

  // Clears the suggestions too, or the next correction opened from the button would start with an
  // old message's data. The dirty flag lives outside the editor, which unmounts here, so it is
  // reset in the same step.
  const closeEditor = useCallback(() => {
    setSuggested(null);
    setEditorOpen(false);
    setEditorDirty(false);
  }, []);

  // The cache is written by the `onSuccess` inside `useSavePaymentData`; the callback here decides
  // what the screen does next. Failures need no handler, since they reach the editor through
  // `saveError` and `saveFailure`.
  const onSave = (edit: PaymentDataEdit) => {
    // A press while a save runs is dropped by the guarded write itself, with its callbacks.
    save.mutate(edit, {
      onSuccess: (saved) => {
        // A successful request is not enough to close. An answer with a payment and
        // `payment_warnings: ['Falta la cédula.']` has one warning, so the editor stays open; with
        // an empty list it closes and the "pay" section opens.
        if (!saved?.payment || answerWarnings(saved).length > 0) {
          // What was typed stays; the warnings under the editor say what to fix.
          haptic.warning();
          return;
        }
        closeEditor();
        open('pay');
        haptic.success();
      },
    });
  };

  // Inserting comes first because its result decides the rest. With no composer mounted the
  // optional call gives undefined, which counts as a refusal, and the sheet stays open.
  const onPick = (account: PayAccount) => {
    // The composer says itself when the text does not fit; the sheet stays for another choice.
    if (!composer.current?.insert(payAccountText(account))) return;
    setSheetOpen(false);
    // The merchant reviews the inserted text before sending it: the composer must be in sight.
    showComposer();
  };

  // This object is new on each render, as are `onSave`, `sheet` and its functions. Effects and
  // memos should depend on single members such as `openEditor`, not on the whole.
  return {
    running,
    buy,
    view,
    answer,
    editorOpen,
    suggested,
    editorDirty,
    setEditorDirty,
    openEditor,
    closeEditor,
    takeMessageData,
    onSave,
    saving: save.isPending,
    saveError: save.error ? errorText(save.error, 'No se pudieron guardar los datos de pago.') : null,
    saveFailure: save.error,
    retry,
    sheet: {
      open: sheetOpen,
      show: () => setSheetOpen(true),
      hide: () => setSheetOpen(false),
      read: accountsRead,
      onPick,
    },
  };
}

/**
 * Derived from the hook, so a member added to its return reaches the components without a second
 * declaration.
 */
export type OrderPaymentState = ReturnType<typeof useOrderPayment>;

type BlocksProps = {
  payment: OrderPaymentState;
  /**
   * Read for its total alone; whether the order runs and which side it is on come from `payment`.
   */
  order: Order | null;
  /** The screen's busy flag: another write runs, so the save waits. */
  busy: boolean;
  payingBank: string | null;
  onCopy: (text: string, notice?: string) => void;
};

/** The blocks at the top of "Datos": the seller's data, its correction and retry, the warnings, the buyer. */
export function PaymentDataBlocks({ payment, order, busy, payingBank, onCopy }: BlocksProps) {
  const { s, p } = useStyles();
  // `editorOpen` outranks the other states: the editor shows even with no fields, and stays with
  // `active` false if the order stops running, so typed text is not lost by unmounting.
  const { view, running, buy, editorOpen, answer, retry } = payment;
  const runningBuy = running && buy;
  const fields = view.sellerFields;
  // When the fields come from the chat, the service's answer may still name a holder. Showing it
  // above them would pair that name with an account it was not given for, so both values need
  // `serviceFields`.
  const holder = view.serviceFields ? view.payment?.holder : undefined;
  const accountType = view.serviceFields ? view.payment?.account_type : undefined;
  // The mirror case of `runningBuy`: on a sell order the other side pays, and `sellerFields` is
  // empty.
  const buyer = running && !buy ? view.payment?.buyer_name : undefined;

  // The save handler refuses a press while another write holds `busy`, but lets it through when
  // the running write is this same save, which the guarded write then drops. Warnings and the
  // retry button do not depend on the editor being closed.
  return (
    <View style={s.blocks} testID="payment-data-blocks">
      {fields.length > 0 || editorOpen ? (
        <View style={s.block}>
          <Text style={s.caption}>{editorOpen ? 'CORREGIR DATOS DE PAGO' : 'DATOS DEL VENDEDOR · TOCA PARA COPIAR'}</Text>
          {holder ? (
            <Text style={s.holder}>
              {'Titular: '}
              <Text style={s.bold}>{holder}</Text>
              {accountType ? ` · cuenta ${accountType.toLowerCase()}` : ''}
            </Text>
          ) : null}
          {editorOpen ? (
            <PaymentDataEditor
              fields={fields}
              suggestedFields={payment.suggested}
              saving={payment.saving}
              active={running}
              error={payment.saveError}
              failure={payment.saveFailure}
              onSave={(edit) => (busy && !payment.saving ? haptic.warning() : payment.onSave(edit))}
              onClose={payment.closeEditor}
              onDirty={payment.setEditorDirty}
            />
          ) : (
            <PaymentDataChips fields={payChips(fields, order?.total_price)} holder={holder} payingBank={payingBank} onCopy={onCopy} />
          )}
        </View>
      ) : runningBuy ? (
        <Muted>
          {view.loading
            ? 'Buscando en Binance los datos de pago del vendedor…'
            : 'No se pudieron obtener todos los datos de pago. Puedes consultarlos de nuevo o completarlos con los datos del chat.'}
        </Muted>
      ) : null}

      {runningBuy && !editorOpen ? (
        <Button
          variant="ghost"
          icon={EDIT}
          title={fields.length > 0 ? 'Corregir datos' : 'Escribir los datos a mano'}
          onPress={payment.openEditor}
        />
      ) : null}

      {/* Right under the editor's buttons, where the merchant who just saved is looking. */}
      {view.warnings.map((warning, index) => (
        <Text key={`${index}-${warning}`} accessibilityRole="alert" style={[s.warning, { backgroundColor: tint(p.amber, '1f') }]}>
          {warning}
        </Text>
      ))}

      {retryShown(view, answer, runningBuy) ? (
        <View style={s.retry}>
          <Button
            variant="ghost"
            title="Volver a consultar datos"
            loading={retry.isPending}
            disabled={retry.isPending}
            onPress={() => retry.mutate()}
          />
          {retry.error ? <Muted>{errorText(retry.error, 'No se pudieron consultar los datos.')}</Muted> : null}
        </View>
      ) : null}

      {buyer ? (
        <View style={s.block}>
          <Text style={s.caption}>TE PAGA</Text>
          <Text selectable style={s.buyer}>
            {buyer}
          </Text>
          <CopyButton value={buyer} label="Copiar nombre" />
          <Muted>
            Su nombre verificado en Binance: así debería salir el pago en tu banco. Si llega de otra persona, no liberes sin preguntar.
          </Muted>
        </View>
      ) : null}
    </View>
  );
}

type SheetProps = { payment: OrderPaymentState; method: string | null | undefined };

/** The merchant's own accounts, read only while the sheet is open. */
export function OwnAccountsSheet({ payment, method }: SheetProps) {
  const { sheet } = payment;
  const read = sheet.read;
  // The error is hidden while a refetch runs, so pressing retry does not leave the old failure on
  // show. A missing answer becomes an empty list.
  return (
    <PayAccountsSheet
      visible={sheet.open}
      accounts={read.data?.accounts ?? []}
      method={method}
      loading={read.isLoading}
      error={read.isError && !read.isFetching}
      onRetry={() => void read.refetch()}
      onClose={sheet.hide}
      onPick={sheet.onPick}
    />
  );
}

type HeaderProps = { payment: OrderPaymentState; order: Order; payingBank: string | null; onCopy: (text: string, notice?: string) => void };

/** "Datos para pagar" in the header bar: the seller's data and the amount, folded until asked for. */
export function HeaderPaymentStrip({ payment, order, payingBank, onCopy }: HeaderProps) {
  const { s } = useStyles();
  // Declared before the early return because React needs the same hooks on each render. The fold
  // choice also survives a moment in which the strip has nothing to show.
  const [unfolded, setUnfolded] = useState(false);
  const fields = payment.view.sellerFields;
  if (!(payment.running && payment.buy) || fields.length === 0) return null;
  // The amount counts as a chip: a bank, a phone and a total of "81180.00" make the title say 3,
  // while a total that cannot be copied leaves 2.
  const chips = payChips(fields, order.total_price);
  const bank = fields.find((field) => field.kind === 'bank')?.display ?? 'Vendedor';
  return (
    <View style={s.strip}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={unfolded}
        onPress={() => setUnfolded((now) => !now)}
        style={s.stripRow}
        testID="header-payment-toggle"
      >
        <Text style={s.stripText} numberOfLines={2}>{`Datos para pagar (${chips.length}) · ${bank}`}</Text>
        <Text style={s.stripLink}>{unfolded ? 'Ocultar ▴' : 'Copiar ▾'}</Text>
      </Pressable>
      {unfolded ? <PaymentDataChips compact fields={chips} payingBank={payingBank} onCopy={onCopy} /> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `warning` matters on iOS, where a Text does not clip its background to
 * the rounded corners without it.
 */
const useStyles = themed((p) => ({
  blocks: { gap: 12 },
  block: { gap: 8 },
  caption: { color: p.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  holder: { color: p.paper, fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '800' },
  retry: { gap: 4 },
  warning: { color: p.paper, fontSize: 13, lineHeight: 19, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, overflow: 'hidden' },
  buyer: { color: p.paper, fontSize: 18, fontWeight: '800' },
  strip: { gap: 6 },
  stripRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  stripText: { flex: 1, color: p.paper, fontSize: 13, fontWeight: '700' },
  stripLink: { color: p.amber, fontSize: 13, fontWeight: '700' },
}));
