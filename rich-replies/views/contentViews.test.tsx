/*
 * Renders the display-only cards through `Cards` and checks what the reader gets: texts, colours,
 * counts, opened links and copied text. Clipboard and link opener are fakes handed in through the
 * facilities provider. The language is fixed to English before the tests because labels such as
 * 'Open' and 'Copy' are looked up by their text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { setLanguage } from '../../localisation';
import { LIGHT } from '../../ui/palette';
import { fakeClipboard, fakeUrlOpener } from '../../test/fakes/device';
import { Cards } from '../Cards';
import { CardFacilitiesProvider } from '../kit';
import { GREEN, RED } from './colours';

const c = LIGHT;
/**
 * Both fakes are shared by the tests below and not reset, so assertions read the newest entry with
 * `at(-1)`.
 */
const clipboard = fakeClipboard();
const urls = fakeUrlOpener();

/**
 * The fallback is null, so a card that cannot be drawn leaves no text behind. No `onAsk` is passed
 * either.
 */
function show(card: unknown) {
  return render(
    <CardFacilitiesProvider value={{ clipboard, urls }}>
      <Cards card={card} fallback={null} />
    </CardFacilitiesProvider>,
  );
}
/**
 * Flattening merges the style array with later entries winning, which gives the colour in effect.
 * getByText throws unless exactly one element matches.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeAll(() => setLanguage('en'));

describe('Compare', () => {
  const columns = ['A', 'B', '1'];
  // `recommend` may be a position or a column name. The number 1 picks the second column, 'B',
  // while the string '1' picks the column named '1'. Position 5 lies outside the three columns and
  // stars nothing.
  test.each<[unknown, string | null]>([
    [1, 'B'],
    ['B', 'B'],
    ['1', '1'],
    [5, null],
  ])('recommend %p stars %p', (recommend, starred) => {
    show({ type: 'compare', columns, recommend, rows: [] });
    expect(screen.queryAllByTestId('compare-recommended')).toHaveLength(starred === null ? 0 : 1);
    expect(screen.queryAllByText('★ Recommended')).toHaveLength(starred === null ? 0 : 1);
    if (starred !== null) expect(colourOf(starred)).toBe(c.accent);
  });

  // A row's children are its label plus its values. One value gives 2 children, and three give 4
  // although there are only two columns. The values may come under `values` or `cells`.
  test('rows are neither filled up nor cut to the columns; the summary follows', () => {
    show({ type: 'compare', columns: ['A', 'B'], rows: [{ label: 'Short', values: ['x'] }, { label: 'Long', cells: ['p', 'q', 'r'] }], summary: 'Pick B' });
    const [short, long] = screen.getAllByTestId('compare-row');
    expect(short.children).toHaveLength(2);
    expect(long.children).toHaveLength(4);
    expect(screen.getByText('r')).toBeTruthy();
    expect(screen.getByText('Pick B')).toBeTruthy();
  });
});

describe('Product and Products', () => {
  // Fields that are left out must leave no trace: no star without a rating, no link without a URL
  // and no image element.
  test('a product with only name, summary and lists shows just those', () => {
    show({ type: 'product', name: 'Kettle', summary: 'Quick', pros: ['cheap'], cons: ['loud'] });
    expect(screen.getByText('Kettle')).toBeTruthy();
    expect(screen.getByText('Quick')).toBeTruthy();
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // Item A has a web image and a web link; item B has a javascript: link and a file: image. One
  // 'Open' and one image in total therefore mean that both of B's were left out.
  test('price in green, rating with a star, an image and an open link only for web links', () => {
    show({ type: 'products', title: 'Picks', items: [{ name: 'A', price: '$5', rating: 4.5, image: 'https://x/a.png', url: 'https://shop/a' }, { name: 'B', url: 'javascript:alert(1)', image: 'file:///etc' }] });
    expect(colourOf('$5')).toBe(GREEN);
    expect(screen.getByText('★ 4.5')).toBeTruthy();
    expect(screen.getAllByText('Open')).toHaveLength(1);
    fireEvent.press(screen.getByText('Open'));
    expect(urls.opened.at(-1)).toBe('https://shop/a');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });
});

describe('Itinerary, Timeline and Translation', () => {
  // The first day brings its own number, 3. The second has neither number nor title, so its
  // position gives 'Day 2' without a separator. An entry may be an object or plain text such as
  // 'Lunch'.
  test('a day is headed with its own number or its position, and its title', () => {
    show({ type: 'itinerary', days: [{ day: 3, title: 'Kyoto', items: [{ time: '09:00', text: 'Temple', note: 'Early' }, 'Lunch'] }, { items: [] }] });
    expect(screen.getByText('Day 3 · Kyoto')).toBeTruthy();
    expect(screen.getByText('Day 2')).toBeTruthy();
    expect(screen.getByText('09:00  ')).toBeTruthy();
    expect(screen.getByText('Lunch')).toBeTruthy();
    expect(screen.getByText('Early')).toBeTruthy();
  });

  test('a plain event is its own title', () => {
    show({ type: 'timeline', events: ['Founded', { date: '1999', title: 'Listed', detail: 'NYSE' }] });
    expect(['Founded', '1999', 'Listed', 'NYSE'].every((text) => screen.getByText(text))).toBe(true);
  });

  // Index 1 is the second target's button, so 'Merci' must be copied and not the Japanese text.
  // The empty async act lets the pending copy finish before the clipboard is read.
  test('each target copies its own text', async () => {
    show({ type: 'translation', source: { lang: 'en', text: 'Thanks' }, targets: [{ lang: 'ja', text: 'ありがとう', pronunciation: 'arigatō' }, { lang: 'fr', text: 'Merci' }] });
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy' })[1]);
    await act(async () => {});
    expect(clipboard.texts.at(-1)).toBe('Merci');
    expect(screen.getByText('arigatō')).toBeTruthy();
  });
});

describe('Stats', () => {
  // A leading minus means falling, whether it is the typographic sign U+2212 in a string or a
  // negative number, and it wins over the trend 'up'. The trend 'down' makes an unsigned '2%'
  // fall. '+4' without a trend rises.
  test.each<[unknown, unknown, string, string]>([
    ['\u22123%', undefined, '▼ \u22123%', RED],
    ['2%', 'down', '▼ 2%', RED],
    ['+4', undefined, '▲ +4', GREEN],
    [-1, 'up', '▼ -1', RED],
  ])('delta %p trend %p shows %p', (delta, trend, line, colour) => {
    show({ type: 'stats', items: [{ label: 'Sales', value: 12, delta, trend }] });
    expect(colourOf(line)).toBe(colour);
  });

  test('no delta, no arrow', () => {
    show({ type: 'stats', items: [{ label: 'Users', value: '1.2k', note: 'monthly' }] });
    expect(screen.queryByText(/[▲▼]/)).toBeNull();
    expect(screen.getByText('monthly')).toBeTruthy();
  });
});

describe('Profile and Quote', () => {
  // The name starts with a space and a small letter, so 'A' shows that it is trimmed and
  // capitalised. The file: entry keeps its title but lacks the link role, and a link without a
  // title shows its URL.
  test('without an image the initial is the first letter of the trimmed name, in capitals; links that are no web links are plain text', () => {
    show({ type: 'profile', name: ' ada Lovelace', facts: [{ label: 'Born', value: 1815 }], links: [{ title: 'Wiki', url: 'https://wiki/ada' }, { title: 'Local', url: 'file:///x' }, { url: 'https://bare' }] });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('1815')).toBeTruthy();
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual(['Wiki', 'https://bare']);
    expect(screen.getByText('Local')).toBeTruthy();
  });

  // Author and source are joined by a full-width comma, also in English. With neither of them
  // there is no byline, which the missing dash shows.
  test.each<[Record<string, unknown>, string | null]>([
    [{ text: 'To be', source: 'Hamlet' }, '— ，Hamlet'],
    [{ text: 'To be', author: 'Shakespeare', source: 'Hamlet' }, '— Shakespeare，Hamlet'],
    [{ text: 'To be' }, null],
  ])('quote %p signs as %p', (fields, line) => {
    show({ type: 'quote', ...fields });
    if (line === null) expect(screen.queryByText(/—/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('ChartCard', () => {
  // The foot line joins unit and source with a middle dot. The first card is unmounted before the
  // second is drawn; with an empty series not even the title may appear.
  test('draws the chart with its foot line; no usable number draws nothing', () => {
    show({ type: 'chart', title: 'Sales', kind: 'Doughnut', labels: ['a', 'b'], series: [{ values: [1, 2] }], unit: 'k', source: 'Report' });
    expect(screen.getByTestId('chart')).toBeTruthy();
    expect(screen.getByText('k · Report')).toBeTruthy();
    screen.unmount();
    show({ type: 'chart', title: 'Empty', series: [] });
    expect(screen.queryByText('Empty')).toBeNull();
  });
});
