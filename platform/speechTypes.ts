// What dictation needs of a speech recognition service.

export type SpeechEvent =
  | { type: 'start' }
  | { type: 'result'; transcript: string; isFinal: boolean }
  | { type: 'error'; code: string | null }
  | { type: 'end' };

export interface SpeechStartOptions {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  addsPunctuation: boolean;
  requiresOnDeviceRecognition: boolean;
  taskHint: 'dictation';
}

export interface SpeechRecognizer {
  /** Asks for the microphone and speech recognition; true when both are granted. */
  requestPermission(): Promise<boolean>;
  isAvailable(): Promise<boolean>;
  /** Returns the function that stops listening; no event reaches a listener after it. */
  listen(listener: (event: SpeechEvent) => void): () => void;
  start(options: SpeechStartOptions): void;
  stop(): void;
  abort(): void;
}
