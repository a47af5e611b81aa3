// Whiteboards: columns of sticky notes, read from the agent's JSON in its several shapes or from
// Markdown headings and list items.
import { asText, rawText, firstGiven, firstSet, isRecord, own } from './fields';
import { boardItemOf, headingOf } from './lines';
import { looseJson } from './looseJson';

/**
 * Both fields hold trimmed text, with "" for a colour that was not given.
 */
export interface BoardNote {
  text: string;
  color: string;
}

export interface BoardColumn {
  title: string;
  color: string;
  notes: BoardNote[];
}

export interface BoardData {
  title: string;
  columns: BoardColumn[];
}

/**
 * Order is priority: the first field that is set wins, even when it is an empty list, and the
 * later ones are then not read.
 */
const COLUMN_FIELDS = ['columns', 'lanes', 'groups', 'sections'];
const NOTE_FIELDS = ['notes', 'cards', 'items', 'stickies'];

/**
 * An entry that is neither text nor an object, such as null or 5, has no own fields to read and
 * gives an empty note.
 */
function noteOf(entry: unknown): BoardNote {
  if (typeof entry === 'string') return { text: entry.trim(), color: '' };
  return { text: asText(firstGiven(entry, ['text', 'title', 'content', 'label'])), color: asText(own(entry, 'color')) };
}

function columnOf(entry: unknown): BoardColumn {
  const notes = firstSet(entry, NOTE_FIELDS);
  return {
    title: asText(firstGiven(entry, ['title', 'name', 'label'])),
    color: asText(own(entry, 'color')),
    // A note field that is no list gives no notes.
    notes: Array.isArray(notes) ? notes.map(noteOf).filter((note) => note.text !== '') : [],
  };
}

/**
 * Null means the JSON holds no board, which sends parseBoard to the Markdown reader. A bare list
 * is itself the list of columns and has no title.
 */
function boardFromJson(value: unknown): BoardData | null {
  if (!Array.isArray(value) && !isRecord(value)) return null;
  const columns = Array.isArray(value) ? value : firstSet(value, COLUMN_FIELDS);
  const title = asText(own(value, 'title'));
  if (Array.isArray(columns)) return { title, columns: columns.map(columnOf) };
  // Reached when no column field holds a list, so `{"columns":"x","notes":["a"]}` still gives one
  // untitled column with the note `a`.
  const notes = firstSet(value, NOTE_FIELDS);
  if (Array.isArray(notes)) return { title, columns: [{ title: '', color: '', notes: notes.map(noteOf) }] };
  return null;
}

/**
 * Walks the lines once. Lines that are neither a heading of up to three "#" nor a list item are
 * skipped, so text without either gives an empty board.
 */
function boardFromMarkdown(code: string): BoardData {
  const board: BoardData = { title: '', columns: [] };
  // The column that receives the next items; null until the first column opens.
  let current: BoardColumn | null = null;
  for (const line of code.split('\n')) {
    const heading = headingOf(line, 3);
    if (heading) {
      // A level-1 heading names the board just while there are no columns, and a later one
      // replaces an earlier one. After `## A`, `# B` opens a column instead.
      if (heading.level === 1 && board.columns.length === 0) board.title = heading.text.trim();
      else board.columns.push((current = { title: heading.text.trim(), color: '', notes: [] }));
      continue;
    }
    const item = boardItemOf(line);
    if (item === null) continue;
    if (!current) board.columns.push((current = { title: '', color: '', notes: [] }));
    current.notes.push({ text: item, color: '' });
  }
  return board;
}

export function parseBoard(code?: unknown): BoardData {
  // The Markdown reader gets the code as first passed in, not the parsed value: `42` parses as
  // JSON, is no board, and is then read as a line of text. False and 0 count as empty code.
  return boardFromJson(looseJson(code)) ?? boardFromMarkdown(code === false || code === 0 ? '' : rawText(code));
}

/**
 * The group before the keyword skips `%%` lines and the white space after them. The closing `\b`
 * keeps `graphs are fun` from matching as `graph`.
 */
const MERMAID_START = /^\s*(?:%%[^\n]*\n\s*)*(?:graph|flowchart|sequenceDiagram|classDiagram|stateDiagram|erDiagram|journey|gantt|pie|mindmap|timeline|quadrantChart|gitGraph)\b/;

/** True when a whiteboard's code is a mermaid diagram (after blank and "%%" comment lines). */
export function isMermaidBoard(code?: unknown): boolean {
  if (code === false || code === 0) return false;
  return MERMAID_START.test(asText(code));
}
