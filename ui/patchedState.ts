// The state of a screen controller: its hook reads and subscribes to it, the controller patches it,
// and a patch that changes no field tells no one.
export class PatchedState<S extends object> {
  protected current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A closed controller's patches are dropped. */
  protected isClosed(): boolean {
    return false;
  }

  protected update(patch: Partial<S>): void {
    if (this.isClosed()) return;
    const before = this.current;
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((key) => before[key] === patch[key])) return;
    this.current = { ...before, ...patch };
    this.notify();
  }

  /** A whole new state, as a reducer gives it: the same object tells no one. */
  protected replace(next: S): void {
    if (this.isClosed() || next === this.current) return;
    this.current = next;
    this.notify();
  }

  /** Forgets every listener: a controller closed for good tells no one again. */
  protected dropListeners(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
