import { router, type Href } from 'expo-router';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useLatest } from '@/lib/latest';
import type { AppRoute } from '@/lib/links';
import { onNotificationTap, registerForPush } from '@/lib/push';

import { useAuth } from './auth';
import { hasOperator, useWorkspace, type SessionIdentity, type WorkspaceMode } from './workspace';

export type TapAction =
  | { kind: 'open'; route: AppRoute }
  | { kind: 'switch-and-open'; mode: WorkspaceMode; route: AppRoute }
  | { kind: 'nothing' };

/** What a tapped notice does, given the workspace at the moment of the tap; the first row that applies decides. */
export function tapAction(route: AppRoute, mode: WorkspaceMode, identity: SessionIdentity | null): TapAction {
  // A text route is compared whole, a route with separate parameters by its path.
  const path = typeof route === 'string' ? route : route.pathname;
  if (path.startsWith('/admin')) {
    return identity?.admin === true ? { kind: 'switch-and-open', mode: 'admin', route } : { kind: 'nothing' };
  }
  if (path === '/notifications' && mode === 'admin') {
    return { kind: 'open', route: '/admin/records?resource=notifications' };
  }
  if (path === '/support' || path.startsWith('/support?')) return { kind: 'open', route };
  if (mode !== 'admin' || !hasOperator(identity)) return { kind: 'open', route };
  return { kind: 'switch-and-open', mode: 'operator', route };
}

/**
 * Registers this phone for push while the session is signed in and its
 * workspace is ready, again at each return to the foreground, and routes
 * tapped notices. Draws nothing.
 */
export function PushRegistrar() {
  const { token } = useAuth();
  const workspace = useWorkspace();
  const current = useLatest(workspace);
  const { ready } = workspace;

  useEffect(() => {
    if (!token || !ready) return;
    void registerForPush(token, true);

    const tap = onNotificationTap((route) => {
      const { mode, identity, switchMode } = current.current;
      const action = tapAction(route, mode, identity);
      if (action.kind === 'nothing') return;
      const open = () => router.push(action.route as Href);
      if (action.kind === 'open') {
        open();
        return;
      }
      // A switch that failed leaves the user where they were.
      switchMode(action.mode).then(open, () => {});
    });

    let last: AppStateStatus | null = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void registerForPush(token, false);
      last = next;
    });

    return () => {
      tap.remove();
      foreground.remove();
    };
  }, [token, ready, current]);

  return null;
}
