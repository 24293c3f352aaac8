import { alreadyImported } from '@/lib/imported';

import { lazyRoute } from './lazy-route';
import type { ScreenName } from './lazy-screen';

// One chunk for every screen that loads on first use. With a chunk per screen,
// the bundler moved whatever two screens share into a common chunk that the
// entry loads before the first screen; as one chunk, none of it is loaded at start.
type Screens = typeof import('./all-screens');
let loaded: Screens | undefined;

// Once the chunk is in, the module goes over as Expo's import() hands over one it
// already holds (in `_result`), so a screen opened after the fetch ahead shows at
// once, without the loader's frame.
const load = (): Promise<Screens> => {
  if (loaded) return alreadyImported(loaded);
  return import('./all-screens').then((screens) => (loaded = screens));
};

/** The route view of the screen `name`, from the screens' chunk, behind the app's loader until it is in. */
export function lazyScreen<K extends ScreenName>(name: K) {
  return lazyRoute(load, name);
}

// Late enough that the first screen has drawn and its own requests went out first.
const PRELOAD_AFTER_MS = 1000;

/**
 * Fetches the screens' chunk a moment after the workspace shows, so that a screen
 * opened later shows at once; returns its cancel. A failed fetch is left for the
 * screen's own load to meet (the loader does not keep failures).
 */
export function preloadScreens(): () => void {
  const timer = setTimeout(() => {
    load().catch(() => {});
  }, PRELOAD_AFTER_MS);
  return () => clearTimeout(timer);
}
