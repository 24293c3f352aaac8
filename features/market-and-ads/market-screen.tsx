/*
 * Draws the market page for one side at a time: a header of controls and the price card, a virtual
 * list of offers that can include the merchant's own ad, and a footer with the simulation and the
 * exclusions. The board query takes the chosen own ad of both sides, and everything about the
 * shown side is derived from its answer on each render. Choices are kept per side, so they outlast
 * a switch. The filters panel reports its draft and save status here, and that status holds back
 * the side switch and the panel toggle. Locating the own ad is a request that may first have to
 * wait for the longer list.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Text, View, type LayoutChangeEvent } from 'react-native';

import { ConnectionStatus } from '@/frame/live-connection';
import { TabUtilityBar } from '@/frame/support';
import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { ago } from '@/lib/format';
import { useScreenQuery } from '@/lib/queries';
import { ContextHelp } from '@/ui/context-help';
import { useNow } from '@/ui/countdown';
import { Alert, type DialogButton } from '@/ui/dialogs';
import { Button, Screen, Title, type IconName } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { AnimatedEntrance, nativeDriver, useReducedMotion } from '@/ui/motion';
import { AlertList, Segmented } from '@/ui/stats';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';
import { VirtualList, type VirtualListRef } from '@/ui/virtual-list';

import {
  activeFilters,
  automationLabel,
  chosenTop,
  editRoute,
  inShownPart,
  merchantSide,
  onBoard,
  ownAdId,
  placeable,
  placement,
  sideAutomation,
  sideTarget,
  toggleOffered,
  type BoardEntry,
} from './board-side';
import { LOCATE, NoOwnAd, OwnAdChooser, PriceCard, SideHead } from './board-side-view';
import { adsQuery, automationPriceQuery, marketQuery } from './market-queries';
import { useAdAvailability } from './ad-availability';
import { MarketFiltersPanel } from './market-filters-panel';
import { MarketSimulation } from './market-simulation';
import { PriceBar } from './price-bar';
import { ExcludedCard, ExclusionNotice, useExclusions } from './exclusions';
import { AdCard, MyAdCard, ToolButton } from './offer-cards';
import { P2pAccountNotice } from './p2p-account-notice';
import { TradingContextCard } from './trading-context';
import type { BoardSide, MarketBoard, OwnAdSummary } from './records';

/**
 * Choices are stored under their side, so going from BUY to SELL and back finds them as they were
 * left.
 */
type PerSide<T> = Record<BoardSide, T>;

const FILTER_LIST: IconName = { ios: 'line.3.horizontal.decrease', android: 'filter_list', web: 'filter_list' };
const CAMPAIGN: IconName = { ios: 'megaphone', android: 'campaign', web: 'campaign' };
/**
 * The notices above the list and the list content both take this width, so their edges line up on
 * a wide window.
 */
const CONTENT_WIDTH = 900;
const SCROLL_OFFSET = 6;
/**
 * The border around the own card fades from full to nothing in this time after a scroll; with
 * reduced motion it is not shown.
 */
const HIGHLIGHT_MS = 900;

const DIRTY_LEAVE = 'Tienes filtros sin guardar. ¿Salir y descartarlos?';

type FilterStatus = { dirty: boolean; pending: boolean };
/**
 * One shared object, so setting it again over itself is no change for React and causes no extra
 * work.
 */
const CLEAN: FilterStatus = { dirty: false, pending: false };

/**
 * Runs before switching the side and before opening or closing the filters panel: never while a
 * save runs, and over unsaved filters only once the merchant agrees to drop them.
 */
export function filtersGuard(
  status: FilterStatus,
  action: () => void,
  clean: () => void,
  ask: (buttons: DialogButton[]) => void,
): void {
  // The press is dropped, not queued: once the save ends the merchant has to press again.
  if (status.pending) return;
  // Status and action change in the same handler. The action closes the panel or gives it a new
  // key, so by the time the draft goes away the page no longer counts it as dirty.
  const proceed = () => {
    clean();
    action();
  };
  if (!status.dirty) {
    proceed();
    return;
  }
  // The cancel button has no handler, so staying leaves both the draft and the status untouched;
  // the destructive button is the one path from here to the action.
  ask([
    { text: 'Seguir editando', style: 'cancel' },
    { text: 'Descartar edición', style: 'destructive', onPress: proceed },
  ]);
}

