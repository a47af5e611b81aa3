// What the artifact screen shows of its saving and what its leave guard reads between drawings:
// the newest status, whether a leave-save runs, and whether it has started.
import { PatchedState } from '../../ui/patchedState';

export interface ArtifactStatus {
  dirty: boolean;
  error: unknown;
}

export const CLEAN: ArtifactStatus = { dirty: false, error: undefined };

export class ArtifactScreenStatus extends PatchedState<{ status: ArtifactStatus; leaving: boolean }> {
  private started = false;

  constructor() {
    super({ status: CLEAN, leaving: false });
  }

  setStatus = (status: ArtifactStatus): void => this.update({ status });

  /** Starts the one leave-save; false when it runs already. */
  beginLeave(): boolean {
    if (this.started) return false;
    this.started = true;
    this.update({ leaving: true });
    return true;
  }

  endLeave(saved: boolean): void {
    this.started = false;
    this.update(saved ? { leaving: false, status: CLEAN } : { leaving: false });
  }
}
