/*
 * Runs the schema check against the real card schemas and compares both the fitted value and the
 * list of notes. The tests go from single fields to whole cards, then to the two conversion
 * helpers on their own, and end with random input. Single-field tests pick a node out of a schema
 * and hand it to the check directly, so they see a failure's reason as the result, while
 * whole-card tests see it as a note with a path. Expected values therefore depend on the schemas
 * as well as on the check, and a schema change can break a test here.
 */
import * as fc from 'fast-check';
import { CARD_SCHEMAS, CARD_TYPES, type SchemaNode } from './cardSchemas';
import { check, coerceScalar, num } from './schemaCheck';

const field = (type: keyof typeof CARD_SCHEMAS, name: string): SchemaNode => CARD_SCHEMAS[type].properties![name];
/**
 * Goes through the list's item schema to the named field. The tables below call this while the
 * tests are being collected, so a list the schema lacks throws before any test runs.
 */
const itemField = (type: keyof typeof CARD_SCHEMAS, list: string, name: string): SchemaNode => field(type, list).items!.properties![name];

/**
 * Each call gets a fresh notes list, and the root path 'card' is what the expected notes and the
 * scalarField keys start with.
 */
function run(value: unknown, node: SchemaNode, options = {}) {
  const problems: string[] = [];
  const result = check(value, node, 'card', problems, options);
  return { result, problems };
}

