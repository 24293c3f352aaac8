import type { ApiModule } from '../context';
import { ROUND_315 } from '../fixtures/cycles';
import { fixtureNotices, manyNotices, type DevNotice, type NoticeStory } from '../fixtures/notifications';
import { APPEALED_SALE, type DevOrderEntry } from '../fixtures/orders';
import type { Json } from '../router';
import { noContent, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { connectionMoments } from './connection';
import { cyclesOf } from './cycles';
import { movementsOf } from './movements';
import { orderEntries } from './order-store';
import { settlementsOf } from './settlements';
import { supportStore } from './support';

// Every account's inbox tells the demo merchant's story, read from her records.
const DEMO_OPERATOR = 7;
/** Her conversation with the support team whose last reply she has not read. */
const SUPPORT_THREAD = 41;
/** An unclassified Pay she received, and a difference Binance showed (fixtures/movements.ts). */
const UNCLASSIFIED_PAY = 7;
const DETECTED = 30;
/** A round closed with a profit some days ago (fixtures/cycles.ts). */
const CLOSED_ROUND = 310;
/** About how long ago the oldest notice's order was completed. */
const OLD_ORDER_AGO = 12 * 24 * 3600 * 1000;

/** When an order's step happened, as its timeline has it (ms). */
function stepAt(entry: DevOrderEntry | undefined, title: string): number | null {
  const step = entry?.events.find((event) => event.title === title);
  return step ? Date.parse(step.at) : null;
}

function storyOf(state: DevState, now: number): NoticeStory {
  const merchant = state.users.find((user) => user.operator?.id === DEMO_OPERATOR);
  if (!merchant) {
    return { reply: null, leftover: null, pay: null, keyExpiresAt: null, statement: null, paid: null, appeal: null, detected: null, round: null, joinedAt: null, completed: null };
  }
  const orders = orderEntries(state, merchant);
  const order = (id: number) => orders.find((entry) => entry.order.id === id);
  const cycles = cyclesOf(state, merchant);
  const movements = movementsOf(state, merchant).map((entry) => entry.movement);
  const movement = (id: number) => movements.find((candidate) => candidate.id === id);
  const statements = settlementsOf(state, merchant);
  const key = connectionMoments(state, merchant);

  const thread = supportStore(state).conversations.find((conversation) => conversation.id === SUPPORT_THREAD);
  const answer = thread?.entries.filter((entry) => entry.kind === 'message' && entry.author_id !== thread.requester_id).at(-1);

  const leftoverRound = cycles.find((cycle) => cycle.id === ROUND_315.id);
  const lastRebuy = Math.max(...(leftoverRound?.order_ids ?? []).map((id) => stepAt(order(id), 'USDT liberados') ?? 0));

  const pay = movement(UNCLASSIFIED_PAY);
  const detected = movement(DETECTED);
  const newest = statements.reduce<(typeof statements)[number] | null>((last, entry) => (!last || entry.period_end > last.period_end ? entry : last), null);
  const paid = statements.find((entry) => entry.status === 'paid');
  const decided = stepAt(order(APPEALED_SALE.id), 'Orden cancelada');
  const round = cycles.find((cycle) => cycle.id === CLOSED_ROUND);

  // The completed order closest to twelve days back.
  const completed = orders
    .map((entry) => ({ id: entry.order.id, at: stepAt(entry, 'USDT liberados') }))
    .filter((entry): entry is { id: number; at: number } => entry.at !== null)
    .sort((a, b) => Math.abs(now - a.at - OLD_ORDER_AGO) - Math.abs(now - b.at - OLD_ORDER_AGO))[0];

  return {
    reply: thread && answer ? { thread: thread.id, subject: thread.subject, who: answer.author.split(' ')[0]!, at: answer.at } : null,
    leftover: leftoverRound?.cash && lastRebuy > 0 ? { reference: leftoverRound.reference, cents: leftoverRound.cash.cents, at: lastRebuy } : null,
    pay: pay && Number(pay.amount) > 0 ? { who: pay.counterparty_nickname ?? pay.counterparty_name ?? 'Alguien', usdt: pay.amount, at: Date.parse(pay.occurred_at) } : null,
    keyExpiresAt: key.keyExpiresAt,
    statement: newest,
    paid: paid ?? null,
    appeal: decided !== null ? { id: APPEALED_SALE.id, usdt: order(APPEALED_SALE.id)!.order.amount, at: decided } : null,
    detected: detected ? { usdt: detected.amount, at: Date.parse(detected.occurred_at) } : null,
    round: round?.closed_at ? { reference: round.reference, profit_usdt: round.profit_usdt, at: Date.parse(round.closed_at) } : null,
    // She signed up and was welcomed a little before she connected her key.
    joinedAt: key.connectedAt === null ? null : key.connectedAt - 2 * 3600 * 1000,
    completed: completed ?? null,
  };
}

export const notificationsApi: ApiModule = (router, { state }) => {
  const inbox = (user: DevUser): DevNotice[] => {
    const boxes = state.area('notifications', () => new Map<number, DevNotice[]>());
    let notices = boxes.get(user.id);
    if (!notices) {
      const count = state.flag('notifications_count');
      const now = Date.now();
      const story = storyOf(state, now);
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
