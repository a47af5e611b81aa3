/*
 * Tests the tolerant reader behind the cards: unwrap cuts the text down to its data, readTolerant
 * reads it with repairs, and parseLoose is the entry that returns the value with its repair notes.
 * A table fixes the result for single defects. Independent oracles then check whole families of
 * text: a regular expression for unwrap, JSON.parse for strict JSON and the json5 package for
 * looser forms. The last group only asks that the reader survives cut-off, very deep, very long
 * and random input.
 */
import * as fc from 'fast-check';
import JSON5 from 'json5';
import { parseLoose, readTolerant, unwrap } from './parseLoose';

describe('parseLoose', () => {
  // Each repair is listed once, in the order first met, and some tolerated forms leave no note at
  // all, such as "=" for a colon, missing or doubled commas, True and None, or numbers like .5.
  // Word characters are taken greedily: in {a：1} the full-width colon joins the bare key, so no
  // colon and no value are left and the object ends up empty. In the number list, 1e splits into 1
  // and the bare word e.
  test.each([
    ['a plain number', '42', { value: 42, repairs: [] }],
    ['null', 'null', { value: null, repairs: [] }],
    ['a JSON text', '"hi"', { value: 'hi', repairs: [] }],
    ['a json fence', '```json\n{"a": 1}\n```', { value: { a: 1 }, repairs: [] }],
    ['a fence with white space around', '\n  ```json\n[1]\n  ```  \n\n', { value: [1], repairs: [] }],
    ['a fence still open', '```json\n{"a": 1}', { value: { a: 1 }, repairs: [] }],
    ['a fence followed by prose', '```json\n{"a": 1}\n```\nmore', { value: { a: 1 }, repairs: [] }],
    ['prose before a strict object', 'Here it is: {"a": [1, 2]}', { value: { a: [1, 2] }, repairs: [] }],
    ['a strict object followed by prose', '{"a": 1} and that is all', { value: { a: 1 }, repairs: [] }],
    ['bare keys, single quotes, trailing commas', "{a: 'x', b: [1, 2,],}", { value: { a: 'x', b: [1, 2] }, repairs: ['unquoted key', 'single quotes', 'trailing comma'] }],
    [
      'a quiz cut off inside its first question',
      '{"type": "quiz", "questions": [{"q": "What is the capi',
      { value: { type: 'quiz', questions: [{ q: 'What is the capi' }] }, repairs: ['unclosed string', 'unclosed object', 'unclosed array'] },
    ],
    ['a key without a colon', '{"a" 1}', { value: { a: 1 }, repairs: ['missing colon'] }],
    ['a key without a value', '{"a": }', { value: {}, repairs: ['dangling key'] }],
    ['a key at the very end', '{"a"', { value: {}, repairs: ['missing colon'] }],
    ['"=" and a full-width colon as separators', '{"a" = 1, "b"：2}', { value: { a: 1, b: 2 }, repairs: [] }],
    ['a bare key takes a full-width colon into the word', '{a：1}', { value: {}, repairs: ['unquoted key', 'missing colon', 'dangling key'] }],
    ['curly double quotes', '{“a”: “x”}', { value: { a: 'x' }, repairs: ['curly quotes'] }],
    ['a curly opener closed by a straight quote', '{“a": „b“}', { value: { a: 'b' }, repairs: ['curly quotes'] }],
    ['curly single quotes', '[‘x’, ’y‘, ‘z\']', { value: ['x', 'y', 'z'], repairs: ['curly quotes'] }],
    ['word literals and bare values', '{flag: True, none: None, n: NaN, u: undefined, w: maybe}', { value: { flag: true, none: null, n: null, u: null, w: 'maybe' }, repairs: ['unquoted key', 'unquoted value'] }],
    ['junk in a list', '[1, ;, 2]', { value: [1, 2], repairs: ['junk'] }],
    ['junk in an object', '{"a": 1, ; "b": 2}', { value: { a: 1, b: 2 }, repairs: ['junk'] }],
    ['members without commas', '{"a": 1 "b": 2}', { value: { a: 1, b: 2 }, repairs: [] }],
    ['runs of commas', '[1,,,2]', { value: [1, 2], repairs: [] }],
    ['comments', '{/* c */ "a": 1, // end\n "b": 2}', { value: { a: 1, b: 2 }, repairs: ['comment'] }],
    ['an unclosed comment', '[1 /* and so on', { value: [1], repairs: ['comment', 'unclosed array'] }],
    ['a raw line break in a text', '{"a": "x\ny"}', { value: { a: 'x\ny' }, repairs: ['line break in string'] }],
    ['escapes', '{"a": "\\u0041\\x\\"\\n\\u00G1", b: 1}', { value: { a: 'Ax"\nu00G1', b: 1 }, repairs: ['unquoted key'] }],
    ['a backslash at the very end', '{"a": "x\\', { value: { a: 'x' }, repairs: ['unclosed string', 'unclosed object'] }],
    ['a list closed by "}"', '{"a": [1, 2}', { value: { a: [1, 2] }, repairs: ['unclosed array'] }],
    ['an object closed by "]"', '[{"a": 1]', { value: [{ a: 1 }], repairs: ['unclosed object'] }],
    ['loose numbers', '[+5, .5, 5., -2.5E+2, 1e]', { value: [5, 0.5, 5, -250, 1, 'e'], repairs: ['unquoted value'] }],
    ['words of other scripts', '{名前: 値}', { value: { 名前: '値' }, repairs: ['unquoted key', 'unquoted value'] }],
    ['a repeated key keeps its first place and its last value', "{a: 1, b: 2, a: 3}", { value: { a: 3, b: 2 }, repairs: ['unquoted key'] }],
  ])('%s', (_name, text, expected) => {
    expect(parseLoose(text)).toEqual(expected);
  });

  test('a repeated key keeps its first place', () => {
    // toEqual ignores the order of object keys, so the table above cannot show it; the order is
    // checked here on its own.
    expect(Object.keys(parseLoose('{a: 1, b: 2, a: 3}')!.value as object)).toEqual(['a', 'b']);
  });

  // A null result means that nothing was read, which differs from the text null, whose result is
  // an object with value null. A text cut off at the top level counts as nothing, while one inside
  // an object or list is repaired and kept.
  test.each([['hello'], [''], ['   '], ['// only a comment'], ['"unclosed'], [undefined], [12 as unknown as string]])('%j holds nothing to read', (text) => {
    expect(parseLoose(text)).toBeNull();
  });

  // The first text is valid JSON; the second needs bare keys and a missing brace repaired. Both
  // ways of building an object have to keep the key as plain data.
  test.each([
    ['strict', '{"__proto__": {"x": 1}}'],
    ['tolerant', "{__proto__: {x: 1}, 'y': 2"],
  ])('a "__proto__" key is an own property (%s)', (_name, text) => {
    const { value } = parseLoose(text)!;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    // Had the key replaced the prototype, x would be readable here through inheritance.
    expect((value as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('unwrap', () => {
  // The rule written as one regular expression; fine as a reference on short texts.
  const reference = (text: string) => {
    // The lazy body stops at the first closing fence that has nothing but white space after it.
    // With prose behind the fence the optional part matches nothing, so the body runs to the end
    // of the text and includes the fence line.
    const fenced = /^\s*```[^\n]*\n([\s\S]*?)(?:\n\s*```[^\n]*)?\s*$/.exec(text);
    const body = fenced ? fenced[1] : text;
    const first = body.search(/[{[]/);
    // search gives -1 when there is no bracket and 0 when the body already starts with one; in
    // both cases the body stays as it is.
    return first > 0 ? body.slice(first) : body;
  };

  test('takes the shortest body of a whole fenced block, then cuts to the first "{" or "["', () => {
    // A handful of pieces makes fences, line breaks and brackets meet far more often than random
    // characters would.
    const piece = fc.constantFrom('```', '```json', '\n', ' ', '{', '[', 'a', '"', '}', '\t');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }).map((parts) => parts.join('')), (text) => {
        expect(unwrap(text)).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });
});

const json = fc.jsonValue({ maxDepth: 4 });
const container = fc.oneof(fc.dictionary(fc.string(), json, { maxKeys: 5 }), fc.array(json, { maxLength: 5 }));

describe('parseLoose against outside oracles', () => {
  test('strict JSON reads back as the same value with no repairs, also by the tolerant pass alone', () => {
    fc.assert(
      fc.property(container, fc.boolean(), (value, pretty) => {
        const text = pretty ? JSON.stringify(value, null, 2) : JSON.stringify(value);
        // Compared with the parsed text instead of the generated value, since writing JSON can
        // itself change a value: negative zero is written as 0.
        const expected = { value: JSON.parse(text), repairs: [] };
        expect(parseLoose(text)).toEqual(expected);
        // Calls the tolerant pass directly, so its agreement with JSON.parse is tested even for
        // text that needs no tolerance.
        expect(readTolerant(text)).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });

  // Texts in the part of JSON5 the reader takes: single quotes, bare keys, trailing commas,
  // comments and the loose number forms.
  const gap = fc.constantFrom('', ' ', '\n', ' /* note */ ', ' // note\n');
  // At most seven characters, which also keeps "__proto__" out of the comparison with json5.
  const bareKey = fc.stringMatching(/^[A-Za-z_$][A-Za-z0-9_$]{0,6}$/);
  // Leaves out single quotes, backslashes and line breaks, so a text can stand between single
  // quotes unescaped. Brackets, commas and colons stay in, to show that they mean nothing inside a
  // string.
  const safeText = fc.stringMatching(/^[a-z0-9 {}[\]:,"]{0,8}$/);
  const numberText = fc.oneof(
    fc.integer().map(String),
    fc.nat().map((n) => `+${n}`),
    fc.nat().map((n) => `.${n}`),
    fc.nat().map((n) => `${n}.`),
    fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).filter((n) => !Object.is(n, -0)).map(String),
  );
  // The three rules refer to each other through tie, and the small depth size keeps the nesting
  // short. A trailing comma is written only after at least one member, because JSON5 rejects a
  // lone comma. The line comment among the gaps brings its own line break; without it, it would
  // swallow the colon or bracket that follows.
  const { value: json5Text } = fc.letrec<{ value: string; object: string; list: string }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, numberText, safeText.map((t) => `'${t.replace(/'/g, '')}'`), safeText.map((t) => JSON.stringify(t)), fc.constantFrom('true', 'false', 'null'), tie('object'), tie('list')),
    object: fc
      .tuple(fc.array(fc.tuple(fc.oneof(bareKey, bareKey.map((k) => `'${k}'`), safeText.map((k) => JSON.stringify(k))), tie('value'), gap), { maxLength: 4 }), fc.boolean(), gap)
      .map(([members, trailing, space]) => `{${space}${members.map(([key, value, g]) => `${key}${g}:${value}`).join(',')}${trailing && members.length ? ',' : ''}${space}}`),
    list: fc.tuple(fc.array(fc.tuple(tie('value'), gap), { maxLength: 4 }), fc.boolean()).map(([elements, trailing]) => `[${elements.map(([value, g]) => `${g}${value}`).join(',')}${trailing && elements.length ? ',' : ''}]`),
  }));
  const json5Container = fc.oneof(json5Text.filter((t) => t.startsWith('{') || t.startsWith('[')), fc.constant("{a: 'x', b: [+5, .5, 5.,], /* c */ c: 1,}"));

  test('on the JSON5 forms it takes, the value equals json5\'s', () => {
    fc.assert(
      fc.property(json5Container, (text) => {
        // Only the value is compared, since json5 has no counterpart to the repair notes.
        expect(parseLoose(text)?.value).toEqual(JSON5.parse(text));
      }),
      { numRuns: 1500 },
    );
  });
});

describe('parseLoose never fails', () => {
  const cards = [
    '{"type":"quiz","title":"Capitals","questions":[{"q":"Capital of France?","options":["Paris","Rome","Madrid"],"answer":0,"explain":"Paris it is."}]}',
    '```card\n{type: "checklist", items: ["Passport", "Tickets", {text: "Charger", done: True}],}\n```',
    "{'type': 'chart', 'kind': 'bar', 'labels': ['Q1', 'Q2'], 'series': [{'name': 'Sales', 'values': [1,200, 'n/a']}]} // done",
    '{“type”: “recipe”, “servings”: 2, “ingredients”: [{“qty”: 200, “unit”: “g”, “item”: “flour”}]}',
  ];

  test('on every prefix of a card corpus', () => {
    for (const card of cards) {
      // Runs from the empty text up to and including the full card, as a streaming reply would
      // deliver it. Early prefixes may hold nothing to read, so null is fine.
      for (let cut = 0; cut <= card.length; cut++) {
        const result = parseLoose(card.slice(0, cut));
        if (result !== null) expect(Array.isArray(result.repairs)).toBe(true);
      }
    }
  });

  test('on nesting 100000 deep, closed or cut off', () => {
    const depth = 100000;
    // Counts levels with a loop, because a recursive walk, or a deep matcher, could overflow the
    // stack itself at this depth.
    const depthOf = (value: unknown) => {
      let levels = 0;
      let at = value;
      while (at !== null && typeof at === 'object') {
        levels++;
        at = Array.isArray(at) ? at[0] : (at as Record<string, unknown>).a;
      }
      return levels;
    };
    expect(depthOf(parseLoose('['.repeat(depth) + ']'.repeat(depth))!.value)).toBe(depth);
    expect(depthOf(parseLoose('['.repeat(depth))!.value)).toBe(depth);
    // The innermost key has no value and is dropped, which leaves an empty object that still
    // counts as a level, so the total stays at the full depth.
    expect(depthOf(parseLoose('{a: '.repeat(depth))!.value)).toBe(depth);
    expect(depthOf(readTolerant('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))!.value)).toBe(depth);
  });

  test('on 1 MB of junk', () => {
    const alphabet = '{}[]"\'“”‘’,:=：/*\\\n tTfFnN0123456789.+-eE_$abc名';
    // A fixed seed gives the same junk on every run, so a failure can be repeated.
    let seed = 7;
    let junk = '{';
    while (junk.length < 1_000_000) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      junk += alphabet[seed % alphabet.length];
    }
    expect(() => parseLoose(junk)).not.toThrow();
    // The same junk is read once more from inside a list, so both kinds of container meet it
    // first.
    expect(() => parseLoose(`[${junk}`)).not.toThrow();
  });

  test('on any text, without changing it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.array(fc.constantFrom('{', '}', '[', ']', '"', "'", '“', ':', ',', '/*', '//', '\\', 'a', '1', '\n')).map((p) => p.join(''))), (text) => {
        // The third source draws mostly structural characters, which reach unclosed strings,
        // comments and mixed brackets much sooner than free text.
        const before = text;
        const result = parseLoose(text);
        expect(text).toBe(before);
        // A set of the notes has the same size only if no repair is listed twice.
        if (result !== null) expect(result.repairs.length).toBe(new Set(result.repairs).size);
      }),
      { numRuns: 3000 },
    );
  });
});
