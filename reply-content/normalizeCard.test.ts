/*
 * Tests the whole path from a raw card value to a checked card record: reading text, unwrapping,
 * aliases, per-type fix-ups and the schema check. The first tables compare the card and its notes
 * exactly, so they also fix the order in which the stages report. A corpus read from a JSON file
 * adds larger cases. Property tests then feed in random input and let Ajv, which shares only the
 * schemas with the code under test, decide whether a returned card is valid.
 */
import Ajv from 'ajv';
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CARD_SCHEMAS, CARD_TYPES } from './cardSchemas';
import { normalizeCard, parseCard } from './normalizeCard';
import { looseValue } from './testing/schemaArbitraries';

describe('normalizeCard reading and unwrapping', () => {
  // Unwrapping is narrow on purpose of the rules below: a list must hold exactly one record, and a
  // card key counts only when no type stands beside it. When no card results, the reason is the
  // last note, after the notes of any repairs made before it. Reading repairs carry the prefix
  // "json: " and stand first, because text is parsed before anything else happens.
  test.each([
    ['prose without JSON', 'Sure, here you go.', { card: null, problems: ['not JSON'] }],
    ['a card in a one-element list', [{ type: 'quote', text: 'Hi' }], { card: { type: 'quote', text: 'Hi' }, problems: ['card in a list'] }],
    ['a list of two cards', '[{"type":"quote","text":"a"},{"type":"quote","text":"b"}]', { card: null, problems: ['not an object'] }],
    ['a card under a card key', { card: { type: 'quote', text: 'Hi' } }, { card: { type: 'quote', text: 'Hi' }, problems: ['card under a card key'] }],
    ['a card key beside a type is not unwrapped', { type: 'quote', text: 'x', card: { type: 'quiz' } }, { card: { type: 'quote', text: 'x', card: { type: 'quiz' } }, problems: [] }],
    ['a plain value', 42, { card: null, problems: ['not an object'] }],
    ['a card without a type', { text: 'Hi' }, { card: null, problems: ['unknown type (none)'] }],
    ['an unknown type word', '{"type": "poem"}', { card: null, problems: ['unknown type poem'] }],
    ['reading repairs come first', "{type: 'quote', text: 'Hi',}", { card: { type: 'quote', text: 'Hi' }, problems: ['json: unquoted key', 'json: single quotes', 'json: trailing comma'] }],
    ['a card fence around the card', '```json\n{"type":"quote","text":"Hi"}\n```', { card: { type: 'quote', text: 'Hi' }, problems: [] }],
    ['a failing check ends without a card', { type: 'quote' }, { card: null, problems: ['card: missing text'] }],
  ])('%s', (_name, value, expected) => {
    expect(normalizeCard(value)).toEqual(expected);
  });

  test('parseCard gives the card alone', () => {
    // parseCard drops the notes, so a caller sees null for any failure and cannot tell the reasons
    // apart.
    expect(parseCard('{"type":"quote","text":"Hi"}')).toEqual({ type: 'quote', text: 'Hi' });
    expect(parseCard('nothing')).toBeNull();
  });
});

