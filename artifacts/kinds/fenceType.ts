// How one fence of a reply is drawn: a card, an inline page, an artifact or a plain code block.
import { fenceKind } from '../../reply-content';
import { rawText } from '../data/fields';
import { artifactKind } from './artifactKinds';

export type FenceType = 'card' | 'widget' | 'mermaid' | 'drawio' | 'svg' | 'artifact' | 'code';

// Straight double quotes only, and the value is not looked at.
const JSON_CARD = /^\s*\{\s*"type"\s*:/;

export function fenceType(lang?: unknown, code?: unknown, info?: unknown, options: { jsonCards?: boolean } = {}): FenceType {
  const word = rawText(lang).toLowerCase();
  const body = rawText(code);
  if (word === 'card') return 'card';
  if (options?.jsonCards !== false && (word === 'json' || word === '') && JSON_CARD.test(body)) return 'card';
  const kind = fenceKind(word, body, { jsonCards: false });
  if (kind === 'widget' || kind === 'mermaid' || kind === 'drawio') return kind;
  if (word === 'svg') return 'svg';
  const artifact = artifactKind(word, info);
  return artifact !== null && artifact !== 'code' ? 'artifact' : 'code';
}

/** True for words drawn as a page or an artifact, which the Markdown view hides while they stream. */
export function isRichFence(lang?: unknown): boolean {
  const type = fenceType(lang, '', '');
  return type !== 'code' && type !== 'card';
}
