// Times, tool kinds, step lists, the live status line, media jobs and failure texts.
import {
  activitySummary,
  failureReason,
  formatDuration,
  formatElapsed,
  liveActivity,
  liveMedia,
  mediaError,
  readRunState,
  replyError,
  stepDuration,
  stepTitle,
  toolKind,
  visibleSteps,
} from './index';

// Seconds are floored, so 59999 ms stays at 59s. 3725000 ms is 3725 s: one hour, then 125 s left,
// which gives 2 minutes and 5 seconds. Negative, non-numeric and infinite values show as zero.
test.each<[unknown, string]>([
  [59999, '59s'],
  [60000, '1:00'],
  [247000, '4:07'],
  [3725000, '1:02:05'],
  [-5, '0s'],
  ['x', '0s'],
  [Infinity, '0s'],
])('formatElapsed(%p) is %j', (ms, text) => {
  expect(formatElapsed(ms)).toBe(text);
});

// The rows sit on the rounding edges. 9949 gives 99 tenths, "9.9 s", while 9960 gives 100 tenths
// and loses its decimal. 59499 rounds to 59 seconds, but 59500 rounds to 60 and moves on to
// minutes. A positive 40 ms still shows "0 s", unlike 0, which shows nothing.
test.each<[unknown, string]>([
  [0, ''],
  [-1, ''],
  [undefined, ''],
  ['100', ''],
  [40, '0 s'],
  [50, '0.1 s'],
  [2345, '2.3 s'],
  [5000, '5 s'],
  [9949, '9.9 s'],
  [9960, '10 s'],
  [10000, '10 s'],
  [59499, '59 s'],
  [59500, '1 min 0 s'],
  [125000, '2 min 5 s'],
])('formatDuration(%p) is %j', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});

test.each<[unknown, string]>([
  ['mcp__github__create_issue', 'edit'],
  ['mcp____search_docs', 'search'],
  ['mcp__open_file', 'read'],
  ['todo_write', 'list'],
  ['TodoWrite', 'list'],
  ['generate_video', 'video'],
  ['take_screenshot', 'image'],
  ['visualize_data', 'chart'],
  ['visualise', 'chart'],
  ['create_docx', 'document'],
  ['WebSearch', 'search'],
  ['tavily', 'search'],
  ['web_fetch', 'web'],
  ['Task', 'agent'],
  ['spawn_session', 'agent'],
  ['recall_memory', 'memory'],
  ['update_plan', 'list'],
  ['AskUserQuestion', 'ask'],
  ['request_user_input', 'ask'],
  ['Edit', 'edit'],
  ['Read', 'read'],
  ['ls', 'read'],
  ['Bash', 'command'],
  ['exec', 'command'],
  ['wobble', 'tool'],
  ['', 'tool'],
  [undefined, 'tool'],
])('toolKind(%p) is %s', (id, kind) => {
  expect(toolKind(id)).toBe(kind);
});

