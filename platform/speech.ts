// Speech recognition for dictation: expo-speech-recognition, which on the web build speaks the
// browser's Web Speech API (and reports recognition unavailable where the browser lacks it).
import { loadSpeechModule } from './speechModule';
import type { SpeechRecognizer } from './speechTypes';

export type { SpeechEvent, SpeechRecognizer, SpeechStartOptions } from './speechTypes';

let loaded: SpeechRecognizer | null | undefined;

/** The recogniser, or null where the device or build has none. */
export function speechRecognizer(): SpeechRecognizer | null {
  // Required lazily and guarded: the module fails to load where its native half is missing (and under jest).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is the guard
  if (loaded === undefined) loaded = loadSpeechModule(() => require('expo-speech-recognition'));
  return loaded;
}
