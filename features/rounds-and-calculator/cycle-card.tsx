/*
 * Draws one round as a card: direction and status, profit, dates and, while the round is open,
 * what is still pending. It takes only the round and has no press handler or query; the dates, the
 * pending line and the status colour come from the list rules.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { bs, usdt } from '@/lib/format';
import { Badge, Glyph } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { cardDates, pendingLine, statusColor } from './cycle-list-rules';
import type { Cycle } from './cycle-records';
import { isNegative, present } from './cycle-rules';

/** One round of the rounds list; its host makes it pressable. */
export const CycleCard = memo(function CycleCard({ cycle }: { cycle: Cycle }) {
  // The surrounding memo compares the round by reference, so a change must arrive as a new object;
  // one mutated in place may keep its old drawing.
  const { s, p } = useStyles();
  // Only an open round shows its pending block, even if a round in another status still carries
  // the data.
  const pending = cycle.status === 'open' ? cycle.pending : null;
  // The USDT profit is printed for every round, the bolívar figure only when present. The fixed
  // profit label replaces a null or undefined one; an empty label stays empty.
  return (
    <View style={s.card}>
      <View style={s.ends}>
        <Text style={s.direction}>{cycle.direction_label}</Text>
        <Badge text={cycle.status_label} color={p[statusColor(cycle.status)]} />
      </View>
      <Text style={s.muted}>{cycle.profit_label ?? 'Ganancia registrada'}</Text>
      <View style={s.figures}>
        <Text selectable style={[s.profit, { color: isNegative(cycle.profit_usdt) ? p.red : p.sage }]}>
          {usdt(cycle.profit_usdt)}
        </Text>
        {present(cycle.profit_ves) ? <Text style={[s.muted, s.tabular]}>{bs(cycle.profit_ves)}</Text> : null}
      </View>
      <Text style={[s.muted, s.tabular]}>{cardDates(cycle)}</Text>
      {pending ? (
        <View style={s.pending}>
          <Text style={s.body}>{pendingLine(pending)}</Text>
          {present(pending.break_even) ? <Text style={s.muted}>{pending.break_even}</Text> : null}
        </View>
      ) : null}
      <View style={s.footer}>
        <Text style={[s.more, { color: p.amber }]}>Ver detalle y órdenes</Text>
        <Glyph name={icons.chevron} size={18} color={p.amber} />
      </View>
    </View>
  );
});

/**
 * Baseline alignment sets the large profit and the smaller bolívar figure on one line of text, and
 * wrapping moves the second below when space runs out.
 */
const useStyles = themed((p) => ({
  card: { backgroundColor: p.panel, borderColor: p.line, borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  ends: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  direction: { color: p.paper, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 10 },
  profit: { fontSize: 22, lineHeight: 28, fontWeight: '800', fontVariant: ['tabular-nums'] },
  tabular: { fontVariant: ['tabular-nums'] },
  pending: { gap: 2 },
  body: { color: p.paper, fontSize: 15, lineHeight: 21, fontVariant: ['tabular-nums'] },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: p.line,
    paddingTop: 10,
    marginTop: 4,
  },
  more: { fontSize: 14, fontWeight: '700' },
}));
