// Completion of slash commands and "@" file paths in the composer text.
import { asFields, own } from '../../protocol/clean';

export interface AssistTrigger {
  kind: 'command' | 'file';
  /** The text after the "/" or "@". */
  query: string;
  /** File triggers: the index of the "@". */
  start?: number;
}

export interface AssistCommand {
  command: string;
  description?: string;
  builtin?: string;
  skill?: boolean;
}

export interface AssistFile {
  path: string;
  dir?: boolean;
}

export type AssistEntry = AssistCommand | AssistFile;

export const MAX_COMMANDS = 30;

const COMMAND_TEXT = /^\/[A-Za-z0-9_:.-]*$/;
// An "@" at the start or after white space, then the path typed so far up to the end.
const FILE_TAIL = /(?:^|\s)@([^\s@]*)$/;

export function assistTrigger(text: string, { files = false }: { files?: boolean } = {}): AssistTrigger | null {
  if (COMMAND_TEXT.test(text)) return { kind: 'command', query: text.slice(1) };
  if (!files) return null;
  const found = FILE_TAIL.exec(text);
  if (!found) return null;
  const query = found[1];
  return { kind: 'file', query, start: text.length - query.length - 1 };
}

export function applyAssist(text: string, trigger: AssistTrigger, item: AssistEntry): string {
  if (trigger.kind === 'file') {
    const file = item as AssistFile;
    const start = trigger.start ?? text.length;
    return `${text.slice(0, start)}@${file.path}${file.dir === true ? '/' : ' '}`;
  }
  return `${(item as AssistCommand).command} `;
}

/** The commands of a list from the computer; entries that are not commands are left out. */
export function readCommands(value: unknown): AssistCommand[] {
  if (!Array.isArray(value)) return [];
  const commands: AssistCommand[] = [];
  for (const entry of value) {
    const fields = asFields(entry);
    const command = fields && own(fields, 'command');
    if (!fields || typeof command !== 'string' || !command.startsWith('/')) continue;
    const description = own(fields, 'description');
    const builtin = own(fields, 'builtin');
    const item: AssistCommand = { command };
    if (typeof description === 'string') item.description = description;
    if (typeof builtin === 'string' && builtin) item.builtin = builtin;
    if (own(fields, 'skill') === true) item.skill = true;
    commands.push(item);
  }
  return commands;
}

/** The files of a list from the computer; entries without a path are left out. */
export function readFiles(value: unknown): AssistFile[] {
  if (!Array.isArray(value)) return [];
  const files: AssistFile[] = [];
  for (const entry of value) {
    const fields = asFields(entry);
    const path = fields && own(fields, 'path');
    if (!fields || typeof path !== 'string' || !path) continue;
    files.push(own(fields, 'dir') === true ? { path, dir: true } : { path });
  }
  return files;
}

/** The commands whose name (without its "/") holds the query, ignoring case, in the computer's order. */
export function matchingCommands(commands: readonly AssistCommand[], query: string): AssistCommand[] {
  const wanted = query.toLowerCase();
  const found: AssistCommand[] = [];
  for (const command of commands) {
    if (found.length >= MAX_COMMANDS) break;
    if (command.command.slice(1).toLowerCase().includes(wanted)) found.push(command);
  }
  return found;
}
