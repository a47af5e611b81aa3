// The full-output screen over a scripted link: what it asks, and its foot and header in every state.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RemoteEvent } from '../../link/remote';
import { RequestError } from '../../link/requestError';
import { en } from '../../localisation/texts/en';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { Output } from './Output';
import type { OutputParams } from './targets';
import { router } from '../../test/fakes/expoRouter';
import { flush } from '../../test/flush';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. Output and this test then share one fake router, which lets the assertions below
// see the calls the screen makes.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

type Fields = Record<string, unknown>;

/**
 * The index is a string, as in the screen's parameters; the request is expected to carry the
 * number 7.
 */
const CODE: OutputParams = { session: 's1', index: '7', field: 'output', detailKey: 'k7' };
const CHAT: OutputParams = { chat: 'c1', step: 'st2', field: 'result' };


/**
 * Renders the screen over a link that serves the text in slices. The defaults cut eight characters
 * into "abc", "def" and "gh", so a full read takes three requests.
 */
function setup(params: OutputParams, { ready = true, text = 'abcdefgh', size = 3 } = {}) {
  const link = scriptedLink();
  link.state = { ready };
  // The handler reads this object afresh on every request, so a test can change the text, the
  // version or the failure between two presses without installing a new handler.
  const served = { text, version: 'v1', fail: null as string | null };
  link.onRequest = async (_type, fields) => {
    // The message carries the code, so the row for "busy" can expect "Failed: busy" on the screen,
    // while the two output codes show localised texts in place of the message.
    if (served.fail !== null) throw new RequestError(`Failed: ${served.fail}`, { code: served.fail });
    const offset = fields.offset as number;
    // The last slice is clamped to the text's end: at offset 6 with size 3 the next offset is 8,
    // not 9, and more turns false.
    const next = Math.min(served.text.length, offset + size);
    return { text: served.text.slice(offset, next), next, more: next < served.text.length, version: served.version };
  };
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  // The link's own state is changed before the event goes out, so both agree whichever one a
  // listener reads. Running inside act applies the resulting React updates before the next
  // assertion.
  const setReady = (value: boolean) =>
    act(() => {
      link.state = { ready: value };
      emit({ kind: 'state', room: 'R', state: link.state } as unknown as RemoteEvent);
    });
  const services = fakeScreenServices({ remote });
  const view = renderConversation(<Output room="R" params={params} />, services);
  // Renders into the same tree, so a change of parameters reaches a mounted Output. That is what
  // puts its key to the test.
  const rerender = (next: OutputParams) =>
    view.rerender(<Output room="R" params={next} />);
  return { link, served, setReady, rerender };
}

/**
 * Finds pieces by their shape: one to three letters or digits. Texts served in these tests must
 * keep to that, as a longer piece or one with a space would not be found.
 */
const shown = () => screen.queryAllByText(/^[a-zA-Z0-9]{1,3}$/).map((node) => node.props.children as string);
/**
 * Reduces each request to its offset and version, the two fields that tell a continued read from
 * one that starts over.
 */
const sent = (requests: { fields: Fields }[]) => requests.map(({ fields }) => [fields.offset, fields.version]);
/**
 * A button that is missing makes getByTestId throw, so a false result means the button is there
 * and enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Returns null for an absent button, so one comparison covers both whether it is shown and what it
 * says.
 */
