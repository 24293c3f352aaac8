import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ApiError } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { Icon, NavigationRow, type IconName } from '@/ui/kit';
import { usePalette } from '@/ui/palette';

import { useAuth } from './auth';
import { SESSION_QUERY_KEY, sessionQuery, type SessionIdentity } from './shared-queries';

export type WorkspaceMode = 'operator' | 'admin';

export type { SessionIdentity } from './shared-queries';

export type WorkspaceContextValue = {
  identity: SessionIdentity | null;
  mode: WorkspaceMode;
  ready: boolean;
  /** The failure of the latest read of the session record; an identity read earlier stays beside it. */
  error: ApiError | null;
  refresh(): void;
  switchMode(target: WorkspaceMode): Promise<void>;
};

const WorkspaceContext = createContext<WorkspaceContextValue | null>(null);

export { SESSION_QUERY_KEY } from './shared-queries';

export function workspaceStorageKey(userId: number | string): string {
  return `workspace:${userId}`;
}

export function hasOperator(identity: SessionIdentity | null | undefined): boolean {
  const id = identity?.operator_id;
  return id !== undefined && id !== null && id !== '';
}

/** The outcome of reading the remembered choice: its value, or a failed read. */
export type StoredChoice = { ok: true; value: string | null } | { ok: false };

/** Which workspace a session starts in, from who the user is and what was chosen last. */
export function startMode(identity: SessionIdentity, stored: StoredChoice): WorkspaceMode {
  const operator = hasOperator(identity);
  if (!stored.ok) return operator ? 'operator' : 'admin';
  if (identity.admin !== true) return 'operator';
  if (!operator) return 'admin';
  return stored.value === 'admin' ? 'admin' : 'operator';
}

/** What the start rule depends on; a change of it runs the rule again. */
function ruleInput(identity: SessionIdentity | null): string | null {
  if (!identity?.user || identity.user.id === undefined || identity.user.id === null) return null;
  return JSON.stringify([identity.user.id, identity.admin === true, hasOperator(identity) ? identity.operator_id : null]);
}

/** Reads who is signed in and keeps the operator or admin workspace of this session. */
export function WorkspaceProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const client = useQueryClient();
  const query = useQuery({ ...sessionQuery(), enabled: !!token });
  const identity = token ? (query.data ?? null) : null;
  const [mode, setMode] = useState<WorkspaceMode>('operator');
  const [started, setStarted] = useState(false);
  const modeRef = useLatest(mode);

  const input = ruleInput(identity);
  const identityRef = useLatest(identity);

  useEffect(() => {
    const current = identityRef.current;
    if (input === null || !current) return;
    let applies = true;
    AsyncStorage.getItem(workspaceStorageKey(current.user.id)).then(
      (value) => ({ ok: true, value }) as StoredChoice,
      () => ({ ok: false }) as StoredChoice,
    ).then((stored) => {
      if (!applies) return;
      setMode(startMode(current, stored));
      setStarted(true);
    });
    return () => {
      applies = false;
    };
  }, [input, identityRef]);

  const { refetch } = query;
  const refresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  const switchMode = useCallback(
    async (target: WorkspaceMode) => {
      const current = identityRef.current;
      if (target === modeRef.current || !current) return;
      if (target === 'admin' && current.admin !== true) return;
      if (target === 'operator' && !hasOperator(current)) return;
      await client.cancelQueries();
      client.removeQueries({ predicate: (entry) => entry.queryKey[0] !== SESSION_QUERY_KEY[0] });
      modeRef.current = target;
      setMode(target);
      await AsyncStorage.setItem(workspaceStorageKey(current.user.id), target);
    },
    [client, identityRef, modeRef],
  );

  const ready = !token || (identity !== null && started);
  const error = token ? ((query.error as ApiError | null) ?? null) : null;

  const value = useMemo<WorkspaceContextValue>(
    () => ({ identity, mode, ready, error, refresh, switchMode }),
    [identity, mode, ready, error, refresh, switchMode],
  );
  return <WorkspaceContext.Provider value={value}>{children}</WorkspaceContext.Provider>;
}

/** The workspace where one is mounted; null outside a session. */
export function useWorkspaceIfAny(): WorkspaceContextValue | null {
  return useContext(WorkspaceContext);
}

export function useWorkspace(): WorkspaceContextValue {
  const value = useContext(WorkspaceContext);
  if (!value) throw new Error('WorkspaceProvider requerido');
  return value;
}

const SWAP: IconName = { ios: 'arrow.left.arrow.right', android: 'swap_horiz', web: 'swap_horiz' };

/** Switches between the merchant's own operation and the console; only for admins. */
export function WorkspaceSwitch({ compact = false }: { compact?: boolean }) {
  const { identity, mode, ready, switchMode } = useWorkspace();
  const p = usePalette();
  const busy = useRef(false);
  // Until the stored choice is read, a tap could be undone by that late read.
  if (!ready || !identity || identity.admin !== true) return null;
  if (mode === 'admin' && !hasOperator(identity)) return null;

  const target: WorkspaceMode = mode === 'operator' ? 'admin' : 'operator';
  const title = target === 'operator' ? 'Cambiar a mi operación' : 'Cambiar a Administración';
  const onPress = () => {
    if (busy.current) return;
    busy.current = true;
    switchMode(target)
      .then(() => router.replace(target === 'operator' ? '/(tabs)' : '/admin'))
      // The mode has changed in memory already; the guards take the user on.
      .catch(() => {})
      .finally(() => {
        busy.current = false;
      });
  };

  if (!compact) {
    return (
      <NavigationRow
        compact
        icon={SWAP}
        title={title}
        hint={target === 'operator' ? 'Tu saldo, órdenes y vueltas' : 'Operadores, cobros y liquidaciones'}
        onPress={onPress}
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [switchStyles.compact, { backgroundColor: pressed ? p.raised : 'transparent' }]}
    >
      <Icon name={SWAP} size={17} color={p.muted} />
      <Text style={[switchStyles.text, { color: p.paper }]}>{target === 'operator' ? 'Mi operación' : 'Admin'}</Text>
    </Pressable>
  );
}

const switchStyles = StyleSheet.create({
  compact: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: 10,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
