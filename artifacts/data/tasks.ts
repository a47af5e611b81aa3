// Task trackers: read from a JSON task list, a Markdown table or Markdown list items.
import { asText, rawText, firstGiven, firstSet, isRecord, isSpace, own, wordAt } from './fields';
import { headingOf, taskItemOf } from './lines';
import { looseJson } from './looseJson';

export const TASK_STATUSES = ['todo', 'doing', 'blocked', 'done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export interface TaskItem {
  title: string;
  owner: string;
  status: TaskStatus;
  /** "YYYY-MM-DD" where a date was recognised, else the text as written, or "". */
  due: string;
  /** Kept and written back, never shown. */
  notes: string;
}

export interface TasksData {
  title: string;
  tasks: TaskItem[];
}

/**
 * The first list holding the word decides. Entries must be lower case, because normalStatus lowers
 * the given word before comparing it.
 */
const STATUS_WORDS: [TaskStatus, readonly string[]][] = [
  ['done', ['done', 'complete', 'completed', 'finished', 'closed', 'x', '✅', '已完成', '完成']],
  ['doing', ['doing', 'in progress', 'in_progress', 'in-progress', 'inprogress', 'started', 'active', 'wip', '进行中', '處理中', '进行']],
  ['blocked', ['blocked', 'stuck', 'on hold', 'on_hold', 'on-hold', 'onhold', '阻塞', '受阻']],
];

export function normalStatus(value: unknown): TaskStatus {
  const word = asText(value).toLowerCase();
  for (const [status, words] of STATUS_WORDS) if (words.includes(word)) return status;
  return 'todo';
}

/**
 * Not anchored, so a date inside longer text is found. The year must come first, and the two
 * separators need not be alike.
 */
const DATE = /(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/;

/**
 * "by 2024年3月5日" becomes "2024-03-05": only the three groups are kept and the text around them is
 * dropped. "next Friday" has no match and comes back as written.
 */
export function normalDate(value: unknown): string {
  const text = asText(value);
  const match = DATE.exec(text);
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : text;
}

/**
 * A bare string is a task with only a title. Other non-objects give null, which tasksFromJson
 * filters out.
 */
function taskOf(entry: unknown): TaskItem | null {
  if (typeof entry === 'string') return { title: entry, owner: '', status: 'todo', due: '', notes: '' };
  if (!isRecord(entry)) return null;
  // A `done` of exactly true outranks the status, so {done: true, status: "blocked"} is done;
  // other values of `done` leave the decision to `status`.
  return {
    title: asText(firstGiven(entry, ['title', 'task', 'name'])),
    owner: asText(firstGiven(entry, ['owner', 'assignee', 'who'])),
    status: own(entry, 'done') === true ? 'done' : normalStatus(own(entry, 'status')),
    due: normalDate(firstGiven(entry, ['due', 'dueDate', 'deadline', 'date'])),
    notes: asText(firstGiven(entry, ['notes', 'note', 'description'])),
  };
}

/**
 * Null means "no task list here" and sends parseTasks on to the Markdown reader. An empty array is
 * still a list and gives zero tasks.
 */
function tasksFromJson(value: unknown): TasksData | null {
  const list = Array.isArray(value) ? value : firstSet(value, ['tasks', 'items', 'rows']);
  if (!Array.isArray(list)) return null;
  const tasks = list.map(taskOf).filter((task): task is TaskItem => task !== null && task.title !== '');
  return { title: asText(own(value, 'title')), tasks };
}

// --- Markdown tables

function isTableLine(line: string): boolean {
  const trimmed = line.trim();
  // The length check keeps out a lone "|", which both starts and ends with a bar.
  return trimmed.length >= 2 && trimmed.startsWith('|') && trimmed.endsWith('|');
}

/**
 * Just one outer bar is taken off each side, so empty cells keep their place: "| a | | b |" gives
 * "a", "", "b", in line with the header's indices.
 */
function cellsOf(line: string): string[] {
  let inner = line.trim();
  if (inner.startsWith('|')) inner = inner.slice(1);
  if (inner.endsWith('|')) inner = inner.slice(0, -1);
  return inner.split('|').map((cell) => cell.trim());
}

/**
 * Looks only between the first and last bar. A row of blank cells also matches, as does a line
 * with a single bar, which leaves nothing between.
 */
function isSeparatorRow(line: string): boolean {
  const first = line.indexOf('|');
  const last = line.lastIndexOf('|');
  return /^[\s:|-]*$/.test(line.slice(first + 1, Math.max(first + 1, last)));
}

/**
 * Matched as parts of a header cell, so 'due' also finds "Due date".
 */
const COLUMN_WORDS: [keyof Columns, readonly string[]][] = [
  ['title', ['task', 'title', 'item', '任务', '事项', '名称']],
  ['owner', ['owner', 'assignee', 'who', '负责人', '负责']],
  ['status', ['status', 'state', '状态']],
  ['due', ['due', 'deadline', 'date', '截止', '日期']],
];

/**
 * Zero-based positions in the result of cellsOf; -1 marks a column the header lacks.
 */
interface Columns {
  title: number;
  owner: number;
  status: number;
  due: number;
}

/**
 * "| Task | Who | Due date |" gives title 0, owner 1, status -1, due 2. The title falls back to
 * the first column, so it is never negative.
 */
function columnsOf(header: string): Columns {
  const cells = cellsOf(header).map((cell) => cell.toLowerCase());
  const columns: Columns = { title: -1, owner: -1, status: -1, due: -1 };
  for (const [column, words] of COLUMN_WORDS) columns[column] = cells.findIndex((cell) => words.some((word) => cell.includes(word)));
  if (columns.title < 0) columns.title = 0;
  return columns;
}

/**
 * Rows may be shorter than the header: a missing cell reads as empty, and a row without a title is
 * no task.
 */
function rowTask(cells: string[], columns: Columns): TaskItem | null {
  const title = cells[columns.title] ?? '';
  if (title === '') return null;
  return {
    title,
    owner: columns.owner < 0 ? '' : (cells[columns.owner] ?? ''),
    status: columns.status < 0 ? 'todo' : normalStatus(cells[columns.status]),
    due: columns.due < 0 ? '' : normalDate(cells[columns.due]),
    notes: '',
  };
}

// --- List items

const OWNER_STOPS = ',，;；)）';
const HANDLE_STOPS = ',，;；';

/**
 * `start` is inclusive and `end` exclusive. They span the keyword or "@" too, so that cutOut
 * removes the whole field while `value` holds just its content.
 */
interface Found {
  start: number;
  end: number;
  value: string;
}

/**
 * The length doubles as a test and as the distance to skip; 0 means no word starts here.
 */
function keywordAt(text: string, at: number, words: readonly string[]): number {
  for (const word of words) if (wordAt(text, at, word)) return word.length;
  return 0;
}

/** The first keyword followed by an optional colon, white space and a run of date characters. */
function findDue(text: string): Found | null {
  for (let i = 0; i < text.length; i++) {
    const length = keywordAt(text, i, ['due', '截止', 'deadline']);
    if (length === 0) continue;
    let j = i + length;
    if (text[j] === ':' || text[j] === '：') j++;
    while (j < text.length && isSpace(text.charCodeAt(j))) j++;
    const runStart = j;
    while (j < text.length && /[0-9./\-年月日]/.test(text[j])) j++;
    // A keyword with no date behind it is passed over and the search goes on: "due diligence, due
    // 2024-3-5" yields "2024-3-5".
    if (j > runStart) return { start: i, end: j, value: text.slice(runStart, j) };
  }
  return null;
}

/** The first keyword followed by a colon and a non-empty run up to a stop character. */
function findField(text: string, words: readonly string[]): Found | null {
  for (let i = 0; i < text.length; i++) {
    const length = keywordAt(text, i, words);
    if (length === 0) continue;
    const colon = i + length;
    // The colon is required here, unlike in findDue, so a title that merely mentions an owner
    // stays whole.
    if (text[colon] !== ':' && text[colon] !== '：') continue;
    let end = colon + 1;
    while (end < text.length && !OWNER_STOPS.includes(text[end])) end++;
    if (end > colon + 1) return { start: i, end, value: text.slice(colon + 1, end).trim() };
  }
  return null;
}

function findHandle(text: string): Found | null {
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    let end = at + 1;
    while (end < text.length && !isSpace(text.charCodeAt(end)) && !HANDLE_STOPS.includes(text[end])) end++;
    if (end > at + 1) return { start: at, end, value: text.slice(at + 1, end) };
  }
  return null;
}