describe('steps', () => {
  // The span between the two times beats `durationMs`: 2500 − 1000 is 1500, not 9. Reversed times
  // fall back to the stored 700, and a negative duration or a start without an end gives 0.
  test.each([
    [{ startedAt: 1000, endedAt: 2500, durationMs: 9 }, 1500],
    [{ startedAt: 3000, endedAt: 2000, durationMs: 700 }, 700],
    [{ durationMs: -4 }, 0],
    [{ startedAt: 5 }, 0],
    [null, 0],
  ])('stepDuration(%j) is %d', (step, ms) => {
    expect(stepDuration(step)).toBe(ms);
  });

  // A recognised name brings its own label and hides the title; the title serves when the name is
  // empty, and a generic label when both are missing.
  test.each([
    [{ name: 'Bash', title: 'ls' }, 'Run command'],
    [{ name: '', title: 'Looking around' }, 'Looking around'],
    [{}, 'Tool activity'],
  ])('stepTitle(%j) is %j', (step, title) => {
    expect(stepTitle(step)).toBe(title);
  });

  // The reason is the first line that still has text once its leading "error" mark is gone, so a
  // bare "ERROR::" line gives way to the next. The title stands in when there is no output. The
  // limit is 140 code units with the ellipsis: 138 letters and an emoji would be cut inside the
  // pair at 139, so the emoji goes whole.
  test.each([
    [{ status: 'error', output: 'Error: file not found\nat line 3' }, 'file not found'],
    [{ status: 'error', output: '\n  ERROR::  \nsecond line' }, 'second line'],
    [{ status: 'error', title: 'error timed out' }, 'timed out'],
    [{ status: 'error', output: `Error: ${'x'.repeat(200)}` }, `${'x'.repeat(139)}…`],
    [{ status: 'error', output: `${'x'.repeat(138)}😀more` }, `${'x'.repeat(138)}…`],
    [{ status: 'done', output: 'Error: nope' }, ''],
    [{ status: 'error' }, ''],
  ])('failureReason(%j) is %j', (step, reason) => {
    expect(failureReason(step)).toBe(reason);
  });

  // Builds n steps with ids s0, s1 and so on; `statuses` overrides single positions by index and
  // the rest are 'done'.
  const steps = (n: number, statuses: Record<number, string> = {}) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, status: statuses[i] ?? 'done' }));
  // Failed and running steps from before the last five are added to them, in their original order.
  // With 8 steps and s1 running, s3 to s7 show along with s1, so only s0 and s2 count as hidden.
  test.each([
    ['6 steps show whole', steps(6), false, ['s0', 's1', 's2', 's3', 's4', 's5'], 0],
    ['7 steps with the first failed show it and the last 5', steps(7, { 0: 'error' }), false, ['s0', 's2', 's3', 's4', 's5', 's6'], 1],
    ['7 plain steps show the last 5', steps(7), false, ['s2', 's3', 's4', 's5', 's6'], 2],
    ['a running step stays in view', steps(8, { 1: 'running' }), false, ['s1', 's3', 's4', 's5', 's6', 's7'], 2],
    ['showAll shows all', steps(9), true, steps(9).map((step) => step.id), 0],
  ])('visibleSteps: %s', (_case, items, showAll, shown, hidden) => {
    const result = visibleSteps(items, showAll);
    expect(result.shown.map((step) => step.id)).toEqual(shown);
    expect(result.hidden).toBe(hidden);
  });

  // The times add up to 1200 + 800 + 0 = 2000 ms, the "2 s" expected below; the last step has no
  // times and adds nothing.
  const items = [
    { status: 'done', startedAt: 0, endedAt: 1200 },
    { status: 'error', durationMs: 800 },
    { status: 'done' },
  ];
  // A finished list shows its total time, a live one its step count so far, though `ms` is summed
  // in both. A live title comes from the running step, or is generic when none runs.
  test.each([
    ['finished', items, false, { title: 'Used 3 tools', detail: '2 s · 1 failed', failed: 1, count: 3, ms: 2000 }],
    ['live with none running', items, true, { title: 'Tool activity', detail: '3 steps so far · 1 failed', failed: 1, count: 3, ms: 2000 }],
    ['live with one running', [{ status: 'running', title: 'Reading files' }], true, { title: 'Reading files', detail: '1 step so far' }],
    ['one finished without times', [{ status: 'done' }], false, { title: 'Used 1 tool', detail: '' }],
    ['nothing', [], false, { title: 'Used 0 tools', detail: '', count: 0, ms: 0 }],
  ])('activitySummary: %s', (_case, list, live, expected) => {
    // Just the listed keys are compared, which is why some rows leave out `count`, `failed` or
    // `ms`.
    expect(activitySummary(list, live)).toMatchObject(expected);
  });
});

