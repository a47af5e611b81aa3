/*
 * Exercises how a code task's log takes in single events, older pages and refreshed pages. Fixed
 * cases pin each rule down, then fast-check feeds in arbitrary JSON to show that nothing throws. A
 * last group compares long random runs of merges with a simple reference implementation and checks
 * that logs returned earlier stay unchanged, which matters because a log can grow in place behind
 * the arrays already handed out.
 */
import * as fc from 'fast-check';
import { merge, prependHistory, refreshHistory, type CodeEvent } from './eventLog';

/**
 * Builds a numbered text event; `extra` is spread last, so it can override the kind and the index
 * too.
 */
const at = (_index: number, extra: Partial<CodeEvent> = {}): CodeEvent => ({ kind: 'text', _index, ...extra });
/**
 * Names each entry by its index, else its id, else its kind, so the expected order can be written
 * as a short list.
 */
const indexes = (log: CodeEvent[]) => log.map((event) => event._index ?? event.id ?? event.kind);

describe('merge', () => {
  // In the third case 1 goes before 3 while the unnumbered 'x' stays last, since entries without a
  // usable index rank as Infinity. In the last case -(2 ** 60) lies outside the safe integer
  // range, so the event is appended instead of being sorted to the front.
  test.each<[string, CodeEvent[], CodeEvent, unknown[]]>([
    ['an equal _index updates in place', [at(1), at(2, { text: 'a' }), at(3)], at(2, { status: 'done' }), [1, 2, 3]],
    ['a lower _index is inserted before a higher last entry', [at(1), at(7)], at(5), [1, 5, 7]],
    ['numbered entries sort, unnumbered go last', [at(3), { kind: 'note', id: 'x' }], at(1), [1, 3, 'x']],
    ['a higher _index appends', [at(1)], at(2), [1, 2]],
    ['into an empty log', [], at(4), [4]],
    ['a tool event without _index updates its tool entry', [at(1), { kind: 'tool', id: 't1', status: 'running' }], { kind: 'tool', id: 't1', status: 'ok' }, [1, 't1']],
    ['a tool event with an unknown id appends', [{ kind: 'tool', id: 't1' }], { kind: 'tool', id: 't2' }, ['t1', 't2']],
    ['an unsafe _index counts as none and appends', [at(1)], { kind: 'text', _index: -(2 ** 60) }, [1, -(2 ** 60)]],
  ])('%s', (_name, log, event, expected) => {
    expect(indexes(merge(log, event))).toEqual(expected);
  });

  test('overlays fields and never changes its arguments', () => {
    const log = [at(1, { text: 'a', status: 'pending' })];
    // The text is taken before the merge, so a write into the caller's array or into its entry
    // would show up as a difference afterwards.
    const frozen = JSON.stringify(log);
    const next = merge(log, at(1, { status: 'done' }));
    expect(next[0]).toEqual({ kind: 'text', _index: 1, text: 'a', status: 'done' });
    expect(JSON.stringify(log)).toBe(frozen);
  });

  test('approvals, questions and plans merge by kind and request id', () => {
    // Both entries share the request id 'q1', so only the kind tells them apart; matching by id
    // alone would update the approval, which comes first.
    const log: CodeEvent[] = [
      { kind: 'approval', requestId: 'q1', status: 'pending' },
      { kind: 'question', requestId: 'q1', status: 'pending' },
    ];
    const next = merge(log, { kind: 'question', requestId: 'q1', status: 'answered' });
    expect(next.map((event) => event.status)).toEqual(['pending', 'answered']);
  });

  test('only the last of two todo events remains', () => {
    const log = merge(merge([at(1)], { kind: 'todo', items: [1] }), { kind: 'todo', items: [2] });
    expect(log).toEqual([at(1), { kind: 'todo', items: [2] }]);
  });

  test('a "__proto__" field of an event stays an own field', () => {
    // JSON.parse creates "__proto__" as an own field, whereas an object literal would set the
    // prototype. Copying that field by plain assignment would make `polluted` readable through the
    // prototype, which the last check rules out.
    const event = JSON.parse('{"kind":"text","_index":1,"__proto__":{"polluted":true}}');
    const [merged] = merge([at(1)], event);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('history pages', () => {
  test('prependHistory drops unnumbered events and the held event wins on an equal _index', () => {
    // Both sides hold index 3. Page events are filed first and held ones after them, so the held
    // event replaces the page's; the loose tool event and the unnumbered text have no index to be
    // filed under.
    const held = [at(3, { from: 'held' }), { kind: 'tool', id: 'loose' }];
    const page = [at(1), at(3, { from: 'page' }), { kind: 'text' }];
    expect(prependHistory(held, page)).toEqual([at(1), at(3, { from: 'held' })]);
  });

  test('a page without a numeric before replaces everything and ignores live events', () => {
    // Without a numeric `before` nothing tells which held events are older than the page, so the
    // log is rebuilt from the page alone: 9 and 10 both disappear.
    const page = { events: [at(1), at(2)], before: undefined };
    expect(refreshHistory([at(9)], page, [at(10)])).toEqual([at(1), at(2)]);
  });

  test('a page with a numeric before keeps held events below it, then applies live events', () => {
    // With `before` at 5, only held event 1 is kept; held 5 and 6 are dropped as the page's range.
    // The page adds its own 5, live 7 is appended, and live 5 overlays the page's 5, which keeps
    // `from` and gains `status`.
    const held = [at(1, { from: 'held' }), at(5, { from: 'held' }), at(6)];
    const page = { events: [at(5, { from: 'page' }), { kind: 'text' }], before: 5 };
    const live = [at(7), at(5, { status: 'live' })];
    expect(refreshHistory(held, page, live)).toEqual([at(1, { from: 'held' }), at(5, { from: 'page', status: 'live' }), at(7)]);
  });

  test('a malformed page gives an empty log', () => {
    expect(refreshHistory([at(1)], { events: 'nope' })).toEqual([]);
  });
});

describe('events that are no objects', () => {
  const bad: unknown[] = [null, undefined, 3, 'text', [at(1)], true];

  // Each value is wrapped in a row of its own, because test.each would otherwise spread the array
  // value into separate arguments. `toBe` demands the same array back, not an equal copy.
  test.each(bad.map((event) => [event]))('merge keeps the very log for %p', (event) => {
    const log = [at(1)];
    expect(merge(log, event as CodeEvent)).toBe(log);
  });

  test('history pages and live events skip them', () => {
    const page = { events: [null, at(2), 'x', at(1)], before: 3 };
    expect(prependHistory([at(3), null as never], [undefined as never, at(1)])).toEqual([at(1), at(3)]);
    expect(refreshHistory([at(0), null as never], page, [null as never, at(3), 7 as never])).toEqual([at(0), at(1), at(2), at(3)]);
    expect(refreshHistory([], { events: [null, at(1)] }, [])).toEqual([at(1)]);
  });

  test('a computer message with "event": null and any JSON never makes them fail', () => {
    // Mixes arbitrary JSON with records whose kind is a known one but whose index and ids may be
    // of any JSON type, so the inputs also get past the object check and into the matching code.
    const anyEvent = fc.oneof(fc.jsonValue(), fc.record({ kind: fc.constantFrom('tool', 'todo', 'plan', 'text'), _index: fc.oneof(fc.integer(), fc.jsonValue()), id: fc.jsonValue(), requestId: fc.jsonValue() }));
    fc.assert(
      fc.property(fc.array(anyEvent), anyEvent, fc.jsonValue(), (events, event, before) => {
        const log = events.reduce<CodeEvent[]>((held, next) => merge(held, next as CodeEvent), []);
        merge(log, event as CodeEvent);
        prependHistory(log, events as CodeEvent[]);
        refreshHistory(log, { events, before }, events as CodeEvent[]);
        refreshHistory(log, null as never, events as CodeEvent[]);
      }),
    );
  });
});

describe('logs that grow at the end', () => {
  /** The merge rules on plain copies, searching the whole log every time. */
  function reference(log: CodeEvent[], event: CodeEvent): CodeEvent[] {
    if (Number.isSafeInteger(event._index)) {
      const same = log.findIndex((entry) => entry._index === event._index);
      if (same >= 0) return log.map((entry, i) => (i === same ? { ...entry, ...event } : entry));
      const last = log[log.length - 1];
      // A last entry that is unnumbered or higher forces a sort. Equal ranks compare as 0 and the
      // sort is stable, so unnumbered entries keep their order at the end.
      if (last && !(Number.isSafeInteger(last._index) && last._index! < event._index!)) {
        const rank = (entry: CodeEvent) => (Number.isSafeInteger(entry._index) ? entry._index! : Infinity);
        return [...log, event].sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1));
      }
      return [...log, event];
    }
    if (event.kind === 'todo') return [...log.filter((entry) => entry.kind !== 'todo'), event];
    return [...log, event];
  }

  const event = fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('text'), _index: fc.nat({ max: 30 }), text: fc.string({ maxLength: 2 }) }), weight: 6 },
    { arbitrary: fc.constant({ kind: 'todo' }), weight: 1 },
    { arbitrary: fc.constant({ kind: 'note' }), weight: 1 },
  );

  test('every result equals the plain rules and no later merge changes an earlier log', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(event, fc.nat({ max: 3 })), { maxLength: 60 }), (steps) => {
        // Each step merges into one of the last few logs, as a state updater run twice would.
        const logs: CodeEvent[][] = [[]];
        const expected: CodeEvent[][] = [[]];
        const shown: string[] = ['[]'];
        for (const [next, back] of steps) {
          // `back` picks the log to build on: with five logs and back 2 it is the one at position
          // 2. Merging into an older log again makes two results branch from the same start, where
          // shared storage could leak entries from one to the other.
          const from = Math.max(0, logs.length - 1 - back);
          logs.push(merge(logs[from], next));
          expected.push(reference(expected[from], next));
          shown.push(JSON.stringify(logs[logs.length - 1]));
        }
        // Runs after all the steps, so each log is compared with the text it had when it was made,
        // and then with the reference result.
        logs.forEach((log, i) => {
          expect(JSON.stringify(log)).toBe(shown[i]);
          expect(JSON.stringify(log)).toBe(JSON.stringify(expected[i]));
        });
      }),
    );
  });

  test('reads as an array in every way and refuses writes', () => {
    const log = [at(1), at(2), at(3)].reduce<CodeEvent[]>((held, next) => merge(held, next), []);
    // Growing past `log` must not show through it: its length stays 3, position 3 reads as
    // undefined and is not a key, although `longer` has a fourth entry.
    const longer = merge(log, at(4));
    expect(Array.isArray(log)).toBe(true);
    expect([log.length, longer.length]).toEqual([3, 4]);
    expect([...log].map((entry) => entry._index)).toEqual([1, 2, 3]);
    expect(log[3]).toBeUndefined();
    expect(3 in log).toBe(false);
    expect(Object.keys(log)).toEqual(['0', '1', '2']);
    expect(log.map((entry) => entry._index)).toEqual([1, 2, 3]);
    expect(log.slice(1)).toEqual([at(2), at(3)]);
    expect(log).toEqual([at(1), at(2), at(3)]);
    expect(JSON.parse(JSON.stringify({ log }))).toEqual({ log: [at(1), at(2), at(3)] });
    // A push must throw a TypeError instead of adding an entry, and the length is checked again
    // afterwards.
    expect(() => {
      'use strict';
      (log as CodeEvent[]).push(at(9));
    }).toThrow(TypeError);
    expect(log).toHaveLength(3);
  });
});
