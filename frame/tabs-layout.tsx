/*
 * Builds the bottom bar of the main screens and keeps its two counts current. TabsLayout asks the
 * navigation read first and turns to the list queries only where that answer cannot serve;
 * tabCounts merges the results, and tabEntries turns them into the entries that TabBar draws.
 */
import { useEffect } from 'react';

import { openCyclesQuery } from '@/features/rounds-and-calculator/cycle-queries';
import { numberOf } from '@/lib/answer';
import { ApiError } from '@/lib/api';
import { usePagedQuery, useScreenQuery } from '@/lib/queries';

import { preloadScreens } from './lazy-screen';
import { activeChatsQuery, navigationQuery, type NavigationCounts } from './shared-queries';
import { TabBar } from './tab-bar';
import type { TabEntry } from './tab-entry';

/** Each count is the first value present: the navigation answer, then the cached list, then 0. */
export function tabCounts(
  navigation: NavigationCounts | undefined,
  chats: { unread_total?: unknown } | undefined,
  cycles: { counts?: { open?: unknown } | null } | undefined,
): { chats: number; cycles: number } {
  // The ?? operator matters: with || a navigation count of 0 would be skipped and an older list
  // total, say 9, shown instead.
  return {
    chats: numberOf(navigation?.chats) ?? numberOf(chats?.unread_total) ?? 0,
    cycles: numberOf(navigation?.cycles) ?? numberOf(cycles?.counts?.open) ?? 0,
  };
}

/**
 * Returns undefined rather than "0" so that the bar hides the badge. 99 gives "99" and 100 gives
 * "99+".
 */
export function badgeText(value: number): string | undefined {
  if (value <= 0) return undefined;
  return value > 99 ? '99+' : String(value);
}

/**
 * Speaks the exact number where the badge stops at "99+", with a separate singular for 1.
 */
export function chatsLabel(value: number): string {
  if (value <= 0) return 'Chats';
  return value === 1 ? 'Chats, 1 conversación sin leer' : `Chats, ${value} conversaciones sin leer`;
}

export function cyclesLabel(value: number): string {
  if (value <= 0) return 'Ciclos';
  return value === 1 ? 'Ciclos, 1 ciclo abierto por cerrar' : `Ciclos, ${value} ciclos abiertos por cerrar`;
}

/**
 * The array order is the order on the bar, and each name must equal its route's name.
 */
export function tabEntries(counts: { chats: number; cycles: number }): TabEntry[] {
  return [
    { name: 'index', label: 'Escritorio', symbol: 'house.fill', material: 'home', accessibilityLabel: 'Escritorio' },
    {
      name: 'chats',
      label: 'Chats',
      symbol: 'bubble.left.and.bubble.right.fill',
      material: 'chat',
      badge: badgeText(counts.chats),
      accessibilityLabel: chatsLabel(counts.chats),
    },
    {
      name: 'cycles',
      label: 'Ciclos',
      symbol: 'arrow.trianglehead.2.clockwise',
      material: 'autorenew',
      badge: badgeText(counts.cycles),
      accessibilityLabel: cyclesLabel(counts.cycles),
    },
    { name: 'market', label: 'Mercado', symbol: 'chart.line.uptrend.xyaxis', material: 'trending_up', accessibilityLabel: 'Mercado' },
    { name: 'more', label: 'Más', symbol: 'ellipsis', material: 'more_horiz', accessibilityLabel: 'Más' },
  ];
}

/** The five main screens of the operator workspace, with the chats and rounds counts. */
export function TabsLayout() {
  const navigation = useScreenQuery(navigationQuery());
  // The service may not offer the counts read: then the lists themselves tell.
  const fallback = navigation.error instanceof ApiError && navigation.error.status === 404;
  // The two lists are enabled differently. Chats is read only after a 404; cycles is also read
  // when navigation succeeded without a usable cycles count, as with { chats: 1 }. While
  // navigation is pending, or after another failure, neither condition holds.
  const chats = useScreenQuery({ ...activeChatsQuery(), enabled: fallback });
  const cycles = usePagedQuery({
    ...openCyclesQuery(),
    enabled: fallback || (navigation.isSuccess && numberOf(navigation.data?.cycles) === null),
  });
  const counts = tabCounts(navigation.data, chats.data, cycles.data);
  // Runs after the first commit, once per mount, so preloading does not hold up the first drawing
  // of the bar.
  useEffect(() => preloadScreens(), []);
  return <TabBar tabs={tabEntries(counts)} />;
}
