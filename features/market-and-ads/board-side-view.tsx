/*
 * Draws one side of the ads board: its heading, the own-ad picker and the price card with its
 * actions. Its components hold no state of their own; the caller passes in the records and the
 * current choices, and taps go back out through callbacks or as routes handed to `onRoute`. Rules
 * such as the chip text, the average to show and the suggestion text come from `./board-side`, so
 * the components decide mainly what is visible. `PriceCard` narrows the target to one that has a
 * price and hands it to `PriceActions`, which picks the buttons from access, own ad and
 * automation.
 */
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { decimalForPaste } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { CopyButton } from '@/ui/copy-button';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph, type IconName } from '@/ui/kit';
import { AnimatedEntrance } from '@/ui/motion';
import { tint } from '@/ui/palette';
import { Segmented } from '@/ui/stats';
import { themed } from '@/ui/themed';
import { Chip, icons } from '@/ui/tones';

import {
  automationRoute,
  hasSuggestion,
  ownAdChipText,
  reviewPriceRoute,
  shownAverage,
  sideTone,
  standingChip,
  suggestionText,
  filterSummary,
} from './board-side';
import { PriceAutomationStatus } from './price-automation-status';
import type { AdPriceAutomation, BoardSide, MarketBoard, MarketSide, OwnAdSummary, P2pAccess, PositionTarget } from './records';
import { limitText, priceText } from './records';

export const LOCATE: IconName = { ios: 'scope', android: 'my_location', web: 'my_location' };

/**
 * The values stay numbers and only the labels are strings, so `onTop` receives a number that can
 * be compared with a target's `rank` by `===`.
 */
const TOP_OPTIONS = [1, 2, 3, 4, 5].map((rank) => ({ value: rank, label: String(rank) }));

/** The side's name, its standing chip and the filters it was read with. */
export function SideHead({ board, side, market }: { board: MarketSide; side: BoardSide; market: MarketBoard }) {
  const { s, p } = useStyles();
  const chip = standingChip(board);
  // `sideTone` crosses the names: side "BUY" gives the `p.sell` colour and side "SELL" gives
  // `p.buy`. The border and the label share this one value.
  const colour = p[sideTone(side)];
  return (
    <View style={[s.head, { borderLeftColor: colour }]}>
      <View style={s.headRow}>
        <Text accessibilityRole="header" style={[s.sideLabel, { color: colour }]}>
          {board.label}
        </Text>
        <Chip text={chip.text} tone={chip.tone} icon={chip.trophy ? icons.trophy : undefined} />
      </View>
      <Text style={s.muted}>{filterSummary(board, market)}</Text>
    </View>
  );
}

export function NoOwnAd({ onOpenAds }: { onOpenAds: () => void }) {
  const { s } = useStyles();
  return (
    <Card>
      <Text style={s.muted}>Todavía no tienes un anuncio de este lado.</Text>
      <Button variant="ghost" title="Ver mis anuncios" onPress={onOpenAds} />
    </Card>
  );
}

/**
 * `selected` holds an `adv_no`, not the ad's id in the service. With null, no chip is highlighted.
 */
type ChooserProps = { ads: OwnAdSummary[]; selected: string | null; onChoose: (advNo: string) => void };

