// The git tab's reading of the computer's overview, its list of changed files across partial
// replies, and the fields of a write, all from what was shown when a button was pressed.
import { asFields, type Fields } from '../../protocol/clean';

export interface ChangedFile {
  path: string;
  status: string;
  added: number;
  removed: number;
}

export interface GitCheck {
  name: string;
  state: string;
  url: string;
}

export interface GitDelivery {
  number: number | null;
  title: string;
  url: string;
  summary: string;
  error: string;
  checks: GitCheck[];
}

export interface GitOverview {
  cwd: string;
  branch: string;
  ahead: number;
  remote: boolean;
  commits: { id: string; short: string; title: string }[];
  delivery: GitDelivery | null;
}

export type GitAction = 'commit' | 'push' | 'merge';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(asFields).filter((item): item is Fields => item !== null) : []);

export function readGitOverview(data: Fields | null): GitOverview {
  const status = asFields(data?.status) ?? {};
  const delivery = asFields(data?.delivery);
  const number = delivery?.number;
  return {
    cwd: text(data?.cwd),
    branch: text(status.branch),
    ahead: count(status.ahead),
    remote: Boolean(status.remote),
    commits: records(data?.commits).map((commit) => ({ id: text(commit.id), short: text(commit.short), title: text(commit.title) })),
    delivery: delivery
      ? {
          number: typeof number === 'number' && Number.isFinite(number) ? number : typeof number === 'string' && number !== '' ? Number(number) || null : null,
          title: text(delivery.title),
          url: text(delivery.url),
          summary: text(delivery.summary),
          error: text(delivery.error),
          checks: records(delivery.checks).map((check) => ({ name: text(check.name), state: text(check.state), url: text(check.url) })),
        }
      : null,
  };
}

/** The listed files after a reply: a reply at a non-zero offset adds its new paths, any other replaces the list. */
export function mergeChangedFiles(held: ChangedFile[], data: Fields | null): ChangedFile[] {
  if (!data || !Array.isArray(data.files)) return held;
  const files = records(data.files)
    .map((file) => ({ path: text(file.path), status: text(file.status), added: count(file.added), removed: count(file.removed) }))
    .filter((file) => file.path !== '');
  if (count(data.offset) === 0) return files;
  const listed = new Set(held.map((file) => file.path));
  const added = files.filter((file) => !listed.has(file.path) && (listed.add(file.path), true));
  return added.length > 0 ? [...held, ...added] : held;
}

/** The write of one operation on the state that was shown. */
export function gitWriteFields(action: GitAction, shown: GitOverview, message: string): Fields {
  const fields: Fields = { action };
  if (shown.branch !== '') fields.branch = shown.branch;
  fields.expectedHead = shown.commits[0]?.id || null;
  if (action === 'merge') fields.mergeRequest = shown.delivery?.number ?? null;
  if (action === 'commit') fields.message = message.trim();
  return fields;
}

/** The delivery link's text: "#12 · title" with a number, else the address itself. */
export function deliveryLabel(delivery: GitDelivery): string {
  return delivery.number !== null ? `#${delivery.number} · ${delivery.title || 'PR / MR'}` : delivery.url;
}
