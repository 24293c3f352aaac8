/*
 * Draws the assisted bank payment of one order and holds the pure helpers that decide what it
 * shows. The answer read from the service is narrowed by readBankView, then the local route and
 * device choices are resolved against it, and the resolved pair goes to usePaymentWrites, which
 * supplies the press handlers and busy flags of the buttons. The route choice is also passed to
 * the query, and the former view stays on screen while another one loads. Effects report the bank,
 * flow and busy state to the host, settle kept write keys and schedule the next read. These hooks
 * run before the early return that hides the block, because React needs the same hook order on
 * each render.
 */
import { keepPreviousData, useQueryClient } from '@tanstack/react-query';
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthedImage } from '@/features/orders-and-order-chat/authed-image';
import { useAuth } from '@/frame/auth';
import { isRecord, recordsOf, textOf, textsOf } from '@/lib/answer';
import { BASE_URL, errorText } from '@/lib/api';
import { toMillis } from '@/lib/format';
import { useLatest } from '@/lib/latest';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { bankNative } from '@/native/ovantra-bank';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { useNow } from '@/ui/countdown';
import { UnconfirmedHeading } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Glyph, Muted, type IconName } from '@/ui/kit';
import { RefreshNotice } from '@/ui/list-controls';
import { tint, type Palette } from '@/ui/palette';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { deviceOnline, deviceTitle, transportLine, type BankDevice, type BankKey, type DeviceId } from './bank-devices';
import { onPhoneLinked } from './bank-pairing';
import { bankAssistanceFamily, bankAssistanceQuery } from './bank-queries';
import { startSlot, usePaymentWrites } from './bank-payment-writes';
import { settleWrites } from './payment-keys';
import { PaymentFlowSummary } from './payment-flow-summary';
import type {
  BankAssistanceView,
  BankPaymentAction,
  BankPaymentForm,
  PaymentBank,
  PaymentFlow,
  PaymentRoute,
  PaymentStep,
  PaymentTone,
} from './payment-records';
import { BankMark, Check, Option, RouteOption, Steps } from './payment-widgets';

/**
 * The ios entries are SF Symbols names; android and web share Material names.
 */
const HAND: IconName = { ios: 'hand.raised.fill', android: 'front_hand', web: 'front_hand' };
const PHONE: IconName = { ios: 'iphone', android: 'smartphone', web: 'smartphone' };
const OPEN: IconName = { ios: 'arrow.up.right.square', android: 'open_in_new', web: 'open_in_new' };
const LINK: IconName = { ios: 'link', android: 'link', web: 'link' };
const EDIT: IconName = { ios: 'pencil', android: 'edit', web: 'edit' };

/**
 * A receipt younger than this reads "hace un momento"; at exactly 60000 ms the clock time takes
 * over.
 */
const RECEIPT_FRESH_MS = 60000;
// The payment block's own window, the same for every transport: a device that pays now must
// have been seen within it. The devices list keeps its wider per-transport windows.
export const PAYMENT_ONLINE_MS = 30000;

/** After "Pedir al vendedor que libere": the request changes nothing the view shows. */
export const ASKED_SELLER = 'Le pedimos al vendedor que libere la orden.';

/**
 * Floor for a scheduled read, so a `refresh_at` that is already past waits one second and does not
 * fire at once.
 */
const MIN_REFRESH_MS = 1000;

/** The states that keep the block shown after the order stopped running. */
export const KEPT_STATES: ReadonlySet<string> = new Set([
  'requested',
  'preparing',
  'awaiting_confirmation',
  'requires_review',
  'receipt_ready',
  'receipt_queued',
]);

/** Whether the block draws anything, in the order the rules are tested. */
export function bankPaymentVisible(
  view: Pick<BankAssistanceView, 'phase' | 'state'> | null | undefined,
  canStart: boolean,
  orderActive: boolean,
): boolean {
  if (!view) return false;
  // Without permission to start, only a payment in phase "live" keeps the block. One already under
  // way therefore stays visible when a new one could not begin.
  if (!canStart && view.phase !== 'live') return false;
  // A missing state is not in KEPT_STATES, so it hides the block once the order stops running. For
  // example, an inactive order in "receipt_ready" still draws, provided the rule above let it
  // through.
  if (!orderActive && !KEPT_STATES.has(view.state ?? '')) return false;
  return true;
}

/**
 * The view as the card reads it: its lists hold their own items only and its parts are records,
 * whatever the answer carried; no view at all reads as none.
 */
