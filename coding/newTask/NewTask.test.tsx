/*
 * Drives the new-task screen over a hand-made link whose answers each test can replace. Opening
 * the screen loads the places, after which the tests type a prompt, press Start and look at the
 * fields sent, the prompt left and the router calls. Acceptance can reach the screen by two roads,
 * the reply to the send and an event emitted on the link, and the tests play them together or
 * apart. Timing of the folder browser runs on the services' fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import type { RemoteView } from '../../link/hooks';
import type { LinkEvent } from '../../link/link';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { BROWSE_DELAY_MS, NewTask } from './NewTask';
import { resetRouter, router } from '../../test/fakes/expoRouter';

jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

const ROOM = 'room1';
/**
 * With no environment in the route, the tests below expect this single folder and model to be
 * chosen without a press. The model has no name, which its reader allows.
 */
const PLACES = {
  folders: [{ cwd: '/home/ana/web', name: 'web' }],
  environments: [{ id: 'box', name: 'Build box', type: 'ssh', host: 'h', path: '/p' }],
  models: [{ id: 'gpt-5', engine: 'codex' }],
};

type Fields = Record<string, unknown>;

/**
 * Builds a link that is ready from the start and keeps its listeners in a set, so that `emit`
 * reaches the screen's handlers just as a pushed event would. The queue methods are empty answers,
 * there for the panel that asks for them.
 */