/**
 * The space left in place of the cut keeps the words on both sides from running together.
 */
function cutOut(text: string, found: Found): string {
  return `${text.slice(0, found.start)} ${text.slice(found.end)}`;
}

// Walked from the end: a pattern anchored at the end would rescan every inner run.
function withoutTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && (isSpace(text.charCodeAt(end - 1)) || ',，;；—–-'.includes(text[end - 1]))) end--;
  return text.slice(0, end);
}

/**
 * Each search works on what the earlier cuts left. "Fix login, due: 2024-3-5, owner: Ana" loses
 * its date, then its owner, and the leftover "Fix login, ," is trimmed to "Fix login". The date
 * goes first so that in "owner: Ana due 2024-3-5" it does not end up in the owner.
 */
function itemTask(mark: string, itemText: string): TaskItem {
  let text = itemText;
  const due = findDue(text);
  if (due) text = cutOut(text, due);
  // A written owner field wins; the handle is then not looked for and stays in the title.
  const owner = findField(text, ['owner', '负责人', 'assignee']) ?? findHandle(text);
  if (owner) text = cutOut(text, owner);
  const status = findField(text, ['status', '状态']);
  if (status) text = cutOut(text, status);
  const title = withoutTrailingPunctuation(text).replace(/\s+/g, ' ').trim();
  // A ticked box outranks a written status.
  return {
    title,
    owner: owner?.value ?? '',
    status: mark === 'x' || mark === 'X' ? 'done' : normalStatus(status?.value ?? ''),
    due: normalDate(due?.value ?? ''),
    notes: '',
  };
}

/**
 * The first pass looks for a heading and a table; list items are read only when no table header
 * was found.
 */
function tasksFromMarkdown(code: string): TasksData {
  const data: TasksData = { title: '', tasks: [] };
  const lines = code.split('\n');
  let columns: Columns | null = null;
  for (const line of lines) {
    const heading = headingOf(line, 1);
    if (heading && data.title === '') data.title = heading.text.trim();
    if (!columns) {
      // The first line with bars at both ends is the header; its columns hold for all later rows.
      if (isTableLine(line)) columns = columnsOf(line);
      continue;
    }
    if (!line.trimStart().startsWith('|') || isSeparatorRow(line)) continue;
    const task = rowTask(cellsOf(line), columns);
    if (task) data.tasks.push(task);
  }
  if (columns) return data;
  for (const line of lines) {
    const item = taskItemOf(line);
    if (item) data.tasks.push(itemTask(item.mark, item.text));
  }
  return data;
}

/**
 * Only null moves on to Markdown. The values false and 0 count as empty text.
 */
export function parseTasks(code?: unknown): TasksData {
  return tasksFromJson(looseJson(code)) ?? tasksFromMarkdown(code === false || code === 0 ? '' : rawText(code));
}