const label = (testID: string) => {
  const button = screen.queryByTestId(testID);
  return button ? (within(button).getByText(/./).props.children as string) : null;
};
/**
 * The read started by a press is asynchronous; the flush lets its reply reach the screen before
 * the test goes on.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

// Forgets recorded calls, which the toHaveBeenCalledTimes checks rely on. Return values set with
// mockReturnValue are not undone by it.
beforeEach(() => jest.clearAllMocks());

describe('the full output of a code event', () => {
  test('asks for the event\'s field on show, reads on with Load more, and stops at the end', async () => {
    const { link } = setup(CODE);
    await flush();
    expect(screen.getByTestId('header-title').props.children).toBe(en.fullOutput);
    expect(link.requests[0]).toEqual({ type: 'code_detail', fields: { session: 's1', index: 7, key: 'k7', field: 'output', offset: 0, version: null } });
    expect(shown()).toEqual(['abc']);
    expect(screen.getByText(en.loadMoreOutput)).toBeTruthy();
    await press('output-more');
    await press('output-more');
    expect(sent(link.requests)).toEqual([[0, null], [3, 'v1'], [6, 'v1']]);
    expect(shown()).toEqual(['abc', 'def', 'gh']);
    expect(screen.queryByTestId('output-more')).toBeNull();
  });

  // Two pieces of the old text are loaded before the change. The reload sends no version, so the
  // new version is taken as a first read, and "xyz" replaces both pieces instead of following
  // them.
  test('the header reload starts over with an empty list', async () => {
    const { link, served } = setup(CODE);
    await flush();
    await press('output-more');
    served.text = 'xyz';
    served.version = 'v2';
    await press('output-reload');
    expect(sent(link.requests).at(-1)).toEqual([0, null]);
    expect(shown()).toEqual(['xyz']);
  });

  test('offline it says so and reads nothing; it reads once ready, and not again on a reconnect', async () => {
    const { link, setReady } = setup(CODE, { ready: false });
    await flush();
    expect(screen.getByText(en.offline)).toBeTruthy();
    expect(link.requests).toEqual([]);
    expect(disabled('output-reload')).toBe(true);
    // Load more is present though nothing was read, because a read counts as having more until a
    // reply says otherwise. Offline it is disabled rather than hidden.
    expect(disabled('output-more')).toBe(true);
    setReady(true);
    await flush();
    expect(screen.queryByText(en.offline)).toBeNull();
    // By now a version is held, so this second return of the link must send nothing and the piece
    // must stay.
    setReady(false);
    setReady(true);
    await flush();
    expect(sent(link.requests)).toEqual([[0, null]]);
    expect(shown()).toEqual(['abc']);
  });

  // In each row, reload tells whether the header button is disabled, while foot and back are the
  // expected labels, with null for a button that must be absent. The third string only completes
  // the test's name.
  test.each<[string, string, string, { reload: boolean; foot: string | null; back: string | null }]>([
    ['output_changed', en.outputChanged, 'keeps the pieces and reloads from the start', { reload: false, foot: en.reloadOutput, back: null }],
    ['output_unavailable', en.outputUnavailable, 'offers only the way back', { reload: true, foot: null, back: en.openTask }],
    ['busy', 'Failed: busy', 'retries the same piece', { reload: false, foot: en.relationsRetry, back: null }],
  ])('a failure coded %s shows %p and %s', async (code, text, _how, expected) => {
    const { link, served } = setup(CODE);
    await flush();
    served.fail = code;
    await press('output-more');
    expect(screen.getByText(text)).toHaveStyle({ color: LIGHT.red });
    expect(shown()).toEqual(['abc']);
    expect(disabled('output-reload')).toBe(expected.reload);
    expect(label('output-more')).toBe(expected.foot);
    expect(label('output-back')).toBe(expected.back);
    // An unavailable output has no foot button, so there is nothing to press for that row.
    if (expected.foot === null) return;
    served.fail = null;
    await press('output-more');
    // A changed text starts over at offset 0 without a version, and any other failure repeats the
    // request that failed, [3, 'v1']. Hence one piece on the screen in the first case and two in
    // the second.
    expect(sent(link.requests).at(-1)).toEqual(code === 'output_changed' ? [0, null] : [3, 'v1']);
    expect(shown()).toEqual(code === 'output_changed' ? ['abc'] : ['abc', 'def']);
    expect(screen.queryByText(text)).toBeNull();
  });

  // None of these is a whole number written in digits, so no request can be formed. The screen
  // goes straight to its unavailable state without waiting for the computer.
  test.each(['x', '1.5', '-1', '', undefined])('an index of %p sends nothing and offers the way back to the task', async (index) => {
    const { link } = setup({ ...CODE, index });
    await flush();
    expect(link.requests).toEqual([]);
    expect(screen.getByText(en.outputUnavailable)).toBeTruthy();
    expect(disabled('output-reload')).toBe(true);
    expect(screen.queryByTestId('output-more')).toBeNull();
    await press('output-back');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('another field of the same event shows none of the first field\'s pieces', async () => {
    const { link, served, rerender } = setup(CODE);
    await flush();
    served.text = 'OTHER';
    rerender({ ...CODE, field: 'error' });
    // Checked before the flush: the old pieces must be gone in the very render that brings the new
    // field, not only once its first reply arrives.
    expect(shown()).toEqual([]);
    await flush();
    expect(link.requests.at(-1)?.fields).toMatchObject({ field: 'error', offset: 0, version: null });
    expect(shown()).toEqual(['OTH']);
  });
});

describe('the full output of a chat step', () => {
  test('asks "chat_detail" for the step\'s field', async () => {
    const { link } = setup(CHAT);
    await flush();
    expect(link.requests[0]).toEqual({ type: 'chat_detail', fields: { chat: 'c1', step: 'st2', field: 'result', offset: 0, version: null } });
  });

  // Each row sets whether the router can go back and brings the check to run after the press: back
  // with history, or replace with the chat's route and parameters without it.
  test.each([
    [true, 'goes back', () => expect(router.back).toHaveBeenCalledTimes(1)],
    [false, 'opens the chat', () => expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer/chat', params: { room: 'R', chat: 'c1' } })],
  ])('once gone, Back to chat with history behind it %p %s', async (history, _what, check) => {
    router.canGoBack.mockReturnValue(history);
    const { served } = setup(CHAT);
    await flush();
    served.fail = 'output_unavailable';
    await press('output-more');
    expect(screen.getByText(en.backToChat)).toBeTruthy();
    await press('output-back');
    check();
  });
});