describe('normalizeCard per type', () => {
  // Each row gives a name, the input, the expected card and the expected notes. Notes come in
  // pipeline order: type and field aliases, then text items turned into objects, then fix-ups,
  // then the check. A path in a check note counts in the repaired card, not in the input: the row
  // ['Weight', '3 kg', null] becomes a label with two values, so its null is reported at
  // values[1]. Quiz answers end as zero-based indexes, so 'B' and 'b) Paris' both give 1, while
  // 'E' with four options has no index and is dropped as not an integer.
  test.each([
    [
      'a table with headers and items',
      { type: 'table', headers: ['Phone A', 'Phone B'], items: [{ label: 'Price', values: [499, 599] }] },
      { type: 'compare', columns: ['Phone A', 'Phone B'], rows: [{ label: 'Price', values: [499, 599] }] },
      ['type table → compare', 'headers → columns', 'items → rows'],
    ],
    [
      'compare rows as lists and a label column among the columns',
      { type: 'compare', columns: ['Aspect', 'A', 'B'], rows: [['Price', 1, 2], ['Weight', '3 kg', null]] },
      { type: 'compare', columns: ['A', 'B'], rows: [{ label: 'Price', values: [1, 2] }, { label: 'Weight', values: ['3 kg'] }] },
      ['compare row as list', 'compare row as list', 'compare label column among the columns', 'card.rows[1].values[1] dropped: not string/number'],
    ],
    [
      'compare columns as objects and a scalar values field',
      { type: 'compare', columns: [{ name: 'A' }, { label: 'B' }, { title: 'C' }, {}], rows: [{ label: 'x', values: 'one' }] },
      { type: 'compare', columns: ['A', 'B', 'C', ''], rows: [{ label: 'x', values: ['one'] }] },
      [],
    ],
    [
      'a todo list of texts',
      { type: 'todo', items: ['Passport', 'Tickets', ''] },
      { type: 'checklist', items: [{ text: 'Passport' }, { text: 'Tickets' }] },
      ['type todo → checklist', 'items: text items → objects'],
    ],
    [
      'a bar chart from categories and data',
      { type: 'bar', title: 'Sales', categories: ['Q1', 'Q2'], data: [10, '1,200'] },
      { type: 'chart', kind: 'bar', title: 'Sales', labels: ['Q1', 'Q2'], series: [{ name: 'Sales', values: [10, 1200] }] },
      ['type bar → chart', 'categories → labels', 'chart values → series'],
    ],
    [
      'chart values read as numbers and labels fitted to the longest series',
      { type: 'chart', labels: ['a', null, 'c', 'd'], series: [{ values: ['1,200', 'n/a', '', null] }, { name: 7, values: [1, 2, 3, 4, 5] }] },
      { type: 'chart', labels: ['a', '', 'c', 'd', ''], series: [{ name: '1', values: [1200, null, null, null] }, { name: '7', values: [1, 2, 3, 4, 5] }] },
      [],
    ],
    [
      'chart labels longer than the series are cut',
      { type: 'chart', kind: 'Doughnut', labels: ['a', 'b', 'c'], series: [{ name: 's', values: [1] }] },
      { type: 'chart', kind: 'pie', labels: ['a'], series: [{ name: 's', values: [1] }] },
      [],
    ],
    ['a chart kind outside the table goes without a note', { type: 'chart', kind: 'scatter', series: [{ name: 's', values: [1] }] }, { type: 'chart', labels: [''], series: [{ name: 's', values: [1] }] }, []],
    [
      'chart series as an object',
      { type: 'chart', series: { Apples: [1, 2], Pears: [3] } },
      { type: 'chart', labels: ['', ''], series: [{ name: 'Apples', values: [1, 2] }, { name: 'Pears', values: [3] }] },
      ['chart series as object'],
    ],
    ['chart series as plain values', { type: 'line', title: 'T', series: [1, 2] }, { type: 'chart', kind: 'line', title: 'T', labels: ['', ''], series: [{ name: 'T', values: [1, 2] }] }, ['type line → chart', 'chart series as values']],
    [
      'chart points',
      { type: 'chart', title: 'Temp', points: [{ x: 'Mon', y: '21' }, { label: 'Tue', value: 23 }, 'odd'], data: [] },
      { type: 'chart', title: 'Temp', labels: ['Mon', 'Tue', ''], series: [{ name: 'Temp', values: [21, 23, null] }] },
      ['chart items → labels and series'],
    ],
    [
      'chart data as points',
      { type: 'chart', data: [{ name: 'A', value: 1 }] },
      { type: 'chart', labels: ['A'], series: [{ name: '', values: [1] }] },
      ['chart items → labels and series'],
    ],
    ['a chart with nothing to draw', { type: 'chart', values: [] }, null, ['card: missing series']],
    [
      'quiz answers by letter, lettered text and option text',
      {
        type: 'quiz',
        questions: [
          { q: '1', options: ['Rome', 'Paris', 'Oslo', 'Bern'], answer: 'B' },
          { q: '2', options: ['Rome', 'Paris', 'Oslo', 'Bern'], answer: 'b) Paris' },
          { q: '3', options: ['Rome', 'Paris', { text: ' Oslo ' }, 'Bern'], answer: 'Oslo' },
          { q: '4', options: [{ label: 'x' }, { name: 'y' }], answer: 1 },
        ],
      },
      {
        type: 'quiz',
        questions: [
          { q: '1', options: ['Rome', 'Paris', 'Oslo', 'Bern'], answer: 1 },
          { q: '2', options: ['Rome', 'Paris', 'Oslo', 'Bern'], answer: 1 },
          { q: '3', options: ['Rome', 'Paris', ' Oslo ', 'Bern'], answer: 2 },
          { q: '4', options: ['x', 'y'], answer: 1 },
        ],
      },
      ['quiz answer as text → index', 'quiz answer as text → index', 'quiz answer as text → index'],
    ],
    [
      'a quiz answer past the options is dropped by the check',
      { type: 'quiz', questions: [{ q: 'Q', options: ['a', 'b', 'c', 'd'], answer: 'E' }] },
      { type: 'quiz', questions: [{ q: 'Q', options: ['a', 'b', 'c', 'd'] }] },
      ['card.questions[0].answer: not integer'],
    ],
    [
      'a map from one position',
      { type: 'map', name: 'Tower', lat: '48.85', lng: 2.29, address: 'Champ de Mars' },
      { type: 'map', name: 'Tower', address: 'Champ de Mars', markers: [{ name: 'Tower', address: 'Champ de Mars', lat: 48.85, lon: 2.29 }] },
      ['map position → markers'],
    ],
    ['a map pin label wins over the name', { type: 'map', pinLabel: 'Home', title: 'T', latitude: 1, longitude: 2 }, { type: 'map', title: 'T', markers: [{ name: 'Home', lat: 1, lon: 2 }] }, ['map position → markers']],
    ['a map without a position', { type: 'map', lat: 1 }, null, ['card: missing markers']],
    ['an event from date and time', { type: 'event', title: 'Call', date: '2026-11-05', time: '14:00' }, { type: 'event', title: 'Call', start: '2026-11-05T14:00' }, ['date → start']],
    ['an event start that has a time keeps its time field', { type: 'event', start: '5 Nov 14:00', time: '15:00' }, { type: 'event', start: '5 Nov 14:00', time: '15:00' }, []],
    [
      'profile facts as an object and the name from the title',
      { type: 'profile', title: 'Ada Lovelace', facts: { Born: 1815, Field: 'Mathematics' } },
      { type: 'profile', title: 'Ada Lovelace', name: 'Ada Lovelace', facts: [{ label: 'Born', value: 1815 }, { label: 'Field', value: 'Mathematics' }] },
      ['profile facts as object'],
    ],
    ['a product named by its title', { type: 'product', title: 'Kettle', price: 30 }, { type: 'product', title: 'Kettle', name: 'Kettle', price: 30 }, []],
    ['stats trends folded', { type: 'metrics', items: [{ label: 'Users', number: '1.2k', trend: ' UP ' }, 42] }, { type: 'stats', items: [{ label: 'Users', value: '1.2k', trend: 'up' }, { value: 42 }] }, ['type metrics → stats', 'items[].number → value', 'items: text items → objects']],
    [
      'itinerary items as texts and activities',
      { type: 'itinerary', schedule: [{ day: '1', items: ['Museum', { time: '9:00', activity: 'Walk' }, null] }] },
      { type: 'itinerary', days: [{ day: 1, items: [{ text: 'Museum' }, { time: '9:00', text: 'Walk' }, { text: '' }] }] },
      ['schedule → days', 'days[].items[].activity → text'],
    ],
    [
      'form questions as texts, multi by type, option objects',
      { type: 'survey', questions: ['Name?', { question: 'Pick', type: 'multi', choices: [{ label: 'A' }, { text: 'B' }, 'C'], recommend: 0 }] },
      { type: 'form', questions: [{ label: 'Name?' }, { label: 'Pick', type: 'multi', multi: true, options: ['A', 'B', 'C'], default: 0 }] },
      ['type survey → form', 'questions[].question → label', 'questions[].choices → options', 'questions[].recommend → default'],
    ],
    [
      'flashcards from terms',
      { type: 'flashcards', items: [{ term: 'Hund', definition: 'dog' }, { front: 1, back: 'one' }] },
      { type: 'flashcards', cards: [{ front: 'Hund', back: 'dog' }, { front: 1, back: 'one' }] },
      ['items → cards', 'cards[].term → front', 'cards[].definition → back'],
    ],
    ['a quote under another name', { type: 'quote', quote: 'Be brief.', author: 'Anon' }, { type: 'quote', text: 'Be brief.', author: 'Anon' }, ['quote → text']],
  ])('%s', (_name, value, card, problems) => {
    // The notes are compared in full, so a row with an empty list also states that its repair
    // happens silently. Adding a note to such a repair changes the result these rows expect.
    expect(normalizeCard(value)).toEqual({ card, problems });
  });

  test('with partial, a quiz question still missing its options gives a card', () => {
    // The text stops right after the colon, so the reader drops the options key as dangling and
    // closes the question, the list and the card. That is two objects and one array, yet "unclosed
    // object" appears once, because a kind of repair is noted only the first time.
    const text = '{"type":"quiz","questions":[{"q":"Capital of France?","options":';
    // Without partial the missing options count as a broken requirement and no card is left. With
    // partial the same question is kept as far as it goes.
    expect(normalizeCard(text).card).toBeNull();
    expect(normalizeCard(text, { partial: true })).toEqual({
      card: { type: 'quiz', questions: [{ q: 'Capital of France?' }] },
      problems: ['json: dangling key', 'json: unclosed object', 'json: unclosed array'],
    });
  });
});

