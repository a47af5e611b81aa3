/*
 * Covers the steps from a notification or status message to the text shown: a chat name yields a
 * run id, a message is judged by its age, and the body is built from the gate's title or the
 * target of the newest approval. The functions are pure, so the current time and the translator
 * are passed in as plain arguments. Many rows hold values of the wrong type, which must give an
 * empty text, JSON or null rather than an exception.
 */
import { approvalTarget, cutUnits, isFreshTeamNotice, newestApproval, runFromNotification, teamNoticeBody } from './teamNotices';

/**
 * 16 + 1 + 16 + 1 + 2 = 36 characters, the exact length the pattern asks for. The rows below break
 * one condition at a time: a character too few or too many, upper case, a trailing newline,
 * another prefix.
 */
const ID = '0123456789abcdef-0123456789abcdef-01';

describe('runFromNotification', () => {
  test.each<[unknown, string | null]>([
    [`team-run:${ID}`, ID],
    [`team-run:${ID.slice(1)}`, null],
    [`team-run:${ID}a`, null],
    [`team-run:${ID.toUpperCase()}`, null],
    [`team-run:${ID}\n`, null],
    [`code:${ID}`, null],
    [undefined, null],
    [42, null],
  ])('%p → %p', (chat, run) => {
    expect(runFromNotification(chat)).toBe(run);
  });
});

describe('isFreshTeamNotice', () => {
  // The limit is exclusive: an age of 119999 ms is fresh, 120000 is not. A time in the future
  // gives a negative age, here -5000, and so counts as fresh.
  const now = 1_000_000;
  test.each<[string, object, boolean]>([
    ['fresh', { notify: 'gate', at: now - 119999 }, true],
    ['exactly 120000 ms old', { notify: 'gate', at: now - 120000 }, false],
    ['in the future', { notify: 'approval', at: now + 5000 }, true],
    ['at as text', { notify: 'gate', at: String(now) }, false],
    ['at missing', { notify: 'gate' }, false],
    ['no notify', { at: now }, false],
  ])('%s', (_name, message, fresh) => {
    expect(isFreshTeamNotice(message, now)).toBe(fresh);
  });
});

describe('teamNoticeBody', () => {
  // Returns the key followed by its values as JSON, so a row shows both which text was chosen and
  // what was passed to it, independent of any language.
  const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}(${JSON.stringify(values)})` : key);
  const run = (approvals: unknown[]) => ({ id: 'r', gate: { title: 'Review' }, approvals });

  // Of two pending approvals the last is shown, so 'rm -rf build' appears and 'ls' does not. With
  // no input to show, the tool's name serves as the target.
  test.each<[string, object, string]>([
    ['a gate', { notify: 'gate', run: run([]) }, 'teamWaitingBanner({"title":"Review"})'],
    ['a gate without a title', { notify: 'gate', run: {} }, 'teamWaitingBanner({"title":""})'],
    ['a failed run', { notify: 'failed', run: run([]) }, 'teamFailedItem'],
    ['an approval with no pending request', { notify: 'approval', run: run([]) }, 'teamApprovalItem'],
    ['an approval with a command', { notify: 'approval', run: run([{ input: { command: 'ls' } }, { input: { command: 'rm -rf build' } }]) }, 'teamApprovalItem：rm -rf build'],
    ['an approval on a tool with an empty input', { notify: 'approval', run: run([{ tool: 'web_search' }]) }, 'teamApprovalItem：web_search'],
  ])('%s', (_name, message, body) => {
    expect(teamNoticeBody(message, t)).toBe(body);
  });

  test('a gate title that is not text shows empty', () => {
    expect(teamNoticeBody({ notify: 'gate', run: { gate: { title: { en: 'x' } } } }, t)).toBe('teamWaitingBanner({"title":""})');
  });

  test('a 300-character target is cut to 120', () => {
    // approvalTarget returns a URL uncut, so the limit of 120 seen here is applied by
    // teamNoticeBody itself.
    const body = teamNoticeBody({ notify: 'approval', run: run([{ input: { url: 'x'.repeat(300) } }]) }, t);
    expect(body).toBe(`teamApprovalItem：${'x'.repeat(120)}`);
  });
});

describe('approvalTarget', () => {
  // Input fields are tried in the order command, file_path, url, and then the whole input as JSON.
  // content wins over new_string unless it is null or undefined, so the empty content '' gives an
  // empty detail and not 'n'.
  test.each<[string, Record<string, unknown>, object]>([
    ['a command', { tool: 'Bash', input: { command: 'make', description: 'build' } }, { tool: 'Bash', target: 'make', detail: 'build' }],
    ['a file with content', { tool: 'Write', input: { file_path: 'a.txt', content: '', new_string: 'n' } }, { tool: 'Write', target: 'a.txt', detail: '' }],
    ['a file with a new string', { tool: 'Edit', input: { file_path: 'a.txt', new_string: 5 } }, { tool: 'Edit', target: 'a.txt', detail: '5' }],
    ['a URL', { tool: 'Fetch', input: { url: 'https://x' } }, { tool: 'Fetch', target: 'https://x', detail: '' }],
    ['other input as JSON', { tool: 'T', input: { q: 1 } }, { tool: 'T', target: '{"q":1}', detail: '' }],
    ['no input', {}, { tool: '', target: '', detail: '' }],
    ['a file whose content is an object', { tool: 'Write', input: { file_path: 'a.json', content: { a: [1, 'x'] } } }, { tool: 'Write', target: 'a.json', detail: '{"a":[1,"x"]}' }],
    ['a file whose new string is a list', { tool: 'Edit', input: { file_path: 'a', new_string: [true, null] } }, { tool: 'Edit', target: 'a', detail: '[true,null]' }],
    ['a command with and without a text description', { tool: { id: 'Bash' }, input: { command: 'ls', description: { x: 1 } } }, { tool: '', target: 'ls', detail: '' }],
  ])('%s', (_name, entry, target) => {
    expect(approvalTarget(entry)).toEqual(target);
  });
});

describe('approvalTarget cuts long details to 2000 units', () => {
  // The JSON is made before the cut: {"text":" takes 9 units, which leaves 2000 - 9 = 1991 for the
  // z's and drops the closing quote and brace.
  test.each<[string, unknown, string]>([
    ['text content', 'y'.repeat(2500), 'y'.repeat(2000)],
    ['object content, as JSON first', { text: 'z'.repeat(2500) }, `{"text":"${'z'.repeat(1991)}`],
  ])('%s', (_name, content, detail) => {
    expect(approvalTarget({ tool: 'Write', input: { file_path: 'f', content } }).detail).toBe(detail);
  });

  test('a request with both a command and a file path is a command', () => {
    expect(approvalTarget({ input: { file_path: 'f', command: 'rm f' } }).target).toBe('rm f');
  });
});

// Newest means last by position; no times are compared.
test('newestApproval is the last entry, or null', () => {
  expect(newestApproval({ approvals: [{ requestId: 'a' }, { requestId: 'b' }] })).toEqual({ requestId: 'b' });
  expect(newestApproval({ approvals: [] })).toBeNull();
  expect(newestApproval({})).toBeNull();
  expect(newestApproval(null)).toBeNull();
});

test('cutUnits never ends on half of a surrogate pair', () => {
  // The emoji fills units 2 and 3. A limit of 3 would keep just its first half, so the cut moves
  // back to 2 units, while 4 keeps it whole.
  expect(cutUnits('ab😀c', 3)).toBe('ab');
  expect(cutUnits('ab😀c', 4)).toBe('ab😀');
  expect(cutUnits('abc', 5)).toBe('abc');
});
