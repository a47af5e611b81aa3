// Chunk-by-chunk removal of tool log blocks, one stream per key. Holds back at most the
// characters that may still turn out to be a tag, so nothing of a block is ever emitted.
import { partialTail, TOOL_LOG_CLOSE, TOOL_LOG_OPEN } from './cleanup';

export interface ToolLogStreamFilter {
  /** Takes the next chunk of the stream `key` and returns the text that may be shown now. */
  (chunk: string, key?: string): string;
  /** Ends the stream `key`: returns what was held back (nothing inside an open block) and forgets the key. */
  end(key?: string): string;
}

interface StreamState {
  pending: string;
  inside: boolean;
}

export function toolLogStreamFilter(): ToolLogStreamFilter {
  const streams = new Map<string, StreamState>();

  const filter = (chunk: string, key = ''): string => {
    let state = streams.get(key);
    if (!state) {
      state = { pending: '', inside: false };
      streams.set(key, state);
    }
    if (typeof chunk === 'string') state.pending += chunk;
    let out = '';
    for (;;) {
      if (state.inside) {
        const close = state.pending.indexOf(TOOL_LOG_CLOSE);
        if (close === -1) {
          // Enough to recognise a closer cut in two, however long the block.
          state.pending = state.pending.slice(-(TOOL_LOG_CLOSE.length - 1));
          return out;
        }
        state.pending = state.pending.slice(close + TOOL_LOG_CLOSE.length);
        state.inside = false;
      } else {
        const open = state.pending.indexOf(TOOL_LOG_OPEN);
        if (open === -1) break;
        out += state.pending.slice(0, open);
        state.pending = state.pending.slice(open);
        state.inside = true;
      }
    }
    const hold = partialTail(state.pending, TOOL_LOG_OPEN, 1);
    out += state.pending.slice(0, state.pending.length - hold);
    state.pending = state.pending.slice(state.pending.length - hold);
    return out;
  };

  const end = (key = ''): string => {
    const state = streams.get(key);
    streams.delete(key);
    return state && !state.inside ? state.pending : '';
  };

  return Object.assign(filter, { end });
}
