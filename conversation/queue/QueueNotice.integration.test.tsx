// The panel over a real link and delivery queue, paired with the simulated computer over the test relay.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { DeliveryItem } from '../../link/deliveryQueue';
import { Link } from '../../link/link';
import { fail } from '../../test/computer/computer';
import { startLoopback, type Loopback } from '../../test/computer/loopback';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { screenFocus } from '../../test/fakes/screenFocus';
import { nodeSockets } from '../../test/fakes/sockets';
import QueueNotice from './QueueNotice';
import { allQueued } from './queueActions';
import { liveTest } from '../../test/liveTest';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Spelled out in full, so a change of the wording shown to the user fails the tests.
 */
const CONFIRMED = 'Desktop confirmed receipt. View or stop the task in its conversation.';

let loop: Loopback;
/** The computer's answer to each message, by its text. */
let answers: Record<string, 'accept' | 'hang' | 'refuse' | 'wait' | 'interrupted'>;

// Each test gets its own relay, computer and link, so no queued message, handler or spy on the
// link carries over to the next.
beforeEach(async () => {
  loop = await startLoopback();
  answers = {};
  // The table is read when a message arrives, not when the handler is registered, so a test can
  // change the reply between two tries of one message. A text that is not in the table is
  // accepted.
  const answer = (request: Record<string, unknown>) => {
    switch (answers[String(request.text)] ?? 'accept') {
      case 'hang':
        // No reply is sent at all, which leaves the message in its sending state and holds up what
        // is queued behind it.
        return null;
      case 'refuse':
        return fail({ code: 'bad_request', message: 'Refused by the computer', retryable: false });
      case 'wait':
        // The message repeats the bare code, so the test can check that this word never reaches
        // the screen.
        return fail({ code: 'codeQueueWaiting', message: 'codeQueueWaiting', retryable: false });
      case 'interrupted':
        // `uncertain` is what sets this apart from a refusal: the computer may have acted on the
        // message, so it ends as unconfirmed and not as undelivered.
        return fail({ message: 'Delivery was interrupted. Check the task.', uncertain: true });
      default:
        return { session: request.session ?? 's-new', chat: request.chat };
    }
  };
  loop.computer.handle('code_send', answer);
  loop.computer.handle('send', answer);
});
afterEach(async () => {
  // Unmounted first: stopping the link fails what is still on its way, which the panel would hear.
  cleanup();
  await loop.stop();
});

/** Sends a message and waits until the queue has tried it (or, for one kept behind another, holds it). */
async function queued(fields: Record<string, unknown>, type: 'send' | 'code_send' = 'code_send', behind = false): Promise<DeliveryItem> {
  // The promise is kept instead of awaited at once: for a message that hangs, or one behind it,
  // waiting here would block the test.
  const sent = loop.link.send(fields, type, () => undefined);
  // A send ends with its flush, when nothing ahead of it hangs.
  if (!behind && answers[String(fields.text)] !== 'hang') await sent;
  let found: DeliveryItem | undefined;
  await waitFor(async () => {
    // For most messages "queued" means not tried yet, so the search goes on until the status
    // changes. For one held behind another it is the expected state, so being in the list is
    // enough. Entries are found by text, so texts must differ within a test.
    found = (await loop.link.loadQueue()).find((entry) => entry.text === fields.text && (behind || entry.status !== 'queued'));
    expect(found).toBeDefined();
  });
  // waitFor throws unless an entry was found, so this is defined here.
  return found!;
}

const item = (id: string) => within(screen.getByTestId(`queue-item-${id}`));
/**
 * Gives the first text of each button in the order drawn, so the comparisons below check the order
 * of the buttons as well as their presence.
 */
const buttons = (id: string) =>
  item(id)
    .queryAllByRole('button')
    .map((button) => within(button).queryAllByText(/./)[0]?.props.children);

