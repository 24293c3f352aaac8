import { fixtureOrders, type DevOrderEntry, type DevOrderStore } from '../fixtures/orders';
import type { DevState, DevUser } from '../state';

// The merchants' orders as the service keeps them. Apart from the orders area, so that the
// areas whose answers the order screen carries (the assisted payment) can read them too.

export function orderStore(state: DevState): DevOrderStore {
  return state.area('orders', () => fixtureOrders());
}

/** The merchant's orders with their conversations, newest first. */
export function orderEntries(state: DevState, user: DevUser): DevOrderEntry[] {
  if (!user.operator) return [];
  return orderStore(state).byOperator.get(user.operator.id) ?? [];
}

export function findEntry(state: DevState, user: DevUser, id: string | number): DevOrderEntry | null {
  const wanted = Number(id);
  if (!Number.isInteger(wanted)) return null;
  return orderEntries(state, user).find((entry) => entry.order.id === wanted) ?? null;
}