function readBankView(sent: unknown): BankAssistanceView | null {
  if (!isRecord(sent)) return null;
  // The cast only gives the fields their names; nothing is checked until the lines below.
  const view = sent as BankAssistanceView;
  // A form that is not a record reads as null, and the component then treats the view as having no
  // form.
  const form = isRecord(view.form) ? view.form : null;
  const review = form && isRecord(form.review) ? form.review : null;
  const flow = isRecord(view.payment_flow) ? view.payment_flow : null;
  // The spread comes first so that the narrowed fields override what was received. Fields not
  // named here, such as title, tone or refresh_at, pass through unchanged. A bank that is not a
  // record becomes an empty one, so its key and name read as undefined and no property access
  // throws.
  return {
    ...view,
    eyebrow: textOf(view.eyebrow) ?? '',
    bank: isRecord(view.bank) ? view.bank : ({} as PaymentBank),
    steps: recordsOf<PaymentStep>(view.steps),
    devices: recordsOf<BankDevice>(view.devices),
    checklist: recordsOf<BankAssistanceView['checklist'][number]>(view.checklist),
    notes: textsOf(view.notes),
    actions: recordsOf<BankPaymentAction>(view.actions),
    receipt: isRecord(view.receipt) ? view.receipt : null,
    returned: isRecord(view.returned) ? view.returned : null,
    form: form && { ...form, routes: recordsOf<PaymentRoute>(form.routes), review: review && { ...review, warnings: textsOf(review.warnings) } },
    // Its stages are read where they are drawn (flowStages).
    payment_flow: flow,
  };
}

/**
 * The local pick wins while it is still among the form's routes, then the service's own
 * `form.route`, then null. With routes a and b, `form.route` a and a stale pick c, the result is
 * a.
 */
export function chosenRoute(form: BankPaymentForm | null | undefined, routeChoice: string): PaymentRoute | null {
  if (!form) return null;
  return form.routes.find((route) => route.key === routeChoice) ?? form.routes.find((route) => route.key === form.route) ?? null;
}

/** The view's devices that can pay from its bank. */
export function eligibleDevices(view: Pick<BankAssistanceView, 'devices' | 'bank'>): BankDevice[] {
  // Matching uses the view's bank, not the bank of the chosen route. A device whose `banks` is not
  // an array is left out, since calling includes on it could throw.
  const bank = view.bank?.key;
  return (view.devices ?? []).filter((device) => Array.isArray(device.banks) && device.banks.includes(bank));
}

/**
 * Both the local pick and the form's proposal are looked up among the eligible devices, so one
 * that cannot pay from the view's bank is never returned. Null means the user still has to choose,
 * even when a single device is eligible: it is not picked on its own.
 */
export function chosenDevice(view: BankAssistanceView, deviceChoice: DeviceId | ''): BankDevice | null {
  const eligible = eligibleDevices(view);
  const proposed = view.form?.device;
  return (
    (deviceChoice === '' ? undefined : eligible.find((device) => device.id === deviceChoice)) ??
    eligible.find((device) => device.id === proposed) ??
    null
  );
}

/**
 * An empty string in either field means no local choice, which lets the service's proposal apply.
 */
export type Choices = { route: string; device: DeviceId | '' };

/** Picking a route: a route of another bank (or none chosen yet) forgets the device. */
export function pickRoute(choices: Choices, current: PaymentRoute | null, picked: Pick<PaymentRoute, 'key' | 'bank'>): Choices {
  // The device survives only a change of route within one bank. With device 7 chosen, moving
  // between two routes of the same bank keeps 7; moving to another bank resets it to no choice,
  // because that device may not be able to pay from there.
  const sameBank = current !== null && current.bank.key === picked.bank.key;
  return { route: picked.key, device: sameBank ? choices.device : '' };
}

/** The paying bank: the chosen route's, else the view's. */
export function payingBank(view: BankAssistanceView | null | undefined, route: PaymentRoute | null): BankKey | null {
  return route?.bank.key ?? view?.bank?.key ?? null;
}

/** Whether a device can take this payment now: seen less than 30 s ago, else its `online` flag. */
export function paymentDeviceOnline(device: Pick<BankDevice, 'transport' | 'last_seen_at' | 'online'>, now: number): boolean {
  return deviceOnline(device, now, PAYMENT_ONLINE_MS);
}

/** An unreadable time counts as absent. */
function readTime(time: string | null | undefined): number | null {
  if (!time) return null;
  const at = toMillis(time);
  // A non-finite time must not get out: Math.max would turn it into NaN in refreshDelay, and
  // setTimeout treats a NaN delay as zero.
  return Number.isFinite(at) ? at : null;
}

/** How long until the view reads itself again, or null without a readable `refresh_at`. */
export function refreshDelay(refreshAt: string | null | undefined, now: number): number | null {
  const at = readTime(refreshAt);
  // A time 5 s ahead gives 5000; one 200 ms ahead, or already past, gives 1000.
  return at === null ? null : Math.max(MIN_REFRESH_MS, at - now);
}

/**
 * Counts down in minutes and seconds, with the seconds padded: 125 s left reads "2:05". Rounding
 * means the last half second can show "0:00" before the expired text replaces it. Null, for an
 * absent or unreadable time, draws no line.
 */
