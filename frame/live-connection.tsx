import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ago, toMillis } from '@/lib/format';
import type { LiveConnectionState } from '@/lib/realtime';
import { usePalette } from '@/ui/palette';

export type { LiveConnectionState } from '@/lib/realtime';

export type LiveConnectionContextValue = {
  state: LiveConnectionState;
  setState(state: LiveConnectionState): void;
  /** Whether this session's link has been live once: before that, "connecting" is no reconnection. */
  wasConnected: boolean;
};

const OUTSIDE: LiveConnectionContextValue = { state: 'connecting', setState: () => {}, wasConnected: false };
const LiveConnectionContext = createContext<LiveConnectionContextValue>(OUTSIDE);

const CLOCK_MS = 30000;
const STALE_AFTER_MS = 120000;

/** Online unless the report says otherwise, as the session's data cache reads it. */
export function onlineFromReport(report: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return report.isConnected !== false && report.isInternetReachable !== false;
}

/** Follows the phone's network status while the caller is shown; online until told otherwise. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => NetInfo.addEventListener((report) => setOnline(onlineFromReport(report))), []);
  return online;
}

/** Holds the state of the session's realtime link; a new session starts at "connecting". */
export function LiveConnectionProvider({ children }: { children?: ReactNode }) {
  const [state, setLinkState] = useState<LiveConnectionState>('connecting');
  const [wasConnected, setWasConnected] = useState(false);
  const setState = useCallback((next: LiveConnectionState) => {
    setLinkState(next);
    if (next === 'connected') setWasConnected(true);
  }, []);
  const value = useMemo(() => ({ state, setState, wasConnected }), [state, setState, wasConnected]);
  return <LiveConnectionContext.Provider value={value}>{children}</LiveConnectionContext.Provider>;
}

export function useLiveConnection(): LiveConnectionContextValue {
  return useContext(LiveConnectionContext);
}

export type StatusLine = { text: string; live: boolean };

/** The status line's text and whether it reads as healthy, first match wins. */
export function statusLine(input: {
  online: boolean;
  state: LiveConnectionState;
  updatedAt?: string | null;
  now: number;
  compact?: boolean;
  /** False before the session's link was ever live: the first connection is no reconnection. */
  wasConnected?: boolean;
  /** Whether the screen can be pulled to refresh, so the line may suggest it. */
  pullToRefresh?: boolean;
  /** In the browser nothing can be pulled (its refresh control draws nothing); a screen reads its data again when opened. */
  web?: boolean;
}): StatusLine {
  const updated = input.updatedAt ? toMillis(input.updatedAt) : Number.NaN;
  const stale = !Number.isNaN(updated) && input.now - updated > STALE_AFTER_MS;
  const pull = input.pullToRefresh === false ? '' : input.web ? ' · vuelve a abrir la pantalla para actualizar' : ' · desliza para actualizar';
  if (!input.online) return { text: 'Sin conexión · los datos pueden estar desactualizados', live: false };
  if (stale) return { text: `Sin datos nuevos hace más de 2 min${pull}`, live: false };
  if (input.state === 'connected') {
    const age = input.compact && input.updatedAt ? ` · ${ago(input.updatedAt, input.now)}` : '';
    return { text: `En vivo${age}`, live: true };
  }
  if (input.state === 'unavailable') return { text: `Tiempo real no disponible${pull}`, live: false };
  if (input.wasConnected === false) return { text: 'Conectando al tiempo real…', live: false };
  return { text: 'Reconectando · conservamos los últimos datos', live: false };
}

type ConnectionStatusProps = {
  /** When the shown data was produced (ISO time). */
  updatedAt?: string | null;
  /** The form that fits into a header row. */
  compact?: boolean;
  /** False on a screen that cannot be pulled: the line then suggests no pull. */
  pullToRefresh?: boolean;
};

/** One line on how fresh the shown data is: network, age and the realtime link. */
export function ConnectionStatus({ updatedAt, compact = false, pullToRefresh = true }: ConnectionStatusProps) {
  const p = usePalette();
  const { state, wasConnected } = useLiveConnection();
  const online = useOnline();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const line = statusLine({ online, state, updatedAt, now, compact, wasConnected, pullToRefresh, web: Platform.OS === 'web' });
  const color = line.live ? p.sage : p.amber;
  return (
    <View style={[styles.row, compact ? styles.compact : styles.full]}>
      <View style={[styles.dot, { backgroundColor: color }]} accessible={false} importantForAccessibility="no" />
      <Text
        style={[styles.text, { color }]}
        numberOfLines={1}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="connection-status"
      >
        {line.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  compact: { flexShrink: 1 },
  full: { alignSelf: 'stretch', paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
});
