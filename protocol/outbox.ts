// The sending side's resend buffer of sequenced messages.

export type Stamped<M> = M & { seq: number };

export class Outbox<M extends object = Record<string, unknown>> {
  limit: number;
  seq: number;
  items: Stamped<M>[] = [];

  constructor(limit = 500, seq = 0) {
    this.limit = limit;
    this.seq = seq;
  }

  add(message: M): Stamped<M> {
    this.seq += 1;
    const copy = { ...message, seq: this.seq } as Stamped<M>;
    this.items.push(copy);
    while (this.items.length > this.limit) this.items.shift();
    return copy;
  }

  /** What a receiver who has everything up to `ack` misses: a list, or null when the gap is no longer held. */
  since(ack: number = 0): Stamped<M>[] | null {
    const seen = typeof ack === 'number' && !Number.isNaN(ack) ? ack : 0;
    if (seen >= this.seq) return [];
    const first = this.items.length > 0 ? this.items[0].seq : this.seq + 1;
    if (seen + 1 < first) return null;
    return this.items.filter((item) => item.seq > seen);
  }
}
