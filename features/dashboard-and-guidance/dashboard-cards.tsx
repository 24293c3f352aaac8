/*
 * Draws the pieces of the dashboard: level chips, market line, attention card, balance, the profit
 * and round stats, and lists of shortcuts. Records arrive as props, and most wording, tones and
 * ordering come from the rules module, so the components here mainly lay things out and navigate.
 * They request no data themselves; a failed read of the chats is handed back through a retry
 * callback. The balance and the stats take a flag that puts a fixed mask in place of their main
 * amounts.
 */
import { router, type Href } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { ActiveChats, CurrentOperator } from '@/frame/shared-queries';
import type { ChatSummary } from '@/features/orders-and-order-chat/order-records';
import type { OpenCycle } from '@/features/rounds-and-calculator/cycle-records';
import { textOf, textsOf } from '@/lib/answer';
import { price, usdt } from '@/lib/format';
import { cycleHref } from '@/lib/links';
import { keyed } from '@/lib/list-keys';
import { Countdown } from '@/ui/countdown';
import { Button, Card, Label, Muted, NavigationRow, type IconName } from '@/ui/kit';
import { BinanceBadge, BinanceMark, FounderChip, LevelChip } from '@/ui/levels';
import { ErrorState, Loading } from '@/ui/states';
import { Stat } from '@/ui/stats';
import { themed } from '@/ui/themed';
import { Avatar, Eyebrow, icons, SideTag } from '@/ui/tones';

import type { BinanceBalance, DashboardSettlement, ProfitPeriod } from './dashboard-records';
import {
  attentionButton,
  attentionCount,
  attentionList,
  attentionShown,
  belowZero,
  MASK,
  MASKED_USDT,
  monthHint,
  openRoundHint,
  openRoundTone,
  profitTone,
  rowLabel,
  rowNick,
  rowStep,
  rowTone,
  sinceCloseCaption,
  sinceCloseHint,
  sinceCloseTone,
  todayHint,
} from './dashboard-rules';

/**
 * Builds an icon from two names, the Material one serving both Android and web:
 * symbol('megaphone', 'campaign') gives 'megaphone' on iOS and 'campaign' on the other two.
 */
const symbol = (ios: string, material: IconName['android']): IconName => ({ ios, android: material, web: material });

// --- level row and market ticker ------------------------------------------------------

/** The merchant's level chip, Binance badges and founder number, once GET /me has answered. */
export function LevelRow({ me }: { me: CurrentOperator }) {
  const { s } = useStyles();
  const operator = me.operator;
  // Each badge is keyed by its name and position together, so a name that comes twice in the list
  // causes no duplicate React key.
  const badges = textsOf(operator?.badges);
  const founder = operator?.founder;
  // The parts are independent: without a level label or a founder number just that chip is left
  // out. Each badge sits in a view that is announced as one image, with the badge's name in
  // capitals.
  return (
    <View style={s.chips}>
      {operator?.level_label ? (
        <LevelChip level={operator.level} label={operator.level_label} onPress={() => router.push('/level')} />
      ) : null}
      {badges.map((key, index) => (
        <View key={`${key}-${index}`} accessible accessibilityRole="image" accessibilityLabel={`Badge ${key.toUpperCase()} de Binance`} style={s.badge}>
          <BinanceBadge level={key} size={26} />
        </View>
      ))}
      {founder ? <FounderChip number={founder} /> : null}
    </View>
  );
}

export function MarketTicker({ market }: { market: { buy: string; sell?: string | null } }) {
  const { s, p } = useStyles();
  // Tests for null and undefined, not for a falsy value, so a price of zero is formatted like any
  // other and the dash is kept for a price that was not given.
  const sell = market.sell === null || market.sell === undefined ? '—' : price(market.sell);
  return (
    <View style={s.ticker}>
      <View style={[s.dot, { backgroundColor: p.yellow }]} />
      <Text style={s.tickerText}>
        {'Mercado: compra '}
        <Text style={s.tickerPrice}>{price(market.buy)}</Text>
        {' · venta '}
        <Text style={s.tickerPrice}>{sell}</Text>
        {' Bs'}
      </Text>
    </View>
  );
}

// --- attention card ------------------------------------------------------------------------

type AttentionProps = {
  /**
   * Undefined means no answer has ever arrived, which is not the same as an answer with an empty
   * list. Together with a failure it leads to the error with its retry, without one to the loading
   * state.
   */
  chats: ActiveChats | undefined;
  /** The last read of the chats failed. */
  failed: boolean;
  onRetry: () => void;
};

