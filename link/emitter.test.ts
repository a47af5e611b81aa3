/*
 * Pins down how events are delivered: the order of calls, changes to the handler set while an
 * event is under way, and a handler that throws. The handlers push markers to a local list, which
 * shows who ran, in what order and for which event.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  test('calls handlers in order, once each, and stops calling a removed one', () => {
    const emitter = new Emitter<number>();
    const calls: string[] = [];
    const a = (n: number) => calls.push(`a${n}`);
    emitter.on(a);
    // Handlers live in a Set, so adding the same function twice leaves one entry and `emit(1)`
    // gives a single 'a1'.
    emitter.on(a);
    const off = emitter.on((n) => calls.push(`b${n}`));
    emitter.emit(1);
    off();
    emitter.emit(2);
    expect(calls).toEqual(['a1', 'b1', 'a2']);
  });

  test('a handler added during emit waits for the next event; one removed during emit still runs', () => {
    const emitter = new Emitter<number>();
    const calls: string[] = [];
    let offLate = () => {};
    emitter.on((n) => {
      calls.push(`first${n}`);
      emitter.on((m) => calls.push(`added${m}`));
      // The variable is read when the handler runs, after its assignment below, so this removes
      // the second handler while `emit` is walking its copy.
      offLate();
    });
    offLate = emitter.on((n) => calls.push(`late${n}`));
    emitter.emit(1);
    expect(calls).toEqual(['first1', 'late1']);
  });

  test('a failing handler is logged with its message only and the others still run', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const emitter = new Emitter<string>();
    const calls: string[] = [];
    emitter.on(() => {
      throw new Error('broken');
    });
    emitter.on((event) => calls.push(event));
    expect(() => emitter.emit('x')).not.toThrow();
    expect(calls).toEqual(['x']);
    expect(warn).toHaveBeenCalledWith('[remote] listener failed', 'broken');
    warn.mockRestore();
  });
});
