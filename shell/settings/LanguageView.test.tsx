/*
 * Draws the language screen over a real preferences store and an in-memory key-value store, then
 * checks its rows, its tick and what a press does. The setup loads the stored record before
 * drawing, so the screen starts from the saved choice, and returns logs that begin empty. A title
 * reading the same store is drawn beside the screen to show that a change reaches other views too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setLanguage, t } from '../../localisation';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { createPrefsStore, PREFS_KEY, type PrefsStore } from '../prefsStore';
import { LanguageView } from './LanguageView';

async function setup(stored?: string) {
  const kv = memoryKeyValueStore(stored === undefined ? {} : { [PREFS_KEY]: stored });
  const languages: string[] = [];
  const prefs = createPrefsStore({ kv, forceScheme: () => {}, setLanguage: (code) => (languages.push(code), setLanguage(code)) });
  await prefs.loadPrefs();
  // Loading already applied the record, so with "ja" stored the log holds ['ja'] here; emptied, it
  // shows only what a press causes.
  languages.length = 0;
  const events: string[] = [];
  render(
    <>
      <SettingsTitle prefs={prefs} />
      <LanguageView deps={{ prefs, tap: () => events.push('tap'), goBack: () => events.push('back') }} />
    </>,
  );
  return { kv, prefs, languages, events };
}

// Stands for the screen below in the stack: it must redraw in the new language.
function SettingsTitle({ prefs }: { prefs: PrefsStore }) {
  // Called for its subscription: the store's notice is what redraws this title, since t() alone
  // triggers nothing.
  prefs.usePrefs();
  return <Text testID="below">{t('settings')}</Text>;
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Joins nested text in order, so a ticked row reads "English✓".
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

// The language is shared by the whole module and would otherwise carry over into the next test.
afterEach(() => setLanguage('en'));

describe('language screen', () => {
  test('lists System and the five languages in order', async () => {
    await setup('{"language":"en"}');
    expect(screen.getAllByRole('radio').map(textOf)).toEqual(['System', '简体中文', '繁體中文', 'English✓', '日本語', '한국어']);
  });

  test.each([
    ['nothing stored', undefined, 'System'],
    ['"system"', '{"language":"system"}', 'System'],
    ['"ja"', '{"language":"ja"}', '日本語'],
    ['"zh-tw"', '{"language":"zh-tw"}', '繁體中文'],
    ['a code that is offered nowhere', '{"language":"fr"}', null],
  ])('ticks the current choice: %s', async (_name, stored, row) => {
    // "fr" is a string, so the store keeps it, but it matches no row and nothing is ticked.
    await setup(stored);
    const checked = screen.queryAllByRole('radio', { checked: true });
    expect(checked).toHaveLength(row === null ? 0 : 1);
    if (row !== null) expect(screen.getByRole('radio', { name: row, checked: true })).toBeTruthy();
    expect(screen.queryAllByText('✓')).toHaveLength(row === null ? 0 : 1);
  });

  test('choosing the same language only goes back', async () => {
    const { kv, languages, events } = await setup('{"language":"ja"}');
    fireEvent.press(screen.getByRole('radio', { name: '日本語' }));
    // The store writes in a promise callback; this wait lets an unwanted write land before the
    // checks.
    await act(async () => {});
    expect(events).toEqual(['tap', 'back']);
    expect(kv.writes.get(PREFS_KEY)).toBeUndefined();
    expect(languages).toEqual([]);
  });

  test('choosing another language redraws in it, stores it and goes back', async () => {
    const { kv, events } = await setup('{"language":"en","theme":"dark"}');
    expect(screen.getByTestId('below').props.children).toBe('Settings');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '日本語' })));
    expect(events).toEqual(['tap', 'back']);
    expect(screen.getByTestId('below').props.children).toBe(t('settings'));
    // The line above compares two results of t(), which would also agree if the language had
    // stayed English.
    expect(t('settings')).not.toBe('Settings');
    // The store writes the whole record, so the theme survives a language change.
    expect(JSON.parse(kv.data.get(PREFS_KEY)!)).toEqual({ language: 'ja', theme: 'dark' });
    expect(screen.getByRole('radio', { name: '日本語', checked: true })).toBeTruthy();
  });

  test('the System row is labelled in the current language', async () => {
    await setup('{"language":"zh"}');
    expect(screen.getByRole('radio', { name: t('themeSystem') })).toBeTruthy();
    expect(t('themeSystem')).not.toBe('System');
  });
});
