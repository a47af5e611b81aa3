// The app's navigation stack: every screen in its column (full width for some routes), drawn anew
// with the new texts when the app language changes. The router keeps the navigation state outside
// the navigator, so the rebuilt stack shows the same screens and the user stays where they were.
import { Stack } from 'expo-router';
import { useSyncExternalStore, type ReactNode } from 'react';
import { locale, onLanguageChange } from '../localisation';
import { FULL_WIDTH_ROUTES, stackScreenOptions } from '../ui/navigationTheme';
import { ResponsiveScreen } from '../ui/ResponsiveScreen';
import { useTheme } from '../ui/theme';

const currentLocale = () => locale;

function screenFrame({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <ResponsiveScreen fullWidth={FULL_WIDTH_ROUTES.has(route.name)}>{children}</ResponsiveScreen>;
}

export function AppStack() {
  const c = useTheme();
  const language = useSyncExternalStore(onLanguageChange, currentLocale, currentLocale);
  return <Stack key={language} screenOptions={({ route }) => stackScreenOptions(c, route.name)} screenLayout={screenFrame} />;
}
