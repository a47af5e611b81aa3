// The root view alone: the library's index would bring every handler into the start-up bundle.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
