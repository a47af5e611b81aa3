// Tolerant readers of the computer's code task records: a missing or mistyped optional field reads
// as absent, a record without a text id reads as none.
import { asFields, own, type Fields } from '../../protocol/clean';

export interface SessionSummary {
  id: string;
  title?: string;
  updatedAt?: number;
  running?: boolean;
  waiting?: boolean;
  status?: string;
  parentId?: string;
  project?: string;
  branch?: string;
  environment?: string;
  model?: string;
  worktree?: string;
}

const TEXT_FIELDS = ['title', 'status', 'parentId', 'project', 'branch', 'environment', 'model', 'worktree'] as const;
const FLAG_FIELDS = ['running', 'waiting'] as const;

/** The fields of a summary the record carries, each only in its right type; null without a text id. */
export function readSummary(value: unknown): SessionSummary | null {
  const fields = asFields(value);
  if (!fields) return null;
  const id = own(fields, 'id');
  if (typeof id !== 'string' || id === '') return null;
  const summary: SessionSummary = { id };
  for (const name of TEXT_FIELDS) {
    const field = own(fields, name);
    if (typeof field === 'string') summary[name] = field;
  }
  for (const name of FLAG_FIELDS) {
    const field = own(fields, name);
    if (typeof field === 'boolean') summary[name] = field;
  }
  const updatedAt = own(fields, 'updatedAt');
  if (typeof updatedAt === 'number' && Number.isFinite(updatedAt)) summary.updatedAt = updatedAt;
  return summary;
}

/** The readable summaries of a list; anything else gives an empty list. */
export function readSummaries(value: unknown): SessionSummary[] {
  if (!Array.isArray(value)) return [];
  const out: SessionSummary[] = [];
  for (const item of value) {
    const summary = readSummary(item);
    if (summary) out.push(summary);
  }
  return out;
}

/** An event's log position: only a safe integer counts (0 included). */
export function eventIndex(event: unknown): number | null {
  const fields = asFields(event);
  const index = fields ? own(fields, '_index') : undefined;
  return Number.isSafeInteger(index) ? (index as number) : null;
}

/** The task a pushed code message is about: the record's `id` where `session` is a record, `session` itself elsewhere. */
export function taskIdOf(message: unknown): string | null {
  const fields = asFields(message);
  if (!fields) return null;
  const type = own(fields, 'type');
  const session = own(fields, 'session');
  if (type === 'code_status' || type === 'code_sent') {
    const record = asFields(session);
    const id = record ? own(record, 'id') : undefined;
    return typeof id === 'string' && id !== '' ? id : null;
  }
  if (type === 'code_event' || type === 'code_title' || type === 'code_deleted') {
    return typeof session === 'string' && session !== '' ? session : null;
  }
  return null;
}

const textOf = (fields: Fields, name: string): string => {
  const value = own(fields, name);
  return typeof value === 'string' ? value : '';
};

export interface CodeFolder {
  cwd: string;
  name: string;
}

export interface CodeModel {
  id: string;
  name: string;
  engine: string;
}

export interface CodeEnvironment {
  id: string;
  name: string;
  type: string;
  host: string;
  path: string;
}

export interface CodePlaces {
  folders: CodeFolder[];
  environments: CodeEnvironment[];
  models: CodeModel[];
}

function records<T>(value: unknown, read: (fields: Fields) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const fields = asFields(item);
    const record = fields ? read(fields) : null;
    if (record) out.push(record);
  }
  return out;
}

/** The places reply; folders without a path and models or environments without an id are left out. */
export function readPlaces(value: unknown): CodePlaces {
  const fields = asFields(value) ?? {};
  return {
    folders: records(own(fields, 'folders'), (folder) => {
      const cwd = textOf(folder, 'cwd');
      return cwd ? { cwd, name: textOf(folder, 'name') || cwd } : null;
    }),
    environments: records(own(fields, 'environments'), (environment) => {
      const id = textOf(environment, 'id');
      if (!id) return null;
      return { id, name: textOf(environment, 'name') || id, type: textOf(environment, 'type'), host: textOf(environment, 'host'), path: textOf(environment, 'path') };
    }),
    models: records(own(fields, 'models'), (model) => {
      const id = textOf(model, 'id');
      return id ? { id, name: textOf(model, 'name'), engine: textOf(model, 'engine') } : null;
    }),
  };
}

export interface FolderEntry {
  name: string;
  repo: boolean;
}

export interface FolderListing {
  path: string;
  parent: string;
  dirs: FolderEntry[];
}

/** The folder listing reply; entries without a name are left out. */
export function readListing(value: unknown): FolderListing {
  const fields = asFields(value) ?? {};
  return {
    path: textOf(fields, 'path'),
    parent: textOf(fields, 'parent'),
    dirs: records(own(fields, 'dirs'), (dir) => {
      const name = textOf(dir, 'name');
      if (!name) return null;
      return { name, repo: own(dir, 'repo') === true };
    }),
  };
}
