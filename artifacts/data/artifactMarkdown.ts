// The Markdown form of any artifact kind.
import { parseBoard, isMermaidBoard } from './board';
import { parseDesign } from './design';
import { asText, rawText } from './fields';
import { parseTasks } from './tasks';

/**
 * The code is trimmed first, so `\ngraph TD\n` gives one line between the fences instead of blank
 * ones; null code gives an empty line.
 */
const fence = (lang: string, code: unknown) => `\`\`\`${lang}\n${asText(code)}\n\`\`\`\n`;
/**
 * Empty pieces go before joining, so an absent title or section leaves no stray separator.
 */
const joined = (pieces: string[], between: string) => pieces.filter((piece) => piece !== '').join(between);
/**
 * A bare bar would end the table cell early, so `a|b` becomes `a\|b`.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

function boardMarkdown(code: unknown): string {
  const board = parseBoard(code);
  // A titled column without notes still yields its heading and a blank line, so it stays in the
  // output. An untitled column without notes yields "" and is dropped by `joined`.
  const columns = board.columns.map(
    (column) => (column.title ? `## ${column.title}\n\n` : '') + column.notes.map((note) => `- ${note.text}`).join('\n'),
  );
  return joined([board.title ? `# ${board.title}` : '', ...columns], '\n\n');
}

function tasksMarkdown(code: unknown): string {
  const data = parseTasks(code);
  const rows = data.tasks.map((task) => `| ${cell(task.title)} | ${cell(task.owner)} | ${task.status} | ${cell(task.due)} |`);
  // The title carries its own newline, which together with the join leaves a blank line before the
  // table. With no tasks the two header rows are still written.
  return joined([data.title ? `# ${data.title}\n` : '', '| Task | Owner | Status | Due |', '| --- | --- | --- | --- |', ...rows], '\n');
}

function designMarkdown(code: unknown): string {
  const design = parseDesign(code);
  const sections: [string, typeof design.colors][] = [
    ['Colors', design.colors],
    ['Fonts', design.fonts],
    ['Type scale', design.typeScale],
    ['Spacing', design.spacing],
    ['Radius', design.radius],
  ];
  // An entry's own fields may have replaced `name` and `value` with values that are not text,
  // hence rawText: name 7 and value 8 give `- **7**: 8`.
  const pieces = sections
    .filter(([, entries]) => entries.length > 0)
    .map(([heading, entries]) => `## ${heading}\n\n` + entries.map((entry) => `- **${rawText(entry.name)}**: ${rawText(entry.value)}`).join('\n'));
  const components =
    design.components.length === 0
      ? ''
      : '## Components\n\n' + design.components.map((item) => `- **${item.name}**` + (item.description ? `: ${item.description}` : '')).join('\n');
  return joined([design.name ? `# ${design.name}` : '', ...pieces, components], '\n\n');
}

export function artifactMarkdown(kind?: unknown, code?: unknown, lang: unknown = ''): string {
  const word = rawText(kind);
  if (word === 'document' || word === 'slides') return rawText(code);
  // Has to come before the board case: parseBoard finds no heading or list item in `flowchart LR`
  // and would give an empty board.
  if (word === 'mermaid' || (word === 'whiteboard' && isMermaidBoard(code))) return fence('mermaid', code);
  if (word === 'whiteboard') return boardMarkdown(code);
  if (word === 'tasks') return tasksMarkdown(code);
  if (word === 'design') return designMarkdown(code);
  // A kind without a case of its own becomes the fence language itself, as with `svg`; a missing
  // kind gives a fence with no language.
  const language = word === 'react' ? 'jsx' : word === 'dashboard' ? 'html' : word === 'code' ? rawText(lang) || 'code' : word;
  return fence(language, code);
}
