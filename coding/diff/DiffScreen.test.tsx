// The diff screen over a scripted link: when it asks, which cards open, and how lines are drawn.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RemoteEvent } from '../../link/remote';
import { en } from '../../localisation/texts/en';
import { DARK, LIGHT, type Palette } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { DiffScreen } from './DiffScreen';
import { flush } from '../../test/flush';

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

/**
 * Covers `a.ts` and `b.ts` only. The empty entry before the second `diff --git` belongs to the
 * first file's section and is expected as a drawn line below.
 */
const PATCH = [
  'diff --git a/a.ts b/a.ts',
  'index 1..2 100644',
  '--- a/a.ts',
  '+++ b/a.ts',
  '@@ -1,2 +1,2 @@',
  ' kept',
  '-old',
  '+new',
  '\\ No newline at end of file',
  '',
  'diff --git a/b.ts b/b.ts',
  '--- a/b.ts',
  '+++ b/b.ts',
  '@@ -0,0 +1 @@',
  '+b',
].join('\n');

/**
 * The counts of 1 are where the `+1` and `-1` on a card come from.
 */
const file = (path: string) => ({ path, add: 1, del: 1 });

type Answer = () => Promise<Record<string, unknown>>;

/**
 * `first` holds answers for the earliest requests, used up in order; after that each request gets
 * `answer`. The queue is returned as well, so a test can script a later reply with `push`.
 */
function setup(answer: unknown, { ready = true, c = LIGHT, first = [] }: { ready?: boolean; c?: Palette; first?: Answer[] } = {}) {
  const link = scriptedLink();
  link.state = { ready };
  const answers: Answer[] = [...first];
  link.onRequest = () => (answers.shift() ?? (async () => answer as Record<string, unknown>))();
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  // Changes the link's state and then emits it, so code that reads the state and code that listens
  // for the event agree.
  const setReady = (value: boolean) =>
    act(() => {
      link.state = { ready: value };
      emit({ kind: 'state', room: 'R', state: link.state } as unknown as RemoteEvent);
    });
  const services = fakeScreenServices({ remote });
  const view = renderConversation(<DiffScreen room="R" session="s1" from="3" to="9" />, services, c);
  const rerender = (to: string) =>
    view.rerender(<DiffScreen room="R" session="s1" from="3" to={to} />);
  return { link, answers, setReady, rerender };
}

const cards = () => screen.queryAllByTestId('diff-file');
/**
 * A card counts as open when its horizontal scroller is rendered.
 */
const openCards = () => cards().map((card) => within(card).queryByTestId('hscroll') !== null);
/**
 * Patch lines hold `+`, `.` and `\`, which would otherwise act as regular expression syntax.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * One text node may hold several patch lines, so the pattern accepts the line between line breaks
 * or at either end of the text. Without those bounds `-old` would also match inside a longer line.
 */
const lineText = (text: string) => screen.getAllByText(new RegExp(`(^|\\n)${escaped(text)}(\\n|$)`))[0];

test('asks for the change between the two points once per readiness and per parameters', async () => {
  const { link, setReady, rerender } = setup({ files: [file('a.ts')], patch: PATCH }, { ready: false });
  await flush();
  expect(link.requests).toEqual([]);
  expect(screen.getByTestId('diff-loading')).toBeTruthy();
  setReady(true);
  await flush();
  expect(screen.getByTestId('header-title').props.children).toBe(en.changes);
  expect(link.requests).toEqual([{ type: 'code_diff', fields: { session: 's1', from: '3', to: '9' } }]);
  // A new `to` asks again at once while the link is ready.
  rerender('10');
  await flush();
  // Losing and regaining readiness asks once more with unchanged parameters, which gives the
  // second `10` in the list.
  setReady(false);
  setReady(true);
  await flush();
  expect(link.requests.map((request) => request.fields.to)).toEqual(['9', '10', '10']);
});