function fakeLink() {
  const handlers = new Set<(event: LinkEvent) => void>();
  const sent: Fields[] = [];
  const link = {
    state: { ready: true },
    sent,
    browse: [] as { fields: Fields; resolve: (reply: unknown) => void }[],
    // The default answer acts as if the send went into the queue: it reports that first, then
    // returns the same deliveryId. Tests assign another function here to accept or refuse the
    // send.
    answerSend: async (fields: Fields, onQueued: () => void): Promise<unknown> => {
      onQueued();
      return { queued: true, deliveryId: fields.deliveryId };
    },
    request: jest.fn((type: string, fields: Fields = {}) => {
      if (type === 'code_places') return Promise.resolve(PLACES);
      // A request other than the places stays pending until a test resolves its entry, so a folder
      // browser that opens keeps waiting for its listing.
      return new Promise((resolve) => link.browse.push({ fields, resolve }));
    }),
    send: (fields: Fields, _type: string, onQueued: () => void) => {
      // Recorded before the answer is asked for, so a send that is then refused still counts in
      // `sent`. `answerSend` is looked up at each call, which lets a test change it between two
      // presses.
      sent.push(fields);
      return link.answerSend(fields, onQueued);
    },
    on: (handler: (event: LinkEvent) => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    emit: (event: LinkEvent) => handlers.forEach((handler) => handler(event)),
    loadQueue: async () => [],
    retryQueued: async () => null,
    beginQueueEdit: async () => [],
    endQueueEdit: () => undefined,
    editQueued: async () => [],
    cancelQueued: async () => [],
  };
  return link;
}

async function draw(environment: string | null = null) {
  const link = fakeLink();
  // The remote's own `on` delivers nothing; events in these tests travel through the link's
  // `emit`.
  const remote: RemoteView = { desktops: [], link: () => link as never, on: () => () => undefined };
  const services = fakeScreenServices({ remote });
  const view = renderConversation(<NewTask room={ROOM} environment={environment} />, services);
  // An empty async act lets the resolved places reply settle into the screen before a test touches
  // it.
  await act(async () => undefined);
  return { link, services, view };
}

// The fake router is shared by the tests, and the counts of `replace` are meant per test.
beforeEach(() => resetRouter());

test('an unlisted route environment shows the unavailable text twice and keeps both Starts off', async () => {
  await draw('gone');
  fireEvent.changeText(screen.getByTestId('prompt'), 'Fix the build');
  expect(screen.getAllByText(t('selectionUnavailable'))).toHaveLength(2);
  expect(screen.getByTestId('start').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('start-header').props.accessibilityState).toMatchObject({ disabled: true });
  // Choosing a listed environment is enough to recover: Start turns on with the prompt typed
  // earlier, and one of the two unavailable texts goes.
  fireEvent.press(screen.getByTestId('where-row'));
  fireEvent.press(screen.getByText('Build box'));
  expect(screen.getAllByText(t('selectionUnavailable'))).toHaveLength(1);
  expect(screen.getByTestId('start').props.accessibilityState).toMatchObject({ disabled: false });
});

test('Start sends the fields with a deliveryId and opens the task once when both roads report it', async () => {
  const { link } = await draw();
  link.answerSend = async (fields, onQueued) => {
    onQueued();
    const response = { type: 'code_sent', session: { id: 's1', title: 'Fix the build' } };
    // The event comes before the send's own reply and names the same session, so the screen hears
    // of one task twice and must navigate once.
    link.emit({ kind: 'deliveryAccepted', item: { ...fields, type: 'code_send' } as never, response });
    return response;
  };
  fireEvent.changeText(screen.getByTestId('prompt'), '  Fix the build ');
  await act(async () => fireEvent.press(screen.getByTestId('start')));
  // The prompt was typed with spaces around it and goes out trimmed; the link adds nothing, so
  // these are the screen's own fields.
  expect(link.sent).toEqual([{ text: 'Fix the build', cwd: '/home/ana/web', model: 'gpt-5', worktree: false, deliveryId: expect.stringMatching(/^d-/) }]);
  expect(router.replace).toHaveBeenCalledTimes(1);
  expect(router.replace).toHaveBeenCalledWith({ pathname: '/computer/session', params: { room: ROOM, session: 's1', title: 'Fix the build' } });
});

test('a declined consent keeps the prompt and shows why; the retry goes out under the same deliveryId', async () => {
  const { link } = await draw();
  // Throws without calling `onQueued`, so the task was never taken over and the prompt has to stay
  // for another try.
  link.answerSend = async () => {
    throw new Error('Sharing with the AI was declined.');
  };
  fireEvent.changeText(screen.getByTestId('prompt'), 'Fix it');
  await act(async () => fireEvent.press(screen.getByTestId('start')));
  expect(screen.getByTestId('new-task-error').props.children).toBe('Sharing with the AI was declined.');
  expect(screen.getByTestId('prompt').props.value).toBe('Fix it');
  // The retry uses the other Start button, which shows that both share one pending deliveryId. A
  // new id would make the retry look like a different task.
  await act(async () => fireEvent.press(screen.getByTestId('start-header')));
  expect(link.sent).toHaveLength(2);
  expect(link.sent[1].deliveryId).toBe(link.sent[0].deliveryId);
  link.answerSend = async (fields, onQueued) => {
    onQueued();
    return { queued: true, deliveryId: fields.deliveryId };
  };
  // The third send is queued: the prompt clears at once, but there is no session to open yet, so
  // the router stays untouched.
  await act(async () => fireEvent.press(screen.getByTestId('start')));
  expect(screen.getByTestId('prompt').props.value).toBe('');
  expect(router.replace).not.toHaveBeenCalled();
  // Accepted later: the screen is replaced by the task.
  await act(async () =>
    link.emit({ kind: 'deliveryAccepted', item: { deliveryId: link.sent[2].deliveryId } as never, response: { type: 'code_sent', session: { id: 's2', title: 'Fix it' } } }),
  );
  // The event's item carries nothing but the deliveryId of the third send, so that id alone ties
  // the acceptance to this screen.
  expect(router.replace).toHaveBeenCalledTimes(1);
});

test('browse opens the folder browser 350 ms after the picker closes', async () => {
  const { services, view } = await draw();
  fireEvent.press(screen.getByTestId('where-row'));
  fireEvent.press(screen.getByText(t('browseFolders')));
  // Stops one millisecond short and then adds it, which pins the delay from both sides: at 349 ms
  // no browser, at 350 ms it is there.
  act(() => services.fakes.clock.advance(BROWSE_DELAY_MS - 1));
  expect(screen.queryByTestId('folder-browser')).toBeNull();
  act(() => services.fakes.clock.advance(1));
  expect(screen.getByTestId('folder-browser')).toBeTruthy();
  view.unmount();
});

test('a browse asked just before leaving never opens the sheet', async () => {
  const { services, view } = await draw();
  fireEvent.press(screen.getByTestId('where-row'));
  fireEvent.press(screen.getByText(t('browseFolders')));
  // The one pending timer is the delayed opening. Unmounting must cancel it, as the count of 0
  // shows; otherwise it would fire for a screen that has gone.
  expect(services.fakes.clock.pending()).toBe(1);
  view.unmount();
  expect(services.fakes.clock.pending()).toBe(0);
});

test('a typed path of spaces keeps Start off; the switch shows for folders only', async () => {
  await draw();
  fireEvent.changeText(screen.getByTestId('prompt'), 'Go');
  expect(screen.getByTestId('worktree')).toBeTruthy();
  fireEvent.press(screen.getByTestId('where-row'));
  fireEvent.press(screen.getByText(t('otherFolder')));
  fireEvent.changeText(screen.getByTestId('custom-path'), '   ');
  expect(screen.getByTestId('start').props.accessibilityState).toMatchObject({ disabled: true });
  // Any text that is not blank is enough to enable Start; the screen does not check here that the
  // folder exists.
  fireEvent.changeText(screen.getByTestId('custom-path'), '~/app');
  expect(screen.getByTestId('start').props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(screen.getByTestId('where-row'));
  fireEvent.press(screen.getByText('Build box'));
  // An environment replaces the folder as the place to run, and the worktree switch disappears
  // with it.
  expect(screen.queryByTestId('worktree')).toBeNull();
});
