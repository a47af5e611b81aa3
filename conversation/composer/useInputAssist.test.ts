/*
 * Drives the useInputAssist hook with a scripted link whose requests stay open until a test
 * settles them by hand. A rerender with new `text` plays the part of typing, and `link.requests`
 * shows what the hook asked for as a result. Timers are faked, so the pause before a file query
 * passes only through `wait`, while `flush` lets a settled answer reach the hook's state before
 * the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { useInputAssist, type InputAssistInput } from './useInputAssist';
import { flush } from '../../test/flush';

type Answer = { fields: Record<string, unknown>; resolve: (fields: Record<string, unknown>) => void; reject: (error: Error) => void };

/**
 * Requests are parked in `answers` in the order they were made, so `answers[0]` settles the first
 * one. That lets a test change the text between a request and its answer.
 */
function answeringLink() {
  const link = scriptedLink();
  const answers: Answer[] = [];
  link.onRequest = (_type, fields) => new Promise((resolve, reject) => answers.push({ fields, resolve, reject }));
  return { link, answers };
}

const render = (initial: InputAssistInput) => renderHook((props: InputAssistInput) => useInputAssist(props), { initialProps: initial });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The plain string is no command and must be missing from the items; the capital in `/Review`
 * shows that the filter ignores case.
 */
const commands = [{ command: '/reset', builtin: 'reset' }, { command: '/img' }, { command: '/Review' }, 'junk'];

test('commands are asked once per owner and filtered on the phone; pick replaces the text', async () => {
  const { link, answers } = answeringLink();
  const { result, rerender } = render({ link, text: 'hello', mode: 'chat' });
  expect(result.current).toMatchObject({ trigger: null, items: [], loading: false });
  expect(link.requests).toEqual([]);

  rerender({ link, text: '/', mode: 'chat' });
  expect(result.current).toMatchObject({ trigger: { kind: 'command', query: '' }, items: [], loading: true });
  expect(link.requests).toEqual([{ type: 'assist', fields: { kind: 'chat_commands' }, timeoutMs: 15000 }]);
  answers[0].resolve({ items: commands });
  await flush();
  expect(result.current.loading).toBe(false);
  expect(result.current.items.map((item) => 'command' in item && item.command)).toEqual(['/reset', '/img', '/Review']);

  rerender({ link, text: '/re', mode: 'chat' });
  expect(result.current.items.map((item) => 'command' in item && item.command)).toEqual(['/reset', '/Review']);
  // `pick` returns the whole new text and changes nothing itself; the trailing space ends the
  // command, so arguments can follow.
  expect(result.current.pick(result.current.items[0])).toBe('/reset ');
  rerender({ link, text: 'x', mode: 'chat' });
  // Leaving the trigger and coming back runs the load effect again, but the status is already
  // `loaded`, so the count stays at one.
  rerender({ link, text: '/', mode: 'chat' });
  expect(link.requests).toHaveLength(1);
});

test('a failed command load stays loading and is tried again at the next change; a code task asks with its session', async () => {
  const { link, answers } = answeringLink();
  const { result, rerender } = render({ link, text: '/', mode: 'code', session: 's1' });
  expect(link.requests[0].fields).toEqual({ kind: 'code_commands', session: 's1' });
  answers[0].reject(new Error('The computer is offline.'));
  await flush();
  // A failure counts as loading too, since only the status `loaded` ends it.
  expect(result.current).toMatchObject({ items: [], loading: true });
  // Typing on within the same trigger is no change that retries.
  rerender({ link, text: '/t', mode: 'code', session: 's1' });
  expect(link.requests).toHaveLength(1);
  // Text without a trigger turns the kind to null, and the next slash turns it back to `command`;
  // that change reruns the effect, which finds the status `failed` and asks again.
  rerender({ link, text: 'x', mode: 'code', session: 's1' });
  rerender({ link, text: '/t', mode: 'code', session: 's1' });
  expect(link.requests).toHaveLength(2);
  answers[1].resolve({ items: [{ command: '/test' }] });
  await flush();
  expect(result.current).toMatchObject({ loading: false, items: [{ command: '/test' }] });
});

test('no link: the trigger shows, loading, and nothing is asked until a link comes', async () => {
  const { link } = answeringLink();
  const { result, rerender } = render({ link: null, text: '/', mode: 'chat' });
  expect(result.current).toMatchObject({ trigger: { kind: 'command' }, loading: true });
  // The text is the same, but the link is a dependency of the load effect, so its arrival alone
  // sends the request.
  rerender({ link, text: '/', mode: 'chat' });
  expect(link.requests).toHaveLength(1);
});

test('files: asked 150 ms after the last change of the query, stale answers dropped, chats never ask', async () => {
  const { link, answers } = answeringLink();
  const { result, rerender } = render({ link, text: 'see @s', mode: 'code', session: 's1' });
  expect(result.current).toMatchObject({ trigger: { kind: 'file', query: 's', start: 4 }, loading: true, items: [] });
  await wait(100);
  // This change at 100 ms drops the first timer and starts a new 150 ms. After another 149 ms
  // nothing has gone out, and the last millisecond sends `sr` alone; `s` is never asked.
  rerender({ link, text: 'see @sr', mode: 'code', session: 's1' });
  await wait(149);
  expect(link.requests).toEqual([]);
  await wait(1);
  expect(link.requests).toEqual([{ type: 'assist', fields: { kind: 'code_files', session: 's1', query: 'sr' }, timeoutMs: 15000 }]);

  // The query moves on before the answer: it is dropped, and the new query is asked.
  rerender({ link, text: 'see @src', mode: 'code', session: 's1' });
  answers[0].resolve({ items: [{ path: 'src', dir: true }] });
  await flush();
  expect(result.current).toMatchObject({ loading: true, items: [] });
  await wait(150);
  answers[1].resolve({ items: [{ path: 'src', dir: true }, { path: 'src.txt' }] });
  await flush();
  expect(result.current).toMatchObject({ loading: false, items: [{ path: 'src', dir: true }, { path: 'src.txt' }] });
  // A directory ends in a slash without a space, so the path can be typed further, while a file
  // gets a space that closes it. The text before the "@" stays.
  expect(result.current.pick(result.current.items[0])).toBe('see @src/');
  expect(result.current.pick(result.current.items[1])).toBe('see @src.txt ');

  // A failure leaves it loading until the query changes.
  rerender({ link, text: 'see @srcx', mode: 'code', session: 's1' });
  // The list held is still that of `src`, which does not fit `srcx`, so the hook keeps loading
  // after the failure.
  await wait(150);
  answers[2].reject(new Error('No answer'));
  await flush();
  expect(result.current.loading).toBe(true);

  const chat = answeringLink();
  // The same text that asked for files in a code task gives no trigger at all in a chat.
  const inChat = render({ link: chat.link, text: 'see @src', mode: 'chat' });
  await wait(1000);
  expect(inChat.result.current.trigger).toBeNull();
  expect(chat.link.requests).toEqual([]);
});

test('no file request without a task, and none after unmount', async () => {
  const { link } = answeringLink();
  // Without a session the file effect returns before it sets a timer, however long the wait.
  render({ link, text: '@a', mode: 'code', session: null });
  await wait(1000);
  const second = answeringLink();
  const { unmount } = render({ link: second.link, text: '@a', mode: 'code', session: 's1' });
  // Unmounting within the 150 ms clears the timer, so the request is never made.
  unmount();
  await wait(1000);
  expect([link.requests, second.link.requests]).toEqual([[], []]);
});
