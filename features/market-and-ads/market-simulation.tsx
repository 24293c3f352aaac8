/*
 * Draws the form for trying a round of sale and rebuy, and shows the service's estimate. A price
 * is the typed text or, with nothing typed, the suggestion of the chosen Top; together with batch
 * and method it forms the parameters. Once they have stood still for a moment they are copied into
 * requested, and the query runs only while requested equals what the form shows. A second key,
 * made of the inputs without the suggested prices, decides whether an older estimate may stay on
 * view. The rules for method, price and validity are plain functions without React.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { listOf, recordsOf, textOf, textsOf } from '@/lib/answer';
import { bs, pct, price, usdt } from '@/lib/format';
import { useScreenQuery } from '@/lib/queries';
import { Disclosure } from '@/ui/disclosure';
import { NO_BROWSER_OUTLINE } from '@/ui/forms';
import { Button, Card, Glyph } from '@/ui/kit';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { simulationPreviewQuery } from './market-queries';
import type { BoardSide, MarketBoard, PositionTarget, SideFilters } from './records';

/** The service's estimate of one round. */
export type SimulationPreview = {
  /**
   * Amounts stay text and go to the formatters as they are; the component turns them into numbers
   * only for the sign and the percentage.
   */
  profit_usdt: string;
  /** A fraction: 0.0123 stands for 1,23 %. */
  profit_pct: string | null;
  profit_ves: string;
  binance_fee: string;
  bank_fee: string;
};

/**
 * The order of the fields matters: two sets are compared as JSON text, so the same values in
 * another order would count as a change.
 */
export type SimulationParams = { buy_price: string; sell_price: string; amount_usdt: string; buy_method: string };

/**
 * Up to 12 digits, then at most one comma or point followed by 1 to 8 digits. Signs, exponents and
 * grouped thousands fail: "1.000,50" has two separators.
 */
const NUMBER = /^\d{1,12}(?:[.,]\d{1,8})?$/;
const BATCHES = [50, 100, 250, 500, 1000];
const SETTLE_MS = 400;
/**
 * The sides name the board, so the BUY column holds the merchant's sale price and the SELL column
 * the rebuy.
 */
const COLUMNS: readonly { side: BoardSide; label: string; name: string }[] = [
  { side: 'BUY', label: 'Vendo a', name: 'venta' },
  { side: 'SELL', label: 'Recompro a', name: 'compra' },
];

/**
 * Replaces the first comma only, which is enough because a valid number has at most one separator.
 * It does not check the text; positive does that.
 */
const normal = (text: string) => text.trim().replace(',', '.');

/** The chosen method when offered, else "pago_movil" when offered, else the first; empty without any. */
export function simulationMethod(market: Pick<MarketBoard, 'simulation'>, chosen: string): string {
  const methods = recordsOf<{ value: string; label: string }>(market.simulation?.payment_methods);
  // Checked against the present list each time, since a new board may no longer offer the method
  // chosen earlier.
  if (chosen && methods.some((method) => method.value === chosen)) return chosen;
  if (methods.some((method) => method.value === 'pago_movil')) return 'pago_movil';
  return methods[0]?.value ?? '';
}

export function simulationTarget(market: MarketBoard, side: BoardSide, rank: number, ready: boolean): PositionTarget | null {
  // Without a settled board there is no target, so no suggestion from outdated filters gets into
  // the form.
  if (!ready) return null;
  // Searched by the rank field and not by position, so a gap in the list cannot hand out the
  // neighbour's price.
  return recordsOf<PositionTarget>(market.sides?.[side]?.targets).find((target) => target.rank === rank) ?? null;
}

export function suggestedPrice(target: PositionTarget | null): string {
  const raw = target?.raw_price;
  // An empty raw price counts as missing and falls through to price. Without a target the result
  // is an empty text, which is not valid and so stops the request.
  if (raw !== null && raw !== undefined && raw !== '') return raw;
  return target?.price ?? '';
}

/** The four parameters in their order: the rebuy price, the sale price, the batch and the method. */
export function simulationParams(sale: string, rebuy: string, batch: string, method: string): SimulationParams {
  // The arguments come sale first while the result starts with the rebuy price, so take care not
  // to swap them. With "546,5" and "538.4" the result has buy_price "538.4" and sell_price
  // "546.5".
  return { buy_price: normal(rebuy), sell_price: normal(sale), amount_usdt: normal(batch), buy_method: method };
}

function positive(text: string): boolean {
  const trimmed = text.trim();
  // The pattern alone lets "0" and "0,00" through, hence the second test.
  return NUMBER.test(trimmed) && Number(trimmed.replace(',', '.')) > 0;
}

