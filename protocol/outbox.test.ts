/*
 * Exercises the numbering and trimming of a resend buffer and its answers to a receiver's last
 * seen number. The cases rest on one rule: an empty list when nothing is missing, the later
 * messages while they are still held, and null when the next number needed is gone. Small limits
 * and given start numbers reach the edges with few messages.
 */
import { Outbox } from './outbox';

describe('Outbox', () => {
  test('stamps copies with rising numbers', () => {
    const box = new Outbox();
    const message = { type: 'delta', text: 'a' };
    const stamped = box.add(message);
    expect(stamped).toEqual({ type: 'delta', text: 'a', seq: 1 });
    expect(message).toEqual({ type: 'delta', text: 'a' });
    // The buffer's own number is written after the message's fields, so the incoming 99 is
    // overwritten.
    expect(box.add({ type: 'done', seq: 99 }).seq).toBe(2);
  });

  test('starts after a given seq', () => {
    const box = new Outbox(500, 40);
    expect(box.add({ type: 'x' }).seq).toBe(41);
    expect(box.since(39)).toBeNull();
    expect(box.since(40)).toEqual([{ type: 'x', seq: 41 }]);
  });

  describe('since', () => {
    const full = new Outbox();
    // One message over the default limit of 500 pushes out number 1. Ack 0 needs that number and
    // gets null, while ack 1 needs 2 and gets everything held.
    for (let i = 0; i < 501; i++) full.add({ type: 'n', i });

    test.each([
      ['0: number 1 is gone', 0, null],
      ['1: messages 2 to 501', 1, 'range:2-501'],
      ['499: the last two', 499, 'range:500-501'],
      ['501: nothing missing', 501, 'range:none'],
      ['600: nothing missing', 600, 'range:none'],
      ['-1: a gap', -1, null],
    ])('after 501 messages, ack %s', (_label, ack, expected) => {
      const result = full.since(ack);
      if (expected === null) return expect(result).toBeNull();
      const seqs = result!.map((item) => item.seq);
      expect(full.items).toHaveLength(500);
      expect(expected === 'range:none' ? seqs : `range:${seqs[0]}-${seqs[seqs.length - 1]}`).toEqual(expected === 'range:none' ? [] : expected);
      // The numbers rise, so a length equal to the span means none is skipped.
      if (seqs.length) expect(seqs).toHaveLength(seqs[seqs.length - 1] - seqs[0] + 1);
    });

    test.each([
      ['an empty buffer, ack 0', new Outbox(), 0, []],
      ['an empty buffer after 3 numbers, ack 1', new Outbox(500, 3), 1, null],
      ['an empty buffer after 3 numbers, ack 3', new Outbox(500, 3), 3, []],
    ])('%s', (_label, box, ack, expected) => {
      expect(box.since(ack)).toEqual(expected);
    });

    test('defaults to ack 0 and takes a non-number as 0', () => {
      const box = new Outbox(2);
      box.add({ a: 1 });
      expect(box.since()).toEqual([{ a: 1, seq: 1 }]);
      // Read as the number 7, this ack would be past seq 1 and give an empty list; getting the
      // message shows it counted as 0.
      expect(box.since('7' as unknown as number)).toEqual([{ a: 1, seq: 1 }]);
    });

    test('a small limit drops the oldest', () => {
      const box = new Outbox(2);
      ['a', 'b', 'c'].forEach((id) => box.add({ id }));
      expect(box.items.map((item) => item.id)).toEqual(['b', 'c']);
      expect(box.since(0)).toBeNull();
      expect(box.since(1)!.map((item) => item.id)).toEqual(['b', 'c']);
    });
  });
});
