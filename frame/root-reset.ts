import { useNavigation, useRoute } from 'expo-router';
import { useEffect } from 'react';

type RouteRef = { name: string; key: string };
type ResetAction = {
  type: string;
  payload?: { routes?: readonly { name?: unknown; key?: unknown }[] } & Record<string, unknown>;
} & Record<PropertyKey, unknown>;

/**
 * The same reset with `route` keeping its key, or null when the action is no
 * reset, or one that leaves the route out or already keeps it.
 */
export function resetKeeping(action: unknown, route: RouteRef): ResetAction | null {
  const reset = action as ResetAction | null | undefined;
  if (!reset || reset.type !== 'RESET') return null;
  const routes = reset.payload?.routes;
  if (!Array.isArray(routes)) return null;
  const ours = routes.filter((item) => item?.name === route.name);
  if (ours.length !== 1 || ours[0]?.key === route.key) return null;
  return {
    ...reset,
    payload: { ...reset.payload, routes: routes.map((item) => (item?.name === route.name ? { ...item, key: route.key } : item)) },
  };
}

/**
 * Keeps the root layout, and with it the session, the realtime link and every
 * provider, mounted through the router's root resets.
 *
 * On the web expo-router answers a Back or Forward it has no history record for
 * (and any entry pushed from outside it) with `resetRoot(getStateFromPath(url))`.
 * That state carries no route keys, so the root navigator gives its one route,
 * this layout, a new key and React rebuilds the whole app. Its history loses
 * those records itself: after a Back its `replace` writes over the entry ahead
 * (the memory history's index does not follow popstate, expo-router 56.2 and
 * React Navigation 7's createMemoryHistory), so the next Forward resets from the
 * path. Here the layout's route refuses to be removed by such a reset and sends
 * the same reset again with its own key: the screens beneath are reset as the
 * URL says, the layout stays.
 */
export function useLayoutSurvivesRootReset(): void {
  const navigation = useNavigation();
  const { name, key } = useRoute();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const kept = resetKeeping(event.data.action, { name, key });
        if (!kept) return;
        event.preventDefault();
        navigation.dispatch(kept as Parameters<typeof navigation.dispatch>[0]);
      }),
    [navigation, name, key],
  );
}
