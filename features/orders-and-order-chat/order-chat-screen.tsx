/*
 * Draws one order's conversation together with its header bar, tools panel and payment helpers.
 * The chat and order queries feed a payment flow, capability flags and a busy state, which the
 * header, the panel sections and the composer then share. A single section value decides which
 * tool is open, beside the chat on wide windows and over it on narrow ones. The embedded bank
 * payment reports its flow, pending state and paying bank back up, so the header and the other
 * actions follow it. Two exported helpers work out, from plain data, whether the merchant must act
 * and what the dock line says.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { BankPayment } from '@/features/bank-payment-assistance/bank-payment';
import { PaymentFlowSummary } from '@/features/bank-payment-assistance/payment-flow-summary';
import type { PaymentFlow } from '@/features/bank-payment-assistance/payment-records';
import { useAuth } from '@/frame/auth';
import { ConnectionStatus } from '@/frame/live-connection';
import { bankDockQuery } from '@/frame/shared-queries';
import { useKeyboardShown } from '@/frame/support';
import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { textOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { figureLine, usdt } from '@/lib/format';
import { cycleHref } from '@/lib/links';
import { totalText } from '@/lib/payment-data';
import { setOpenOrder } from '@/lib/push';
import { useScreenFocus, useScreenQuery } from '@/lib/queries';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { COPY_FAILED } from '@/ui/copy-button';
import { Countdown } from '@/ui/countdown';
import { haptic } from '@/ui/haptics';
import { Button, Glyph, Muted, Screen, type IconName } from '@/ui/kit';
import { RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { ErrorState } from '@/ui/states';
import { themed } from '@/ui/themed';
import { Avatar, icons } from '@/ui/tones';

import { BarButton } from './bar-button';
import { ChatComposer, type ChatComposerHandle } from './chat-composer';
import { ChatToolsPanel, type ToolSection } from './chat-tools-panel';
import { CounterpartyReviewsPanel } from './counterparty-reviews-panel';
import { orderCapabilities } from './order-actions';
import { AdjustmentForm, PayActionControls, ProblemBlock, RoundBlock, useOrderActions } from './order-action-controls';
import { OrderAppeal } from './order-appeal';
import { OrderChatList, useOrderChat } from './order-chat-list';
import { OrderDetailCard, methodText } from './order-detail-card';
import { EDIT, HeaderPaymentStrip, OwnAccountsSheet, PaymentDataBlocks, useOrderPayment } from './order-payment-section';
import { orderChatQuery, orderQuery, placeholderOrder, refreshOrder } from './order-queries';
import { EMPTY_ORDER_CHAT, type Order, type OrderChat } from './order-records';

/**
 * Window width, in layout points, from which chat and panel sit side by side. The bound is
 * inclusive: 1100 is wide, 1099 is narrow.
 */
export const WIDE_FROM = 1100;
const NOTICE_MS = 2200;
/**
 * Names what the leave guard watches: an attached photo, edited payment or appeal data, and an
 * accounting adjustment. Typed chat text is not among the flags passed to useUnsavedChanges, so
 * keep this sentence and those flags in step.
 */
const LEAVE_MESSAGE = 'Tienes una imagen, datos o ajustes sin guardar. El texto del chat se conserva durante esta sesión.';

const BOLT: IconName = { ios: 'bolt.fill', android: 'bolt', web: 'bolt' };
const DOCUMENT: IconName = { ios: 'doc.text', android: 'description', web: 'description' };
const ELLIPSIS: IconName = { ios: 'ellipsis', android: 'more_horiz', web: 'more_horiz' };

/** Whether the merchant must act: the flow's `needs_operator` when it carries one, else the chat's next step. */
export function merchantMustAct(flow: Pick<PaymentFlow, 'needs_operator'> | null | undefined, chat: Pick<OrderChat, 'next'>): boolean {
  // The service may leave the flag out; then the chat's next step decides.
  const flag: unknown = flow?.needs_operator;
  // A flag that is present settles the matter, even against the chat: needs_operator false with
  // next.you true gives false. Only a real boolean true counts, so a string or a number reads as
  // no.
  if (flag !== undefined && flag !== null) return flag === true;
  // With no next step the comparison is undefined === true, so the answer is false and nothing is
  // highlighted.
  return chat.next?.you === true;
}

