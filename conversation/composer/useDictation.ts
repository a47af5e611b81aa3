// Dictation into the composer text, in the app's language.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appLanguage, t } from '../../localisation';
import { speechRecognizer, type SpeechEvent, type SpeechRecognizer } from '../../platform/speech';
import { dictationEndKey, dictationErrorKey, joinDictation, speechLocale, type DictationAttempt, type DictationTextKey } from './dictationText';

/**
 * The caller owns the text. The hook reads value and hands back the whole new text, never just the
 * dictated piece.
 */
export interface DictationInput {
  value: string;
  onChangeText: (text: string) => void;
  /** The recogniser; the device's by default. */
  speech?: () => SpeechRecognizer | null;
}

/**
 * stop lets the recogniser finish and waits for its end event; finish aborts and ends listening at
 * once, keeping the text set so far. error is empty when there is nothing to show.
 */
export interface Dictation {
  available: boolean;
  listening: boolean;
  error: string;
  toggle: () => void;
  stop: () => void;
  finish: () => void;
}

export const DICTATION_ERROR_MS = 5000;

/** Whether the recogniser loads and reports recognition available; false on any failure. */
export async function dictationAvailable(speech: () => SpeechRecognizer | null = speechRecognizer): Promise<boolean> {
  try {
    const service = speech();
    // The await inside the try matters: without it a rejected check would escape the catch.
    return service ? (await service.isAvailable()) === true : false;
  } catch {
    return false;
  }
}

/**
 * For calls that end or detach a recognition, where a throw has nothing left to undo.
 */
const quietly = (run: () => void) => {
  try {
    run();
  } catch {
    // The recogniser may already have ended.
  }
};

export function useDictation({ value, onChangeText, speech = speechRecognizer }: DictationInput): Dictation {
  // The state initialiser loads the recogniser once, so a new speech function on a later render
  // has no effect. A loader that throws counts as no recogniser.
  const [service] = useState(() => {
    try {
      return speech();
    } catch {
      return null;
    }
  });
  const [available, setAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const [error, setError] = useState('');
  // The text and its handler as last drawn; a result sets the text here too, so the next one reads it at once.
  const valueRef = useRef(value);
  const changeRef = useRef(onChangeText);
  useLayoutEffect(() => {
    valueRef.current = value;
    changeRef.current = onChangeText;
  });
  // Mirrors the listening state, so that toggle and the unmount cleanup read the present value and
  // not the one of an older render.
  const listeningRef = useRef(false);
  // True from the toggle until start has settled, which covers the wait for the permission prompt,
  // when listening is still false.
  const starting = useRef(false);
  const mounted = useRef(true);
  const unlisten = useRef<(() => void) | null>(null);
  // The attempt whose events count. Clearing or replacing it makes the handler of an earlier
  // attempt ignore whatever still arrives.
  const attemptRef = useRef<DictationAttempt | null>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setListen = (on: boolean) => {
    listeningRef.current = on;
    if (mounted.current) setListening(on);
  };
  // Both refs are cleared before the unsubscribe runs, so it isn't called twice and an event it
  // sets off finds no current attempt.
  const dropListeners = () => {
    attemptRef.current = null;
    const off = unlisten.current;
    unlisten.current = null;
    if (off) quietly(off);
  };
  const clearErrorTimer = () => {
    if (errorTimer.current !== null) clearTimeout(errorTimer.current);
    errorTimer.current = null;
  };
  const show = (key: DictationTextKey) => {
    if (!mounted.current) return;
    // Without this, the timer of an earlier error would wipe the new text too soon.
    clearErrorTimer();
    setError(t(key));
    errorTimer.current = setTimeout(() => {
      errorTimer.current = null;
      if (mounted.current) setError('');
    }, DICTATION_ERROR_MS);
  };

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    dictationAvailable(() => service).then((is) => {
      if (!cancelled) setAvailable(is);
    });
    return () => {
      cancelled = true;
      mounted.current = false;
      clearErrorTimer();
      // Must be read before dropListeners, which clears unlisten. The recogniser is aborted only
      // if this hook was using it.
      const wasListening = listeningRef.current || unlisten.current !== null;
      dropListeners();
      listeningRef.current = false;
      if (service && wasListening) quietly(() => service.abort());
    };
    // The recogniser is read once for the owner's life.
  }, [service]);

  const start = async () => {
    if (!service) {
      show('voiceUnavailable');
      return;
    }
    starting.current = true;
    clearErrorTimer();
    setError('');
    try {
      if (!(await service.requestPermission())) {
        show('voiceDenied');
        return;
      }
      // A service that cannot say counts as missing, which the user is told just below.
      const recognises = await service.isAvailable().catch(() => false);
      if (!recognises) {
        show('voiceUnavailable');
        return;
      }
      // The user may leave while the permission prompt is open. The cleanup has then already run
      // and would not remove a listener added now.
      if (!mounted.current) return;
      // Read after the waits, so text typed during the prompt is part of the base.
      let base = valueRef.current ?? '';
      // What dictation last put in the field: anything else there was typed or picked, and is kept.
      let lastSet = base;
      dropListeners();
      const attempt: DictationAttempt = { started: false, heard: false, shown: false, code: null };
      attemptRef.current = attempt;
      const onEvent = (event: SpeechEvent) => {
        if (attemptRef.current !== attempt) return;
        switch (event.type) {
          case 'start':
            attempt.started = true;
            return;
          case 'result': {
            attempt.heard = true;
            if (valueRef.current !== lastSet) base = valueRef.current ?? '';
            const joined = joinDictation(base, event.transcript);
            // An interim result leaves base alone, so the next one replaces it: from "a", the
            // interim "b" gives "a b" and then "b c" gives "a b c", not "a b b c".
            if (event.isFinal) base = joined;
            lastSet = joined;
            valueRef.current = joined;
            changeRef.current(joined);
            return;
          }
          case 'error': {
            // Null in attempt.code means that no error came, so an error without a code needs a
            // value of its own.
            attempt.code = event.code ?? 'unknown';
            const key = dictationErrorKey(attempt.code);
            if (key) {
              attempt.shown = true;
              show(key);
            }
            return;
          }
          case 'end': {
            setListen(false);
            dropListeners();
            // dropListeners cleared the ref, but the closure still holds this attempt and its
            // flags.
            const key = dictationEndKey(attempt);
            if (key) show(key);
          }
        }
      };
      // Listening begins before start, so that events sent during the call aren't missed. If start
      // throws, the catch undoes both this and the listening state.
      unlisten.current = service.listen(onEvent);
      setListen(true);
      service.start({
        lang: speechLocale(appLanguage()),
        interimResults: true,
        maxAlternatives: 1,
        continuous: true,
        addsPunctuation: true,
        requiresOnDeviceRecognition: false,
        taskHint: 'dictation',
      });
    } catch {
      setListen(false);
      dropListeners();
      show('voiceFailed');
    } finally {
      // Runs after the early returns too; if the flag stayed set, toggle could never start again.
      starting.current = false;
    }
  };

  const stop = useCallback(() => {
    if (service) quietly(() => service.stop());
  }, [service]);

  // Listeners go first, so the events of the abort show no text. The callback may hold helpers
  // from an earlier render, which still work because they go through refs and state setters.
  const finish = useCallback(() => {
    dropListeners();
    setListen(false);
    if (service) quietly(() => service.abort());
  }, [service]);

  const toggle = () => {
    if (listeningRef.current) stop();
    else if (!starting.current) void start();
  };

  return { available, listening, error, toggle, stop, finish };
}