function perSide<T>(value: T): PerSide<T> {
  // Both keys get the same value. That suits null and false, but an object passed in would be
  // shared by the two sides.
  return { BUY: value, SELL: value };
}

export function MarketScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  const reduced = useReducedMotion();

  const [side, setSide] = useState<BoardSide>('BUY');
  // Null until a chip is pressed; meanwhile the chooser marks the ad that the board came with.
  const [chosenAd, setChosenAd] = useState<PerSide<string | null>>(() => perSide(null));
  // Null until a Top is pressed, in the price card or in the simulation. chosenTop gets this value
  // together with the side's automation and settles which Top counts.
  const [chosenTops, setChosenTops] = useState<PerSide<number | null>>(() => perSide(null));
  const [cardOpen, setCardOpen] = useState<PerSide<boolean>>(() => perSide(false));
  // Set to true by the footer button or by locating the own ad, and not set back, so a side once
  // unfolded stays so while the screen is mounted.
  const [whole, setWhole] = useState<PerSide<boolean>>(() => perSide(false));
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [filterStatus, setFilterStatus] = useState<FilterStatus>(CLEAN);
  const [simulationOpen, setSimulationOpen] = useState(false);
  // Kept in state with an initializer so that one Animated.Value serves all renders; a new one per
  // render would cut a running fade off from the border. At 0 the border is invisible.
  const [highlight] = useState(() => new Animated.Value(0));

  // Both chosen ads are passed, not just the shown side's, so a switch of side alone asks for no
  // other board.
  const board = useScreenQuery(marketQuery(chosenAd.BUY, chosenAd.SELL));
  // Another own ad is another key: until its board arrives the page keeps the last one, and only the
  // results load, so the filters draft and the simulation's typed prices stay as they are.
  const [held, setHeld] = useState<MarketBoard | undefined>(board.data);
  // Setting state during render makes React render again at once, before the children. The
  // comparison with held ends that after one round, because the second pass finds them equal.
  if (board.data && board.data !== held) setHeld(board.data);
  const market = board.data ?? held;
  // Stale means the board on show belongs to the ad chosen before. If the new read fails, stale
  // stays true but switching turns false, so the held results come back instead of an endless
  // loader.
  const stale = !board.data && !!held;
  const switching = stale && !board.isError;
  // Without the account record in the board, the ads list and the automatic price stand in.
  const fallback = !!market && market.p2p_access === undefined;
  // Only an undefined account record turns these two reads on. A null one counts as given and
  // leaves both off.
  const adsList = useScreenQuery({ ...adsQuery(), enabled: fallback });
  const record = useScreenQuery({ ...automationPriceQuery(), enabled: fallback });
  const access = market?.p2p_access ?? adsList.data?.p2p_access ?? null;
  // An error with a board to show keeps the page, adds the retry notice and blocks the ad toggle
  // and the simulation. Without a board the error takes the whole page further down.
  const failed = !!market && board.isError;

  useUnsavedChanges(filterStatus.dirty, DIRTY_LEAVE, filterStatus.pending);
  const toggle = useAdAvailability();
  const exclusions = useExclusions();

  // Rebuilt whenever the status changes, so a press is judged by the status of the latest render.
  const guard = useCallback(
    (action: () => void) =>
      filtersGuard(filterStatus, action, () => setFilterStatus(CLEAN), (buttons) =>
        Alert.alert('Filtros sin guardar', 'Tienes filtros sin guardar. ¿Descartar la edición para cerrar o cambiar de lado?', buttons),
      ),
    [filterStatus],
  );

  const onFilterStatus = useCallback((_name: 'filters', dirty: boolean, pending = false) => {
    // Returning the same object for equal flags makes React skip the render, so the panel may
    // report the same status again and again without setting off a loop.
    setFilterStatus((current) => (current.dirty === dirty && current.pending === pending ? current : { dirty, pending }));
  }, []);

  const open = useCallback((href: Href) => router.push(href), [router]);
  const openAds = useCallback(() => router.push('/ads'), [router]);

  // --- The shown side, derived ---
  const sideBoard = market?.sides?.[side];
  const automation = sideBoard ? sideAutomation(sideBoard, side, record.data) : null;
  const top = chosenTop(chosenTops[side], automation);
  const target = sideBoard ? sideTarget(sideBoard, top) : null;
  const ownAd = sideBoard?.my_ad ?? null;
  const ownId = ownAdId(ownAd, adsList.data);
  // Three cases count as results not yet valid: a running filter save, a board the service is
  // still preparing, and a board read for another own ad. Each one empties the list and puts the
  // loader in the price card's place.
  const resultsPending = filterStatus.pending || market?.preparing === true || switching;
  // While results are pending the list gets no rows, which also makes ownIndex -1 and so holds
  // back a waiting scroll. The memo keeps the same array between renders, and the effects below
  // depend on that.
  const { entries, hidden } = useMemo(
    () => (sideBoard && !resultsPending ? placement(sideBoard, whole[side]) : { entries: [] as BoardEntry[], hidden: 0 }),
    [sideBoard, resultsPending, whole, side],
  );
  const ownIndex = entries.findIndex((entry) => entry.kind === 'own');
  // The simulation and the price card read the same Top per side.
  const ranks = useMemo(() => {
    // Worked out for both sides at once, because a simulated round needs a sale and a rebuy. For
    // the shown side the result equals top.
    const topOf = (which: BoardSide) => {
      const sideOf = market?.sides?.[which];
      return chosenTop(chosenTops[which], sideOf ? sideAutomation(sideOf, which, record.data) : null);
    };
    return { BUY: topOf('BUY'), SELL: topOf('SELL') };
  }, [market, chosenTops, record.data]);
  // The simulation writes into the same state as the price card: choosing Top 3 for SELL there
  // also sets the price card to 3 when the merchant turns to SELL.
  const onSimulationRank = useCallback((which: BoardSide, rank: number) => setChosenTops((current) => ({ ...current, [which]: rank })), []);
  const canEdit = access?.ad_editing === true;
  const { request: requestToggle } = toggle;
  const offerToggle = toggleOffered(ownAd, ownId);
  const onToggle = useMemo(() => {
    // The result is undefined and not an empty function, so the card can tell that there is no
    // toggle to offer.
    if (!ownAd || !offerToggle || ownId === null) return undefined;
    // The side names the board, not what the merchant does: an own ad on the BUY board is one that
    // sells, so it is toggled as SELL and labelled "Vendo".
    const selling = side === 'BUY';
    return () =>
      requestToggle({
        id: ownId,
        is_online: ownAd.live,
        price: ownAd.price,
        activation_blocked_reason: ownAd.activation_blocked_reason,
        trade_type: selling ? 'SELL' : 'BUY',
        trade_type_label: selling ? 'Vendo' : 'Compro',
      });
  }, [ownAd, offerToggle, ownId, side, requestToggle]);
  // Both values can be null. Without the first test an idle toggle and an unknown id would compare
  // equal and the card would look busy.
  const ownBusy = toggle.pendingId !== null && toggle.pendingId === ownId;
  const openOwnAd = useCallback(() => {
    const route = editRoute(canEdit, ownId);
    router.push(route as Href);
  }, [canEdit, ownId, router]);

  // --- Scrolling to the own ad ---
  const list = useRef<VirtualListRef<BoardEntry>>(null);
  // Holds the side whose own ad is to be scrolled to, or null. It is a ref because it must outlast
  // renders without causing one, and it names the side so that a request made on BUY does not move
  // the SELL list.
  const scrollRequest = useRef<BoardSide | null>(null);
  // The index and the side are read through refs because tryScroll runs in a later frame, when the
  // values its render saw may be out of date.
  const ownIndexRef = useLatest(ownIndex);
  const sideRef = useLatest(side);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode in development runs the cleanup
    // once and then the effect again, which would otherwise leave it false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list places the card by its measured layout, drawing what lies between if need be.
  const tryScroll = useCallback(() => {
    const index = ownIndexRef.current;
    // Leaving early keeps the request, so the layout callback or the effect below can try again
    // when the row or the list is there.
    if (scrollRequest.current === null || scrollRequest.current !== sideRef.current || index < 0 || !list.current) return;
    // Cleared before the scroll starts, so that a second caller in a following frame finds nothing
    // to do.
    scrollRequest.current = null;
    // Promise.resolve accepts a plain value as well as a promise, and the highlight starts only
    // after it settles, when the card should be in view.
    void Promise.resolve(list.current.scrollToIndex({ index, viewOffset: SCROLL_OFFSET, animated: !reduced })).then(() => {
      // The screen may have been left during the scroll, so nothing is animated then.
      if (!mounted.current || reduced) return;
      highlight.setValue(1);
      Animated.timing(highlight, { toValue: 0, duration: HIGHLIGHT_MS, useNativeDriver: nativeDriver }).start();
    });
  }, [reduced, highlight, ownIndexRef, sideRef]);

  const onOwnLayout = useCallback(() => {
    // Waits one frame so that the list has taken in the new measurement; with no request open,
    // ordinary layout changes cost nothing.
    if (scrollRequest.current !== null) requestAnimationFrame(tryScroll);
  }, [tryScroll]);

  const locateOwnAd = useCallback(() => {
    if (!sideBoard) return;
    // The request has to be set before either branch: tryScroll reads it straight away, and the
    // effect reads it after the longer list has rendered.
    scrollRequest.current = side;
    if (inShownPart(sideBoard, whole[side])) tryScroll();
    else setWhole((current) => ({ ...current, [side]: true }));
  }, [sideBoard, side, whole, tryScroll]);

  // The whole list has just been asked for: once the own entry is in it, the list can go there.
  useEffect(() => {
    // Also runs when ownIndex changes, which covers an own entry that arrives later than the
    // unfolded list.
    if (scrollRequest.current !== side || ownIndex < 0) return;
    // The cleanup drops only the frame. The request stays in its ref, so the next run of the
    // effect schedules the scroll anew.
    const frame = requestAnimationFrame(tryScroll);
    return () => cancelAnimationFrame(frame);
  }, [whole, side, ownIndex, tryScroll]);

  // --- Cards ---
  const toggleBusy = toggle.pending;
  const excluding = exclusions.running;
  const { exclude } = exclusions;
  // Also given to the list as extraData: when a toggle, an exclusion or a failure changes this
  // callback, the rows redraw although entries is the same array.
  const renderEntry = useCallback(
    ({ item }: { item: BoardEntry }) => {
      if (item.kind === 'offer') return <AdCard ad={item.offer} rank={item.place} onExclude={exclude} disabled={excluding} />;
      if (!ownAd) return null;
      // The wrapper reports the card's layout for a waiting scroll and gives the highlight border
      // a box to fill.
      return (
        <View onLayout={onOwnLayout}>
          <MyAdCard
            ad={ownAd}
            side={merchantSide(side)}
            rank={item.place}
            onToggle={onToggle}
            pending={ownBusy}
            disabled={toggleBusy || failed || switching}
            canEdit={canEdit}
            onOpen={openOwnAd}
          />
          <Animated.View pointerEvents="none" style={[s.highlight, { borderColor: p.yellow, opacity: highlight }]} />
        </View>
      );
    },
    [ownAd, side, failed, switching, canEdit, openOwnAd, onOwnLayout, highlight, s, p, toggleBusy, onToggle, ownBusy, exclude, excluding],
  );

  const refresh = useCallback(() => board.refetch(), [board]);

  // The height of the results last shown, held while they load so the page below does not jump.
  const priceCardHeight = useRef(0);
  const [resultsHeight, setResultsHeight] = useState(0);
  useLayoutEffect(() => {
    // Pending or empty results leave the stored height alone, since that is the moment when it is
    // needed.
    if (resultsPending || entries.length === 0) return;
    // The bottom edge of the last row plus the price card gives the height. With a card of 320.4,
    // a last row at 1400 and a row height of 180, the sum 1900.4 is stored as 1901. A row without
    // a known layout changes nothing.
    const last = list.current?.getLayout(entries.length - 1);
    if (last) setResultsHeight(Math.ceil(priceCardHeight.current + last.y + last.height));
  }, [entries, resultsPending]);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!market) {
    return (
      <Screen testID="screen-MarketScreen">
        <View style={s.root}>
          <View style={s.fill}>
            {board.error ? (
              <ErrorState message={errorText(board.error, 'No se pudo cargar.')} onRetry={() => void board.refetch()} />
            ) : (
              <Loading label="Cargando el mercado…" />
            )}
          </View>
          <TabUtilityBar />
        </View>
      </Screen>
    );
  }

  const active = activeFilters(sideBoard);
  const sideLabel = sideBoard?.label ?? '';
  const placeableOwn = sideBoard ? placeable(sideBoard) : false;

  // Header and footer are elements, not components defined in here. A component created anew on
  // each render would be mounted again each time, and the filters draft and typed simulation
  // prices would be lost.
  const header = (
    <View style={s.header}>
      <View style={s.titleRow}>
        <Title>Mercado</Title>
        <ContextHelp screen="market" />
      </View>
      <P2pAccountNotice access={access} />
      <UpdatedLine at={market.at} />
      {market.error ? <AlertList alerts={[{ level: 'danger', text: market.error, url: '/app/conexion' }]} /> : null}
      <Segmented
        options={[
          { value: 'BUY' as const, label: market.sides.BUY.label, tone: 'sell' },
          { value: 'SELL' as const, label: market.sides.SELL.label, tone: 'buy' },
        ]}
        value={side}
        disabled={filterStatus.pending}
        onChange={(next) => guard(() => setSide(next))}
      />
      {market.cycle_context ? <TradingContextCard context={market.cycle_context} /> : null}
      <View style={s.toolbar}>
        <ToolButton
          icon={FILTER_LIST}
          trailing={filtersOpen ? icons.collapse : icons.expand}
          title={active > 0 ? `Filtros · ${active}` : 'Filtros'}
          lit={filtersOpen || active > 0}
          disabled={filterStatus.pending}
          expanded={filtersOpen}
          accessibilityLabel={`${filtersOpen ? 'Cerrar' : 'Abrir'} filtros de ${sideLabel}${active > 0 ? `, ${active} activos` : ''}`}
          onPress={() => guard(() => setFiltersOpen((value) => !value))}
        />
        <ToolButton icon={CAMPAIGN} trailing={icons.chevron} title="Mis anuncios" accessibilityLabel="Ver mis anuncios" onPress={openAds} />
      </View>
      {filtersOpen ? (
        <AnimatedEntrance offsetY={-4} duration={160}>
          {/* A side switch builds the panel again, so a discarded draft is gone. */}
          <MarketFiltersPanel key={side} side={side} onStatus={onFilterStatus} />
        </AnimatedEntrance>
      ) : null}
      {sideBoard ? (
        <>
          <SideHead board={sideBoard} side={side} market={market} />
          {!ownAd ? <NoOwnAd onOpenAds={openAds} /> : null}
          {recordsOf(sideBoard.all_ads).length >= 2 ? (
            <OwnAdChooser
              ads={recordsOf<OwnAdSummary>(sideBoard.all_ads)}
              selected={(switching ? chosenAd[side] : null) ?? ownAd?.adv_no ?? null}
              onChoose={(advNo) => {
                // The chip already asked for changes nothing: no new key, no new read.
                if (advNo === ((stale ? chosenAd[side] : null) ?? ownAd?.adv_no)) return;
                // The new ad number changes the board query, so switching becomes true until the
                // answer arrives. The other side keeps its choice.
                setChosenAd((current) => ({ ...current, [side]: advNo }));
              }}
            />
          ) : null}
          {placeableOwn && !switching ? (
            <Button
              variant="ghost"
              icon={LOCATE}
              title={`Ver mi anuncio · #${sideBoard.my_rank}`}
              disabled={filterStatus.pending || market.preparing === true}
              onPress={locateOwnAd}
            />
          ) : null}
          {ownAd && !onBoard(ownAd) && !switching ? (
            <MyAdCard
              ad={ownAd}
              side={merchantSide(side)}
              onToggle={onToggle}
              pending={ownBusy}
              disabled={toggleBusy || filterStatus.pending || failed}
              canEdit={canEdit}
              onOpen={openOwnAd}
            />
          ) : null}
          {ownAd && onBoard(ownAd) && !placeableOwn && !switching ? (
            <Button variant="ghost" title="Ver mi anuncio en Mis anuncios" onPress={openAds} />
          ) : null}
          {resultsPending ? (
            // Holds the height the results had, so the page below does not jump while they load.
            <View style={resultsHeight > 0 ? { height: resultsHeight, overflow: 'hidden' } : null}>
              <Loading inline label="Actualizando los resultados" />
            </View>
          ) : (
            <View
              onLayout={(event: LayoutChangeEvent) => {
                // Kept in a ref, since the layout effect reads it only when the results change and
                // a new height needs no render of its own.
                priceCardHeight.current = event.nativeEvent.layout.height;
              }}
            >
              <PriceCard
                side={side}
                board={sideBoard}
                market={market}
                automation={automation}
                automationLabel={automationLabel(sideBoard, automation)}
                top={top}
                target={target}
                open={cardOpen[side]}
                onToggleOpen={() => setCardOpen((current) => ({ ...current, [side]: !current[side] }))}
                onTop={(next) => setChosenTops((current) => ({ ...current, [side]: next }))}
                access={access}
                ownId={ownId}
                onRoute={open}
                bar={ownAd && access && automation ? <PriceBar advNo={ownAd.adv_no} embedded /> : undefined}
              />
            </View>
          )}
        </>
      ) : null}
    </View>
  );

  // The unfold button and the empty text wait for settled results, and the empty text also gives
  // way to a board error, so that "no ads" is not claimed while the answer is unknown. The
  // simulation is held back by an unsaved draft too, because the board does not reflect that draft
  // yet.
  const footer = (
    <View style={s.footer}>
      {!resultsPending && hidden > 0 ? (
        <Button
          variant="ghost"
          title={`Ver otros ${hidden} anuncios`}
          onPress={() => setWhole((current) => ({ ...current, [side]: true }))}
        />
      ) : null}
      {!resultsPending && !market.error && (sideBoard?.ads ?? []).length === 0 ? (
        <Text style={s.muted}>No hay anuncios con estos filtros.</Text>
      ) : null}
      {market.simulation ? (
        <MarketSimulation
          market={market}
          ranks={ranks}
          onRank={onSimulationRank}
          pending={filterStatus.dirty || filterStatus.pending || excluding || failed || switching}
          open={simulationOpen}
          onOpen={setSimulationOpen}
        />
      ) : null}
      <ExcludedCard
        excluded={market.excluded ?? []}
        disabled={excluding}
        onInclude={exclusions.include}
        onIncludeAll={exclusions.includeAll}
      />
    </View>
  );

  return (
    <Screen testID="screen-MarketScreen">
      <View style={s.root}>
        <View style={s.top}>
          <RefreshNotice error={failed ? board.error : null} onRetry={() => void board.refetch()} />
          <ConnectionStatus updatedAt={market.at} />
        </View>
        <VirtualList
          ref={list}
          style={s.fill}
          contentContainerStyle={s.page}
          data={entries}
          keyExtractor={entryKey}
          getItemType={(entry) => entry.kind}
          renderItem={renderEntry}
          extraData={renderEntry}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          refreshControl={<ManualRefreshControl onRefresh={refresh} tintColor={p.yellow} colors={[p.yellow]} />}
          testID="market-page"
        />
        {exclusions.notice ? (
          <ExclusionNotice
            nick={exclusions.notice}
            disabled={excluding}
            onUndo={() => exclusions.include(exclusions.notice!)}
          />
        ) : null}
        {toggle.sheet}
        <TabUtilityBar />
      </View>
    </Screen>
  );
}

