import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// On the web the root is a view carrying the handler's context, taken on its
// own so that the handler's web gesture code stays out of the first bundle
// (screens with gestures bring it). The path is the one the web build resolves
// the package's entry to, so both share one root context.
export const GestureRoot: typeof GestureHandlerRootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