export function expiryLine(expiresAt: string | null | undefined, now: number): string | null {
  const at = readTime(expiresAt);
  if (at === null) return null;
  if (at <= now) return 'La solicitud venció. Actualizando…';
  const seconds = Math.max(0, Math.round((at - now) / 1000));
  return `La solicitud vence en ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Built on first use and then shared, since receiptTime runs again on each render and creating an
 * Intl formatter is costly.
 */
let clockFormat: Intl.DateTimeFormat | null = null;

/** "hace un momento" for a minute, then the Caracas clock time ("9:05 a. m."). */
export function receiptTime(at: string | null | undefined, now: number): string | null {
  const ms = readTime(at);
  if (ms === null) return null;
  // A time slightly ahead of this phone's clock gives a negative age, which also counts as fresh.
  if (now - ms < RECEIPT_FRESH_MS) return 'hace un momento';
  // The zone is fixed, so the hour shown does not depend on the phone's own time zone.
  clockFormat ??= new Intl.DateTimeFormat('es-VE', { hour: 'numeric', minute: '2-digit', timeZone: 'America/Caracas' });
  return clockFormat.format(ms);
}

/**
 * Stays in seconds however long it runs: 150 s reads "Hace 150 s". A start later than this phone's
 * clock is held at 0, so no negative count appears.
 */
export function elapsedLine(since: string | null | undefined, now: number): string | null {
  const at = readTime(since);
  return at === null ? null : `Hace ${Math.max(0, Math.round((now - at) / 1000))} s`;
}

/** The actions drawn, in the order received; "mark_paid" is the host's when it shows its own. */
export function shownActions(actions: readonly BankPaymentAction[], orderActionsVisible: boolean): BankPaymentAction[] {
  return actions.filter((action) => !(orderActionsVisible && action.key === 'mark_paid'));
}

/**
 * Without a flow each action's own style decides. With a flow the style is ignored and only the
 * action named by `primary_action` can stand out. Source "bank" always qualifies; source "order"
 * qualifies only while the host does not show its own order buttons, which avoids two main buttons
 * for one step. Any other source, such as "prepare", leaves the actions as ghosts, and the start
 * button takes the emphasis.
 */
export function actionPrimary(action: BankPaymentAction, flow: PaymentFlow | null | undefined, orderActionsVisible: boolean): boolean {
  if (!flow) return action.style === 'primary';
  const primary = flow.primary_action;
  if (!primary || primary.key !== action.key) return false;
  return primary.source === 'bank' || (primary.source === 'order' && !orderActionsVisible);
}

/**
 * `strong` colours the step bar and the note bullets, `eyebrow` the small line over the title. An
 * unknown tone falls to the neutral pair.
 */
function toneColors(p: Palette, tone: PaymentTone) {
  switch (tone) {
    case 'progress':
      return { strong: p.blue, eyebrow: p.blue };
    case 'action':
      return { strong: p.yellow, eyebrow: p.amber };
    case 'warning':
      return { strong: p.red, eyebrow: p.red };
    case 'success':
      return { strong: p.sage, eyebrow: p.sage };
    default:
      return { strong: p.strong, eyebrow: p.muted };
  }
}

/**
 * Only the spinner takes the label for screen readers; the other tones draw a plain glyph beside
 * the body text.
 */
function ToneIndicator({ p, tone, label }: { p: Palette; tone: PaymentTone; label: string }) {
  switch (tone) {
    case 'progress':
      return <ActivityIndicator size={18} color={p.blue} accessibilityLabel={label} />;
    case 'action':
      return <Glyph name={HAND} size={18} color={p.amber} />;
    case 'warning':
      return <Glyph name={icons.danger} size={18} color={p.red} />;
    case 'success':
      return <Glyph name={icons.success} size={18} color={p.sage} />;
    default:
      return <Glyph name={PHONE} size={18} color={p.muted} />;
  }
}

/**
 * Reading the native module may throw or give no id, and each of those cases becomes null. Callers
 * can then test one value to know whether this phone is linked.
 */
function readPhoneId(): DeviceId | null {
  try {
    const id = bankNative ? bankNative.status()?.device_id : null;
    return id === null || id === undefined || id === '' ? null : id;
  } catch {
    return null;
  }
}

/**
 * Only the order id and the two visibility inputs are required. The callbacks are optional and may
 * be new functions on each render, because the effects read them through a ref.
 */
export type BankPaymentProps = {
  orderId: string;
  canStart: boolean;
  orderActive: boolean;
  /**
   * Without this callback the review box shows its text but no button. The argument is the
   * review's own `edit` flag.
   */
  onReviewPayment?: (edit: boolean) => void;
  onPayingBank?: (bank: BankKey | null) => void;
  /**
   * False hides the summary because the host shows it elsewhere, except in phase "setup", where it
   * is drawn regardless.
   */
  summaryVisible?: boolean;
  /**
   * True when the host draws its own order buttons; "mark_paid" is then dropped here and an
   * order-sourced primary action loses its emphasis.
   */
  orderActionsVisible?: boolean;
  onPaymentFlow?: (flow: PaymentFlow | null) => void;
  /**
   * Reports this block's writes only, not its reads, and ends with false on unmount.
   */
  onPendingChange?: (busy: boolean) => void;
  /**
   * Turns the controls off while the host is busy. It is not mixed into `onPendingChange`, so the
   * host does not get its own state back.
   */
  externalBusy?: boolean;
};

/** The assisted bank payment of one buy order, as the service describes it. */
export function BankPayment({
  orderId,
  canStart,
  orderActive,
  onReviewPayment,
  onPayingBank,
  summaryVisible = true,
  orderActionsVisible = false,
  onPaymentFlow,
  onPendingChange,
  externalBusy = false,
}: BankPaymentProps) {
  const { s, p } = useStyles();
  const router = useRouter();
  const client = useQueryClient();
  const { token } = useAuth();
  const now = useNow();
  const { sheet, ask } = useConfirmSheet();
  // Holds only what the user tapped. The effective route and device are worked out on each render
  // from these and the current view, so a choice that vanishes from the answer falls back without
  // any reset.
  const [choices, setChoices] = useState<Choices>({ route: '', device: '' });
  // "This phone" can change while the block is mounted: a link made from "Vincular mi teléfono"
  // (read again after it, and when the order screen is shown again).
  const [phoneId, setPhoneId] = useState(readPhoneId);
  const navigation = useNavigation();
  useEffect(() => {
    const reread = () => setPhoneId(readPhoneId());
    const offFocus = navigation.addListener('focus', reread);
    const offLinked = onPhoneLinked(reread);
    return () => {
      offFocus();
      offLinked();
    };
  }, [navigation]);

  // While the view for another route loads, keepPreviousData leaves the former one drawn, so
  // picking a route does not blank the card. Code that needs a real answer must test
  // isPlaceholderData.
  const read = useScreenQuery({ ...bankAssistanceQuery(orderId, choices.route), placeholderData: keepPreviousData });
  // readBankView builds a new object on each call; the memo keeps `view` the same object across
  // renders that only move the clock.
  const view = useMemo(() => readBankView(read.data?.view), [read.data]);
  const form = view?.form ?? null;
  const route = chosenRoute(form, choices.route);
  const device = view ? chosenDevice(view, choices.device) : null;
  // Receives the resolved route and device, not the raw choices, so a press acts on what the card
  // shows as selected. It is called even while the view is null.
  const writes = usePaymentWrites({ orderId, view, route, device, ask });
  const busy = writes.busy;
  // Blocks the route, device and returned-route choices as well as the buttons, so the selection
  // cannot change under a write in progress.
  const disabled = busy || externalBusy;
  // True for background reads too, not only the first. The form's buttons wait for it, so a start
  // is not pressed on a view about to be replaced.
  const reading = read.isFetching;
  // Start and actions stay off until the view read after an unconfirmed write answers.
  const writeOff = disabled || writes.checking;
  const flow = view?.payment_flow ?? null;
  const bank = payingBank(view, route);

  // --- reports to the host ---
  const reports = useLatest({ onPayingBank, onPaymentFlow, onPendingChange });
  // Each report runs when its value changes, not when the host passes a new callback, because the
  // callback is taken from the ref at call time. Listing the callbacks as dependencies would let
  // an inline one cause a report on each host render.
  useEffect(() => reports.current.onPayingBank?.(bank), [bank, reports]);
  useEffect(() => reports.current.onPaymentFlow?.(flow), [flow, reports]);
  useEffect(() => reports.current.onPendingChange?.(busy), [busy, reports]);
  // The cleanup runs on unmount, so a host that was told "busy" is released if the block goes away
  // in the middle of a write.
  useEffect(() => () => reports.current.onPendingChange?.(false), [reports]);

  // --- a view read from the service settles the kept keys of writes it now speaks for ---
  const readAt = read.isPlaceholderData ? 0 : read.dataUpdatedAt;
  const readSlot = read.data ? startSlot(read.data.view) : null;
  useEffect(() => {
    // Placeholder data has its time set to 0 above and is skipped here: it was read for another
    // query and must not settle keys for the current one.
    if (readSlot !== null && readAt > 0) void settleWrites(orderId, readSlot, readAt);
  }, [orderId, readSlot, readAt]);

  // --- reading the view again when it asks ---
  const refreshAt = view?.refresh_at ?? null;
  // Measures from Date.now() and not from the ticking `now`, which would have to be a dependency
  // and would clear and rearm the timer on each tick. A new `refresh_at` clears the old timer
  // first.
  useEffect(() => {
    const delay = refreshDelay(refreshAt, Date.now());
    if (delay === null) return;
    const timer = setTimeout(() => void client.invalidateQueries({ queryKey: bankAssistanceFamily(orderId) }), delay);
    return () => clearTimeout(timer);
  }, [refreshAt, client, orderId]);

  // Must stay below the hooks. The sheet is returned even when the block is hidden, so an open
  // confirmation stays mounted if the view stops being visible.
  if (!view || !bankPaymentVisible(view, canStart, orderActive)) return sheet;

  const colors = toneColors(p, view.tone);
  const bankName = view.bank?.name ?? '';
  const devices = view.devices;
  const eligible = eligibleDevices(view);
  // The form's own blocker comes before the route's. With `||` an empty text counts as no blocker.
  const blocker = form?.blocker || route?.blocker || null;
  // Covers data and device choice only; whether the device is online is not part of it.
  const ready = !blocker && device !== null;
  const setup = view.phase === 'setup';
  const state = view.state ?? '';
  const errorMessage = writes.error ? errorText(writes.error) : null;
  const refetch = () => void read.refetch();
  // Passed to RefreshNotice so that a failed read can be retried while the last view stays on
  // screen.
  const readError = read.isError ? read.error : null;

  // Built once and placed by the final layout: above the start button when a loaded form is drawn,
  // or near the end of the block when there is no form.
  const errorBox = errorMessage ? (
    <View accessibilityRole="alert" style={s.errorBox}>
      <Glyph name={icons.warning} size={18} color={p.red} />
      <View style={s.errorLines}>
        <UnconfirmedHeading error={writes.error} style={s.errorText} />
        <Text style={s.errorText}>{errorMessage}</Text>
      </View>
    </View>
  ) : null;

  // 1. Summary
  let summary = null;
  // Setup forces the summary and also keeps the header version below, even if the view carries a
  // flow, since the flow summary is skipped in that phase.
  if (summaryVisible || setup) {
    if (flow && !setup) summary = <PaymentFlowSummary flow={flow} />;
    else {
      const expiry = view.expires_at ? expiryLine(view.expires_at, now) : null;
      summary = (
        <View style={s.summary}>
          <View style={s.head}>
            <BankMark bank={view.bank} size={44} />
            <View style={s.headText}>
              <Text style={[s.eyebrow, { color: colors.eyebrow }]}>{view.eyebrow.toUpperCase()}</Text>
              <Text accessibilityRole="header" accessibilityLiveRegion="polite" aria-live="polite" style={s.title}>
                {view.title}
              </Text>
            </View>
          </View>
          {view.steps.length > 0 ? <Steps steps={view.steps} c={p} tone={colors.strong} /> : null}
          <View style={s.bodyRow}>
            <ToneIndicator p={p} tone={view.tone} label={view.title} />
            <View style={s.bodyText}>
              <Text style={s.body}>{view.body}</Text>
              {expiry ? <Muted>{expiry}</Muted> : null}
            </View>
          </View>
        </View>
      );
    }
  }

  // 2. The device that carries a requested intent
  const intentDevice = state === 'requested' && view.device_id !== null && view.device_id !== undefined ? devices.find((d) => d.id === view.device_id) : undefined;
  // The device is looked up by id among all the view's devices, not just the eligible ones. An id
  // that is not in the list draws no line.
  let intentDeviceLine = null;
  if (intentDevice) {
    const online = paymentDeviceOnline(intentDevice, now);
    const tone = online ? p.sage : p.red;
    const text = online
      ? `${intentDevice.name} conectado`
      : `${intentDevice.name} sin conexión: ${intentDevice.transport === 'pc' ? 'abre «Ovantra Conector» en tu PC.' : 'abre Ovantra en el teléfono.'}`;
    intentDeviceLine = (
      <View style={s.dotLine}>
        <View style={[s.dot, { backgroundColor: tone }]} />
        <Text style={[s.dotText, { color: tone }]}>{text}</Text>
      </View>
    );
  }

  // 3. Elapsed time
  const elapsed = (state === 'preparing' || state === 'receipt_queued') && view.since ? elapsedLine(view.since, now) : null;

  // 4. Receipt
  const receipt = view.receipt;
  // The receipt address is built from this id, so a receipt without one is not drawn. Comparing
  // with null, undefined and the empty string lets a numeric 0 through, which a truthiness test
  // would drop.
  const intentId = view.intent_id;
  let receiptBlock = null;
  if (receipt && intentId !== null && intentId !== undefined && intentId !== '') {
    // Encoding keeps each id within its own path segment. The image goes through AuthedImage
    // because the request carries the session token.
    const uri = `${BASE_URL}/orders/${encodeURIComponent(orderId)}/bank-assistance/${encodeURIComponent(String(intentId))}/receipt`;
    // The service's label wins; otherwise a tail of 1234 gives "Comprobante ···1234", and with
    // neither the line is left out.
    const label = receipt.label || (receipt.tail ? `Comprobante ···${receipt.tail}` : null);
    const when = receiptTime(receipt.at, now);
    receiptBlock = (
      <View style={s.receipt} testID="bank-payment-receipt">
        <AuthedImage
          uri={uri}
          token={token}
          attempt={0}
          style={s.receiptImage}
          accessibilityLabel={`Comprobante de ${bankName} por ${view.amount}`}
        />
        <View style={s.receiptText}>
          <Text style={s.receiptAmount}>{view.amount}</Text>
          {label ? <Text style={s.body}>{label}</Text> : null}
          <Muted>{`${receipt.time_label || 'Registrado'} ${when ?? ''}`.trim()}</Muted>
        </View>
      </View>
    );
  }

  // 5. Open the bank's app on this phone
  const onThisPhone = phoneId !== null && devices.some((d) => d.id === phoneId);
  // Offered only when this phone is one of the view's devices and the payment is being prepared or
  // awaits confirmation. It is the main button when there is no flow or the flow needs the
  // operator; otherwise it stays a ghost.
  const openBank =
    bankNative && onThisPhone && (state === 'preparing' || state === 'awaiting_confirmation') ? (
      <Button
        title={`Abrir ${bankName}`}
        icon={OPEN}
        variant={!flow || flow.needs_operator === true ? 'primary' : 'ghost'}
        onPress={() => {
          // A failed launch gives only an error vibration; no payment state depends on it.
          try {
            bankNative?.openBank(view.bank.package ?? '');
          } catch {
            haptic.error();
          }
        }}
      />
    ) : null;

  // 6. Checklist
  const checklist =
    view.checklist.length > 0 ? (
      <View accessible accessibilityLabel={`Compara con lo que ves en ${bankName}`} style={s.table}>
        {keyed(view.checklist, (row) => row.label).map(([rowKey, row], index) => (
          <View key={rowKey} style={[s.tableRow, index > 0 && s.tableRowLine]}>
            <Text style={s.tableLabel}>{row.label}</Text>
            <Text selectable style={[s.tableValue, index === 0 && s.tableHeadline]}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
    ) : null;

  // 9. The form
  let formBlock = null;
  if (form) {
    // While the form loads, a placeholder takes its place, so there is no start button to press
    // with incomplete data.
    if (form.loading) formBlock = <Loading inline cards={1} />;
    else {
      const review = form.review ?? null;
      // With a consent the start button takes its text and no longer looks at the blocker; it
      // still needs a device and no read or write in progress. The review's own button then
      // becomes a ghost, leaving one main choice.
      const consent = review?.consent ?? null;
      // A single device that is already chosen needs no list. A single one that the form did not
      // propose is still listed, because the user has to tap it: one eligible and chosen hides the
      // list, one eligible and unchosen shows it, two show it either way.
      const showDevices = eligible.length > 1 || (eligible.length === 1 && device === null);
      // The start button stands out when there is no flow or when the flow's primary action has
      // source "prepare". A flow without a primary action also makes it a ghost.
      const startGhost = flow !== null && flow.primary_action?.source !== 'prepare';
      let deviceCheck = null;
      if (device) {
        const online = paymentDeviceOnline(device, now);
        // The advice follows where the device is: a PC needs its connector running, this very
        // phone needs its service active, and another phone needs the app opened.
        const why =
          device.transport === 'pc'
            ? 'inicia el conector en tu PC.'
            : device.id === phoneId
              ? 'revisa que el servicio esté activo en Pago automático.'
              : 'abre Ovantra en ese teléfono.';
        deviceCheck = <Check c={p} ok={online} text={online ? `${deviceTitle(device)} conectado` : `${deviceTitle(device)} sin conexión: ${why}`} />;
      }
      // Adds a button that reads the view again, since a newer `last_seen_at` is what can bring
      // the device back online.
      const deviceOffline = device !== null && !paymentDeviceOnline(device, now);
      // Inside the setChoices updaters below, `now` is the previous choices and hides the clock
      // value of the same name. The updater form keeps a tap from overwriting a choice made just
      // before it.
      formBlock = (
        <View style={s.form}>
          {review ? (
            <View style={s.review}>
              <View style={s.reviewHead}>
                <Glyph name={icons.danger} size={18} color={p.amber} />
                <Text accessibilityRole="header" style={s.reviewTitle}>
                  {review.title}
                </Text>
              </View>
              <Text style={s.body}>{review.body}</Text>
              {review.warnings.map((warning) => (
                <Text key={warning} style={s.body}>
                  {warning}
                </Text>
              ))}
              {onReviewPayment ? (
                <Button
                  title={review.cta}
                  icon={EDIT}
                  variant={consent ? 'ghost' : 'primary'}
                  disabled={disabled || reading}
                  onPress={() => onReviewPayment(review.edit)}
                />
              ) : null}
              {review.hint ? <Text style={s.small}>{review.hint}</Text> : null}
            </View>
          ) : null}
          {form.routes.length > 0 ? (
            <View style={s.group}>
              <Text style={s.label}>CÓMO PAGAR</Text>
              <View accessibilityRole="radiogroup" style={s.group}>
                {form.routes.map((item) => (
                  <RouteOption
                    key={item.key}
                    c={p}
                    route={item}
                    checked={route?.key === item.key}
                    single={form.routes.length === 1}
                    disabled={disabled}
                    onPress={() => setChoices((now) => pickRoute(now, route, item))}
                  />
                ))}
              </View>
              {route?.note ? (
                <View style={s.note}>
                  <Text style={s.body}>{route.note}</Text>
                </View>
              ) : null}
            </View>
          ) : null}
          {showDevices ? (
            <View style={s.group}>
              <Text style={s.label}>{`DÓNDE ESTÁ ${bankName.toUpperCase()}`}</Text>
              <View accessibilityRole="radiogroup" style={s.group}>
                {eligible.map((item) => (
                  <Option
                    key={String(item.id)}
                    c={p}
                    checked={device?.id === item.id}
                    disabled={disabled}
                    title={`${deviceTitle(item)}${item.id === phoneId ? ' (este teléfono)' : ''}`}
                    hint={transportLine(item, paymentDeviceOnline(item, now) ? 'conectado' : 'sin conexión')}
                    onPress={() => setChoices((now) => ({ ...now, device: item.id }))}
                  />
                ))}
              </View>
            </View>
          ) : null}
          <View style={s.checks}>
            <Check
              c={p}
              ok={!blocker}
              text={review ? 'Datos pendientes de revisión · ver aviso arriba' : (blocker ?? 'Datos de cobro de Binance completos')}
            />
            {deviceCheck}
          </View>
          <RefreshNotice error={readError} onRetry={refetch} />
          {deviceOffline ? (
            <Button
              variant="ghost"
              title={reading ? 'Comprobando conexión…' : 'Comprobar conexión del teléfono'}
              disabled={disabled || reading}
              onPress={refetch}
            />
          ) : null}
          {errorBox}
          {consent ? (
            <Button
              testID="bank-payment-start"
              title={writes.starting ? 'Guardando solicitud…' : consent.cta}
              icon={icons.danger}
              disabled={writeOff || device === null || reading}
              onPress={writes.pressStart}
            />
          ) : (
            <Button
              testID="bank-payment-start"
              title={writes.starting ? 'Guardando solicitud…' : form.cta}
              icon={PHONE}
              variant={startGhost ? 'ghost' : 'primary'}
              disabled={writeOff || !ready || reading}
              onPress={writes.pressStart}
            />
          )}
          {!blocker && device === null ? <Muted style={s.center}>{`Elige dónde está ${bankName}.`}</Muted> : null}
          <Text style={[s.small, s.center]}>
            {`${route?.restriction ? `${route.restriction.reason} ` : ''}${form.consent} Ovantra no guarda tu clave del banco.`}
          </Text>
        </View>
      );
    }
  }

  // 10. Returned payment
  const returned = view.returned;
  // Picking a route here changes only `choices.route` and keeps the device, unlike pickRoute,
  // which can forget it.
  const returnedBlock = returned ? (
    <View style={s.group}>
      <Text style={s.label}>SI EL PAGO REBOTÓ · CÓMO VOLVER A PAGAR</Text>
      <View accessibilityRole="radiogroup" style={s.group}>
        {returned.routes.map((item) => {
          // The mark follows the route the service answered with, not the tap, so it moves once
          // the view for the new pick has been read.
          const checked = returned.route === item.key;
          return (
            <Pressable
              key={item.key}
              accessibilityRole="radio"
              accessibilityLabel={`${item.label}. ${item.hint}`}
              aria-checked={checked}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => setChoices((now) => ({ ...now, route: item.key }))}
              style={({ pressed }) => [s.returned, (checked || pressed) && s.returnedOn, disabled && s.dim]}
            >
              {checked ? <Glyph name={icons.success} size={20} color={p.sage} /> : <View style={s.emptyRadio} />}
              <View style={s.headText}>
                <Text style={s.bold}>{item.label}</Text>
                <Text style={s.body}>{item.hint}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <Muted>Solo se prepara otro pago cuando confirmas que el banco devolvió el anterior.</Muted>
      <RefreshNotice error={readError} onRetry={refetch} />
    </View>
  ) : null;

  // 11. Actions
  const actions = shownActions(view.actions, orderActionsVisible);
  // True between picking a returned route and receiving its view. With pick x and an answer still
  // on y, "repeat_returned" stays off; when the answer says x it turns on. No pick at all means
  // nothing to wait for.
  const waitingReturnedView = choices.route !== '' && choices.route !== (returned?.route ?? null);
  // Rows are keyed by action key plus method, so two actions that share a key but differ in method
  // remain distinct. The "trouble" question appears once above the whole group, not beside each
  // such action.
  const actionsBlock =
    actions.length > 0 ? (
      <View style={s.group}>
        {actions.some((action) => action.group === 'trouble') ? <Muted>¿No pudiste pagar?</Muted> : null}
        {keyed(actions, (action) => action.key + (action.method ?? '')).map(([rowKey, action]) => (
          <Button
            key={rowKey}
            title={action.label}
            variant={actionPrimary(action, flow, orderActionsVisible) ? 'primary' : 'ghost'}
            disabled={writeOff || (action.key === 'repeat_returned' && waitingReturnedView)}
            onPress={() => writes.pressAction(action)}
          />
        ))}
      </View>
    ) : null;

  // The sheet is part of this layout too, because the confirmations requested through `ask` are
  // shown by it.
  return (
    <View style={s.block} testID="bank-payment">
      {summary}
      {intentDeviceLine}
      {elapsed ? <Muted>{elapsed}</Muted> : null}
      {receiptBlock}
      {openBank}
      {checklist}
      {view.notes.map((note) => (
        <View key={note} style={s.noteRow}>
          <View style={[s.bullet, { backgroundColor: colors.strong }]} />
          <Text style={s.body}>{note}</Text>
        </View>
      ))}
      {setup ? <Button title="Vincular mi teléfono" icon={LINK} onPress={() => router.push('/bank-assistance')} /> : null}
      {formBlock}
      {returnedBlock}
      {actionsBlock}
      {writes.askedSeller ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={s.sent}>
          {ASKED_SELLER}
        </Text>
      ) : null}
      {form ? null : errorBox}
      <View style={s.separator} />
      <Pressable accessibilityRole="link" onPress={() => router.push('/bank-assistance')} style={s.devicesLink}>
        <Text style={s.link}>Mis dispositivos</Text>
      </Pressable>
      {sheet}
    </View>
  );
}

/**
 * Holds the fixed styles; colours that depend on the tone or on a device being online are added
 * inline at render. `emptyRadio` is 20 wide to match the success glyph, so the text does not shift
 * when a returned route becomes checked.
 */
const useStyles = themed((p) => ({
  block: { gap: 14 },
  summary: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  title: { color: p.paper, fontSize: 17, lineHeight: 23, fontWeight: '800' },
  bodyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bodyText: { flex: 1, gap: 4 },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  bold: { color: p.paper, fontSize: 14, lineHeight: 19, fontWeight: '700' },
  small: { color: p.muted, fontSize: 12, lineHeight: 17 },
  center: { textAlign: 'center' },
  dotLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  receipt: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  receiptImage: { width: 72, height: 112, borderRadius: 8, backgroundColor: p.raised },
  receiptText: { flex: 1, gap: 4 },
  receiptAmount: { color: p.paper, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  table: { borderWidth: 1, borderColor: p.line, borderRadius: 12, overflow: 'hidden' },
  tableRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  tableRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.line },
  tableLabel: { color: p.muted, fontSize: 13, flexShrink: 1 },
  tableValue: { color: p.paper, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'], textAlign: 'right', flexShrink: 1 },
  tableHeadline: { fontSize: 18, fontWeight: '800' },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bullet: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  form: { gap: 12 },
  review: { gap: 8, borderWidth: 1, borderColor: p.amber, borderRadius: 12, padding: 12, backgroundColor: tint(p.amber, '10') },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reviewTitle: { flex: 1, color: p.paper, fontSize: 15, fontWeight: '800' },
  group: { gap: 8 },
  label: { color: p.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  note: { borderRadius: 10, padding: 10, backgroundColor: tint(p.amber, '1a') },
  checks: { gap: 8, borderRadius: 12, padding: 12, backgroundColor: p.raised },
  errorBox: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderWidth: 1, borderColor: p.red, borderRadius: 12, padding: 12 },
  errorLines: { flex: 1 },
  errorText: { color: p.paper, fontSize: 14, lineHeight: 20 },
  sent: { color: p.sage, fontSize: 14, lineHeight: 20 },
  returned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: 12,
    padding: 10,
    backgroundColor: p.raised,
  },
  returnedOn: { backgroundColor: p.panel, borderColor: p.paper },
  emptyRadio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: p.muted },
  dim: { opacity: 0.55 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: p.line },
  devicesLink: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  link: { color: p.amber, fontSize: 14, fontWeight: '700' },
}));
