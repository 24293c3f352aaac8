import type { ApiModule, DevContext } from '../context';
import type { DevOrder } from '../fixtures/orders';
import type { Json } from '../router';
import type { DevUser } from '../state';
import { moveBoard } from './market';
import { findEntry } from './order-store';

/**
 * A small scheduler that keeps the demo live: while the
 * switch "realtime_demo" is on (POST /__control/flags {"realtime_demo": true},
 * or a number of milliseconds between events), or OVANTRA_DEMO_REALTIME=1 is
 * set, it sends the signed-in merchants' channels, the "market" channel and
 * the support channels one realistic event after another.
 */

const DEFAULT_PERIOD_MS = 8000;
const MIN_PERIOD_MS = 500;
const TICK_MS = 250;

// Orders the demo's events speak of, worded from their records in the order store.
const DEMO_ORDERS = [4101, 4102, 4103];

/** The alert the service raises about an order: a buyer who paid, else a new order. */
function orderAlert(order: DevOrder): { kind: string; title: string; body: string } {
  const nick = order.counterparty_nick || 'Tu contraparte';
  const [whole = '0', cents = '00'] = order.total_price.split('.');
  const amount = `Bs ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
  const body = `${nick} · ${amount} por ${order.amount.replace('.', ',')} USDT`;
  if (order.trade_type === 'SELL' && order.status === 'paid') return { kind: 'buyer_paid', title: `${nick} marcó la orden como pagada`, body };
  return { kind: 'order_new', title: order.trade_type === 'SELL' ? 'Nueva orden de venta' : 'Nueva orden de compra', body };
}

type DemoEvent = { channel: string; event: string; data: Json };

function caracasIso(ms: number): string {
  return new Date(ms - 4 * 3600 * 1000).toISOString().replace('Z', '-04:00');
}

/**
 * The n-th event of the demo for one merchant account; `orderOf` finds the merchant's order of
 * an id (the order events of an order the merchant does not have are skipped).
 */
export function demoEvent(user: DevUser, n: number, now: number, orderOf: (id: number) => DevOrder | null): DemoEvent | null {
  const operator = user.operator;
  if (!operator) return null;
  const own = `private-operator.${operator.id}`;
  const order = orderOf(DEMO_ORDERS[n % DEMO_ORDERS.length]!);
  const step = n % 8;
  switch (step) {
    case 0:
      return order
        ? {
            channel: own,
            event: 'operator.alert',
            data: { meta: { ...orderAlert(order), id: `demo-${operator.id}-${n}`, url: `/app/chats?orden=${order.id}`, order: order.id } },
          }
        : null;
    case 1:
      return order ? { channel: own, event: 'orders.changed', data: { meta: { order_id: order.id } } } : null;
    case 2:
      return order ? { channel: own, event: 'chat.updated', data: { meta: { order: order.order_number } } } : null;
    case 3:
      return { channel: 'market', event: 'board.updated', data: { hash: `board-${Math.floor(now / 60000)}-${n}` } };
    case 4:
      return { channel: 'market', event: 'side.updated', data: { key: 'BUY:VES:pago-movil', revision: n } };
    case 5:
      return { channel: `private-support.user.${user.id}`, event: 'support.changed', data: {} };
    case 6:
      return {
        channel: own,
        event: 'price.reviewed',
        data: {
          meta: {
            adv_no: '12874563210987654321',
            schedule: {
              state: 'scheduled',
              server_time: caracasIso(now),
              next_review_at: caracasIso(now + 90000),
              review_available_at: caracasIso(now + 30000),
              request_expires_at: null,
            },
          },
        },
      };
    default:
      return { channel: own, event: 'bank.device.seen', data: { meta: { device: 31, seen_at: caracasIso(now) } } };
  }
}

function period(ctx: DevContext): number | null {
  const flag = ctx.state.flag('realtime_demo');
  if (typeof flag === 'number' && Number.isFinite(flag)) return Math.max(MIN_PERIOD_MS, flag);
  if (flag === true) return DEFAULT_PERIOD_MS;
  if (flag === false) return null;
  return process.env.OVANTRA_DEMO_REALTIME === '1' ? DEFAULT_PERIOD_MS : null;
}

function startScheduler(ctx: DevContext): void {
  let sent = 0;
  let last = 0;
  const timer = setInterval(() => {
    const every = period(ctx);
    const now = Date.now();
    if (every === null || now - last < every) return;
    last = now;
    let moved = false;
    for (const user of ctx.state.users) {
      const next = demoEvent(user, sent, now, (id) => findEntry(ctx.state, user, id)?.order ?? null);
      if (!next || ctx.realtime.subscribers(next.channel) === 0) continue;
      // The board really moves, once for everyone, and announces itself.
      if (next.event === 'board.updated') {
        if (!moved) moveBoard(ctx, now);
        moved = true;
      } else {
        ctx.realtime.emit(next.channel, next.event, next.data);
      }
    }
    sent += 1;
  }, TICK_MS);
  // The scheduler never keeps the process (or a test run) alive by itself.
  (timer as unknown as { unref?: () => void }).unref?.();
}

export const realtimeEventsApi: ApiModule = (_router, ctx) => {
  startScheduler(ctx);
};
