/*
 * Shows one round read by id and optional reference, and runs the writes on its leftover bolívars,
 * its personal uses and the classification of its orders. The route gives the query key, the query
 * gives the round, and the rule helpers turn that round into what is offered and the texts to
 * confirm. A write is first fixed as a plain object and shown in a confirm sheet, and is sent only
 * when the merchant confirms. Personal uses and their undo then re-address and re-read the round
 * in place, while a successful cash decision leaves for the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { errorText, isUnconfirmed } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { cycleHref } from '@/lib/links';
import { distinctKeys } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { Label, Muted, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { CashBlock, OrderRow, PendingCard, PersonalUseEntry, ReorganizedCard, SummaryCard, Withdrawals } from './cycle-detail-parts';
import {
  cycleKey,
  cycleQuery,
  referenceOf,
  useClassifyCycleOrder,
  useDetailCashWrite,
  usePersonalUseWrite,
  type CashWrite,
  type CycleAddress,
  type PersonalUseWrite,
} from './cycle-queries';
import type { CycleDetail, CycleOrder, VesWithdrawalEntry, VesWithdrawMode } from './cycle-records';
import {
  cashBlock,
  cashConfirmation,
  classifyConfirmation,
  cycleNotes,
  detailView,
  isOpen,
  offersPersonalUse,
  personalUse,
  personalUseMessage,
  present,
  undoMessage,
  type DetailCashAction,
} from './cycle-rules';

/**
 * A repeated query parameter arrives as an array; the first value wins, and a missing one stays
 * undefined.
 */
function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Whether the round's cash block still offers the decision sent. */
function stillOffered(cycle: CycleDetail, kind: CashWrite['kind']): boolean {
  // A round with no cash block offers nothing. The continue decision is the one whose flag has
  // another name, reopen; for the rest the kind is the flag's own name.
  const block = cashBlock(cycle);
  if (!block) return false;
  return kind === 'continue' ? block.reopen : block[kind];
}