/** Which own ad the side is about, when there are two or more. */
export function OwnAdChooser({ ads, selected, onChoose }: ChooserProps) {
  const { s, p } = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chooser}>
      {keyed(ads, (ad) => ad.adv_no).map(([rowKey, ad]) => {
        // Selection is compared by `adv_no`, the same field that `onChoose` sends back, so the
        // caller can store what it receives and pass it in again as `selected`.
        const on = ad.adv_no === selected;
        const text = ownAdChipText(ad);
        return (
          <Pressable
            key={rowKey}
            accessibilityRole="button"
            accessibilityLabel={text}
            aria-selected={on}
            onPress={() => {
              haptic.tap();
              onChoose(ad.adv_no);
            }}
            style={({ pressed }) => [
              s.choice,
              on ? { borderColor: p.yellow, backgroundColor: tint(p.yellow, '24') } : null,
              pressed && { opacity: 0.8 },
            ]}
          >
            <Text style={s.choiceText}>{text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `top` and `target` must describe the same place. The card doesn't compare `target.rank` with
 * `top`, yet it labels the target's average with `top` and sends the target's price together with
 * `top` to the review route. A target left over from another place would therefore show and send a
 * wrong pair.
 */
type PriceCardProps = {
  side: BoardSide;
  board: MarketSide;
  market: MarketBoard;
  /**
   * Null means the own ad has no automatic price. A paused automation is still an object, with
   * `active` not true, and keeps its limits line and its "Más opciones" button.
   */
  automation: AdPriceAutomation | null;
  automationLabel: string;
  top: number;
  target: PositionTarget | null;
  /**
   * The caller owns the open state; the body is mounted only while this is true, so closing the
   * card unmounts the price bar and the actions too.
   */
  open: boolean;
  onToggleOpen: () => void;
  onTop: (top: number) => void;
  access: P2pAccess | null;
  /**
   * The own ad's id in the service, used to build the review route. While it is null the "Revisar
   * precio" button is left out, but the automation button still shows.
   */
  ownId: string | null;
  /** The automatic price bar, when the own ad has an automation and an account record is at hand. */
  bar?: ReactNode;
  onRoute: (href: Href) => void;
};

/** The automatic price of the own ad and the price that reaches each Top. */
export function PriceCard(props: PriceCardProps) {
  const { side, board, market, automation, automationLabel, top, target, open, onToggleOpen, onTop, access, ownId, bar, onRoute } =
    props;
  const { s, p } = useStyles();
  // The place comes back with the average because the two can differ from `top`. With `top` 2 and
  // a target whose `avg` is "540.2", the line reads Top 2; if the target has no `avg` field, the
  // side's own average is shown as Top 5. A null `avg` hides the line.
  const average = shownAverage(board, target, top);
  // `hasSuggestion` is a type guard, so past this line `price` is a string that can be copied or
  // put in a route. A target with an empty price becomes null here, while `target` itself is still
  // read for its hint and average.
  const suggestion = hasSuggestion(target) ? target : null;
  return (
    <Card style={s.priceCard}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${open ? 'Cerrar' : 'Abrir'} precio automático y sugerencias`}
        aria-expanded={open}
        onPress={onToggleOpen}
        style={s.priceHead}
      >
        <View style={s.priceHeadText}>
          <Text style={s.cardTitle}>Precio y automático</Text>
          <PriceAutomationStatus automation={automation} label={automationLabel} />
          {automation ? (
            <Text style={s.muted}>
              Top {automation.rank} · {limitText(automation, side)}
            </Text>
          ) : null}
        </View>
        <Glyph name={open ? icons.collapse : icons.expand} size={22} color={p.muted} />
      </Pressable>
      {open ? (
        <AnimatedEntrance offsetY={-4} duration={160} style={s.priceBody}>
          {bar ? <View style={s.barBox}>{bar}</View> : null}
          <Text style={s.muted}>Consultar precio para el puesto</Text>
          <Segmented options={TOP_OPTIONS} value={top} onChange={onTop} />
          <Text style={s.muted}>Precio sugerido · aún sin aplicar</Text>
          <View style={s.suggestionRow}>
            <Text selectable style={s.suggestion} testID="price-suggestion">
              {suggestionText(side, target)} <Text style={s.unit}>Bs</Text>
            </Text>
            {suggestion ? <CopyButton label="Copiar" value={decimalForPaste(suggestion.price)} /> : null}
          </View>
          {target?.hint ? <Text style={s.small}>{target.hint}</Text> : null}
          {average.avg ? (
            <Text style={s.body}>
              Promedio Top {average.place}: <Text style={s.strong}>{priceText(average.avg)}</Text> Bs
            </Text>
          ) : null}
          <PriceActions
            side={side}
            board={board}
            market={market}
            automation={automation}
            top={top}
            suggestion={suggestion}
            access={access}
            ownId={ownId}
            onRoute={onRoute}
          />
        </AnimatedEntrance>
      ) : null}
    </Card>
  );
}

/**
 * Takes its field types from `PriceCardProps` so the two can't drift apart. `suggestion` is
 * declared separately because it is the narrowed form of `target`, with a price that is sure to be
 * present.
 */
type ActionsProps = Pick<PriceCardProps, 'side' | 'board' | 'market' | 'automation' | 'top' | 'access' | 'ownId' | 'onRoute'> & {
  suggestion: (PositionTarget & { price: string }) | null;
};

/**
 * The two early returns run in order: first the account's editing permission, then whether there
 * is an own ad and an access record. Only past both are the error panel, the buttons and the hint
 * drawn.
 */
function PriceActions({ side, board, market, automation, top, suggestion, access, ownId, onRoute }: ActionsProps) {
  const { s, p } = useStyles();
  // Only an explicit `true` opens editing for a "regular" account, so a missing `ad_editing` also
  // shows this notice. It comes before the own-ad check, so the notice appears even on a side
  // without an ad. Other access types skip it.
  if (access?.type === 'regular' && access.ad_editing !== true) {
    return <Text style={s.muted}>Revisa Conexión con Binance para habilitar la edición de este anuncio.</Text>;
  }
  // A null `access` gets past the check above through the optional chaining and stops here, so no
  // action is offered before the access record is known.
  if (!board.my_ad || !access) return null;
  return (
    <View style={s.actions}>
      {automation?.last_error ? (
        <View style={[s.errorPanel, { borderLeftColor: p.strong }]}>
          <Text selectable style={s.body}>
            {automation.last_error}
          </Text>
        </View>
      ) : null}
      <View style={s.actionRow}>
        {ownId !== null && suggestion ? (
          <Button
            variant="ghost"
            title="Revisar precio"
            disabled={market.preparing === true || !!market.error}
            onPress={() => onRoute(reviewPriceRoute(ownId, suggestion, top) as Href)}
            style={s.grow}
          />
        ) : null}
        {automation ? (
          <Button variant="ghost" title="Más opciones" onPress={() => onRoute(automationRoute(side, null) as Href)} style={s.grow} />
        ) : (
          <Button title="Activar automático" onPress={() => onRoute(automationRoute(side, top) as Href)} style={s.grow} />
        )}
      </View>
      {automation?.active !== true && board.automation_hint ? <Text style={s.muted}>{board.automation_hint}</Text> : null}
    </View>
  );
}

/**
 * Gives digits equal width so prices don't shift sideways as they change. `as const` keeps the
 * literal type that `fontVariant` expects; a plain string array would not type-check once spread
 * into a style.
 */
const tabular = { fontVariant: ['tabular-nums' as const] };

/**
 * Styles are built from the palette `p`, and the hook also returns that palette for colours chosen
 * while rendering, such as the side colour and the selected chip.
 */
const useStyles = themed((p) => ({
  head: { borderLeftWidth: 4, paddingLeft: 12, gap: 4 },
  headRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sideLabel: { fontSize: 20, lineHeight: 26, fontWeight: '800' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  small: { color: p.muted, fontSize: 12, lineHeight: 17 },
  body: { color: p.paper, fontSize: 14, lineHeight: 20, ...tabular },
  strong: { fontWeight: '800' },
  chooser: { gap: 8, paddingVertical: 2 },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  choiceText: { color: p.paper, fontSize: 13, fontWeight: '700', ...tabular },
  priceCard: { gap: 12 },
  priceHead: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  priceHeadText: { flex: 1, gap: 6 },
  cardTitle: { color: p.paper, fontSize: 17, lineHeight: 23, fontWeight: '800' },
  priceBody: { gap: 10 },
  barBox: { borderBottomWidth: 1, borderBottomColor: p.line, paddingBottom: 12 },
  suggestionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  suggestion: { color: p.paper, fontSize: 28, lineHeight: 34, fontWeight: '800', ...tabular },
  unit: { color: p.muted, fontSize: 15, fontWeight: '600' },
  actions: { gap: 10 },
  errorPanel: { borderLeftWidth: 4, backgroundColor: p.raised, borderRadius: 10, padding: 10 },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grow: { flexGrow: 1 },
}));
