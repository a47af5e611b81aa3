/*
 * Feeds `checkRunState` well-formed, odd and random input and compares the result with a fixed
 * shape. The table tests put one altered field into an otherwise empty report or a minimal media
 * job. They pin limits, cuts and fallbacks as literal values, so a limit changed in the code fails
 * here. The last test mixes arbitrary values with nearly valid reports and checks rules that must
 * hold for whatever comes out.
 */
import * as fc from 'fast-check';
import { MEDIA_STAGES } from './constants';
import { checkRunState } from './runState';

/**
 * The expected result for a report without usable fields. Its key order counts too: `toEqual`
 * ignores order, so two tests compare `Object.keys` with this object.
 */
const empty = { v: 1, kind: 'agent', elapsedMs: 0, status: null, composing: null, tasks: null, waiting: null, media: [] };
/**
 * The smallest entry that passes the media filter: a non-empty text id, a known kind and a known
 * stage. The patch is spread last, so it can override these three as well as add fields.
 */
const job = (patch: Record<string, unknown> = {}) => ({ id: 'j1', kind: 'image', stage: 'generating', ...patch });
/**
 * A patch that makes the job invalid leaves the list empty and this result undefined, so such
 * cases need a test on the list itself.
 */
const mediaOf = (patch: Record<string, unknown>) => checkRunState({ media: [job(patch)] })!.media[0];

