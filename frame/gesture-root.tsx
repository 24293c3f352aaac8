// The root view that the gesture handler's native side attaches gestures to.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
