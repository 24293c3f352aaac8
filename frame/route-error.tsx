import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useRouter, useSegments, type ErrorBoundaryProps } from 'expo-router';
import { useContext, useEffect, useState } from 'react';

import { trackClientError } from '@/lib/telemetry';
import { Button, type IconName } from '@/ui/kit';

import { FrameNotice, useHomeRoute } from './frame-notice';

const WARNING: IconName = { ios: 'exclamationmark.triangle.fill', android: 'warning', web: 'warning' };
const REFRESH: IconName = { ios: 'arrow.clockwise', android: 'refresh', web: 'refresh' };

/** The route as the router names it ("/order/[id]"), groups left out: no id or parameter of the merchant's. */
export function routeName(segments: readonly string[]): string {
  return `/${segments.filter((segment) => !/^\(.*\)$/.test(segment)).join('/')}`;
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
  const router = useRouter();
  const segments = useSegments();
  const route = routeName(segments);
  const home = useHomeRoute();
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
    <FrameNotice
      testID="route-error"
      icon={WARNING}
      tone="red"
      title="No se pudo mostrar esta pantalla"
      text="Algo en lo que llegó no se pudo dibujar. Tus datos y tus órdenes siguen a salvo."
    >
      <Button title="Reintentar" icon={REFRESH} loading={retrying} onPress={onRetry} />
      {route === home ? null : <Button variant="ghost" title="Ir al inicio" onPress={() => router.replace(home)} />}
    </FrameNotice>
  );
}
