// Reply media and problem cards over held transfers and a scripted player.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { RunMedia, RunState } from '../../protocol';
import { videoFacilityFrom } from '../../platform/video';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { heldTransfers } from '../../test/fakes/transfers';
import { scriptedVideo } from '../../test/fakes/videoPlayer';
import type { ChatMessage } from '../model/types';
import type { VideoItem } from '../present';
import { AudioPlayer } from './AudioPlayer';
import { MediaProgressCard } from './MediaProgressCard';
import { videoAspect } from './mediaAspect';
import { ReplyErrorCard } from './ReplyErrorCard';
import { ReplyFiles } from './ReplyFiles';
import { StoppedEarlyCard } from './StoppedEarlyCard';
import { VideoCard } from './VideoCard';
import { videoModule } from './videoModule';
import { flush } from '../../test/flush';

// Jest hoists this call above the imports, so the components load the mock and not the real
// module. The factory returns a bare mock function; its result is set before each test.
jest.mock('./videoModule', () => ({ videoModule: jest.fn() }));
const mockedVideo = videoModule as jest.Mock;
/**
 * Given a value here so that its type is inferred; the hook below replaces it before the first
 * test runs.
 */
let video = scriptedVideo();
beforeEach(() => {
  // A fresh script per test keeps the player list empty at the start, so players[0] is the one the
  // test itself created. Setting the return value again also undoes a test that made it null.
  video = scriptedVideo();
  mockedVideo.mockReturnValue(video);
});

/**
 * The size is exactly 1.0 MB in the facts line. The null poster matters: with an id the card would
 * fetch it on mounting, and the tests that count transfers would see one call too many.
 */
const clip: VideoItem & Record<string, unknown> = { id: 'g:clip.mp4', name: 'clip.mp4', size: 1048576, mime: 'video/mp4', prompt: 'A cat surfing', seconds: 8, dimensions: '1280x720', poster: null };
/**
 * A generating video job at its very start; tests override the fields they need. Null progress
 * means unknown, which is not the same as 0.
 */
const job = (fields: Partial<RunMedia>): RunMedia => ({ id: 'j', kind: 'video', stage: 'generating', progress: null, elapsedMs: 0, prompt: null, model: null, seconds: null, size: null, file: null, poster: null, error: null, ...fields });
/**
 * Fills in the fields these tests rely on and casts the rest away, so a component that starts
 * reading another field of the state needs it added here.
 */
const runState = (media: RunMedia[]) => ({ v: 1, kind: 'chat', elapsedMs: 0, status: null, composing: null, waiting: null, tasks: [], media }) as unknown as RunState;

/**
 * Held transfers stay pending until the test calls progress, resolve or fail on them, which lets a
 * test look at the card in between. They are returned together with the services for that purpose.
 */
function renderWith(element: React.ReactElement) {
  const transfers = heldTransfers();
  const services = fakeScreenServices({ transfers });
  return { ...renderConversation(element, services), transfers, services };
}

describe('ReplyFiles', () => {
  // The message lists its parts in another order than the screen shows them. Its three files are
  // split by type: the mp3 becomes an audio card, the png joins the picture grid, and the pdf
  // becomes a chip.
  test('order: progress cards, videos, one picture grid, audio, documents, failures', async () => {
    const message: ChatMessage = {
      id: 'a',
      role: 'assistant',
      videos: [clip],
      images: [{ id: 'g:a.png', name: 'a.png' }],
      files: [
        { id: 'g:song.mp3', name: 'song.mp3', size: 10, mime: 'audio/mpeg' },
        { id: 'g:b.png', name: 'b.png', size: 10, mime: 'image/png' },
        { id: 'g:notes.pdf', name: 'notes.pdf', size: 10, mime: 'application/pdf' },
      ],
      failures: [{ kind: 'image', code: 'quota', message: 'Out of credits', prompt: 'A dog' }],
    };
    const { UNSAFE_root } = renderWith(<ReplyFiles message={message} state={runState([job({ id: 'w', stage: 'queued' })])} room="R" />);
    await flush();
    // A component and the native element it renders can both carry the same test id. Keeping nodes
    // whose type is a string leaves just the native elements.
    const order = UNSAFE_root.findAll((node) => typeof node.type === 'string' && ['media-progress', 'video-card', 'image-tile', 'audio-card', 'file-chip', 'problem-card'].includes(node.props.testID)).map(
      (node) => node.props.testID as string,
    );
    // Repeated ids are reduced to their first place, so the two tiles count once and the order of
    // the groups remains.
    expect(order.filter((id, i) => order.indexOf(id) === i)).toEqual(['media-progress', 'video-card', 'image-tile', 'audio-card', 'file-chip', 'problem-card']);
    // One tile comes from the images list and one from the files list.
    expect(screen.getAllByTestId('image-tile')).toHaveLength(2);
    expect(screen.getByText('“A dog”\nOut of credits')).toBeTruthy();
  });

  // The live state and the message describe the file with the same id and name but different
  // sizes, so the size must play no part in recognising the duplicate.
  test('a video the message holds and the live state reports done shows one card', () => {
    renderWith(<ReplyFiles message={{ id: 'a', role: 'assistant', videos: [clip] }} state={runState([job({ stage: 'done', file: { id: clip.id, name: clip.name, size: 1, mime: 'video/mp4' } })])} room="R" />);
    expect(screen.getAllByTestId('video-card')).toHaveLength(1);
  });

  // The message has text, but the text is not this component's to show, so not even an empty
  // wrapper may remain.
  test('nothing to show renders no element', () => {
    renderWith(<ReplyFiles message={{ id: 'a', role: 'assistant', text: 'hi' }} room="R" />);
    expect(screen.queryByTestId('reply-files')).toBeNull();
  });
});