/** "Actualizado hace …", aged by the shared clock; only this line redraws each second. */
function UpdatedLine({ at }: { at: string | null | undefined }) {
  const { s } = useStyles();
  const now = useNow();
  return <Text style={s.muted}>Actualizado {ago(at, now)}</Text>;
}

const SEPARATOR = 10;

/**
 * Defined at module level so the list sees the same component on each render and does not mount
 * the separators again.
 */
function Separator() {
  return <View style={{ height: SEPARATOR }} />;
}

function entryKey(entry: BoardEntry): string {
  // The fixed key lets the own card keep its row when its place changes or another own ad is
  // chosen.
  return entry.kind === 'own' ? 'own' : entry.offer.adv_no;
}

/**
 * The highlight covers the card edge to edge and draws only a border; it takes no touches, so the
 * buttons below it still work.
 */
const useStyles = themed((p) => ({
  root: { flex: 1 },
  fill: { flex: 1 },
  top: { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center', paddingHorizontal: 16, gap: 6, paddingTop: 6 },
  page: { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center', paddingHorizontal: 16, paddingBottom: 24 },
  header: { gap: 14, paddingTop: 8, paddingBottom: 10 },
  footer: { gap: 14, paddingTop: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  // Where the two titles cannot both stand whole side by side (a 320-point phone), "Mis anuncios" takes a row of its own.
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  highlight: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 2, borderRadius: 18 },
}));
