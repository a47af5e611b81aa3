/*
 * Runs the useDictation hook against a fake recogniser whose events the tests send by hand. A
 * small composer holds the text outside React, so a test decides when the hook sees a new value,
 * as a late redraw would. The tests follow an attempt from toggle through results and errors to
 * its end. They check the text, the error shown, the calls made and that no listener stays behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { setLanguage } from '../../localisation';
import { fakeSpeech, type FakeSpeech } from '../../test/fakes/speech';
import { dictationAvailable, useDictation } from './useDictation';
import { flush } from '../../test/flush';

/**
 * The English wording behind the three dictation text keys. Changing those texts in the
 * localisation breaks these tests.
 */
const DENIED = 'ORVU AI may not use the microphone or speech recognition. Allow them in Settings.';
const UNAVAILABLE = 'This phone has no speech recognition service to use.';
const FAILED = "That wasn't heard clearly. Try again.";

/** A composer holding its own text, as the screen does. */
function composer(speech: FakeSpeech | null, initial = '') {
  let text = initial;
  // onChangeText stores the text without rendering, so the hook's value prop stays old until type
  // or redraw runs.
  const view = renderHook(() => useDictation({ value: text, onChangeText: (next) => (text = next), speech: () => speech }));
  return {
    ...view,
    text: () => text,
    // Stands for the user editing the field: the new text reaches the hook through a render, not
    // through a recognition result.
    type(next: string) {
      text = next;
      view.rerender({});
    },
    redraw: () => view.rerender({}),
  };
}

/**
 * toggle returns before the permission and availability promises settle; the flush lets them
 * finish, so the fake has been started, or the refusal shown, by the time this resolves.
 */
async function startListening(c: ReturnType<typeof composer>) {
  act(() => c.result.current.toggle());
  await flush();
}
const send = (speech: FakeSpeech, event: Parameters<FakeSpeech['send']>[0]) => act(() => speech.send(event));

// The error text is cleared by a timer, so time is moved by hand. afterEach also resets the
// language, which one test changes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setLanguage('system');
});

test('available only when the recogniser loads and reports it', async () => {
  expect(await dictationAvailable(() => fakeSpeech())).toBe(true);
  expect(await dictationAvailable(() => fakeSpeech({ available: false }))).toBe(false);
  expect(await dictationAvailable(() => fakeSpeech({ available: 'reject' }))).toBe(false);
  expect(await dictationAvailable(() => null)).toBe(false);
  // A loader that throws must give false rather than a rejected promise.
  expect(
    await dictationAvailable(() => {
      throw new Error('Cannot load');
    }),
  ).toBe(false);
  const c = composer(fakeSpeech());
  await flush();
  expect(c.result.current.available).toBe(true);
});

test('starts in the app language with the dictation settings; interim results replace the tail, a final one fixes it', async () => {
  setLanguage('ja');
  const speech = fakeSpeech();
  const c = composer(speech, 'Note:');
  await startListening(c);
  expect(c.result.current.listening).toBe(true);
  expect(speech.starts).toEqual([
    { lang: 'ja-JP', interimResults: true, maxAlternatives: 1, continuous: true, addsPunctuation: true, requiresOnDeviceRecognition: false, taskHint: 'dictation' },
  ]);
  send(speech, { type: 'start' });
  act(() => speech.result('buy'));
  c.redraw();
  act(() => speech.result('buy milk', true));
  c.redraw();
  // The interim "buy" was replaced by the final "buy milk", not followed by it. That final text is
  // now the base, so "and" and then "and bread" are each joined to "Note: buy milk".
  expect(c.text()).toBe('Note: buy milk');
  act(() => speech.result('and'));
  c.redraw();
  act(() => speech.result('and bread'));
  expect(c.text()).toBe('Note: buy milk and bread');
  send(speech, { type: 'end' });
  expect(c.result.current).toMatchObject({ listening: false, error: '' });
  // The end event must remove the listener, or a later attempt would add a second one.
  expect(speech.listeners()).toBe(0);
});

test('text typed while listening is kept: it becomes the base of the next result', async () => {
  const speech = fakeSpeech();
  const c = composer(speech);
  await startListening(c);
  send(speech, { type: 'start' });
  act(() => speech.result('hello', true));
  // The field now differs from what dictation last set ("hello"), so the hook takes "hello, dear"
  // as its new base.
  c.type('hello, dear');
  act(() => speech.result('friend'));
  expect(c.text()).toBe('hello, dear friend');
  // Results arriving before the screen drew the last one still build on it.
  act(() => speech.result('friend of mine', true));
  // There was no redraw since "friend". The final "friend of mine" still replaces it, because the
  // hook wrote its own result into its ref, and "bye" then follows the fixed text.
  act(() => speech.result('bye'));
  expect(c.text()).toBe('hello, dear friend of mine bye');
});