// Unreadable texts fall back to 16:9, and the spaces in "1280 x 720" are enough for that. Readable
// ones are clamped: 4000 / 1000 = 4 becomes 2.4, and 100 / 1000 = 0.1 becomes 0.5.
test.each<[unknown, number]>([
  [undefined, 16 / 9],
  ['junk', 16 / 9],
  ['1280 x 720', 16 / 9],
  ['4000x1000', 2.4],
  ['100x1000', 0.5],
  ['1000x1000', 1],
])('a video of dimensions %p has the aspect %p', (dimensions, aspect) => {
  expect(videoAspect(dimensions)).toBeCloseTo(aspect);
});

describe('VideoCard', () => {
  // The pill switches to minutes, the facts line stays in seconds. For 8 both read "8 s", yet the
  // lookup finds one match, because the facts are a single joined text.
  test.each<[number, string, string]>([
    [8, '8 s', '8 s'],
    [75, '1:15', '75 s'],
  ])('%d seconds read %j on the pill and %j in the facts', (seconds, pill, facts) => {
    renderWith(<VideoCard video={{ ...clip, seconds }} room="R" />);
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${facts} · 1280×720 · 1.0 MB$`))).toBeTruthy();
  });

  // Follows one download from tap to playback. The haptic fires on the tap, before any progress
  // has been reported.
  test('a tap downloads with progress, then the player plays the local file at once', async () => {
    const { transfers, services } = renderWith(<VideoCard video={clip} room="R" />);
    fireEvent.press(screen.getByTestId('video-play'));
    expect(services.fakes.haptics.signals).toEqual(['impactLight']);
    act(() => transfers.last().progress(0.42));
    expect(screen.getByText('Loading video 42%')).toBeTruthy();
    // Pressed while the download is at 42%; the call count must stay at one.
    fireEvent.press(screen.getByTestId('video-play'));
    expect(transfers.calls).toHaveLength(1);
    act(() => transfers.last().resolve('file:///cache/clip.mp4'));
    // The resolved path reaches the card through promise callbacks, so they have to run before the
    // player can be found.
    await flush();
    expect(screen.getByTestId('video-view')).toBeTruthy();
    // The call list holds one play although the picture was tapped and not the player: playback
    // starts by itself.
    expect(video.players[0]).toMatchObject({ uri: 'file:///cache/clip.mp4', loop: false, calls: ['play'] });
  });

  // The label is checked rather than the icon, as it tells a screen reader user that the same
  // button now retries. The second fetch proves that a failed download does not block the next
  // one.
  test('a failed download shows the retry mark, and the next tap downloads again', async () => {
    const { transfers } = renderWith(<VideoCard video={clip} room="R" />);
    fireEvent.press(screen.getByTestId('video-play'));
    act(() => transfers.last().fail(new Error('offline')));
    await flush();
    expect(screen.getByLabelText("Couldn't load the video. Tap to try again.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-play'));
    expect(transfers.calls.map((call) => call.how)).toEqual(['fetch', 'fetch']);
  });

  // The pressable keeps its "video-play" id even with the share mark inside. The call list must
  // hold a share and no fetch, so the tap may not start a download nothing here could play.
  test('without a player the share mark shows, the text says so, and a tap shares', () => {
    mockedVideo.mockReturnValue(null);
    const { transfers } = renderWith(<VideoCard video={clip} room="R" />);
    expect(screen.getByTestId('video-share-mark')).toBeTruthy();
    expect(screen.getByText("This version of the app can't play it here; share it to another app.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-play'));
    expect(transfers.calls.map((call) => call.how)).toEqual(['share']);
  });

  // The first press fails, so the flag must stay off. The second succeeds, and the confirmation
  // goes away after 1500 ms on the services' clock, which is advanced inside act because it
  // changes state.
  test('"Copied" shows only after the clipboard took the prompt', async () => {
    const { services } = renderWith(<VideoCard video={clip} room="R" />);
    services.fakes.clipboard.fail = true;
    fireEvent.press(screen.getByLabelText('Copy prompt'));
    await flush();
    expect(screen.queryByText('Copied')).toBeNull();
    services.fakes.clipboard.fail = false;
    fireEvent.press(screen.getByLabelText('Copy prompt'));
    await flush();
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => services.fakes.clock.advance(1500));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  // The download is still held when the card unmounts, so the abort can come from nothing but the
  // card's removal.
  test('closing the card cancels its download', () => {
    const { transfers, unmount } = renderWith(<VideoCard video={clip} room="R" />);
    fireEvent.press(screen.getByTestId('video-play'));
    unmount();
    expect(transfers.last().signal?.aborted).toBe(true);
  });
});

// The scripted player reports nothing by itself: the test sets the duration and emits the events.
// A position of 30 with a duration of 75 reads "30s / 1:15".
test('AudioPlayer plays at once, follows time reports and moves back to 0 at the end', () => {
  const onReady = jest.fn();
  render(<AudioPlayer uri="file:///a.mp3" onReady={onReady} />);
  const player = video.players[0];
  expect(player).toMatchObject({ loop: false, timeUpdateEventInterval: 0.5, calls: ['play'] });
  expect(onReady).toHaveBeenCalledWith(player);
  player.duration = 75;
  act(() => player.emit('timeUpdate', { currentTime: 30 }));
  expect(screen.getByText('30s / 1:15')).toBeTruthy();
  // The end has to seek back to 0 without playing again. The button then offers "Play", and the
  // second play call comes from the press.
  act(() => player.emit('playToEnd'));
  expect(player.currentTime).toBe(0);
  expect(screen.getByText('0s / 1:15')).toBeTruthy();
  expect(screen.getByLabelText('Play')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Play'));
  expect(player.calls).toEqual(['play', 'play']);
  screen.unmount();
  // A listener left behind would go on setting state for a component that is gone.
  expect(player.listeners()).toBe(0);
});

describe('MediaProgressCard', () => {
  // Progress is a percentage here, unlike the 0 to 1 fraction of a download. The bar is 2% wide at
  // 0 and 8% when progress is unknown, so it stays visible; 55 is drawn as it is.
  test.each<[number | null, string, `${number}%`]>([
    [0, '0%', '2%'],
    [55, '55%', '55%'],
    [null, 'Generating', '8%'],
  ])('progress %p shows %j and a %s bar', (progress, big, bar) => {
    render(<MediaProgressCard item={job({ progress })} />);
    expect(screen.getAllByText(big).length).toBeGreaterThan(0);
    expect(screen.getByTestId('media-progress-bar')).toHaveStyle({ width: bar });
  });

  // The job brings 10000 ms and the fake timers add 3000, giving 13s. They are switched on before
  // rendering, so the card's interval is a fake one.
  test('the elapsed time counts on each second from the job\'s elapsedMs', () => {
    jest.useFakeTimers();
    render(<MediaProgressCard item={job({ elapsedMs: 10000 })} onStop={jest.fn()} />);
    act(() => void jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('media-progress').props.accessibilityLabel).toBe('Generating a video, Generating, 13s elapsed');
    jest.useRealTimers();
  });
});

describe('problem cards', () => {
  // A retry handler is passed on purpose: its mere presence must not bring up the button for a
  // reply that was stopped.
  test('a stopped reply is amber and offers no "Try again"', () => {
    render(<ReplyErrorCard error="stopped" onRetry={jest.fn()} />);
    expect(screen.getByTestId('problem-card')).toHaveStyle({ borderColor: LIGHT.amber });
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('a failed reply is red and retries', () => {
    const onRetry = jest.fn();
    render(<ReplyErrorCard error="Connection refused" onRetry={onRetry} />);
    expect(screen.getByTestId('problem-card')).toHaveStyle({ borderColor: LIGHT.red });
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(onRetry).toHaveBeenCalled();
  });

  // An unknown reason falls back to the tool-call limit text instead of an empty card. Rendered
  // with the reason alone, the card offers no "Continue".
  test('a stop reason outside the six reads as the limit', () => {
    render(<StoppedEarlyCard reason="bored" />);
    expect(screen.getByText('Stopped: this reply reached its tool-call limit.')).toBeTruthy();
    expect(screen.queryByLabelText('Continue')).toBeNull();
  });
});

// The facility takes a loader function, so that a throw while loading becomes null instead of
// reaching the caller. A module that loads but lacks the player hook counts as absent too, which
// sends the cards down their path without a player.
test.each<[string, () => unknown, boolean]>([
  ['a module with its view and player hook', () => ({ VideoView: () => null, useVideoPlayer: () => null }), true],
  ['a module without the player hook', () => ({ VideoView: () => null }), false],
  ['a module that fails to load', () => {
    throw new Error('Cannot find native module');
  }, false],
])('the video facility from %s is there: %p', (_, load, there) => {
  expect(videoFacilityFrom(load) !== null).toBe(there);
});
