// Steer quotes: the agent's acknowledgement of a steer inside its reply, a quote line opened by "💬".
import { asFields, own } from '../protocol/clean';

export interface SteerPiece {
  kind: 'text' | 'steer';
  text: string;
}

export interface SteerPart {
  key: string;
  kind: 'text' | 'steer';
  text: string;
}

const MARK = '💬';
/**
 * The space after the mark is required, the one before it optional.
 */
const OPENING = /^> ?💬 /;
const FENCE = /^[^\S\n]{0,3}(?:```|~~~)/;

/**
 * Cuts a text into text and steer pieces in their order. "Hi\n> 💬 ok\n> go\nBye" gives text "Hi",
 * steer "ok\ngo" and text "Bye". Lines are held either in the pending text or in the open steer,
 * not in both, so closing one before filling the other keeps the order.
 */
export function splitSteerQuotes(text?: string | null): SteerPiece[] {
  const source = typeof text === 'string' ? text : '';
  if (!source.includes(MARK)) return [{ kind: 'text', text: source }];
  const pieces: SteerPiece[] = [];
  let pending: string[] = [];
  let steer: string[] | null = null;
  let inFence = false;
  // True after a line of an ordinary quote: a marked line right below it belongs to that quote and
  // opens no steer.
  let afterQuote = false;
  const closeSteer = () => {
    if (steer) pieces.push({ kind: 'steer', text: steer.join('\n').trim() });
    steer = null;
  };
  const flushText = () => {
    if (pending.length > 0) pieces.push({ kind: 'text', text: pending.join('\n') });
    pending = [];
  };
  for (const line of source.split('\n')) {
    // Tested before the continuation branch, so a second marked line inside a steer starts a new
    // steer.
    const opening = !inFence && !afterQuote ? OPENING.exec(line) : null;
    if (opening) {
      closeSteer();
      flushText();
      steer = [line.slice(opening[0].length)];
      afterQuote = false;
    } else if (steer && line.startsWith('>')) {
      steer.push(line.startsWith('> ') ? line.slice(2) : line.slice(1));
      afterQuote = false;
    } else {
      closeSteer();
      if (FENCE.test(line)) inFence = !inFence;
      afterQuote = !inFence && line.startsWith('>');
      pending.push(line);
    }
  }
  closeSteer();
  flushText();
  return pieces;
}

export function steerQuotes(text?: string | null): string[] {
  return splitSteerQuotes(text)
    .filter((piece) => piece.kind === 'steer')
    .map((piece) => piece.text);
}

/** A text block split into its text and steer parts, keyed from the block's key; any other block alone. */
export function steerParts<T extends { key: string; kind: string; text: string }>(block: T): (T | SteerPart)[] {
  const fields = asFields(block);
  const text = fields ? own(fields, 'text') : undefined;
  if (!fields || own(fields, 'kind') !== 'text' || typeof text !== 'string' || !text.includes(MARK)) return [block];
  const pieces = splitSteerQuotes(text);
  // The mark may stand only in a fence or in running text; the block then comes back as the same
  // object.
  if (!pieces.some((piece) => piece.kind === 'steer')) return [block];
  const rawKey = own(fields, 'key');
  const key = typeof rawKey === 'string' ? rawKey : typeof rawKey === 'number' ? String(rawKey) : '';
  const parts: SteerPart[] = [];
  let firstText = true;
  pieces.forEach((piece, i) => {
    if (piece.kind === 'steer') parts.push({ key: `${key}~${i}`, kind: 'steer', text: piece.text });
    else if (piece.text.trim() !== '') {
      // The first text that is not blank keeps the block's own key, even behind a steer. For key
      // "b", the pieces steer, text, steer, text get "b~0", "b", "b~2" and "b~3"; dropped blank
      // pieces still use up a number.
      parts.push({ key: firstText ? key : `${key}~${i}`, kind: 'text', text: piece.text });
      firstText = false;
    }
  });
  return parts;
}
