/*
 * Checks the line walk that finds a fence still open at the end of a text. A fence closes only on
 * a line with the same character, a run at least as long as the opening one and nothing but blanks
 * after it; otherwise the text is cut where the opening line starts.
 */
import { splitOpenFence } from './splitOpenFence';

describe('splitOpenFence', () => {
  // The last column is the text before the open fence and is ignored when the third is null, as
  // the whole text must then come back. In the row with a second fence the cut falls at index 9,
  // after the closed fence and the empty line.
  test.each<[string, string, { lang: string; marker: string } | null, string]>([
    ['an open js fence', 'Prose\n```js\nconst a', { lang: 'js', marker: '```' }, 'Prose\n'],
    ['all closed', 'a\n```js\nx\n```\nb', null, ''],
    ['four backticks are not closed by three', '````md\n```\nx', { lang: 'md', marker: '````' }, ''],
    ['four backticks are closed by five', '````md\nx\n`````\nafter', null, ''],
    ['tildes are not closed by backticks', '~~~\nx\n```', { lang: '', marker: '~~~' }, ''],
    ['tildes close tildes', '~~~py\nx\n~~~~', null, ''],
    ['a fence line with a word never closes', '```\nx\n```js', { lang: '', marker: '```' }, ''],
    ['a closing run followed by blanks closes', '```\nx\n```   \t', null, ''],
    ['closing run with text after it does not close', '```\nx\n``` x', { lang: '', marker: '```' }, ''],
    ['indent of three opens, four does not', '   ```sh\nls', { lang: 'sh', marker: '```' }, ''],
    ['indent of four is prose', '    ```sh\nls', null, ''],
    ['two backticks are no fence', '``js\nx', null, ''],
    ['the word ends at a backtick', 'a\n``` a`b\nx', { lang: 'a', marker: '```' }, 'a\n'],
    ['a second fence opens after a close', '```\n```\n\n~~~~ mermaid\ngraph', { lang: 'mermaid', marker: '~~~~' }, '```\n```\n\n'],
    ['an opening line at the very end', 'text\n```', { lang: '', marker: '```' }, 'text\n'],
    ['carriage returns', 'a\r\n```ts\r\nx\r\n```\r\n', null, ''],
    ['empty', '', null, ''],
  ])('%s', (_name, text, open, before) => {
    expect(splitOpenFence(text)).toEqual({ text: open ? before : text, open });
    if (!open) expect(splitOpenFence(text).text).toBe(text);
  });

  test('missing and odd values never fail', () => {
    expect(splitOpenFence()).toEqual({ text: '', open: null });
    expect(splitOpenFence(null)).toEqual({ text: '', open: null });
  });
});
