import { lazy, Suspense, type ComponentType } from 'react';

import { importedNow } from '@/lib/imported';
import { Screen } from '@/ui/kit';
import { Loading } from '@/ui/states';

// A view that renders once its module is in, behind the app's loader until then.
// Route files reach it through lazyScreen (lazy-screen.ts), which says where each
// screen's module comes from on each platform.

type Loaded<P> = { default: ComponentType<P> };

/** A thenable that hands the view over at once: React.lazy then renders it without suspending. */
function settled<P>(view: Loaded<P>): PromiseLike<Loaded<P>> {
  return {
    then(resolve) {
      return Promise.resolve(resolve ? resolve(view) : (view as never));
    },
  };
}

/** The route's view `name` from the module `load` imports, loaded on first use, the app's loader until then. */
export function lazyRoute<M, K extends keyof M>(load: () => Promise<M>, name: K & string): ComponentType<object> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  const pick = (module: M): Loaded<P> => {
    const view = module[name] as ComponentType<P> | undefined;
    if (!view) throw new Error(`the route's module has no view ${name}`);
    return { default: view };
  };
  const View = lazy(() => {
    const pending = load();
    const ready = importedNow(pending);
    // Already in (Android has no chunks): no loader, not even for one frame.
    if (ready !== undefined) return settled(pick(ready)) as Promise<Loaded<P>>;
    return pending.then(pick);
  });
  function LazyRoute(props: object) {
    return (
      <Suspense
        fallback={
          <Screen testID="route-loading">
            <Loading />
          </Screen>
        }
      >
        <View {...(props as P & object)} />
      </Suspense>
    );
  }
  LazyRoute.displayName = `LazyRoute(${name})`;
  return LazyRoute;
}
