// The one-line status of a running reply: what the agent is doing right now.
import { checkRunState, type RunState } from '../../protocol';
import { cutText } from '../../protocol/clean';
import { locale, t, toolName } from '../../localisation';
import { field } from '../model/fields';
import { stepTitle } from './steps';
import { toolKind, type ToolKind } from './toolKind';

export interface ActivityLine {
  tone: 'wait' | 'work';
  /** Stays the same while the line describes the same activity. */
  key: string;
  label: string;
  detail: string;
  /** Milliseconds the activity already ran (media jobs only). */
  since?: number;
  kind?: ToolKind;
}

/**
 * Times are in milliseconds, and textAt must come from the same clock as now, which falls back to
 * Date.now().
 */
export interface LiveActivityInput {
  state?: RunState | null;
  events?: readonly unknown[];
  text?: string;
  textAt?: number;
  now?: number;
}

/** Reply text newer than this counts as being written. */
const WRITING_MS = 2500;
/**
 * Each stage here needs a "mediaStage_" text, because the stage name is built into the key of that
 * text.
 */
const WORKING_STAGES: readonly string[] = ['queued', 'generating', 'downloading'];

const firstLine = (text: unknown) => (typeof text === 'string' ? cutText(text.split('\n')[0], 120) : '');
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * One formatter is kept and replaced when the locale changes, so the tag has to be stored beside
 * it.
 */
let groupingFor: { tag: string; format: Intl.NumberFormat } | null = null;

/** Digits grouped as the device's locale does; the engine's default for a tag it does not know. */
function grouped(value: number): string {
  if (groupingFor?.tag !== locale) {
    let format: Intl.NumberFormat;
    try {
      // The constructor throws a RangeError for a malformed language tag; without the catch, a bad
      // locale would break the whole status line.
      format = new Intl.NumberFormat(locale);
    } catch {
      format = new Intl.NumberFormat();
    }
    groupingFor = { tag: locale, format };
  }
  return groupingFor.format.format(value);
}

function charsText(chars: number): string {
  if (chars < 200) return '';
  // From 10000 on, the count is rounded to the nearest thousand: 10499 gives "10k" and 10500 gives
  // "11k".
  const n = chars >= 10000 ? `${Math.floor((chars + 500) / 1000)}k` : grouped(chars);
  return t('composingChars', { n });
}

/**
 * The checks run from most to least specific and the first match wins: waiting for the user, a
 * media job, a running step, fresh reply text, a tool call being composed, then the two general
 * lines. Moving a check changes which activity hides the others.
 */
export function liveActivity(input: LiveActivityInput = {}): ActivityLine {
  const run = checkRunState(field(input, 'state'));
  const events = field(input, 'events');
  const steps = Array.isArray(events) ? events : [];
  const text = field(input, 'text');
  const textAt = field(input, 'textAt') ?? 0;
  const now = field(input, 'now');
  const status = run?.status ?? '';
  const waiting = run?.waiting;
  if (waiting) {
    const what = waiting.title;
    const question = waiting.kind === 'question';
    return {
      tone: 'wait',
      key: `wait:${waiting.kind}:${what ?? ''}`,
      label: t('waitingForYou'),
      detail: what ? t(question ? 'waitingQuestion' : 'waitingApproval', { what }) : t(question ? 'waitingQuestionPlain' : 'waitingApprovalPlain'),
    };
  }
  // With several unfinished jobs, the first in the list is shown.
  const job = run?.media.find((entry) => WORKING_STAGES.includes(entry.stage));
  if (job) {
    return {
      tone: 'work',
      key: `media:${job.id}`,
      label: t(job.kind === 'video' ? 'makingVideo' : 'makingImage'),
      detail: job.progress !== null && job.progress > 0 ? `${job.progress}%` : t(`mediaStage_${job.stage as 'queued' | 'generating' | 'downloading'}`),
      since: job.elapsedMs,
    };
  }
  // The search runs from the end to find the latest running step. It reverses a copy, since
  // reverse() works in place and would reorder the caller's events. Steps with neither name nor
  // title are passed over.
  const running = [...steps].reverse().find((step) => field(step, 'status') === 'running' && (nonEmpty(field(step, 'name')) || nonEmpty(field(step, 'title'))));
  if (running !== undefined) {
    const id = field(running, 'id');
    const name = field(running, 'name');
    const title = field(running, 'title');
    // The id comes first so that two calls of the same tool get different keys. The cast of title
    // holds because the search above required a non-empty name or title.
    const named = nonEmpty(id) ? id : nonEmpty(name) ? name : (title as string);
    return {
      tone: 'work',
      key: `tool:${named}`,
      label: `${stepTitle(running)}…`,
      detail: status !== '' && status !== title ? firstLine(status) : firstLine(field(running, 'input')),
      kind: toolKind(nonEmpty(name) ? name : title),
    };
  }
  const hasText = typeof text === 'string' && text !== '';
  const at = typeof now === 'number' && Number.isFinite(now) ? now : Date.now();
  // A missing textAt was set to 0, so with a present-day clock such text counts as old. A textAt
  // later than now gives a negative age and counts as being written.
  if (hasText && typeof textAt === 'number' && at - textAt < WRITING_MS) return { tone: 'work', key: 'writing', label: t('writingReply'), detail: '' };
  const composing = run?.composing;
  if (composing) {
    return {
      tone: 'work',
      key: `composing:${composing.tool}`,
      label: t('composingTool', { tool: toolName(composing.tool) }),
      detail: charsText(composing.chars),
      kind: toolKind(composing.tool),
    };
  }
  // Reaching this point with text or steps means the reply has begun but nothing current is known;
  // with neither, the line says thinking.
  if (hasText || steps.length > 0) return { tone: 'work', key: 'working', label: t('stillWorking'), detail: status };
  return { tone: 'work', key: 'thinking', label: t('thinking'), detail: status };
}
