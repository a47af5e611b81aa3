// Terminal output as the phone shows it: escape sequences are never text. Colour and bold codes
// become styled spans; every other sequence and control character but line feed and tab is
// dropped; a carriage return starts its line again, so a progress line shows its last state.
import ansiRegex from 'ansi-regex';

export type TermColour = 'muted' | 'red' | 'green' | 'amber' | 'accent' | 'text';

export interface TermSpan {
  text: string;
  colour: TermColour | null;
  bold: boolean;
}

export interface TermLine {
  plain: string;
  spans: TermSpan[];
}

// black, red, green, yellow, blue, magenta, cyan, white; the bright forms take the same place.
const COLOURS: TermColour[] = ['muted', 'red', 'green', 'amber', 'accent', 'accent', 'accent', 'text'];
const SGR = /^(?:\u001b\[|\u009b)([\d;:]*)m$/;
// C0 and C1 controls but tab and line feed; carriage returns are handled apart.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

interface Style {
  colour: TermColour | null;
  bold: boolean;
}

function applySgr(style: Style, params: string): Style {
  const codes = params === '' ? [0] : params.split(/[;:]/).map((code) => (code === '' ? 0 : Number(code)));
  let { colour, bold } = style;
  for (let at = 0; at < codes.length; at += 1) {
    const code = codes[at];
    if (code === 0) {
      colour = null;
      bold = false;
    } else if (code === 1) bold = true;
    else if (code === 22) bold = false;
    else if (code >= 30 && code <= 37) colour = COLOURS[code - 30];
    else if (code >= 90 && code <= 97) colour = COLOURS[code - 90];
    else if (code === 39) colour = null;
    else if (code === 38 || code === 48) {
      // 256-colour and true-colour forms: their own arguments are skipped; a foreground falls back to the default.
      const form = codes[at + 1];
      at += form === 5 ? 2 : form === 2 ? 4 : 1;
      if (code === 38) colour = null;
    }
  }
  return colour === style.colour && bold === style.bold ? style : { colour, bold };
}

export function parseTerminal(text: string): TermLine[] {
  const lines: TermLine[] = [];
  let spans: TermSpan[] = [];
  let run = '';
  let style: Style = { colour: null, bold: false };
  const flush = () => {
    if (run === '') return;
    const last = spans[spans.length - 1];
    if (last && last.colour === style.colour && last.bold === style.bold) last.text += run;
    else spans.push({ text: run, colour: style.colour, bold: style.bold });
    run = '';
  };
  const endLine = () => {
    flush();
    lines.push({ plain: spans.map((span) => span.text).join(''), spans });
    spans = [];
  };
  const addText = (chunk: string) => {
    const clean = chunk.replace(CONTROL, '');
    let from = 0;
    for (let at = 0; at < clean.length; at += 1) {
      const char = clean.charCodeAt(at);
      if (char === 10) {
        run += clean.slice(from, at);
        endLine();
        from = at + 1;
      } else if (char === 13) {
        if (clean.charCodeAt(at + 1) !== 10) {
          spans = [];
          run = '';
        } else run += clean.slice(from, at);
        from = at + 1;
      }
    }
    run += clean.slice(from);
  };
  let from = 0;
  for (const match of text.matchAll(ansiRegex())) {
    const at = match.index ?? 0;
    if (at > from) addText(text.slice(from, at));
    from = at + match[0].length;
    const sgr = SGR.exec(match[0]);
    if (sgr) {
      const next = applySgr(style, sgr[1]);
      if (next !== style) {
        flush();
        style = next;
      }
    }
  }
  if (from < text.length) addText(text.slice(from));
  endLine();
  return lines;
}

export function plainText(lines: TermLine[]): string {
  return lines.map((line) => line.plain).join('\n');
}

/** The lines whose lower-cased text holds the lower-cased filter; all of them with no filter. */
export function filterLines(lines: TermLine[], filter: string): TermLine[] {
  if (filter === '') return lines;
  const wanted = filter.toLowerCase();
  return lines.filter((line) => line.plain.toLowerCase().includes(wanted));
}
