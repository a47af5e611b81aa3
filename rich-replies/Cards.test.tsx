import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Card } from './Card';
import { Cards } from './Cards';
import { CARD_VIEWS, type CardView } from './cardViews';
import { CARD_TYPES } from './cardHelpers';


// React reports every failure it catches; the tests expect those.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// Puts the real console.error back after each test; the next beforeEach sets a new spy.
afterEach(() => jest.restoreAllMocks());

const Throws: CardView = () => {
  throw new Error('view failed');
};
/**
 * Fails for the title "first" only. It would draw any later title, so a guard that tried its child
 * again would show up as "typed second".
 */
const FailsOnce: CardView = ({ d }) => {
  if (d.title === 'first') throw new Error('first drawing failed');
  return <Text>{`typed ${String(d.title)}`}</Text>;
};
const Shows: CardView = ({ d }) => <Text>{`typed ${String(d.title)}`}</Text>;
const FallbackThrows = () => {
  throw new Error('fallback failed');
};

/**
 * Leaves out "links" on purpose, which gives the tests a card type without a view.
 */
const views = { quiz: Throws, steps: FailsOnce, recipe: Shows };

describe('Cards', () => {
  test('the view table has a row for each of the 24 card types, in their order', () => {
    // Comparing arrays checks the order as well as the names, so a new card type needs its row at
    // the same position in both.
    expect(Object.keys(CARD_VIEWS)).toEqual([...CARD_TYPES]);
  });

  test('a throwing view shows the generic card, and keeps it after new props', () => {
    const card = { type: 'steps', title: 'first', steps: ['a'] };
    render(<Cards card={card} views={views} fallback={<Card json={card} />} />);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByTestId('generic-card')).toBeTruthy();
    const changed = { ...card, title: 'second' };
    // The rerender keeps the same Guard instance, whose failed state stays set. It therefore draws
    // the new fallback, and "second" comes from the generic card.
    screen.rerender(<Cards card={changed} views={views} fallback={<Card json={changed} />} />);
    expect(screen.queryByText('typed second')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('a throwing fallback draws nothing while the rest of the reply draws', () => {
    // Two paths lead to a failing fallback. For "quiz" the view fails first and the fallback then
    // fails in the nested Guard; for "links" there is no view, so the fallback is the direct child
    // of a Guard without one.
    render(
      <View>
        <Text>before</Text>
        <Cards card={{ type: 'quiz' }} views={views} fallback={<FallbackThrows />} />
        <Cards card={{ type: 'recipe', title: 'soup' }} views={views} />
        <Cards card={{ type: 'links' }} views={views} fallback={<FallbackThrows />} />
        <Text>after</Text>
      </View>,
    );
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('typed soup')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
  });

  test.each<[string, unknown]>([
    ['a type without a view', { type: 'links', title: 'L' }],
    ['an unknown type', { type: 'nope', title: 'L' }],
    ['an inherited name', { type: 'constructor', title: 'L' }],
    ['no card', undefined],
    ['a text', 'quiz'],
  ])('%s draws the fallback, or nothing without one', (_case, card) => {
    render(<Cards card={card} views={views} fallback={<Text>fallback</Text>} />);
    expect(screen.getByText('fallback')).toBeTruthy();
    screen.rerender(<Cards card={card} views={views} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a typed view gets the card and onAsk', () => {
    const seen: unknown[] = [];
    const Records: CardView = (props) => {
      seen.push(props);
      return null;
    };
    const onAsk = () => {};
    render(<Cards card={{ type: 'quiz', title: 'q' }} onAsk={onAsk} views={{ quiz: Records }} />);
    // Functions are compared by identity, so this also shows that onAsk is passed on unwrapped.
    expect(seen[0]).toEqual({ d: { type: 'quiz', title: 'q' }, onAsk });
  });
});

describe('Card', () => {
  test('title, subtitle, fields with labels, nested objects and list elements', () => {
    render(
      <Card
        json={{ title: 'Trip', description: 'Three days', price_range: '$$', empty: '', owner: { id: 3 }, days: [{ day: 1, title: 'Arrive' }, null, 'rest'] }}
      />,
    );
    // getByText throws unless exactly one element has the whole text, so none of these may be
    // drawn twice. The field "empty" keeps its label without a value, and the null among the days
    // adds no line.
    for (const text of ['Trip', 'Three days', 'price range', '$$', 'empty', 'owner', 'id: 3', 'days', 'Arrive', 'day: 1', '• rest']) expect(screen.getByText(text)).toBeTruthy();
  });

  test('a list of 20 texts shows 12 bullet lines', () => {
    render(<Card json={{ items: Array.from({ length: 20 }, (_, i) => `t${i}`) }} />);
    // The pattern needs the bullet, so the heading "items" is not counted.
    expect(screen.getAllByText(/^• t/)).toHaveLength(12);
  });

  test.each<[string, unknown, 'nothing' | 'chart']>([
    ['type chart without data', { type: 'chart', title: 'Nothing' }, 'nothing'],
    ['labels and series under another type: a chart by kind', { type: 'stats', kind: 'line', labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] }, 'chart'],
    ['a dataset text', { title: 'T', dataset: '[{"name":"a","v":1}]' }, 'chart'],
    ['text that is not JSON', '{"title":', 'nothing'],
    ['a number', 3, 'nothing'],
  ])('%s', (_case, json, drawn) => {
    const { toJSON } = render(<Card json={json} />);
    if (drawn === 'nothing') expect(toJSON()).toBeNull();
    else expect(screen.getByTestId('chart')).toBeTruthy();
  });
});
