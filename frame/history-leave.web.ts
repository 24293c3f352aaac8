import { useIsFocused, useNavigation, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useLatest } from '@/lib/latest';

type NavigateEvent = Event & {
  navigationType: string;
  cancelable: boolean;
  destination: { index: number; url: string | null };
};
type NavigationApi = {
  currentEntry: { index: number } | null;
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
};

/** The screen that holds a step back: its address, and what it does with the step. */
type Hold = { focused(): boolean; pathname: string; onHeld(replay: () => void): void };

const holds = new Set<Hold>();

function heldBy(): Hold | undefined {
  for (const hold of holds) if (hold.focused()) return hold;
  return undefined;
}

function pathnameOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return decodeURI(new URL(url).pathname);
  } catch {
    return null;
  }
}

// Each entry the app writes carries its place in the tab's history, so that a step tells its
// direction where the browser does not (no Navigation API): by the place it lands on.
const PLACE = 'ovantraPlace';

function placeOf(state: unknown): number | null {
  const place = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[PLACE] : undefined;
  return typeof place === 'number' ? place : null;
}

function placed(state: unknown, place: number): unknown {
  if (state === null || state === undefined) return { [PLACE]: place };
  return typeof state === 'object' && !Array.isArray(state) ? { ...state, [PLACE]: place } : state;
}

let listening = false;

/**
 * The browser's Back (or Alt+←) leaves a screen without asking the navigator: the router drops
 * the screen at once, past the leave guard, and what was typed with it. Listens before the
 * router does (call it once, at start), so a screen that holds the step sees it first.
 * Where the browser lets a step be cancelled it never happens; otherwise it is taken back
 * before the router sees it. A step forward opens a screen on top and goes through, and so
 * do the router's own steps, which land on the holding screen's address. A browser without the
 * Navigation API tells neither the step's direction nor its length: the place that each entry
 * the app writes carries tells them.
 */
export function listenForBrowserBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const traversals = (window as { navigation?: NavigationApi }).navigation;
  const { history } = window;
  let place = placeOf(history.state) ?? 0;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => push(placed(state, ++place), unused, url);
  history.replaceState = (state, unused, url) => replace(placed(state, place), unused, url);
  replace(placed(history.state, place), '');
  // How far the coming step goes, where the browser tells (a long press on Back jumps several).
  let step: number | null = null;
  // Set while a step is taken back, until it lands.
  let returning = false;

  traversals?.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'traverse') return;
    const from = traversals.currentEntry?.index;
    step = from === undefined ? null : event.destination.index - from;
    const hold = heldBy();
    if (!hold || returning || (step ?? -1) >= 0 || !event.cancelable || pathnameOf(event.destination.url) === hold.pathname) return;
    event.preventDefault();
    const back = step ?? -1;
    step = null;
    hold.onHeld(() => window.history.go(back));
  });

  window.addEventListener('popstate', (event) => {
    const landed = placeOf(event.state);
    // An entry from before the app wrote its places tells nothing: a step back, as most are.
    const back = step ?? (landed === null ? -1 : landed - place);
    step = null;
    if (landed !== null) place = landed;
    const hold = heldBy();
    const here = hold !== undefined && pathnameOf(window.location.href) === hold.pathname;
    if (returning && here) {
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    // A script's own popstate (a link into the app) is no step of the user's.
    if (!hold || here || !event.isTrusted || back >= 0) return;
    event.stopImmediatePropagation();
    returning = true;
    window.history.go(-back);
    hold.onHeld(() => window.history.go(back));
  });
}

/** While `armed`, a step back of the browser from this screen is held and handed to `onHeld`. */
export function useHistoryLeaveHold(armed: boolean, onHeld: (replay: () => void) => void): void {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const pathname = usePathname();
  const latest = useLatest(onHeld);

  useEffect(() => {
    // Only a stack drops its screens; a tab stays beneath whatever Back shows.
    if (!armed || !focused || navigation.getState()?.type !== 'stack') return;
    const hold: Hold = { focused: () => navigation.isFocused(), pathname, onHeld: (replay) => latest.current(replay) };
    holds.add(hold);
    return () => {
      holds.delete(hold);
    };
  }, [armed, focused, navigation, pathname, latest]);
}
