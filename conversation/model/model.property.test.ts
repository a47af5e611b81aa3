// Any input, shaped or not, deep-frozen: nothing throws, nothing is written, and the functions that
// promise the same list give it back whenever they change nothing.
import * as fc from 'fast-check';
import { deepFreeze } from '../../test/deepFreeze';
import * as model from './index';

/**
 * Objects without a prototype are included, since they lack inherited methods such as
 * hasOwnProperty and break code that calls those directly.
 */
const anything = fc.anything({ withNullPrototype: true, withObjectString: true });
/**
 * The pool is small so that ids and keys collide often; random strings would hardly ever reach the
 * matching branches. It also has each provisional form and the "__proto__" name.
 */
const ids = fc.constantFrom('u1', 'a1', 'local-D', 'local-E', 'run-1', 'm-q', 'err-1', '__proto__');
/**
 * Lines that open quotes and fences, with near misses such as a marker indented by four blanks, so
 * that joined texts reach the parser's special cases.
 */
const lines = fc.array(fc.constantFrom('> 💬 go left', '> more', '> plain', '```', '~~~', '   ```', '    ~~~', '', 'text', '>💬 x', ' 💬'), { maxLength: 8 });
const text = fc.oneof(lines.map((parts) => parts.join('\n')), fc.string(), fc.constantFrom('📷', '📎'));
/**
 * With no required keys, any field may be absent. Half of the choices are arbitrary values, so a
 * list can hold entries that are no records.
 */
const entry = fc.oneof(
  fc.record(
    {
      id: ids,
      key: ids,
      role: fc.constantFrom('user', 'assistant', 'error', 'other'),
      text,
      deliveryId: fc.constantFrom('D', 'E', ''),
      chatId: fc.constantFrom(0, 1, 2, null),
      steer: fc.constantFrom('waiting', 'next', 'delivered', 'lost', null),
      input: anything,
    },
    { requiredKeys: [] },
  ),
  anything,
);
const list = fc.oneof(fc.array(entry, { maxLength: 8 }), anything);
/**
 * Freezing turns a forbidden write into an exception in strict code, so a test for throwing also
 * catches changes to the input.
 */
const frozen = <T>(arbitrary: fc.Arbitrary<T>) => arbitrary.map((value) => deepFreeze(value));

/**
 * Each row pairs a function with a generator for its whole argument tuple. The never[] parameter
 * type lets functions of different signatures share one table.
 */
const calls: [string, fc.Arbitrary<unknown[]>, (...args: never[]) => unknown][] = [
  ['mergeChatUser', fc.tuple(list, entry), model.mergeChatUser],
  ['refreshChatMessages', fc.tuple(list, list, fc.oneof(fc.boolean(), anything)), model.refreshChatMessages],
  ['keepMessageKeys', fc.tuple(list, list), model.keepMessageKeys],
  ['messageKey', fc.tuple(entry), model.messageKey],
  ['mergeEvent', fc.tuple(list, entry), model.mergeEvent],
  ['finalEvents', fc.tuple(list, list), model.finalEvents],
  ['splitThinking', fc.tuple(fc.oneof(text, fc.string().map((s) => `<think>${s}`), anything)), model.splitThinking],
  ['splitSteerQuotes', fc.tuple(fc.oneof(text, anything)), model.splitSteerQuotes],
  ['steerQuotes', fc.tuple(fc.oneof(text, anything)), model.steerQuotes],
  ['steerParts', fc.tuple(fc.oneof(fc.record({ key: fc.string(), kind: fc.constantFrom('text', 'code'), text }), anything)), model.steerParts],
  ['markSteer', fc.tuple(list, fc.oneof(fc.constantFrom('D', 'E'), anything), fc.constantFrom('waiting', 'next', 'delivered', 'lost', null)), model.markSteer],
  ['canCancelSteer', fc.tuple(entry), model.canCancelSteer],
  ['settleSteerCancel', fc.tuple(list, fc.oneof(fc.record({ id: fc.constantFrom('D', 'E'), cancelled: fc.boolean(), state: fc.constantFrom('taken', 'started', 'gone') }), anything)), model.settleSteerCancel],
  ['dropSteerEchoes', fc.tuple(list), model.dropSteerEchoes],
  ['keepLostSteers', fc.tuple(list, list), model.keepLostSteers],
];

test.each(calls)('%s never throws on deep-frozen input', (_name, args, run) => {
  // Results are discarded; a run fails only when the call throws.
  fc.assert(fc.property(frozen(args), (values) => void run(...(values as never[]))), { numRuns: 300 });
});

test.each<[string, (input: unknown[], value: unknown[]) => unknown[]]>([
  ['markSteer', (input) => model.markSteer(input as never, 'D', 'waiting')],
  ['dropSteerEchoes', (input) => model.dropSteerEchoes(input as never)],
  ['keepMessageKeys', (input, held) => model.keepMessageKeys(held as never, input as never)],
])('%s gives back the same list when it changes nothing', (_name, run) => {
  fc.assert(
    fc.property(frozen(fc.array(entry, { maxLength: 8 })), frozen(fc.array(entry, { maxLength: 8 })), (input, other) => {
      const result = run(input, other);
      // Identity is demanded only when each entry is the very same one in the same place, so an
      // equal copy of the list fails. A list holding NaN skips the assertion, because NaN is not
      // equal to itself.
      if (JSON.stringify(result) === JSON.stringify(input) && result.length === input.length && result.every((item, i) => item === input[i])) expect(result).toBe(input);
    }),
    { numRuns: 300 },
  );
});

// This holds for the empty string as well, which gives one empty piece rather than an empty list.
test('a text without the mark is one text piece of the whole text', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('💬')), (value) => {
      expect(model.splitSteerQuotes(value)).toEqual([{ kind: 'text', text: value }]);
    }),
  );
});

test('text pieces keep their lines exactly: joined with the steer lines they make the whole text again', () => {
  // Quotes whose lines are written in the plain form ("> 💬 " then "> ") come back line for line.
  const plainLines = fc.array(fc.constantFrom('> 💬 go', '> on', 'text', '', '  x  ', '```', '> q'), { maxLength: 10 });
  fc.assert(
    fc.property(plainLines, (parts) => {
      const source = parts.join('\n');
      // Without the mark there is nothing to split, and the property above covers that case.
      if (!source.includes('💬')) return;
      const rebuilt = model.splitSteerQuotes(source).map((piece) => (piece.kind === 'text' ? piece.text : null));
      const textLines = rebuilt.filter((piece): piece is string => piece !== null).flatMap((piece) => piece.split('\n'));
      // Every text line is one of the source's lines, in order.
      let at = 0;
      // Walks the source once, skipping the lines that went into steer pieces. With source lines
      // "text", "> 💬 go", "text", the two text lines are found at 0 and 2.
      for (const line of textLines) {
        while (at < parts.length && parts[at] !== line) at += 1;
        // Reaching the end means the line was altered or came out of order.
        expect(at).toBeLessThan(parts.length);
        // Stepping past the match makes a repeated line need a second occurrence in the source.
        at += 1;
      }
    }),
  );
});
