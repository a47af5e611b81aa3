// The computer's chat projects as the phone reads them, and the pure rules of their screens.
import { asFields, own } from '../../protocol/clean';

export interface ProjectSummary {
  slug: string;
  name: string;
  description: string;
  pinned: boolean;
  archived: boolean;
  lastActiveAt: number;
  chatCount: number;
}

export interface ProjectFileEntry {
  docpath: string;
  title: string;
  pinned: boolean;
  tokens: number;
}

export interface ProjectChatEntry {
  chat: string;
  title: string;
  lastActiveAt: number;
}

export interface ProjectPage {
  project: { name: string; description: string; instructions: string; files: ProjectFileEntry[] };
  chats: ProjectChatEntry[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);
const entries = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// Date, then an optional time with seconds and fractions, then Z or an offset; nothing else.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Milliseconds from a number or an ISO 8601 text, read the same on every engine; 0 for anything else. */
export function toMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = ISO.exec(value.trim());
  if (!match) return 0;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return 0;
  let ms: number;
  if (h === undefined || zone !== undefined) {
    // A date alone counts as UTC, as ISO 8601 readers in JavaScript take it.
    ms = Date.UTC(...parts);
    if (zone && zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000;
    }
  } else {
    ms = new Date(...parts).getTime();
  }
  // A day past the month's end (2026-02-31) is no date.
  const check = new Date(Date.UTC(parts[0], parts[1], parts[2]));
  if (check.getUTCMonth() !== parts[1]) return 0;
  return Number.isFinite(ms) ? ms : 0;
}

export function readProjectSummaries(value: unknown): ProjectSummary[] {
  const items = own(asFields(value) ?? {}, 'items');
  const projects: ProjectSummary[] = [];
  const seen = new Set<string>();
  for (const entry of entries(items)) {
    const fields = asFields(entry);
    const slug = fields ? own(fields, 'slug') : undefined;
    if (!fields || typeof slug !== 'string' || slug === '' || seen.has(slug)) continue;
    seen.add(slug);
    projects.push({
      slug,
      name: text(own(fields, 'name')) || slug,
      description: text(own(fields, 'description')),
      pinned: own(fields, 'pinned') === true,
      archived: own(fields, 'archived') === true,
      lastActiveAt: toMs(own(fields, 'lastActiveAt')),
      chatCount: count(own(fields, 'chatCount')),
    });
  }
  return projects;
}

function readFile(value: unknown): ProjectFileEntry | null {
  const fields = asFields(value);
  const docpath = fields ? own(fields, 'docpath') : undefined;
  if (!fields || typeof docpath !== 'string' || docpath === '') return null;
  const tokens = own(fields, 'tokens');
  return {
    docpath,
    title: text(own(fields, 'title')) || docpath,
    pinned: own(fields, 'pinned') === true,
    tokens: typeof tokens === 'number' && Number.isFinite(tokens) ? tokens : 0,
  };
}

function readChat(value: unknown): ProjectChatEntry | null {
  const fields = asFields(value);
  const chat = fields ? own(fields, 'chat') : undefined;
  if (!fields || typeof chat !== 'string' || chat === '') return null;
  return { chat, title: text(own(fields, 'title')), lastActiveAt: toMs(own(fields, 'lastActiveAt')) };
}

/** One of each key, the first wins: rows are keyed by it. */
function unique<T>(list: (T | null)[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return list.filter((item): item is T => item !== null && !seen.has(key(item)) && (seen.add(key(item)), true));
}

export function readProjectPage(value: unknown): ProjectPage {
  const fields = asFields(value) ?? {};
  const project = asFields(own(fields, 'project')) ?? {};
  return {
    project: {
      name: text(own(project, 'name')),
      description: text(own(project, 'description')),
      instructions: text(own(project, 'instructions')),
      files: unique(entries(own(project, 'files')).map(readFile), (file) => file.docpath),
    },
    chats: unique(entries(own(fields, 'chats')).map(readChat), (chat) => chat.chat),
  };
}

/** The projects that pass the query (trimmed, lower-cased, in name and description), split by archived. */
export function splitProjects(list: readonly ProjectSummary[], query: string): { active: ProjectSummary[]; archived: ProjectSummary[] } {
  const needle = query.trim().toLowerCase();
  const passing = needle === '' ? list : list.filter((project) => `${project.name} ${project.description ?? ''}`.toLowerCase().includes(needle));
  return { active: passing.filter((project) => !project.archived), archived: passing.filter((project) => project.archived) };
}

/** The tokens of the pinned files, sent in full with every chat. */
export function pinnedTokens(files: readonly { pinned?: unknown; tokens?: unknown }[] | null | undefined): number {
  if (!Array.isArray(files)) return 0;
  return files.reduce((sum, file) => sum + (file?.pinned === true && typeof file.tokens === 'number' && Number.isFinite(file.tokens) ? file.tokens : 0), 0);
}
