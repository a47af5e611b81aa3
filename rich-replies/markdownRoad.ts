// What the Markdown view draws of a text, worked out without drawing: clean-up, the open fence
// held back or closed, and the blocks.
import { isRichFence, splitOpenFence } from '../artifacts/kinds';
import { steerParts } from './steerQuotes';
import { replyBlocks, stripToolArtifacts, type MarkdownBlock } from '../reply-content';

export interface ShownBlock {
  key: string;
  kind: string;
  text: string;
}

function closeOpenFence(text: string, streaming: boolean): { text: string; generating: boolean } {
  const { text: before, open } = splitOpenFence(text);
  if (open === null) return { text, generating: false };
  // A page or artifact is never drawn half written; any other fence is closed and grows.
  if (streaming && isRichFence(open.lang)) return { text: before, generating: true };
  return { text: `${text}\n${open.marker}`, generating: false };
}

/** The blocks the view draws of a text, and whether a rich fence is held back. */
export function markdownBlocks(
  raw: unknown,
  streaming: boolean,
  jsonCards: boolean,
  ownQuotes: boolean,
  cleanup = true,
): { blocks: ShownBlock[]; generating: boolean } {
  const source = typeof raw === 'string' ? raw : '';
  const cleaned = cleanup ? stripToolArtifacts(source, { complete: !streaming }) : source;
  const { text, generating } = closeOpenFence(cleaned, streaming);
  const blocks: ShownBlock[] = replyBlocks(text, { streaming, jsonCards, cleanup });
  return { blocks: ownQuotes ? blocks.flatMap((block) => steerParts(block as MarkdownBlock)) : blocks, generating };
}