// Up to three files start open and four start closed. `c.ts` and `d.ts` are not in the patch, yet
// their cards follow the same rule. The press then flips the second card from either start.
test.each([
  [3, [true, true, true]],
  [4, [false, false, false, false]],
])('%i files start %p', async (count, expected) => {
  setup({ files: ['a.ts', 'b.ts', 'c.ts', 'd.ts'].slice(0, count).map(file), patch: PATCH });
  await flush();
  expect(openCards()).toEqual(expected);
  fireEvent.press(within(cards()[1]).getByTestId('diff-file-head'));
  expect(openCards()[1]).toBe(!expected[1]);
});

test('a card shows the hunk on without the file\'s headers, and says so for a path the patch does not cover', async () => {
  // `b/b.ts` occurs literally in the patch, but there `b/` is the prefix of the new side and the
  // file is `b.ts`. The card must therefore find no change for it.
  setup({ files: [file('a.ts'), file('b/b.ts')], patch: PATCH });
  await flush();
  const [a, b] = cards();
  expect(within(a).getByText('a.ts')).toBeTruthy();
  expect(within(a).getByText('+1')).toHaveStyle({ color: LIGHT.green });
  expect(within(a).getByText('-1')).toHaveStyle({ color: LIGHT.red });
  // The filter keeps the selectable nodes, which leaves out the path and the counts, and splitting
  // restores single lines however they were grouped.
  const drawn = within(a)
    .getAllByText(/./)
    .filter((node) => node.props.selectable)
    .flatMap((node) => (node.props.children as string).split('\n'));
  // The empty line after the marker keeps its height as one space.
  expect(drawn).toEqual(['@@ -1,2 +1,2 @@', ' kept', '-old', '+new', '\\ No newline at end of file', ' ']);
  expect(within(b).getByText(en.noDiff)).toBeTruthy();
});

test.each([
  ['light', LIGHT, '#e8f8ee', '#fdecec'],
  ['dark', DARK, '#0f2a1a', '#2e1416'],
])('lines are coloured in the %s scheme', async (_scheme, c, added, removed) => {
  setup({ files: [file('a.ts')], patch: PATCH }, { c });
  await flush();
  expect(lineText('+new')).toHaveStyle({ color: c.green, backgroundColor: added });
  expect(lineText('-old')).toHaveStyle({ color: c.red, backgroundColor: removed });
  expect(lineText('@@ -1,2 +1,2 @@')).toHaveStyle({ color: c.accent });
  // `toHaveStyle` cannot show that a colour is absent, so the style list itself is searched for a
  // background.
  expect(lineText('@@ -1,2 +1,2 @@').props.style).not.toContainEqual(expect.objectContaining({ backgroundColor: expect.anything() }));
  // The marker starts with a backslash, neither `+` nor `-`, and keeps the plain text colour.
  expect(lineText('\\ No newline at end of file')).toHaveStyle({ color: c.text });
  expect(lineText('\\ No newline at end of file')).toHaveStyle({ fontSize: 12, lineHeight: 18 });
});

test('a failure shows in red only while no answer is held', async () => {
  // The only scripted answer rejects, so the request for `9` fails and the one for `10` falls back
  // to the normal reply.
  const { answers, rerender } = setup({ files: [file('a.ts')], patch: PATCH }, { first: [() => Promise.reject(new Error('Request timed out.'))] });
  await flush();
  expect(screen.getByText('Request timed out.')).toHaveStyle({ color: LIGHT.red });
  rerender('10');
  await flush();
  expect(cards()).toHaveLength(1);
  // Queued before the parameters change, so the request for `11` is the one that fails.
  answers.push(() => Promise.reject(new Error('Offline.')));
  rerender('11');
  await flush();
  // The card from the last good answer stays and the new message is not shown.
  expect(screen.queryByText('Offline.')).toBeNull();
  expect(cards()).toHaveLength(1);
});
