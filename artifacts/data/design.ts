// Design systems: colours, fonts, type scale, spacing, radius and components, read from the
// agent's JSON or, failing that, from the colour codes of its text.
import { asText, cutUnits, firstGiven, firstSet, isAsciiWordChar, isRecord, isSpace, own, rawText, setOwn, type JsonRecord } from './fields';
import { looseJson } from './looseJson';

/** `name` and `value`, then every own field of the entry it was made from (which may replace them). */
export type DesignEntry = JsonRecord & { name: unknown; value: unknown };

export interface DesignComponent {
  name: string;
  description: string;
  html: string;
}

/**
 * Lists are empty rather than missing when the source has nothing for them, so callers can loop
 * without a null check.
 */
export interface DesignData {
  name: string;
  colors: DesignEntry[];
  fonts: DesignEntry[];
  typeScale: DesignEntry[];
  spacing: DesignEntry[];
  radius: DesignEntry[];
  components: DesignComponent[];
}

/**
 * The derived name and value are set first and the source fields after them, so a source field
 * with the same key replaces the derived text and keeps its own type.
 */
function entry(name: string, value: string, fields?: JsonRecord): DesignEntry {
  const made: JsonRecord = {};
  setOwn(made, 'name', name);
  setOwn(made, 'value', value);
  if (fields) for (const key of Object.keys(fields)) setOwn(made, key, fields[key]);
  return made as DesignEntry;
}

/** Design values, as a list or a map, to entries. */
export function pairs(value: unknown): DesignEntry[] {
  if (Array.isArray(value)) {
    // An element that is no object serves as both name and value: 4 gives name "4" and value "4".
    return value.map((element) =>
      isRecord(element)
        ? entry(asText(firstGiven(element, ['name', 'label', 'token'])), asText(firstGiven(element, ['value', 'hex', 'size', 'px'])), element)
        : entry(asText(element), asText(element)),
    );
  }
  if (!isRecord(value)) return [];
  return Object.keys(value).map((key) => {
    const field = value[key];
    // The map key is the name unless the field has its own `name`. Unlike in a list, `px` is no
    // source for the value here: `{"md":{"px":8}}` gives an empty value, with `px` still copied
    // along.
    return isRecord(field) ? entry(key, asText(firstGiven(field, ['value', 'hex', 'size'])), field) : entry(key, asText(field));
  });
}

/**
 * An element that is neither text nor an object, such as 5, gives a component with three empty
 * texts, so positions in the list are kept.
 */
function componentOf(element: unknown): DesignComponent {
  if (typeof element === 'string') return { name: element, description: '', html: '' };
  return {
    name: asText(firstGiven(element, ['name', 'title'])),
    description: asText(firstGiven(element, ['description', 'notes'])),
    html: asText(firstGiven(element, ['html', 'example'])),
  };
}

function designFromJson(value: JsonRecord): DesignData {
  // May be undefined or a plain text; the lookups on it below then find nothing and need no guard.
  const group = firstSet(value, ['typography', 'type']);
  // Fonts in the group win over fonts at the top level, and `fontFamily` counts just when neither
  // is given. An empty `fonts` list is given, so it yields no fonts even beside a `fontFamily`.
  const fonts = firstGiven(group, ['fonts']) ?? own(value, 'fonts');
  const fontFamily = firstSet(group, ['fontFamily']);
  const components = own(value, 'components');
  return {
    name: asText(firstGiven(value, ['name', 'title'])),
    colors: pairs(firstGiven(value, ['colors', 'palette', 'colours'])),
    fonts: fonts !== undefined && fonts !== null ? pairs(fonts) : fontFamily !== undefined ? [entry('body', asText(fontFamily))] : [],
    typeScale: pairs(firstGiven(group, ['scale']) ?? firstGiven(value, ['typeScale', 'typeScaleSteps']) ?? firstGiven(group, ['sizes'])),
    spacing: pairs(firstGiven(value, ['spacing', 'space'])),
    radius: pairs(firstGiven(value, ['radius', 'radii', 'borderRadius'])),
    components: Array.isArray(components) ? components.map(componentOf) : [],
  };
}

const isHexDigit = (ch: string) => /[0-9a-fA-F]/.test(ch);

/** Colour codes of a line: "#" and exactly 3, 6 or 8 hex digits ending at a word boundary. */
function colourCodes(line: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  for (let at = line.indexOf('#'); at !== -1; at = line.indexOf('#', at + 1)) {
    let end = at + 1;
    // Reads up to nine digits, one more than the longest valid code. That is enough to reject a
    // longer run without walking all of it for each "#".
    while (end < line.length && end - at <= 9 && isHexDigit(line[end])) end++;
    const digits = end - at - 1;
    // The digit count alone is not enough: `#abcdef_` has six digits, but the word character after
    // them rules it out.
    if ((digits === 3 || digits === 6 || digits === 8) && !(end < line.length && isAsciiWordChar(line.charCodeAt(end)))) found.push({ start: at, end });
  }
  return found;
}

/**
 * Marks stripped from the front of a name: bullets, heading signs, table bars and colons. The end
 * has its own set below, which adds commas and the full-width colon but leaves "#" and "*" in
 * place.
 */
const LEADING = /[-*#|:]/;
const TRAILING = /[|:：,-]/;

/**
 * Joins what is left of the line once its codes are cut out, then strips marks and white space
 * from both ends: `- Primary: #2563EB` gives `Primary`. The codes must be in line order, as
 * colourCodes returns them.
 */
function colourName(line: string, codes: { start: number; end: number }[]): string {
  let rest = '';
  let from = 0;
  for (const code of codes) {
    rest += line.slice(from, code.start);
    from = code.end;
  }
  rest += line.slice(from);
  let start = 0;
  let end = rest.length;
  // The `start < end` bound stops at the end of a line made up of marks alone; the name is then ""
  // and the caller uses the code itself.
  while (start < end && (isSpace(rest.charCodeAt(start)) || LEADING.test(rest[start]))) start++;
  while (end > start && (isSpace(rest.charCodeAt(end - 1)) || TRAILING.test(rest[end - 1]))) end--;
  return cutUnits(rest.slice(start, end), 40);
}

function designFromText(code: string): DesignData {
  const lines = code.split('\n');
  // The first line that starts with a single "#" and white space names the design. Leading white
  // space or a second "#" rules a line out.
  const heading = lines.map((line) => /^#\s+([\s\S]+)/.exec(line)).find((match) => match !== null);
  const colors: DesignEntry[] = [];
  for (const line of lines) {
    const codes = colourCodes(line);
    if (codes.length === 0) continue;
    const name = colourName(line, codes);
    // Codes on one line share its name, so `Brand #000 #ffffff` gives two entries called `Brand`.
    for (const code of codes) {
      const value = line.slice(code.start, code.end);
      colors.push(entry(name === '' ? value : name, value));
    }
  }
  return { name: asText(heading?.[1]), colors, fonts: [], typeScale: [], spacing: [], radius: [], components: [] };
}

export function parseDesign(code?: unknown): DesignData {
  const value = looseJson(code);
  // Just a JSON object is read by its fields. A list, a bare value or unreadable JSON goes to the
  // text reader, which still picks up colour codes inside it.
  return isRecord(value) ? designFromJson(value) : designFromText(rawText(code === false || code === 0 ? '' : code));
}
