// Tolerant JSON reader for what a model writes: strict JSON first, then one left-to-right
// pass that repairs what it can and names each repair. It never fails, and it keeps its own
// stack of open objects and lists, so no nesting depth can overflow the call stack.
import { isWhiteSpace } from './fenceLines';
import { setOwn, type JsonObject } from './values';

/**
 * A parse lists each of these names at most once, in the order the reader first met it, however
 * often the repair was made.
 */
export type ParseRepair =
  | 'comment'
  | 'curly quotes'
  | 'single quotes'
  | 'line break in string'
  | 'unclosed string'
  | 'unclosed object'
  | 'trailing comma'
  | 'junk'
  | 'unquoted key'
  | 'missing colon'
  | 'dangling key'
  | 'unclosed array'
  | 'unquoted value';

/**
 * An empty repairs list does not prove strict JSON: {"a": True} bye gives { a: true } with no
 * repair named, because literal spellings and text after the outermost bracket are taken or left
 * without a note.
 */
export interface LooseParse {
  value: unknown;
  repairs: ParseRepair[];
}

/** The text of a whole fenced block's body, then from its first "{" or "[" on. */
export function unwrap(text: string): string {
  let body = text;
  let i = 0;
  while (i < text.length && isWhiteSpace(text.charCodeAt(i))) i++;
  // A fence counts only when nothing but white space comes before it. With other text in front, or
  // with no line break after the fence, body stays the whole text and only the cut at the first
  // bracket below applies.
  if (text.startsWith('```', i)) {
    const lineEnd = text.indexOf('\n', i);
    if (lineEnd !== -1) body = text.slice(lineEnd + 1, fencedBodyEnd(text, lineEnd + 1));
  }
  const object = body.indexOf('{');
  const list = body.indexOf('[');
  // The earlier of the two brackets wins, and -1 from one search must not win over a real position
  // from the other. In 'Here: [1, {"a":2}]' the list opens at 6 and the object at 10, so the body
  // starts at 6.
  const first = object === -1 ? list : list === -1 ? object : Math.min(object, list);
  return first > 0 ? body.slice(first) : body;
}

