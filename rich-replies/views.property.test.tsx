/*
 * Draws Card, Chart and Cards with generated values and checks that none of them throws. The
 * values range from records that resemble cards to arbitrary JavaScript values and their JSON
 * text, and a plain text drawn last shows that the tree survived.
 */
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';
import { Card } from './Card';
import { Cards } from './Cards';
import { Chart } from './Chart';
import { CARD_TYPES } from './cardHelpers';

/**
 * The literal 1e999 overflows to Infinity, a number JSON text cannot spell as such.
 */
const value = fc.oneof(fc.jsonValue(), fc.anything(), fc.constant(1e999));
/**
 * With no required keys, records run from {} to all seven fields.
 */
const cardLike = fc.record(
  {
    type: fc.oneof(fc.constantFrom(...CARD_TYPES, 'chart', 'constructor', '__proto__'), value),
    title: value,
    name: value,
    dataset: value,
    labels: value,
    series: value,
    items: fc.array(value),
  },
  { requiredKeys: [] },
);


describe('views never throw on any value', () => {
  test('Card, Chart and Cards with the generic card as fallback', () => {
    fc.assert(
      fc.property(fc.oneof(cardLike, value, value.map((json) => JSON.stringify(json) ?? '')), (json) => {
        const drawn = render(
          <>
            <Card json={json} />
            <Chart chart={json} />
            <Cards card={json} fallback={<Card json={json} />} />
            <Text>after</Text>
          </>,
        );
        // A failure while drawing would unmount the whole tree.
        expect(drawn.getByText('after')).toBeTruthy();
        // Automatic cleanup waits for the end of the test, so without this 150 trees would pile
        // up.
        drawn.unmount();
      }),
      { numRuns: 150 },
    );
  });
});