/**
 * Writing to a frozen object throws in module code, so a check that changed its input would fail
 * the test by itself. There is no guard against cycles; the value must be a tree.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

describe('check of single fields', () => {
  // The rows show that text and numbers are treated differently: the number 2.5 rounds to 3, but
  // the text '1.5' fails for an integer. Math.round sends halves upward, hence -2.5 to -2. A value
  // that already fits one of the types stays as it is, so recommend keeps '3' as text. '4 pax' is
  // stripped to '4' before it is read.
  test.each([
    ['compare recommend keeps a text', field('compare', 'recommend'), '3', { ok: true, value: '3' }],
    ['compare recommend rounds a number', field('compare', 'recommend'), 2.5, { ok: true, value: 3 }],
    ['compare recommend rounds halves upward', field('compare', 'recommend'), -2.5, { ok: true, value: -2 }],
    ['quiz answer from a digit text', itemField('quiz', 'questions', 'answer'), '2', { ok: true, value: 2 }],
    ['quiz answer from a letter fails', itemField('quiz', 'questions', 'answer'), 'B', { ok: false, why: 'not integer' }],
    ['quiz answer from a fractional text fails', itemField('quiz', 'questions', 'answer'), '1.5', { ok: false, why: 'not integer' }],
    ['chart kind folds letter case', field('chart', 'kind'), 'Bar', { ok: true, value: 'bar' }],
    ['chart kind outside the enumeration', field('chart', 'kind'), 'scatter', { ok: false, why: 'not one of bar, line, pie' }],
    ['form default keeps a number', itemField('form', 'questions', 'default'), 1, { ok: true, value: 1 }],
    ['form default keeps a list unchecked', itemField('form', 'questions', 'default'), [0, 'x', null], { ok: true, value: [0, 'x', null] }],
    ['checklist done from "yes"', itemField('checklist', 'items', 'done'), 'yes', { ok: true, value: true }],
    ['checklist done from "No"', itemField('checklist', 'items', 'done'), 'No', { ok: true, value: false }],
    ['checklist done from "1" fails', itemField('checklist', 'items', 'done'), '1', { ok: false, why: 'not boolean' }],
    ['a text for an object field', field('translation', 'source'), 'English', { ok: false, why: 'not object' }],
    ['a number for a text field', itemField('products', 'items', 'name'), 12.5, { ok: true, value: '12.5' }],
    ['a boolean for a text field', itemField('products', 'items', 'name'), false, { ok: true, value: 'false' }],
    ['a price text stays a text', itemField('products', 'items', 'price'), '$5', { ok: true, value: '$5' }],
    ['an object for a text or number field', itemField('stats', 'items', 'value'), {}, { ok: false, why: 'not string/number' }],
    ['recipe servings from text', field('recipe', 'servings'), '4 pax', { ok: true, value: 4 }],
  ])('%s', (_name, node, value, expected) => {
    // Only the result is compared. At the top level nobody adds a path to the reason, so it comes
    // back as bare words such as 'not integer'.
    expect(run(value, node).result).toEqual(expected);
  });
});

describe('check of whole cards', () => {
  test('an enumerated field outside its entries is removed with a note', () => {
    const { result, problems } = run({ type: 'chart', kind: 'scatter', series: [{ values: [1] }] }, CARD_SCHEMAS.chart);
    expect(result).toEqual({ ok: true, value: { type: 'chart', series: [{ values: [1] }] } });
    // The card still passes because kind is not required; the reason moves into a note with the
    // field's path.
    expect(problems).toEqual(['card.kind: not one of bar, line, pie']);
  });

  test('a single product for a list becomes a list of one', () => {
    const { result, problems } = run({ type: 'products', items: { name: 'Kettle' } }, CARD_SCHEMAS.products);
    expect(result).toEqual({ ok: true, value: { type: 'products', items: [{ name: 'Kettle' }] } });
    // Wrapping a single value is noted even though nothing was lost.
    expect(problems).toEqual(['card.items: single value → list']);
  });

  test('a quiz whose only question has one option fails, with the notes in order', () => {
    const { result, problems } = run({ type: 'quiz', questions: [{ q: 'Capital?', options: ['Paris'] }] }, CARD_SCHEMAS.quiz);
    expect(result).toEqual({ ok: false, why: 'missing questions' });
    // The failure climbs from the inside out: one option is below the minimum of two, so options
    // is removed; the question then lacks a required field and is dropped; the list is left with
    // none and fails in turn. The card's own failure is the result and not a fourth note.
    expect(problems).toEqual([
      'card.questions[0].options: needs at least 2 item(s)',
      'card.questions[0] dropped: missing options',
      'card.questions: needs at least 1 item(s)',
    ]);
  });

  test('a row without values is dropped with its position', () => {
    const rows = [{ label: 'a', values: [1] }, { label: 'b', values: ['x'] }, { label: 'c' }, { label: 'd', values: 5 }];
    const { result, problems } = run({ type: 'compare', rows }, CARD_SCHEMAS.compare);
    // Row c goes, but the note for d still says rows[3], its place in the input, although it ends
    // up third in the output.
    expect(result).toEqual({ ok: true, value: { type: 'compare', rows: [rows[0], rows[1], { label: 'd', values: [5] }] } });
    expect(problems).toEqual(['card.rows[2] dropped: missing values', 'card.rows[3].values: single value → list']);
  });

  test('a checklist item given "1" for done loses the field', () => {
    const { result, problems } = run({ type: 'checklist', items: [{ text: 'Tickets', done: '1' }, { text: 'Passport', done: 'yes' }] }, CARD_SCHEMAS.checklist);
    expect(result).toEqual({ ok: true, value: { type: 'checklist', items: [{ text: 'Tickets' }, { text: 'Passport', done: true }] } });
    // The text '1' is not among the words taken as a boolean, so only the field is lost and the
    // item stays.
    expect(problems).toEqual(['card.items[0].done: not boolean']);
  });

  test('fields the schema does not name stay, named null fields go', () => {
    // The heading holds an object to show that an unnamed field is copied without any check,
    // whatever its shape. The null author disappears without a note.
    const value = { type: 'quote', text: 'Hi', heading: { any: ['thing'] }, author: null, x_view: 'wide' };
    expect(run(value, CARD_SCHEMAS.quote)).toEqual({ result: { ok: true, value: { type: 'quote', text: 'Hi', heading: { any: ['thing'] }, x_view: 'wide' } }, problems: [] });
  });

  test('the type word folds letter case to its one entry', () => {
    expect(run({ type: 'QUOTE', text: 'x' }, CARD_SCHEMAS.quote).result).toEqual({ ok: true, value: { type: 'quote', text: 'x' } });
  });

  test('the first missing required field names the failure', () => {
    // The first card lacks type, while the second has its text set to null, which counts the same
    // as leaving it out.
    expect(run({ text: 'x' }, CARD_SCHEMAS.quote).result).toEqual({ ok: false, why: 'missing type' });
    expect(run({ type: 'quote', text: null }, CARD_SCHEMAS.quote).result).toEqual({ ok: false, why: 'missing text' });
  });

  test('plain list elements are wrapped in the scalar field, null and empty texts dropped silently', () => {
    // The 3 becomes '3' because wrapping only makes { text: 3 }; the normal check of that object
    // then converts the number.
    const { result, problems } = run({ type: 'checklist', items: ['Passport', '', null, 3, { text: 'Tickets' }] }, CARD_SCHEMAS.checklist, { scalarField: { 'card.items': 'text' } });
    expect(result).toEqual({ ok: true, value: { type: 'checklist', items: [{ text: 'Passport' }, { text: '3' }, { text: 'Tickets' }] } });
    expect(problems).toEqual([]);
  });

  test('without a scalar field plain elements are dropped with a note', () => {
    const { result, problems } = run({ type: 'checklist', items: ['Passport', { text: 'Tickets' }] }, CARD_SCHEMAS.checklist);
    expect(result).toEqual({ ok: true, value: { type: 'checklist', items: [{ text: 'Tickets' }] } });
    // With no field to hold it, 'Passport' is checked as an object itself and fails.
    expect(problems).toEqual(['card.items[0] dropped: not object']);
  });

  test('partial lets required fields and minimum lengths go, and drops empty objects', () => {
    // The first question has no options and the last has one, below the minimum of two, yet both
    // stay. The empty object goes without a note.
    const { result, problems } = run({ type: 'quiz', questions: [{ q: 'Capital?' }, {}, { q: 'Two', options: ['a'] }] }, CARD_SCHEMAS.quiz, { partial: true });
    expect(result).toEqual({ ok: true, value: { type: 'quiz', questions: [{ q: 'Capital?' }, { q: 'Two', options: ['a'] }] } });
    expect(problems).toEqual([]);
    expect(run({ type: 'chart' }, CARD_SCHEMAS.chart, { partial: true }).result).toEqual({ ok: true, value: { type: 'chart' } });
  });

  test('an own "__proto__" field stays an own field of the copy', () => {
    // The value has to come from JSON.parse: in an object literal "__proto__" would set the
    // prototype instead of making an own field.
    const value = JSON.parse('{"type":"quote","text":"x","__proto__":{"polluted":true}}');
    const { result } = run(value, CARD_SCHEMAS.quote);
    expect(result.ok && Object.getPrototypeOf(result.value)).toBe(Object.prototype);
    expect(result.ok && Object.prototype.hasOwnProperty.call(result.value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('coerceScalar', () => {
  // With several types the order decides: 2.5 gives 3 for integer before string and '2.5' the
  // other way round. Words for a boolean ignore letter case but are not trimmed, so ' yes' fails.
  test.each([
    ['a text fits string', 'x', ['string'], 'x'],
    ['a number gives its shortest text', 0.1 + 0.2, ['string'], '0.30000000000000004'],
    ['a whole number gives no decimal point', 3, ['string'], '3'],
    ['true gives "true"', true, ['string'], 'true'],
    ['a digit text for number', '1,200 m', ['number'], 1200],
    ['a text without digits is no number', 'none', ['number'], undefined],
    ['a text that reads as no number', '1.2.3', ['number'], undefined],
    ['a whole text for integer', '42', ['integer'], 42],
    ['a fraction for integer rounds', 4.5, ['integer'], 5],
    ['a fraction text for integer fails', '4.5', ['integer'], undefined],
    ['the first type that converts wins', 2.5, ['integer', 'string'], 3],
    ['string before integer', 2.5, ['string', 'integer'], '2.5'],
    ['yes for boolean', 'YES', ['boolean'], true],
    ['a trimmed word is not taken', ' yes', ['boolean'], undefined],
    ['a number is no boolean', 1, ['boolean'], undefined],
    ['null fits null', null, ['number', 'null'], null],
    ['a list fits array', [1], ['array'], [1]],
    ['an object fits object', { a: 1 }, ['object'], { a: 1 }],
    ['a list is no object', [], ['object'], undefined],
    ['an infinite number is no number', Infinity, ['number'], undefined],
    ['nothing fits no types', 'x', [], undefined],
  ])('%s', (_name, value, types, expected) => {
    expect(coerceScalar(value, types)).toEqual(expected);
  });
});

describe('num', () => {
  // The letter e survives the stripping because it may mark an exponent: '1 week' is reduced to
  // '1ee', which is no number. A text with nothing left counts as 0, one with leftovers that do
  // not form a number as NaN.
  test.each([
    ['$1,234.50', 1234.5],
    ['12%', 12],
    ['1 000_000', 1000000],
    ['-3.5e2', -350],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [7.25, 7.25],
    ['1.2.3', NaN],
    ['1-2', NaN],
    ['1 week', NaN],
  ])('num(%j) is %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(num(value)).toBe(expected);
  });
});

describe('check properties', () => {
  test('never throws and never changes its input', () => {
    // Each of the 2000 runs pairs a random card type with an arbitrary value, mostly one that is
    // no card at all, and with either setting of partial.
    fc.assert(
      fc.property(fc.constantFrom(...CARD_TYPES), fc.anything({ maxDepth: 4 }), fc.boolean(), (type, value, partial) => {
        const frozen = deepFreeze(value);
        // The text taken before the call is the second guard besides freezing: the input must read
        // the same afterwards.
        const before = JSON.stringify(frozen);
        const problems: string[] = [];
        const result = check(frozen, CARD_SCHEMAS[type], 'card', problems, { partial, scalarField: { 'card.items': 'text' } });
        expect(typeof result.ok).toBe('boolean');
        expect(JSON.stringify(frozen)).toBe(before);
      }),
      { numRuns: 2000 },
    );
  });
});
