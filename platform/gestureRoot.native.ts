// Importing the library sets up its native event listener: Android needs that from the start.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