describe('liveActivity', () => {
  // A fixed clock keeps the age of the text exact, so the rows can test 2499 ms against 2500 ms.
  const now = 1_000_000;
  // The input has two lines so that the rows show the detail taking just the first, "ls -la".
  const running = [{ id: 't1', name: 'Bash', status: 'running', input: 'ls -la\ncd /' }];
  const waiting = { waiting: { kind: 'approval', title: 'rm -rf build' } };

  // The rows fix the precedence: waiting beats a running tool and fresh text, a media job beats a
  // running tool, a running tool beats fresh text, and fresh text beats composing. With none of
  // these, earlier text or finished steps mean "working" and nothing at all means "thinking". The
  // casts let a row give just the part of the state it needs.
  test.each<[string, Parameters<typeof liveActivity>[0], Record<string, unknown>]>([
    ['waiting wins over tools and text', { state: waiting as never, events: running, text: 'x', textAt: now, now }, { tone: 'wait', key: 'wait:approval:rm -rf build', label: 'Waiting for you', detail: 'Needs your approval: rm -rf build' }],
    ['a question without a title', { state: { waiting: { kind: 'question' } } as never, now }, { key: 'wait:question:', detail: 'Has a question for you: answer it on the computer' }],
    ['an approval without a title', { state: { waiting: { kind: 'approval' } } as never, now }, { detail: 'Needs your approval to go on' }],
    [
      'a media job in progress, with its progress',
      { state: { media: [{ id: 'm1', kind: 'video', stage: 'generating', progress: 40, elapsedMs: 5000 }] } as never, events: running, now },
      { key: 'media:m1', label: 'Making a video…', detail: '40%', since: 5000 },
    ],
    ['a media job without progress names its stage', { state: { media: [{ id: 'm2', kind: 'image', stage: 'queued', progress: 0 }] } as never, now }, { label: 'Making an image…', detail: 'Queued' }],
    ['a running tool wins over text of a second ago', { events: running, text: 'Hi', textAt: now - 1000, now }, { key: 'tool:t1', label: 'Run command…', detail: 'ls -la', kind: 'command' }],
    [
      'the run state\'s status stands for the tool when it differs from its title',
      { state: { status: 'Listing the folder' } as never, events: running, now },
      { detail: 'Listing the folder' },
    ],
    ['a running tool without a name goes by its title', { events: [{ status: 'running', title: 'WebSearch' }], now }, { key: 'tool:WebSearch', label: 'WebSearch…', kind: 'search' }],
    ['text 2499 ms old wins over composing', { state: { composing: { tool: 'Write', chars: 300 } } as never, text: 'Hi', textAt: now - 2499, now }, { key: 'writing', label: 'Writing…', detail: '' }],
    ['text 2500 ms old does not', { state: { composing: { tool: 'Write', chars: 199 } } as never, text: 'Hi', textAt: now - 2500, now }, { key: 'composing:Write', detail: '', kind: 'edit' }],
    ['composing 200 characters', { state: { composing: { tool: 'Write', chars: 200 } } as never, now }, { detail: '200 characters so far' }],
    ['composing 9999 characters groups its digits', { state: { composing: { tool: 'Write', chars: 9999 } } as never, now }, { detail: '9,999 characters so far' }],
    ['composing 10000 characters', { state: { composing: { tool: 'Write', chars: 10000 } } as never, now }, { detail: '10k characters so far' }],
    ['composing 12500 characters rounds halves up', { state: { composing: { tool: 'Write', chars: 12500 } } as never, now }, { detail: '13k characters so far' }],
    ['old text alone is still working', { state: { status: 'Busy' } as never, text: 'Hi', textAt: now - 9000, now }, { key: 'working', label: 'Still working…', detail: 'Busy' }],
    ['finished steps alone are still working', { events: [{ id: 'x', status: 'done', name: 'Read' }], now }, { key: 'working' }],
    ['an empty state without text or events is thinking', { state: {} as never, now }, { key: 'thinking', label: 'Thinking…', detail: '' }],
  ])('%s', (_case, input, expected) => {
    expect(liveActivity(input)).toMatchObject(expected);
  });

  test('the detail is one line of at most 120 code units, never half a pair', () => {
    // The 119 letters leave room for one code unit, but the emoji needs two, so it is dropped
    // whole and the line ends at 119. Unlike failureReason, no ellipsis is added.
    const line = liveActivity({ events: [{ id: 't', name: 'Bash', status: 'running', input: `${'x'.repeat(119)}😀tail` }], now });
    expect(line.detail).toBe('x'.repeat(119));
  });

  // The argument itself is left out here, which must work the same as an empty input.
  test('nothing given is thinking', () => {
    expect(liveActivity()).toMatchObject({ tone: 'work', key: 'thinking' });
  });
});

