/*
 * Lays out one order as a card: the counterparty and status on top, chips for what applies to it,
 * a countdown when there is a deadline, and the figures at the bottom. Everything comes from the
 * order passed in, and a missing optional value drops its piece instead of leaving a gap. Amounts
 * and dates go through the shared formatters, so they read as they do elsewhere.
 */
import { Text, View } from 'react-native';

import { dateTime, price, usdt } from '@/lib/format';
import { totalText } from '@/lib/payment-data';
import { MethodChip } from '@/ui/banks';
import { Countdown } from '@/ui/countdown';
import { Badge } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { Avatar, Chip, Chips, SideTag } from '@/ui/tones';

import { nickOf, orderTail } from './order-lists';
import type { Order } from './order-records';

/**
 * A purpose label equal to this text gets no chip, as does an empty one. The comparison is with
 * the visible words, so a change to the label's wording would bring the chip back.
 */
const IN_ROUND = 'En la vuelta';

/** One order of the orders list, as the service sends it; no state and no actions of its own. */
export function OrderCard({ order, color }: { order: Order; color: string }) {
  // The avatar's tone depends on an exact "BUY"; any other trade type is drawn as a sale. The
  // status colour is the caller's choice, not derived here.
  const { s } = useStyles();
  return (
    <View style={s.card}>
      <Avatar name={order.counterparty_nick} tone={order.trade_type === 'BUY' ? 'buy' : 'sell'} />
      <View style={s.column}>
        <View style={s.top}>
          <Text style={s.nick} numberOfLines={1}>
            {nickOf(order.counterparty_nick)}
          </Text>
          <Badge text={order.status_label} color={color} />
        </View>
        {order.order_number ? <Text style={s.number}>{orderTail(order.order_number)}</Text> : null}
        <Chips>
          {order.needs_attention ? <Chip text="Te toca" tone="warning" /> : null}
          <SideTag side={order.trade_type} label={order.trade_type_label} />
          {order.role_label ? <Chip text={order.role_label} /> : null}
          {order.purpose_label && order.purpose_label !== IN_ROUND ? <Chip text={order.purpose_label} /> : null}
          <MethodChip method={order.pay_method} label={order.pay_method_label} />
        </Chips>
        {order.deadline ? <Countdown deadline={order.deadline} side={order.trade_type} /> : null}
        <View style={s.bottom}>
          <View style={s.figures}>
            <Text style={s.usdt}>{usdt(order.amount)}</Text>
            <Text style={s.small}>{`a Bs ${price(order.unit_price, 3)}`}</Text>
          </View>
          <View style={[s.figures, s.right]}>
            <Text style={s.total}>{totalText(order.total_price)}</Text>
            <Text style={s.small}>{dateTime(order.binance_created_at)}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The column may shrink below its content's width (minWidth 0), which lets a long nickname be cut
 * to one line instead of pushing the badge out. Tabular digits keep figures the same width from
 * card to card.
 */
const useStyles = themed((p) => ({
  card: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 6, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nick: { flex: 1, color: p.paper, fontSize: 16, fontWeight: '700' },
  number: { color: p.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12, marginTop: 2 },
  figures: { gap: 2, flexShrink: 1 },
  right: { alignItems: 'flex-end' },
  usdt: { color: p.paper, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  total: { color: p.paper, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  small: { color: p.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
}));
