/**
 * @jest-environment node
 */
import type { DevServer } from '@/devserver/server';
import { useDevService } from '@/test/dev-service';

import { notifyOperator, type DevContext } from './context';
import type { RealtimeHub } from './realtime';

let server: DevServer;
const { control } = useDevService((started) => {
  server = started;
});

const setFlags = (body: unknown) => control('flags', body);

describe('the switch table', () => {
  it('takes known switches of their type and reads unset ones as their default', async () => {
    expect(server.state.flag('two_factor_resend_after')).toBeNull();
    expect(server.state.flag('bank_dock_none')).toBe(false);
    const answer = await setFlags({ bank_dock_none: true, two_factor_resend_after: 3, realtime_demo: null });
    expect(answer.status).toBe(200);
    expect([server.state.flag('bank_dock_none'), server.state.flag('two_factor_resend_after')]).toEqual([true, 3]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown name', { bank_dok_none: true }, 'bank_dok_none'],
    ['a value of the wrong type', { bank_dock_none: 'yes' }, 'bank_dock_none'],
    ['a text for a number', { two_factor_resend_after: '3' }, 'two_factor_resend_after'],
  ])('answers 422 for %s and changes nothing', async (_name, body, field) => {
    const answer = await setFlags({ navigation_missing: true, ...body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body!.errors as Record<string, unknown>)).toEqual([field]);
    expect(server.state.flag('navigation_missing')).toBe(false);
  });
});

describe('notifyOperator', () => {
  it('pushes to the merchant’s own channel, and to nobody for a user without a merchant account', () => {
    const emit = jest.fn(() => 1);
    const ctx = { ...server, realtime: { emit } as unknown as RealtimeHub } as unknown as DevContext;
    const [merchant, staff] = [
      server.state.users.find((user) => user.operator !== null)!,
      server.state.users.find((user) => user.operator === null)!,
    ];
    expect(notifyOperator(ctx, merchant, 'orders.changed', { meta: { order_id: 12 } })).toBe(1);
    expect(emit).toHaveBeenCalledWith(`private-operator.${merchant.operator!.id}`, 'orders.changed', { meta: { order_id: 12 } });
    expect(notifyOperator(ctx, staff, 'orders.changed')).toBe(0);
    expect(emit).toHaveBeenCalledTimes(1);
  });
});
