// One long text of the computer read piece by piece: the cursor {offset, version}, one read at a
// time, and nothing taken from a reply that arrives after the screen closed.
import { asFields, own } from '../../protocol/clean';
import { failureMessage } from '../../ui/failureMessage';
import { PatchedState } from '../../ui/patchedState';

/** The part of a link a chunked read asks. */
export interface ChunkLink {
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

/** What to ask: the request type and its own fields, without `offset` and `version`. */
export interface ChunkRequest {
  type: string;
  fields: Record<string, unknown>;
}

export type ChunkError = { key: 'outputChanged' | 'outputUnavailable' } | { message: string };

export interface ChunkedState {
  pieces: readonly string[];
  more: boolean;
  loading: boolean;
  error: ChunkError | null;
  /** The text changed since the held version: the next read starts over. */
  changed: boolean;
  /** The text is gone: nothing more is read. */
  unavailable: boolean;
  ready: boolean;
}

export interface ChunkedReadOptions {
  /** The request, or null when the target cannot be asked for (the screen shows it unavailable). */
  request: ChunkRequest | null;
  /**
   * "untilVersion": read on at the held offset when the link becomes ready while no version is held;
   * "restart": read from the start every time the link becomes ready.
   */
  onReady: 'untilVersion' | 'restart';
}

const INITIAL: ChunkedState = { pieces: [], more: true, loading: false, error: null, changed: false, unavailable: false, ready: false };

type Version = string | number | null;

const versionOf = (value: unknown): Version => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null);

export class ChunkedRead extends PatchedState<ChunkedState> {
  private link: ChunkLink | null = null;
  private offset = 0;
  private version: Version = null;
  private inFlight = false;
  private closed = false;

  constructor(private readonly options: ChunkedReadOptions) {
    super(options.request ? INITIAL : { ...INITIAL, more: false, unavailable: true, error: { key: 'outputUnavailable' } });
  }

  protected override isClosed(): boolean {
    return this.closed;
  }



  /** All pieces read so far, back to back. */
  loadedText(): string {
    return this.current.pieces.join('');
  }


  /** The room's link and whether it is ready; becoming ready reads as the options say. */
  setLink(link: ChunkLink | null, ready: boolean): void {
    const becameReady = ready && link !== null && (!this.current.ready || link !== this.link);
    this.link = link;
    this.update({ ready: ready && link !== null });
    if (!becameReady) return;
    if (this.options.onReady === 'restart') void this.read(true);
    else if (this.version === null && this.current.more && !this.current.unavailable) void this.read(false);
  }

  async read(fromStart: boolean): Promise<void> {
    const link = this.link;
    const request = this.options.request;
    if (this.inFlight || !link || !this.current.ready || !request || this.closed) return;
    // Reading on needs a following piece; a gone text is read again only from the start.
    if (!fromStart && (this.current.unavailable || !this.current.more)) return;
    this.inFlight = true;
    if (fromStart) {
      this.offset = 0;
      this.version = null;
      this.update({ pieces: [], more: true, changed: false, unavailable: false });
    }
    this.update({ loading: true, error: null });
    const offset = this.offset;
    try {
      const reply = asFields(await link.request(request.type, { ...request.fields, offset, version: this.version })) ?? {};
      if (this.closed) return;
      const text = own(reply, 'text');
      const next = own(reply, 'next');
      this.version = versionOf(own(reply, 'version'));
      // A next offset that does not move forward would read the same text again: the read ends there.
      const forward = typeof next === 'number' && Number.isSafeInteger(next) && next > offset;
      if (forward) this.offset = next;
      const piece = typeof text === 'string' ? text : '';
      this.update({
        pieces: piece === '' ? this.current.pieces : [...this.current.pieces, piece],
        more: forward && own(reply, 'more') === true,
      });
    } catch (error) {
      if (this.closed) return;
      const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
      const changed = code === 'output_changed';
      const unavailable = code === 'output_unavailable';
      this.update({
        changed,
        unavailable,
        error: changed ? { key: 'outputChanged' } : unavailable ? { key: 'outputUnavailable' } : { message: failureMessage(error) },
      });
    } finally {
      this.inFlight = false;
      this.update({ loading: false });
    }
  }

  close(): void {
    this.closed = true;
    this.dropListeners();
  }

  /** Shown again after a close (a view mounted anew keeps its controller). */
  reopen(): void {
    this.closed = false;
  }
}
