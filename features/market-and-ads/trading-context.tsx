import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { price, usdt } from '@/lib/format';
import { Disclosure } from '@/ui/disclosure';
import { Card } from '@/ui/kit';
import { themed } from '@/ui/themed';

/** How the pending leg of a round is assumed to be traded. */
export type TradeRole = 'MAKER' | 'TAKER';

/** The round in progress, as the market, automatic-price and calculator answers carry it. */
export type CycleContext = {
  key: string;
  /** Compared only: a held estimate stands only for the revision it came with. */
  revision?: unknown;
  price: string;
  role: TradeRole | (string & {});
  /** "sell_first": the round began with the sale and the pending leg is the rebuy. */
  direction?: string;
  pending: string;
  price_label?: string;
  progress?: { line?: string; notice?: string } | null;
  history: { label?: string; amount?: string; price?: string | null; how?: string; fees?: string };
  projection?: {
    price: string;
    profit: string;
    break_even_price?: string | null;
    basis?: string;
    costs?: string;
    assumption?: string;
  } | null;
  reference?: { label?: string } | null;
  funds?: string | null;
  notice?: string;
};

/** "+12,50 USDT" for a gain or zero, "−12,50 USDT" (the typographic minus) for a loss. */
export function signedProfit(profit: string | number | null | undefined, format: (value: number) => string = (value) => usdt(value)) {
  const value = Number(profit);
  const loss = Number.isFinite(value) && value < 0;
  return { text: `${loss ? '−' : '+'}${format(Math.abs(Number.isFinite(value) ? value : 0))}`, loss };
}

/** A price of the round: three decimals, trailing fraction zeros dropped. */
export function roundPrice(value: string | number | null | undefined): string {
  return price(value, 3);
}

/** The break-even line, or nothing without a break-even price. */
export function Limit({ context }: { context: CycleContext }) {
  const { s } = useStyles();
  const breakEven = context.projection?.break_even_price;
  if (breakEven === null || breakEven === undefined || breakEven === '') return null;
  return (
    <Text style={s.limit}>
      Para no perder: {context.direction === 'sell_first' ? 'recompra hasta' : 'vende desde'}{' '}
      <Text style={s.strong}>Bs {roundPrice(breakEven)}</Text>
    </Text>
  );
}

/** The round's figures and fees, folded. */
export function Details({ context, history = true }: { context: CycleContext; history?: boolean }) {
  const { s } = useStyles();
  const leg = context.history;
  const lines: string[] = [];
  if (history && leg?.price !== null && leg?.price !== undefined && leg.price !== '') {
    lines.push(`${leg.label ?? ''} ${leg.amount ?? ''} a Bs ${roundPrice(leg.price)} · ${leg.how ?? ''}.`);
  }
  if (context.funds) lines.push(context.funds);
  if (context.progress) lines.push(context.progress.line ?? '', context.progress.notice ?? '');
  lines.push(leg?.fees ?? '');
  if (context.projection) lines.push(context.projection.basis ?? '', context.projection.costs ?? '', context.projection.assumption ?? '');
  lines.push(context.notice ?? '');
  return (
    <Disclosure title={history ? 'Ver detalle de la vuelta' : 'Ver cálculo y comisiones'}>
      <View style={s.details}>
        {lines.map((line, index) => (
          <Text key={index} selectable style={s.muted}>
            {line}
          </Text>
        ))}
      </View>
    </Disclosure>
  );
}

/** "Tu vuelta en curso": what is left to close the round and how it would close. */
export function TradingContextCard({ context }: { context: CycleContext }) {
  const { s, p } = useStyles();
  const router = useRouter();
  const projection = context.projection;
  const profit = projection ? signedProfit(projection.profit) : null;
  return (
    <View testID="trading-context">
      <Card>
        <View style={s.head}>
          <Text style={s.label}>Tu vuelta en curso</Text>
          <Pressable accessibilityRole="button" onPress={() => router.push('/calculator')} style={s.link}>
            <Text style={[s.linkText, { color: p.amber }]}>Probar precio →</Text>
          </Pressable>
        </View>
        <Text style={s.pending}>{context.pending}</Text>
        {context.progress ? <Text style={s.muted}>{context.progress.line}</Text> : null}
        {projection && profit ? (
          <>
            <View style={s.row}>
              <Text style={s.muted}>
                {context.direction === 'sell_first' ? 'Recomprando' : 'Vendiendo'} a Bs {roundPrice(projection.price)}
              </Text>
              <Text selectable style={[s.profit, { color: profit.loss ? p.red : p.sage }]}>
                {profit.text}
              </Text>
            </View>
            {context.reference ? <Text style={s.muted}>{context.reference.label}</Text> : null}
            <Text style={s.muted}>Resultado estimado al cerrar · comisiones incluidas</Text>
            <Limit context={context} />
          </>
        ) : (
          <Text style={s.muted}>Prueba un precio para estimar el cierre.</Text>
        )}
        <Details context={context} />
      </Card>
    </View>
  );
}

const useStyles = themed((p) => ({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  label: { color: p.muted, fontSize: 13, fontWeight: '700' },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 14, fontWeight: '800' },
  pending: { color: p.paper, fontSize: 20, lineHeight: 26, fontWeight: '800', fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  profit: { fontSize: 22, lineHeight: 28, fontWeight: '800', fontVariant: ['tabular-nums'] },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  limit: { color: p.paper, fontSize: 14, lineHeight: 20 },
  strong: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  details: { gap: 4 },
}));
