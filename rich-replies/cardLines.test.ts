/*
 * Checks the small functions that turn card fields into the texts, flags and choices the cards
 * display. The first block covers general content such as tables, trends, charts and quotes; the
 * second covers weather, links, images, markers and scores. They are plain functions called
 * straight from tables of input and result, with no rendering and no state between cases. Many
 * rows pass a wrong type or a missing field, since the expected fallback is as much part of the
 * rule as the normal result.
 */
import { chartStyle, dayNumber, footLine, isFalling, isRecommended, profileInitial, quoteByline, roundHalfUp, rowValues } from './contentLines';
import { conditionKey, forecastDays, imageTarget, imageTileWidth, leadingSide, linkHost, mapMarkers, temperatureText, weatherGlyph, weatherUnits, webItems, wholeOrDash } from './placeLines';

describe('content card texts', () => {
  // Halves go up, towards positive infinity, unlike `scaleQty`, where they go away from zero.
  // `toBe` tells 0 from -0, so the -0.4 row also demands a plain 0, which a bare `Math.round`
  // would not give.
  test.each<[number, number]>([
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    [7.49, 7],
  ])('%p rounds to %p', (value, whole) => {
    expect(roundHalfUp(value)).toBe(whole);
  });

  // A number is a column position and a text is a column name. The text "1" therefore stars a
  // column named "1", not the one at position 1, and null does not match a column with an empty
  // name.
  test.each<[unknown, number, string, boolean]>([
    [1, 1, 'B', true],
    [1, 0, 'A', false],
    ['B', 1, 'B', true],
    ['1', 1, 'B', false],
    ['1', 0, '1', true],
    [null, 0, '', false],
  ])('recommend %p stars column %i named %p: %p', (recommend, at, name, starred) => {
    expect(isRecommended(recommend, at, name)).toBe(starred);
  });

  test.each<[unknown, unknown[]]>([
    [{ values: [1, 2], cells: [3] }, [1, 2]],
    [{ value: 'one' }, ['one']],
    [{ cells: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
    [{ label: 'x' }, []],
    [null, []],
  ])('row %p has cells %p', (row, cells) => {
    expect(rowValues(row)).toEqual(cells);
  });

  // Either sign is enough: a negative delta falls even when the trend says "up". U+2212, the
  // typographic minus, counts like the hyphen, while the trend word is matched with its exact
  // case.
  test.each<[unknown, unknown, boolean]>([
    ['down', '+3', true],
    [undefined, '\u22122%', true],
    [undefined, '-1', true],
    [undefined, '+2', false],
    ['up', -1, true],
    ['Down', '5', false],
    [undefined, undefined, false],
  ])('trend %p delta %p falls: %p', (trend, delta, falls) => {
    expect(isFalling(trend, delta)).toBe(falls);
  });

  // Part of a word is enough and capitals don't matter. "area" wins over "line" when both occur, a
  // null `kind` passes the choice on to `chart`, and unknown words end as bars.
  test.each<[unknown, string]>([
    [{ kind: 'Doughnut' }, 'donut'],
    [{ kind: 'pie' }, 'pie'],
    [{ chart: 'trend' }, 'line'],
    [{ style: 'stacked area' }, 'area'],
    [{ kind: 'line area' }, 'area'],
    [{ kind: 'histogram' }, 'bar'],
    [{ kind: null, chart: 'pie' }, 'pie'],
    [{}, 'bar'],
  ])('chart style of %p is %p', (card, style) => {
    expect(chartStyle(card)).toBe(style);
  });

  test('the foot line joins only the non-empty unit, note and source', () => {
    expect(footLine({ unit: '%', note: '', source: 'Census' })).toBe('% · Census');
    expect(footLine({ note: 3 })).toBe('3');
    expect(footLine({})).toBe('');
  });

  // The emoji is two UTF-16 units, so taking the first unit would show half a character.
  test.each<[unknown, string]>([
    [' ada', 'A'],
    ['😀 smile', '😀'],
    ['émile', 'É'],
    ['', ''],
    [undefined, ''],
  ])('profile %p has initial %p', (name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });

  test.each<[unknown, unknown, string]>([
    ['Ada', 'Notes', '— Ada，Notes'],
    ['Ada', '', '— Ada'],
    ['', 'Notes', '— ，Notes'],
    ['', undefined, ''],
  ])('quote by %p from %p reads %p', (author, source, line) => {
    expect(quoteByline(author, source)).toBe(line);
  });

  // The position counts from 0 and the heading from 1, so position 4 reads "5".
  test('a day is headed by its own number, else its position', () => {
    expect([dayNumber({}, 0), dayNumber({ day: 3 }, 0), dayNumber(null, 4)]).toEqual(['1', '3', '5']);
  });
});

describe('place, time and media card texts', () => {
  // "constructor" exists on every plain object through its prototype; the row makes sure the
  // lookup does not take it for a weather kind. Kinds are matched with their exact case.
  test.each<[unknown, string, string | null]>([
    ['rain', '\u{1F327}\uFE0F', 'cardWxRain'],
    ['partly', '\u26C5', 'cardWxPartly'],
    ['Rain', '\u{1F321}\uFE0F', null],
    ['hail', '\u{1F321}\uFE0F', null],
    ['constructor', '\u{1F321}\uFE0F', null],
    [undefined, '\u{1F321}\uFE0F', null],
  ])('weather kind %p: glyph %p, text %p', (kind, glyph, key) => {
    expect(weatherGlyph(kind)).toBe(glyph);
    expect(conditionKey(kind)).toBe(key);
  });

  // The defaults apply when the units are missing altogether. A card that gives °F without a wind
  // unit gets '' for it, not a km/h that may not fit.
  test.each<[unknown, { temp: string; wind: string }]>([
    [undefined, { temp: '°C', wind: 'km/h' }],
    [{ temp: '°F' }, { temp: '°F', wind: '' }],
    [{ temp: '°F', wind: 'mph' }, { temp: '°F', wind: 'mph' }],
  ])('units %p', (units, read) => {
    expect(weatherUnits(units)).toEqual(read);
  });

  // -2.5 becomes -2 because halves go up. Null shows as no reading, although `readNumber` would
  // make it 0.
  test.each<[unknown, string, string]>([
    [21.5, '22', '22°C'],
    ['-2.5', '-2', '-2°C'],
    ['warm', '–', ''],
    [undefined, '–', ''],
    [null, '–', ''],
  ])('reading %p: %p in a forecast, %p now', (value, day, now) => {
    expect(wholeOrDash(value)).toBe(day);
    expect(temperatureText(value, '°C')).toBe(now);
  });

  test('at most 7 forecast days', () => {
    expect(forecastDays(Array.from({ length: 10 }, (_, i) => i))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(forecastDays('soon')).toEqual([]);
  });

  test.each<[unknown, string]>([
    ['https://www.example.com/path?q=1', 'example.com'],
    ['HTTP://WWW.Example.com#top', 'Example.com'],
    ['https://bank.com@evil.com/login', 'evil.com'],
    ['https://user:pw@www.evil.com', 'evil.com'],
    ['https://shop.example.com?x=@y', 'shop.example.com'],
    ['https://example.com:8080/a', 'example.com:8080'],
  ])('link %p shows host %p', (url, host) => {
    expect(linkHost(url)).toBe(host);
  });

  // An address with a leading blank is dropped, and so is a bare text, as an item needs a `url`
  // field. A source that is not a web link falls back to the picture's own address.
  test('only http and https items are kept; a picture opens its source page first', () => {
    expect(webItems([{ url: 'ftp://a' }, { url: 'HTTPS://b' }, { url: ' https://c' }, null, 'https://d'])).toEqual([{ url: 'HTTPS://b' }]);
    expect(imageTarget({ url: 'https://img/x.png', source: 'https://page' })).toBe('https://page');
    expect(imageTarget({ url: 'https://img/x.png', source: 'javascript:alert(1)' })).toBe('https://img/x.png');
    expect([imageTileWidth(1), imageTileWidth(2), imageTileWidth(5)]).toEqual([300, 200, 200]);
  });

  test('empty markers are removed', () => {
    expect(mapMarkers([null, {}, '', { name: 'A' }, 0, { lat: 1 }])).toEqual([{ name: 'A' }, { lat: 1 }]);
  });

  // Both scores must read as numbers. A null score means none yet: read as 0, it would hand the
  // lead to a side with 2.
  test.each<[unknown, unknown, string | null]>([
    [{ score: 3 }, { score: 1 }, 'away'],
    [{ score: '1' }, { score: 2 }, 'home'],
    [{ score: 2 }, { score: 2 }, null],
    [{ score: 2 }, {}, null],
    [{ score: 2 }, { score: null }, null],
    [{ score: 'TBD' }, { score: 1 }, null],
  ])('away %p home %p: the lead is %p', (away, home, lead) => {
    expect(leadingSide(away, home)).toBe(lead);
  });
});