/** The active chats that need the merchant now: appeals first, then the oldest. */
export function AttentionCard({ chats, failed, onRetry }: AttentionProps) {
  const { s, p } = useStyles();
  // The cast speaks to the compiler alone. At run time Array.isArray turns a missing or misshapen
  // list into an empty one, but the fields of each chat are not checked here.
  const items = (Array.isArray(chats?.data) ? chats.data : []) as ChatSummary[];
  const list = attentionList(items);
  // Anything but a number counts as zero, so the rules and the heading below always work with a
  // number.
  const unread = typeof chats?.unread_total === 'number' ? chats.unread_total : 0;
  // Whether an answer exists is passed separately, because zero waiting and zero unread look the
  // same before the first answer and after an empty one.
  if (!attentionShown({ hasAnswer: chats !== undefined, waiting: list.length, unread, failed })) return null;

  // Made once, because the card without an answer and the full card both open with it.
  const heading = (
    <Eyebrow icon={icons.swap} color={p.amber}>
      Tu atención ahora
    </Eyebrow>
  );
  // Reached only without any answer. When a refresh fails after an earlier success, this block is
  // skipped: the old list stays on screen and a line under the button says it could not be
  // updated.
  if (!chats) {
    return (
      <Card>
        {heading}
        {failed ? (
          <ErrorState message="No pudimos revisar tus órdenes pendientes." onRetry={onRetry} />
        ) : (
          <Loading inline cards={1} label="Revisando pendientes" />
        )}
      </Card>
    );
  }
  // Title and route come as a pair from one call, so the button's words and its destination are
  // decided together.
  const action = attentionButton(list, unread);
  // The count uses the whole list while at most three rows are drawn: with five chats waiting, the
  // heading gets 5 and the rows are the first three. The order given by attentionList therefore
  // decides which chats are seen here. Rows are keyed by order id.
  return (
    <Card>
      {heading}
      <Text style={s.count}>{attentionCount(list.length, unread)}</Text>
      {keyed(list.slice(0, 3), (chat) => chat.order_id).map(([rowKey, chat]) => (
        <AttentionRow key={rowKey} chat={chat} />
      ))}
      <Button variant="ghost" title={action.title} onPress={() => router.push(action.route as Href)} />
      {failed ? <Muted>No se pudo actualizar esta lista. Desliza para reintentar.</Muted> : null}
    </Card>
  );
}

/**
 * The whole row is one button that opens the order. Its accessibility label is read instead of the
 * texts inside, so a fact added to the row has to be added to rowLabel too, or screen reader users
 * will miss it.
 */
function AttentionRow({ chat }: { chat: ChatSummary }) {
  const { s, p } = useStyles();
  // Affects just the colour of the step line, red in place of amber; the words of that line and
  // the tone of the avatar come from the rules module.
  const appeal = chat.status === 'appeal';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(chat)}
      onPress={() => router.push(`/order/${chat.order_id}`)}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      <Avatar name={chat.counterparty_nick} tone={rowTone(chat)} />
      <View style={s.rowMiddle}>
        <View style={s.inline}>
          <Text numberOfLines={1} style={s.nick}>
            {rowNick(chat)}
          </Text>
          <SideTag side={chat.trade_type} />
        </View>
        <Text numberOfLines={2} style={[s.step, { color: appeal ? p.red : p.amber }]}>
          {rowStep(chat)}
        </Text>
        {chat.deadline ? <Countdown deadline={chat.deadline} side={chat.trade_type} /> : null}
      </View>
      <Text style={s.amount}>{usdt(chat.amount)}</Text>
    </Pressable>
  );
}

// --- balance --------------------------------------------------------------------------

const PILLS: { label: string; field: keyof Pick<BinanceBalance, 'funding' | 'earn' | 'spot' | 'deposit'> }[] = [
  { label: 'Funding', field: 'funding' },
  { label: 'Earn', field: 'earn' },
  { label: 'Spot', field: 'spot' },
  { label: 'Retenido por Binance', field: 'deposit' },
];

/**
 * The total is printed as the service sent it; nothing here adds up the pills. A pill is drawn
 * when its field is neither null nor undefined, so a balance of zero still shows. Masking replaces
 * the figures but leaves the labels, and with them the set of pills, as they are.
 */
