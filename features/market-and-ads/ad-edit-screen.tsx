/*
 * Loads one ad by its route id, keeps the merchant's edits as a draft, and sends what differs from
 * the ad as it was loaded. The draft is `values`, the ad it is compared with is `baseline`, and
 * the change set is worked out from both on each render, so sending, conflict handling and
 * starting over all act by moving those two. A request id goes into both the read and the save
 * body. It is replaced after a conflict reread or "Editar de nuevo", and kept outside the
 * component while a save has no answer. The first answer must fill baseline and draft before the
 * form can show.
 */
import { keepPreviousData, useQueryClient } from '@tanstack/react-query';
import * as Crypto from 'expo-crypto';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { isRecord } from '@/lib/answer';
import { ApiError, errorText, isUnconfirmed } from '@/lib/api';
import { editable } from '@/lib/format';
import { useScreenQuery } from '@/lib/queries';
import { appKey } from '@/lib/query-keys';
import { useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { Alert } from '@/ui/dialogs';
import { FormFeedback } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { useAdBudget } from './ad-budget';
import { adChanges, adUpdateBody, readEditableAd, type AdFormValues, type AdUpdateBody, type EditableAd } from './ad-change-set';
import { adFieldErrors, AdEditForm, dialogLine, FieldErrors, NO_FIELD_ERRORS, reviewLines, saveBlocked, thousandsTyped } from './ad-edit-form';
import { AD_VIEWS, adEditQuery, markAdViewsStale, updateAd } from './ads-queries';
import { P2pAccountNotice } from './p2p-account-notice';
import type { AdEditCommand } from './records';

/** Ad ids are letters, digits, "-" and "_": anything else never reaches a request path. */
const AD_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Digits with an optional point and decimals: "540.5" passes, while "540,5", ".5", "-1" and an
 * empty text do not, and then the ad's own price is used.
 */
const PRICE_PARAM = /^\d+(?:\.\d+)?$/;
/**
 * Command statuses that offer "Editar de nuevo". Under another status the card leaves just the
 * status check and the way out.
 */
const DONE_STATUSES = ['verified', 'cancelled', 'resolved'];
const LEAVE = 'Tienes cambios de anuncio sin guardar. ¿Salir y descartarlos?';

/**
 * Runs before the editor mounts, so a bad id starts no read. A missing id arrives here as an empty
 * text and fails the minimum length of one.
 */
export function validAdId(id: unknown): id is string {
  return typeof id === 'string' && AD_ID.test(id);
}

/**
 * The draft before the first answer. Tags and regions are left out, so they read as undefined, the
 * same state "Editar de nuevo" puts them back to.
 */
export const EMPTY_VALUES: AdFormValues = {
  price: '',
  min: '',
  max: '',
  payTime: '',
  remarks: '',
  autoReply: '',
  takerKyc: false,
  methods: [],
  payIds: {},
  amount: '',
  amountMode: 'set',
  amountUnit: 'USDT',
  keepBudget: false,
  budgetVes: '',
  budgetPrice: null,
  reserveInterbank: false,
};

/** The form as it starts from an ad; the amount, its mode, tags and regions keep what they hold. */
export function startingValues(ad: EditableAd, current: AdFormValues, precio?: string): AdFormValues {
  // Price type 1 edits `price`; another type edits `float_ratio` in the same text field.
  const fixed = ad.price_type === 1;
  // A price from the route wins for a fixed ad only. With the ad at 543.432, "540.5" starts the
  // field at "540,5", while the baseline still holds 543.432.
  const price = fixed ? (precio && PRICE_PARAM.test(precio) ? precio : ad.price) : ad.float_ratio;
  // Methods and account ids are copied, so editing the draft cannot alter the loaded ad. Any
  // budget object, even an empty one, turns `keepBudget` on, and a pay time of 0 or none starts at
  // "15".
  return {
    ...current,
    amountUnit: ad.trade_type === 'BUY' && fixed ? 'VES' : 'USDT',
    budgetVes: '',
    keepBudget: ad.buy_budget !== null && ad.buy_budget !== undefined,
    reserveInterbank: ad.buy_budget?.reserve_interbank === true,
    price: editable(price),
    min: editable(ad.min_single),
    max: editable(ad.max_single),
    payTime: ad.pay_time_limit ? String(ad.pay_time_limit) : '15',
    remarks: ad.remarks ?? '',
    autoReply: ad.auto_reply ?? '',
    takerKyc: ad.taker_kyc === true,
    methods: [...(ad.selected_methods ?? [])],
    payIds: { ...(ad.pay_ids ?? {}) },
  };
}

/** After a conflict: what the merchant changed stays, the rest takes Binance's values now. */
export function conflictValues(fresh: EditableAd, values: AdFormValues, changed: ReturnType<typeof adChanges>): AdFormValues {
  // `changed` must be the change set against the old baseline. Example: the draft has 544 over
  // 543.432, and the ad now has 545.000 with a minimum of 8000.00. The price stays 544 and the
  // minimum becomes "8000".
  const next = { ...values };
  // Fixed price and margin share one field, so a change under either key keeps the typed text.
  if (!('price' in changed) && !('float_ratio' in changed)) next.price = editable(fresh.price_type === 1 ? fresh.price : fresh.float_ratio);
  if (!('min_single' in changed)) next.min = editable(fresh.min_single);
  if (!('max_single' in changed)) next.max = editable(fresh.max_single);
  // An ad without a pay time shows none, never "undefined".
  if (!('pay_time_limit' in changed)) next.payTime = fresh.pay_time_limit ? String(fresh.pay_time_limit) : '';
  if (!('remarks' in changed)) next.remarks = fresh.remarks ?? '';
  if (!('auto_reply' in changed)) next.autoReply = fresh.auto_reply ?? '';
  if (!('taker_kyc' in changed)) next.takerKyc = fresh.taker_kyc === true;
  // Methods and their account ids are kept or replaced together; mixing old and new could leave a
  // method without its account.
  if (!('pay_methods' in changed)) {
    next.methods = [...(fresh.selected_methods ?? [])];
    next.payIds = { ...(fresh.pay_ids ?? {}) };
  }
  // Fields not handled above, such as the amount, stay as the draft has them.
  return next;
}

/**
 * Progress of the latest send. `error` is set only with "failed", and the conflict, warning,
 * unconfirmed and field messages are all derived from it, so clearing it clears them together.
 */
type Save = { state: 'idle' | 'running' | 'failed'; error: unknown };

/**
 * The part of the navigation state that `leaveTarget` reads. Everything is optional, and a missing
 * piece ends in the plain "Volver".
 */
type StackState = { index?: number; routes?: readonly { name?: string; state?: StackState }[] };

/**
 * What the editor's way out says, from the screen below it in the stack: the
 * ads list, the market tab, or anything else. Opened with nothing below, it
 * goes to the ads list instead of back.
 */
export function leaveTarget(state: StackState | undefined, canGoBack: boolean): { title: string; back: boolean } {
  // Checked before the stack is read: with nothing below, going back has no destination, so `back:
  // false` makes the button open the ads list.
  if (!canGoBack) return { title: 'Ir a mis anuncios', back: false };
  const routes = state?.routes ?? [];
  // The index points at the editor, so one less is the screen below. Without an index the last
  // route counts as the editor: with two routes, 1 - 1 = 0 gives the first.
  const below = routes[(state?.index ?? routes.length - 1) - 1];
  if (below?.name === 'ads') return { title: 'Volver a mis anuncios', back: true };
  const tabs = below?.state;
  // Tabs without an index count as standing on their first tab.
  const tab = tabs?.routes?.[tabs.index ?? 0];
  if (below?.name === '(tabs)' && tab?.name === 'market') return { title: 'Volver al mercado', back: true };
  return { title: 'Volver', back: true };
}

// The request id of a save whose answer never came, per ad: an editor opened again for the ad
// reads and sends under it, so the service tells a repeat of that save from a new one.
const unansweredSaves = new Map<string, string>();

// A lost save may already show in the lists and boards; the editor's own check reads its ad.
// The editor's cards and feedback line tell a failure.
export const AD_SAVE_WRITE: WriteMeta = { touches: AD_VIEWS, failure: 'inline' };

/**
 * Errors other than `ApiError` give undefined, so a network failure cannot pass for a price
 * warning.
 */
function reasonOf(error: unknown): string | undefined {
  return error instanceof ApiError ? error.body.reason : undefined;
}

export function AdEditScreen() {
  const params = useLocalSearchParams<{ id?: string; precio?: string; puesto?: string }>();
  // Expo Router can hand over a repeated parameter as an array; it becomes an empty text here and
  // is refused below.
  const id = typeof params.id === 'string' ? params.id : '';
  if (!validAdId(id)) {
    return (
      <Screen testID="screen-AdEditScreen">
        <ErrorState message="No encontramos este anuncio." />
      </Screen>
    );
  }
  // The key remounts the editor when the id changes. Without it, the draft, request id and save
  // state of one ad would carry over to the next.
  return <AdEditor key={id} id={id} precio={typeof params.precio === 'string' ? params.precio : undefined} puesto={typeof params.puesto === 'string' ? params.puesto : undefined} />;
}

/**
 * Hooks and derived values run on every render, ahead of the branches that choose what to show,
 * which keeps the hook order constant.
 */
function AdEditor({ id, precio, puesto }: { id: string; precio?: string; puesto?: string }) {
  const { s, p } = useStyles();
  const router = useRouter();
  const navigation = useNavigation();
  const client = useQueryClient();
  // The initializer runs once per mount and prefers the id of an unanswered save, so that save can
  // still be recognised.
  const [requestId, setRequestId] = useState(() => unansweredSaves.get(id) ?? Crypto.randomUUID());
  // When the request id changes, the previous ad stands in until the new read answers. Otherwise
  // `ad` would turn null and the form would give way to the loading view.
  const query = useScreenQuery({ ...adEditQuery(id, requestId), placeholderData: keepPreviousData });
  const sentAd = query.data?.ad;
  // An answer that is not a record counts as no ad, which keeps the form from starting on it.
  const ad = useMemo(() => (isRecord(sentAd) ? readEditableAd(sentAd) : null), [sentAd]);

  const [baseline, setBaseline] = useState<EditableAd | null>(null);
  const [values, setValues] = useState<AdFormValues>(EMPTY_VALUES);
  const [showAll, setShowAll] = useState(false);
  const [regionSearch, setRegionSearch] = useState('');
  const [doneFlag, setDoneFlag] = useState(false);
  const [noReceipt, setNoReceipt] = useState(false);
  const [reply, setReply] = useState<{ editing?: AdEditCommand | null } | null>(null);
  const [save, setSave] = useState<Save>({ state: 'idle', error: null });
  // The command left behind by "Editar de nuevo" no longer makes the screen done.
  const [leftCommand, setLeftCommand] = useState<string | number | null>(null);
  // The exact body last handed to a send. A retry of an unconfirmed save needs this one, not a
  // body rebuilt from the draft.
  const lastBody = useRef<AdUpdateBody | null>(null);
  const guard = useWriteGuard();

  // The form starts from the first answer for this ad, and again after "Editar de nuevo".
  if (ad && (!baseline || String(baseline.id) !== String(ad.id))) {
    // Setting state during render makes React run the component again at once, and the id
    // comparison is then false, which ends the loop. A later reread of the same ad updates `ad`
    // but leaves baseline and draft alone, so typed text is not overwritten.
    setBaseline(ad);
    setValues(startingValues(ad, values, precio));
  }

  const computer = ad?.p2p_access?.ad_editing_execution === 'browser';
  // Quotes apply to fixed-price BUY ads, and only when the budget is in VES or the interbank
  // reserve is on.
  const previewOn = !!baseline && baseline.trade_type === 'BUY' && baseline.price_type === 1 && (values.amountUnit === 'VES' || values.reserveInterbank);
  const amountText = values.amountUnit === 'VES' ? values.budgetVes : values.amount;
  const budget = useAdBudget(id, amountText, values.price, previewOn, values.keepBudget, values.reserveInterbank, values.amountUnit === 'USDT', values.min);
  // An active preview alone does not hold back the save: with an empty amount and no kept budget
  // there is nothing to quote.
  const quoteNeeded = previewOn && (amountText.trim() !== '' || values.keepBudget);
  // The quoted price is merged in just for the comparison and is not written back to the draft
  // state.
  const formValues = { ...values, budgetPrice: budget.quote?.budget_price ?? null };
  const changes = baseline ? adChanges(baseline, formValues) : {};
  const dirty = Object.keys(changes).length > 0;
  // A command the merchant left with "Editar de nuevo" is ignored until the ad carries a different
  // command id.
  const activeCommand = ad?.editing?.command_id !== undefined && ad?.editing?.command_id !== null && ad.editing.command_id !== leftCommand ? ad.editing : null;
  const command = activeCommand ?? reply?.editing ?? null;
  // Two ways to be done: a save answered in this editor, or, for ads edited through the computer,
  // a command already on the ad. The second makes an editor opened during a pending command show
  // its status instead of the form.
  const done = doneFlag || (computer && activeCommand !== null);
  const running = save.state === 'running';
  const failed = save.state === 'failed' ? save.error : null;
  const unconfirmed = isUnconfirmed(failed);
  // The warning stays until the next send; its button sends the change set as it stands then.
  const warning = reasonOf(failed) === 'ad_price_warning';
  const conflict = failed instanceof ApiError && !!failed.body.errors?.conflict;
  const fieldErrors = failed instanceof ApiError ? adFieldErrors(failed.body.errors) : NO_FIELD_ERRORS;
  // An unconfirmed save locks the fields too, so the draft on screen still matches the body a
  // retry would send.
  const locked = running || unconfirmed;

  // After a successful save the baseline does not move, so `dirty` stays true; `doneFlag` is what
  // stops the question about leaving.
  useUnsavedChanges(dirty && !doneFlag && !activeCommand, LEAVE, running);

  // The functional update merges each change into the latest draft, so two changes within one
  // render do not undo each other.
  const onChange = useCallback((change: Partial<AdFormValues>) => setValues((current) => ({ ...current, ...change })), []);

  // Sends one body through the write guard, which lets a second press before the next render send
  // nothing. The `?.` covers a run that yields no promise.
  const send = (body: AdUpdateBody) =>
    guard
      .run(async () => {
        lastBody.current = body;
        setSave({ state: 'running', error: null });
        const answer = await updateAd(id, body);
        // An answer settles this request id, so the next editor for the ad starts with its own.
        unansweredSaves.delete(id);
        setReply(answer ?? {});
        setSave({ state: 'idle', error: null });
        setDoneFlag(true);
        haptic.success();
        // Both boards and lists show the ad's price and availability.
        void markAdViewsStale(client);
        // Not awaited, so the done card appears without waiting for the reread that may bring the
        // computer's command.
        void client.invalidateQueries({ queryKey: appKey('ad-edit', id) });
      }, AD_SAVE_WRITE)
      ?.catch((error: unknown) => {
        haptic.error();
        // Only a failure without a confirmed outcome keeps the id. A refusal is an answer, so its
        // id is dropped like that of a success.
        if (isUnconfirmed(error)) unansweredSaves.set(id, requestId);
        else unansweredSaves.delete(id);
        setSave({ state: 'failed', error });
      });

  // The dialog lines and the body come from the same captured baseline and changes, so what is
  // applied is what the merchant was shown.
  const confirm = () => {
    if (!baseline) return;
    const lines = reviewLines(baseline, ad ?? baseline, values, changes, budget.quote).map(dialogLine);
    Alert.alert('Confirmar cambios en Binance', lines.join('\n'), [
      { text: 'Seguir editando', style: 'cancel' },
      { text: 'Aplicar cambios', onPress: () => void send(adUpdateBody(baseline, changes, requestId)) },
    ]);
  };

  const reread = async () => {
    const result = await query.refetch();
    return result.data?.ad ?? query.data?.ad ?? null;
  };

  // Merges first, using the changes against the old baseline, then moves the baseline. The
  // comparison is redone against the fresh ad, so untouched fields no longer count as changes.
  const conflictReread = async () => {
    const fresh = await reread();
    if (!fresh) return;
    setValues((current) => conflictValues(fresh, current, changes));
    setBaseline(fresh);
    unansweredSaves.delete(id);
    // The refused save was answered, so what is sent next is a separate save and takes its own id.
    setRequestId(Crypto.randomUUID());
    setSave({ state: 'idle', error: null });
  };

  const checkSend = async () => {
    const result = await query.refetch();
    // A failed read says nothing about whether the save arrived, so the retry is not offered on
    // its account.
    if (!result.isSuccess) return;
    const registered = result.data?.ad?.editing?.command_id;
    // No command id on the ad means nothing was registered yet, which opens the retry for computer
    // ads. If one is found, `done` takes over the screen.
    setNoReceipt(registered === undefined || registered === null);
  };

  // The command id is remembered first because the ad may still carry it, and `done` would stay
  // true. Clearing the baseline makes the render block above fill the form again.
  const editAgain = () => {
    setLeftCommand(command?.command_id ?? null);
    unansweredSaves.delete(id);
    setRequestId(Crypto.randomUUID());
    setReply(null);
    setDoneFlag(false);
    setBaseline(null);
    // Cleared by hand because `startingValues` carries these fields over from the current draft.
    setValues((current) => ({ ...current, amount: '', tags: undefined, regions: undefined }));
    setSave({ state: 'idle', error: null });
    setNoReceipt(false);
  };

  const leave = leaveTarget(navigation.getState() as StackState | undefined, navigation.canGoBack());
  const leaveButton = (
    <Button
      title={leave.title}
      onPress={() => {
        // With nothing below, the list replaces the editor, so the finished editor does not stay
        // in the history.
        if (leave.back) router.back();
        else router.replace('/ads');
      }}
    />
  );

  // The order of the branches matters: done comes first, so a failed status reread does not hide
  // the card, and a load error takes the whole screen only while there is no ad to show.
  let content;
  if (done) {
    const status = command?.status;
    content = (
      <ScrollView contentContainerStyle={s.page}>
        <Card>
          {computer ? (
            <>
              <Text style={s.title}>{command?.label || 'Enviado a tu computadora'}</Text>
              <Text style={s.body}>
                {command?.message ||
                  (status === 'verified'
                    ? 'Comprobamos los cambios en Binance. Los campos que no editaste se conservaron.'
                    : 'Tu computadora prepara y comprueba este anuncio. Puedes seguir usando Ovantra; el otro anuncio continúa por separado.')}
              </Text>
              <P2pAccountNotice access={ad?.p2p_access} />
              <Button variant="ghost" title="Revisar estado" loading={query.isFetching} onPress={() => void query.refetch()} />
              {status && DONE_STATUSES.includes(status) ? <Button variant="ghost" title="Editar de nuevo" onPress={editAgain} /> : null}
            </>
          ) : (
            <>
              <Text style={s.title}>Anuncio actualizado</Text>
              <Text style={s.body}>Binance aceptó los cambios. Los campos que no editaste se conservaron.</Text>
            </>
          )}
          {leaveButton}
        </Card>
      </ScrollView>
    );
  } else if (!ad && query.error) {
    content = <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />;
  } else if (!ad || !baseline) {
    content = <Loading label="Cargando el anuncio" />;
  } else if (ad.p2p_access?.type === 'regular' && ad.p2p_access.ad_editing !== true) {
    // For a regular account anything but an explicit true counts as no permission to edit, a
    // missing value included.
    content = (
      <ScrollView contentContainerStyle={s.page}>
        <P2pAccountNotice access={ad.p2p_access} />
        {leaveButton}
      </ScrollView>
    );
  } else {
    // Gives the reason the save is held back, or null when it may go; here it only disables the
    // button.
    const blocked = saveBlocked({
      save: { running, unconfirmed },
      quoteNeeded,
      budget,
      computer,
      ad,
      baseline,
      values,
      dirty,
    });
    const outcome = (
      <>
        {conflict ? (
          <View style={[s.card, { borderColor: p.red }]}>
            <Text style={s.bold}>El anuncio cambió en Binance</Text>
            <Text style={s.body}>Conservamos tu borrador. Lee los valores actuales y vuelve a confirmar tus cambios.</Text>
            <Button variant="ghost" title="Revisar valores actuales" onPress={() => void conflictReread()} />
          </View>
        ) : null}
        {unconfirmed ? (
          <View style={[s.card, { borderColor: p.amber }]}>
            <Text style={s.bold}>Hay que comprobar el envío</Text>
            <Text style={s.body}>La red no confirmó la respuesta. Conservamos tu borrador; revisa el estado antes de volver a guardar.</Text>
            <Button variant="ghost" title="Comprobar envío" loading={query.isFetching} onPress={() => void checkSend()} />
            {computer && noReceipt ? (
              <>
                <Text style={s.body}>No hay un recibo registrado todavía. Puedes reenviar este mismo borrador; si ya llegó, recuperaremos su resultado.</Text>
                <Button
                  variant="ghost"
                  title="Reintentar el mismo envío"
                  disabled={running}
                  onPress={() => {
                    // Sends the stored body again under its own request id, with any price
                    // confirmation it carried cleared.
                    if (lastBody.current) void send({ ...lastBody.current, price_confirmation: undefined });
                  }}
                />
              </>
            ) : null}
          </View>
        ) : null}
        {warning && failed instanceof ApiError ? (
          <View style={[s.card, { borderColor: p.amber }]}>
            <Text style={s.bold}>Precio fuera del rango habitual</Text>
            <Text style={s.body}>{failed.message}</Text>
            <Button
              title="Guardar con este precio"
              disabled={!dirty || running || thousandsTyped(values)}
              onPress={() => void send(adUpdateBody(baseline, changes, requestId, failed.body.price_confirmation))}
            />
          </View>
        ) : null}
        <FormFeedback dirty={false} pending={running} error={failed && reasonOf(failed) !== 'ad_price_warning' ? failed : null} />
        <FieldErrors messages={fieldErrors.other} />
        {computer && ad.p2p_access?.ad_editing_ready !== true ? (
          <View>
            <Text style={[s.bold, { color: p.amber }]}>Tu computadora no está conectada</Text>
            <Text style={s.body}>Para guardar cambios en Binance, abre Ovantra en tu computadora con la extensión oficial en Chrome y Binance abierto.</Text>
          </View>
        ) : null}
      </>
    );
    // "handled" lets a press on a button work while the keyboard is open instead of merely closing
    // it.
    content = (
      <ScrollView
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} tintColor={p.yellow} colors={[p.yellow]} />}
      >
        <RefreshNotice error={query.isError ? query.error : null} onRetry={() => void query.refetch()} />
        <AdEditForm
          ad={ad}
          baseline={baseline}
          values={values}
          onChange={onChange}
          showAll={showAll}
          onShowAll={setShowAll}
          regionSearch={regionSearch}
          onRegionSearch={setRegionSearch}
          locked={locked}
          computer={computer}
          precio={precio}
          puesto={puesto}
          budget={budget}
          previewOn={previewOn}
          changes={changes}
          dirty={dirty}
          fieldErrors={fieldErrors}
          outcome={outcome}
          saveDisabled={blocked !== null}
          saving={running}
          onSave={confirm}
        />
      </ScrollView>
    );
  }
  return <Screen testID="screen-AdEditScreen">{content}</Screen>;
}

const useStyles = themed((p) => ({
  page: { padding: 16, gap: 12, paddingBottom: 40, width: '100%', maxWidth: 900, alignSelf: 'center' },
  title: { color: p.paper, fontSize: 20, fontWeight: '800' },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  bold: { color: p.paper, fontSize: 15, fontWeight: '800' },
  card: { borderWidth: 1.5, borderRadius: 14, padding: 14, gap: 8, backgroundColor: p.panel },
}));