describe('liveMedia', () => {
  // The name is the id without its two-character prefix: 'g:new' becomes 'new.mp4'.
  const file = (id: string) => ({ id, name: `${id.slice(2)}.mp4`, size: 10, mime: 'video/mp4' });
  test('jobs by stage; a finished file the message holds adds nothing; a failure without a kind is "provider"', () => {
    // One job for each outcome: a is already among the message's files, b and c are new results, d
    // failed, e was cancelled and appears in no group, and f is still under way.
    const state = {
      media: [
        { id: 'a', kind: 'video', stage: 'done', file: file('g:known'), prompt: 'cat' },
        { id: 'b', kind: 'video', stage: 'done', file: file('g:new'), poster: { id: 'g:poster', name: 'p.jpg' }, size: '1280x720', seconds: 5, model: 'veo' },
        { id: 'c', kind: 'image', stage: 'done', file: { id: 'g:img', name: 'i.png', size: 1, mime: 'image/png' } },
        { id: 'd', kind: 'image', stage: 'failed', prompt: 'dog' },
        { id: 'e', kind: 'video', stage: 'cancelled' },
        { id: 'f', kind: 'video', stage: 'downloading', progress: 80 },
      ],
    };
    const groups = liveMedia(state as never, { files: [file('g:known')] });
    // The job's `size` of "1280x720" comes out as `dimensions`, because `size` already holds the
    // file's 10 bytes. The poster is reduced to its id, and a missing prompt becomes an empty
    // string.
    expect(groups.videos).toEqual([{ ...file('g:new'), prompt: '', model: 'veo', seconds: 5, dimensions: '1280x720', poster: 'g:poster' }]);
    // `toEqual` treats undefined properties as absent, so this allows an image entry with an
    // undefined `model` or `seconds`.
    expect(groups.images).toEqual([{ id: 'g:img', name: 'i.png', size: 1, mime: 'image/png', prompt: '' }]);
    expect(groups.failed).toEqual([{ kind: 'image', code: 'provider', message: '', prompt: 'dog' }]);
    expect(groups.working.map((job) => job.id)).toEqual(['f']);
  });

  test('no state gives empty groups', () => {
    expect(liveMedia(null)).toEqual({ working: [], videos: [], images: [], failed: [] });
  });
});

