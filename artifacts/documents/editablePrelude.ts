// What the whiteboard and tasks pages share: the start of their script (pageScripts/editable.ts, with
// their record and labels) and the page around it.
import { callScript } from '../pages/pageScript';
import { EDITABLE_SCRIPT } from './pageScripts/texts';

/** Labels a page reads, already in the user's language. */
export type PageLabels = Record<string, string>;

/** The page's variable that holds the editable kit, for the page's own script. */
export const KIT = 'kit';

export function editablePrelude(record: unknown, labels: PageLabels | undefined): string {
  return `var ${KIT}=${callScript(EDITABLE_SCRIPT, record, labels ?? {})};\n`;
}

/** A complete editable page: the head text first in the head, then style, body and script. */
export function editableDocument(head: string, style: string, body: string, script: string): string {
  return `<!doctype html><html><head>${head}<style>${style}</style></head><body>${body}<script>${script}</script></body></html>`;
}