/** The dock line of the header bar: this order's dock title, or a pointer to the other order. */
export function dockLine(
  dock: { order_id?: number | string | null; title: string; amount?: string; order_tail?: string } | null | undefined,
  orderId: string,
): { text: string; thisOrder: boolean; target: string } | null {
  // The empty cases are spelt out instead of tested by truthiness, so a numeric id of 0 would
  // still count as an order.
  if (!dock || dock.order_id === undefined || dock.order_id === null || dock.order_id === '') return null;
  // The dock may carry its id as a number while the route id is a string; 4512 has to match "4512"
  // or this order would be announced as another one.
  const target = String(dock.order_id);
  if (target === orderId) return { text: dock.title, thisOrder: true, target };
  // Amount "50", tail "1234" and title "Pago" give "Otra orden · 50 ···1234 · Pago". A missing
  // amount or tail becomes an empty string, so the word undefined never reaches the screen.
  return { text: `Otra orden · ${dock.amount ?? ''} ···${dock.order_tail ?? ''} · ${dock.title}`, thisOrder: false, target };
}

/**
 * Compact identity of the order, handed to useOrderActions as its summary. A trade type other than
 * BUY takes the sell tone, and a missing type label is filtered out together with its separator.
 */
function OrderSummary({ order }: { order: Order }) {
  const { s } = useStyles();
  return (
    <View style={s.summary}>
      <Avatar name={order.counterparty_nick} tone={order.trade_type === 'BUY' ? 'buy' : 'sell'} size={36} />
      <View style={s.summaryText}>
        <Text style={s.summaryNick} numberOfLines={1}>
          {order.counterparty_nick || 'Contraparte'}
        </Text>
        <Muted numberOfLines={1}>{[textOf(order.trade_type_label), methodText(order, 'método no informado')].filter(Boolean).join(' · ')}</Muted>
      </View>
      <View style={s.summaryFigures}>
        <Text style={s.summaryTotal}>{totalText(order.total_price)}</Text>
        <Muted>{usdt(order.amount)}</Muted>
      </View>
    </View>
  );
}

