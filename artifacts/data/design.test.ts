/*
 * Checks the two ways a design is read: from a JSON object by field names, or from the colour
 * codes in any other text. Most rows go through parseDesign with JSON text, so looseJson takes
 * part as well. The last test calls pairs directly, because looseJson drops the key it is about
 * before an entry could be made.
 */
import { pairs, parseDesign } from './design';

/**
 * The result when nothing is found; tests spread it and override just the fields they expect to be
 * filled.
 */
const empty = { name: '', colors: [], fonts: [], typeScale: [], spacing: [], radius: [], components: [] };

describe('parseDesign', () => {
  test('text: colour codes named after their line, a level-1 heading names it', () => {
    // `#abcd` and `#abc1` have four digits and are no codes, so `#abcd` stays in the name of its
    // line. `#abcdef_` has six, but the underscore means it does not end at a word boundary. The
    // `#fff` line has no other text, so the code names itself.
    const code = '# Brand\n- Primary: #2563EB\n#fff\n| Accent | #abcd | #12345678 |\nsee #abc1 and #abcdef_\n## Not the name';
    expect(parseDesign(code)).toEqual({
      ...empty,
      name: 'Brand',
      colors: [
        { name: 'Primary', value: '#2563EB' },
        { name: '#fff', value: '#fff' },
        { name: 'Accent | #abcd', value: '#12345678' },
      ],
    });
  });

  test('text: a long name is cut to 40 units; two codes on one line share it', () => {
    const name = 'n'.repeat(50);
    expect(parseDesign(`${name} #000 #ffffff`).colors).toEqual([
      { name: 'n'.repeat(40), value: '#000' },
      { name: 'n'.repeat(40), value: '#ffffff' },
    ]);
  });

  test('JSON: maps and lists of values, with their own fields carried along', () => {
    // Covers the shapes a value may take. A plain list value is both name and value, a null gives
    // two empty texts, and `radii` as a text gives no entries. In `raw` the entry's own name and
    // value win and stay numbers, while the `px` of 32 is copied as a number next to the derived
    // value "32".
    const code = JSON.stringify({
      title: 'DS',
      colors: { primary: '#2563eb', muted: { hex: '#6b7280' }, raw: { name: 7, value: 8 } },
      typography: { fonts: ['Inter'], scale: [{ token: 'h1', px: 32, weight: 700, lineHeight: 1.2 }] },
      space: [4, null, { label: 'lg', size: '16px' }],
      radii: 'none',
      components: ['Button', { title: 'Card', notes: 'n', example: '<div></div>' }, 5],
    });
    expect(parseDesign(code)).toEqual({
      name: 'DS',
      colors: [
        { name: 'primary', value: '#2563eb' },
        { name: 'muted', value: '#6b7280', hex: '#6b7280' },
        { name: 7, value: 8 },
      ],
      fonts: [{ name: 'Inter', value: 'Inter' }],
      typeScale: [{ name: 'h1', value: '32', token: 'h1', px: 32, weight: 700, lineHeight: 1.2 }],
      spacing: [
        { name: '4', value: '4' },
        { name: '', value: '' },
        { name: 'lg', value: '16px', label: 'lg', size: '16px' },
      ],
      radius: [],
      components: [
        { name: 'Button', description: '', html: '' },
        { name: 'Card', description: 'n', html: '<div></div>' },
        { name: '', description: '', html: '' },
      ],
    });
  });

  // Each row gives the design and just the fields that differ from `empty`. The font and type
  // scale rows fix which source wins when several are present.
  test.each<[string, object, object]>([
    ['fontFamily of the group when no fonts are given', { type: { fontFamily: 'Inter' } }, { fonts: [{ name: 'body', value: 'Inter' }] }],
    ['fonts at the top level', { typography: { fontFamily: 'X' }, fonts: { body: 'Y' } }, { fonts: [{ name: 'body', value: 'Y' }] }],
    ['type scale from the top level, then the group sizes', { typeScaleSteps: { sm: 12 }, typography: { sizes: { lg: 20 } } }, { typeScale: [{ name: 'sm', value: '12' }] }],
    ['group sizes last', { typography: { sizes: { lg: 20 } } }, { typeScale: [{ name: 'lg', value: '20' }] }],
    ['a map value with px only gives an empty value', { radius: { md: { px: 8 } } }, { radius: [{ name: 'md', value: '', px: 8 }] }],
    ['components that are no list', { components: { a: 1 } }, { components: [] }],
  ])('%s', (_name, design, expected) => {
    expect(parseDesign(JSON.stringify(design))).toEqual({ ...empty, ...expected });
  });

  test('a JSON list is read as text', () => {
    // A list is no design object, so its text is scanned: cutting `#fff` out of `["#fff"]` leaves
    // `[""]` as the name.
    expect(parseDesign('["#fff"]')).toEqual({ ...empty, colors: [{ name: '[""]', value: '#fff' }] });
  });

  test('an own "__proto__" field is copied as a field, never as a prototype', () => {
    // JSON.parse makes "__proto__" an own property, whereas copying it by plain assignment would
    // set the prototype of the new entry.
    const [entry] = pairs([JSON.parse('{"name":"a","__proto__":{"polluted":true}}')]);
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(entry, '__proto__')).toBe(true);
    expect((entry as Record<string, unknown>).polluted).toBeUndefined();
  });
});
