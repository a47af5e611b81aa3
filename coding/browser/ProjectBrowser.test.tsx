// The browser panel and its sheets over a scripted link: what the stage shows, take-over, typing,
// the fallback for old computers and the menu sheets with their reads and writes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { en } from '../../localisation/texts/en';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { ProjectBrowser } from './ProjectBrowser';
import { flush } from '../../test/flush';

// Renders the whole panel against a link that answers from a table, then checks what is on screen
// and which requests went out. Each test calls `setup` with its answers, waits with `flush` for
// the first reply, and moves on by pressing, typing or advancing the fake clock. The answers are
// functions, so a test can change a local flag or counter halfway and have the next request end
// differently. The second group reaches its sheets through the menu, as a user does.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * A full reply to a view request. The hash is what later requests hand back as `since`, and the
 * size of 1280 by 800 gives the ratio used for the fitted frame.
 */
const FRAME = { view: { uri: PNG, width: 1280, height: 800 }, hash: 'h1', url: 'https://shop.test/', title: 'Shop' };

/**
 * Gets the request's fields and returns the reply. Returning an Error makes the request fail.
 */
type Answer = (fields: Record<string, unknown>) => unknown;

/**
 * The defaults are a chat's browser on a connected link. Passing `session` instead gives a code
 * task, and `ready` set to false gives an offline panel.
 */
function setup(answers: Record<string, Answer>, props: { chat?: string; session?: string } = { chat: 'chat-1' }, ready = true) {
  const link = scriptedLink();
  link.state = { ready };
  link.onRequest = async (type, fields) => {
    // Three kinds of key lead to an answer. A write such as `chat_browser_action` with action
    // `keys` is looked up as `action:keys`, the two stop requests go by their type, and everything
    // else goes by its action, such as `view` or `logs`. The prefix keeps stopping a preview
    // (`action:stop`) apart from stopping a chat (`stop`).
    const key = type.endsWith('_action') ? `action:${String(fields.action)}` : type === 'stop' || type === 'code_stop' ? type : String(fields.action);
    // A request the test did not prepare for gets an empty reply, not a failure. The own-property
    // check keeps names inherited from Object from counting as answers.
    const answer = Object.prototype.hasOwnProperty.call(answers, key) ? answers[key](fields) : {};
    // Answers return their errors; throwing here, inside the async function, turns them into a
    // rejected request.
    if (answer instanceof Error) throw answer;
    return answer as Record<string, unknown>;
  };
  const { remote } = fakeRemoteView(link, { room: 'R' });
  const services = fakeScreenServices({ remote });
  renderConversation(<ProjectBrowser room="R" {...props} />, services);
  // The test renderer measures nothing, so the stage's size has to be sent by hand. Until then the
  // panel has no area to fit the frame into and draws none.
  const layout = () => fireEvent(screen.getByTestId('browser-stage'), 'layout', { nativeEvent: { layout: { width: 376, height: 616 } } });
  // Gives only the fields, in the order the requests were made, so a test can compare the whole
  // sequence.
  const sent = (type: string) => link.requests.filter((entry) => entry.type === type).map((entry) => entry.fields);
  return { link, services, layout, sent };
}

