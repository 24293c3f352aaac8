// On the web the root is a view carrying the handler's context. Importing it on
// its own keeps the handler's web gesture code out of the first bundle; a screen
// that uses gestures brings that code with it. The path is the one the web build
// resolves the package's entry to, so both share one context.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
