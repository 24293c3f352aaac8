import { queryOptions } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { chatHistoryKey, chatsKey, type ChatListFilter } from '@/lib/query-keys';

import type { ChatHistoryPage, ChatList } from './order-records';

export const CHAT_HISTORY_PAGE_SIZE = 30;

/** GET /chats for "active" or "unread"; "active" with an empty term is the entry the tab badge shares. */
export function chatListPath(filter: ChatListFilter, term: string): string {
  return `/chats?filter=${filter}&q=${encodeURIComponent(term)}`;
}

export function chatListQuery(filter: ChatListFilter, term: string) {
  return queryOptions({
    queryKey: chatsKey(filter, term),
    queryFn: ({ signal }) => api<ChatList>(chatListPath(filter, term), { signal }),
  });
}

/** The paged history ("Todas"), for `usePagedQuery`. */
export function chatHistoryQuery(term: string) {
  return {
    queryKey: chatHistoryKey(term),
    queryFn: (page: number, signal: AbortSignal) =>
      api<ChatHistoryPage>(
        `/chats?filter=all&q=${encodeURIComponent(term)}&per_page=${CHAT_HISTORY_PAGE_SIZE}&page=${page}`,
        { signal },
      ),
  };
}
