/*
 * Draws the order as one card: the counterparty with its chips, then an optional history block,
 * the two amounts and the order number with the payment method. The component holds no state of
 * its own; all it shows is worked out from its props on each render. The side of the trade picks
 * the wording of the amounts, and orderTotal supplies both the printed total and the value to
 * copy. methodText is exported so that the method can be worded the same way elsewhere, with a
 * fallback chosen by the caller.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { recordsOf, textOf } from '@/lib/answer';
import { price, usdt } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { orderTotal } from '@/lib/payment-data';
import { MethodChip } from '@/ui/banks';
import { CopyButton } from '@/ui/copy-button';
import { Muted } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { Avatar, Chip, Chips, SideTag } from '@/ui/tones';

import type { CounterpartyInfo, Order } from './order-records';

/**
 * Prefers the readable label, then the raw method, then the caller's fallback. Because it tests
 * with || and not ??, an empty string is passed over just like null: a label of '' with the method
 * 'PagoMovil' gives 'PagoMovil'.
 */
export function methodText(order: Order, fallback: string): string {
  return order.pay_method_label || order.pay_method || fallback;
}

type OrderDetailCardProps = {
  order: Order;
  /**
   * Without it the whole history block is left out, and the reviews with it, since they are drawn
   * inside that block. When it is given but not marked available, the block still appears and says
   * that Binance has not reported a history yet.
   */
  counterparty?: CounterpartyInfo;
  /** The counterparty's Binance reviews, drawn under the history. */
  reviews?: ReactNode;
};

/** The order in the "Datos" section: who, the counterparty's Binance history, the amounts and the number. */
export function OrderDetailCard({ order, counterparty, reviews }: OrderDetailCardProps) {
  const { s } = useStyles();
  // Decides who pays what. On a buy the bolívar total is labelled 'Pagas' and the USDT 'Recibes';
  // otherwise the total is 'Recibes' and the USDT 'Entregas'. The reminder to check holder and
  // amount before marking the order paid appears for buys only.
  const buy = order.trade_type === 'BUY';
  // Shown and copied from one rounding, so the figure beside "Copiar" is the copied one.
  const total = orderTotal(order.total_price);
  // An empty number hides both the order line and its copy button, so there is never a button that
  // copies nothing.
  const number = textOf(order.order_number);
  // The appeal is tested first because an order can be in appeal and active at once, and the
  // danger tone has to win then. Other active orders are drawn as a warning, and inactive ones are
  // neutral.
  const statusTone = order.status === 'appeal' ? 'danger' : order.is_active ? 'warning' : 'neutral';
  // The completion rate is compared with undefined, null and '' one by one, not by truthiness, so
  // that a rate of 0 is still shown. The button beside the total exists only if orderTotal
  // returned a copy value; a total such as '1,5' is printed without one. The unit price is
  // formatted with three decimals, while the total has two.
  return (
    <View style={s.card} testID="order-detail-card">
      <View style={s.who}>
        <Avatar name={order.counterparty_nick} tone={buy ? 'buy' : 'sell'} />
        <View style={s.whoText}>
          <Text selectable style={s.nick}>
            {order.counterparty_nick || 'Sin nombre'}
          </Text>
          <Chips>
            <SideTag side={order.trade_type} label={order.trade_type_label} />
            <Chip text={order.status_label} tone={statusTone} />
            <MethodChip method={order.pay_method} label={order.pay_method_label} />
          </Chips>
        </View>
      </View>

      {counterparty ? (
        <View style={s.section}>
          {recordsOf(counterparty.risk_hints).length ? (
            <>
              <Text accessibilityRole="header" style={s.heading}>
                Avisos de Binance
              </Text>
              {recordsOf<{ text: string }>(counterparty.risk_hints).map((hint, index) => (
                <View key={index} style={s.hint}>
                  <Text style={s.hintText}>{hint.text}</Text>
                </View>
              ))}
            </>
          ) : null}
          <Text accessibilityRole="header" style={s.heading}>
            Historial de Binance
          </Text>
          {counterparty.completion_rate !== undefined && counterparty.completion_rate !== null && counterparty.completion_rate !== '' ? (
            <Text style={s.rate}>
              {String(counterparty.completion_rate)}
              <Text style={s.rateTail}> completadas en 30 días</Text>
            </Text>
          ) : null}
          {keyed(recordsOf<{ label: string; value: string }>(counterparty.metrics), (metric) => metric.label).map(([rowKey, metric]) => (
            <View key={rowKey} style={s.metric}>
              <Muted style={s.metricLabel}>{metric.label}</Muted>
              <Text style={s.metricValue}>{metric.value}</Text>
            </View>
          ))}
          {counterparty.available ? null : <Muted>Binance aún no informó su historial.</Muted>}
          {counterparty.verification ? <Text style={s.body}>{counterparty.verification}</Text> : null}
          {counterparty.history_note ? <Muted>{counterparty.history_note}</Muted> : null}
          {reviews}
        </View>
      ) : null}

      <View style={s.amounts}>
        <View style={s.amountRow}>
          <View style={s.amountText}>
            <Muted>{buy ? 'Pagas' : 'Recibes'}</Muted>
            <Text selectable style={s.total}>
              {total.text}
            </Text>
          </View>
          {total.copy ? <CopyButton value={total.copy.value} label="Copiar" /> : null}
        </View>
        <View style={s.amountText}>
          <Muted>{buy ? 'Recibes' : 'Entregas'}</Muted>
          <Text style={s.usdt}>
            {usdt(order.amount)}
            <Text style={s.rateTail}>{`  a Bs ${price(order.unit_price, 3)}`}</Text>
          </Text>
        </View>
      </View>

      <View style={s.section}>
        {number ? (
          <>
            <CopyButton value={number} label="Copiar número de orden" />
            <Text selectable style={s.body}>{`Orden ${number}`}</Text>
          </>
        ) : null}
        <Text style={s.body}>{methodText(order, 'Método no informado por Binance')}</Text>
        {buy ? (
          <Muted>
            Usa «Copiar mensaje» para los datos de pago, o mantén pulsado para seleccionar una parte. Revisa titular y monto en tu
            banco antes de marcar pagada.
          </Muted>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Every colour is taken from the palette p, so the card follows the theme it is given. rateTail is
 * shared by the words after the completion rate and by the unit price after the USDT amount; both
 * are nested Text and need their own size and weight to stand back from the figure. amountText may
 * shrink so that a long total gives way to the copy button in the same row, and tabular-nums keeps
 * digits equally wide.
 */
const useStyles = themed((p) => ({
  card: { gap: 14, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: p.line, backgroundColor: p.panel },
  who: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  whoText: { flex: 1, gap: 6 },
  nick: { color: p.paper, fontSize: 17, fontWeight: '800' },
  section: { gap: 8 },
  heading: { color: p.paper, fontSize: 15, fontWeight: '800' },
  hint: { padding: 10, borderRadius: 10, borderWidth: 1, borderColor: tint(p.amber, '88'), backgroundColor: tint(p.amber, '14') },
  hintText: { color: p.paper, fontSize: 13, lineHeight: 19 },
  rate: { color: p.paper, fontSize: 22, fontWeight: '800' },
  rateTail: { color: p.muted, fontSize: 13, fontWeight: '500' },
  metric: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  metricLabel: { flex: 1 },
  metricValue: { color: p.paper, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  amounts: { gap: 10, padding: 12, borderRadius: 12, backgroundColor: p.raised },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  amountText: { gap: 2, flexShrink: 1 },
  total: { color: p.paper, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  usdt: { color: p.paper, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
}));