export function BalanceCard({ balance, masked }: { balance: BinanceBalance; masked: boolean }) {
  const { s, p } = useStyles();
  // The same test as the pill filter uses, so the note about the retained money appears exactly
  // when its pill does, masked or not.
  const deposit = balance.deposit !== null && balance.deposit !== undefined;
  return (
    <Card>
      <View style={s.inline}>
        <BinanceMark size={16} />
        <Text style={[s.caption, { color: p.amber }]}>Saldo en Binance</Text>
      </View>
      <Text selectable style={s.total}>
        {masked ? MASK : price(balance.total)}
        <Text style={s.totalUnit}> USDT</Text>
      </Text>
      <View style={s.chips}>
        {PILLS.filter(({ field }) => balance[field] !== null && balance[field] !== undefined).map(({ label, field }) => (
          <View key={field} style={s.pill}>
            <Text style={s.pillLabel}>{label.toUpperCase()}</Text>
            <Text selectable style={s.pillValue}>
              {masked ? MASK : price(balance[field])}
            </Text>
          </View>
        ))}
      </View>
      {deposit ? <Muted>Lo retenido es tu depósito de comerciante: sigue siendo tuyo y no cuenta en el total.</Muted> : null}
    </Card>
  );
}

// --- the four stats ---------------------------------------------------------------------

export function OpenRoundStat({ cycle, masked }: { cycle: OpenCycle; masked: boolean }) {
  // A round may come without pending data. The projection is then undefined, the label and the
  // unmasked value fall back to empty strings, and the stat is still drawn and still opens the
  // round.
  const projection = cycle.pending?.projection;
  // Masking withholds the projection and its basis as well as the amount, since they would tell
  // much the same; the hint gets the flag and words itself. The amount is shown as the text it
  // arrives as, without the usdt formatting the profit stats apply.
  return (
    <Stat
      icon={icons.cycle}
      label={cycle.pending?.title ?? ''}
      value={masked ? MASKED_USDT : (cycle.pending?.amount ?? '')}
      secondaryValue={masked ? undefined : (projection?.text ?? undefined)}
      secondaryHint={masked ? undefined : (projection?.basis ?? undefined)}
      tone={openRoundTone(cycle)}
      hint={openRoundHint(cycle, masked)}
      onPress={() => router.push(cycleHref(cycle) as Href)}
    />
  );
}

/**
 * Drawn even when the period is null or undefined, which the formatting and rule functions then
 * receive. It differs from the other stats here in two ways: it sets the colour of its value, red
 * when belowZero says so and sage otherwise, and it leads nowhere when pressed.
 */
export function TodayStat({ today, masked }: { today: ProfitPeriod | null | undefined; masked: boolean }) {
  const { p } = useStyles();
  return (
    <Stat
      icon={icons.sun}
      label="Ganancia registrada hoy"
      value={masked ? MASKED_USDT : usdt(today?.profit)}
      valueColor={belowZero(today?.profit) ? p.red : p.sage}
      tone={profitTone(today)}
      hint={todayHint(today)}
      note={masked ? undefined : textOf(today?.valuation_note)}
    />
  );
}

/**
 * Joins two records: the period gives the amount, the caption and the note, the settlement gives
 * the hint, and the tone depends on both. Either may be null or undefined, independently of the
 * other, so the rules have to cope with one present and the other not.
 */
export function SinceCloseStat({
  period,
  settlement,
  masked,
}: {
  period: ProfitPeriod | null | undefined;
  settlement: DashboardSettlement | null | undefined;
  masked: boolean;
}) {
  return (
    <Stat
      icon={icons.calendar}
      label={sinceCloseCaption(period)}
      value={masked ? MASKED_USDT : usdt(period?.profit)}
      tone={sinceCloseTone(settlement, period?.profit)}
      hint={sinceCloseHint(settlement, masked)}
      note={masked ? undefined : textOf(period?.valuation_note)}
      onPress={() => router.push('/settlements')}
    />
  );
}

/**
 * Follows the pattern of the day's stat, but leaves the value's colour to Stat and opens the
 * reports. While masked, the valuation note is dropped altogether, not replaced by a mask.
 */
export function MonthStat({ month, masked }: { month: ProfitPeriod | null | undefined; masked: boolean }) {
  return (
    <Stat
      icon={icons.chart}
      label="Este mes"
      value={masked ? MASKED_USDT : usdt(month?.profit)}
      tone={profitTone(month)}
      hint={monthHint(month)}
      note={masked ? undefined : textOf(month?.valuation_note)}
      onPress={() => router.push('/reports')}
    />
  );
}