test.each<[string, Partial<FakeSpeech> | null, string]>([
  ['no recogniser', null, UNAVAILABLE],
  ['permission refused', { permission: false }, DENIED],
  ['recognition not available', { available: false }, UNAVAILABLE],
  ['the availability check failing', { available: 'reject' }, UNAVAILABLE],
  ['the permission request failing', { permission: 'reject' }, FAILED],
  ['start throwing', { startFails: new Error('busy') }, FAILED],
])('%s: nothing listens and the text says why', async (_name, setup, text) => {
  // Each row overrides fields of a working fake, so a single step fails at a time. With null the
  // hook gets no recogniser at all.
  const speech = setup ? Object.assign(fakeSpeech(), setup) : null;
  const c = composer(speech);
  await startListening(c);
  expect(c.result.current).toMatchObject({ listening: false, error: text });
  expect(speech?.listeners() ?? 0).toBe(0);
});

// The null code is treated as an unknown error. "aborted" and "no-speech" show nothing, and since
// the attempt did start, the end stays silent too.
test.each([
  ['not-allowed', DENIED],
  ['service-not-allowed', UNAVAILABLE],
  ['language-not-supported', UNAVAILABLE],
  ['network', FAILED],
  ['audio-capture', FAILED],
  ['busy', FAILED],
  ['client', FAILED],
  ['speech-timeout', FAILED],
  ['unknown', FAILED],
  [null, FAILED],
  ['aborted', ''],
  ['no-speech', ''],
])('error %j after a start shows %j, and the end adds nothing', async (code, text) => {
  const speech = fakeSpeech();
  const c = composer(speech);
  await startListening(c);
  send(speech, { type: 'start' });
  send(speech, { type: 'error', code });
  expect(c.result.current.error).toBe(text);
  send(speech, { type: 'end' });
  expect(c.result.current).toMatchObject({ listening: false, error: text });
});

test('an end without a start says the service is unavailable; no-speech before a start too', async () => {
  const speech = fakeSpeech();
  const c = composer(speech);
  await startListening(c);
  send(speech, { type: 'end' });
  expect(c.result.current.error).toBe(UNAVAILABLE);
  // A new attempt clears the old message at once, so the UNAVAILABLE checked at the end comes from
  // the second attempt.
  await startListening(c);
  expect(c.result.current.error).toBe('');
  send(speech, { type: 'error', code: 'no-speech' });
  send(speech, { type: 'end' });
  expect(c.result.current.error).toBe(UNAVAILABLE);
});

test('the error text clears 5000 ms after the last one was set', async () => {
  const speech = fakeSpeech();
  const c = composer(speech);
  await startListening(c);
  send(speech, { type: 'start' });
  send(speech, { type: 'error', code: 'network' });
  act(() => jest.advanceTimersByTime(4000));
  // This second error must cancel the first timer. The first would fire at 5000 ms; the new one is
  // due at 4000 + 5000 = 9000 ms. The checks at 8999 and 9000 ms tell the two apart.
  send(speech, { type: 'error', code: 'not-allowed' });
  act(() => jest.advanceTimersByTime(4999));
  expect(c.result.current.error).toBe(DENIED);
  act(() => jest.advanceTimersByTime(1));
  expect(c.result.current.error).toBe('');
});

test('toggle while listening stops and waits for the end; finish aborts at once with no end text', async () => {
  const speech = fakeSpeech();
  const c = composer(speech, 'draft');
  await startListening(c);
  act(() => c.result.current.toggle());
  expect(speech.calls.at(-1)).toBe('stop');
  // A stop is just a request: the recogniser may still deliver a last result, so listening stays
  // true until the end event.
  expect(c.result.current.listening).toBe(true);
  send(speech, { type: 'end' });
  expect(c.result.current.listening).toBe(false);

  await startListening(c);
  // This result has no final mark, yet its text survives finish, since it was already written to
  // the field.
  act(() => speech.result('more'));
  act(() => c.result.current.finish());
  expect(speech.calls.at(-1)).toBe('abort');
  expect(c.result.current).toMatchObject({ listening: false, error: '' });
  expect(speech.listeners()).toBe(0);
  // The late end of the aborted recognition shows nothing; the text stays.
  send(speech, { type: 'end' });
  // finish dropped the listener before aborting, so this end reaches no handler. Without that, an
  // end with no start event would show the unavailable text.
  expect(c.result.current.error).toBe('');
  expect(c.text()).toBe('draft more');
});

test('unmounting aborts the recognition and drops its listeners', async () => {
  const speech = fakeSpeech();
  const c = composer(speech);
  await startListening(c);
  c.unmount();
  expect(speech.calls.at(-1)).toBe('abort');
  // A listener left here would keep calling into a component that is gone.
  expect(speech.listeners()).toBe(0);
});

test('a second toggle while starting starts nothing more', async () => {
  const speech = fakeSpeech();
  const c = composer(speech);
  // Both calls run before a promise can settle, so listening is still false at the second one. The
  // starting flag alone holds it back.
  act(() => {
    c.result.current.toggle();
    c.result.current.toggle();
  });
  await flush();
  expect(speech.calls.filter((call) => call === 'start')).toHaveLength(1);
  expect(speech.listeners()).toBe(1);
});
