// An artifact's title, from its markup, its first heading, its JSON or its default export.
// Every search is a plain forward scan, so hostile text ("<title" a million times) stays linear.
import { looseJson } from '../data/looseJson';
import { asText, cutUnits, isRecord, own, rawText } from '../data/fields';

const TITLE_LIMIT = 80;

/** Tags removed, white space runs made one blank, trimmed, cut to 80 units. */
function cleanTitle(text: string): string {
  let out = '';
  let from = 0;
  for (let open = text.indexOf('<'); open !== -1; ) {
    const close = text.indexOf('>', open + 1);
    if (close === -1) break;
    if (close === open + 1) {
      open = text.indexOf('<', close);
      continue;
    }
    // The tag runs from the first "<" before the ">" that has a character between them.
    out += text.slice(from, open);
    from = close + 1;
    open = text.indexOf('<', from);
  }
  out += text.slice(from);
  return cutUnits(out.replace(/\s+/g, ' ').trim(), TITLE_LIMIT);
}

/** The inner text of the first element whose start tag begins `<name` (any case), or "". */
function innerText(code: string, name: string): string {
  const opening = new RegExp(`<${name}`, 'i').exec(code);
  if (!opening) return '';
  const tagEnd = code.indexOf('>', opening.index);
  if (tagEnd === -1) return '';
  const closing = new RegExp(`</${name}>`, 'ig');
  closing.lastIndex = tagEnd + 1;
  const found = closing.exec(code);
  return found ? code.slice(tagEnd + 1, found.index) : '';
}

const HEADING_KINDS = ['document', 'slides', 'whiteboard', 'tasks', 'design'];

function firstHeading(code: string): string | null {
  for (const line of code.split('\n')) {
    const match = /^\s*#{1,2}\s([\s\S]+)/.exec(line);
    if (match) return match[1].trimStart();
  }
  return null;
}

export function artifactTitle(kind?: unknown, value?: unknown): string {
  const code = rawText(value);
  const marked = innerText(code, 'title') || innerText(code, 'h1');
  if (marked !== '') {
    const cleaned = cleanTitle(marked);
    if (cleaned !== '') return cleaned;
  }
  if (HEADING_KINDS.includes(rawText(kind))) {
    const heading = firstHeading(code);
    if (heading !== null) return cleanTitle(heading);
  }
  if (/^\s*[{[]/.test(code)) {
    const json = looseJson(code);
    if (isRecord(json)) {
      const title = asText(own(json, 'title')) || asText(own(json, 'name'));
      if (title !== '') return cleanTitle(title);
    }
  }
  if (kind === 'react') {
    const match = /export\s+default\s+function\s+(\w+)/.exec(code);
    return match ? cleanTitle(match[1]) : '';
  }
  return '';
}
