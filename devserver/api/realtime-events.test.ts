/**
 * @jest-environment node
 */
import WebSocket from 'ws';

import { fixtureOrders } from '../fixtures/orders';
import { startDevServer, type DevServer } from '../server';
import { demoEvent } from './realtime-events';

describe('demo events', () => {
  it('cycle through the operator, market and support channels of a merchant', () => {
    // Only the fields `demoEvent` reads are filled in, which is why the cast is needed.
    const merchant = { id: 101, operator: { id: 7 } } as Parameters<typeof demoEvent>[0];
    const orders = fixtureOrders().byOperator.get(7)!;
    const orderOf = (id: number) => orders.find((entry) => entry.order.id === id)?.order ?? null;
    // Eight consecutive numbers reach each step of the cycle once. The order id rotates separately
    // by n % 3, so steps 0, 1 and 2 speak of 4101, 4102 and 4103, and those orders must exist in
    // the fixtures.
    const events = Array.from({ length: 8 }, (_, n) => demoEvent(merchant, n, Date.parse('2025-03-10T14:00:00Z'), orderOf)!);
    expect(new Set(events.map((event) => event.channel))).toEqual(
      new Set(['private-operator.7', 'market', 'private-support.user.101']),
    );
    expect(events.map((event) => event.event)).toEqual([
      'operator.alert',
      'orders.changed',
      'chat.updated',
      'board.updated',
      'side.updated',
      'support.changed',
      'price.reviewed',
      'bank.device.seen',
    ]);
    // Worded from the order itself: 4101 is a purchase from CambiosOrinoco.
    expect(events[0]!.data).toMatchObject({
      meta: { kind: 'order_new', url: '/app/chats?orden=4101', order: 4101, title: 'Nueva orden de compra', body: 'CambiosOrinoco · Bs 81.180,00 por 150,00 USDT' },
    });
    // Step 1 needs an order, so a lookup that finds none yields no event; without an operator
    // there is none at any step.
    expect(demoEvent(merchant, 1, Date.now(), () => null)).toBeNull();
    expect(demoEvent({ ...merchant, operator: null }, 0, Date.now(), orderOf)).toBeNull();
  });
});

describe('demo scheduler', () => {
  // The scheduler ticks on the fake clock; the socket and the HTTP server are real.
  let server: DevServer;
  beforeAll(async () => {
    // Must come before the server starts, so that the scheduler's interval is created on the fake
    // clock. `Date` is faked too, so advancing timers also moves the `Date.now()` the scheduler
    // compares.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server = await startDevServer({ port: 0, webDir: 'does-not-exist' });
  });
  afterAll(async () => {
    await server.close();
    jest.useRealTimers();
  });

  it('sends events only while its switch is on', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.settings.pusherKey}?protocol=7`);
    const received: string[] = [];
    ws.on('message', (raw) => received.push((JSON.parse(raw.toString()) as { event: string }).event));
    await new Promise((resolve) => ws.once('open', resolve));
    // Listens before the subscribe message goes out, so the reply cannot slip past.
    const subscribed = new Promise((resolve) => ws.on('message', (raw) => String(raw).includes('subscription_succeeded') && resolve(null)));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'market' } }));
    await subscribed;
    // The spy still calls the real `emit`, so events go on reaching the socket.
    const emit = jest.spyOn(server.realtime, 'emit');

    jest.advanceTimersByTime(60_000);
    expect(emit).not.toHaveBeenCalled();

    server.state.flags.realtime_demo = 500;
    // Ticks at 250, 750, 1250 and 1750 ms send numbers 0 to 3, and number 3 is the board event.
    // The count moves on even when a channel has no subscriber.
    jest.advanceTimersByTime(4 * 500);
    expect(emit).toHaveBeenCalledWith('market', 'board.updated', expect.anything());
    // The frame crosses a real socket and may arrive after `emit` returns. The recording listener
    // was added first, so `received` is already up to date when this one looks.
    const delivered = new Promise((resolve) => ws.on('message', () => received.includes('board.updated') && resolve(null)));
    if (!received.includes('board.updated')) await delivered;
    expect(received).toContain('board.updated');
    await new Promise((resolve) => {
      ws.once('close', resolve);
      ws.close();
    });
  });
});
