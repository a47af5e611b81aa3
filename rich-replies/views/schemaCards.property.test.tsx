/*
 * Generates cards from the schemas and draws them, to check that schemas and views agree. Cards
 * from valueOf fit their schema and must reach their own view without Guard catching an error.
 * Cards from looseOf have the right field names but arbitrary values, and there only the text
 * beside the card has to survive. Both go through drawsWithoutFallback, which mounts and unmounts
 * one card per run.
 */
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';
import { CARD_SCHEMAS, CARD_TYPES, type SchemaNode } from '../../reply-content';
import { Cards } from '../Cards';
import { Guard } from '../Guard';

/** Values that a schema accepts. */
function valueOf(node: SchemaNode): fc.Arbitrary<unknown> {
  if (node.enum !== undefined) return fc.constantFrom(...node.enum);
  const types = node.type === undefined ? [] : typeof node.type === 'string' ? [node.type] : node.type;
  // A list of types becomes one branch per type, each built by calling valueOf again with a single
  // type.
  if (types.length > 1) return fc.oneof(...types.map((type) => valueOf({ ...node, type })));
  switch (types[0]) {
    case 'string':
      // Random strings would hardly ever hit a date, a link or a keyword, so some are mixed in.
      return fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('2026-11-05', '2026-11-05T14:00', 'https://example.com/a', 'down', 'standings', 'in'));
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
    case 'integer':
      return fc.integer({ min: -3, max: 12 });
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(node.items === undefined ? fc.jsonValue() : valueOf(node.items), { minLength: node.minItems ?? 0, maxLength: 4 });
    case 'object': {
      const properties = node.properties ?? {};
      const fields = Object.fromEntries(Object.entries(properties).map(([key, child]) => [key, valueOf(child)]));
      // fast-check rejects a required key that has no generator, hence the filter.
      return fc.record(fields, { requiredKeys: (node.required ?? []).filter((key) => key in properties) });
    }
    default:
      return fc.jsonValue();
  }
}

/** Any value in every field a schema names. */
function looseOf(node: SchemaNode): fc.Arbitrary<unknown> {
  const fields = Object.fromEntries(Object.keys(node.properties ?? {}).map((key) => [key, fc.oneof(fc.anything(), fc.jsonValue(), fc.array(fc.anything(), { maxLength: 3 }))]));
  return fc.record(fields, { requiredKeys: [] });
}

const onAsk = () => Promise.resolve();

/**
 * Returns true when the fallback was shown.
 */
function drawsWithoutFallback(card: unknown) {
  const drawn = render(
    <>
      <Cards card={card} onAsk={onAsk} fallback={<Text>fallback</Text>} />
      <Text>after</Text>
    </>,
  );
  expect(drawn.getByText('after')).toBeTruthy();
  const fellBack = drawn.queryByText('fallback') !== null;
  // Many runs share one test, so each must clear its own tree.
  drawn.unmount();
  return fellBack;
}

describe('cards generated from their schemas', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([...CARD_TYPES])('a valid %s card draws its own view, never the fallback', (type) => {
    // The spy still calls through; it also notices errors caught by a nested Guard.
    const failures = jest.spyOn(Guard, 'getDerivedStateFromError');
    fc.assert(
      fc.property(valueOf(CARD_SCHEMAS[type]), (card) => {
        // The type comes last so that a generated one cannot replace it.
        expect(drawsWithoutFallback({ ...(card as object), type })).toBe(false);
        expect(failures).not.toHaveBeenCalled();
      }),
      { numRuns: 40 },
    );
  });

  test('any value in any schema field stays inside the guard', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const anyCard = fc.constantFrom(...CARD_TYPES).chain((type) => looseOf(CARD_SCHEMAS[type]).map((fields) => ({ ...(fields as object), type })));
    fc.assert(
      fc.property(anyCard, (card) => {
        drawsWithoutFallback(card);
      }),
      { numRuns: 300 },
    );
  });
});
