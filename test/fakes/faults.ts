// Fault knobs shared by the Node fakes: fail the next write, hang the next read, cap a value's size.

export interface Faults {
  /** The next write (set, remove, move, append, delete...) fails with this error. */
  failNextWrite(error?: Error): void;
  /** Every write fails until `clear`. */
  failWrites(error?: Error): void;
  /** The next read never settles (until `release` is called). */
  hangNextRead(): void;
  /** Every read fails until `clear`. */
  failReads(error?: Error): void;
  /** Values longer than this many characters or bytes fail to write. */
  capValueSize(limit: number | null): void;
  /** Settles every hung read by failing it. */
  release(): void;
  clear(): void;
}

export interface FaultState extends Faults {
  beforeWrite(size?: number): void;
  beforeRead(): Promise<void>;
  /** A read that cannot wait: only `failReads` applies. */
  beforeReadSync(): void;
}

export function createFaults(): FaultState {
  let nextWrite: Error | null = null;
  let allWrites: Error | null = null;
  let allReads: Error | null = null;
  let hangNext = false;
  let cap: number | null = null;
  const hung: ((error: Error) => void)[] = [];
  return {
    failNextWrite(error = new Error('Injected write failure')) {
      nextWrite = error;
    },
    failWrites(error = new Error('Injected write failure')) {
      allWrites = error;
    },
    hangNextRead() {
      hangNext = true;
    },
    failReads(error = new Error('Injected read failure')) {
      allReads = error;
    },
    capValueSize(limit) {
      cap = limit;
    },
    release() {
      for (const reject of hung.splice(0)) reject(new Error('Released hung read'));
    },
    clear() {
      nextWrite = null;
      allWrites = null;
      allReads = null;
      hangNext = false;
      cap = null;
    },
    beforeWrite(size) {
      if (allWrites) throw allWrites;
      if (nextWrite) {
        const error = nextWrite;
        nextWrite = null;
        throw error;
      }
      if (cap !== null && size !== undefined && size > cap) throw new Error('Value too large');
    },
    beforeReadSync() {
      if (allReads) throw allReads;
    },
    async beforeRead() {
      if (allReads) throw allReads;
      if (hangNext) {
        hangNext = false;
        await new Promise<never>((_, reject) => hung.push(reject));
      }
    },
  };
}