export function validSimulation(sale: string, rebuy: string, batch: string, method: string): boolean {
  // An empty method is what simulationMethod returns when no method is offered, so that case never
  // reaches the service.
  return positive(sale) && positive(rebuy) && positive(batch) && method !== '';
}

/** "Pago Móvil · desde Bs 5.000 · solo verificados · 2 excluidos". */
export function simulationFilters(filters: SideFilters | undefined, market: Pick<MarketBoard, 'pay_options' | 'excluded'>): string {
  const pay = textsOf(filters?.pay);
  // A code without a readable label is shown as it is, so no chosen method drops out of the line.
  const parts = [pay.length > 0 ? pay.map((code) => textOf(market.pay_options?.[code]) ?? code).join(' · ') : 'Todos los métodos'];
  const amount = filters?.amount;
  if (amount !== null && amount !== undefined && amount !== '') parts.push(`desde Bs ${price(amount, 0)}`);
  if (filters?.merchant) parts.push('solo verificados');
  if (filters?.tradable) parts.push('solo comerciables');
  const excluded = listOf(market.excluded).length;
  // Zero adds no part; 1 gives "1 excluido" and 2 gives "2 excluidos".
  if (excluded > 0) parts.push(`${excluded} ${excluded === 1 ? 'excluido' : 'excluidos'}`);
  return parts.join(' · ');
}

type SimulationProps = {
  market: MarketBoard;
  /**
   * The Tops belong to the parent, which lets another view share them; typed prices, batch and
   * method stay in here.
   */
  ranks: Record<BoardSide, number>;
  onRank: (side: BoardSide, rank: number) => void;
  pending: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
};

