// Texts of a request from the computer as the approval cards show them: hidden characters made
// visible, so the command shown is the command that runs.
import { visibleControls } from '../protocol';

/** Text of a field from the computer, its hidden characters shown: only non-empty text counts. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? visibleControls(value) : null;
}

/** A field shown as monospace: text as it is, anything else as indented JSON; hidden characters shown. */
export function monoOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return visibleControls(value);
  try {
    const json = JSON.stringify(value, null, 2);
    return typeof json === 'string' ? visibleControls(json) : null;
  } catch {
    return null;
  }
}
