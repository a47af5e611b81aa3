// Our recogniser over expo-speech-recognition's module, the same on the phone and in the browser.
import type { SpeechEvent, SpeechRecognizer } from './speechTypes';

interface Subscription {
  remove(): void;
}

/** The part of the module we call. */
export interface SpeechModule {
  requestPermissionsAsync(): Promise<{ granted?: boolean }>;
  isRecognitionAvailable(): boolean;
  addListener(event: string, listener: (payload: unknown) => void): Subscription;
  start(options: Record<string, unknown>): void;
  stop(): void;
  abort(): void;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function resultEvent(payload: unknown): SpeechEvent {
  const results = isObject(payload) && Array.isArray(payload.results) ? payload.results : [];
  const first: unknown = results[0];
  const transcript = isObject(first) && typeof first.transcript === 'string' ? first.transcript : '';
  return { type: 'result', transcript, isFinal: isObject(payload) && payload.isFinal === true };
}

function errorEvent(payload: unknown): SpeechEvent {
  const code = isObject(payload) && typeof payload.error === 'string' && payload.error ? payload.error : null;
  return { type: 'error', code };
}

export function speechFromModule(module: SpeechModule): SpeechRecognizer {
  return {
    async requestPermission() {
      const answer = await module.requestPermissionsAsync();
      return answer?.granted === true;
    },
    async isAvailable() {
      return module.isRecognitionAvailable() === true;
    },
    listen(listener) {
      let live = true;
      // The browser module keeps calling removed listeners of a recognition under way, hence `live`.
      const deliver = (event: SpeechEvent) => {
        if (live) listener(event);
      };
      const subscriptions = [
        module.addListener('start', () => deliver({ type: 'start' })),
        module.addListener('result', (payload) => deliver(resultEvent(payload))),
        module.addListener('error', (payload) => deliver(errorEvent(payload))),
        module.addListener('end', () => deliver({ type: 'end' })),
      ];
      return () => {
        live = false;
        for (const subscription of subscriptions) {
          try {
            subscription.remove();
          } catch {
            // Already gone with the module.
          }
        }
      };
    },
    start({ taskHint, ...options }) {
      module.start({ ...options, iosTaskHint: taskHint });
    },
    stop: () => module.stop(),
    abort: () => module.abort(),
  };
}

/** The module, loaded on first use; null where it cannot load (a build without it, the test runner). */
export function loadSpeechModule(load: () => unknown): SpeechRecognizer | null {
  try {
    const loaded = load();
    const module = isObject(loaded) ? loaded.ExpoSpeechRecognitionModule : null;
    return isObject(module) && typeof module.start === 'function' ? speechFromModule(module as unknown as SpeechModule) : null;
  } catch {
    return null;
  }
}
