/*
 * Draws weather, map, sports, event, link and image cards through Cards and checks the texts,
 * styles and opened addresses that come out. Each test hands show a plain card object and then
 * reads the result from the library's shared screen. The URL opener of the latest card is kept in
 * urls, which is how a test sees what a tap opened. The fallback is null, so a card that draws
 * nothing leaves no text to find. The expected texts are English, so the language is set once
 * before the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { setLanguage } from '../../localisation';
import { fakeClipboard, fakeUrlOpener } from '../../test/fakes/device';
import { Cards } from '../Cards';
import { CardFacilitiesProvider } from '../kit';
import { RED } from './colours';

/**
 * Reassigned by show, so read it after the last show call: it then belongs to the card on screen.
 */
let urls = fakeUrlOpener();

/**
 * The card is typed unknown so that tests can pass malformed ones, such as a null marker or a high
 * that is a word.
 */
function show(card: unknown) {
  urls = fakeUrlOpener();
  return render(
    <CardFacilitiesProvider value={{ clipboard: fakeClipboard(), urls }}>
      <Cards card={card} fallback={null} />
    </CardFacilitiesProvider>,
  );
}
/**
 * getByText throws unless exactly one element matches, so the text must be unique on the card.
 * Flattening merges a style array into one object, later entries winning.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeAll(() => setLanguage('en'));

describe('Weather', () => {
  test('10 days show 7 tiles; a day that is no date shows its text; a missing high or low shows "–"', () => {
    const days = Array.from({ length: 10 }, (_, at) => ({ date: `2026-11-${String(at + 1).padStart(2, '0')}`, kind: 'rain', max: 10.5, min: 2, rain: 40 }));
    // This day has a word for its high and no low at all, so both halves of its label become the
    // dash. The cast lets the wrong shape past the compiler.
    days[0] = { date: 'tomorrow', kind: 'snow', max: 'warm' } as never;
    show({ type: 'weather', place: 'Oslo', now: { temp: 3.5, kind: 'clear' }, days });
    expect(screen.getAllByTestId('forecast-day')).toHaveLength(7);
    expect(screen.getByText('tomorrow')).toBeTruthy();
    expect(screen.getByText('–° / –°')).toBeTruthy();
    // Seven tiles less the broken first one leaves six, and the high of 10.5 is shown rounded as
    // 11.
    expect(screen.getAllByText('11° / 2°')).toHaveLength(6);
    expect(screen.getByText('4°C')).toBeTruthy();
    expect(screen.getByText('Clear')).toBeTruthy();
  });

  // Each row gives a name, the card's fields and the texts they must produce. In the second, 18.5
  // rounds to 19. In the third, humidity is left out, so nothing stands before its percent sign,
  // and giving units at all switches off the km/h default.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a capital kind shows the thermometer and its text unchanged', { now: { kind: 'Rain' } }, ['\u{1F321}\uFE0F', 'Rain']],
    ['no units: °C and km/h', { now: { temp: 20, feels: 18.5, humidity: 60, wind: 12 } }, ['20°C', 'Feels like 19°C', 'Humidity 60% · Wind 12 km/h']],
    ['units with only temp: the wind has no unit', { units: { temp: '°F' }, now: { temp: 68, wind: 7 } }, ['68°F', 'Humidity % · Wind 7 ']],
    ['a feels that is no number shows "–"', { now: { temp: 'hot', feels: 'n/a' } }, ['Feels like –°C']],
  ])('%s', (_, fields, texts) => {
    show({ type: 'weather', ...fields });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('MapCard', () => {
  test('a route without markers shows the title and the route line', () => {
    show({ type: 'map', title: 'To work', route: { km: 12, minutes: 25 } });
    expect(screen.getByText('\u{1F5FA}\uFE0F To work')).toBeTruthy();
    expect(screen.getByText('12 km · about 25 min')).toBeTruthy();
  });

  test('neither markers nor route draws nothing', () => {
    // Neither null nor an empty object counts as a marker, so the title is dropped along with the
    // map.
    show({ type: 'map', title: 'Nowhere', markers: [null, {}] });
    expect(screen.queryByText(/Nowhere/)).toBeNull();
  });

  test('markers are numbered in red with their address', () => {
    show({ type: 'map', markers: [{ name: 'Café', address: 'Main St 1' }, { name: 'Park', lat: 1, lon: 2 }] });
    // The background sits two parents above the number's text, so a wrapper added or removed
    // between them breaks this line.
    expect(StyleSheet.flatten(screen.getByText('1').parent!.parent!.props.style).backgroundColor).toBe(RED);
    expect(screen.getByText('  Main St 1')).toBeTruthy();
    expect(screen.getByText('\u{1F5FA}\uFE0F')).toBeTruthy();
  });
});

describe('Sports', () => {
  // The extra fields are spread last, so they can add to a game or override its teams and status.
  const game = (away: unknown, home: unknown, extra: Record<string, unknown> = {}) => ({ type: 'sports', games: [{ away: { team: 'Away', score: away }, home: { team: 'Home', score: home }, status: 'Q3', ...extra }] });

  // The higher score is set in 700 and the lower in 400. A tie, or a score missing on one side,
  // gives both teams 600.
  test.each<[unknown, unknown, string, string]>([
    [3, 1, '700', '400'],
    [1, 3, '400', '700'],
    [2, 2, '600', '600'],
    [2, undefined, '600', '600'],
  ])('away %p home %p: weights %p / %p', (away, home, awayWeight, homeWeight) => {
    show(game(away, home));
    expect([styleOf('Away').fontWeight, styleOf('Home').fontWeight]).toEqual([awayWeight, homeWeight]);
  });

  test('a live game shows its status in red', () => {
    show(game(1, 0, { state: 'in' }));
    expect(styleOf('● Live Q3').color).toBe(RED);
  });

  test('standings keep their column widths', () => {
    show({ type: 'sports', kind: 'standings', groups: [{ name: 'East', rows: [{ rank: 1, team: 'Owls', played: 10, record: '8-2', points: 24 }, { rank: 2, team: 'Foxes' }] }] });
    expect(screen.getByText('East')).toBeTruthy();
    // The first five texts are the header cells and the last three belong to the Owls row, so
    // equal numbers (28, 130, 58) show that header and body line up.
    expect(['#', 'Team', 'Played', 'Record', 'Points', '1', 'Owls', '10'].map((text) => styleOf(text).width)).toEqual([28, 130, 58, 58, 58, 28, 130, 58]);
    expect(styleOf('Owls').fontWeight).toBe('500');
    const [first, second] = screen.getAllByTestId('standings-row');
    // The separator is a top border on the later row, so none is drawn above the first.
    expect(StyleSheet.flatten(first.props.style).borderTopWidth).toBeUndefined();
    expect(StyleSheet.flatten(second.props.style).borderTopWidth).toBe(StyleSheet.hairlineWidth);
  });
});

describe('EventCard', () => {
  test('a date alone shows no time; an invalid start shows its text, an empty month and "·"', () => {
    // JavaScript reads a bare date as midnight UTC, which is still 4 November on clocks west of
    // it; the day expected is the one written.
    show({ type: 'event', title: 'Launch', start: '2026-11-05', location: 'Hall' });
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('Nov')).toBeTruthy();
    expect(screen.getByText('Thu, Nov 5')).toBeTruthy();
    // A colon anywhere on the card would mean that a clock time was drawn.
    expect(screen.queryByText(/:/)).toBeNull();
    expect(screen.getByText('\u{1F4CD} Hall')).toBeTruthy();
    screen.unmount();
    show({ type: 'event', title: 'Party', start: 'next Friday' });
    expect(screen.getByText('next Friday')).toBeTruthy();
    expect(screen.getByText('·')).toBeTruthy();
  });

  test('start and end times are joined by " – "; the card offers no action', () => {
    show({ type: 'event', start: '2026-11-05T14:00', end: '2026-11-05T15:30' });
    // The pattern fixes the separators but leaves the wording of the date and times open.
    expect(screen.getByText(/ · .+ – /)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Links and ImagesCard', () => {
  test('only ftp links: nothing; an item without title shows its host without www.', () => {
    show({ type: 'links', items: [{ url: 'ftp://a', title: 'A' }] });
    expect(screen.queryByText('A')).toBeNull();
    screen.unmount();
    // In the second address everything before the @ is user info, so the host is evil.com and that
    // is what the label must show.
    show({ type: 'links', items: [{ url: 'https://www.example.com/x' }, { url: 'https://bank.com@evil.com/login', title: 'Bank' }] });
    // Once in place of the missing title and once as the host.
    expect(screen.getAllByText('example.com')).toHaveLength(2);
    expect(screen.getByText('evil.com')).toBeTruthy();
    fireEvent.press(screen.getByText('Bank'));
    expect(urls.opened).toEqual(['https://bank.com@evil.com/login']);
  });

  test.each<[number, number]>([
    [1, 300],
    [2, 200],
  ])('%i pictures: tiles %i wide', (count, width) => {
    // The data: picture is added on top of the count, so the tile total below also proves that it
    // is left out.
    show({ type: 'images', items: Array.from({ length: count }, (_, at) => ({ url: `https://img/${at}.png` })).concat([{ url: 'data:image/png;base64,x' }]) });
    const tiles = screen.getAllByTestId('image-tile');
    expect(tiles).toHaveLength(count);
    expect(StyleSheet.flatten(tiles[0].props.style).width).toBe(width);
  });

  test('a tap opens the source page before the picture', () => {
    show({ type: 'images', title: 'Shots', items: [{ url: 'https://img/a.png', source: 'https://page/a', title: 'A', credit: 'Ann' }, { url: 'https://img/b.png' }] });
    const [first, second] = screen.getAllByTestId('image-tile');
    fireEvent.press(first);
    fireEvent.press(second);
    // The first item has a source, which wins over its url; the second has none, so the picture
    // itself is opened.
    expect(urls.opened).toEqual(['https://page/a', 'https://img/b.png']);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
  });
});
