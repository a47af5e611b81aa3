// The reply layout: user bubbles by steer state, error rows, assistant replies with their pieces.
import { fireEvent, screen } from '@testing-library/react-native';
import type { RunState } from '../../protocol';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import type { ChatMessage, ReplyStep } from '../model/types';
import { Bubble } from './Bubble';
import { Sources } from './Sources';
import { flush } from '../../test/flush';
import * as icons from '../../ui/widgets/ToolIcon';
import * as step from './Step';

// jest lifts this call above the imports, so Bubble already loads with the replacement and code
// asking for the video module gets null.
jest.mock('./videoModule', () => ({ videoModule: () => null }));

/**
 * The given fields are spread last, so a test can override any default, even the text with an
 * empty string.
 */
const user = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 'u1', role: 'user', text: 'Hello', ...fields });
const reply = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 'a1', role: 'assistant', text: 'Answer', ...fields });

describe('Bubble of a user message', () => {
  // The columns are the message fields, the steer line, whether it is red, and whether Cancel is
  // offered. Cancel needs both a message not yet delivered (waiting or next) and a delivery id:
  // waiting without an id shows the same line but no button, and lost has an id but no button
  // either.
  test.each<[string, Partial<ChatMessage>, string | null, boolean, boolean]>([
    ['waiting with a delivery id and a cancel', { steer: 'waiting', deliveryId: 'd-1' }, 'Sent · the agent reads it after its current step', false, true],
    ['next', { steer: 'next', deliveryId: 'd-1' }, 'Waiting · sent when the agent finishes', false, true],
    ['delivered', { steer: 'delivered', deliveryId: 'd-1' }, 'Delivered to the agent', false, false],
    ['lost', { steer: 'lost', deliveryId: 'd-1' }, 'Not delivered. Send it again.', true, false],
    ['waiting without a delivery id', { steer: 'waiting' }, 'Sent · the agent reads it after its current step', false, false],
    ['no steer', {}, null, false, false],
  ])('%s', (_, fields, steerText, red, cancel) => {
    const onCancelSteer = jest.fn();
    const m = user(fields);
    renderConversation(<Bubble m={m} room="R" onCancelSteer={onCancelSteer} />);
    expect(screen.getByText('Hello')).toBeTruthy();
    // The pattern matches a word from each of the four steer lines, so the row without steer
    // proves that none of them is drawn.
    if (steerText === null) expect(screen.queryByText(/agent|Not delivered/)).toBeNull();
    else expect(screen.getByText(steerText)).toHaveStyle({ color: red ? LIGHT.red : LIGHT.muted });
    const button = screen.queryByLabelText('Cancel this message');
    expect(button !== null).toBe(cancel);
    // Whether the button should exist is settled by the line above; the press is tried only in the
    // rows that have one.
    if (button) {
      fireEvent.press(button);
      expect(onCancelSteer).toHaveBeenCalledWith(m);
    }
  });

  // The three items take three paths: a photo with inline data becomes a tile, the file marked
  // local an attachment chip, and the other file a file chip. The camera sign is the text of a
  // message that has only photos, so it must not appear as a bubble.
  test('photos only show the small grid and no text bubble; local uploads are attachment chips, computer files file chips', async () => {
    renderConversation(
      <Bubble
        m={user({
          text: '📷',
          attachments: [{ id: 'p1', name: 'a.jpg', data: 'data:image/jpeg;base64,AAAA' }],
          files: [
            { id: 'local-1', name: 'notes.pdf', size: 2048, mime: 'application/pdf', local: true },
            { id: 'g:report.docx', name: 'report.docx', size: 4096, mime: '' },
          ],
        })}
        room="R"
      />,
    );
    await flush();
    expect(screen.queryByText('📷')).toBeNull();
    expect(screen.getAllByTestId('image-tile')).toHaveLength(1);
    expect(screen.getByTestId('image-tile')).toHaveStyle({ width: 96, height: 96 });
    expect(screen.getAllByTestId('attachment-chip')).toHaveLength(1);
    expect(screen.getAllByTestId('file-chip')).toHaveLength(1);
  });

  test('an error row reads the error text and the message', () => {
    renderConversation(<Bubble m={{ id: 'e', role: 'error', text: 'Not connected.' }} room="R" />);
    expect(screen.getByText('Something went wrong: Not connected.')).toBeTruthy();
  });
});

