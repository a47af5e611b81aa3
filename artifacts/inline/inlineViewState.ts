// What an inline web view does with its page's messages: its height, "Show all", and the prompts
// and copies a page may ask for shortly after a touch on it.
import { cutText } from '../../protocol/clean';
import { parseJson } from '../../protocol/json';
import { touchIsRecent } from '../../platform/webNavigation';
import { asText } from '../../reply-content';
import { COPY_LIMIT } from '../pages/pageBridge';

/**
 * A longer prompt is cut to this length and still sent, not refused.
 */
export const PROMPT_LIMIT = 4000;
/**
 * The gap must be greater than this; a copy exactly 1000 ms after the last one is refused.
 */
export const COPY_GAP_MS = 1000;

export interface InlineViewLimits {
  minHeight: number;
  maxHeight: number;
  /** Highest height taken at all, so that a page sized to its own view cannot grow without end. */
  heightCap: number;
}

/**
 * Treated as immutable. Each change makes a new object and an ignored event returns the old one,
 * which callers use to tell whether anything happened.
 */
export interface InlineViewState {
  height: number;
  loading: boolean;
  showAll: boolean;
  /**
   * Time of the last accepted copy; refused ones do not move it, so they do not lengthen the wait.
   */
  lastCopyAt: number;
  touchedAt: number;
  /** The touch a prompt was already sent for: one prompt per touch. */
  promptTouch: number;
}

export type InlineViewEvent =
  | { type: 'touch'; at: number }
  | { type: 'loaded' }
  | { type: 'showAll' }
  | { type: 'message'; text: string; at: number; canAsk: boolean };

export type InlineViewEffect = { type: 'ask'; text: string } | { type: 'copy'; text: string } | null;

export interface InlineViewStep {
  state: InlineViewState;
  effect: InlineViewEffect;
}

/**
 * touchedAt and promptTouch start equal, so a prompt before the first touch is refused by the same
 * comparison that refuses a second prompt for one touch. The initial height is taken as given; the
 * limits apply to reported heights.
 */
export function initialInlineView(initial: number): InlineViewState {
  return { height: initial, loading: true, showAll: false, lastCopyAt: 0, touchedAt: 0, promptTouch: 0 };
}

/** True while the page is taller than the view may be and "Show all" was not pressed. */
export function isClipped(state: InlineViewState, limits: InlineViewLimits): boolean {
  return !state.showAll && state.height > limits.maxHeight;
}

export function shownHeight(state: InlineViewState, limits: InlineViewLimits): number {
  return isClipped(state, limits) ? limits.maxHeight : state.height;
}

function readMessage(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value = parseJson(text);
    // Arrays, null and bare values are turned away, so callers can read fields without further
    // checks.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function textField(message: Record<string, unknown>): string {
  // Only a text field of the message's own counts, not one inherited through the prototype.
  return asText(Object.prototype.hasOwnProperty.call(message, 'text') ? message.text : undefined);
}

const still = (state: InlineViewState): InlineViewStep => ({ state, effect: null });

export function stepInlineView(state: InlineViewState, event: InlineViewEvent, limits: InlineViewLimits): InlineViewStep {
  switch (event.type) {
    case 'touch':
      return event.at === state.touchedAt ? still(state) : still({ ...state, touchedAt: event.at });
    case 'loaded':
      return state.loading ? still({ ...state, loading: false }) : still(state);
    case 'showAll':
      return state.showAll ? still(state) : still({ ...state, showAll: true });
    case 'message':
      return readPageMessage(state, event, limits);
  }
  return still(state);
}

function readPageMessage(state: InlineViewState, event: { text: string; at: number; canAsk: boolean }, limits: InlineViewLimits): InlineViewStep {
  const message = readMessage(event.text);
  if (message === null) return still(state);
  const touched = touchIsRecent(state.touchedAt, event.at);
  switch (message.type) {
    case 'height': {
      const reported = message.height;
      // Written as a negated comparison so that NaN is refused along with zero and negatives.
      // Infinity passes and ends at the cap.
      if (typeof reported !== 'number' || !(reported > 0)) return still(state);
      // Rounded up, raised to the minimum, then capped: with limits 40 and 6400, 100.2 gives 101,
      // 10 gives 40 and 1e9 gives 6400. The inner maximum stops a cap below minHeight from undoing
      // the minimum.
      const height = Math.min(Math.max(limits.minHeight, Math.ceil(reported)), Math.max(limits.heightCap, limits.minHeight));
      return height === state.height ? still(state) : still({ ...state, height });
    }
    case 'prompt': {
      const text = textField(message);
      // A refused prompt leaves promptTouch alone, so a blank one does not use up the touch and a
      // proper one may still follow.
      if (!event.canAsk || text.trim() === '' || !touched || state.promptTouch === state.touchedAt) return still(state);
      return { state: { ...state, promptTouch: state.touchedAt }, effect: { type: 'ask', text: cutText(text, PROMPT_LIMIT) } };
    }
    case 'copy': {
      // Copies are limited by time and not by touch: one touch can serve several copies while it
      // is still recent, if they are more than 1000 ms apart.
      if (!touched || !(event.at - state.lastCopyAt > COPY_GAP_MS)) return still(state);
      return { state: { ...state, lastCopyAt: event.at }, effect: { type: 'copy', text: cutText(textField(message), COPY_LIMIT) } };
    }
    default:
      return still(state);
  }
}
