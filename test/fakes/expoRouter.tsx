// The router for screen tests, in place of expo-router:
//   jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));
// One recording router behind `router` and `useRouter()`; Stack.Screen draws the header's title, title
// part and right-hand part in place; useFocusEffect runs while the screen is focused, which a test can
// change with `setFocused`. `resetRouter()` (in a beforeEach) forgets the calls and focuses again.
// `optionsSet` records each time a screen hands the navigator new options (each new object, as the real one does).
import { useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';

export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export const useRouter = () => router;

let focused = true;
const focusListeners = new Set<() => void>();

/** Focuses the screen or takes its focus away, as leaving for another screen does; resolves once the effects ran. */
export async function setFocused(on: boolean): Promise<void> {
  focused = on;
  await act(async () => {
    for (const listener of [...focusListeners]) listener();
  });
}

export function resetRouter(): void {
  for (const call of Object.values(router)) call.mockReset();
  optionsSet.mockReset();
  router.canGoBack.mockImplementation(() => true);
  focused = true;
}

export function useFocusEffect(effect: () => void | (() => void)): void {
  const [isFocused, setIsFocused] = useState(focused);
  useEffect(() => {
    const listener = () => setIsFocused(focused);
    focusListeners.add(listener);
    return () => void focusListeners.delete(listener);
  }, []);
  useEffect(() => (isFocused ? effect() : undefined), [isFocused, effect]);
}

interface ScreenOptions {
  title?: string;
  headerTitle?: (() => ReactNode) | string;
  headerRight?: () => ReactNode;
}

/** New options make the navigator draw its screens again. */
export const optionsSet = jest.fn();

function Screen({ options }: { options?: ScreenOptions }) {
  useLayoutEffect(() => {
    if (options) optionsSet(options);
  }, [options]);
  if (!options) return null;
  return (
    <>
      {options.title !== undefined && <Text testID="header-title">{options.title}</Text>}
      {typeof options.headerTitle === 'function' ? options.headerTitle() : null}
      {options.headerRight?.() ?? null}
    </>
  );
}

interface StackProps {
  screenLayout?: (props: { route: { name: string }; children: ReactElement }) => ReactElement;
}

/** Called each time the root stack draws, for tests of the root layout. */
export const stackDrawn = jest.fn();

/** The root stack draws its screen layout around one stand-in screen named "settings". */
function StackNavigator({ screenLayout }: StackProps) {
  stackDrawn();
  const children = <Text>screen</Text>;
  return screenLayout ? screenLayout({ route: { name: 'settings' }, children }) : children;
}

export const Stack = Object.assign(StackNavigator, { Screen });

const theme = (dark: boolean) => ({ dark, colors: { primary: '', background: '', card: '', text: '', border: '', notification: '' }, fonts: {} });
export const DarkTheme = theme(true);
export const DefaultTheme = theme(false);
export const ThemeProvider = ({ children }: { children: ReactNode }) => children;