/** End of the shortest body: before a closing fence line that only white space follows, else before the trailing white space. */
function fencedBodyEnd(text: string, bodyStart: number): number {
  let end = text.length;
  while (end > bodyStart && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  // The closing line holds the last non-blank character; the fence may have anything after it on that line.
  const lastLineStart = text.lastIndexOf('\n', end - 1) + 1;
  let ticks = lastLineStart;
  while (ticks < end && isWhiteSpace(text.charCodeAt(ticks))) ticks++;
  // Without a closing fence, as in a reply that is still being written, the body simply runs to
  // the last non-blank character.
  if (lastLineStart < bodyStart || !text.startsWith('```', ticks)) return end;
  // The body ends at the first line break of the white space run before the fence.
  let runStart = ticks;
  // For "```json\n{}\n```" the body starts at 8 and the fence at 11. The run walks back to 10, the
  // line break found there is before the fence, and the slice from 8 to 10 is "{}".
  while (runStart > bodyStart && isWhiteSpace(text.charCodeAt(runStart - 1))) runStart--;
  const breakAt = text.indexOf('\n', runStart);
  return breakAt !== -1 && breakAt < ticks ? breakAt : end;
}

// Quote openers and the characters that close a text each one opens.
const QUOTE_CLOSERS: Record<number, readonly number[]> = {
  0x22: [0x22],
  0x27: [0x27],
  0x201c: [0x201d, 0x201c, 0x22],
  0x201d: [0x201d, 0x201c, 0x22],
  0x201e: [0x201d, 0x201c, 0x22],
  0x2018: [0x2019, 0x2018, 0x27],
  0x2019: [0x2019, 0x2018, 0x27],
};

/**
 * Keep this set equal to the keys of QUOTE_CLOSERS: readText looks its opener up there and reads
 * the first closer at once, so a quote without an entry would throw.
 */
const isQuote = (code: number) => code === 0x22 || code === 0x27 || code === 0x201c || code === 0x201d || code === 0x201e || code === 0x2018 || code === 0x2019;
/**
 * An equals sign and the full-width colon U+FF1A end a key as well as a plain colon does, and
 * without a repair note.
 */
const isSeparator = (code: number) => code === 0x3a || code === 0x3d || code === 0xff1a;

/**
 * The last range takes in accented letters, CJK and both halves of a surrogate pair, so an emoji
 * is not split. The curly quotes lie in it too, which is why callers test isQuote before they read
 * a word.
 */
function isWordStart(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 || code === 36 || (code >= 0xc0 && code <= 0xffff);
}

/**
 * Digits and the hyphen may continue a word but not start one, so max-width is one word while -5
 * is left to the number reader.
 */
function isWordPart(code: number): boolean {
  return isWordStart(code) || (code >= 48 && code <= 57) || code === 45;
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isHex = (code: number) => isDigit(code) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

const LITERALS: Record<string, boolean | null> = { true: true, True: true, false: false, False: false, null: null, undefined: null, NaN: null, None: null };

/**
 * A marker of its own is needed because null, false, 0 and the empty text are all values a scalar
 * can really have.
 */
const NONE = Symbol('none');

/**
 * The key is the field under which the object's currently open child will be stored; it is set
 * just before the child opens and read when the child closes.
 */
type Frame = { isObject: true; object: JsonObject; key: string } | { isObject: false; list: unknown[] };

/**
 * Input that is not a text is read as the empty text and ends as null. The strict parse also
 * accepts a bare scalar, so "42" gives 42, while the tolerant reader takes only an object or a
 * list.
 */
export function parseLoose(text?: unknown): LooseParse | null {
  const source = unwrap(typeof text === 'string' ? text : '');
  try {
    return { value: JSON.parse(source), repairs: [] };
  } catch {
    // Not strict JSON (or too deep for the engine's parser): read it tolerantly.
  }
  return readTolerant(source);
}

export function readTolerant(s: string): LooseParse | null {
  const n = s.length;
  const repairs: ParseRepair[] = [];
  let i = 0;

  const seen = new Set<ParseRepair>();
  const note = (repair: ParseRepair) => {
    if (seen.has(repair)) return;
    seen.add(repair);
    repairs.push(repair);
  };

  // Moves past white space and comments in any mix. A comment that is never closed swallows the
  // rest of the source, and a slash that starts no comment is left for the caller to deal with.
  const skip = () => {
    for (;;) {
      while (i < n && isWhiteSpace(s.charCodeAt(i))) i++;
      if (s.charCodeAt(i) !== 47) return;
      const next = s.charCodeAt(i + 1);
      if (next === 47) {
        note('comment');
        const end = s.indexOf('\n', i + 2);
        i = end === -1 ? n : end;
      } else if (next === 42) {
        note('comment');
        const end = s.indexOf('*/', i + 2);
        i = end === -1 ? n : end + 2;
      } else return;
    }
  };

  // Next backslash and line break at or after a position; the reader only moves forward, so
  // each is searched once per occurrence (n when there is none).
  let nextBackslash = -1;
  let nextNewline = -1;
  // Keeping the found position matters for speed: without it, each text in a long source with no
  // backslash would search to the end again. Calls must come with positions that never go back.
  const backslashFrom = (from: number) => {
    if (nextBackslash < from) {
      const at = s.indexOf('\\', from);
      nextBackslash = at === -1 ? n : at;
    }
    return nextBackslash;
  };
  const newlineFrom = (from: number) => {
    if (nextNewline < from) {
      const at = s.indexOf('\n', from);
      nextNewline = at === -1 ? n : at;
    }
    return nextNewline;
  };

  const readText = (): string => {
    const opener = s.charCodeAt(i);
    if (opener === 0x27) note('single quotes');
    else if (opener !== 0x22) note('curly quotes');
    if (opener === 0x22 || opener === 0x27) {
      // Fast path: a text without escapes, read in one slice.
      const close = s.indexOf(opener === 0x22 ? '"' : "'", i + 1);
      // A backslash before the quote may escape it, so such a text goes the slow way. In "a\"b"
      // the first quote found is at 3 and the backslash at 2, so the slice would have ended too
      // early.
      if (close !== -1 && !(backslashFrom(i + 1) < close)) {
        if (newlineFrom(i + 1) < close) note('line break in string');
        const text = s.slice(i + 1, close);
        i = close + 1;
        return text;
      }
    }
    const closers = QUOTE_CLOSERS[opener];
    const first = closers[0];
    // No character code equals -1, so an unused slot never matches.
    const second = closers.length > 1 ? closers[1] : -1;
    const third = closers.length > 2 ? closers[2] : -1;
    i++;
    let out = '';
    // Marks the start of the characters not yet copied to out; they are copied in one slice at an
    // escape, at the closer or at the end.
    let run = i;
    while (i < n) {
      const code = s.charCodeAt(i);
      if (code === first || code === second || code === third) {
        out += s.slice(run, i);
        i++;
        return out;
      }
      if (code === 92) {
        out += s.slice(run, i);
        i++;
        run = i;
        // A backslash as the very last character is dropped, and the text then counts as unclosed.
        if (i >= n) break;
        const escaped = s[i];
        i++;
        if (escaped === 'n') out += '\n';
        else if (escaped === 't') out += '\t';
        else if (escaped === 'r') out += '\r';
        else if (escaped === 'b') out += '\b';
        else if (escaped === 'f') out += '\f';
        else if (escaped === 'u' && i + 4 <= n && isHex(s.charCodeAt(i)) && isHex(s.charCodeAt(i + 1)) && isHex(s.charCodeAt(i + 2)) && isHex(s.charCodeAt(i + 3))) {
          // Each escape adds one UTF-16 unit, so the two halves of a surrogate pair written as two
          // escapes join into one character.
          out += String.fromCharCode(parseInt(s.slice(i, i + 4), 16));
          i += 4;
        } else out += escaped;
        run = i;
        continue;
      }
      if (code === 10) note('line break in string');
      i++;
    }
    // With no closer the text takes everything to the end of the source, later brackets included.
    out += s.slice(run, n);
    note('unclosed string');
    return out;
  };

  const readWord = (): string | null => {
    if (i >= n || !isWordStart(s.charCodeAt(i))) return null;
    const start = i;
    i++;
    while (i < n && isWordPart(s.charCodeAt(i))) i++;
    return s.slice(start, i);
  };

  const readNumber = (): number | typeof NONE => {
    // Works on j and moves i only on success, so NONE leaves the position untouched. It takes
    // forms strict JSON refuses: +7, .5, 5. and 007. Past the end charCodeAt gives NaN, which
    // fails every comparison, so the loops need no bounds test.
    let j = i;
    let code = s.charCodeAt(j);
    if (code === 0x2b || code === 0x2d) j++;
    const intStart = j;
    while (isDigit(s.charCodeAt(j))) j++;
    let digits = j - intStart;
    if (s.charCodeAt(j) === 0x2e) {
      const fracStart = j + 1;
      let k = fracStart;
      while (isDigit(s.charCodeAt(k))) k++;
      if (digits > 0 || k > fracStart) {
        digits += k - fracStart;
        j = k;
      }
    }
    if (digits === 0) return NONE;
    code = s.charCodeAt(j);
    if (code === 0x65 || code === 0x45) {
      let k = j + 1;
      const sign = s.charCodeAt(k);
      if (sign === 0x2b || sign === 0x2d) k++;
      const expStart = k;
      while (isDigit(s.charCodeAt(k))) k++;
      // An exponent counts only when digits follow it: 1e5 is read whole, but 2em gives 2 and
      // leaves em in place.
      if (k > expStart) j = k;
    }
    const value = Number(s.slice(i, j));
    i = j;
    return value;
  };

  /** A scalar value at i, or NONE without consuming anything. Containers are handled by the caller. */
  const readScalar = (): unknown => {
    if (i >= n) return NONE;
    if (isQuote(s.charCodeAt(i))) return readText();
    const number = readNumber();
    if (number !== NONE) return number;
    const word = readWord();
    if (word === null) return NONE;
    // The own-property test keeps words such as constructor from finding something inherited from
    // Object.prototype.
    if (Object.prototype.hasOwnProperty.call(LITERALS, word)) return LITERALS[word];
    // A word ends at white space, so [blue sky] becomes a list of two texts.
    note('unquoted value');
    return word;
  };

  skip();
  if (i >= n || (s[i] !== '{' && s[i] !== '[')) return null;

  const stack: Frame[] = [];
  let result: unknown = null;
  const open = () => {
    const frame: Frame = s.charCodeAt(i) === 0x7b ? { isObject: true, object: {}, key: '' } : { isObject: false, list: [] };
    i++;
    stack.push(frame);
  };
  // A container joins its parent only here, when it closes, so every open frame has to be closed
  // even when the source ends early. The last one has no parent and becomes the result.
  const close = () => {
    const done = stack.pop()!;
    const value = done.isObject ? done.object : done.list;
    const parent = stack[stack.length - 1];
    if (!parent) result = value;
    else if (parent.isObject) setOwn(parent.object, parent.key, value);
    else parent.list.push(value);
  };

  open();
  // Every round either moves i forward or pops a frame, which is what makes the loop end on any
  // input. A new branch must do one of the two.
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    skip();
    const code = i < n ? s.charCodeAt(i) : -1;
    if (frame.isObject) {
      if (code === 0x7d) {
        i++;
        close();
      } else if (code === -1 || code === 0x5d) {
        // The square bracket is not consumed, so the list around the object can still use it:
        // [{"a":1] closes the object with a note and then the list normally.
        note('unclosed object');
        close();
      } else if (code === 0x2c) {
        i++;
        skip();
        const next = s.charCodeAt(i);
        // Only a comma right before a closer is noted. Doubled commas pass silently, so [1,,2]
        // gives [1, 2].
        if (next === 0x7d || next === 0x5d) note('trailing comma');
      } else {
        let key: string;
        if (isQuote(code)) key = readText();
        else {
          const word = readWord();
          if (word === null) {
            note('junk');
            i++;
            continue;
          }
          key = word;
          note('unquoted key');
        }
        skip();
        if (isSeparator(s.charCodeAt(i))) i++;
        else {
          // The value is still read, so {"a" 1} gives { a: 1 }. When the source ends after the
          // key, the key is dropped and the object closes at once.
          note('missing colon');
          if (i >= n) {
            close();
            continue;
          }
        }
        skip();
        const next = s.charCodeAt(i);
        if (next === 0x7b || next === 0x5b) {
          // Instead of recursing, the key is parked on the frame and the child's frame takes over
          // on the next round.
          frame.key = key;
          open();
          continue;
        }
        const value = readScalar();
        // The key is dropped and reading goes on at the same place: {"a":, "b":2} keeps only b.
        if (value === NONE) note('dangling key');
        else setOwn(frame.object, key, value);
      }
    } else if (code === 0x5d) {
      i++;
      close();
    } else if (code === -1 || code === 0x7d) {
      // The brace is left unread here too, for an object around the list to close with.
      note('unclosed array');
      close();
    } else if (code === 0x2c) {
      i++;
      skip();
      const next = s.charCodeAt(i);
      if (next === 0x5d || next === 0x7d) note('trailing comma');
    } else if (code === 0x7b || code === 0x5b) {
      open();
    } else {
      const value = readScalar();
      if (value === NONE) {
        note('junk');
        i++;
      } else frame.list.push(value);
    }
  }
  return { value: result, repairs };
}
