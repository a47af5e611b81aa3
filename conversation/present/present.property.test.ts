// Any input, deep-frozen: no function throws or writes, and no cut leaves half a surrogate pair.
import * as fc from 'fast-check';
import { deepFreeze } from '../../test/deepFreeze';
import * as present from './index';

const anything = fc.anything({ withNullPrototype: true, withObjectString: true });
/**
 * Writing to a frozen object throws in module code, so a function that changes its input fails the
 * same test as one that throws by itself.
 */
const frozen = <T>(arbitrary: fc.Arbitrary<T>) => arbitrary.map((value) => deepFreeze(value));
/**
 * Purely random values would rarely have the right field names. The record half gets past the
 * first checks, and with no required keys any field may also be absent; the other half covers
 * values of any shape.
 */
const step = fc.oneof(fc.record({ id: fc.string(), name: fc.string(), title: fc.string(), status: fc.constantFrom('running', 'error', 'done'), input: anything, output: anything, startedAt: anything, endedAt: anything, durationMs: anything }, { requiredKeys: [] }), anything);
const state = fc.oneof(fc.record({ waiting: anything, composing: anything, status: anything, media: fc.array(anything, { maxLength: 4 }) }, { requiredKeys: [] }), anything);

/**
 * Each row holds a name, a generator for the whole argument list and the function. The never[]
 * parameters let functions with different signatures share one table, which is why the call below
 * needs a cast. A new export is tested only once it has a row here.
 */
const calls: [string, fc.Arbitrary<unknown[]>, (...args: never[]) => unknown][] = [
  ['fileKind', fc.tuple(anything), present.fileKind],
  ['badgeLabel', fc.tuple(anything), present.badgeLabel],
  ['hasThumb', fc.tuple(anything), present.hasThumb],
  ['thumbFrom', fc.tuple(fc.oneof(fc.record({ type: fc.constant('file_thumb'), mime: fc.constantFrom('image/png', 'x'), data: anything, pages: anything }), anything)), present.thumbFrom],
  ['fileSize', fc.tuple(anything), present.fileSize],
  ['fileFacts', fc.tuple(anything, anything), present.fileFacts],
  ['middleEllipsis', fc.tuple(anything, anything), present.middleEllipsis],
  ['formatElapsed', fc.tuple(anything), present.formatElapsed],
  ['formatDuration', fc.tuple(anything), present.formatDuration],
  ['toolKind', fc.tuple(anything), present.toolKind],
  ['stepDuration', fc.tuple(step), present.stepDuration],
  ['stepTitle', fc.tuple(step), present.stepTitle],
  ['failureReason', fc.tuple(step), present.failureReason],
  ['visibleSteps', fc.tuple(fc.oneof(fc.array(step), anything), anything, anything), present.visibleSteps],
  ['activitySummary', fc.tuple(fc.oneof(fc.array(step), anything), anything), present.activitySummary],
  ['liveActivity', fc.tuple(fc.oneof(fc.record({ state, events: fc.oneof(fc.array(step), anything), text: anything, textAt: anything, now: anything }, { requiredKeys: [] }), anything)), present.liveActivity],
  ['replyFiles', fc.tuple(fc.oneof(fc.record({ videos: anything, images: anything, files: fc.array(anything) }), anything)), present.replyFiles],
  ['liveMedia', fc.tuple(state, anything), present.liveMedia],
  ['replyError', fc.tuple(anything), present.replyError],
  ['mediaError', fc.tuple(anything), present.mediaError],
  ['readRunState', fc.tuple(state), present.readRunState],
];

test.each(calls)('%s never throws on deep-frozen input', (_name, args, run) => {
  // The void matters: fast-check takes a returned false as a failure, and hasThumb rightly returns
  // false for most input.
  fc.assert(fc.property(frozen(args), (values) => void run(...(values as never[]))), { numRuns: 300 });
});

// Texts made of pairs and plain units, so that every cut position is tried.
const paired = fc.array(fc.constantFrom('😀', 'a', '.', '\n', ' ', '𝒳'), { maxLength: 500 }).map((parts) => parts.join(''));
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. It
 * must stay without the u flag, under which a pair is read as one character instead of two units.
 */
const halfPair = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// The rows cover different limits: 34 and 80 for names, 140 for failure reasons and 120 for the
// live line.
test.each<[string, (text: string) => string]>([
  ['middleEllipsis', (text) => present.middleEllipsis(text, 34)],
  ['middleEllipsis at 80', (text) => present.middleEllipsis(text, 80)],
  ['failureReason', (text) => present.failureReason({ status: 'error', output: text })],
  ['the live line', (text) => present.liveActivity({ events: [{ id: 'x', name: 'Bash', status: 'running', input: text }] }).detail],
  ['replyError', (text) => present.replyError(text).detail],
  ['mediaError', (text) => present.mediaError({ message: text }).detail],
])('%s never cuts a surrogate pair in half', (_name, cut) => {
  fc.assert(
    fc.property(paired, (text) => {
      // The generated text contains only whole pairs, so half a pair in the result can only come
      // from the cut.
      expect(cut(text)).not.toMatch(halfPair);
    }),
    { numRuns: 400 },
  );
});
