/*
 * Pins how a route name and a palette become the navigator's options and theme. The first table
 * checks presentation and full width side by side, as the two are separate lookups; the second
 * block builds both objects from a real palette, so a colour wired to the wrong field shows up.
 */
import { FULL_WIDTH_ROUTES, navigationTheme, presentationOf, stackScreenOptions } from './navigationTheme';
import { colors } from './palette';

describe('route presentation', () => {
  test.each([
    ['artifact', 'fullScreenModal', true],
    ['scan', 'modal', false],
    ['file-view', 'card', true],
    ['index', 'card', true],
    ['computer/index', 'card', true],
    ['demo', 'card', true],
    ['settings', 'card', false],
    ['computer/chat', 'card', false],
    ['computer/session', 'card', false],
    ['computer/team-run', 'card', false],
  ])('%s: %s, full width %s', (route, presentation, fullWidth) => {
    expect(presentationOf(route)).toBe(presentation);
    // Names match whole: 'computer/index' is in the set while 'computer/chat' is not, so no prefix
    // widens a group of routes.
    expect(FULL_WIDTH_ROUTES.has(route)).toBe(fullWidth);
  });

  test.each(['light', 'dark'] as const)('every screen takes the %s palette', (scheme) => {
    const c = colors(scheme);
    expect(stackScreenOptions(c, 'artifact')).toEqual({
      headerStyle: { backgroundColor: c.bg },
      headerTintColor: c.text,
      headerShadowVisible: false,
      headerTitleContainerStyle: { flexShrink: 1 },
      headerRightContainerStyle: { flexBasis: 'auto' },
      contentStyle: { backgroundColor: c.bg },
      presentation: 'fullScreenModal',
    });
    const theme = navigationTheme(c);
    expect(theme.dark).toBe(scheme === 'dark');
    // A partial match, because navigationTheme also keeps the base theme's other colours.
    expect(theme.colors).toMatchObject({ primary: c.accent, background: c.bg, card: c.bg, text: c.text, border: c.border });
  });
});