liveTest('each status shows its text and buttons; chat messages never offer Edit; a waiting message has no red line', async () => {
  answers = { refused: 'refuse', waits: 'wait', unsure: 'interrupted', hangs: 'hang', 'chat refused': 'refuse' };
  const refused = await queued({ session: 's1', text: 'refused' });
  const waits = await queued({ session: 's2', text: 'waits' });
  const unsure = await queued({ session: 's3', text: 'unsure' });
  const chat = await queued({ chat: 'c1', text: 'chat refused' }, 'send');
  // Last: a flush waits for the message that hangs before it takes up new ones.
  const hangs = await queued({ session: 's4', text: 'hangs' });
  // It shares session s4 with the message that hangs, so it is held and never tried.
  const behind = await queued({ session: 's4', text: 'behind' }, 'code_send', true);
  renderConversation(<QueueNotice link={loop.link} matches={allQueued} />);
  // Six messages are in the queue by now, yet this one, sent last, reads as position 2: only
  // "hangs" stands ahead of it in its own session.
  await screen.findByText('Queue position 2 · behind');

  expect(item(refused.deliveryId).getByText('Not delivered; message kept')).toBeTruthy();
  expect(buttons(refused.deliveryId)).toEqual(['Retry', 'Edit queued instruction', 'Remove queued message']);
  expect(item(refused.deliveryId).getByText('Refused by the computer')).toBeTruthy();

  expect(item(waits.deliveryId).getByText('Waiting for the current task to finish')).toBeTruthy();
  expect(buttons(waits.deliveryId)).toEqual(['Edit queued instruction', 'Remove queued message']);
  // A waiting message carries an error from the computer too, but it counts as a normal state, so
  // that error must not be drawn.
  expect(item(waits.deliveryId).queryByText('codeQueueWaiting')).toBeNull();

  expect(item(unsure.deliveryId).getByText('Delivery unconfirmed; the desktop task may have started')).toBeTruthy();
  // Edit is missing because the task may already have started with the old text.
  expect(buttons(unsure.deliveryId)).toEqual(['Retry', 'Remove queued message']);

  expect(item(hangs.deliveryId).getByText('Sending; waiting for desktop confirmation')).toBeTruthy();
  // While a message is on its way it offers no button at all, not even removal.
  expect(buttons(hangs.deliveryId)).toEqual([]);

  expect(item(behind.deliveryId).getByText('Sends when the computer is back')).toBeTruthy();
  expect(buttons(behind.deliveryId)).toEqual(['Edit queued instruction', 'Remove queued message']);

  expect(item(chat.deliveryId).getByText('Not delivered; message kept')).toBeTruthy();
  // This one was refused exactly like the first and differs in being a chat message, which
  // accounts for the missing Edit.
  expect(buttons(chat.deliveryId)).toEqual(['Retry', 'Remove queued message']);

  fireEvent.press(item(behind.deliveryId).getByText('Edit queued instruction'));
  await waitFor(() => expect(item(behind.deliveryId).getByText('Editing; sending paused')).toBeTruthy());
  // While the form is open Edit gives way to Save and Cancel, and removal stays possible.
  expect(buttons(behind.deliveryId)).toEqual(['Remove queued message', 'Save changes', 'Cancel']);
});

liveTest('Retry on a link that went away says the computer is offline; the filter keeps other messages out', async () => {
  answers = { refused: 'refuse', other: 'refuse' };
  const refused = await queued({ session: 's1', text: 'refused' });
  await queued({ session: 's2', text: 'other' });
  // Both messages were refused and are still in the queue, so only the filter can keep the other
  // one off the panel.
  renderConversation(<QueueNotice link={loop.link} matches={(entry) => entry.session === 's1'} />);
  await screen.findByText('Queue position 1 · refused');
  expect(screen.queryByText(/other/)).toBeNull();
  // The link went away before its state report reached the panel, so the button still reads it as ready.
  loop.link.paused = true;
  fireEvent.press(item(refused.deliveryId).getByText('Retry'));
  expect(await screen.findByText('The computer is offline. Reconnect to retry.')).toBeTruthy();
  // A stopped link reports itself not ready at once: Retry is no longer offered.
  act(() => loop.link.stop());
  // The button is still drawn, only disabled, which is why it can be looked up by its role.
  await waitFor(() => expect(item(refused.deliveryId).getByRole('button', { name: 'Retry' }).props.accessibilityState).toMatchObject({ disabled: true }));
});

