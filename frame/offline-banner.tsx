import NetInfo from '@react-native-community/netinfo';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AnimatedEntrance } from '@/ui/motion';
import { Icon, type IconName } from '@/ui/kit';
import { usePalette } from '@/ui/palette';
import { icons, tint } from '@/ui/tones';

import { onlineFromReport } from './live-connection';

const RESTORED_MS = 3000;
const WIFI_OFF: IconName = { ios: 'wifi.slash', android: 'wifi_off', web: 'wifi_off' };

type BannerState = 'hidden' | 'offline' | 'restored';

/** Which strip shows, from the network reports; the restored strip clears itself after 3000 ms. */
export function useBannerState(): BannerState {
  const [online, setOnline] = useState(true);
  const [restored, setRestored] = useState(false);
  const wasOffline = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const cancel = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    const unsubscribe = NetInfo.addEventListener((report) => {
      const now = onlineFromReport(report);
      setOnline(now);
      if (!now) {
        wasOffline.current = true;
        setRestored(false);
        cancel();
      } else if (wasOffline.current) {
        wasOffline.current = false;
        setRestored(true);
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          setRestored(false);
        }, RESTORED_MS);
      }
    });
    return () => {
      unsubscribe();
      cancel();
    };
  }, []);

  if (!online) return 'offline';
  return restored ? 'restored' : 'hidden';
}

/** A strip at the top of the screen while the phone is offline, and briefly once it is back. */
export function OfflineBanner() {
  const p = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  const state = useBannerState();
  if (state === 'hidden') return null;

  const offline = state === 'offline';
  const color = offline ? p.amber : p.sage;
  const text = offline
    ? 'Sin conexión a internet · mostrando los últimos datos guardados'
    : 'Conexión restablecida · datos sincronizados';
  return (
    <AnimatedEntrance key={state} offsetY={-12} duration={180} style={styles.layer}>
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
            backgroundColor: tint(color, offline ? '1c' : '18'),
            borderBottomColor: tint(color, offline ? '66' : '55'),
          },
        ]}
      >
        <Icon name={offline ? WIFI_OFF : icons.success} size={18} color={color} />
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
