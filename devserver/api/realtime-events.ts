import type { ApiModule, DevContext } from '../context';
import type { Json } from '../router';
import type { DevUser } from '../state';
import { moveBoard } from './market';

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

// Orders the demo's events speak of.
const DEMO_ORDERS = [
  { id: 4101, number: '22745891236598741', side: 'SELL', usdt: '150.00', ves: '81450.00', buyer: 'JoseM_Cambios' },
  { id: 4102, number: '22745891236598802', side: 'BUY', usdt: '80.00', ves: '43360.00', buyer: 'Andreina.P2P' },
  { id: 4103, number: '22745891236598955', side: 'SELL', usdt: '320.50', ves: '174031.50', buyer: 'LuisAlfredoVE' },
];

type DemoEvent = { channel: string; event: string; data: Json };

function caracasIso(ms: number): string {
  return new Date(ms - 4 * 3600 * 1000).toISOString().replace('Z', '-04:00');
}

/** The n-th event of the demo for one merchant account. */
export function demoEvent(user: DevUser, n: number, now = Date.now()): DemoEvent | null {
  const operator = user.operator;
  if (!operator) return null;
  const own = `private-operator.${operator.id}`;
  const order = DEMO_ORDERS[n % DEMO_ORDERS.length]!;
  const amount = Number(order.ves).toLocaleString('es-VE', { minimumFractionDigits: 2 });
  const step = n % 8;
  switch (step) {
    case 0:
      return {
        channel: own,
        event: 'operator.alert',
        data: {
          meta: {
            kind: order.side === 'SELL' ? 'order_new' : 'buyer_paid',
            id: `demo-${operator.id}-${n}`,
            url: `/app/chats?orden=${order.id}`,
            order: order.id,
            title: order.side === 'SELL' ? 'Nueva orden de venta' : 'El vendedor espera tu pago',
            body: `${order.buyer} · Bs ${amount} por ${order.usdt.replace('.', ',')} USDT`,
          },
        },
      };
    case 1:
      return { channel: own, event: 'orders.changed', data: { meta: { order_id: order.id } } };
    case 2:
      return { channel: own, event: 'chat.updated', data: { meta: { order: order.number } } };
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
      const next = demoEvent(user, sent, now);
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
