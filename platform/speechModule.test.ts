/*
 * Drives the recogniser wrapper with a fake module whose events the test fires by hand. Events
 * enter through emit, pass the wrapper's payload parsing and land in `seen`, while start options
 * travel the other way into `started`. The last test goes through speech.ts and its real require.
 */
import { loadSpeechModule, type SpeechModule } from './speechModule';
import type { SpeechEvent } from './speechTypes';

function fakeModule() {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const started: Record<string, unknown>[] = [];
  const module: SpeechModule = {
    requestPermissionsAsync: async () => ({ granted: true }),
    isRecognitionAvailable: () => true,
    addListener(event, listener) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(listener);
      // As the browser module does: a removed listener still hears the recognition under way.
      return { remove: () => undefined };
    },
    start: (options) => void started.push(options),
    stop: () => undefined,
    abort: () => undefined,
  };
  const emit = (event: string, payload: unknown) => handlers.get(event)?.forEach((listener) => listener(payload));
  return { module, emit, started };
}

test('a module that cannot load, or loads without the recogniser, gives none', () => {
  expect(
    loadSpeechModule(() => {
      throw new Error('Cannot find native module');
    }),
  ).toBeNull();
  // Loading succeeds here, but there is no ExpoSpeechRecognitionModule to wrap.
  expect(loadSpeechModule(() => ({}))).toBeNull();
});

test('events are read tolerantly and stop reaching a listener once it stopped listening', async () => {
  const { module, emit, started } = fakeModule();
  const speech = loadSpeechModule(() => ({ ExpoSpeechRecognitionModule: module }))!;
  expect(await speech.requestPermission()).toBe(true);
  const seen: SpeechEvent[] = [];
  const off = speech.listen((event) => seen.push(event));
  emit('start', null);
  // Only the first alternative is kept: 'hi' arrives, 'high' is dropped.
  emit('result', { isFinal: true, results: [{ transcript: 'hi' }, { transcript: 'high' }] });
  // A string is no array, so the result is an empty, non-final transcript rather than an
  // exception.
  emit('result', { results: 'junk' });
  emit('error', { error: 'no-speech', message: 'x' });
  emit('error', null);
  emit('end', null);
  // The fake's remove does nothing, so the second 'end' is held back by the wrapper's own `live`
  // flag alone.
  off();
  emit('end', null);
  expect(seen).toEqual([
    { type: 'start' },
    { type: 'result', transcript: 'hi', isFinal: true },
    { type: 'result', transcript: '', isFinal: false },
    { type: 'error', code: 'no-speech' },
    { type: 'error', code: null },
    { type: 'end' },
  ]);
  // taskHint is passed on under the name iosTaskHint, and the other options keep theirs.
  speech.start({ lang: 'en-US', interimResults: true, maxAlternatives: 1, continuous: true, addsPunctuation: true, requiresOnDeviceRecognition: false, taskHint: 'dictation' });
  expect(started[0]).toMatchObject({ lang: 'en-US', iosTaskHint: 'dictation', continuous: true });
  expect(started[0]).not.toHaveProperty('taskHint');
});

test('the app recogniser is none where the native module is missing, as under jest', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { speechRecognizer } = require('./speech') as typeof import('./speech');
  // The failed require is caught and becomes null.
  expect(speechRecognizer()).toBeNull();
});
