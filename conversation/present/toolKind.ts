// The icon class of an agent tool, from its id.

export type ToolKind = 'video' | 'image' | 'chart' | 'document' | 'search' | 'web' | 'agent' | 'memory' | 'list' | 'ask' | 'edit' | 'read' | 'command' | 'tool';

/**
 * Builds a substring test over the given words. They must be lower case and hyphenated, because
 * the id has already been through normalToolId.
 */
const has = (...words: string[]) => (id: string) => words.some((word) => id.includes(word));

// Tried in order; the first row that matches wins (todo_write is a list, not an edit).
const ROWS: readonly [ToolKind, (id: string) => boolean][] = [
  ['video', has('video', 'animation', 'slideshow')],
  ['image', has('image', 'screenshot', 'photo', 'picture')],
  ['chart', (id) => id.includes('chart') || /visuali[sz]e/.test(id)],
  ['document', has('docx', 'pdf', 'excel', 'xlsx', 'pptx', 'presentation', 'document', 'hwp', 'spreadsheet', 'word')],
  ['search', has('web-browsing', 'websearch', 'web-search', 'search', 'google', 'tavily', 'grep', 'glob', 'find')],
  ['web', has('scrap', 'fetch', 'browser', 'navigate', 'url', 'page')],
  ['agent', (id) => id === 'task' || id.includes('agent') || id.includes('session')],
  ['memory', has('memory', 'rag', 'remember', 'recall')],
  ['list', has('task-list', 'todo', 'plan')],
  ['ask', (id) => id.includes('question') || id.includes('request-user-input') || id.startsWith('ask')],
  ['edit', has('write', 'edit', 'patch', 'create', 'notebook', 'save')],
  ['read', (id) => id === 'ls' || ['read', 'list', 'open', 'cat', 'view'].some((word) => id.includes(word))],
  ['command', has('shell', 'bash', 'command', 'run', 'terminal', 'code', 'exec', 'script', 'eval', 'preview')],
];

/** The id with a "mcp__server__" prefix removed, "_" as "-", in lower case. */
export function normalToolId(id: unknown): string {
  // A number becomes its digits; a value of another type becomes '', which toolKind answers with
  // 'tool'.
  let text = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  if (text.startsWith('mcp__')) {
    // The search starts at 5, just past "mcp__", to find the separator that ends the server name.
    // "mcp__files__read_file" has it at 10, so slice(12) leaves "read_file". Without a second
    // separator the id stays whole.
    const end = text.indexOf('__', 5);
    if (end >= 0) text = text.slice(end + 2);
  }
  return text.replace(/_/g, '-').toLowerCase();
}

export function toolKind(id: unknown): ToolKind {
  const normal = normalToolId(id);
  if (normal === '') return 'tool';
  // The order of ROWS decides between overlapping words. "task_list" becomes "task-list", passes
  // the agent row because that one wants exactly "task", and ends as 'list'. No match gives
  // 'tool'.
  return ROWS.find(([, matches]) => matches(normal))?.[0] ?? 'tool';
}
