/*
 * Holds colors() to an exact, case-sensitive match on 'dark', with every other input tried giving
 * LIGHT, and keeps the two records' keys aligned.
 */
import { colors, DARK, LIGHT } from './palette';

test.each([
  ['dark', DARK],
  ['light', LIGHT],
  [null, LIGHT],
  [undefined, LIGHT],
  ['unspecified', LIGHT],
  ['Dark', LIGHT],
])('colors(%p)', (scheme, expected) => {
  expect(colors(scheme)).toBe(expected);
});

test('both records hold the same fields, so no view reads a colour one scheme lacks', () => {
  expect(Object.keys(DARK)).toEqual(Object.keys(LIGHT));
  expect([LIGHT.dark, DARK.dark]).toEqual([false, true]);
});
