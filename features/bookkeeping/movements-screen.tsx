/*
 * Shows a paged list of money movements and lets the user classify them one by one or as a group.
 * The tab and the movement under review live in the route, while the search text and the selection
 * are local state; tab, term and review together choose the query. Its rows go to a virtual list,
 * which draws them as full rows or, in selection mode, as checkboxes. One set of writes serves the
 * whole screen: group results and success lines appear in the header, row errors beside their
 * movement. Changing the tab or the search also ends the selection, so picked ids are not carried
 * into another list.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { dateTime } from '@/lib/format';
import { usePagedQuery } from '@/lib/queries';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { WriteErrorText } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Glyph, Muted, Screen } from '@/ui/kit';
import { ListSearch, ManualRefreshControl, RefreshNotice, useSearchTerm } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { EmptyState, ErrorState, Loading, pagedListEnd } from '@/ui/states';
import { themed } from '@/ui/themed';
import { VirtualList } from '@/ui/virtual-list';
import { icons } from '@/ui/tones';

import {
  allSelected,
  bulkQuestion,
  bulkSuccessLine,
  emptyState,
  routeReview,
  routeTab,
  SELECTION_LIMIT,
  selectableIds,
  toggleSelection,
  unclassifiedBanner,
} from './movement-list';
import { bindRowWrites, movementsKey, readMovements, rowErrorOf, rowFailureOf, useMovementWrites } from './movement-queries';
import { MOVEMENT_TABS, type Movement, type MovementTab } from './movement-records';
import { MovementRow } from './movement-row';
import { displayName, isOutgoing, signedAmount } from './movement-rules';

type SelectableRowProps = { movement: Movement; checked: boolean; disabled: boolean; onToggle: () => void };

/**
 * Keeps no state of its own: the tick follows the parent's selection, so a tap shows only once the
 * parent has accepted it. The whole row is the checkbox, and its spoken label joins name and
 * amount because the drawn tick is plain text.
 */
