import type { ApiModule } from '../context';
import { fixtureChats, type DevChat } from '../fixtures/chats';
import type { Json } from '../router';
import { ok } from '../router';
import type { DevState, DevUser } from '../state';

export function chatsOf(state: DevState, user: DevUser): DevChat[] {
  if (!user.operator) return [];
  return state.area('chats', () => fixtureChats()).get(user.operator.id) ?? [];
}

/** Conversations with unread messages among the open ones. */
export function unreadConversations(state: DevState, user: DevUser): number {
  return chatsOf(state, user).filter((chat) => chat.order.is_active && chat.unread > 0).length;
}

export const chatsApi: ApiModule = (router, { state }) => {
  // filter: "active" (open orders) or "all"; q: nickname or order number.
  router.get('/chats', ({ user, query }) => {
    const filter = query.get('filter') ?? 'active';
    const q = (query.get('q') ?? '').trim().toLowerCase();
    const chats = chatsOf(state, user!).filter(
      (chat) =>
        (filter !== 'active' || chat.order.is_active) &&
        (q === '' || chat.counterparty.nickname.toLowerCase().includes(q) || chat.order.order_number.includes(q)),
    );
    return ok({
      data: chats as unknown as Json,
      unread_total: unreadConversations(state, user!),
      counts: { active: chatsOf(state, user!).filter((chat) => chat.order.is_active).length },
    });
  });
};
