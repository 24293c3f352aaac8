import type { ApiModule } from '../context';
import type { DevCycle } from '../fixtures/cycles';
import { makerFeeLabel } from '../fixtures/level-fees';
import { EMPTY_STORY, fixtureNotices, manyNotices, type DevNotice, type NoticeOrder, type NoticeStory } from '../fixtures/notifications';
import { APPEALED_SALE, type DevOrderEntry } from '../fixtures/orders';
import type { DevSettlement } from '../fixtures/settlements';
import type { Json } from '../router';
import { noContent, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { connectionMoments } from './connection';
import { cyclesOf, offeredLeftovers } from './cycles';
import { apiKeyConnected } from './dashboard';
import { marketOf } from './market';
import { movementsOf } from './movements';
import { paymentDataOf } from './order-payment';
import { orderEntries } from './order-store';
import { newestStatement, settlementsOf } from './settlements';
import { supportStore } from './support';

/** An unclassified Pay and a difference Binance showed, of the demo merchant's movements (fixtures/movements.ts). */
const UNCLASSIFIED_PAY = 7;
const DETECTED = 30;
/** A round the demo merchant closed with a profit some days ago (fixtures/cycles.ts). */
const CLOSED_ROUND = 310;
/** About how long ago the oldest notice's order was completed. */
const OLD_ORDER_AGO = 12 * 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

/** When an order's step happened, as its timeline has it (ms). */
function stepAt(entry: DevOrderEntry | undefined, title: string): number | null {
  const step = entry?.events.find((event) => event.title === title);
  return step ? Date.parse(step.at) : null;
}

function noticeOrder(entry: DevOrderEntry): NoticeOrder {
  const { order } = entry;
  return { id: order.id, nick: order.counterparty_nick, usdt: order.amount, price: order.unit_price, method: order.pay_method_label, at: Date.parse(order.binance_created_at) };
}

/** The account's newest order on a side in one of the statuses, as the store has them (newest first). */
function newest(orders: DevOrderEntry[], side: 'BUY' | 'SELL' | null, statuses: string[]): DevOrderEntry | undefined {
  return orders.find(({ order }) => (side === null || order.trade_type === side) && statuses.includes(order.status));
}

/** The last reply of the support team to one of the account's own conversations. */
function lastReply(state: DevState, user: DevUser): NoticeStory['reply'] {
  const replies = supportStore(state)
    .conversations.filter((conversation) => conversation.requester_id === user.id)
    .flatMap((conversation) =>
      conversation.entries
        .filter((entry) => entry.kind === 'message' && entry.author_id !== conversation.requester_id)
        .map((entry) => ({ conversation, entry })),
    )
    .sort((a, b) => b.entry.at - a.entry.at);
  const last = replies[0];
  if (!last) return null;
  const { conversation, entry } = last;
  return {
    thread: conversation.id,
    subject: conversation.subject,
    who: entry.author.split(' ')[0]!,
    at: entry.at,
    read: (conversation.read_through[user.id] ?? 0) >= entry.id,
  };
}

/** When the account was opened: before its oldest record, or before it connected Binance. */
function joinedAt(
  records: { orders: DevOrderEntry[]; cycles: DevCycle[]; statements: DevSettlement[] },
  connectedAt: number | null,
  now: number,
): number {
  const firsts = [
    ...records.orders.map(({ order }) => Date.parse(order.binance_created_at)),
    ...records.cycles.map((cycle) => Date.parse(cycle.opened_at)),
    ...records.statements.map((statement) => Date.parse(`${statement.period_start}T00:00:00-04:00`)),
  ];
  if (connectedAt !== null) firsts.push(connectedAt);
  // Signed up a little before all that; one that has not connected and has nothing signed up an hour ago.
  return firsts.length > 0 ? Math.min(...firsts) - 2 * HOUR : now - HOUR;
}

/** What the account's own records give the inbox to tell. */
function storyOf(state: DevState, user: DevUser, now: number): NoticeStory {
  if (!user.operator) return EMPTY_STORY;
  const orders = orderEntries(state, user);
  const order = (id: number) => orders.find((entry) => entry.order.id === id);
  const cycles = cyclesOf(state, user);
  const movements = movementsOf(state, user).map((entry) => entry.movement);
  const movement = (id: number) => movements.find((candidate) => candidate.id === id);
  const statements = settlementsOf(state, user);
  const key = connectionMoments(state, user);
  const connected = apiKeyConnected(state, user);

  const paidSale = newest(orders, 'SELL', ['paid']);
  const newPurchase = newest(orders, 'BUY', ['pending']);
  const inAppeal = newest(orders, null, ['appeal']);
  const ownAds = connected ? marketOf(state, user).ownAds : [];
  // The ad the market shows paused is the one whose automatic price stopped at its limit.
  const pausedAd = ownAds.find((ad) => !ad.live);

  // An open round whose leftover waits for a decision, dated at its last re-buy.
  const leftoverRound = offeredLeftovers(state, user)[0];
  const lastRebuy = Math.max(0, ...(leftoverRound?.order_ids ?? []).map((id) => stepAt(order(id), 'USDT liberados') ?? 0));

  const pay = movement(UNCLASSIFIED_PAY);
  const detected = movement(DETECTED);
  const paid = statements.find((entry) => entry.status === 'paid');
  const decided = stepAt(order(APPEALED_SALE.id), 'Orden cancelada');
  const round = cycles.find((cycle) => cycle.id === CLOSED_ROUND);
  const level = user.operator.level;

  // The completed order closest to twelve days back.
  const completed = orders
    .map((entry) => ({ id: entry.order.id, at: stepAt(entry, 'USDT liberados') }))
    .filter((entry): entry is { id: number; at: number } => entry.at !== null)
    .sort((a, b) => Math.abs(now - a.at - OLD_ORDER_AGO) - Math.abs(now - b.at - OLD_ORDER_AGO))[0];

  return {
    paidSale: paidSale
      ? { ...noticeOrder(paidSale), paidAt: stepAt(paidSale, 'Pago reportado') ?? now, buyer: paymentDataOf(state, paidSale.order.id)?.buyer_name ?? null }
      : null,
    newPurchase: newPurchase ? noticeOrder(newPurchase) : null,
    openAppeal: inAppeal ? { id: inAppeal.order.id, at: stepAt(inAppeal, 'Apelación abierta') ?? Date.parse(inAppeal.order.binance_created_at) } : null,
    pausedAd: pausedAd ? pausedAd.trade_type : null,
    hiddenSaleAd: ownAds.some((ad) => ad.trade_type === 'SELL'),
    reply: lastReply(state, user),
    leftover: leftoverRound && lastRebuy > 0 ? { reference: leftoverRound.reference, cents: leftoverRound.cash.cents, at: lastRebuy } : null,
    pay: pay && Number(pay.amount) > 0 ? { who: pay.counterparty_nickname ?? pay.counterparty_name ?? 'Alguien', usdt: pay.amount, at: Date.parse(pay.occurred_at) } : null,
    keyExpiresAt: key.keyExpiresAt,
    statement: newestStatement(statements),
    paid: paid ?? null,
    appeal: decided !== null ? { id: APPEALED_SALE.id, usdt: order(APPEALED_SALE.id)!.order.amount, at: decided } : null,
    detected: detected ? { usdt: detected.amount, at: Date.parse(detected.occurred_at) } : null,
    round: round?.closed_at ? { reference: round.reference, profit_usdt: round.profit_usdt, at: Date.parse(round.closed_at) } : null,
    level: level === 'bronce' || level === 'plata' || level === 'oro' ? { name: LEVEL_NAMES[level], fee: makerFeeLabel(level) } : null,
    joinedAt: joinedAt({ orders, cycles, statements }, key.connectedAt, now),
    completed: completed ?? null,
  };
}

const LEVEL_NAMES = { bronce: 'Bronce', plata: 'Plata', oro: 'Oro' } as const;

export const notificationsApi: ApiModule = (router, { state }) => {
  const inbox = (user: DevUser): DevNotice[] => {
    const boxes = state.area('notifications', () => new Map<number, DevNotice[]>());
    let notices = boxes.get(user.id);
    if (!notices) {
      const count = state.flag('notifications_count');
      const now = Date.now();
      const story = storyOf(state, user, now);
      notices = typeof count === 'number' ? manyNotices(Math.max(0, Math.floor(count)), story, now) : fixtureNotices(story, now);
      boxes.set(user.id, notices);
    }
    return notices;
  };

  router.get('/notifications', ({ user }) => {
    const notices = inbox(user!);
    return ok({ data: notices as unknown as Json, unread: notices.filter((notice) => !notice.read).length });
  });

  router.post('/notifications/read-all', ({ user }) => {
    for (const notice of inbox(user!)) notice.read = true;
    return noContent();
  });

  router.post('/notifications/:id/read', ({ user, params }) => {
    const notice = inbox(user!).find((entry) => String(entry.id) === params.id);
    if (!notice) return notFound('Ese aviso ya no existe.');
    notice.read = true;
    return ok({ notification: notice as unknown as Json });
  });
};