describe('replyError', () => {
  // Several rows guard the matching rules. 'HTTP 4290', 'code_401' and 'E401x' stay 'other'
  // because a status code must stand apart from letters, digits and underscores. 'Interrupted'
  // with a capital is 'other' too, since that word is compared exactly. 'maximum of 8192 tokens'
  // matches through word order, without the word "context".
  test.each([
    ['connect ECONNREFUSED 127.0.0.1:11434', 'connection'],
    ['ETIMEDOUT', 'connection'],
    ['The model service could not be reached', 'connection'],
    ["The provider didn't respond", 'timeout'],
    ['Request timed out', 'timeout'],
    ['HTTP 401', 'auth'],
    ['403: forbidden', 'auth'],
    ['Unauthorised', 'auth'],
    ['Incorrect API key provided', 'auth'],
    ['Error 429', 'rate'],
    ['insufficient_quota', 'rate'],
    ['Model gpt-9 was not found', 'model'],
    ['unknown provider for model x', 'model'],
    ['404 page', 'model'],
    ['502 Bad Gateway', 'server'],
    ['Anthropic is overloaded', 'server'],
    ['prompt is too long', 'context'],
    ['maximum context length is 8192 tokens', 'context'],
    ['maximum of 8192 tokens', 'context'],
    ['HTTP 4290', 'other'],
    ['code_401', 'other'],
    ['E401x', 'other'],
    ['Interrupted', 'other'],
    ['', 'other'],
  ])('%j is %s', (text, kind) => {
    const info = replyError(text);
    expect(info.kind).toBe(kind);
    // Title and retry are the same for every row, as none is exactly 'interrupted' or 'stopped'.
    expect(info.title).toBe('The reply failed');
    expect(info.retry).toBe(true);
  });

  // The two exact words get their own title and no detail, and only 'stopped' turns retry off. In
  // the last row the warning sign is stripped from the detail, while the 429 decides the kind.
  test.each([
    ['interrupted', { kind: 'interrupted', title: 'The reply was interrupted', detail: '', retry: true, hint: 'The computer restarted or went away while replying. You can try again.' }],
    ['stopped', { kind: 'stopped', title: 'Stopped', detail: '', retry: false, hint: 'The reply was stopped before it finished.' }],
    ['⚠️ Error: 429 Too Many Requests', { kind: 'rate', detail: 'Error: 429 Too Many Requests', hint: 'The model service is limiting requests or the quota is used up. Wait a moment and try again.' }],
  ])('%j', (text, expected) => {
    expect(replyError(text)).toMatchObject(expected);
  });

  test('the detail keeps at most 400 code units, never half a pair', () => {
    // 399 letters plus a two-unit emoji make 401, one over the limit, and cutting at 400 would
    // split the pair.
    expect(replyError(`${'e'.repeat(399)}😀`).detail).toBe('e'.repeat(399));
    // An object is not searched for a message; it counts as empty text.
    expect(replyError({ message: 'x' })).toMatchObject({ kind: 'other', detail: '' });
  });
});

describe('mediaError', () => {
  // An unknown code gets the general provider hint. 'constructor' checks that a name every plain
  // object inherits is not taken for a known code. A failure without a kind is titled as a video.
  test.each([
    [{ kind: 'image', code: 'quota', message: 'out' }, { title: "The image couldn't be made", hint: 'The account is out of credit or rate limited. Try later or top it up.', detail: 'out' }],
    [{ kind: 'video', code: 'strange' }, { title: "The video couldn't be made", hint: 'The service reported an error.', detail: '' }],
    [{ code: 'constructor' }, { title: "The video couldn't be made", hint: 'The service reported an error.' }],
    [{}, { hint: 'The service reported an error.' }],
  ])('%j', (failure, expected) => {
    expect(mediaError(failure)).toMatchObject(expected);
  });

  test('the detail keeps at most 300 code units, never half a pair', () => {
    // The same edge as for replies, with the limit at 300: 299 letters plus two units make 301.
    expect(mediaError({ message: `${'m'.repeat(299)}😀` }).detail).toBe('m'.repeat(299));
  });
});

test('readRunState sanitises, keeping 20 tasks and the last 6 media jobs', () => {
  const state = readRunState({
    tasks: Array.from({ length: 25 }, (_, i) => ({ title: `t${i}`, status: 'pending' })),
    media: Array.from({ length: 8 }, (_, i) => ({ id: `m${i}`, kind: 'image', stage: 'queued' })),
  });
  expect(state?.tasks).toHaveLength(20);
  // The newest jobs stay: of m0 to m7, the first two are dropped and the order is kept.
  expect(state?.media.map((job) => job.id)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7']);
  // A value that is not a run state gives null instead of an empty state.
  expect(readRunState('nope')).toBeNull();
});
