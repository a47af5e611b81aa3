/*
 * Runs artifactMarkdown on one small input per row and compares the whole output text. The board,
 * task and design parsers run for real, with nothing mocked, so a change in their reading rules
 * can fail a row here too. Because the match is exact, blank lines and closing newlines count:
 * fenced kinds end in a newline, while the task and design rows end without one.
 */
import { artifactMarkdown } from './artifactMarkdown';

describe('artifactMarkdown', () => {
  // Row order is test name, kind, code, language and expected text. Language matters just to the
  // `code` kind, which falls back to the word `code` when it is empty.
  test.each<[string, string, string, string, string]>([
    ['documents unchanged', 'document', '  # Doc\n', '', '  # Doc\n'],
    ['slides unchanged', 'slides', 'a\n---\nb', '', 'a\n---\nb'],
    ['mermaid fenced and trimmed', 'mermaid', '\ngraph TD\n', '', '```mermaid\ngraph TD\n```\n'],
    ['a mermaid whiteboard', 'whiteboard', 'flowchart LR', '', '```mermaid\nflowchart LR\n```\n'],
    ['react as jsx', 'react', 'x', '', '```jsx\nx\n```\n'],
    ['dashboard as html', 'dashboard', 'x', '', '```html\nx\n```\n'],
    ['code with its language', 'code', 'x', 'py', '```py\nx\n```\n'],
    ['code without a language', 'code', 'x', '', '```code\nx\n```\n'],
    ['another kind named by itself', 'svg', '<svg/>', '', '```svg\n<svg/>\n```\n'],
    ['a board', 'whiteboard', '# B\n## Todo\n- a\n- b\n## Empty', '', '# B\n\n## Todo\n\n- a\n- b\n\n## Empty\n\n'],
    [
      'tasks with bars escaped',
      'tasks',
      '[{"title":"a|b","owner":"x|y","status":"done","due":"1|2"}]',
      '',
      '| Task | Owner | Status | Due |\n| --- | --- | --- | --- |\n| a\\|b | x\\|y | done | 1\\|2 |',
    ],
    ['tasks with a title', 'tasks', '# T\n- a', '', '# T\n\n| Task | Owner | Status | Due |\n| --- | --- | --- | --- |\n| a |  | todo |  |'],
    [
      'a design',
      'design',
      '{"name":"D","colors":{"p":"#000"},"components":["Button",{"name":"Card","description":"box"}]}',
      '',
      '# D\n\n## Colors\n\n- **p**: #000\n\n## Components\n\n- **Button**\n- **Card**: box',
    ],
  ])('%s', (_name, kind, code, lang, expected) => {
    expect(artifactMarkdown(kind, code, lang)).toBe(expected);
  });
});
