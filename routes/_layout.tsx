import 'react-native-get-random-values';
import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: true }} />;
}
