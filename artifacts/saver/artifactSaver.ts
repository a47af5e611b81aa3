// Saves one artifact's edits: a local copy first, then the computer, one run at a time until the newest edit is there.
import { systemClock } from '../../platform/clock';
import type { TimerHandle } from '../../platform/types';

export const SAVE_DELAY_MS = 700;

export interface OpenAnswer {
  id: string;
  /** The computer's current text of the artifact, when it sent one. */
  code?: string;
}

export interface ArtifactSaverOperations {
  open(): Promise<OpenAnswer>;
  save(id: string | undefined, code: string): Promise<void>;
  localSave?(code: string): Promise<void>;
  changed?(): void;
  schedule?(run: () => void, ms: number): TimerHandle;
  cancel?(handle: TimerHandle): void;
}

const nothing = () => {};

export class ArtifactSaver {
  private readonly open: () => Promise<OpenAnswer>;
  private readonly save: (id: string | undefined, code: string) => Promise<void>;
  private readonly localSave: (code: string) => Promise<void>;
  private readonly changed: () => void;
  private readonly schedule: (run: () => void, ms: number) => TimerHandle;
  private readonly cancel: (handle: TimerHandle) => void;
  revision = 0;
  savedRevision = 0;
  edited = false;
  code = '';
  id: string | undefined;
  private timer: TimerHandle | undefined;
  private opening: Promise<OpenAnswer> | undefined;
  private saving: Promise<void> | undefined;
  error: unknown;

  constructor(operations: ArtifactSaverOperations) {
    this.open = operations.open;
    this.save = operations.save;
    this.localSave = operations.localSave ?? (async () => {});
    this.changed = operations.changed ?? nothing;
    this.schedule = operations.schedule ?? ((run, ms) => systemClock.setTimeout(run, ms));
    this.cancel = operations.cancel ?? ((handle) => systemClock.clearTimeout(handle));
  }

  get dirty(): boolean {
    return this.revision !== this.savedRevision;
  }

  /** The one open of this saver; a failed one is forgotten so the next call tries again. */
  initialize(): Promise<OpenAnswer> {
    if (!this.opening) {
      const opening = this.open().then(
        (answer) => {
          this.id = answer.id;
          return answer;
        },
        (error: unknown) => {
          if (this.opening === opening) this.opening = undefined;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  edit(code: string): void {
    this.code = code;
    this.edited = true;
    this.revision += 1;
    this.changed();
    this.stopTimer();
    this.timer = this.schedule(() => {
      this.timer = undefined;
      // The failure shows through the saver's error, which changed() reports.
      this.flush().catch(nothing);
    }, SAVE_DELAY_MS);
  }

  async persist(): Promise<void> {
    if (this.dirty) await this.localSave(this.code);
  }

  /** Saves now; a call during a run gets the running one, which goes on while edits keep arriving. */
  flush(): Promise<void> {
    this.stopTimer();
    if (this.saving) return this.saving;
    const run = this.run().finally(() => {
      if (this.saving === run) this.saving = undefined;
      this.changed();
    });
    this.saving = run;
    return run;
  }

  dispose(): Promise<void> {
    this.stopTimer();
    return this.flush();
  }

  private async run(): Promise<void> {
    if (!this.dirty) return;
    try {
      await this.persist();
      await this.initialize();
      while (this.dirty) {
        const revision = this.revision;
        const code = this.code;
        await this.localSave(code);
        await this.save(this.id, code);
        this.savedRevision = revision;
      }
      this.error = undefined;
    } catch (error) {
      this.error = error;
      throw error;
    }
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.cancel(this.timer);
    this.timer = undefined;
  }
}
