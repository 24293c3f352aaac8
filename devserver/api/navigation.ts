import type { ApiModule } from '../context';
import { notFound, ok } from '../router';
import { unreadConversations } from './chats';
import { openCycles } from './cycles';

/**
 * The tab counts. Switches: "navigation_missing" answers 404 as a service
 * without this read does; "navigation_without_cycles" leaves the rounds count out.
 */
export const navigationApi: ApiModule = (router, { state }) => {
  router.get('/navigation', ({ user }) => {
    if (state.flag('navigation_missing')) return notFound();
    const chats = unreadConversations(state, user!);
    if (state.flag('navigation_without_cycles')) return ok({ chats });
    return ok({ chats, cycles: openCycles(state, user!) });
  });
};
