/*
 * Renders the screen where a user sets an automatic price for the buy and sell sides of the board,
 * next to the saved market filters. The outer component owns what the cards share: which parts
 * have unsaved edits, which ad is picked per side, and a single write guard for saving and
 * pausing. The inner component turns the fetched record into cards and mounts only once that
 * record exists. Edits travel upwards as dirty reports, and saves travel down as callbacks that
 * build the request body at the moment of the tap.
 */
import { useLocalSearchParams } from 'expo-router';
import { Fragment, useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { MarketFiltersPanel } from '@/features/market-and-ads/market-filters-panel';
import { automationPriceQuery } from '@/features/market-and-ads/market-queries';
import { P2pAccountNotice } from '@/features/market-and-ads/p2p-account-notice';
import type { BoardSide, PriceAutomation, PriceStrategyOption } from '@/features/market-and-ads/records';
import { TradingContextCard } from '@/features/market-and-ads/trading-context';
import { listOf, recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { useScreenQuery } from '@/lib/queries';
import { useWriteGuard } from '@/lib/write-guard';
import { WriteErrorText } from '@/ui/forms';
import { Button, Card } from '@/ui/kit';
import { usePalette } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { AutomationScreen } from './automation-parts';
import {
  arrivalText,
  otherSide,
  parseLado,
  parsePuesto,
  shownSide,
  sideInText,
  sideOrder,
  updateBody,
  type PriceAutomationDraft,
} from './price-automation';
import { usePausePriceAutomation, useUpdatePriceAutomation } from './price-automation-queries';
import { AdPicker, SideCard } from './side-card';

type Part = BoardSide | 'filters';

const LEAVE_MESSAGE = 'Tienes límites o filtros sin guardar. ¿Salir y descartarlos?';

/** The automatic price per side of the board, with the saved market filters it competes against. */
export function PriceAutomationScreen() {
  const params = useLocalSearchParams<{ lado?: string | string[]; puesto?: string | string[] }>();
  // Route values are untrusted text. "?lado=SELL&puesto=2" gives 'SELL' and 2, while "buy" or "6"
  // reads as null and counts as not given.
  const lado = parseLado(params.lado);
  const puesto = parsePuesto(params.puesto);
  const read = useScreenQuery(automationPriceQuery());
  const record = read.data;
  const update = useUpdatePriceAutomation();
  const pause = usePausePriceAutomation();

  const [unsaved, setUnsaved] = useState<Record<Part, boolean>>({ BUY: false, SELL: false, filters: false });
  const [filtersSaving, setFiltersSaving] = useState(false);
  // The route only sets the starting value: with a side in the link the other one stays hidden
  // until the user asks for it, and without a side both show from the start.
  const [bothShown, setBothShown] = useState(lado === null);
  // Holds an ad number per side and not the ad itself, so each refetch is looked up afresh. A
  // number no longer listed falls back to the ad the service chose.
  const [picked, setPicked] = useState<Partial<Record<BoardSide, string>>>({});
  // One write at a time for both sides, also against taps within one frame.
  const writes = useWriteGuard();
  // Read through `.current` inside `save`, so the execution mode follows the account type held
  // when the write starts.
  const access = useLatest(record?.p2p_access);
  const p = usePalette();

  // Kept apart from `pending` because the filters panel is disabled by this one. Passing it
  // `pending` would let the panel's own saving disable it.
  const writePending = update.isPending || pause.isPending;
  const pending = writePending || filtersSaving;
  useUnsavedChanges(unsaved.BUY || unsaved.SELL || unsaved.filters, LEAVE_MESSAGE, pending);

  const mark = useCallback((part: Part, dirty: boolean) => {
    // Returning the same object when nothing changed lets React skip the render, so a card may
    // report the same dirty state repeatedly without causing a render loop.
    setUnsaved((current) => (current[part] === dirty ? current : { ...current, [part]: dirty }));
  }, []);
  // Stable as long as `mark` is, which has no dependencies, so children can list it in their own
  // effects without rerunning them on every render.
  const onFilters = useCallback(
    (_name: 'filters', dirty: boolean, saving: boolean) => {
      mark('filters', dirty);
      setFiltersSaving(saving);
    },
    [mark],
  );

  // `run` yields nothing when it refuses a second write. The fallback turns that into a rejection,
  // so the card always receives a promise and never takes a refused save for a finished one.
  const save = (side: BoardSide, draft: PriceAutomationDraft) =>
    writes.run(() => update.mutateAsync({ advNo: draft.advNo, body: updateBody(draft, side, access.current) })) ??
    Promise.reject(new Error('Ya hay un cambio en curso.'));
  // Unlike `save`, a refused tap is dropped silently here, hence the optional chaining before
  // `catch`.
  const pauseAd = (advNo: string) => {
    // The outcome shows through the pause's own error line.
    writes.run(() => pause.mutateAsync(advNo))?.catch(() => {});
  };

  return (
    <AutomationScreen view="PriceAutomationScreen" tab="price" read={read} refreshTint={p.yellow}>
      {record ? (
        <Content
          record={record}
          lado={lado}
          puesto={puesto}
          bothShown={bothShown}
          onShowBoth={() => setBothShown(true)}
          picked={picked}
          onPick={(side, advNo) => setPicked((current) => ({ ...current, [side]: advNo }))}
          unsaved={unsaved}
          onReport={mark}
          onFilters={onFilters}
          pending={pending}
          filtersDisabled={writePending}
          pauseError={pause.error}
          updateError={update.error}
          onSave={save}
          onPause={pauseAd}
        />
      ) : null}
    </AutomationScreen>
  );
}

type ContentProps = {
  record: PriceAutomation;
  lado: BoardSide | null;
  puesto: number | null;
  bothShown: boolean;
  onShowBoth: () => void;
  picked: Partial<Record<BoardSide, string>>;
  onPick: (side: BoardSide, advNo: string) => void;
  unsaved: Record<Part, boolean>;
  onReport: (side: BoardSide, dirty: boolean) => void;
  onFilters: (name: 'filters', dirty: boolean, saving: boolean) => void;
  pending: boolean;
  filtersDisabled: boolean;
  pauseError: unknown;
  updateError: unknown;
  /**
   * Borrows the mutation's own promise type, so the card sees the reply type without it being
   * written twice.
   */
  onSave: (side: BoardSide, draft: PriceAutomationDraft) => ReturnType<ReturnType<typeof useUpdatePriceAutomation>['mutateAsync']>;
  onPause: (advNo: string) => void;
};

function Content(props: ContentProps) {
  const { record, lado, puesto, bothShown, picked, unsaved, pending } = props;
  const { s } = useStyles();
  // An absent account type counts as not regular, matching `executionMode`, which then picks
  // 'api'.
  const regular = record.p2p_access?.type === 'regular';
  const order = sideOrder(lado);
  // For 'SELL' this is ['SELL'] at first and ['SELL', 'BUY'] once both are shown. The null check
  // also covers a link that loses its side after mounting, when `bothShown` may still be false.
  const sides = bothShown || lado === null ? order : [lado];
  const shown = (side: BoardSide) => shownSide(record.sides[side], picked[side]);
  // Needs both route values and a shown ad without an automatic price, so the card disappears once
  // one is saved for that ad.
  const arrival = lado !== null && puesto !== null && !shown(lado).automation;

  return (
    <>
      <P2pAccountNotice access={record.p2p_access} />
      {record.cycle_context ? <TradingContextCard context={record.cycle_context} /> : null}
      <Text style={s.body}>
        Mantiene tu anuncio en el puesto que elijas, respetando tu límite de precio. Compite contra tus filtros guardados.
      </Text>
      {props.pauseError ? <WriteErrorText error={props.pauseError} text={errorText(props.pauseError, 'No se pudo pausar el automático.')} /> : null}
      {props.updateError ? (
        <WriteErrorText error={props.updateError} text={`${errorText(props.updateError, 'No se pudo guardar el automático.')} Tu límite sigue aquí.`} />
      ) : null}
      {arrival ? <ArrivalCard record={record} side={lado} top={puesto} creationOffered={!regular} /> : null}
      {sides.map((side) => {
        const received = record.sides[side];
        const view = shown(side);
        // Part of the SideCard key below: another ad number remounts the card, which drops its
        // local state. That is why the picker is locked while the side has unsaved edits.
        const advNo = view.my_ad?.adv_no;
        return (
          <Fragment key={side}>
            {listOf(received.ads).length > 1 ? (
              <AdPicker side={received} shownAdvNo={advNo} locked={unsaved[side]} onPick={(next) => props.onPick(side, next)} />
            ) : null}
            <SideCard
              key={`${side}:${advNo ?? ''}`}
              side={view}
              sideKey={side}
              suggestedTop={side === lado ? puesto : null}
              creationOffered={!regular}
              browser={regular}
              secondsOptions={listOf(record.seconds_options).filter((seconds): seconds is number => typeof seconds === 'number')}
              strategies={Array.isArray(record.strategies) ? recordsOf<PriceStrategyOption>(record.strategies) : undefined}
              minSeconds={record.min_seconds ?? 0}
              onSave={(draft) => props.onSave(side, draft)}
              onPause={props.onPause}
              pending={pending}
              onReport={props.onReport}
            />
          </Fragment>
        );
      })}
      {lado !== null && !bothShown ? (
        <Button variant="text" title={`Ver también ${sideInText(record.sides[otherSide(lado)])}`} onPress={props.onShowBoth} />
      ) : null}
      <MarketFiltersPanel onStatus={props.onFilters} disabled={props.filtersDisabled} />
    </>
  );
}

type ArrivalProps = { record: PriceAutomation; side: BoardSide; top: number; creationOffered: boolean };

/** Opened from the market's "Activar automático": what is left to do for that side and Top. */
function ArrivalCard({ record, side, top, creationOffered }: ArrivalProps) {
  const { s } = useStyles();
  const p = usePalette();
  const received = record.sides[side];
  // Null when there is no ad and creation is not offered; the card then shows its headline alone.
  const text = arrivalText(!!received.my_ad?.adv_no, top, creationOffered);
  return (
    <Card style={[s.arrival, { borderLeftColor: p.amber }]}>
      <Text style={s.strong}>
        Desde Mercado: Top {top} para {sideInText(received)}
      </Text>
      {text ? <Text style={s.body}>{text}</Text> : null}
    </Card>
  );
}

const useStyles = themed((p) => ({
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  strong: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '800' },
  arrival: { borderLeftWidth: 4, gap: 6 },
}));
