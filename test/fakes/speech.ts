// A scripted speech recogniser: permission and availability as set, events sent by the test,
// and every call recorded.
import type { SpeechEvent, SpeechRecognizer, SpeechStartOptions } from '../../platform/speechTypes';

export interface FakeSpeech extends SpeechRecognizer {
  /**
   * Read at each call, so a test can change the answer midway; `'reject'` makes the request throw
   * instead of answering.
   */
  permission: boolean | 'reject';
  available: boolean | 'reject';
  /** When set, `start` throws this. */
  startFails: Error | null;
  /**
   * Method names in call order, noted before the outcome is known. A `start` that throws is
   * therefore listed here but adds nothing to `starts`.
   */
  readonly calls: string[];
  readonly starts: SpeechStartOptions[];
  /** Sends an event to the listeners. */
  send(event: SpeechEvent): void;
  /**
   * Shorthand for a result event; the transcript counts as interim unless `isFinal` is given.
   */
  result(transcript: string, isFinal?: boolean): void;
  listeners(): number;
}

export function fakeSpeech(setup: Partial<Pick<FakeSpeech, 'permission' | 'available'>> = {}): FakeSpeech {
  const listeners = new Set<(event: SpeechEvent) => void>();
  const fake: FakeSpeech = {
    permission: setup.permission ?? true,
    available: setup.available ?? true,
    startFails: null,
    calls: [],
    starts: [],
    async requestPermission() {
      fake.calls.push('requestPermission');
      if (fake.permission === 'reject') throw new Error('Permission request failed');
      return fake.permission;
    },
    async isAvailable() {
      fake.calls.push('isAvailable');
      if (fake.available === 'reject') throw new Error('Recognition check failed');
      return fake.available;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start(options) {
      fake.calls.push('start');
      if (fake.startFails) throw fake.startFails;
      fake.starts.push(options);
    },
    // Only records the call, as `abort` does. No event follows by itself, so the test must send
    // whatever the recogniser would report next.
    stop() {
      fake.calls.push('stop');
    },
    abort() {
      fake.calls.push('abort');
    },
    send(event) {
      // Goes through a copy, so listeners added or removed while the event is handled do not
      // change who hears this one.
      for (const listener of [...listeners]) listener(event);
    },
    result(transcript, isFinal = false) {
      fake.send({ type: 'result', transcript, isFinal });
    },
    listeners: () => listeners.size,
  };
  return fake;
}
