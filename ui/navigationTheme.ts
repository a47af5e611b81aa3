// The navigation stack's look, taken from the palette.
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import { backButtonOptions } from './backButton';
import type { Palette } from './palette';

/** Screens laid out at full width; every other screen sits in the centred column. */
export const FULL_WIDTH_ROUTES: ReadonlySet<string> = new Set(['artifact', 'file-view', 'index', 'computer/index', 'demo']);

export function navigationTheme(c: Palette): Theme {
  const base = c.dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, primary: c.accent, background: c.bg, card: c.bg, text: c.text, border: c.border } };
}

export type Presentation = 'card' | 'modal' | 'fullScreenModal';

export function presentationOf(routeName: string): Presentation {
  if (routeName === 'artifact') return 'fullScreenModal';
  if (routeName === 'scan') return 'modal';
  return 'card';
}

export function stackScreenOptions(c: Palette, routeName: string) {
  return {
    headerStyle: { backgroundColor: c.bg },
    headerTintColor: c.text,
    headerShadowVisible: false,
    // The buttons keep their width and the title gives way, cut short with an ellipsis, instead of running under them.
    headerTitleContainerStyle: { flexShrink: 1 },
    headerRightContainerStyle: { flexBasis: 'auto' },
    contentStyle: { backgroundColor: c.bg },
    presentation: presentationOf(routeName),
    ...backButtonOptions,
  };
}
