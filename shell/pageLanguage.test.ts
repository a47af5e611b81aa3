/*
 * Checks that followPageLanguage reports a tag at once, then one per change until stopped.
 */
import { setLanguage } from '../localisation';
import { followPageLanguage } from './pageLanguage';

test('the page language follows every language the app takes, Traditional and Simplified Chinese told apart', () => {
  setLanguage('en');
  const tags: string[] = [];
  const stop = followPageLanguage((tag) => tags.push(tag));
  for (const code of ['zh', 'zh-tw', 'ja', 'ko', 'en']) setLanguage(code);
  stop();
  setLanguage('ja');
  // The first 'en' comes from the starting call; the 'ja' set after stop() is absent.
  expect(tags).toEqual(['en', 'zh-CN', 'zh-TW', 'ja', 'ko', 'en']);
  setLanguage('system');
});
