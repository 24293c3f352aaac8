import NetInfo from '@react-native-community/netinfo';
import { QueryClientContext } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AnimatedEntrance } from '@/ui/motion';
import { Icon, type IconName } from '@/ui/kit';
import { usePalette } from '@/ui/palette';
import { icons, tint } from '@/ui/tones';

import { AuthContext } from './auth';
import { onlineFromReport } from './live-connection';

const RESTORED_MS = 3000;
const WIFI_OFF: IconName = { ios: 'wifi.slash', android: 'wifi_off', web: 'wifi_off' };

type Network = { online: boolean; restoredAt: number | null };

/** Online and, once back after being offline, when that was; the restored strip ends by `settle`. */
function useNetwork(): [Network, () => void] {
  const [network, setNetwork] = useState<Network>({ online: true, restoredAt: null });
  const wasOffline = useRef(false);
  useEffect(
    () =>
      NetInfo.addEventListener((report) => {
        const online = onlineFromReport(report);
        if (!online) {
          wasOffline.current = true;
          setNetwork({ online: false, restoredAt: null });
        } else if (wasOffline.current) {
          wasOffline.current = false;
          setNetwork({ online: true, restoredAt: Date.now() });
        } else {
          setNetwork((current) => (current.online ? current : { online: true, restoredAt: null }));
        }
      }),
    [],
  );
  const settle = useCallback(() => setNetwork((current) => ({ ...current, restoredAt: null })), []);
  return [network, settle];
}

type Sync = 'syncing' | 'synced' | 'failed';

/**
 * How the session's re-reads went since the connection came back: still
 * running, all ended, or one of them failed. Without a data cache there is
 * nothing to re-read.
 */
function useSyncSince(since: number | null): Sync {
  const client = useContext(QueryClientContext);
  const read = useCallback((): Sync => {
    if (!client || since === null) return 'synced';
    const queries = client.getQueryCache().getAll();
    if (queries.some((query) => query.state.fetchStatus === 'fetching')) return 'syncing';
    const failed = queries.some((query) => query.state.status === 'error' && query.state.errorUpdatedAt >= since);
    return failed ? 'failed' : 'synced';
  }, [client, since]);
  const [sync, setSync] = useState<Sync>(read);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- catches up with the cache before subscribing to it
    setSync(read());
    if (!client || since === null) return;
    return client.getQueryCache().subscribe(() => setSync(read()));
  }, [client, since, read]);
  return sync;
}

type BannerState = 'hidden' | 'offline' | Sync;

/**
 * Which strip shows. The restored strip says the data is in sync only once the
 * re-reads that the return started have ended, and clears itself 3000 ms after.
 */
export function useBannerState(): BannerState {
  const [{ online, restoredAt }, settle] = useNetwork();
  const sync = useSyncSince(restoredAt);
  const settled = restoredAt !== null && sync !== 'syncing';
  useEffect(() => {
    if (!settled) return;
    const timer = setTimeout(settle, RESTORED_MS);
    return () => clearTimeout(timer);
  }, [settled, restoredAt, settle]);

  if (!online) return 'offline';
  return restoredAt === null ? 'hidden' : sync;
}

const RESTORED_TEXTS: Record<Sync, string> = {
  syncing: 'Conexión restablecida · actualizando datos',
  synced: 'Conexión restablecida · datos sincronizados',
  failed: 'Conexión restablecida · algunos datos no se pudieron actualizar',
};

/** A strip at the top of the screen while the phone is offline, and briefly once it is back. */
export function OfflineBanner() {
  const p = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  const auth = useContext(AuthContext);
  const state = useBannerState();
  if (state === 'hidden') return null;

  const offline = state === 'offline';
  const color = offline || state === 'failed' ? p.amber : p.sage;
  // Signed out there is no saved data to speak of.
  const signedOut = auth !== null && auth.token === null;
  const text = offline
    ? signedOut
      ? 'Sin conexión a internet'
      : 'Sin conexión a internet · mostrando los últimos datos guardados'
    : RESTORED_TEXTS[state];
  const amber = color === p.amber;
  return (
    <AnimatedEntrance key={offline ? 'offline' : 'restored'} offsetY={-12} duration={180} style={styles.layer}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLabel={text}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="offline-banner"
        style={[
          styles.strip,
          {
            paddingTop: Math.max(insets?.top ?? 0, 8) + 4,
            backgroundColor: tint(color, amber ? '1c' : '18'),
            borderBottomColor: tint(color, amber ? '66' : '55'),
          },
        ]}
      >
        <Icon name={offline ? WIFI_OFF : state === 'failed' ? icons.warning : icons.success} size={18} color={color} />
        <Text style={[styles.text, { color: p.paper }]}>{text}</Text>
      </View>
    </AnimatedEntrance>
  );
}

const styles = StyleSheet.create({
  layer: { width: '100%', zIndex: 20, elevation: 6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    borderBottomWidth: 1,
  },
  text: { fontSize: 13, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
