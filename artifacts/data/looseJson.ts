// The small tolerant JSON reader of artifact code: strict JSON, then a cleaned copy, each also
// tried on its bracketed middle when that covers more than half of it. "__proto__" keys are dropped.
import { parseJson } from '../../protocol/json';
import { rawText } from './fields';

function tryParse(text: string): { value: unknown } | null {
  try {
    return { value: parseJson(text) };
  } catch {
    return null;
  }
}

/** Removes an opening fence (``` and a word) at the very start and a closing ``` at the very end. */
function unfence(text: string): string {
  let body = text;
  if (body.startsWith('```')) {
    let i = 3;
    while (i < body.length && /\w/.test(body[i])) i++;
    while (i < body.length && /\s/.test(body[i])) i++;
    body = body.slice(i);
  }
  if (body.endsWith('```')) body = body.slice(0, -3);
  return body;
}

/** Comment lines emptied, commas before a closing bracket dropped, curly double quotes made straight. */
function cleaned(text: string): string {
  const lines = text.split('\n').map((line) => (line.trimStart().startsWith('//') ? '' : line));
  // The lookahead scans only the white space after each comma, so this stays linear.
  return lines.join('\n').replace(/,(?=\s*[}\]])/g, '').replace(/[\u201c\u201d]/g, '"');
}

function parseCandidate(text: string): { value: unknown } | null {
  const whole = tryParse(text);
  if (whole) return whole;
  const object = text.indexOf('{');
  const list = text.indexOf('[');
  const start = object === -1 ? list : list === -1 ? object : Math.min(object, list);
  const end = Math.max(text.lastIndexOf('}'), text.lastIndexOf(']'));
  if (start === -1 || end <= start || (end - start) * 2 <= text.length) return null;
  return tryParse(text.slice(start, end + 1));
}

/** The JSON value the code holds, or null. */
export function looseJson(value?: unknown): unknown {
  const text = value === false || value === 0 ? '' : unfence(rawText(value).trim());
  for (const candidate of [text, cleaned(text)]) {
    const parsed = parseCandidate(candidate);
    if (parsed) return parsed.value;
  }
  return null;
}
