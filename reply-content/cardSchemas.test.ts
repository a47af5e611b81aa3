/*
 * Checks the card schemas in three ways: their fixed layout, their agreement with ajv as an
 * independent validator, and their protection against changes. Every schema is compiled once at
 * load, so a schema that ajv refuses fails the whole suite. Random values built from each schema
 * then go through both `check` and the compiled validator, and the two must agree.
 */
import Ajv from 'ajv';
import * as fc from 'fast-check';
import { CARD_SCHEMAS, CARD_TYPES, isCardType, type SchemaNode } from './cardSchemas';
import { check } from './schemaCheck';
import { looseValue, validValue } from './testing/schemaArbitraries';

/**
 * Strict mode would also report forms that JSON Schema itself allows, such as a list of types.
 */
const ajv = new Ajv({ strict: false });
const validators = Object.fromEntries(CARD_TYPES.map((type) => [type, ajv.compile(CARD_SCHEMAS[type])]));

/**
 * These are the types whose schema is built without a `title` field; the list has to follow the
 * last argument of `card`.
 */
const UNTITLED = ['product', 'translation', 'weather', 'profile', 'quote'];

describe('card types', () => {
  test('24 types in their order, the keys of the schemas', () => {
    expect(CARD_TYPES).toEqual([
      'compare', 'product', 'products', 'itinerary', 'steps', 'quiz', 'flashcards', 'recipe',
      'translation', 'drafts', 'links', 'images', 'weather', 'map', 'sports', 'options',
      'stats', 'timeline', 'event', 'profile', 'quote', 'form', 'chart', 'checklist',
    ]);
    // Key order is compared as well, so a schema must stand at the same place as its name in the
    // list.
    expect(Object.keys(CARD_SCHEMAS)).toEqual([...CARD_TYPES]);
  });

  test.each([
    ['quiz', true],
    ['Quiz', true],
    ['CHECKLIST', true],
    [' quiz', false],
    ['quiz ', false],
    ['table', false],
    ['', false],
    ['constructor', false],
    [undefined, false],
    [5, false],
  ])('isCardType(%j) is %s', (word, expected) => {
    expect(isCardType(word)).toBe(expected);
  });
});

describe('card schemas', () => {
  test.each(CARD_TYPES.map((type) => [type]))('%s is a draft-07 schema of the card shape', (type) => {
    const schema = CARD_SCHEMAS[type];
    expect(ajv.validateSchema(schema)).toBe(true);
    expect(schema.$schema).toBe('http://json-schema.org/draft-07/schema#');
    expect(schema.title).toBe(type);
    expect(schema.type).toBe('object');
    const names = Object.keys(schema.properties ?? {});
    expect(names[0]).toBe('type');
    expect(schema.properties?.type).toMatchObject({ type: 'string', enum: [type] });
    expect(schema.required?.[0]).toBe('type');
    // Compares two booleans, so an untitled type that gains a title fails just like a titled one
    // that loses it.
    expect(names[1] === 'title').toBe(!UNTITLED.includes(type));
    for (const name of schema.required ?? []) expect(names).toContain(name);
  });

  test('every schema node carries a description for the model', () => {
    const missing: string[] = [];
    const walk = (node: SchemaNode, path: string) => {
      // Collecting paths such as `quiz.questions[].q` lists every gap in one failure.
      if (typeof node.description !== 'string' || node.description.trim().length < 3) missing.push(path);
      for (const [name, child] of Object.entries(node.properties ?? {})) walk(child, `${path}.${name}`);
      if (node.items) walk(node.items, `${path}[]`);
    };
    for (const type of CARD_TYPES) walk(CARD_SCHEMAS[type], type);
    expect(missing).toEqual([]);
  });

  test('schemas cannot be changed by a caller', () => {
    expect(Object.isFrozen(CARD_SCHEMAS.quiz.properties)).toBe(true);
  });
});

describe('check against ajv', () => {
  test.each(CARD_TYPES.map((type) => [type]))('%s: every ajv-valid value passes unchanged with no notes', (type) => {
    fc.assert(
      fc.property(validValue(CARD_SCHEMAS[type]), (value) => {
        expect(validators[type](value)).toBe(true);
        const problems: string[] = [];
        // The problems list is filled by `check`, so each run needs a new one.
        const result = check(value, CARD_SCHEMAS[type], 'card', problems);
        expect(result).toEqual({ ok: true, value });
        expect(problems).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });

  test.each(CARD_TYPES.map((type) => [type]))('%s: every value that passes a loose input is ajv-valid', (type) => {
    fc.assert(
      fc.property(looseValue(CARD_SCHEMAS[type]), (value) => {
        const result = check(value, CARD_SCHEMAS[type], 'card', []);
        // Rejected inputs prove nothing here and pass. For accepted ones the returned value is
        // validated, not the input, and ajv's errors appear in the failure message.
        if (result.ok) expect(validators[type](result.value) ? null : validators[type].errors).toBeNull();
      }),
      { numRuns: 150 },
    );
  });
});