/** Tries a whole round: a sale at one price, the rebuy at another, and the service's estimate. */
export function MarketSimulation({ market, ranks, onRank, pending, open, onOpen }: SimulationProps) {
  const { s, p } = useStyles();
  // Null follows the suggestion, while an empty text is a field the merchant has cleared. The two
  // must stay apart, or clearing the field would bring the suggestion straight back.
  const [typed, setTyped] = useState<Record<BoardSide, string | null>>({ BUY: null, SELL: null });
  const [batch, setBatch] = useState('100');
  const [chosenMethod, setChosenMethod] = useState('');
  // The parameters last sent for an estimate, or null before the first. They trail behind the form
  // during the settling delay.
  const [requested, setRequested] = useState<SimulationParams | null>(null);

  const ready = !pending && market.preparing !== true && !market.error;
  const method = simulationMethod(market, chosenMethod);
  const targets = {
    BUY: simulationTarget(market, 'BUY', ranks.BUY, ready),
    SELL: simulationTarget(market, 'SELL', ranks.SELL, ready),
  };
  // Uses ?? and not ||, so that a cleared field stays cleared.
  const sale = typed.BUY ?? suggestedPrice(targets.BUY);
  const rebuy = typed.SELL ?? suggestedPrice(targets.SELL);
  const params = simulationParams(sale, rebuy, batch, method);
  // The text form gives the effect a dependency that is equal for equal values; params itself is a
  // new object on each render and would restart the timer each time.
  const paramsText = JSON.stringify(params);
  const valid = validSimulation(sale, rebuy, batch, method);
  // Holds what the merchant controls plus the filters, the exclusions and the fee level, but not
  // the suggested prices. Typing "550" changes this key; a board refresh that moves a suggestion
  // from 546 to 547 does not.
  const inputsKey = JSON.stringify([
    typed.BUY,
    typed.SELL,
    batch,
    method,
    ranks,
    market.sides?.BUY?.filters ?? null,
    market.sides?.SELL?.filters ?? null,
    market.excluded ?? [],
    market.simulation?.fee_level ?? null,
  ]);
  // False from the first changed character until the delay has passed and the new parameters are
  // stored.
  const current = requested !== null && JSON.stringify(requested) === paramsText;

  // The parameters settle 400 ms after their last change before an estimate is asked for.
  useEffect(() => {
    // With the panel closed, the board unsettled, invalid input or nothing new, no timer is set.
    if (!open || !ready || !valid || current) return;
    // Built from the text, so the timer stores exactly the values it was started for.
    const timer = setTimeout(() => setRequested(JSON.parse(paramsText) as SimulationParams), SETTLE_MS);
    // The cleanup is what makes the delay restart: with changes at 0, 100 and 200 ms, the first
    // two timers are cleared and the third fires at 600.
    return () => clearTimeout(timer);
  }, [open, ready, valid, current, paramsText]);

  // The test on current keeps the query off while requested lags behind the form, so parameters
  // the merchant has moved on from are not asked for. A failure is not retried by itself, because
  // the result area offers its own button.
  const query = useScreenQuery({
    ...simulationPreviewQuery(inputsKey, requested),
    enabled: open && ready && valid && current,
    retry: false,
    // A board refresh moves only the suggested prices: the last estimate stays while the new one loads.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1] === inputsKey ? previous : undefined),
  });

  // Covers the settling delay as well as the request, so the loader appears as soon as a valid
  // input changes and not 400 ms later.
  const busy = !ready || (valid && (!current || query.isFetching));
  // When only a suggestion moves, the query still points to the last answered parameters during
  // the delay, and then the placeholder takes over; the estimate stays through both. An error
  // removes it.
  const estimate = ready && valid && !query.isError ? query.data : undefined;
  // A failure counts only for the parameters on show; after a change it belongs to older ones and
  // is hidden.
  const failed = query.isError && current;

  const title = market.cycle_context ? 'Simular una vuelta nueva' : 'Probar precios y margen';
  const header = (
    <Pressable accessibilityRole="button" accessibilityLabel={title} aria-expanded={open} onPress={() => onOpen(!open)} style={s.head}>
      <View style={s.headText}>
        <Text style={s.title}>{title}</Text>
        {market.cycle_context ? null : <Text style={s.muted}>Con los Top de tus filtros o tus propios precios</Text>}
      </View>
      <Glyph name={open ? icons.collapse : icons.expand} size={22} color={p.muted} />
    </Pressable>
  );

  const methods = recordsOf<{ value: string; label: string }>(market.simulation?.payment_methods);
  // Closing removes the fields but not the state above, so typed prices, batch and method are
  // there again on opening.
  const body = open ? (
    <View style={s.body}>
      <View style={s.columns}>
        {COLUMNS.map((column) => {
          const target = targets[column.side];
          const own = typed[column.side];
          const shownPrice = own ?? (ready ? suggestedPrice(target) : '');
          // A typed price comes first, even while the board is updating. After that || and not ??
          // is used between the hints, so an empty one gives way to the next.
          const hint =
            own !== null ? 'Precio que estás probando' : !ready ? 'Actualizando filtros…' : target?.sim_hint || target?.hint || 'Sin anuncios para este Top';
          return (
            <View key={column.side} style={s.column}>
              <Text style={s.label}>{column.label} (Bs)</Text>
              <View style={s.row}>
                <Text style={s.muted}>Top</Text>
                <View accessibilityRole="radiogroup" accessibilityLabel={`Top de ${column.name} para simular`} style={s.buttons}>
                  {[1, 2, 3, 4, 5].map((rank) => {
                    // No Top is marked while a typed price is in use, since the price no longer
                    // comes from one.
                    const checked = own === null && ranks[column.side] === rank;
                    return (
                      <Pressable
                        key={rank}
                        accessibilityRole="radio"
                        accessibilityLabel={`Top ${rank} de ${column.name} para simular`}
                        aria-checked={checked}
                        onPress={() => {
                          // The typed price has to go, because it would win over the suggestion of
                          // the Top just pressed. This also makes pressing the same Top again a
                          // way back to its price.
                          setTyped((currentTyped) => ({ ...currentTyped, [column.side]: null }));
                          onRank(column.side, rank);
                        }}
                        style={[s.square, checked && { backgroundColor: p.yellow, borderColor: p.yellow }]}
                      >
                        <Text style={[s.squareText, checked && { color: p.onAccent }]}>{rank}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
              <TextInput
                value={shownPrice}
                onChangeText={(text) => setTyped((currentTyped) => ({ ...currentTyped, [column.side]: text }))}
                keyboardType="decimal-pad"
                accessibilityLabel={`${column.label} en bolívares para simular`}
                placeholderTextColor={p.muted}
                style={[s.input, NO_BROWSER_OUTLINE]}
              />
              <Text style={s.muted}>{hint}</Text>
            </View>
          );
        })}
      </View>
      <Text style={s.label}>USDT que vendo</Text>
      <View style={s.row}>
        <Text style={s.muted}>Lote</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Monto rápido en USDT para simular" style={s.buttons}>
          {BATCHES.map((amount) => {
            // "100,0" marks 100, as its value is equal. The second test keeps texts such as "1e2"
            // from marking it: Number reads that as 100, but it is not a valid batch.
            const checked = Number(normal(batch)) === amount && positive(batch);
            return (
              <Pressable
                key={amount}
                accessibilityRole="radio"
                accessibilityLabel={`Simular con ${amount} USDT`}
                aria-checked={checked}
                onPress={() => setBatch(String(amount))}
                style={[s.square, s.wideSquare, checked && { backgroundColor: p.yellow, borderColor: p.yellow }]}
              >
                <Text style={[s.squareText, checked && { color: p.onAccent }]}>{amount}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <TextInput
        value={batch}
        onChangeText={setBatch}
        keyboardType="decimal-pad"
        accessibilityLabel="USDT que vendo para simular"
        style={[s.input, NO_BROWSER_OUTLINE]}
      />
      <Text style={s.muted}>Después recompras con los bolívares.</Text>
      {methods.length > 1 ? (
        <>
          <Text style={s.label}>Recompra por · interbancario</Text>
          <View style={s.methods}>
            {methods.map((entry) => (
              <Button
                key={entry.value}
                title={entry.label}
                variant={entry.value === method ? 'primary' : 'ghost'}
                onPress={() => setChosenMethod(entry.value)}
              />
            ))}
          </View>
        </>
      ) : (
        <Text style={s.muted}>Con tus anuncios · {methods[0]?.label ?? 'el método de tus filtros'} interbancario</Text>
      )}
      {typed.BUY !== null || typed.SELL !== null ? (
        <Button variant="ghost" title="Usar precios sugeridos" onPress={() => setTyped({ BUY: null, SELL: null })} />
      ) : null}
      <View accessibilityLiveRegion="polite" aria-live="polite" aria-busy={busy} style={s.result} testID="simulation-result">
        {estimate ? (
          <>
            <Text style={s.muted}>{busy ? 'Estimación anterior · actualizando…' : 'Ganancia estimada de la vuelta'}</Text>
            <View style={s.row}>
              <Text selectable style={[s.profit, { color: Number(estimate.profit_usdt) < 0 ? p.red : p.sage }]}>
                {usdt(estimate.profit_usdt)}
              </Text>
              <Text style={[s.percent, { color: Number(estimate.profit_usdt) < 0 ? p.red : p.sage }]}>
                {estimate.profit_pct === null || estimate.profit_pct === undefined ? '—' : pct(Number(estimate.profit_pct) * 100)}
              </Text>
            </View>
            <Text style={s.muted}>{bs(estimate.profit_ves)} · con las comisiones de tu nivel y del banco</Text>
            <Disclosure title="Ver comisiones y filtros">
              <View style={{ gap: 4 }}>
                <Text style={s.muted}>
                  Con tus anuncios · Binance: {usdt(estimate.binance_fee)} · Banco: {bs(estimate.bank_fee)}
                </Text>
                <Text style={s.muted}>Venta: {simulationFilters(market.sides?.BUY?.filters, market)}</Text>
                <Text style={s.muted}>Compra: {simulationFilters(market.sides?.SELL?.filters, market)}</Text>
              </View>
            </Disclosure>
          </>
        ) : busy ? (
          <Loading inline compact cards={1} label="Calculando la vuelta" />
        ) : failed ? (
          <>
            <Text style={[s.body14, { color: p.red }]}>No se pudo calcular. Revisa los precios y vuelve a intentarlo.</Text>
            <Button variant="ghost" title="Reintentar cálculo" onPress={() => void query.refetch()} />
          </>
        ) : (
          <Text style={s.muted}>Escribe dos precios y un importe mayores que cero para ver el resultado.</Text>
        )}
      </View>
    </View>
  ) : null;

  // With a running cycle the same parts are drawn without a card around them, and the title speaks
  // of a new round.
  if (market.cycle_context) {
    return (
      <View style={s.plain} testID="market-simulation">
        {header}
        {body}
      </View>
    );
  }
  return (
    <View testID="market-simulation">
      <Card>
        {header}
        {body}
      </Card>
    </View>
  );
}

/**
 * The result area keeps a least height of 100, so the page moves less when loader, estimate and
 * messages replace one another.
 */
const useStyles = themed((p) => ({
  plain: { gap: 10 },
  head: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, gap: 2 },
  title: { color: p.paper, fontSize: 17, fontWeight: '800' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  body14: { fontSize: 14, lineHeight: 20 },
  label: { color: p.paper, fontSize: 14, fontWeight: '700' },
  body: { gap: 10 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  column: { flexGrow: 1, flexBasis: 240, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  square: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideSquare: { paddingHorizontal: 8 },
  squareText: { color: p.paper, fontSize: 14, fontWeight: '800' },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    paddingHorizontal: 12,
    color: p.paper,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
    backgroundColor: p.panel,
  },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  result: { minHeight: 100, gap: 6, borderTopWidth: 1, borderTopColor: p.line, paddingTop: 12 },
  profit: { fontSize: 24, lineHeight: 30, fontWeight: '800', fontVariant: ['tabular-nums'] },
  percent: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
}));