/** One round: what is pending, its accounting, its orders, and the decisions on its bolívars. */
export function CycleDetailScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  const client = useQueryClient();
  const params = useLocalSearchParams<{ id?: string | string[]; reference?: string | string[] }>();
  const route: CycleAddress = { id: param(params.id) ?? '', reference: param(params.reference) };
  const query = useScreenQuery(cycleQuery(route));
  const cycle = query.data?.cycle;
  const { sheet, ask } = useConfirmSheet();

  const [formOpen, setFormOpen] = useState(false);
  const [mode, setMode] = useState<VesWithdrawMode | null>(null);
  const [text, setText] = useState('');

  // readdress runs when a write ends, possibly several renders after it began, so it reads the
  // route and round through this holder and need not list them as dependencies.
  const latest = useLatest({ route, cycle });

  // After a personal use or its undo, a round opened by id alone is re-addressed by its reference,
  // so that from then on it is read (and refreshed) under that key. The cached answer moves along,
  // so the round stays on screen while it is read again.
  const readdress = useCallback((): Promise<unknown> | undefined => {
    const { route: now, cycle: shown } = latest.current;
    const reference = referenceOf(shown?.reference);
    // Nothing to do when the route already has a reference or the round has none to give.
    if (referenceOf(now.reference) !== undefined || reference === undefined) return undefined;
    const next: CycleAddress = { id: now.id, reference };
    const answer = client.getQueryData(cycleKey(now));
    // The copy must be in place before the parameters change. Otherwise the new key would start
    // empty and the loading view would replace the round.
    if (answer) client.setQueryData(cycleKey(next), answer);
    const href = cycleHref(next);
    // Setting parameters changes the current screen's address without adding a new entry to go
    // back through.
    router.setParams(typeof href === 'string' ? { reference } : href.params);
    // staleTime 0 forces the read even though the copy above has just marked the entry as updated.
    // prefetchQuery does not reject on failure, so a failed read cannot turn a finished write into
    // a failed one. The promise is returned so the write stays pending, and its buttons disabled,
    // until the read ends.
    return client.prefetchQuery({ ...cycleQuery(next), staleTime: 0 });
  }, [client, latest, router]);

  // Each personal-use write clears the other's result and failure when it succeeds.
  const clear = useRef({ personal: () => {}, undo: () => {} });
  // The form is emptied only here, on success; after a failure the mode and amount stay as typed.
  const personal = usePersonalUseWrite(() => {
    setFormOpen(false);
    setMode(null);
    setText('');
    clear.current.undo();
    return readdress();
  });
  const undo = usePersonalUseWrite(() => {
    clear.current.personal();
    return readdress();
  });
  const { reset: resetPersonal } = personal;
  const { reset: resetUndo } = undo;
  // The two writes need each other's reset, but the first is created before the second exists. The
  // ref starts with empty functions and is filled after render, which breaks that circle.
  useEffect(() => {
    clear.current = { personal: resetPersonal, undo: resetUndo };
  }, [resetPersonal, resetUndo]);
  const cash = useDetailCashWrite();
  const classify = useClassifyCycleOrder();
  const reread = useCallback(() => void query.refetch(), [query]);

  // A decision whose answer was lost, and the round read since no longer offers it: it was taken,
  // and its unconfirmed block (whose retry only reads again) goes.
  const lost = isUnconfirmed(cash.error) ? cash.variables?.kind : undefined;
  // The time check matters because a round cached before the decision proves nothing about it.
  // With a decision sent at 1000, data from 900 leaves the block in place; data from 1200 that no
  // longer offers it counts as taken. A failed re-read does not move dataUpdatedAt, so it settles
  // nothing.
  const decided = lost !== undefined && cycle !== undefined && query.dataUpdatedAt >= cash.submittedAt && !stillOffered(cycle, lost);
  const { reset: resetCash } = cash;
  // Resetting clears the error, which makes lost undefined and decided false, so the effect does
  // not run in a loop.
  useEffect(() => {
    if (decided) resetCash();
  }, [decided, resetCash]);

  const openOrder = useCallback(
    (order: CycleOrder) => router.push({ pathname: '/order/[id]', params: { id: String(order.id) } }),
    [router],
  );
  // The mutation object changes as its state does, while mutate keeps its identity; depending on
  // mutate alone keeps askClassify stable for the rows.
  const { mutate: classifyOrder } = classify;
  const askClassify = useCallback(
    (order: CycleOrder) => {
      const texts = classifyConfirmation(order);
      ask({
        title: texts.title,
        message: texts.message,
        confirmLabel: texts.confirmLabel,
        tone: 'warning',
        // The purpose comes from the same object as the texts in the sheet, so what is sent
        // matches what was confirmed.
        onConfirm: () => classifyOrder({ orderId: order.id, purpose: texts.purpose }),
      });
    },
    [ask, classifyOrder],
  );

  // A round already on screen outlives an ordinary read error, which shows as a notice above it,
  // but a 404 or a reorganised round replaces it.
  const view = detailView({ error: query.error, hasRound: cycle !== undefined, fetching: query.isFetching });
  // This return has to stay below all the hooks, whose order must be the same in every render.
  // Everything after it can rely on cycle being defined.
  if (view !== 'round' || !cycle) {
    return (
      <Screen testID="screen-CycleDetailScreen">
        {view === 'reorganized' ? (
          <ReorganizedCard onList={() => router.replace('/cycles')} />
        ) : view === 'loading' ? (
          <Loading />
        ) : (
          <ErrorState message={view === 'error' ? errorText(query.error) : 'No se pudo cargar.'} onRetry={reread} />
        )}
      </Screen>
    );
  }

  // Built from the round received and not from the route, so writes carry the reference even when
  // the screen was opened by id alone.
  const address: CycleAddress = { id: cycle.id, reference: cycle.reference };
  const withdrawal = cycle.ves_withdrawal;
  const use = personalUse(withdrawal, mode, text);
  const personalRunning = personal.isPending;
  const undoRunning = undo.isPending;
  const fingerprint = withdrawal?.fingerprint;

  // Only keeping the leftover sends a fingerprint; the other actions carry just the round's
  // address.
  const askCash = (action: DetailCashAction) => {
    const remainder = cycle.cash_remainder;
    if (!remainder) return;
    const texts = cashConfirmation(action, remainder);
    // Taken now: the decision is about the leftover the merchant is looking at.
    const write =
      action === 'retain'
        ? { kind: 'retain' as const, cycle: address, fingerprint: remainder.fingerprint }
        : { kind: action, cycle: address };
    ask({
      ...texts,
      tone: 'warning',
      // Replacing the route means going back does not return to the round just decided. A callback
      // given to mutate is skipped if the screen has gone by then, so it cannot navigate from
      // elsewhere.
      onConfirm: () => cash.mutate(write, { onSuccess: () => router.replace('/cycles') }),
    });
  };

  const review = () => {
    // Repeats the conditions behind the review button and narrows the types: without a
    // fingerprint, a valid amount and a mode, no write can be built.
    if (!present(fingerprint) || !use.valid || mode === null) return;
    // Fixed before the sheet opens. If a re-read brings fingerprint w2 while the sheet shows
    // figures reviewed under w1, w1 is still sent. The amount is added only in partial mode.
    const write: PersonalUseWrite = {
      kind: 'withdraw',
      cycle: address,
      mode,
      fingerprint,
      ...(mode === 'partial' ? { usedVes: use.usedVes } : null),
    };
    ask({
      title: '¿Registrar uso personal?',
      message: personalUseMessage(use, withdrawal?.estimated_rate),
      confirmLabel: 'Confirmar registro',
      tone: 'warning',
      onConfirm: () => personal.mutate(write),
    });
  };

  const askUndo = (entry: VesWithdrawalEntry) => {
    const write: PersonalUseWrite = { kind: 'withdraw-undo', cycle: address, withdrawalId: entry.id };
    ask({
      title: '¿Deshacer este retiro personal?',
      message: undoMessage(entry),
      confirmLabel: 'Sí, deshacer retiro',
      tone: 'warning',
      onConfirm: () => undo.mutate(write),
    });
  };

  const cashView = (
    <CashBlock cycle={cycle} running={cash.isPending} error={cash.error} onAction={askCash} onRetry={reread} />
  );
  // Review is blocked while either a personal use or an undo is running, since both change the
  // same pending bolívars.
  const personalView = offersPersonalUse(cycle) ? (
    <PersonalUseEntry
      open={formOpen}
      mode={mode}
      text={text}
      use={use}
      canReview={use.valid && present(fingerprint) && !personalRunning && !undoRunning}
      writing={personalRunning}
      error={personal.error}
      onOpen={() => {
        // Opening the form drops the last undo's message or failure, so it is not taken for the
        // outcome of the new entry.
        undo.reset();
        setFormOpen(true);
      }}
      onMode={setMode}
      onText={setText}
      onReview={review}
      onCancel={() => {
        setFormOpen(false);
        setMode(null);
        setText('');
        // Cancelling also discards the failure of the last attempt, which would otherwise reappear
        // when the form is opened again.
        personal.reset();
      }}
      onRetry={reread}
    />
  ) : null;
  const entries = recordsOf<NonNullable<NonNullable<typeof withdrawal>['withdrawals']>[number]>(withdrawal?.withdrawals);
  // Every undo is blocked while either write runs, but only the entry being undone is marked as in
  // progress. The kind check is what lets withdrawalId be read from the union of writes.
  const withdrawalsView =
    entries.length > 0 ? (
      <Withdrawals
        entries={entries}
        undoing={undoRunning && undo.variables?.kind === 'withdraw-undo' ? undo.variables.withdrawalId : null}
        blocked={undoRunning || personalRunning}
        error={undo.error}
        onUndo={askUndo}
        onRetry={reread}
      />
    ) : null;

  // Success includes the re-read, so the message appears with the new figures. Each write clears
  // the other when it succeeds, so the order here matters only if both still hold a result.
  const result = undo.isSuccess ? undo.data?.message : personal.isSuccess ? personal.data?.message : null;
  const notes = cycleNotes(cycle);
  const orders = recordsOf<CycleDetail['orders'][number]>(cycle.orders);
  // Keys are worked out for the whole list and read back by index, so they must come from the same
  // array the list receives.
  const orderKeys = distinctKeys(orders, (order) => order.id);
  // One mutation serves all the rows, and its variables tell which order is running or failed.
  // Starting another classification therefore removes the previous row's error.
  const classifying = classify.isPending ? classify.variables?.orderId : undefined;
  const failed = classify.isError ? classify.variables?.orderId : undefined;

  const header = (
    <View style={s.header}>
      {present(cycle.tracking_note) ? <Muted>{cycle.tracking_note}</Muted> : null}
      {present(result) ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" testID="cycle-result" style={s.result}>
          {result}
        </Text>
      ) : null}
      {isOpen(cycle) ? <PendingCard cycle={cycle} cash={cashView} personal={personalView} /> : null}
      <SummaryCard
        cycle={cycle}
        notes={notes}
        withdrawals={withdrawalsView}
        cash={cashView}
        onMovements={() => router.push('/movements')}
      />
      <Label>{`Órdenes de la vuelta (${orders.length})`}</Label>
    </View>
  );

  // FlatList does not redraw its rows when only outside state changes, so extraData joins the
  // running id, the failed id and the pending flag into one string that changes with them. The
  // sheet sits outside the list, so it does not scroll with it.
  return (
    <Screen testID="screen-CycleDetailScreen">
      <RefreshNotice error={query.error} onRetry={reread} />
      <FlatList<CycleDetail['orders'][number]>
        data={orders}
        keyExtractor={(order, index) => orderKeys[index] ?? String(order.id)}
        extraData={`${classifying}|${failed}|${classify.isPending}`}
        renderItem={({ item }) => (
          <OrderRow
            order={item}
            classifying={classify.isPending}
            busy={classifying !== undefined && classifying === item.id}
            error={failed !== undefined && failed === item.id ? classify.error : null}
            onOpen={openOrder}
            onClassify={askClassify}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={<Muted>Esta vuelta no tiene órdenes asociadas.</Muted>}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={s.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      />
      {sheet}
    </Screen>
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the screen would
 * remount the separators on every render.
 */
function Gap() {
  return <View style={gapStyle} />;
}
const gapStyle = { height: 10 };

const useStyles = themed((p) => ({
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 12 },
  result: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '600' },
}));
