/*
 * Mounts AppStack in an in-memory router with three small pages, pushes two of them over the home
 * and then switches the language with all three on the stack. Each page puts translated text both
 * in its body and in its header title, so the test can tell whether bodies, headers and navigation
 * state all come through the switch.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setLanguage, t } from '../localisation';
import ja from '../localisation/texts/ja.json';
import { en } from '../localisation/texts/en';
import { AppStack } from './AppStack';

function Page({ name }: { name: string }) {
  return (
    <>
      <Stack.Screen options={{ title: `${name} ${t('language')}` }} />
      <Text>{`${name}: ${t('settings')}`}</Text>
    </>
  );
}

/** The titles the stack gives its screens' headers, bottom first. */
type Node = { type: unknown; props: Record<string, unknown> };
/**
 * Only host nodes have a string type. Without that check, a component that hands its title prop
 * down would be counted again beside the node it renders.
 */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string' && typeof node.props.title === 'string').map((node: Node) => node.props.title as string);

// The language is shared module state, so it is put back for whatever runs next.
afterEach(() => act(() => setLanguage('system')));

test('a language change draws every screen anew and keeps the stack where it was', () => {
  act(() => setLanguage('en'));
  const view = renderRouter(
    {
      _layout: () => <AppStack />,
      index: () => <Page name="home" />,
      settings: () => <Page name="settings" />,
      language: () => <Page name="language" />,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/settings'));
  act(() => router.push('/language'));
  expect(view.getPathname()).toBe('/language');
  expect(screen.getByText(`language: ${en.settings}`)).toBeTruthy();
  expect(headerTitles()).toEqual([`home ${en.language}`, `settings ${en.language}`, `language ${en.language}`]);

  act(() => setLanguage('ja'));
  expect(view.getPathname()).toBe('/language');
  expect(screen.getByText(`language: ${ja.settings}`)).toBeTruthy();
  // The headers follow too, each with its screen's own title.
  expect(headerTitles()).toEqual([`home ${ja.language}`, `settings ${ja.language}`, `language ${ja.language}`]);
  // Going back uncovers screens that lay covered during the switch; a redraw of the top screen
  // alone would leave them in English.
  act(() => router.back());
  expect(view.getPathname()).toBe('/settings');
  expect(screen.getByText(`settings: ${ja.settings}`)).toBeTruthy();
  act(() => router.back());
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText(`home: ${ja.settings}`)).toBeTruthy();
});
