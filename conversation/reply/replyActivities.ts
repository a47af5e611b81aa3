// A reply's tool activity: its steps and the tool calls written into its text, one entry per call or mark.
import { cutText } from '../../protocol/clean';
import type { ReplyStep } from '../model/types';
import { field } from '../model/fields';
import type { ToolRequest } from './presentReply';

export interface ActivityItem {
  id?: string;
  name: string;
  title: string;
  status: string;
  agent?: string;
  input?: string;
  output?: string;
  truncated?: string[];
  startedAt?: number;
  endedAt?: number;
  durationMs?: number;
}

const TITLE_MAX = 120;
/**
 * One of these keys beside an id makes a step a call with its own entry. An id alone, or an id
 * with only endedAt, leaves it a mark.
 */
const CALL_FIELDS = ['durationMs', 'input', 'output', 'truncated', 'startedAt'];
const WEB_SEARCH_TITLE = /search.*results|results.*review|web.*search|search.*(?:google|bing)|duckduckgo\.com/i;
const SESSION_SEARCH_TITLE = /search chats|search.*sessions/i;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Steps and written calls may spell a tool with underscores or dashes; one spelling lets
 * web_search and web-search count as the same name.
 */
const dashed = (name: string) => name.replace(/_/g, '-');
/**
 * Asks whether the key is present, not what it holds, so input: null still counts.
 */
const hasOwn = (value: unknown, name: string) => typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, name);

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    // stringify gives undefined for a function or symbol, hence the fallback to empty text; it
    // throws on a cyclic object, which then goes through String.
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

function callEntry(step: unknown, id: string): ActivityItem {
  const name = field(step, 'name');
  const title = field(step, 'title');
  const status = field(step, 'status');
  const item: ActivityItem = {
    id,
    name: nonEmpty(name) ? dashed(name) : '',
    title: nonEmpty(title) ? cutText(title, TITLE_MAX) : '',
    status: nonEmpty(status) ? status : 'recorded',
  };
  const agent = field(step, 'agent');
  if (typeof agent === 'string' && agent.trim() !== '') item.agent = agent.trim();
  const input = asText(field(step, 'input'));
  if (input !== '') item.input = input;
  const output = asText(field(step, 'output'));
  if (output !== '') item.output = output;
  const truncated = field(step, 'truncated');
  if (Array.isArray(truncated)) item.truncated = truncated.filter((entry): entry is string => typeof entry === 'string');
  for (const time of ['startedAt', 'endedAt', 'durationMs'] as const) {
    const value = field(step, time);
    // Zero is kept, while NaN, infinities and numeric strings leave the field out.
    if (finite(value)) item[time] = value;
  }
  return item;
}

/** A mark's name: its own, else one read from a title that names a web or session search. */
function markName(step: unknown): string {
  const name = field(step, 'name');
  if (nonEmpty(name)) return dashed(name);
  const title = field(step, 'title');
  if (!nonEmpty(title)) return '';
  if (WEB_SEARCH_TITLE.test(title)) return 'web-browsing';
  if (SESSION_SEARCH_TITLE.test(title)) return dashed('sessions_list');
  return '';
}

/**
 * The map holds both kinds of entry and its insertion order is the order of the result, so setting
 * a held key again updates it in place.
 */
export function replyActivities(steps: readonly ReplyStep[] = [], requests: readonly ToolRequest[] = []): ActivityItem[] {
  const entries = new Map<string, ActivityItem>();
  for (const step of Array.isArray(steps) ? steps : []) {
    const id = field(step, 'id');
    if (nonEmpty(id) && CALL_FIELDS.some((name) => hasOwn(step, name))) {
      // The prefix keeps an id apart from a mark's name in the shared map. A later step of the
      // same id replaces the whole entry: fields that only the earlier step had are gone.
      entries.set(`call:${id}`, callEntry(step, id));
      continue;
    }
    const name = markName(step);
    const title = field(step, 'title');
    // An unnamed mark is keyed by its full title, so two titles that differ only after 120
    // characters stay separate although both are shown cut.
    const key = name !== '' ? name : nonEmpty(title) ? title : '';
    if (key === '') continue;
    const status = field(step, 'status');
    const latest = nonEmpty(status) ? status : 'recorded';
    const held = entries.get(key);
    if (held) entries.set(key, { ...held, status: latest });
    else entries.set(key, { name, title: name !== '' ? '' : cutText(key, TITLE_MAX), status: latest });
  }
  // Calls are keyed by id, so a lookup by tool name in the map would miss them; this set covers
  // their names too.
  const names = new Set([...entries.values()].map((entry) => entry.name));
  for (const request of Array.isArray(requests) ? requests : []) {
    const raw = field(request, 'name');
    const name = typeof raw === 'string' ? dashed(raw) : '';
    if (entries.has(name) || names.has(name)) continue;
    entries.set(name, { name, title: '', status: 'requested' });
    // Makes a second request for the same tool in this list add nothing: web_fetch written twice
    // gives one entry.
    names.add(name);
  }
  return [...entries.values()];
}
