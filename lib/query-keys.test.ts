/*
 * Holds the key registry and the refresh tables to each other. The set of roots reached by an
 * event or a refresh list is built once, then each registered root has to be either in that set or
 * explained in NOT_LIVE_ROOTS. Misspelt roots are caught through expect-error marks, which prove
 * something only when the file is type-checked. The last table pins the exact arrays of the shared
 * builders, because two callers share a cache entry only when their keys are equal.
 */
import { ADMIN_REFRESH_ROOTS, DEVICE_PATCH_ROOTS, SUPPORT_REFRESH_ROOTS } from '@/frame/realtime-bridge';

import {
  activeChatsKey,
  appKey,
  chatHistoryKey,
  chatsKey,
  cyclesKey,
  NOT_LIVE_ROOTS,
  openCyclesKey,
  orderKey,
  orderScopedKey,
  QUERY_ROOTS,
  rootKey,
  sessionKey,
  type QueryRoot,
} from './query-keys';
import { OPERATOR_EVENTS, realtimeQueries, type RefreshTable } from './realtime';

const MARKET_EVENTS = ['side.updated', 'board.updated'];

/**
 * Event names go through realtimeQueries to become roots; the admin, support and device lists hold
 * roots already, so they are added as they are.
 */
function liveRoots(): Set<QueryRoot> {
  const live = new Set<QueryRoot>();
  for (const event of [...OPERATOR_EVENTS, ...MARKET_EVENTS, 'operator.reconnected']) {
    for (const root of realtimeQueries(event)) live.add(root);
  }
  for (const root of [...ADMIN_REFRESH_ROOTS, ...SUPPORT_REFRESH_ROOTS, ...DEVICE_PATCH_ROOTS]) live.add(root);
  return live;
}

describe('the key registry', () => {
  it('lists each root once, in lower-case kebab case', () => {
    expect(new Set(QUERY_ROOTS).size).toBe(QUERY_ROOTS.length);
    for (const root of QUERY_ROOTS) expect(root).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  const live = liveRoots();
  it.each(QUERY_ROOTS.map((root) => [root]))('%s is refreshed by an event or listed as not live, not both', (root) => {
    const reason = NOT_LIVE_ROOTS[root];
    // A live root must have no reason at all, and any other root needs one with at least one
    // visible character, so a blank string fails too.
    if (live.has(root)) expect(reason).toBeUndefined();
    else expect(reason).toEqual(expect.stringMatching(/\S/));
  });

  it('refuses a misspelt root in a refresh table at type-check time', () => {
    const table: Partial<RefreshTable> = {
      // @ts-expect-error "chat" is not a registered root ("chats" is)
      'chat.updated': ['chat'],
    };
    // At run time the misspelt root passes straight through; only the type check refuses it.
    expect(table['chat.updated']).toEqual(['chat']);
    // @ts-expect-error a root outside the registry
    rootKey('order-chats');
    // @ts-expect-error a root outside the registry
    appKey('setlement', '15');
  });
});

describe('shared key builders', () => {
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['session', sessionKey(), ['session']],
    ['open conversations', activeChatsKey(), ['chats', 'active', '']],
    ['chats by filter and term', chatsKey('unread', 'ana'), ['chats', 'unread', 'ana']],
    ['chats history', chatHistoryKey(''), ['chats', 'history', '']],
    ['open rounds', openCyclesKey(), ['cycles', 'open']],
    ['rounds of a tab', cyclesKey('closed'), ['cycles', 'closed']],
    ['order by number id', orderKey(42), ['order', '42']],
    ['order by route text', orderKey('42'), ['order', '42']],
    ['order-scoped with a narrowing', orderScopedKey('bank-assistance', 42, ''), ['bank-assistance', '42', '']],
    ['a family', rootKey('dashboard'), ['dashboard']],
    ['any registered key', appKey('settlement', '15'), ['settlement', '15']],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });
});