describe('ProjectBrowser', () => {
  test('draws the first frame fitted, titled with the page; unchanged replies keep it', async () => {
    let views = 0;
    const replies = [FRAME, { unchanged: true, url: 'https://shop.test/cart', title: 'Cart' }];
    // The third and later calls run past the end of `replies` and get the error, which stands for
    // a computer that stopped answering properly.
    const { layout, sent, services } = setup({ view: () => replies[views++] ?? new Error('Browser busy') });
    await flush();
    layout();
    // The stage is 376 wide and the frame gets 360 of it. The height follows from the page's
    // ratio: 800 × 360 / 1280 = 225.
    expect(screen.getByTestId('browser-frame').props.style).toMatchObject({ width: 360, height: 225 });
    expect(screen.getByTestId('browser-title')).toHaveTextContent('Shop');
    expect(screen.getByTestId('browser-status')).toHaveTextContent(en.browserUpdatedJustNow);
    await act(async () => services.fakes.clock.advance(2500));
    // The first request has no frame to compare with. The second names the held one by its hash,
    // which is what allows the short `unchanged` reply.
    expect(sent('chat_browser').map((fields) => fields.since)).toEqual([undefined, 'h1']);
    expect(screen.getByTestId('browser-title')).toHaveTextContent('Cart');
    // The unchanged reply carried a new title and address but no picture, so the title moves on
    // while the image stays.
    expect(screen.getByTestId('browser-frame-image').props.source).toEqual({ uri: PNG });
    await act(async () => services.fakes.clock.advance(5000));
    // The third request failed. The frame must survive that, and the age in the status must keep
    // counting from the last good reply.
    expect(sent('chat_browser')).toHaveLength(3);
    expect(screen.getByTestId('browser-frame')).toBeTruthy();
    expect(screen.getByTestId('browser-status')).toHaveTextContent(en.browserUpdatedAgo.replace('{s}', '5'));
  });

  // Without a frame the stage shows the reason. For a chat, the message about no opened page is
  // swapped for a friendlier localised text; another message appears as it came.
  test.each([
    ['a chat whose agent opened no page', { chat: 'chat-1' }, "This chat hasn't opened a web page yet", en.chatBrowserEmpty],
    ['a task with a failing browser', { session: 'task-1' }, 'Browser crashed', 'Browser crashed'],
  ])('the stage of %s', async (_name, props, message, shown) => {
    setup({ view: () => new Error(message) }, props);
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('offline: the stage shows the offline text with a retry and the control button is disabled', async () => {
    const { link } = setup({ view: () => FRAME }, { chat: 'chat-1' }, false);
    await flush();
    expect(screen.getByText(en.deliveryOffline)).toBeTruthy();
    expect(screen.getByTestId('browser-control').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText(en.retry));
    // Retry can be pressed while offline, but nothing may reach the link, neither from the press
    // nor from the first poll.
    expect(link.requests).toEqual([]);
  });

  test('a frame that is not a data image is not drawn', async () => {
    // The reply is otherwise valid, so this shows that a refused picture does not take the title
    // down with it. An image given by a web address would make the phone fetch it from that host.
    setup({ view: () => ({ ...FRAME, view: { uri: 'https://tracker.test/pixel.png', width: 10, height: 10 } }) });
    await flush();
    expect(screen.queryByTestId('browser-frame')).toBeNull();
    expect(screen.getByTestId('browser-title')).toHaveTextContent('Shop');
  });

  test('an old computer turns the panel into the screenshot fallback', async () => {
    // This particular error text is what switches the panel over. The `capture` answer is then
    // reached through the fallback's button.
    const { sent } = setup({ view: () => new Error('Unsupported browser action'), capture: () => ({ screenshot: { id: 'g:shot.png', name: 'shot.png' } }) });
    await flush();
    expect(screen.getByText(en.browserOldDesktop)).toBeTruthy();
    fireEvent.press(screen.getByText(en.browserCapture));
    await flush();
    // The chat's id travels in the field `session`, for a chat just as for a code task. Only the
    // request type tells the two apart.
    expect(sent('chat_browser').at(-1)).toEqual({ session: 'chat-1', action: 'capture' });
    expect(screen.getByTestId('image-tile')).toBeTruthy();
  });

  test('take-over confirms, stops the chat, then types: submit sends the text, ↵ adds Enter', async () => {
    const { services, sent } = setup({ view: () => FRAME, stop: () => ({ ok: true }), 'action:keys': () => ({ ok: true }) });
    await flush();
    fireEvent.press(screen.getByTestId('browser-control'));
    expect(services.fakes.alerts.last()).toMatchObject({ title: en.browserTakeover, message: en.browserTakeoverNote });
    // Confirming starts an async take-over, so the press is awaited inside `act` to let the stop
    // request and the state change settle before the checks.
    await act(async () => services.fakes.alerts.press(en.browserTakeover));
    expect(sent('stop')).toEqual([{ chat: 'chat-1' }]);
    expect(screen.getByTestId('browser-status')).toHaveTextContent(en.browserControlHint);
    fireEvent.changeText(screen.getByTestId('browser-type'), 'hello');
    await act(async () => void fireEvent.press(screen.getByLabelText('Enter')));
    fireEvent.changeText(screen.getByTestId('browser-type'), 'again');
    await act(async () => void fireEvent(screen.getByTestId('browser-type'), 'submitEditing'));
    await act(async () => void fireEvent.press(screen.getByLabelText('Backspace')));
    // The delivery id is left out of the comparison and the rest must match exactly. Text and
    // Enter travel in one request, a plain submit has no `key`, and Backspace has no `text`.
    expect(sent('chat_browser_action').map(({ deliveryId: _id, ...fields }) => fields)).toEqual([
      { session: 'chat-1', action: 'keys', text: 'hello', key: 'Enter' },
      { session: 'chat-1', action: 'keys', text: 'again' },
      { session: 'chat-1', action: 'keys', key: 'Backspace' },
    ]);
    // The field empties after a successful send; otherwise the next submit would type the same
    // text again.
    expect(screen.getByTestId('browser-type').props.value).toBe('');
    // Giving control back asks no question: one press ends it and the status returns to the age of
    // the last reply.
    fireEvent.press(screen.getByTestId('browser-control'));
    expect(screen.getByTestId('browser-status')).toHaveTextContent(en.browserUpdatedJustNow);
  });

  test('a failed take-over alerts and leaves the user watching', async () => {
    // A code task is stopped with `code_stop`, where a chat uses `stop`, so the failure is
    // prepared under that key.
    const { services } = setup({ view: () => FRAME, code_stop: () => new Error('Task is not running.') }, { session: 'task-1' });
    await flush();
    fireEvent.press(screen.getByTestId('browser-control'));
    await act(async () => services.fakes.alerts.press(en.browserTakeover));
    expect(services.fakes.alerts.last()).toMatchObject({ title: en.error, message: 'Task is not running.' });
    // The typing field exists only during control, so its absence shows that the failed stop
    // granted none.
    expect(screen.queryByTestId('browser-type')).toBeNull();
  });
});

describe('browser sheets', () => {
  // Goes through the menu because choosing a row is what starts a sheet's read. The awaited `act`
  // lets that read finish.
  const open = async (row: string) => {
    fireEvent.press(screen.getByTestId('browser-more'));
    await act(async () => void fireEvent.press(screen.getByTestId(`browser-menu-${row}`)));
  };

  test('a chat menu has no previews row; watching greys Open URL and shows the note', async () => {
    setup({ view: () => FRAME });
    await flush();
    fireEvent.press(screen.getByTestId('browser-more'));
    expect(screen.queryByTestId('browser-menu-previews')).toBeNull();
    expect(screen.getByTestId('browser-menu-url').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(en.browserObserveMode)).toBeTruthy();
  });

  test('the page text shows without markers; a failed read offers a retry', async () => {
    // Read at the time of each request, so flipping it between two presses makes the retry
    // succeed.
    let fail = true;
    setup({ view: () => FRAME, read: () => (fail ? new Error('Page is loading.') : { text: 'Sign in [ref=e12]\nSubmit  [ref=e7]' }) });
    await flush();
    await open('text');
    expect(screen.getByText('Page is loading.')).toBeTruthy();
    fail = false;
    await act(async () => void fireEvent.press(screen.getByText(en.retry)));
    // Both markers are gone together with the spaces in front of them, one in the first line and
    // two in the second, while the line break stays.
    expect(screen.getByText('Sign in\nSubmit')).toBeTruthy();
  });

  test('the address sheet: no scheme keeps Open URL disabled but the go key sends the trimmed text; a success closes', async () => {
    const { services, sent } = setup({ view: () => FRAME, stop: () => ({}), 'action:navigate': () => ({ ok: true }) });
    await flush();
    // Open URL can be chosen only during control, so the test takes over first.
    fireEvent.press(screen.getByTestId('browser-control'));
    await act(async () => services.fakes.alerts.press(en.browserTakeover));
    await open('url');
    // The field starts with the address of the page on show.
    expect(screen.getByTestId('browser-url-field').props.value).toBe('https://shop.test/');
    // Two rules meet here: the button needs an http address, while the go key needs only some
    // text. `localhost:3000` passes the second and not the first.
    fireEvent.changeText(screen.getByTestId('browser-url-field'), '  localhost:3000 ');
    expect(screen.getByTestId('browser-url-open').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => void fireEvent(screen.getByTestId('browser-url-field'), 'submitEditing'));
    expect(sent('chat_browser_action').map((fields) => fields.url)).toEqual(['localhost:3000']);
    // The sheet closes because the write succeeded.
    expect(screen.queryByTestId('browser-url')).toBeNull();
  });

  test('previews: a start asks with the command line; after a stop the list is read anew, a failed read offers a retry', async () => {
    let listFails = false;
    // The second candidate has no `runtimeArgs`, which covers a command line made of the program
    // alone.
    const previews = {
      servers: [{ name: 'web', url: 'http://localhost:5173', running: true }],
      configurations: { candidates: [{ name: 'docs', runtimeExecutable: 'make', runtimeArgs: ['serve', 'quiet'] }, { name: 'api', runtimeExecutable: 'node' }] },
    };
    const { services, sent } = setup(
      { view: () => FRAME, previews: () => (listFails ? new Error('Previews unavailable.') : previews), 'action:stop': () => ({ ok: true }), logs: () => ({ text: 'listening on 5173' }) },
      { session: 'task-1' },
    );
    await flush();
    await open('previews');
    expect(screen.getByText(`web · http://localhost:5173 · ${en.running}`)).toBeTruthy();
    fireEvent.press(screen.getByText(`${en.start} · docs`));
    expect(services.fakes.alerts.last()).toMatchObject({ title: 'docs', message: 'make serve quiet' });
    // Neither start is confirmed. The alerts are only opened to read their command lines, and the
    // list of writes further down proves that no start was sent.
    fireEvent.press(screen.getByText(`${en.start} · api`));
    expect(services.fakes.alerts.last().message).toBe('node');
    await act(async () => void fireEvent.press(screen.getByText(en.previewLogs)));
    expect(screen.getByText('listening on 5173')).toBeTruthy();
    // Set before the stop, so the write itself succeeds and only the reading of the list after it
    // fails.
    listFails = true;
    fireEvent.press(screen.getByText(en.stop));
    await act(async () => services.fakes.alerts.press(en.stop));
    expect(sent('code_browser_action').map(({ deliveryId: _id, ...fields }) => fields)).toEqual([{ session: 'task-1', action: 'stop', name: 'web' }]);
    // The old list has to be gone by now, or the failure would stay hidden behind a service still
    // shown as running.
    expect(screen.getByText('Previews unavailable.')).toBeTruthy();
    listFails = false;
    await act(async () => void fireEvent.press(screen.getByText(en.retry)));
    expect(screen.getByText(`web · http://localhost:5173 · ${en.running}`)).toBeTruthy();
  });
});
