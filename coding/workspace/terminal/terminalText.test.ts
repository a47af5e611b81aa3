// Terminal output on recorded escape sequences, and the names a terminal tab may take.
import { filterLines, parseTerminal, plainText } from './terminalText';
import { isTerminalTabName } from './tabName';

/**
 * The escape character that opens the sequences below, kept apart so that the expected texts can
 * be read beside their codes.
 */
const ESC = '\u001b';

describe('parseTerminal', () => {
  test('colour and bold codes become spans; reset and default colour end them', () => {
    // Code 91 picks red as 91 - 90 = 1, the place 31 takes too. The closing 22 ends bold with no
    // text after it, and as an empty run adds no span, the list ends at "both".
    const [line] = parseTerminal(`${ESC}[1;32mPASS${ESC}[0m src/a.test.ts ${ESC}[91mfail${ESC}[39m ${ESC}[31;1mboth${ESC}[22m`);
    expect(line.spans).toEqual([
      { text: 'PASS', colour: 'green', bold: true },
      { text: ' src/a.test.ts ', colour: null, bold: false },
      { text: 'fail', colour: 'red', bold: false },
      { text: ' ', colour: null, bold: false },
      { text: 'both', colour: 'red', bold: true },
    ]);
  });

  test.each([
    ['an OSC window title ended by BEL', `${ESC}]0;user@host: ~/app\u0007$ ls`, '$ ls'],
    ['an OSC link ended by ST', `${ESC}]8;;http://x${ESC}\\link${ESC}]8;;${ESC}\\`, 'link'],
    ['cursor moves and line erases', `${ESC}[2K${ESC}[1G${ESC}[3Adone${ESC}[?25h`, 'done'],
    ['256 and true colours as default text', `${ESC}[38;5;208mo${ESC}[38;2;1;2;3mk`, 'ok'],
    ['bell, backspace and other controls', 'a\u0007b\u0008c\u0000d\u0085e', 'abcde'],
    ['a lone escape at the end', `xy${ESC}`, 'xy'],
    ['tabs kept', 'a\tb', 'a\tb'],
  ])('%s are not text', (_case, input, plain) => {
    expect(plainText(parseTerminal(input))).toBe(plain);
  });

  test('a carriage return keeps what follows on its line; CRLF is one line break', () => {
    // The return after 20% has no line feed behind it, so the text before it is dropped, while the
    // green set earlier stays in force for "[####] 100%". The returns before line feeds leave
    // their text alone. The last line feed opens one more line, hence the empty fourth entry.
    const text = `npm install\r\n${ESC}[32m[##  ] 20%\r[####] 100%${ESC}[0m\ndone\r\n`;
    const lines = parseTerminal(text);
    expect(lines.map((line) => line.plain)).toEqual(['npm install', '[####] 100%', 'done', '']);
    expect(lines[1].spans).toEqual([{ text: '[####] 100%', colour: 'green', bold: false }]);
  });

  test('the filter keeps lines by lower-cased containment', () => {
    const lines = parseTerminal(`ok\n${ESC}[31mError: boom${ESC}[0m\nwrote to stderr\nfine`);
    expect(filterLines(lines, 'err').map((line) => line.plain)).toEqual(['Error: boom', 'wrote to stderr']);
    // An empty filter hands back the same array, not a copy, so this checks identity with toBe.
    expect(filterLines(lines, '')).toBe(lines);
  });
});

describe('terminal tab names', () => {
  // The Hindi name holds combining vowel signs, so a rule of plain letters would refuse it. 40
  // characters is the longest length accepted here and 41 is refused.
  test.each([
    ['build 2', true],
    ['漢字', true],
    ['परीक्षण', true],
    ['a.b_c-d', true],
    [' main ', true],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
    ['a/b', false],
    ['', false],
    ['tab;rm', false],
    ['😀', false],
  ])('%j accepted: %s', (name, accepted) => {
    expect(isTerminalTabName(name)).toBe(accepted);
  });
});
