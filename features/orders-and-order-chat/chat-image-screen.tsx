import { useLocalSearchParams, useNavigation, useRouter, type Href } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useAuth } from '@/frame/auth';
import { haptic } from '@/ui/haptics';
import { Button, Glyph, Screen, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { bearerSource } from './image-source';
import { chatImageUri } from './chat-row-item';
import { LazyZoomableImage } from './lazy-zoomable-image';

// The shipped symbol font has the downward arrow only; turned a quarter it points back.
const ARROW: IconName = { ios: 'arrow.down', android: 'arrow_downward', web: 'arrow_downward' };

export const IMAGE_FAILED = 'No se pudo cargar esta imagen. Revisa tu conexión e inténtalo de nuevo.';

function digits(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text !== undefined && /^\d+$/.test(text) ? text : null;
}

/** Where the back control goes when there is no screen behind this one. */
export function chatImageFallback(order: string | null): Href {
  return order ? { pathname: '/order/[id]', params: { id: order } } : '/orders';
}

/** Route "chat-image/[id]": one image of an order's chat, full screen and zoomable. */
export function ChatImageScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; order?: string | string[] }>();
  const id = digits(params.id);
  // An order that is not a number is no order: no request, no number shown.
  const order = digits(params.order);
  const { s, p } = useStyles();
  const router = useRouter();
  const navigation = useNavigation();
  const { token } = useAuth();

  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [attempt, setAttempt] = useState(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: order ? `Comprobante #${order}` : 'Comprobante', headerBackTitle: 'Chat' });
  }, [navigation, order]);

  const back = () => {
    haptic.tap();
    if (router.canGoBack()) router.back();
    else router.replace(chatImageFallback(order));
  };

  const retry = () => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  // Without both numbers there is nothing to ask for, and a retry could not change that.
  const askable = id !== null && order !== null;

  return (
    <Screen testID="screen-ChatImageScreen">
      <View style={s.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver al chat de la orden"
          onPress={back}
          style={({ pressed }) => [s.back, pressed && { backgroundColor: p.raised }]}
        >
          <View style={s.arrow}>
            <Glyph name={ARROW} size={20} color={p.paper} />
          </View>
          <Text style={s.backText}>Volver al chat</Text>
        </Pressable>
        {order ? <Text style={s.orderText}>Orden #{order}</Text> : null}
      </View>

      <View style={s.warning}>
        <View style={s.warningHead}>
          <Glyph name={icons.danger} size={18} color={p.amber} />
          <Text accessibilityRole="header" style={s.warningTitle}>
            Revisa siempre tu banco
          </Text>
        </View>
        <Text style={s.warningText}>
          Amplía con dos dedos. Una captura puede estar manipulada: confirma los fondos en tu cuenta antes de liberar.
        </Text>
      </View>

      <View style={s.area}>
        {!askable || failed ? (
          <View style={s.failure}>
            <Text style={s.failureText}>{IMAGE_FAILED}</Text>
            {askable ? <Button title="Reintentar imagen" onPress={retry} /> : null}
          </View>
        ) : (
          <>
            <LazyZoomableImage
              key={`${order}:${id}:${attempt}`}
              source={bearerSource(chatImageUri(order, id), token)}
              onLoad={() => setLoading(false)}
              onError={() => setFailed(true)}
            />
            {loading ? (
              <View pointerEvents="none" style={s.spinner}>
                <ActivityIndicator
                  size="large"
                  color={p.yellow}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Abriendo imagen"
                />
              </View>
            ) : null}
          </>
        )}
      </View>
    </Screen>
  );
}

const useStyles = themed((p) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 10,
  },
  arrow: { transform: [{ rotate: '90deg' }] },
  backText: { color: p.paper, fontSize: 15, fontWeight: '600' },
  orderText: { color: p.muted, fontSize: 14, paddingHorizontal: 10 },
  warning: {
    marginHorizontal: 16,
    marginTop: 6,
    padding: 12,
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.amber,
    backgroundColor: p.panel,
  },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningTitle: { color: p.amber, fontSize: 15, fontWeight: '700' },
  warningText: { color: p.paper, fontSize: 14, lineHeight: 20 },
  area: { flex: 1, marginTop: 4 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  failureText: { color: p.paper, fontSize: 15, textAlign: 'center', lineHeight: 21 },
}));