/** The one screen where the merchant works a Binance order: chat, where it stands, and its tools. */
export function OrderChatScreen({ id }: { id: string }) {
  const { s, p } = useStyles();
  const client = useQueryClient();
  const router = useRouter();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  const keyboard = useKeyboardShown();
  // Only one sheet exists for the screen: ask is lent to the order actions and the appeal, while
  // the sheet element itself is rendered at the very end of the tree. Drop that element and a
  // question would have nowhere to appear.
  const { sheet, ask } = useConfirmSheet();
  const { token } = useAuth();
  const focused = useScreenFocus();
  // One handle shared by three parties: the chat hook and the payment hook receive it, and
  // ChatComposer fills it when it mounts. It is null until then, and also while the full-screen
  // error is drawn.
  const composer = useRef<ChatComposerHandle>(null);

  const chatQuery = useScreenQuery(orderChatQuery(id));
  const orderRead = useScreenQuery({
    ...orderQuery(id),
    // Given as a function, so the caches are searched only when this query has no answer of its
    // own. The found order is wrapped to match the shape of a real answer; undefined means there
    // is nothing to draw yet. React Query does not store placeholder data as the query's result.
    placeholderData: () => {
      const drawn = placeholderOrder(client, id);
      return drawn ? { order: drawn } : undefined;
    },
  });
  const dockRead = useScreenQuery(bankDockQuery());

  // Lets the code below read chat fields before the first answer. Because this value is never
  // null, tests for whether a chat was really loaded must look at chatQuery.data instead.
  const chat: OrderChat = chatQuery.data ?? EMPTY_ORDER_CHAT;
  // A failed read drops the query's placeholder; the screen keeps drawing it (read-only, under the
  // refresh notice) rather than losing its header and tools. A failed re-read keeps its last answer.
  // Looked up once per failure, not on every render: the lists' caches are searched, and a
  // conversation's order is built anew each time.
  const answered = orderRead.data?.order ?? null;
  // The time of the failure serves as the memo key below. A read failing at 1000 triggers one
  // lookup, later renders reuse it, and a new failure at 2000 looks again. It stays null as long
  // as there is an order to show.
  const failedAt = answered === null && orderRead.isError ? orderRead.errorUpdatedAt : null;
  const kept = useMemo(() => (failedAt === null ? null : (placeholderOrder(client, id) ?? null)), [failedAt, client, id]);
  // The answered value may itself be the query's placeholder, so a non-null order does not prove
  // that the service has replied; the placeholder flag below tells the two apart.
  const order: Order | null = answered ?? kept;
  // Covers both ways of drawing a borrowed order: while the first read is pending, and after it
  // failed. useOrderActions receives it along with the order, so both cases must stay in.
  const placeholder = orderRead.isPlaceholderData || kept !== null;
  const running = order?.is_active === true;

  // Null means the panel is closed. Holding one value instead of three booleans guarantees that
  // two sections cannot be open together.
  const [section, setSection] = useState<ToolSection | null>(null);
  const open = useCallback((next: ToolSection) => {
    // Keyboard first, so the panel does not open under it.
    Keyboard.dismiss();
    setSection(next);
  }, []);
  // Pressing the button of the open section closes it; pressing another switches straight over.
  // Closing skips open(), so the keyboard is left alone.
  const toggle = (next: ToolSection) => (section === next ? setSection(null) : open(next));
  // Reported by the embedded bank payment, each for the order it was made for.
  const [bankFlow, setBankFlow] = useState<{ order: string; flow: PaymentFlow | null } | null>(null);
  // The order id travels with the report because this component can be given another id while the
  // state lives on. A pending payment reported for order 7 fails the comparison when the screen
  // shows order 8, and so does not lock it.
  const [bankBusy, setBankBusy] = useState<{ order: string; busy: boolean } | null>(null);
  // Three sources in order: while KYC is awaited there is no flow at all, then comes the flow
  // reported by the bank payment for this order, then the one sent with the chat. A reported null
  // does not clear the flow; it falls through to the chat's.
  const flow: PaymentFlow | null = chat.awaiting_kyc
    ? null
    : ((bankFlow?.order === id ? bankFlow.flow : null) ?? chat.payment_flow ?? null);
  const bankPaymentBusy = bankBusy?.order === id && bankBusy.busy;
  // The bank key of the account the embedded bank payment will pay from; it picks the copy rules.
  const [payingBank, setPayingBank] = useState<string | null>(null);

  const talk = useOrderChat({ id, answer: chatQuery.data, focused, composer });
  // Kept in a ref so that showComposer can read the current layout without changing identity each
  // time the window is resized across the threshold.
  const narrow = useLatest(!wide);
  const showComposer = useCallback(() => {
    // On narrow windows the panel covers the chat and has to close before the composer can be
    // seen. On wide ones both are visible, so the open section stays.
    if (narrow.current) setSection(null);
  }, [narrow]);
  const payment = useOrderPayment({ id, order, chat, open, showComposer, composer });
  // Reported upwards by OrderAppeal. Dirty feeds the leave guard and pending feeds the shared busy
  // state, so neither can live inside the appeal alone.
  const [appealState, setAppealState] = useState({ dirty: false, pending: false });
  const onAppealState = useCallback((dirty: boolean, pending: boolean) => setAppealState({ dirty, pending }), []);

  const capabilities = orderCapabilities(chat, order?.trade_type, order?.status);
  const summary = order ? <OrderSummary order={order} /> : undefined;
  // otherBusy gathers work started outside this hook: the bank payment, the photo, the appeal and
  // saving payment data. The hook returns the busy value that the header pill, the sections and
  // the composer use, which is why the hooks that report such work are called first.
  const actions = useOrderActions({
    id,
    order,
    placeholder,
    chat,
    capabilities,
    otherBusy: bankPaymentBusy || talk.photoBusy || appealState.pending || payment.saving,
    ask,
    summary,
  });
  const busy = actions.busy;

  // --- copying with a notice ---
  const [notice, setNotice] = useState('');
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Copies text and then says how it went. The clipboard call can fail in two ways, by resolving
  // to false or by rejecting, and both show the same failure text. The message argument replaces
  // only the success wording.
  const copy = useCallback((text: string, message?: string) => {
    const show = (shown: string) => {
      setNotice(shown);
      // Without this, a copy at 0 ms and another at 1500 ms would share the first timer's end, and
      // the second notice would vanish at 2200 after only 700 ms. Restarting keeps it until 3700.
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => setNotice(''), NOTICE_MS);
    };
    haptic.tap();
    Clipboard.setStringAsync(text).then(
      (done) => show(done === false ? COPY_FAILED : (message ?? 'Mensaje copiado')),
      () => show(COPY_FAILED),
    );
  }, []);
  useEffect(
    () => () => {
      // Stops a pending timer from setting state after the screen has gone.
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    },
    [],
  );
  const openImage = useCallback(
    (messageId: number) => router.push({ pathname: '/chat-image/[id]', params: { id: String(messageId), order: id } }),
    [router, id],
  );
  const openData = useCallback(() => open('data'), [open]);

  // --- focus, title, leaving ---
  useFocusEffect(
    useCallback(() => {
      // Tied to focus rather than mounting, since a screen covered by another one in the stack
      // stays mounted. The cleanup runs on blur and on a change of id, so the previous order is
      // withdrawn before the next one is recorded.
      setOpenOrder(id);
      return () => setOpenOrder(null);
    }, [id]),
  );
  const nick = textOf(order?.counterparty_nick) ?? '';
  const side = textOf(order?.trade_type_label) ?? '';
  const known = order !== null;
  useLayoutEffect(() => {
    // Until an order is known the title is left untouched, so no fallback name flashes up first.
    // Nick "ana" and side "Compra" give "ana · Compra"; without a nick it is "Chat de la orden ·
    // Compra", and without a side the nick stands alone.
    if (!known) return;
    // A side the answer left out goes with its separator.
    navigation.setOptions({ title: side ? `${nick || 'Chat de la orden'} · ${side}` : nick || 'Chat de la orden' });
  }, [navigation, nick, side, known]);
  // The last hook of the component. It has to stay above the early return below, because React
  // needs the same hooks to run in the same order on each render.
  useUnsavedChanges(actions.adjustDirty || talk.photoAttached || appealState.dirty || payment.editorDirty, LEAVE_MESSAGE, busy);

  // --- the whole screen fails only without any chat ---
  if (!chatQuery.data && chatQuery.isError && !chatQuery.isFetching) {
    // Reached only once fetching has stopped, so pressing retry goes back to the normal layout
    // with a loading list. A failed order read alone does not lead here; it shows a notice above
    // the chat.
    return (
      <Screen testID="screen-OrderChatScreen">
        <ErrorState message={errorText(chatQuery.error, 'No se pudo cargar.')} onRetry={() => void chatQuery.refetch()} />
      </Screen>
    );
  }

  const mustAct = merchantMustAct(flow, chat);
  const dock = dockLine(dockRead.data?.dock, id);
  const moreLabel = chat.appeal ? 'Apelación' : 'Más';
  const title = order ? figureLine([nick || 'Sin nombre', totalText(order.total_price)]) : 'Orden';
  // Two separate kinds of alert: these hints come with the counterparty, while the warnings come
  // from the payment view. Each has its own line in the header and both lines open the data
  // section, but only the warnings light the Datos button.
  const hints = chat.counterparty?.risk_hints ?? [];
  const warnings = payment.view.warnings;
  // When true, the chat column is withdrawn from screen readers, since the panel lies on top of
  // it. The column sets three props for this because iOS, Android and the web each listen to a
  // different one.
  const panelOver = !wide && section !== null;

  let pill: ReactNode = null;
  if (order) {
    // The pill stays visible but dimmed when it cannot be used, either because work is under way
    // or because the actions hook says the order is not writable.
    const pillOff = busy || !actions.writable;
    const make = (label: string, accent: boolean, onPress: () => void) => (
      <Pressable
        testID="order-pill"
        accessibilityRole="button"
        aria-disabled={pillOff}
        disabled={pillOff}
        onPress={onPress}
        style={[s.pill, accent ? s.pillAccent : s.pillSage, pillOff && s.dim]}
      >
        <Text style={[s.pillText, { color: accent ? p.onAccent : p.sage }]}>{label}</Text>
      </Pressable>
    );
    // At most one pill is shown, and the order of the tests is the priority: with both verify_kyc
    // and mark_paid set, Verificar wins. Release also receives a callback that opens the pay
    // section, so the hook can send the merchant there.
    if (capabilities.verify_kyc) pill = make('Verificar', false, actions.askVerify);
    else if (capabilities.mark_paid) pill = make('Ya pagué', false, actions.askMarkPaid);
    else if (capabilities.release) pill = make('Liberar', true, () => actions.headerRelease(() => open('pay')));
  }

  // Null until some order is known, which also leaves the tool buttons out. On narrow windows the
  // counterparty row gives way while the keyboard is up, to leave room for messages. The dock line
  // opens the pay section for this order and navigates for another.
  const headerBar = order ? (
    <View style={s.bar} testID="order-header-bar">
      <View style={s.barTop}>
        <View style={s.barFigures}>
          {/* Never cut: on a narrow phone the USDT figure goes to a line of its own. */}
          <Text style={s.barAmounts} testID="order-header-amounts">{figureLine([totalText(order.total_price), usdt(order.amount)])}</Text>
          <Text style={[s.barLine, { color: mustAct ? p.amber : p.muted }]} numberOfLines={2}>
            {flow?.title || chat.next?.title || order.status_label}
          </Text>
        </View>
        {pill}
        {order.deadline ? <Countdown deadline={order.deadline} side={order.trade_type} /> : null}
      </View>
      <HeaderPaymentStrip payment={payment} order={order} payingBank={payingBank} onCopy={copy} />
      {hints.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={() => open('data')} style={s.warnRow}>
          <Glyph name={icons.danger} size={16} color={p.amber} />
          <Text style={s.warnText}>{`Avisos de Binance · ${hints.length}`}</Text>
          <Text style={s.rowLink}>Revisar</Text>
        </Pressable>
      ) : null}
      {wide || !keyboard ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ver historial de la contraparte"
          onPress={() => open('data')}
          style={s.counterRow}
        >
          <Text style={s.counterText} numberOfLines={1}>
            {chat.counterparty?.summary || 'Historial de la contraparte'}
          </Text>
          <Text style={s.rowLink}>Ver perfil</Text>
        </Pressable>
      ) : null}
      <View style={s.tools}>
        <BarButton icon={BOLT} label="Acciones" expanded={section === 'pay'} alert={mustAct} onPress={() => toggle('pay')} />
        <BarButton
          icon={DOCUMENT}
          label="Datos"
          expanded={section === 'data'}
          alert={warnings.length > 0}
          onPress={() => toggle('data')}
        />
        <BarButton icon={ELLIPSIS} label={moreLabel} expanded={section === 'more'} alert={chat.appeal_open} onPress={() => toggle('more')} />
      </View>
      {dock ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          onPress={() => (dock.thisOrder ? open('pay') : router.push(`/order/${dock.target}`))}
          style={s.dock}
        >
          <Text style={s.dockText} numberOfLines={2}>
            {dock.text}
          </Text>
        </Pressable>
      ) : null}
      {warnings.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={() => open('data')} style={s.warnRow} testID="payment-warnings-line">
          <Glyph name={icons.danger} size={16} color={p.amber} />
          <Text style={s.warnText}>{`Revisa los datos antes de pagar · ${warnings.length} avisos`}</Text>
        </Pressable>
      ) : null}
    </View>
  ) : null;

  const completed = order?.status === 'completed';
  // Only an explicit false forbids accounting; a field left out counts as allowed. It is also true
  // without an order, so its use below is guarded by order.
  const accounting = order?.can_adjust_accounting !== false;
  // True unless the flow offers a different main action. No flow, or a primary action with source
  // order and key mark_paid, gives true; source order with another key gives false, leaving that
  // other action as the prominent one.
  const markPaidPrimary = !(flow?.primary_action && !(flow.primary_action.source === 'order' && flow.primary_action.key === 'mark_paid'));

  // The bank payment is keyed by order id, so another order starts it from scratch. Its
  // externalBusy is false while the bank payment itself is pending; otherwise its own work would
  // come back to it as somebody else's and block it. Its own summary is shown only when no flow is
  // drawn above.
  const paySection = (
    <View style={s.section}>
      {flow ? <PaymentFlowSummary flow={flow} /> : chat.next?.detail ? <Muted>{chat.next.detail}</Muted> : null}
      <PayActionControls actions={actions} order={order} markPaidPrimary={markPaidPrimary} />
      {order && running && order.trade_type !== 'BUY' ? (
        <Button variant="ghost" title="Enviar mis datos de cobro" disabled={busy} onPress={payment.sheet.show} />
      ) : null}
      {order && order.trade_type === 'BUY' ? (
        <BankPayment
          key={String(order.id)}
          orderId={String(order.id)}
          canStart={order.status === 'pending' || order.status === 'trading'}
          orderActive={running}
          summaryVisible={!flow}
          orderActionsVisible
          externalBusy={busy && !bankPaymentBusy}
          onPaymentFlow={(reported) => setBankFlow({ order: String(order.id), flow: reported })}
          onPendingChange={(pending) => setBankBusy({ order: String(order.id), busy: pending })}
          onPayingBank={setPayingBank}
          onReviewPayment={(edit) => (edit ? payment.openEditor() : open('data'))}
        />
      ) : null}
      {order && completed ? (
        order.cycle ? (
          <Button variant="ghost" title="Ver mi vuelta" onPress={() => router.push(cycleHref(order.cycle!) as never)} />
        ) : null
      ) : null}
      {order && running && order.trade_type === 'BUY' ? (
        <Button variant="ghost" icon={EDIT} title="Corregir datos del vendedor" onPress={payment.openEditor} />
      ) : null}
    </View>
  );

  const dataSection = (
    <View style={s.section}>
      <PaymentDataBlocks payment={payment} order={order} busy={busy} payingBank={payingBank} onCopy={copy} />
      {order ? (
        <OrderDetailCard
          order={order}
          counterparty={chat.counterparty}
          reviews={<CounterpartyReviewsPanel key={id} reviews={chat.counterparty?.reviews} ratingsNote={chat.counterparty?.ratings_note} />}
        />
      ) : null}
    </View>
  );

  // An appeal replaces the problem block, so the two are never offered together. OrderAppeal is
  // keyed by id to drop its state between orders, and its busy flag leaves out its own pending
  // work, as with the bank payment. When it finishes, the order is refreshed.
  const moreSection = (
    <View style={s.section}>
      {order && running && !chat.appeal ? <ProblemBlock actions={actions} order={order} chat={chat} /> : null}
      {order && completed && accounting ? <RoundBlock actions={actions} order={order} /> : null}
      <Button variant="ghost" title="Ver expediente y comprobantes" onPress={() => router.push(`/legal-order/${id}`)} />
      {chat.appeal ? (
        <OrderAppeal
          key={id}
          id={id}
          appeal={chat.appeal}
          busy={busy && !appealState.pending}
          onState={onAppealState}
          onDone={() => void refreshOrder(client, id)}
          ask={ask}
        />
      ) : null}
      <AdjustmentForm actions={actions} />
    </View>
  );

  // Sections that are not selected are hidden by style instead of being left out, so switching
  // between them does not unmount a running bank payment or discard an appeal being written.
  const shown = (key: ToolSection) => (section === key ? null : s.hidden);

  // The chat notice appears only over a chat already loaded, as its first failure has the full
  // error state. Messages get a handler for using payment data only on a running BUY order. The
  // copy notice floats above everything with pointer events off, so it does not block taps.
  return (
    <Screen testID="screen-OrderChatScreen" style={wide ? s.wideScreen : null}>
      <View style={s.status}>
        <ConnectionStatus compact />
      </View>
      <RefreshNotice error={chatQuery.data ? chatQuery.error : null} onRetry={() => void chatQuery.refetch()} />
      <RefreshNotice error={orderRead.isError ? orderRead.error : null} onRetry={() => void orderRead.refetch()} />
      <View style={[s.row, wide && s.rowWide]}>
        <View
          style={s.chatColumn}
          accessibilityElementsHidden={panelOver}
          importantForAccessibility={panelOver ? 'no-hide-descendants' : 'auto'}
          aria-hidden={panelOver}
          testID="order-chat-column"
        >
          {headerBar}
          <OrderChatList
            items={talk.items}
            listRef={talk.list}
            handlers={talk.listHandlers}
            onJump={talk.jump}
            jumpVisible={talk.jumpVisible}
            newCount={talk.newCount}
            loading={!chatQuery.data && chatQuery.isFetching}
            token={token}
            orderId={id}
            onCopy={copy}
            onOpenImage={openImage}
            onOpenPayment={openData}
            onUsePaymentData={running && order?.trade_type === 'BUY' ? payment.takeMessageData : undefined}
            payingBank={payingBank}
            binanceUrl={chat.binance_orders_url}
          />
          <ChatComposer
            ref={composer}
            token={token}
            orderId={id}
            photo={talk.photo}
            setPhoto={talk.setPhoto}
            previewPhoto={talk.previewPhoto}
            setPreviewPhoto={talk.setPreviewPhoto}
            uploadProgress={talk.uploadProgress}
            sendError={talk.sendError}
            sendingPhoto={talk.sendingPhoto}
            onClearError={talk.onClearError}
            onSendText={talk.onSendText}
            onSendPhoto={talk.onSendPhoto}
            setPreparingPhoto={talk.setPreparingPhoto}
            mounted={talk.mounted}
            disabled={busy}
          />
        </View>
        <ChatToolsPanel
          wide={wide}
          section={section}
          onChange={open}
          onClose={() => setSection(null)}
          moreLabel={moreLabel}
          title={title}
        >
          <View style={shown('pay')}>{paySection}</View>
          <View style={shown('data')}>{dataSection}</View>
          <View style={shown('more')}>{moreSection}</View>
        </ChatToolsPanel>
      </View>
      {notice ? (
        <View pointerEvents="none" style={s.noticeLayer}>
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={s.notice}>
            {notice}
          </Text>
        </View>
      ) : null}
      <OwnAccountsSheet payment={payment} method={order?.pay_method} />
      {sheet}
    </Screen>
  );
}