/**
 * One record of the JSON corpus. The type is only a promise to the compiler, since JSON.parse
 * checks nothing, so a misspelled field shows up as a failing case. A record without partial is
 * tested as a complete card, because normalizeCard enforces requirements unless partial is exactly
 * true.
 */
interface Fixture {
  name: string;
  input: unknown;
  partial?: boolean;
  expected: { card: unknown; problems: string[] };
}

describe('normalizeCard on cards as models write them', () => {
  // Read while the describe body runs, because test.each needs its rows before any test starts.
  // The path starts at the folder of the test, so the working directory does not matter.
  const fixtures: Fixture[] = JSON.parse(readFileSync(join(__dirname, 'fixtures', 'cards.json'), 'utf8'));

  test('the corpus is there', () => {
    // A lower bound instead of an exact count lets the corpus grow freely, while a file that lost
    // many of its cases still fails.
    expect(fixtures.length).toBeGreaterThanOrEqual(45);
  });

  // The name is put in front of the record so that %s in the title prints it; the test itself uses
  // only the record.
  test.each(fixtures.map((fixture) => [fixture.name, fixture]))('%s', (_name, fixture) => {
    expect(normalizeCard(fixture.input, { partial: fixture.partial })).toEqual(fixture.expected);
  });
});

describe('normalizeCard properties', () => {
  // In its strict mode Ajv throws while compiling a schema with keywords it does not know; turning
  // that off lets the card schemas carry such extras.
  const ajv = new Ajv({ strict: false });
  // Compiled once per type and shared by both properties. A validator keeps the errors of its
  // latest call on itself, so they have to be read before it runs again.
  const validators = Object.fromEntries(CARD_TYPES.map((type) => [type, ajv.compile(CARD_SCHEMAS[type])]));
  // Freezes a value and everything below it, then returns the same value. It has no guard against
  // cycles, so whatever is passed in must be a tree.
  const deepFreeze = <T>(value: T): T => {
    if (value && typeof value === 'object') {
      Object.freeze(value);
      for (const child of Object.values(value)) deepFreeze(child);
    }
    return value;
  };
  const loose = fc.constantFrom(...CARD_TYPES).chain((type) => looseValue(CARD_SCHEMAS[type]));
  // Mixes values shaped after a schema, the same values as JSON text, that text without its last
  // three characters to act as a card cut off early, and input that has nothing to do with cards.
  const anyInput = fc.oneof(loose, loose.map((value) => JSON.stringify(value)), loose.map((value) => JSON.stringify(value).slice(0, -3)), fc.anything({ maxDepth: 3 }), fc.string());

  test('never throws, never changes its input, and every full card is valid for its schema', () => {
    fc.assert(
      fc.property(anyInput, fc.boolean(), (input, partial) => {
        // Frozen first, so a write anywhere in the input throws at the place where it happens; the
        // comparison of the JSON text before and after is a second net.
        const frozen = deepFreeze(input);
        const before = JSON.stringify(frozen);
        const { card, problems } = normalizeCard(frozen, { partial });
        expect(JSON.stringify(frozen)).toBe(before);
        expect(problems.every((note) => typeof note === 'string')).toBe(true);
        // Partial cards are left out because they may lack required fields or hold too few list
        // items, which the schema would reject.
        if (card && !partial) {
          const validate = validators[card.type];
          // Comparing the errors with null, rather than the result with true, makes a failure
          // print what Ajv objected to.
          expect(validate(card) ? null : validate.errors).toBeNull();
        }
      }),
      { numRuns: 800 },
    );
  });

  test('a card of a type alias with aliased fields is still valid', () => {
    // Combines a type alias with both items and data, whether or not the type uses them, so alias
    // renaming meets fields that compete or do not fit. For example, bar becomes a chart and may
    // find its values in either list.
    const aliased = fc.record({ type: fc.constantFrom('todo', 'tasks', 'bar', 'pie', 'table', 'survey', 'metrics', 'history'), items: fc.array(fc.oneof(fc.string(), fc.record({ title: fc.string(), value: fc.nat() })), { minLength: 1 }), data: fc.array(fc.oneof(fc.nat(), fc.string()), { minLength: 1 }) });
    fc.assert(
      fc.property(aliased, (input) => {
        const { card } = normalizeCard(input);
        // Random fields need not add up to a card, so null is accepted here. Once a card is
        // returned, it must satisfy the schema of its final type, not of the alias it came in
        // with.
        if (card) expect(validators[card.type](card) ? null : validators[card.type].errors).toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});
