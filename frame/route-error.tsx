import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useRouter, useSegments, type ErrorBoundaryProps, type Href } from 'expo-router';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { trackClientError } from '@/lib/telemetry';
import { Button, Glyph, Muted, Screen, Title, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';

import { AuthContext } from './auth';
import { routeGuards } from './root-navigator';
import { useWorkspaceIfAny } from './workspace';

const WARNING: IconName = { ios: 'exclamationmark.triangle.fill', android: 'warning', web: 'warning' };
const REFRESH: IconName = { ios: 'arrow.clockwise', android: 'refresh', web: 'refresh' };

/** The route as the router names it ("/order/[id]"), groups left out: no id or parameter of the merchant's. */
export function routeName(segments: readonly string[]): string {
  return `/${segments.filter((segment) => !/^\(.*\)$/.test(segment)).join('/')}`;
}

/** Where this session starts. The root layout's own failure has no session around it: then the start. */
function useHome(): Href {
  const auth = useContext(AuthContext);
  const workspace = useWorkspaceIfAny();
  if (auth && !auth.token) return '/login';
  if (auth && workspace && routeGuards(auth.token, workspace).admin) return '/admin';
  return '/';
}

/**
 * Before drawing the screen again, its data is read afresh: what made it fail is most
 * likely an answer still in the cache. The failed screen's reads lost their observers when
 * it fell, so they are the inactive ones; they start empty again. Open reads are refreshed.
 */
async function freshData(client: QueryClient | undefined): Promise<void> {
  if (!client) return;
  await client.resetQueries({ type: 'inactive' });
  void client.invalidateQueries({ type: 'active' });
}

/**
 * What a route shows when drawing it failed: one screen falls, never the app. Every route
 * file exports it as its `ErrorBoundary` (expo-router wraps the route in it).
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { s, p } = useStyles();
  const router = useRouter();
  const segments = useSegments();
  const route = routeName(segments);
  const home = useHome();
  const client = useContext(QueryClientContext);
  const [retrying, setRetrying] = useState(false);

  // The message and the route only: nothing of the answer that broke it.
  useEffect(() => {
    trackClientError(error, route);
  }, [error, route]);

  const onRetry = () => {
    setRetrying(true);
    freshData(client)
      .catch(() => {})
      .finally(() => {
        setRetrying(false);
        void retry();
      });
  };

  return (
    <Screen testID="route-error">
      <ScrollView contentContainerStyle={s.page}>
        <View style={s.card}>
          <View style={s.plate}>
            <Glyph name={WARNING} size={26} color={p.red} />
          </View>
          <Title>No se pudo mostrar esta pantalla</Title>
          <Muted>Algo en lo que llegó no se pudo dibujar. Tus datos y tus órdenes siguen a salvo.</Muted>
          <Button title="Reintentar" icon={REFRESH} loading={retrying} onPress={onRetry} />
          {route === home ? null : (
            <Button variant="ghost" title="Ir al inicio" onPress={() => router.replace(home)} />
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

const useStyles = themed((p) => ({
  page: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderRadius: 24,
    padding: 20,
    gap: 12,
  },
  plate: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.raised,
  },
}));
