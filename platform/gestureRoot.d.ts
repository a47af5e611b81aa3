// The root view that gestures need. Android takes the gesture library whole; the web build takes only
// the root view, so the library loads with the first screen that handles gestures.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