function SelectableRow({ movement, checked, disabled, onToggle }: SelectableRowProps) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${displayName(movement)}, ${signedAmount(movement)}`}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={[s.selectable, checked ? s.selectableChecked : null, disabled && s.inactive]}
    >
      <View style={[s.box, checked ? s.boxChecked : null]}>
        {checked ? <Text style={s.check}>✓</Text> : null}
      </View>
      <View style={s.selectableText}>
        <Text style={s.selectableName} numberOfLines={1}>
          {displayName(movement)}
        </Text>
        <Muted>{dateTime(movement.occurred_at)}</Muted>
      </View>
      <Text style={[s.selectableAmount, { color: isOutgoing(movement) ? p.red : p.sage }]}>{signedAmount(movement)}</Text>
    </Pressable>
  );
}

/** Pay and wallet movements: tabs, search, one movement under review, one-by-one and bulk classification. */
export function MovementsScreen() {
  const { s, p } = useStyles();
  // A route parameter can arrive as one text or, when repeated, as an array, so both go through a
  // reader before use. From there on a null review means the ordinary list.
  const params = useLocalSearchParams<{ tab?: string | string[]; movement?: string | string[] }>();
  const tab = routeTab(params.tab);
  const review = routeReview(params.movement);
  // The box shows search, while the query and the empty state use term; keep them apart when
  // changing either.
  const { search, setSearch, term } = useSearchTerm('');
  const [selecting, setSelecting] = useState(false);
  // Holds ids rather than movements, so a refetch that brings new objects for the same rows keeps
  // them ticked.
  const [selection, setSelection] = useState<number[]>([]);
  const { sheet, ask } = useConfirmSheet();

  // Clears the mode and the ids together, so no hidden selection waits for the next time the mode
  // opens. It is declared before the writes because they receive it, and useCallback keeps it the
  // same function between renders.
  const endSelection = useCallback(() => {
    setSelecting(false);
    setSelection([]);
  }, [setSelecting, setSelection]);
  const writes = useMovementWrites(endSelection);
  const { pending } = writes;

  // The key and the reader must be given the same three values; if one of them were left out of
  // the key, two different lists would share a cache entry.
  const list = usePagedQuery({
    queryKey: movementsKey(tab, term, review),
    queryFn: readMovements(tab, term, review),
    retainPreviousData: false,
  });
  // Memoised so that the empty fallback is not a new array on each render, which would make the
  // candidates below recompute for nothing.
  const rows = useMemo(() => list.data?.data ?? [], [list.data]);
  // The count may be absent or not a number: a missing one becomes 0 through the first fallback,
  // and a text that Number turns into NaN becomes 0 through the last. A text such as "3" gives 3.
  const unclassified = Number(list.data?.counts?.unclassified ?? 0) || 0;

  // Serves the tabs, the banner, the review header and the empty state. Leaving a review also
  // empties the search, whose box is hidden during a review; between ordinary tabs the search text
  // is kept. Setting movement to undefined takes it out of the route, otherwise the new tab would
  // still be limited to the reviewed movement.
  const changeTab = (next: MovementTab) => {
    if (review !== null) setSearch('');
    router.setParams({ tab: next, movement: undefined });
    endSelection();
  };
  // Searching leaves the review. The raw parameter is tested instead of review, so a value that
  // the reader turned into null is removed too, and the route is left alone on keystrokes that
  // have nothing to remove.
  const changeSearch = (text: string) => {
    setSearch(text);
    if (params.movement !== undefined) router.setParams({ movement: undefined });
    endSelection();
  };

  // Drawn from the pages loaded so far, which is why the button offers to select the loaded ones;
  // another page brings a new calculation.
  const candidates = useMemo(() => selectableIds(rows), [rows]);
  const everyCandidate = allSelected(candidates, selection);
  // Copies the selection when the question is asked, so the number confirmed and the ids sent
  // agree. With three movements ticked, the question is built for 3 and those same three ids are
  // sent, whatever happens to the selection while the sheet is open.
  const askBulk = (purpose: 'capital' | 'personal') => {
    const ids = [...selection];
    const question = bulkQuestion(purpose, ids.length);
    ask({
      ...question,
      tone: 'info',
      onConfirm: () => {
        // The empty catch only prevents an unhandled rejection; the failure still reaches the user
        // through bulkClassify.isError in the header.
        writes.bulkClassify.mutateAsync({ ids, purpose }).catch(() => {});
      },
    });
  };

  // Reads the variables of the last classify call to pick the wording: an exchange report has only
  // been received at this point, and its outcome appears on the movement itself, so it must not be
  // announced as a saved classification.
  const classifyLine =
    writes.classify.isSuccess
      ? writes.classify.variables?.body.what === 'pay_exchange_report'
        ? 'Confirmación recibida. El resultado del enlace aparece en este Pay.'
        : 'Clasificación guardada.'
      : null;
  // Several writes can be in their success state at once, so their lines may stand together. Each
  // text is also its React key in the header, so keep the wordings distinct. The type guard in the
  // filter is what narrows the result to plain strings.
  const successLines = [
    classifyLine,
    writes.updateExchange.isSuccess ? 'Conciliación actualizada y vueltas recalculadas.' : null,
    writes.undoExchange.isSuccess ? 'Conciliación deshecha. Ambos movimientos volvieron a Sin clasificar.' : null,
    writes.bulkClassify.isSuccess ? bulkSuccessLine(Number(writes.bulkClassify.data?.updated ?? 0)) : null,
  ].filter((line): line is string => line !== null);

  const empty = emptyState({ review: review !== null, term, tab });
  // The empty state only names an action; the handlers are attached here because they need the
  // route and the selection. An action with any other name gives no button.
  const emptyAction =
    empty.action === 'clear-search'
      ? { title: 'Limpiar búsqueda', onPress: () => changeSearch('') }
      : empty.action === 'show-all'
        ? { title: 'Ver todos', onPress: () => changeTab('all') }
        : undefined;

  // Built as an element, not as a component declared inside the screen: that would be a new type
  // on each render, remounting the search box and dropping its focus while the user types.
  const header = (
    <View style={s.top}>
      <RefreshNotice error={list.error} onRetry={() => void list.refetch()} />
      {review !== null ? (
        <View style={s.reviewHeader}>
          <Text style={s.reviewTitle}>Movimiento para revisar</Text>
          <Button variant="text" title="Ver todos los movimientos" onPress={() => changeTab('all')} />
        </View>
      ) : null}
      {successLines.map((line) => (
        <Text key={line} accessibilityLiveRegion="polite" aria-live="polite" style={s.success}>
          {line}
        </Text>
      ))}
      {writes.bulkClassify.isError ? (
        <WriteErrorText error={writes.bulkClassify.error} text={errorText(writes.bulkClassify.error)} style={s.error} />
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs}>
        {MOVEMENT_TABS.map((entry) => {
          const selected = entry.key === tab;
          // Only the unclassified tab carries a number, and only above zero: with 3 pending it
          // reads as its label followed by " · 3". The same text is the spoken label.
          const label =
            entry.key === 'unclassified' && unclassified > 0 ? `${entry.label} · ${unclassified}` : entry.label;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => {
                haptic.tap();
                changeTab(entry.key);
              }}
              style={[s.tab, selected ? s.tabSelected : null]}
            >
              <Text style={[s.tabText, { color: selected ? p.onAccent : p.paper }]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {review === null ? (
        // The search box keeps its own side margins.
        <View style={s.search}>
        <ListSearch
          value={search}
          onChangeText={changeSearch}
          label="Buscar movimientos por persona, ID o nota"
          placeholder="Persona, ID o nota"
        />
        </View>
      ) : null}
      {list.data && unclassified > 0 && tab !== 'unclassified' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unclassifiedBanner(unclassified)}
          onPress={() => changeTab('unclassified')}
          style={s.banner}
        >
          <Glyph name={icons.warning} size={20} color={p.amber} />
          <Text style={s.bannerText}>{unclassifiedBanner(unclassified)}</Text>
          <Glyph name={icons.chevron} size={18} color={p.muted} />
        </Pressable>
      ) : null}
      {tab === 'unclassified' && rows.length > 1 ? (
        <View style={[s.selectionControls, selecting ? s.spread : s.end]}>
          {selecting ? (
            <Button
              variant="text"
              title={everyCandidate ? 'Deseleccionar todos' : 'Seleccionar los cargados'}
              disabled={pending || candidates.length === 0}
              onPress={() => setSelection(everyCandidate ? [] : candidates)}
            />
          ) : null}
          <Button
            variant="text"
            title={selecting ? 'Cancelar selección' : 'Seleccionar varios'}
            disabled={pending}
            onPress={() => {
              // Entering and leaving both empty the selection, so the mode starts with nothing
              // ticked.
              setSelecting((on) => !on);
              setSelection([]);
            }}
          />
        </View>
      ) : null}
    </View>
  );

  // A set makes the lookup cheap for each row drawn; the array stays the source, since it is what
  // gets counted and sent.
  const chosen = new Set(selection);
  // It may call renderRow, declared further down, because the list runs it only after the screen's
  // body has finished.
  const renderItem = ({ item }: { item: Movement }) => (
    // Keyed by the movement: a recycled cell must not carry another movement's state.
    <View key={item.id} testID={`movement-${item.id}`} style={s.item}>
      {renderRow(item)}
    </View>
  );
  // At the selection limit the unticked rows are disabled while ticked ones still respond, so the
  // user can swap one for another. Outside selection mode, the shared writes are narrowed by
  // movement id, so an error shows on the row it belongs to. The id is turned into text for the
  // review test because the route value is text.
  const renderRow = (item: Movement) =>
    selecting ? (
      <SelectableRow
        movement={item}
        checked={chosen.has(item.id)}
        disabled={pending || !item.can_classify || (!chosen.has(item.id) && selection.length >= SELECTION_LIMIT)}
        onToggle={() => setSelection((current) => toggleSelection(current, item.id))}
      />
    ) : (
      <MovementRow
        movement={item}
        reviewing={review !== null && String(item.id) === review}
        ask={ask}
        pending={pending}
        error={rowErrorOf(writes, item.id)}
        failure={rowFailureOf(writes, item.id)}
        {...bindRowWrites(writes, item.id)}
      />
    );

  // The rows can stay the same array while selection or writes change, so extraData is what makes
  // the list redraw its cells. When there are no rows, loading comes before error and error before
  // the empty text, so a failed load is not told as "nothing here". The selection bar sits outside
  // the list and stays in place while it scrolls.
  return (
    <Screen testID="screen-MovementsScreen">
      <View style={s.root}>
        <VirtualList
          data={rows}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          extraData={[selecting, selection, pending, writes]}
          ListHeaderComponent={header}
          ListEmptyComponent={
            list.isLoading ? (
              <Loading inline />
            ) : list.error ? (
              <ErrorState message={errorText(list.error)} onRetry={() => void list.refetch()} />
            ) : (
              <EmptyState icon={icons.wallet} title={empty.title} hint={empty.hint} action={emptyAction} />
            )
          }
          {...pagedListEnd(list)}
          contentContainerStyle={s.content}
          refreshControl={
            <ManualRefreshControl onRefresh={() => list.refetch()} colors={[p.yellow]} tintColor={p.yellow} />
          }
        />
        {selecting ? (
          <View style={s.selectionBar}>
            <Muted>
              {selection.length > 0
                ? `${selection.length} de ${SELECTION_LIMIT} seleccionados: ¿qué fueron?`
                : 'Toca los movimientos que quieres clasificar igual.'}
            </Muted>
            <View style={s.bulkButtons}>
              <Button
                title="Capital"
                disabled={selection.length === 0 || writes.bulkClassify.isPending}
                onPress={() => askBulk('capital')}
                style={s.flex}
              />
              <Button
                variant="ghost"
                title="Personal"
                disabled={selection.length === 0 || writes.bulkClassify.isPending}
                onPress={() => askBulk('personal')}
                style={s.flex}
              />
            </View>
          </View>
        ) : null}
        {sheet}
      </View>
    </Screen>
  );
}

/**
 * The negative side margins of search offset the padding of content, because the search box brings
 * its own; adjust them together. Colours that depend on a movement or on the chosen tab are set
 * where the element is drawn.
 */
const useStyles = themed((p) => ({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  item: { paddingTop: 12 },
  top: { gap: 10, paddingTop: 12 },
  reviewHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reviewTitle: { color: p.paper, fontSize: 16, fontWeight: '700' },
  success: { color: p.sage, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  error: { color: p.red, fontSize: 14, lineHeight: 20 },
  tabs: { gap: 8, paddingVertical: 2 },
  search: { marginHorizontal: -18, marginBottom: -10 },
  tab: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: p.yellow, borderColor: p.yellow },
  tabText: { fontSize: 14, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderLeftWidth: 4,
    borderLeftColor: p.amber,
    backgroundColor: tint(p.amber, '1a'),
  },
  bannerText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
  selectionControls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { justifyContent: 'space-between' },
  end: { justifyContent: 'flex-end' },
  selectable: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  selectableChecked: { backgroundColor: p.raised, borderColor: p.yellow, borderWidth: 2 },
  inactive: { opacity: 0.65 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: p.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: p.yellow, borderColor: p.yellow },
  check: { color: p.onAccent, fontSize: 15, fontWeight: '800' },
  selectableText: { flex: 1, minWidth: 0, gap: 2 },
  selectableName: { color: p.paper, fontSize: 15, fontWeight: '700' },
  selectableAmount: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  selectionBar: { gap: 10, padding: 16, borderTopWidth: 1, borderTopColor: p.line, backgroundColor: p.panel },
  bulkButtons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
}));