liveTest('an unconfirmed message leaves only through the phone-record removal, which reports it', async () => {
  answers = { unsure: 'interrupted' };
  const unsure = await queued({ session: 's1', text: 'unsure' });
  const onRemove = jest.fn();
  renderConversation(<QueueNotice link={loop.link} matches={allQueued} onRemove={onRemove} />);
  await screen.findByText('Queue position 1 · unsure');
  // The first press only opens the warning; the record stays until the second button confirms.
  fireEvent.press(item(unsure.deliveryId).getByText('Remove queued message'));
  expect(item(unsure.deliveryId).getByText(/This only removes the record on this phone/)).toBeTruthy();
  // Retry waits while the warning is open.
  expect(item(unsure.deliveryId).getByRole('button', { name: 'Retry' }).props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(item(unsure.deliveryId).getByText('Cancel'));
  expect(item(unsure.deliveryId).queryByText(/This only removes/)).toBeNull();
  fireEvent.press(item(unsure.deliveryId).getByText('Remove queued message'));
  // Removal ends some time after the press, so act stays open until onRemove has been called. That
  // keeps the state updates it causes inside act. If the call never came, the loop would run until
  // the test timed out.
  await act(async () => {
    fireEvent.press(item(unsure.deliveryId).getByText('Remove phone record only'));
    while (onRemove.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  });
  // With its last message gone the panel draws nothing, not an empty frame.
  expect(screen.toJSON()).toBeNull();
  expect(onRemove).toHaveBeenCalledWith(unsure.deliveryId);
  // Reading the queue reports it to the panel too.
  await act(async () => expect(await loop.link.loadQueue()).toEqual([]));
});

liveTest('an accepted message shows the confirmation for 5000 ms, closing an open removal warning', async () => {
  answers = { unsure: 'interrupted' };
  const unsure = await queued({ session: 's1', text: 'unsure' });
  // Made here and passed in, because the test needs this clock to run down the confirmation.
  const services = fakeScreenServices();
  renderConversation(<QueueNotice link={loop.link} matches={allQueued} />, services);
  await screen.findByText('Queue position 1 · unsure');
  fireEvent.press(item(unsure.deliveryId).getByText('Remove queued message'));
  // Emptying the table sends the retry to the default branch, so the message that was interrupted
  // before is now accepted.
  answers = {};
  await act(async () => void (await loop.link.retryQueued(unsure.deliveryId)));
  expect(await screen.findByText(CONFIRMED)).toBeTruthy();
  // The warning belonged to a message that has left the queue, so it must not outlive it.
  expect(screen.queryByText(/This only removes/)).toBeNull();
  expect(screen.queryByText(/unsure/)).toBeNull();
  // The confirmation's time runs on the screen's clock, not the relay's.
  act(() => services.fakes.clock.advance(4999));
  // At 4999 ms the text is still there, and the next millisecond, the 5000th, removes it.
  expect(screen.getByText(CONFIRMED)).toBeTruthy();
  act(() => services.fakes.clock.advance(1));
  expect(screen.queryByText(CONFIRMED)).toBeNull();
  expect(screen.toJSON()).toBeNull();
});

liveTest('Save stores the new text under a new deliveryId; a second panel is refused the same message', async () => {
  answers = { hangs: 'hang' };
  // This message never ends, which keeps the next one queued and editable for the whole test.
  await queued({ session: 's1', text: 'hangs' });
  const behind = await queued({ session: 's1', text: 'behind' }, 'code_send', true);
  renderConversation(
    <>
      <QueueNotice link={loop.link} matches={allQueued} />
      <QueueNotice link={loop.link} matches={allQueued} />
    </>,
  );
  await waitFor(() => expect(screen.getAllByTestId(`queue-item-${behind.deliveryId}`)).toHaveLength(2));
  const [first, second] = screen.getAllByTestId(`queue-item-${behind.deliveryId}`).map((node) => within(node));
  // Both begin before the queue reports the first hold: the queue refuses the second.
  fireEvent.press(first.getByText('Edit queued instruction'));
  fireEvent.press(second.getByText('Edit queued instruction'));
  const field = await first.findByLabelText('Edit queued instruction');
  expect(field.props.value).toBe('behind');
  // Two panels asked for the same message, and between them there is exactly one alert and one
  // form: only one of the two got the hold.
  await waitFor(() => expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual(['Editing; sending paused']));
  expect(screen.getAllByLabelText('Edit queued instruction')).toHaveLength(1);

  // Text made only of spaces counts as empty, so it cannot be saved.
  fireEvent.changeText(field, '   ');
  expect(first.getByRole('button', { name: 'Save changes' }).props.accessibilityState).toMatchObject({ disabled: true });
  // The spaces around the text are dropped on saving: the queue holds "behind, edited".
  fireEvent.changeText(field, '  behind, edited ');
  fireEvent.press(first.getByText('Save changes'));
  await waitFor(async () => {
    const queue = await loop.link.loadQueue();
    // The edited message keeps its place behind the one that hangs, although its deliveryId is
    // new.
    expect(queue.map((entry) => entry.text)).toEqual(['hangs', 'behind, edited']);
    expect(queue[1].deliveryId).not.toBe(behind.deliveryId);
    expect(queue[1].status).toBe('queued');
  });
  // Saving has to give the hold back as well, or the message would stay paused in the queue.
  expect(loop.link.outgoing.editing.size).toBe(0);
});

liveTest('a begin that ends after the screen left releases the hold at once and opens no form', async () => {
  answers = { hangs: 'hang' };
  await queued({ session: 's1', text: 'hangs' });
  const behind = await queued({ session: 's1', text: 'behind' }, 'code_send', true);
  let open: () => void = () => undefined;
  // A promise runs its executor at once, so `open` is already the real resolver when this line
  // ends.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const begin = loop.link.beginQueueEdit.bind(loop.link);
  const ended = jest.spyOn(loop.link, 'endQueueEdit');
  // The real begin is only delayed, not replaced: once the gate opens it takes a true hold, which
  // the panel must then release.
  loop.link.beginQueueEdit = (id) => gate.then(() => begin(id));
  const inFront = screenFocus();
  renderConversation(inFront.wrap(<QueueNotice link={loop.link} matches={allQueued} />));
  await screen.findByText('Queue position 2 · behind');
  fireEvent.press(item(behind.deliveryId).getByText('Edit queued instruction'));
  // The screen leaves while the begin is still pending. There is no hold to release yet, so the
  // panel has to remember to do it when the begin ends.
  inFront.blur();
  await act(async () => {
    open();
    await gate;
  });
  await waitFor(() => expect(ended).toHaveBeenCalledWith(behind.deliveryId));
  // Exactly one release is expected, the one that follows the late begin.
  expect(ended).toHaveBeenCalledTimes(1);
  expect(loop.link.outgoing.editing.size).toBe(0);
  expect(screen.queryByLabelText('Edit queued instruction')).toBeNull();
});

liveTest('the form closes and its hold is released once on leaving the screen and on unmount', async () => {
  answers = { hangs: 'hang' };
  await queued({ session: 's1', text: 'hangs' });
  const behind = await queued({ session: 's1', text: 'behind' }, 'code_send', true);
  const ended = jest.spyOn(loop.link, 'endQueueEdit');
  const inFront = screenFocus();
  const view = renderConversation(inFront.wrap(<QueueNotice link={loop.link} matches={allQueued} />));
  await screen.findByText('Queue position 2 · behind');
  fireEvent.press(item(behind.deliveryId).getByText('Edit queued instruction'));
  await screen.findByLabelText('Edit queued instruction');
  inFront.blur();
  // Checked without waiting: the form is gone as soon as the screen loses focus.
  expect(screen.queryByLabelText('Edit queued instruction')).toBeNull();
  expect(ended).toHaveBeenCalledTimes(1);
  view.unmount();
  // Leaving the screen already released the hold, so the unmount must not release it again.
  expect(ended).toHaveBeenCalledTimes(1);
});

liveTest('an unreadable queue shows its message as the panel error', async () => {
  // A link of the same computer over storage whose queue cannot be read.
  const storage = memoryKeyValueStore({ [`orvu.queue.${loop.link.desktop.room}`]: '{"not":"a list"}' });
  // The stored value is valid JSON but an object, so it is the check for a list that fails, not
  // the parsing. The storage key carries the room of this same desktop, which is how the new link
  // comes to read it.
  const unread = new Link(loop.link.desktop, loop.identity, { storage, sockets: nodeSockets().factory, consent: { ensure: async () => true } });
  renderConversation(<QueueNotice link={unread} matches={allQueued} />);
  expect(await screen.findByText('Invalid outgoing message queue.')).toBeTruthy();
});

liveTest('no link draws nothing', () => {
  // A null link is an allowed prop: the panel draws nothing and does not fail.
  expect(renderConversation(<QueueNotice link={null} matches={allQueued} />).toJSON()).toBeNull();
});
