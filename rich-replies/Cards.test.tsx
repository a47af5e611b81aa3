import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { LIGHT } from '../ui/palette';
import { Card } from './Card';
import { Cards } from './Cards';
import { CARD_VIEWS, type CardView } from './cardViews';
import { CARD_TYPES } from './cardHelpers';

const c = LIGHT;

// React reports every failure it catches; the tests expect those.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const Throws: CardView = () => {
  throw new Error('view failed');
};
const FailsOnce: CardView = ({ d }) => {
  if (d.title === 'first') throw new Error('first drawing failed');
  return <Text>{`typed ${String(d.title)}`}</Text>;
};
const Shows: CardView = ({ d }) => <Text>{`typed ${String(d.title)}`}</Text>;
const FallbackThrows = () => {
  throw new Error('fallback failed');
};

const views = { quiz: Throws, steps: FailsOnce, recipe: Shows };

describe('Cards', () => {
  test('the view table has a row for each of the 24 card types, in their order', () => {
    expect(Object.keys(CARD_VIEWS)).toEqual([...CARD_TYPES]);
  });

  test('a throwing view shows the generic card, and keeps it after new props', () => {
    const card = { type: 'steps', title: 'first', steps: ['a'] };
    render(<Cards card={card} c={c} views={views} fallback={<Card json={card} c={c} />} />);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByTestId('generic-card')).toBeTruthy();
    const changed = { ...card, title: 'second' };
    screen.rerender(<Cards card={changed} c={c} views={views} fallback={<Card json={changed} c={c} />} />);
    expect(screen.queryByText('typed second')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('a throwing fallback draws nothing while the rest of the reply draws', () => {
    render(
      <View>
        <Text>before</Text>
        <Cards card={{ type: 'quiz' }} c={c} views={views} fallback={<FallbackThrows />} />
        <Cards card={{ type: 'recipe', title: 'soup' }} c={c} views={views} />
        <Cards card={{ type: 'links' }} c={c} views={views} fallback={<FallbackThrows />} />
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
    render(<Cards card={card} c={c} views={views} fallback={<Text>fallback</Text>} />);
    expect(screen.getByText('fallback')).toBeTruthy();
    screen.rerender(<Cards card={card} c={c} views={views} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a typed view gets the card, the palette and onAsk', () => {
    const seen: unknown[] = [];
    const Records: CardView = (props) => {
      seen.push(props);
      return null;
    };
    const onAsk = () => {};
    render(<Cards card={{ type: 'quiz', title: 'q' }} c={c} onAsk={onAsk} views={{ quiz: Records }} />);
    expect(seen[0]).toEqual({ d: { type: 'quiz', title: 'q' }, c, onAsk });
  });
});

describe('Card', () => {
  test('title, subtitle, fields with labels, nested objects and list elements', () => {
    render(
      <Card
        json={{ title: 'Trip', description: 'Three days', price_range: '$$', empty: '', owner: { id: 3 }, days: [{ day: 1, title: 'Arrive' }, null, 'rest'] }}
        c={c}
      />,
    );
    for (const text of ['Trip', 'Three days', 'price range', '$$', 'empty', 'owner', 'id: 3', 'days', 'Arrive', 'day: 1', '• rest']) expect(screen.getByText(text)).toBeTruthy();
  });

  test('a list of 20 texts shows 12 bullet lines', () => {
    render(<Card json={{ items: Array.from({ length: 20 }, (_, i) => `t${i}`) }} c={c} />);
    expect(screen.getAllByText(/^• t/)).toHaveLength(12);
  });

  test.each<[string, unknown, 'nothing' | 'chart']>([
    ['type chart without data', { type: 'chart', title: 'Nothing' }, 'nothing'],
    ['labels and series under another type: a chart by kind', { type: 'stats', kind: 'line', labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] }, 'chart'],
    ['a dataset text', { title: 'T', dataset: '[{"name":"a","v":1}]' }, 'chart'],
    ['text that is not JSON', '{"title":', 'nothing'],
    ['a number', 3, 'nothing'],
  ])('%s', (_case, json, drawn) => {
    const { toJSON } = render(<Card json={json} c={c} />);
    if (drawn === 'nothing') expect(toJSON()).toBeNull();
    else expect(screen.getByTestId('chart')).toBeTruthy();
  });
});