describe('checkRunState', () => {
  // Not every row here is a list, so Jest hands each entry over whole; `[]` and `[{ kind: 'chat'
  // }]` therefore arrive as lists and show that a list does not count as an object.
  test.each([null, undefined, 5, 'text', [], [{ kind: 'chat' }], true])('gives null for %p', (value) => {
    expect(checkRunState(value)).toBeNull();
  });

  test('of an empty object is the empty state, fields in order', () => {
    const state = checkRunState({});
    expect(state).toEqual(empty);
    expect(Object.keys(state!)).toEqual(Object.keys(empty));
  });

  // A row names only the fields that differ from `empty`, which also proves that one bad field
  // leaves the others at their defaults. A cut text keeps its limit with the ellipsis included:
  // 200 characters under a limit of 160 give 159 plus `…`. 604800000 is seven days in
  // milliseconds: 7 × 24 × 3600 × 1000.
  test.each([
    ['kind "chat"', { kind: 'chat' }, { kind: 'chat' }],
    ['kind "Chat"', { kind: 'Chat' }, { kind: 'agent' }],
    ['elapsedMs rounded', { elapsedMs: 1500.5 }, { elapsedMs: 1501 }],
    ['elapsedMs above seven days', { elapsedMs: 1e12 }, { elapsedMs: 604800000 }],
    ['elapsedMs negative', { elapsedMs: -3 }, { elapsedMs: 0 }],
    ['a status of 200 characters', { status: 's'.repeat(200) }, { status: 's'.repeat(159) + '…' }],
    ['a status of white space only', { status: ' \n ' }, { status: null }],
    ['a status given as a number', { status: 42 }, { status: '42' }],
    ['line breaks and tabs in a status', { status: 'a\n\tb' }, { status: 'a b' }],
    ['composing with a tool', { composing: { tool: ' Write ', chars: 12.4 } }, { composing: { tool: 'Write', chars: 12 } }],
    ['composing with an empty tool', { composing: { tool: '', chars: 5 } }, { composing: null }],
    ['composing with chars below 0', { composing: { tool: 'Edit', chars: -1 } }, { composing: { tool: 'Edit', chars: 0 } }],
    ['composing with too many chars', { composing: { tool: 'Edit', chars: 2e7 } }, { composing: { tool: 'Edit', chars: 10000000 } }],
    ['composing that is a text', { composing: 'Edit' }, { composing: null }],
    ['waiting for approval', { waiting: { kind: 'approval', title: 'Run?', detail: 'ls' } }, { waiting: { kind: 'approval', title: 'Run?', detail: 'ls' } }],
    ['waiting for a question without texts', { waiting: { kind: 'question' } }, { waiting: { kind: 'question', title: null, detail: null } }],
    ['waiting of another kind', { waiting: { kind: 'input', title: 'x' } }, { waiting: null }],
    ['a waiting detail of 301 characters', { waiting: { kind: 'question', detail: 'd'.repeat(301) } }, { waiting: { kind: 'question', title: null, detail: 'd'.repeat(299) + '…' } }],
  ])('%s', (_label, input, patch) => {
    expect(checkRunState(input)).toEqual({ ...empty, ...patch });
  });

  describe('tasks', () => {
    const titled = (count: number) => Array.from({ length: count }, (_, i) => ({ title: `t${i}`, status: 'completed' }));
    // In the second row 20 untitled entries use up the 20 places; `late` at index 20 is never
    // read, nothing is kept and the result is null.
    test.each([
      ['25 titled tasks give the first 20', titled(25), titled(20)],
      ['only the 21st titled gives null', [...Array.from({ length: 20 }, () => ({ status: 'pending' })), { title: 'late' }], null],
      ['a status outside the three gets "pending"', [{ title: 'a', status: 'done' }, { title: 'b', status: 'in_progress' }], [{ title: 'a', status: 'pending' }, { title: 'b', status: 'in_progress' }]],
      ['untitled and odd entries drop', [null, 'x', { title: ' ' }, { title: 7 }], [{ title: '7', status: 'pending' }]],
      ['an empty list gives null', [], null],
      ['no list gives null', { title: 'a' }, null],
    ])('%s', (_label, tasks, expected) => {
      expect(checkRunState({ tasks })!.tasks).toEqual(expected);
    });
  });

  describe('media', () => {
    test('8 valid entries give the last 6, in order', () => {
      const media = Array.from({ length: 8 }, (_, i) => job({ id: `m${i}` }));
      expect(checkRunState({ media })!.media.map((m) => m.id)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    });

    test('invalid entries drop before the last 6 are taken', () => {
      const valid = Array.from({ length: 6 }, (_, i) => job({ id: `m${i}` }));
      // These entries fail on one point apiece: kind, empty id, stage, id type, and twice no
      // object. They sit in the middle of 12 entries, so taking the last six before filtering
      // would leave just m3, m4 and m5.
      const invalid = [job({ kind: 'audio' }), job({ id: '' }), job({ stage: 'paused' }), job({ id: 5 }), null, 'm'];
      expect(checkRunState({ media: [...valid.slice(0, 3), ...invalid, ...valid.slice(3)] })!.media.map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    });

    test('a media field that is no list gives an empty list', () => {
      expect(checkRunState({ media: { id: 'x' } })!.media).toEqual([]);
    });

    test('an entry with every field, in order', () => {
      const file = { id: 'g:out.png', name: 'out.png', size: 10, mime: 'image/png' };
      const entry = mediaOf({ stage: 'done', progress: 100, elapsedMs: 5, prompt: 'a cat', model: 'm1', seconds: 4, size: '1024x768', file, poster: file });
      expect(entry).toEqual({ id: 'j1', kind: 'image', stage: 'done', progress: 100, elapsedMs: 5, prompt: 'a cat', model: 'm1', seconds: 4, size: '1024x768', file, poster: file, error: null });
      expect(Object.keys(entry)).toEqual(['id', 'kind', 'stage', 'progress', 'elapsedMs', 'prompt', 'model', 'seconds', 'size', 'file', 'poster', 'error']);
    });

    // Progress above 100 is clamped, but below 0 it becomes null, so a real 0 stays distinct from
    // unknown. Seconds are checked against the open range 0 to 3600 before rounding: 0.04 passes
    // and rounds to 0, while 0 itself gives null. An id is cut to 80 characters without an
    // ellipsis, unlike prompt and model.
    test.each([
      ['progress 150', { progress: 150 }, 'progress', 100],
      ['progress -1', { progress: -1 }, 'progress', null],
      ['progress as text', { progress: '50' }, 'progress', null],
      ['progress 0', { progress: 0 }, 'progress', 0],
      ['seconds 12.34', { seconds: 12.34 }, 'seconds', 12.3],
      ['seconds 12.35', { seconds: 12.25 }, 'seconds', 12.3],
      ['seconds 3600', { seconds: 3600 }, 'seconds', null],
      ['seconds 0.04', { seconds: 0.04 }, 'seconds', 0],
      ['seconds 0', { seconds: 0 }, 'seconds', null],
      ['elapsedMs above a day', { elapsedMs: 1e9 }, 'elapsedMs', 86400000],
      ['size 1024x768', { size: '1024x768' }, 'size', '1024x768'],
      ['size with six digits', { size: '100000x1' }, 'size', null],
      ['size with spaces', { size: '10 x 10' }, 'size', null],
      ['an id of 100 characters', { id: 'i'.repeat(100) }, 'id', 'i'.repeat(80)],
      ['a prompt of 601 characters', { prompt: 'p'.repeat(601) }, 'prompt', 'p'.repeat(599) + '…'],
      ['a model of 81 characters', { model: 'm'.repeat(81) }, 'model', 'm'.repeat(79) + '…'],
    ])('%s', (_label, patch, field, expected) => {
      expect(mediaOf(patch)[field as keyof ReturnType<typeof mediaOf>]).toEqual(expected);
    });

    const file = { id: 'g:v.mp4' };
    const fileOut = { id: 'g:v.mp4', name: 'v.mp4', size: 0, mime: 'application/octet-stream' };
    // The file is read at stage `done` alone, the poster at any stage. An invalid reference
    // becomes null and the job stays in the list.
    test.each([
      ['a "done" job with an invalid file', { stage: 'done', file: { id: 'g:../x' } }, null, null],
      ['a "generating" job with a valid file', { stage: 'generating', file }, null, null],
      ['a "done" job with a valid file', { stage: 'done', file }, fileOut, null],
      ['a "queued" job with a poster', { stage: 'queued', poster: file }, null, fileOut],
      ['a "done" job with an invalid poster', { stage: 'done', file, poster: { id: 'x' } }, fileOut, null],
    ])('%s', (_label, patch, expectedFile, expectedPoster) => {
      const entry = mediaOf(patch);
      expect([entry.file, entry.poster]).toEqual([expectedFile, expectedPoster]);
    });

    // The pattern allows one lower-case letter and up to 39 more characters, so 40 pass and 41
    // fall back to `provider`. The row with undefined shows that a failed job gets an error object
    // even when none was sent.
    test.each([
      ['a kind of letters, digits and underscores', { kind: 'rate_limit2', message: 'slow' }, { kind: 'rate_limit2', message: 'slow' }],
      ['a kind of 40 characters', { kind: 'a'.repeat(40) }, { kind: 'a'.repeat(40), message: null }],
      ['a kind of 41 characters', { kind: 'a'.repeat(41) }, { kind: 'provider', message: null }],
      ['a kind with a capital letter', { kind: 'Quota' }, { kind: 'provider', message: null }],
      ['a kind that begins with a digit', { kind: '1quota' }, { kind: 'provider', message: null }],
      ['no error at all', undefined, { kind: 'provider', message: null }],
      ['a message of 301 characters', { message: 'e'.repeat(301) }, { kind: 'provider', message: 'e'.repeat(299) + '…' }],
    ])('a failed job with %s', (_label, error, expected) => {
      expect(mediaOf({ stage: 'failed', error }).error).toEqual(expected);
    });

    test('a job that did not fail has no error', () => {
      expect(mediaOf({ stage: 'done', error: { kind: 'x' } }).error).toBeNull();
    });
  });

  test('reads own fields only', () => {
    // Both fields sit on the prototype and the object itself is empty. A plain `input.kind` would
    // find `chat`; the own-field lookup must not.
    const inherited = Object.create({ kind: 'chat', status: 'hidden' });
    expect(checkRunState(inherited)).toEqual(empty);
  });

  test('never throws and always gives the fixed shape', () => {
    // Objects without a prototype have no `hasOwnProperty` method, so a lookup that calls it on
    // the input would throw here.
    const loose = fc.anything({ withObjectString: true, withNullPrototype: true });
    // Purely random values would hardly ever hit a known kind, stage or id prefix. Mixing
    // plausible values with arbitrary ones gets runs past the first checks and into the nested
    // fields. With no required keys, any field can also be absent.
    const shaped = fc.record(
      {
        kind: fc.oneof(fc.constant('chat'), loose),
        elapsedMs: fc.oneof(fc.double(), loose),
        status: fc.oneof(fc.string(), loose),
        composing: fc.oneof(fc.record({ tool: fc.oneof(fc.string(), loose), chars: fc.oneof(fc.double(), loose) }), loose),
        tasks: fc.array(fc.oneof(fc.record({ title: fc.oneof(fc.string(), loose), status: fc.oneof(fc.constantFrom('pending', 'completed'), loose) }), loose)),
        waiting: fc.oneof(fc.record({ kind: fc.constantFrom('approval', 'question'), title: loose, detail: loose }), loose),
        media: fc.array(
          fc.oneof(
            fc.record({
              id: fc.oneof(fc.string(), loose),
              kind: fc.constantFrom('video', 'image'),
              stage: fc.constantFrom(...MEDIA_STAGES),
              progress: fc.oneof(fc.double(), loose),
              seconds: fc.oneof(fc.double(), loose),
              size: fc.oneof(fc.string(), loose),
              file: fc.oneof(fc.record({ id: fc.oneof(fc.string().map((s) => 'g:' + s), loose), size: loose, name: loose, mime: loose }), loose),
              poster: loose,
              error: loose,
            }),
            loose,
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(loose, shaped), (input) => {
        // A throw fails the property by itself, so the promise never to throw needs no separate
        // expectation.
        const state = checkRunState(input);
        if (state === null) return;
        expect(Object.keys(state)).toEqual(Object.keys(empty));
        expect(Number.isInteger(state.elapsedMs)).toBe(true);
        expect(state.status === null || (state.status.length <= 160 && state.status.trim() === state.status && state.status !== '')).toBe(true);
        expect(state.tasks === null || (state.tasks.length > 0 && state.tasks.length <= 20)).toBe(true);
        expect(state.media.length).toBeLessThanOrEqual(6);
        for (const media of state.media) {
          expect(MEDIA_STAGES).toContain(media.stage);
          expect(media.id.length).toBeLessThanOrEqual(80);
          expect(media.progress === null || (Number.isInteger(media.progress) && media.progress >= 0 && media.progress <= 100)).toBe(true);
          // Checks both directions: a failed job has an error, and a job at another stage has
          // none.
          expect(media.error !== null).toBe(media.stage === 'failed');
          // After the prefix the name may not begin with a dot or contain a slash or backslash, so
          // `g:../x` must never come out.
          if (media.file) expect(media.file.id).toMatch(/^[gi]:[^./\\][^/\\]*$/);
        }
      }),
      { numRuns: 500 },
    );
  });
});