describe('AssistantReply', () => {
  // The last column says which text is shown and whether the problem card and Copy appear. A
  // stopped reply gets the card only when it has no text. In the echo row the text is the error
  // behind a warning sign, so it is dropped and the card alone tells it. The failed step row has
  // no error field: the card comes from the step whose id and status are both error.
  test.each<[string, Partial<ChatMessage>, boolean, { text: string | null; card: boolean; copy: boolean }]>([
    ['finished with text', {}, false, { text: 'Answer', card: false, copy: true }],
    ['stopped with text shows no card', { error: 'stopped' }, false, { text: 'Answer', card: false, copy: true }],
    ['stopped without text shows the card', { text: '', error: 'stopped' }, false, { text: null, card: true, copy: false }],
    ['the computer echoing its error shows the card alone', { text: '⚠️ Model overloaded', error: 'Model overloaded' }, false, { text: null, card: true, copy: false }],
    ['an error from the failed error step', { events: [{ id: 'error', status: 'error', title: 'Rate limited' }] }, false, { text: 'Answer', card: true, copy: true }],
    ['live: no card and no copy button', { error: 'Model overloaded' }, true, { text: 'Answer', card: false, copy: false }],
  ])('%s', (_, fields, live, shown) => {
    renderConversation(<Bubble m={reply(fields)} room="R" live={live} onRetry={jest.fn()} />);
    if (shown.text === null) expect(screen.queryByTestId('markdown')).toBeNull();
    else expect(screen.getByText(shown.text)).toBeTruthy();
    // Comparing presence with the expected boolean checks both that the card shows and that it
    // stays away; Copy is checked the same way.
    expect(screen.queryByTestId('problem-card') !== null).toBe(shown.card);
    expect(screen.queryByText('Copy') !== null).toBe(shown.copy);
  });

  // What decides is whether the thinking field is there, not whether it has content: an empty
  // string is enough to keep the block in the text.
  test('a thinking field keeps a <think> block of the text as text; without one the block is the thinking', () => {
    const { unmount } = renderConversation(<Bubble m={reply({ text: '<think>hidden</think>Shown', thinking: '' })} room="R" />);
    expect(screen.getByText('<think>hidden</think>Shown')).toBeTruthy();
    expect(screen.queryByText(/Thoughts/)).toBeNull();
    unmount();
    renderConversation(<Bubble m={reply({ text: '<think>pondering</think>Shown' })} room="R" />);
    expect(screen.getByText('Shown')).toBeTruthy();
    // Thoughts start folded, so they are opened before their text is looked for.
    fireEvent.press(screen.getByText('▸ Thoughts'));
    expect(screen.getByText('pondering')).toBeTruthy();
  });

  test('written tool calls leave the text and join the tool activity as requested', () => {
    renderConversation(<Bubble m={reply({ text: 'Looking<tool_call>{"name":"web_search"}</tool_call>now' })} room="R" />);
    // presentReply puts a line break where it took the call out, so the pieces "Looking", a break
    // and "now" do not run together into one word.
    expect(screen.getByText('Looking\nnow')).toBeTruthy();
    // The activity is folded behind its icon; its steps can be found only after this press.
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
    expect(screen.getByTestId('tool-step').props.accessibilityLabel).toMatch(/, Requested$/);
  });

  // The message and the run state carry different task titles, Old and Draft, so the test can tell
  // which list is drawn while live.
  test('live: the run state\'s tasks and media, the stop callback, and the live line last but for the branch row', () => {
    const onStop = jest.fn();
    const runState = {
      v: 1,
      kind: 'chat',
      elapsedMs: 0,
      status: null,
      composing: null,
      waiting: null,
      tasks: [{ title: 'Draft', status: 'in_progress' }],
      media: [{ id: 'j1', kind: 'image', stage: 'generating', progress: 40, elapsedMs: 0, prompt: null, model: null, seconds: null, size: null, file: null, poster: null, error: null }],
    } as unknown as RunState;
    const { UNSAFE_root } = renderConversation(
      <Bubble m={reply({ tasks: [{ title: 'Old', status: 'completed' }], stopReason: 'limit' })} room="R" live runState={runState} onStop={onStop} onFork={jest.fn()} onContinue={jest.fn()} />,
    );
    expect(screen.getByText('Draft')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    fireEvent.press(screen.getByLabelText('Stop'));
    expect(onStop).toHaveBeenCalled();
    // The message has the stop reason limit, but its notice must wait until the reply is no longer
    // live.
    expect(screen.queryByText(/tool-call limit/)).toBeNull();
    // Keeps host nodes only, whose type is a string, so a component that passes its testID down is
    // not counted again. The nodes come in tree order, and one without a testID can only be the
    // branch button, hence the fallback name.
    const order = UNSAFE_root.findAll((node) => typeof node.type === 'string' && (node.props.testID !== undefined || node.props.accessibilityLabel === 'Branch from here')).map(
      (node) => (node.props.testID as string | undefined) ?? 'branch',
    );
    const last = (id: string) => order.lastIndexOf(id);
    expect(last('media-progress')).toBeLessThan(last('live-activity'));
    expect(last('task-checklist')).toBeLessThan(last('live-activity'));
    // With ten nodes found, the live line would be at index 8 and the branch button at 9.
    expect(last('live-activity')).toBe(order.length - 2);
    expect(order[order.length - 1]).toBe('branch');
  });

  test('a finished reply with a stop reason offers Continue, which sends the continue prompt', () => {
    const onContinue = jest.fn();
    renderConversation(<Bubble m={reply({ stopReason: 'budget' })} room="R" onContinue={onContinue} />);
    expect(screen.getByText('Stopped early: this reply used up its token budget.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue'));
    // The prompt is a fixed sentence and does not depend on the stop reason.
    expect(onContinue).toHaveBeenCalledWith('Continue where you left off.');
  });

  // Pieces of text arrive often while a reply is live, so the unchanged parts must not be drawn
  // again for each one.
  test('a live reply growing by a piece of text draws its tool activity and tasks again only when they change', () => {
    const runState = { v: 1, kind: 'chat', elapsedMs: 0, status: null, composing: null, waiting: null, tasks: [{ title: 'Draft', status: 'in_progress' }], media: [] } as unknown as RunState;
    const events: ReplyStep[] = [{ id: 's1', name: 'read_file', status: 'done', input: 'a.txt' }];
    // Each call builds a new message object, while the events array and the run state stay the
    // same objects. A comparison of whole messages would therefore see a change every time.
    const live = (text: string, steps = events) => <Bubble m={reply({ text, events: steps })} room="R" live runState={runState} />;
    const view = renderConversation(live('The answer'));
    // The card is opened before the spies are set, so its steps are on screen but their first
    // drawing is not counted.
    fireEvent.press(screen.getByTestId('tool-activity-icon'));
    // Steps, the card's header and the task list draw their icons each time they draw.
    const steps = jest.spyOn(step, 'Step');
    // A spy still calls the real component, so the screen draws as usual while the calls are
    // counted.
    const drawnIcons = jest.spyOn(icons, 'ToolIcon');
    try {
      view.rerender(live('The answer grows'));
      view.rerender(live('The answer grows on'));
      expect(screen.getByText('The answer grows on')).toBeTruthy();
      expect([steps.mock.calls.length, drawnIcons.mock.calls.length]).toEqual([0, 0]);
      // A call written into the text joins the activity: the card draws again, and again when a step comes.
      view.rerender(live('The answer grows on <tool_call>{"name":"web_search"}</tool_call>'));
      // The card now has two entries, read-file and web-search, and each draws one step.
      expect(steps.mock.calls.length).toBe(2);
      view.rerender(live('The answer grows on <tool_call>{"name":"web_search"}</tool_call> and on'));
      // presentReply builds a new requests array for every text, so the count can stay at 2 only
      // if the activity is compared by more than array identity.
      expect(steps.mock.calls.length).toBe(2);
      view.rerender(live('The answer', [...events, { id: 's2', name: 'run_command', status: 'running' }]));
      // The written call is gone from the text and a second step has come: two entries are drawn
      // again, which brings the running count from 2 to 4.
      expect(steps.mock.calls.length).toBe(4);
    } finally {
      // Restored even when an expectation fails, so the spies do not reach later tests.
      steps.mockRestore();
      drawnIcons.mockRestore();
    }
  });

  // The quote line with the speech balloon marks words of the user inside the agent's reply; it
  // gets the user bubble's colour and sits on the right.
  test('steer quotes in the reply draw as the user\'s own bubbles', () => {
    renderConversation(<Bubble m={reply({ text: 'Sure.\n\n> 💬 use tabs\n\nDone.' })} room="R" />);
    expect(screen.getByTestId('own-quote')).toHaveStyle({ backgroundColor: LIGHT.userBubble, alignSelf: 'flex-end', maxWidth: '85%' });
  });
});

describe('Sources', () => {
  // Only http and https addresses may open. The other schemes could run script, start another app
  // or read a local file, and a source's address comes with the reply.
  test.each<[string, boolean]>([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
  ])('a source at %s opens: %p', async (url, opens) => {
    // New fakes for each row, so the list of opened addresses holds nothing from an earlier one.
    const services = fakeScreenServices();
    renderConversation(<Sources sources={[{ title: 'Doc', url, excerpt: 'An excerpt' }]} />, services);
    fireEvent.press(screen.getByText('▸ Sources · 1'));
    const card = screen.getByTestId('source-card');
    fireEvent.press(card);
    await flush();
    expect(services.fakes.urls.opened).toEqual(opens ? [url] : []);
    expect(screen.getByText('[1] Doc')).toHaveStyle({ color: opens ? LIGHT.accent : LIGHT.text });
    // An absent accessibility state counts as enabled. A source that cannot open is still listed,
    // in plain text colour and with its card disabled.
    expect(card.props.accessibilityState?.disabled ?? false).toBe(!opens);
  });
});