/**
 * Pressable rows and the pill keep a minimum height of 44 points, a comfortable touch target. In
 * barTop, wrapping works together with the 160-point minimum of barFigures: when the pill and the
 * countdown no longer fit beside it, they move to the next line instead of squeezing the amounts.
 */
const useStyles = themed((p) => ({
  // Wide windows hold the chat and the 340-point panel side by side, wider than a reading column.
  wideScreen: { maxWidth: 1440 },
  row: { flex: 1, position: 'relative' },
  rowWide: { flexDirection: 'row' },
  // The rest of the screen runs edge to edge; the status line keeps the page's margin.
  status: { paddingHorizontal: 16, paddingTop: 6 },
  chatColumn: { flex: 1 },
  hidden: { display: 'none' },
  section: { gap: 14 },
  bar: { gap: 8, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, borderBottomWidth: 1, borderBottomColor: p.line, backgroundColor: p.panel },
  barTop: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  barFigures: { flex: 1, minWidth: 160, gap: 2 },
  barAmounts: { color: p.paper, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  barLine: { fontSize: 13, fontWeight: '600' },
  pill: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22, justifyContent: 'center', borderWidth: 1 },
  pillAccent: { backgroundColor: p.yellow, borderColor: p.yellow },
  pillSage: { backgroundColor: tint(p.sage, '1f'), borderColor: tint(p.sage, '88') },
  pillText: { fontSize: 14, fontWeight: '800' },
  dim: { opacity: 0.5 },
  warnRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: tint(p.amber, '14'),
  },
  warnText: { flex: 1, color: p.paper, fontSize: 13, fontWeight: '600' },
  rowLink: { color: p.amber, fontSize: 13, fontWeight: '700' },
  counterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  counterText: { flex: 1, color: p.muted, fontSize: 13 },
  tools: { flexDirection: 'row', gap: 6 },
  dock: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10, borderRadius: 10, backgroundColor: p.raised },
  dockText: { color: p.paper, fontSize: 13, fontWeight: '600' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  summaryText: { flex: 1, gap: 2 },
  summaryNick: { color: p.paper, fontSize: 15, fontWeight: '700' },
  summaryFigures: { alignItems: 'flex-end', gap: 2 },
  summaryTotal: { color: p.paper, fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  noticeLayer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  notice: {
    color: p.ink,
    backgroundColor: p.paper,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    overflow: 'hidden',
    fontSize: 14,
    fontWeight: '700',
  },
}));
