// The display name of an agent tool id in the language of a locale.
import { TOOL_NAMES, TOOL_NAMES_JA_KO } from './toolNameTables';

const MAIN = new Map(TOOL_NAMES.map(([id, zh, en]) => [id, { zh, en }]));
const JA_KO = new Map(TOOL_NAMES_JA_KO.map(([id, ja, ko]) => [id, { ja, ko }]));

/** Runs of "-" and "_" become one blank, the ends are trimmed and the first character is upper-cased. */
export function humanise(id: string): string {
  const words = id.replace(/[-_]+/g, ' ').replace(/^ +| +$/g, '');
  const first = words.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + words.slice(head.length);
}

/** "mcp__" + server + "__" + tool, the server ending at the first "__" after at least one character. */
function splitMcp(id: string): { server: string; tool: string } | null {
  if (!id.startsWith('mcp__')) return null;
  const rest = id.slice(5);
  const end = rest.indexOf('__', 1);
  if (end < 1 || end + 2 >= rest.length) return null;
  return { server: rest.slice(0, end), tool: rest.slice(end + 2) };
}

function fromTables(name: string, locale: string): string | null {
  if (locale.startsWith('ja') || locale.startsWith('ko')) {
    const row = JA_KO.get(name);
    if (row) return locale.startsWith('ja') ? row.ja : row.ko;
  }
  const row = MAIN.get(name) ?? MAIN.get(name.replace(/_/g, '-')) ?? MAIN.get(name.replace(/-/g, '_'));
  if (!row) return null;
  return locale.startsWith('zh') ? row.zh : row.en;
}

/** The display name of a tool id for a locale. Never throws; any value is taken as text. */
export function toolNameFor(id: unknown, locale: string): string {
  const text = id == null ? '' : typeof id === 'string' ? id : safeText(id);
  const mcp = splitMcp(text);
  const found = fromTables(mcp ? mcp.tool : text, locale);
  if (found !== null) return found;
  if (!mcp) return /[-_]/.test(text) ? humanise(text) : text;
  if (mcp.server === 'orvu') return humanise(mcp.tool);
  return `${humanise(mcp.server)} · ${humanise(mcp.tool)}`;
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A permission rule as the computer writes it, "Bash(npm install:*)", readable for a locale: the
 * tool's display name and what the rule covers, a closing ":*" (anything after) shown as " …". A rule
 * of another form stays as it came.
 */
export function ruleTextFor(rule: string, locale: string): string {
  const match = /^([A-Za-z][\w-]*)(?:\(([\s\S]*)\))?$/.exec(rule.trim());
  if (!match) return rule;
  const name = toolNameFor(match[1], locale);
  const covers = (match[2] ?? '').trim().replace(/:\*$/, ' …');
  if (covers === '') return name;
  return locale.startsWith('zh') || locale.startsWith('ja') ? `${name}：${covers}` : `${name}: ${covers}`;
}
