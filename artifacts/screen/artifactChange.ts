// What the artifact screen takes from its page: a change's code, and only from the pages that edit.
import { isMermaidBoard } from '../data';
import { parseJson } from '../../protocol/json';

/** The code of a page message {orvu: "change", code: text}; null for anything else. */
export function changeCode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = parseJson(text);
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const { orvu, code } = message as { orvu?: unknown; code?: unknown };
  return orvu === 'change' && typeof code === 'string' ? code : null;
}

/** Only the editable pages may hand back code: an html or react page could otherwise rewrite its own. */
export function isEditablePage(kind: unknown, code: string): boolean {
  if (kind === 'tasks' || kind === 'design') return true;
  return kind === 'whiteboard' && !isMermaidBoard(code);
}
