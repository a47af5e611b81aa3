// Why a reply or a media job failed, in words the user can act on.
import { checkRunState, type RunState } from '../../protocol';
import { cutText } from '../../protocol/clean';
import { t } from '../../localisation';
import { field } from '../model/fields';

/**
 * Each kind also completes the text key `replyErrorHint_…`, so a new kind needs a hint text as
 * well as a row in `ROWS`.
 */
export type ReplyErrorKind = 'connection' | 'timeout' | 'auth' | 'rate' | 'model' | 'server' | 'context' | 'interrupted' | 'stopped' | 'other';

export interface ReplyErrorInfo {
  kind: ReplyErrorKind;
  title: string;
  hint: string;
  detail: string;
  /**
   * False just for a reply that was stopped; an interrupted one can be tried again.
   */
  retry: boolean;
}

export interface MediaErrorInfo {
  title: string;
  hint: string;
  detail: string;
}

/** A number standing apart from letters, digits and "_" (so "HTTP 4290" holds no 429). */
const whole = (digits: string) => new RegExp(`(?:^|[^A-Za-z0-9_])${digits}(?![A-Za-z0-9_])`);

/** Whether `later` appears somewhere after the first `first`. */
const followedBy = (text: string, first: string, ...later: string[]) => {
  // Looking from the first occurrence is enough, since a word after a later occurrence also comes
  // after the first. "not found: model" does not match, because nothing follows "model".
  const at = text.indexOf(first);
  return at >= 0 && later.some((word) => text.indexOf(word, at + first.length) >= 0);
};

const contains = (text: string, ...words: string[]) => words.some((word) => text.includes(word));

// Tried in order on the lower-cased text; the first row that matches names the kind.
const ROWS: readonly [ReplyErrorKind, (lower: string) => boolean][] = [
  ['connection', (s) => contains(s, 'connection error', 'econnrefused', 'enotfound', 'etimedout', 'econnreset', 'fetch failed', 'socket hang up', 'network error', 'could not be reached')],
  ['timeout', (s) => /didn'?t respond/.test(s) || contains(s, 'did not respond', 'timed out', 'timeout')],
  ['auth', (s) => whole('(?:401|403)').test(s) || /unauthori[sz]ed/.test(s) || contains(s, 'invalid api key', 'incorrect api key', 'api key')],
  ['rate', (s) => whole('429').test(s) || contains(s, 'rate limit', 'too many requests', 'quota', 'insufficient_quota', 'credit')],
  ['model', (s) => followedBy(s, 'model', 'not found', 'does not exist') || s.includes('unknown provider for model') || whole('404').test(s)],
  ['server', (s) => whole('5[0-9]{2}').test(s) || contains(s, 'overloaded', 'internal server error', 'bad gateway', 'service unavailable')],
  ['context', (s) => contains(s, 'context', 'too long', 'token limit') || followedBy(s, 'maximum', 'tokens')],
];

/**
 * Finite numbers become text, so a bare 429 is still recognised as 'rate'; objects, null and the
 * rest become an empty string.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export function replyError(error: unknown = ''): ReplyErrorInfo {
  const text = asText(error);
  const lower = text.toLowerCase();
  // The two marker words are compared before lower-casing and must be the whole text. Otherwise
  // the order of the rows decides: "timed out (503)" is 'timeout', not 'server'.
  const kind: ReplyErrorKind =
    text === 'interrupted' ? 'interrupted' : text === 'stopped' ? 'stopped' : (ROWS.find(([, matches]) => matches(lower))?.[0] ?? 'other');
  const title = kind === 'interrupted' ? t('replyInterrupted') : kind === 'stopped' ? t('replyStopped') : t('replyFailed');
  // The leading warning sign is removed for display only; the kind was already chosen from the
  // full text.
  const detail = kind === 'interrupted' || kind === 'stopped' ? '' : cutText(text.trim().replace(/^\u26a0\ufe0f\s*/, '').trim(), 400);
  return { kind, title, hint: t(`replyErrorHint_${kind}`), detail, retry: kind !== 'stopped' };
}

/**
 * Each code here completes a `mediaError_…` text key, so a code and its text must be added
 * together.
 */
const MEDIA_CODES = [
  'not_configured', 'auth', 'model_not_found', 'content_policy', 'quota', 'timeout', 'network',
  'provider', 'unreachable', 'missing_nodes', 'missing_models', 'out_of_memory', 'interrupted', 'workflow',
] as const;

export function mediaError(failure: unknown = {}): MediaErrorInfo {
  // `||` rather than `??`, so that an empty code also becomes 'provider'.
  const code = asText(field(failure, 'code')) || 'provider';
  // Unlisted codes fall back to 'provider', which keeps the hint key below within the known set.
  const known = (MEDIA_CODES as readonly string[]).includes(code) ? (code as (typeof MEDIA_CODES)[number]) : 'provider';
  const message = field(failure, 'message');
  return {
    title: t(field(failure, 'kind') === 'image' ? 'imageFailedTitle' : 'videoFailedTitle'),
    hint: t(`mediaError_${known}`),
    detail: typeof message === 'string' ? cutText(message, 300) : '',
  };
}

/** The run state of a "history" answer or a "run_state" message, sanitised; null for anything else. */
export function readRunState(value: unknown): RunState | null {
  return checkRunState(value);
}