// --- navigation rows ----------------------------------------------------------------------

type Shortcut = { title: string; hint: string; icon: IconName; route: Href };

/**
 * The order here is the order on screen. Titles must differ within a list, because ShortcutCard
 * uses them as React keys.
 */
export const AUTOMATION_ROWS: readonly Shortcut[] = [
  { title: 'Precio automático', hint: 'Mantiene tus anuncios en el puesto y límite elegidos', icon: icons.trend, route: '/automations/price' },
  { title: 'Verificación automática', hint: 'Aprueba compradores con KYC según tus criterios', icon: icons.shield, route: '/automations/verify' },
  { title: 'Mensajes automáticos', hint: 'Respuestas automáticas en cada paso de la orden', icon: symbol('bubble.left.and.bubble.right', 'forum'), route: '/automations/messages' },
  { title: 'Freno de órdenes', hint: 'Apaga compras si se acumulan órdenes sin pagar', icon: symbol('pause.circle', 'pause_circle'), route: '/automations/order-brake' },
  { title: 'Pago automático', hint: 'Prepara pagos en tu banco con tu huella', icon: icons.bank, route: '/bank-assistance' },
];

/**
 * Pressing a row pushes its route as it stands, so a screen that moves to another path needs its
 * entry here changed as well.
 */
export const SHORTCUT_ROWS: readonly Shortcut[] = [
  { title: 'Órdenes', hint: 'En curso, apelaciones, historial y exportación', icon: icons.swap, route: '/orders' },
  { title: 'Pay y movimientos', hint: 'Revisa de dónde viene tu dinero', icon: symbol('wallet.pass', 'account_balance_wallet'), route: '/movements' },
  { title: 'Mis anuncios', hint: 'Precios, límites y disponibilidad', icon: symbol('megaphone', 'campaign'), route: '/ads' },
  { title: 'Calculadora', hint: 'Simula tu próxima vuelta', icon: symbol('function', 'calculate'), route: '/calculator' },
  { title: 'Reportes', hint: 'Ganancia, volumen y exportación', icon: symbol('chart.bar', 'bar_chart'), route: '/reports' },
  { title: 'Todas las opciones', hint: 'Busca cualquier pantalla, automatización o ajuste', icon: symbol('square.grid.2x2', 'apps'), route: '/more' },
];

/**
 * Serves any list of shortcuts; the compact flag is handed on to each row unchanged. Every row but
 * the first gets a line above it, so the six general shortcuts are parted by five lines and none
 * touches the card's edge.
 */
export function ShortcutCard({ label, rows, compact }: { label: string; rows: readonly Shortcut[]; compact: boolean }) {
  const { s } = useStyles();
  return (
    <View style={s.shortcuts}>
      <Label>{label}</Label>
      <Card style={s.rowsCard}>
        {rows.map((row, index) => (
          <View key={row.title} style={index > 0 ? s.divided : null}>
            <NavigationRow compact={compact} title={row.title} hint={row.hint} icon={row.icon} onPress={() => router.push(row.route)} />
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * Amounts use tabular figures, so digits share one width and a number does not shift sideways as
 * it changes. In an attention row the middle column takes the free space, and its zero minimum
 * width lets it shrink on the web too, where a long nick would otherwise push the amount out
 * instead of being cut to one line.
 */
const useStyles = themed((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: { minHeight: 40, justifyContent: 'center' },
  ticker: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  tickerText: { color: p.muted, fontSize: 13, fontVariant: ['tabular-nums'], flexShrink: 1 },
  tickerPrice: { color: p.paper, fontWeight: '700' },
  count: { color: p.paper, fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, paddingVertical: 8, borderRadius: 12 },
  pressed: { backgroundColor: p.raised },
  rowMiddle: { flex: 1, gap: 4, minWidth: 0 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  nick: { color: p.paper, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  step: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  amount: { color: p.paper, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  total: { color: p.paper, fontSize: 32, lineHeight: 38, fontWeight: '800', fontVariant: ['tabular-nums'] },
  totalUnit: { color: p.muted, fontSize: 16, fontWeight: '600' },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: p.raised, gap: 2 },
  pillLabel: { color: p.muted, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  pillValue: { color: p.paper, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  shortcuts: { gap: 8 },
  rowsCard: { paddingVertical: 6, paddingHorizontal: 8, gap: 0 },
  divided: { borderTopWidth: 1, borderTopColor: p.line },
}));
