/*
 * Turns tab, search term, side and date preset into one filter string on which the paged query,
 * the CSV export and the tag of the bulk selection all depend. The selection is a single state
 * object moved on by the functions of order-selection: cards and buttons change it, the
 * classification marks its start and end, and a change of tab, search or filter ends it. Loaded
 * orders flow from the query into memoized rows, and a successful classification marks the cached
 * lists as touched. One header serves both the list and the loading or error view, so the controls
 * stay within reach.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { LINK_FAILED, openExternalLink } from '@/lib/external-link';
import { caracasDate } from '@/lib/format';
import { usePagedQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES } from '@/lib/write-meta';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { CopyButton } from '@/ui/copy-button';
import { WriteErrorText } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Muted, Screen, type IconName } from '@/ui/kit';
import { ListSearch, ManualRefreshControl, RefreshNotice, useSearchTerm } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { EmptyState, ErrorState, Loading, MoreFooter, QueryStatus } from '@/ui/states';
import { Segmented } from '@/ui/stats';
import { themed } from '@/ui/themed';
import { VirtualList } from '@/ui/virtual-list';

import { EMPTY_SYMBOLS, FilterPill, PillRow, RowGap, ToolPill, Toolbar } from './list-pills';
import { OrderCard } from './order-card';
import {
  activeFilterCount,
  DATE_PRESETS,
  nickOf,
  ordersEmptyState,
  ordersFilter,
  orderStatusColor,
  ORDERS_TABS,
  ordersTabLabel,
  SIDE_OPTIONS,
  type OrdersPreset,
  type OrdersSide,
} from './order-lists';
import type { Order, OrderPurpose, OrdersTab } from './order-records';
import {
  CLASSIFY_CONFIRM,
  classifyEnded,
  classifyStarted,
  endSelection,
  NO_SELECTION,
  selectedIds,
  selectionLine,
  selectLoaded,
  toggleMode,
  toggleOrder,
  type Selection,
} from './order-selection';
import { NO_DATA } from './order-texts';
import { CLASSIFY_WRITE, classifyOrders, markClassified, ordersListQuery, requestOrdersExport } from './orders-queries';

/**
 * A maximum, applied through `maxWidth`: narrower windows keep their own width.
 */
const CONTENT_WIDTH = 900;
const FILTER_SYMBOL: IconName = { ios: 'line.3.horizontal.decrease', android: 'filter_list', web: 'filter_list' };
const DOWNLOAD_SYMBOL: IconName = { ios: 'arrow.down.circle', android: 'download', web: 'download' };

/**
 * The screen works out colour and flags beforehand, so a row receives plain values that `memo` can
 * compare cheaply.
 */
type ItemProps = {
  order: Order;
  color: string;
  selecting: boolean;
  selected: boolean;
  disabled: boolean;
  onPress: (order: Order) => void;
};

/**
 * Memoized because the list redraws on every selection change. It relies on `onPress` keeping its
 * identity between renders; an inline function there would redraw every row at each press.
 */
const OrderItem = memo(function OrderItem({ order, color, selecting, selected, disabled, onPress }: ItemProps) {
  const { s, p } = useItemStyles();
  // Serves the spoken label only. The copy button takes the raw `counterparty_nick` and is left
  // out when that is empty.
  const nick = nickOf(order.counterparty_nick);
  // An order that cannot be classified is blocked only in selection mode; outside it the same card
  // still opens its order. `disabled` blocks the card in both modes.
  const off = disabled || (selecting && !order.can_classify);
  // Selected is tested first, so a chosen order keeps its mark even if a refresh brings it back
  // with `can_classify` false.
  const mark = selected ? 'Seleccionada' : order.can_classify ? 'Seleccionar' : 'No se puede reclasificar';
  return (
    <View style={[s.item, selected && s.itemSelected]}>
      {selecting ? <Text style={[s.mark, { color: selected ? p.buy : p.muted }]}>{mark}</Text> : null}
      <Pressable
        testID={`order-card-${order.id}`}
        accessibilityRole={selecting ? 'checkbox' : 'button'}
        accessibilityLabel={
          selecting
            ? `${order.trade_type_label}, ${nick}, ${order.status_label}, seleccionar orden`
            : `${order.trade_type_label}, ${nick}, ${order.status_label}`
        }
        aria-checked={selecting ? selected : undefined}
        aria-disabled={off}
        disabled={off}
        onPress={() => onPress(order)}
        style={({ pressed }) => [s.press, pressed && s.pressed, off && s.disabled]}
      >
        <OrderCard order={order} color={color} />
      </Pressable>
      {!selecting && order.order_number ? (
        <View style={s.copies}>
          <CopyButton value={order.order_number} label="Copiar orden" />
          {order.counterparty_nick ? <CopyButton value={order.counterparty_nick} label="Copiar apodo" /> : null}
        </View>
      ) : null}
    </View>
  );
});

