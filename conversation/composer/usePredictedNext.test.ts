/*
 * Checks when the usePredictedNext hook asks for a suggestion, for which reply it shows one, and
 * when it drops an answer. Each request stays open until a test settles it, and faked timers let
 * the settling time pass in exact steps. A rerender stands for a new or growing reply, another
 * model or another link, and the link's list of requests proves that nothing more was asked than
 * expected.
 */
import { act, renderHook } from '@testing-library/react-native';
import { scriptedLink, type ScriptedLink } from '../../test/fakes/scriptedLink';
import { usePredictedNext, type PredictedNextInput } from './usePredictedNext';
import { flush } from '../../test/flush';

type Answer = { resolve: (fields: Record<string, unknown>) => void; reject: (error: Error) => void };

/**
 * Answers queue up in the order of the requests, so an old one can be settled after the hook has
 * already moved on.
 */
function answeringLink() {
  const link = scriptedLink();
  const answers: Answer[] = [];
  link.onRequest = () => new Promise((resolve, reject) => answers.push({ resolve, reject }));
  return { link, answers };
}

const reply = (text: string) => ({ role: 'assistant', text });
const user = (text: string) => ({ role: 'user', text });
/**
 * Eight messages, two more than are sent, so the request must begin with `three`. It ends with a
 * reply, which a suggestion needs.
 */
const conversation = [user('one'), reply('two'), user('three'), reply('four'), user('five'), reply('six'), user('seven'), reply('Shall I go on?')];

function render(initial: PredictedNextInput) {
  return renderHook((props: PredictedNextInput) => usePredictedNext(props), { initialProps: initial });
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('asks 600 ms after the reply settled, with the last 6 messages and the model, and shows the answer', async () => {
  const { link, answers } = answeringLink();
  const { result } = render({ link, messages: conversation, busy: false, scope: 'c1', model: 'm1' });
  // One millisecond short of the 600, to pin the delay from both sides.
  await wait(599);
  expect(link.requests).toEqual([]);
  await wait(1);
  expect(link.requests).toEqual([{ type: 'predict_next', fields: { messages: conversation.slice(-6), model: 'm1' }, timeoutMs: 20000 }]);
  answers[0].resolve({ text: 'Yes, go on.' });
  await flush();
  expect(result.current.text).toBe('Yes, go on.');
});

// Each row changes a render that would otherwise ask, so the silence can be put down to that
// change.
test.each<[string, Partial<PredictedNextInput>]>([
  ['the last message is the user’s', { messages: [reply('a'), user('b')] }],
  ['a reply is running', { busy: true }],
  ['the chat has no id yet', { scope: null }],
  ['the link is not ready', { link: null }],
  ['the last reply is empty', { messages: [user('a'), reply('')] }],
  ['there are no messages', { messages: [] }],
])('no prediction when %s', async (_name, change) => {
  const { link } = answeringLink();
  render({ link, messages: conversation, busy: false, scope: 'c1', ...change });
  await wait(5000);
  expect(link.requests).toEqual([]);
});

test('a dismissed suggestion stays hidden for its reply; the next reply brings a new one; take returns it', async () => {
  const { link, answers } = answeringLink();
  const { result, rerender } = render({ link, messages: conversation, busy: false, scope: 'c1' });
  await wait(600);
  answers[0].resolve({ text: 'First' });
  await flush();
  // Hides the text by remembering the key of this reply; the answer itself stays held.
  act(() => result.current.dismiss());
  expect(result.current.text).toBe('');
  // The same reply drawn again (a new list, same content) asks nothing more.
  rerender({ link, messages: [...conversation], busy: false, scope: 'c1' });
  await wait(5000);
  expect(result.current.text).toBe('');
  expect(link.requests).toHaveLength(1);

  // Two more messages and another last text make a new key. The dismissal belongs to the old key,
  // so it does not hide the new suggestion.
  const longer = [...conversation, user('ok'), reply('Done.')];
  rerender({ link, messages: longer, busy: false, scope: 'c1' });
  await wait(600);
  answers[1].resolve({ text: 'Second' });
  await flush();
  expect(result.current.text).toBe('Second');
  // Carries the result out of `act`; after that the text must already be empty.
  let taken = '';
  act(() => {
    taken = result.current.take();
  });
  expect([taken, result.current.text]).toEqual(['Second', '']);
});

test('a change of reply, link or model cancels the wait and drops a late answer', async () => {
  const { link, answers } = answeringLink();
  const other = answeringLink();
  const base = { link: link as ScriptedLink | null, messages: conversation, busy: false, scope: 'c1', model: 'm1' };
  const { result, rerender } = render(base);

  // A streaming reply keeps changing the key: nothing is asked while it grows.
  for (let i = 0; i < 5; i++) {
    // One more dot each round changes the length of the reply and so its key. With 300 ms between
    // the changes no wait reaches 600, although 1500 ms pass in all.
    rerender({ ...base, messages: [...conversation.slice(0, -1), reply(`grows ${'.'.repeat(i)}`)] });
    await wait(300);
  }
  expect(link.requests).toEqual([]);

  // No answer was ever held for this reply, so its wait starts from zero.
  rerender(base);
  await wait(600);
  expect(link.requests).toHaveLength(1);
  // The model is not part of the key, but it is a dependency of the effect: the answer for `m1` is
  // cancelled and a new wait begins.
  rerender({ ...base, model: 'm2' });
  answers[0].resolve({ text: 'For m1' });
  await flush();
  expect(result.current.text).toBe('');

  await wait(600);
  // The request for `m2` is already out on the old link; the change drops its answer, and the new
  // link is asked after another 600 ms.
  rerender({ ...base, model: 'm2', link: other.link });
  answers[1].resolve({ text: 'Old link' });
  await flush();
  expect(result.current.text).toBe('');
  await wait(600);
  other.answers[0].resolve({ text: 'New link' });
  await flush();
  expect(result.current.text).toBe('New link');
});

test('a failure or an answer without text shows nothing; nothing is asked after unmount', async () => {
  const { link, answers } = answeringLink();
  const { result, rerender, unmount } = render({ link, messages: conversation, busy: false, scope: 'c1' });
  await wait(600);
  answers[0].reject(new Error('The computer is offline.'));
  await flush();
  expect(result.current.text).toBe('');
  // A new reply is needed to ask again, since a failure alone starts no second attempt.
  rerender({ link, messages: [...conversation, user('x'), reply('y')], busy: false, scope: 'c1' });
  await wait(600);
  // An object is not turned into text, so it shows as an empty suggestion.
  answers[1].resolve({ text: { nested: true } });
  await flush();
  expect(result.current.text).toBe('');
  // Starts a last wait that the unmount cuts off, so the count stays at two.
  rerender({ link, messages: [user('x'), reply('z')], busy: false, scope: 'c1' });
  unmount();
  await wait(5000);
  expect(link.requests).toHaveLength(2);
});
