// The suggested next message: asked for once the agent's last reply has settled, one per reply.
import { useCallback, useEffect, useState } from 'react';
import type { AidLink } from './aidLink';
import { useLatest } from '../../ui/widgets/useLatest';

export interface ConversationLine {
  role: 'user' | 'assistant' | string;
  text: string;
}

export interface PredictedNextInput {
  link: AidLink | null;
  messages: readonly ConversationLine[];
  busy: boolean;
  /**
   * Part of the key, so equal replies in two conversations keep separate suggestions; null stops
   * asking.
   */
  scope: string | null;
  model?: string | null;
}

export interface PredictedNext {
  text: string;
  take: () => string;
  dismiss: () => void;
}

export const PREDICT_SETTLE_MS = 600;
export const PREDICT_TIMEOUT_MS = 20000;
const SENT_MESSAGES = 6;

/** The suggestion's key: the conversation and its last reply; none when no suggestion is wanted. */
export function predictionKey({ link, messages, busy, scope }: PredictedNextInput): string | null {
  const last = messages[messages.length - 1];
  if (!link || busy || !scope || !last || last.role !== 'assistant' || typeof last.text !== 'string' || !last.text) return null;
  return `${scope}:${messages.length}:${last.text.length}:${last.text.slice(-80)}`;
}

/**
 * A finite number becomes its digits, 3 giving `3`; NaN, objects and a missing text become the
 * empty string.
 */
const answerText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export function usePredictedNext(input: PredictedNextInput): PredictedNext {
  const { link, model } = input;
  const key = predictionKey(input);
  const [held, setHeld] = useState<{ key: string; text: string } | null>(null);
  // Holds the key of the dismissed reply instead of a flag, so the next reply shows its suggestion
  // without a reset.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const latestHeld = useLatest(held);
  const latestMessages = useLatest(input.messages);

  useEffect(() => {
    // A key already answered is not asked again, even if the model changes or the answer was
    // empty.
    if (!key || !link || latestHeld()?.key === key) return;
    let cancelled = false;
    const timer = setTimeout(() => {
      // Read when the timer fires. As a dependency, the list would restart the wait at each redraw
      // that brings a new array.
      const messages = latestMessages().slice(-SENT_MESSAGES).map(({ role, text }) => ({ role, text }));
      const fields: Record<string, unknown> = model ? { messages, model } : { messages };
      link.request('predict_next', fields, PREDICT_TIMEOUT_MS).then(
        (answer) => {
          if (!cancelled) setHeld({ key, text: answerText(answer?.text) });
        },
        () => {
          // An optional aid: a failure shows nothing.
        },
      );
    }, PREDICT_SETTLE_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [key, link, model, latestHeld, latestMessages]);

  // Comparing the keys hides the suggestion of an earlier reply in the very render that brings a
  // new one.
  const text = key && held?.key === key && dismissed !== key ? held.text : '';
  const latestKey = useLatest(key);
  const latestText = useLatest(text);
  const dismiss = useCallback(() => setDismissed(latestKey()), [latestKey]);
  const take = useCallback(() => {
    // State changes only with a later render, so the text read next is still the one that was
    // shown.
    setDismissed(latestKey());
    return latestText();
  }, [latestKey, latestText]);
  return { text, take, dismiss };
}
