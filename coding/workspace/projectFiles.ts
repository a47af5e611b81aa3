// The project files panel as a plain controller: listings of one folder or search, asked 250 ms after
// the last change and paged on demand, only the newest load counting; and one upload at a time whose
// path joins the task's follow-up draft.
import { t } from '../../localisation';
import { asFields } from '../../protocol/clean';
import type { Clock, TimerHandle } from '../../platform/types';
import { draftKey } from '../../stores/drafts';
import type { UploadResult } from '../../stores/transfers/upload';
import { sessionDraftName } from '../session/sessionLog';
import { failureMessage } from '../../ui/failureMessage';
import { PatchedState } from '../../ui/patchedState';

export const LOAD_DELAY_MS = 250;

export interface ProjectEntry {
  path: string;
  name: string;
  dir: boolean;
}

export interface FilesLink {
  request(type: string, fields?: Record<string, unknown>, timeout?: number): Promise<unknown>;
}

export interface FilesState {
  folder: string;
  search: string;
  entries: ProjectEntry[];
  more: boolean;
  next: number;
  loading: boolean;
  /** A load is waiting for its quiet time. */
  waiting: boolean;
  /** The failure as the link or the upload gave it (a text key or a message). */
  error: string | null;
  /** Null when no upload runs, else a fraction from 0 to 1. */
  progress: number | null;
}

export interface FilesDeps<L extends FilesLink = FilesLink> {
  clock: Clock;
  room: string;
  session: string;
  upload(link: L, session: string, signal: AbortSignal, onProgress: (fraction: number) => void): Promise<UploadResult | null>;
  drafts: { read(key: string): Promise<string>; set(key: string, text: string): void; flush(key: string): Promise<void> };
  uploaded(name: string): void;
}

const INITIAL: FilesState = { folder: '', search: '', entries: [], more: false, next: 0, loading: false, waiting: false, error: null, progress: null };

/** The folder above `path`: a one-segment path gives the root. */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut < 0 ? '' : trimmed.slice(0, cut);
}

export function lastSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The listing's entries that carry a path, unique by path. */
export function readEntries(value: unknown): ProjectEntry[] {
  const list = Array.isArray(value) ? value : [];
  const seen = new Set<string>();
  const entries: ProjectEntry[] = [];
  for (const item of list) {
    const fields = asFields(item);
    const path = fields?.path;
    if (!fields || typeof path !== 'string' || path === '' || seen.has(path)) continue;
    seen.add(path);
    entries.push({ path, name: typeof fields.name === 'string' ? fields.name : '', dir: fields.dir === true });
  }
  return entries;
}

/** The draft with the uploaded path as its last line. */
export function draftWithPath(old: string, path: string): string {
  return `${old}\n${t('attachmentPath')}: ${JSON.stringify(path)}`.trim();
}

export class FilesPanel<L extends FilesLink = FilesLink> extends PatchedState<FilesState> {
  private link: L | null = null;
  private ready = false;
  private focused = false;
  private started = false;
  private generation = 0;
  private timer: TimerHandle | null = null;
  private uploading: AbortController | null = null;

  constructor(private readonly deps: FilesDeps<L>) {
    super(INITIAL);
  }




  private cancelWait(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Loads the first page after the quiet time; `reset` drops the list and what is in flight first. */
  private later(reset: boolean): void {
    this.cancelWait();
    if (reset) {
      this.generation += 1;
      this.update({ entries: [], more: false, next: 0, loading: false });
    }
    if (!this.ready || !this.focused) {
      this.update({ waiting: false });
      return;
    }
    this.update({ waiting: true });
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      this.update({ waiting: false });
      void this.load(0);
    }, LOAD_DELAY_MS);
  }

  setLink(link: L | null, ready: boolean): void {
    const readiness = ready !== this.ready || !this.started;
    this.link = link;
    this.ready = ready;
    this.started = true;
    if (readiness) this.later(true);
  }

  focus(): void {
    this.focused = true;
    if (this.ready) this.later(false);
  }

  blur(): void {
    this.focused = false;
    this.generation += 1;
    this.cancelWait();
    this.update({ waiting: false, loading: false });
    this.uploading?.abort();
  }

  openFolder(path: string): void {
    if (path === this.current.folder && this.current.search === '') return;
    this.update({ folder: path, search: '' });
    this.later(true);
  }

  openParent(): void {
    if (this.current.folder !== '') this.openFolder(parentOf(this.current.folder));
  }

  setSearch(text: string): void {
    if (text === this.current.search) return;
    this.update({ search: text });
    this.later(true);
  }

  /** Pull to refresh and the error line's retry: the first page at once. */
  refresh(): void {
    this.cancelWait();
    this.update({ waiting: false });
    void this.load(0);
  }

  loadMore(): void {
    if (this.current.more && !this.current.loading) void this.load(this.current.next);
  }

  async load(offset: number): Promise<void> {
    const link = this.link;
    if (!link || !this.ready || !this.focused) return;
    this.generation += 1;
    const mine = this.generation;
    const counts = () => this.focused && this.generation === mine;
    this.update({ loading: true, error: null });
    const { folder, search } = this.current;
    try {
      const reply = asFields(await link.request('code_project', { session: this.deps.session, path: folder, query: search.trim(), offset })) ?? {};
      if (!counts()) return;
      const page = readEntries(reply.entries);
      const held = this.current.entries;
      let entries = page;
      if (offset !== 0) {
        const listed = new Set(held.map((entry) => entry.path));
        const added = page.filter((entry) => !listed.has(entry.path));
        entries = added.length > 0 ? [...held, ...added] : held;
      }
      const next = typeof reply.next === 'number' && Number.isSafeInteger(reply.next) && reply.next >= 0 ? reply.next : 0;
      this.update({ entries, more: reply.more === true, next });
    } catch (error) {
      if (counts()) this.update({ error: failureMessage(error) });
    } finally {
      if (counts()) this.update({ loading: false });
    }
  }

  /** Starts an upload, or aborts the one running. */
  async upload(): Promise<void> {
    if (this.uploading) {
      this.uploading.abort();
      return;
    }
    const link = this.link;
    if (!link || !this.ready || !this.focused) return;
    const mine = new AbortController();
    this.uploading = mine;
    this.update({ progress: 0, error: null });
    try {
      const result = await this.deps.upload(link, this.deps.session, mine.signal, (fraction) => {
        if (this.focused && this.uploading === mine) this.update({ progress: Math.min(1, Math.max(0, fraction)) });
      });
      if (!result || !this.focused) return;
      const path = typeof result.path === 'string' ? result.path : '';
      const key = draftKey(this.deps.room, sessionDraftName(this.deps.session));
      const old = await this.deps.drafts.read(key);
      this.deps.drafts.set(key, draftWithPath(old, path));
      await this.deps.drafts.flush(key);
      this.deps.uploaded(result.name);
    } catch (error) {
      const cancelled = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
      if (this.focused && !cancelled) this.update({ error: failureMessage(error) });
    } finally {
      // Also after a loss of focus: the control must not show a dead upload on return.
      if (this.uploading === mine) {
        this.uploading = null;
        this.update({ progress: null });
      }
    }
  }

  close(): void {
    this.blur();
    this.dropListeners();
  }
}
