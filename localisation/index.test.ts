/*
 * Tests the one app instance that index.ts builds on loading, through its exported functions. That
 * instance and its language are shared by all the tests here, so each one ends by going back to
 * English.
 */
import * as app from '.';
import { en } from './texts/en';

afterEach(() => app.setLanguage('en'));

describe('the app instance', () => {
  test('`locale` reads the current value, also inside a language change listener', () => {
    const seen: string[] = [];
    // Reading app.locale through the namespace sees the reassigned export. It is already new here
    // because index.ts registered its own listener first.
    const stop = app.onLanguageChange(() => seen.push(app.locale));
    app.setLanguage('ja-jp');
    expect(app.locale).toBe('ja-jp');
    app.setLanguage('fr');
    stop();
    expect(seen).toEqual(['ja-jp', 'fr']);
    expect(app.appLanguage()).toBe('en');
  });

  test('toolName follows the language at every call', () => {
    app.setLanguage('zh');
    expect(app.toolName('Grep')).toBe('搜索代码');
    app.setLanguage('ko');
    expect(app.toolName('Read')).toBe('파일 읽기');
    app.setLanguage('en');
    expect(app.toolName()).toBe('');
  });

  test('codes that are keys show their text, other messages show unchanged', () => {
    expect(app.hasText('code_expired')).toBe(true);
    expect(app.tAny('code_expired')).toBe(en.code_expired);
    expect(app.hasText('The computer is offline.')).toBe(false);
    expect(app.tAny('The computer is offline.')).toBe('The computer is offline.');
    // A name every plain object inherits must not pass for a key.
    expect(app.hasText('constructor')).toBe(false);
  });

  test('Traditional Chinese shows the pairing errors as Simplified Chinese, or English while that is missing', () => {
    app.setLanguage('zh');
    const simplified = app.t('code_expired');
    app.setLanguage('zh-tw');
    expect(app.t('code_expired')).toBe(simplified);
  });
});