/** Every order of the merchant by tab, with search, filters, CSV export and bulk classification. */
export function OrdersScreen() {
  const { s, p } = useScreenStyles();
  const router = useRouter();
  const client = useQueryClient();
  const { sheet, ask } = useConfirmSheet();

  const [tab, setTab] = useState<OrdersTab>('active');
  const { search, setSearch, term } = useSearchTerm();
  const [side, setSide] = useState<OrdersSide>('');
  const [preset, setPreset] = useState<OrdersPreset>('all');
  const [panelOpen, setPanelOpen] = useState(false);
  // Every change goes through an updater function, because a classification can end long after the
  // render that started it and must build on the state of that moment.
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);

  // Rebuilt on each render, with the Caracas date as an input besides the four controls. Any
  // difference in the string means another cached list and an empty selection.
  const filter = ordersFilter({ tab, term, side, preset }, caracasDate());
  const filters = activeFilterCount(side, preset);
  const list = usePagedQuery(ordersListQuery(filter));
  const data = list.data;
  const orders = data?.data ?? [];
  // True while the rows shown stand in for the current filter's answer. Cards and selection
  // buttons are disabled meanwhile; otherwise ids from the rows of one filter could be tagged with
  // another.
  const previous = list.isPlaceholderData;
  const running = selection.running;
  // Read this, not `selection.ids`, for anything shown or sent: ids tagged with another filter
  // string come out as an empty list here, even before `end` has run.
  const chosen = selectedIds(selection, filter);

  // Passes the function itself, so React applies it to the latest state. During a classification
  // it empties the selection but leaves `running` on, and the result still appears when the
  // request ends.
  const end = () => setSelection(endSelection);

  // --- export: one at a time; the pill ignores presses while one runs ---
  const exportOrders = useGuardedMutation({
    // Takes the filter as an argument, so the link asked for matches the list at the press even if
    // the filter changes while it is prepared. A failure in either step rejects the mutation and
    // reaches the toolbar's error text.
    mutationFn: async (shown: string) => {
      const link = await requestOrdersExport(shown);
      await openExternalLink(link?.url);
    },
    // A link request, a read: told beside the pill.
    meta: INLINE_NO_TOUCHES,
  });
  const startExport = () => {
    // Asks the guard at the moment of the press, not the `isPending` value captured by the last
    // render. The pill shows a waiting state but is not disabled, so this check is what drops a
    // second press.
    if (exportOrders.runningNow()) return;
    exportOrders.reset();
    exportOrders.mutate(filter);
  };

  // --- classification ---
  const classify = useGuardedMutation({
    mutationFn: classifyOrders,
    // Sets `running` and clears the last outcome, which locks the cards and the selection buttons
    // until one of the two handlers below ends the run.
    onMutate: () => setSelection(classifyStarted),
    onSuccess: (reply) => {
      // A reply without a count is shown as 0 updated orders. Success also leaves selection mode
      // and empties the ids.
      setSelection((current) => classifyEnded(current, { kind: 'success', updated: Number(reply?.updated ?? 0) }));
      haptic.success();
      // Not returned, so the mutation does not wait for the cached lists to be dealt with before
      // it settles.
      void markClassified(client);
    },
    onError: (error) => {
      // Mode and ids stay as they are, so the same orders can be sent again. If the tab changed
      // during the run they are already off and empty, and only the message remains. `cause` keeps
      // the error itself for `WriteErrorText`.
      setSelection((current) => classifyEnded(current, { kind: 'error', message: errorText(error), cause: error }));
      haptic.error();
    },
    meta: CLASSIFY_WRITE,
  });
  const confirmClassify = (purpose: OrderPurpose) => {
    // The ids are those selected when the sheet opens, whatever the list does meanwhile.
    const ids = [...chosen];
    // Repeats the buttons' own conditions. Opening the sheet for no orders would ask about 0 of
    // them, and a second run would overlap the first.
    if (ids.length === 0 || running) return;
    const words = CLASSIFY_CONFIRM[purpose](ids.length);
    ask({
      ...words,
      tone: 'warning',
      cancelLabel: 'No, volver',
      // The only place that sends a classification: closing the sheet any other way leaves the
      // selection untouched.
      onConfirm: () => classify.mutate({ ids, purpose }),
    });
  };

  // Keeps one identity until the filter, the router or the mode changes. Choosing one more card
  // therefore alters just that row's `selected`, and the other memoized rows are skipped.
  const press = useCallback(
    (order: Order) => {
      if (selection.mode) {
        // Works on `current`, so two quick presses both count. `toggleOrder` checks mode, running
        // state, classifiability and the 500 limit again and returns the same object when the
        // press is refused.
        setSelection((current) => toggleOrder(current, order, filter));
        return;
      }
      router.push(`/order/${order.id}`);
    },
    [filter, router, selection.mode],
  );

  const chooseTab = (next: OrdersTab) => {
    // Pressing the tab already open must not throw away a selection made in it.
    if (next === tab) return;
    haptic.tap();
    setTab(next);
    end();
  };
  // Resets side and date preset only; the tab and the search text stay.
  const unfilter = () => {
    setSide('');
    setPreset('all');
    end();
  };
  // Runs the action offered by the empty list. "active" and "all" are tab values and go straight
  // to `setTab`. The "unfilter" path reaches `end` twice, which changes nothing more, since ending
  // an ended selection gives the same state.
  const runEmpty = (run: 'clear' | 'unfilter' | 'active' | 'all') => {
    if (run === 'clear') setSearch('');
    else if (run === 'unfilter') unfilter();
    else setTab(run);
    end();
  };

  // Rows read these beside their order: the list redraws its rows when they change.
  const listInputs = useMemo(() => ({ selection, previous, filter }), [selection, previous, filter]);
  // Selection mode keeps the pill on screen even when no loaded order can be classified, as it is
  // also the way out of the mode.
  const canSelect = selection.mode || orders.some((order) => order.can_classify);
  // Kept apart from the mode: after a success the mode is off, yet the header block stays to show
  // the count until the next run or a filter change clears it.
  const outcome = selection.outcome;
  const empty = ordersEmptyState(tab, term, filters);

  // Built before the body because both branches below use it. Its refresh notice gets an error
  // only when there is data; without data the same error fills the body, so it is not told twice.
  const header = (
    <View style={s.top}>
      <RefreshNotice error={data ? list.error : null} onRetry={() => void list.refetch()} />
      {data ? <Muted style={s.pad}>{`${data.counts?.active ?? 0} en curso`}</Muted> : null}
      <PillRow label="Pestañas de órdenes">
        {ORDERS_TABS.map((entry) => (
          <FilterPill
            key={entry.value}
            label={ordersTabLabel(entry.value, data?.counts)}
            selected={tab === entry.value}
            onPress={() => chooseTab(entry.value)}
          />
        ))}
      </PillRow>
      <ListSearch
        value={search}
        onChangeText={(text) => {
          // The selection ends with the keystroke itself, without waiting for `term`, the value
          // the filter is built from.
          setSearch(text);
          end();
        }}
      />
      {selection.mode || outcome ? (
        <View style={s.block}>
          {selection.mode ? (
            <>
              <Text accessibilityLiveRegion="polite" aria-live="polite" style={s.blockLine}>
                {selectionLine(chosen.length)}
              </Text>
              <Button
                variant="text"
                title="Seleccionar las cargadas"
                disabled={running || previous}
                onPress={() => setSelection((current) => selectLoaded(current, orders, filter))}
              />
              <View style={s.blockButtons}>
                <Button
                  style={s.grow}
                  title="Personales"
                  disabled={chosen.length === 0 || running}
                  onPress={() => confirmClassify('personal')}
                />
                <Button
                  style={s.grow}
                  variant="ghost"
                  title="Del negocio"
                  disabled={chosen.length === 0 || running}
                  onPress={() => confirmClassify('trading')}
                />
              </View>
            </>
          ) : null}
          {outcome?.kind === 'error' ? (
            <WriteErrorText error={outcome.cause} text={outcome.message} style={[s.outcome, { color: p.red }]} />
          ) : null}
          {outcome?.kind === 'success' ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" style={[s.outcome, { color: p.sage }]}>
              {`${outcome.updated} órdenes actualizadas.`}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Toolbar>
        <ToolPill
          label={filters > 0 ? `Filtros · ${filters}` : 'Filtros'}
          icon={FILTER_SYMBOL}
          marked={filters > 0}
          accessibilityLabel={filters > 0 ? `Filtros · ${filters}` : 'Filtros'}
          aria-expanded={panelOpen}
          onPress={() => setPanelOpen((open) => !open)}
        />
        <ToolPill
          label={exportOrders.isPending ? 'Preparando…' : 'Exportar'}
          icon={DOWNLOAD_SYMBOL}
          waiting={exportOrders.isPending}
          accessibilityLabel="Exportar estas órdenes a CSV"
          onPress={startExport}
        />
        {canSelect ? (
          <ToolPill
            label={selection.mode ? 'Cancelar' : 'Seleccionar'}
            marked={selection.mode}
            disabled={running || previous}
            accessibilityLabel={selection.mode ? 'Terminar selección' : 'Seleccionar varias órdenes'}
            aria-selected={selection.mode}
            onPress={() => setSelection((current) => toggleMode(current, filter))}
          />
        ) : null}
        {exportOrders.error ? (
          <Text selectable accessibilityRole="alert" style={s.exportError}>
            {errorText(exportOrders.error, LINK_FAILED)}
          </Text>
        ) : null}
      </Toolbar>
      {panelOpen ? (
        <View style={s.panel}>
          <Segmented
            options={SIDE_OPTIONS}
            value={side}
            onChange={(next) => {
              // Both setters run in one handler, so React renders the new filter and the ended
              // selection together.
              setSide(next);
              end();
            }}
          />
          <View style={s.presets}>
            {DATE_PRESETS.map((entry) => (
              <Pressable
                key={entry.value}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                aria-selected={preset === entry.value}
                onPress={() => {
                  // Unlike a tab, a preset that is already selected still ends the selection when
                  // pressed again.
                  setPreset(entry.value);
                  end();
                }}
                style={[s.preset, preset === entry.value ? s.presetSelected : null]}
              >
                <Text style={s.presetText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
          {filters > 0 ? <Button variant="text" title="Quitar filtros" onPress={unfilter} /> : null}
        </View>
      ) : null}
      <QueryStatus pending={previous} />
    </View>
  );

  let body;
  // Data decides first, so a failed refresh leaves the rows in place under a notice. The full
  // error view is only for a list that has nothing to show.
  if (data) {
    body = (
      <VirtualList
        testID="orders-list"
        data={orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => (
          <OrderItem
            order={item}
            color={orderStatusColor(p, item.status)}
            selecting={selection.mode}
            selected={selection.mode && chosen.includes(item.id)}
            disabled={previous || running}
            onPress={press}
          />
        )}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        contentContainerStyle={s.list}
        extraData={listInputs}
        refreshControl={<ManualRefreshControl onRefresh={() => list.refetch()} tintColor={p.amber} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // Scrolling near the end can fire this repeatedly, so the list's own flag decides
          // whether another page may load unasked. The footer receives the same `fetchNextPage`
          // along with the page error.
          if (list.canLoadMoreAutomatically) void list.fetchNextPage();
        }}
        ListEmptyComponent={
          <EmptyState
            title={empty.title}
            hint={empty.hint}
            icon={EMPTY_SYMBOLS[empty.symbol]}
            action={empty.action ? { title: empty.action.title, onPress: () => runEmpty(empty.action!.run) } : undefined}
          />
        }
        ListFooterComponent={
          <View style={s.footer}>
            <MoreFooter
              hasNextPage={list.hasNextPage}
              isFetchingNextPage={list.isFetchingNextPage}
              fetchNextPage={list.fetchNextPage}
              error={list.isFetchNextPageError}
            />
          </View>
        }
      />
    );
  } else {
    // Without data there are no rows to scroll, but the header stays, so another tab or filter can
    // be tried while this one loads or after it fails.
    body = (
      <View style={s.fill}>
        {header}
        {list.error ? <ErrorState message={errorText(list.error, NO_DATA)} onRetry={() => void list.refetch()} /> : <Loading />}
      </View>
    );
  }

  // The sheet sits beside the body, not inside the list, so it is mounted in both branches and
  // survives a switch between them.
  return (
    <Screen style={s.screen} testID="screen-OrdersScreen">
      {body}
      {sheet}
    </Screen>
  );
}

/**
 * `itemSelected` repeats the border and background colours of `item` and takes effect because it
 * comes later in the row's style array.
 */
const useItemStyles = themed((p) => ({
  item: { marginHorizontal: 18, backgroundColor: p.panel, borderColor: p.line, borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  itemSelected: { borderColor: p.buy, backgroundColor: tint(p.buy, '10') },
  mark: { fontSize: 12, fontWeight: '700' },
  press: { borderRadius: 12 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.55 },
  copies: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));

/**
 * `flexGrow` on `list` stretches short content to the full height, which gives the empty state
 * room. A preset's radius of 22 is half its minimum height of 44, so its ends are fully round.
 */
const useScreenStyles = themed((p) => ({
  screen: { maxWidth: CONTENT_WIDTH },
  fill: { flex: 1 },
  top: { gap: 8, paddingTop: 12, paddingBottom: 4 },
  pad: { paddingHorizontal: 18 },
  list: { paddingBottom: 32, flexGrow: 1 },
  block: { gap: 8, paddingHorizontal: 18 },
  blockLine: { color: p.paper, fontSize: 13, lineHeight: 19 },
  blockButtons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  outcome: { fontSize: 14, fontWeight: '600' },
  exportError: { flexBasis: '100%', color: p.red, fontSize: 13 },
  panel: { gap: 12, marginHorizontal: 18, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: p.line, backgroundColor: p.panel },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preset: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1, borderColor: p.line, justifyContent: 'center' },
  presetSelected: { borderColor: p.yellow, backgroundColor: p.raised },
  presetText: { color: p.paper, fontSize: 14, fontWeight: '600' },
  footer: { paddingTop: 4, paddingHorizontal: 18 },
}));
