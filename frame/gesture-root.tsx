import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// The root view that the gesture handler's native side attaches gestures to,
// taken on its own: the package's entry also loads every handler and button
// (about a tenth of the app's bytecode), which only screens with gestures need
// and bring with them. The path is the one the entry resolves to here, so both
// share one root context; it is required, as its sources are not the package's
// published types.
export const GestureRoot: typeof GestureHandlerRootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
