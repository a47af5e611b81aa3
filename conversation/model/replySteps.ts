// The tool steps of a reply: merged as they stream, and the streamed or the final list chosen at the end.
import { field, isSet, listOf, overlay } from './fields';
import type { ReplyStep } from './types';

export function mergeEvent(steps: readonly ReplyStep[], step: ReplyStep): ReplyStep[] {
  const list = listOf<ReplyStep>(steps);
  const id = field(step, 'id');
  const at = isSet(id) ? list.findIndex((held) => field(held, 'id') === id) : -1;
  if (at < 0) return [...list, step];
  const merged = list.slice();
  merged[at] = overlay<ReplyStep>(list[at], step as unknown as Record<string, unknown>);
  return merged;
}

const hasDetail = (step: unknown) => isSet(field(step, 'input')) || isSet(field(step, 'output')) || isSet(field(step, 'truncated'));

/** The streamed steps when they carry details the final list may lack, else the final list when it has any. */
export function finalEvents(streamed?: readonly ReplyStep[] | null, final?: readonly ReplyStep[] | null): readonly ReplyStep[] | null | undefined {
  if (Array.isArray(final) && final.length > 0) return Array.isArray(streamed) && streamed.some(hasDetail) ? streamed : final;
  return streamed;
}
