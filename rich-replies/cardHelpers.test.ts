/*
 * Pins how loosely typed card fields become text, links, numbers, chart series, map addresses and
 * a form message. The tables run from the basic readers to the functions built on them: `scaleQty`
 * and `mapUrl` rely on `readNumber`, `chartData` on the looser `num`, and `optText` and `safeUrl`
 * on `str`. A changed rule in a basic reader therefore tends to fail further down as well.
 * Unusable input is expected to give an empty text, NaN, null or the text as written, not an
 * exception.
 */
import { chartData, formMessage, mapUrl, num, openableUrl, optText, readNumber, safeUrl, scaleQty, str } from './cardHelpers';

/**
 * No slash at the end, because `mapUrl` appends "/?mlat=" or "/search" itself.
 */
const MAPS = 'https://maps.example';

describe('card fields as text', () => {
  // 1e999 is Infinity once parsed, and a number that is not finite reads as an empty text.
  test.each<[unknown, string]>([
    ['text', 'text'],
    [12, '12'],
    [1.5e-7, '1.5e-7'],
    [1e999, ''],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
    [['x', 2], '["x",2]'],
  ])('str(%p) is %p', (value, text) => {
    expect(str(value)).toBe(text);
  });

  // The JSON opens with 6 units, {"a":", so 193 letters end at unit 199 and the emoji's first half
  // would be unit 200. The cut drops that half too, which leaves 199.
  test('an object as text is cut to 200 units, never on half a surrogate pair', () => {
    expect(str({ a: 'x'.repeat(500) })).toHaveLength(200);
    const text = str({ a: 'x'.repeat(193) + '😀' });
    expect(text).toHaveLength(199);
    expect(text.endsWith('x')).toBe(true);
  });

  // The first key that is not undefined decides, even when its value is null: a null label gives
  // '' and `text` is not tried.
  test.each<[unknown, string]>([
    [{ label: 'L', text: 'T', name: 'N' }, 'L'],
    [{ text: 'T', name: 'N' }, 'T'],
    [{ name: 3 }, '3'],
    [{ label: null, text: 'T' }, ''],
    [{ other: 1 }, ''],
    ['plain', 'plain'],
    [4, '4'],
    [null, ''],
  ])('optText(%p) is %p', (option, text) => {
    expect(optText(option)).toBe(text);
  });
});

describe('links', () => {
  // The text is neither trimmed nor rewritten: a leading blank fails the match at the start, and
  // capitals in the scheme come back as written.
  test.each<[unknown, string | null]>([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://EXAMPLE.ORG', 'HTTP://EXAMPLE.ORG'],
    ['HtTpS://x.y', 'HtTpS://x.y'],
    ['ftp://example.org', null],
    ['example.org', null],
    [' https://example.org', null],
    ['javascript:alert(1)', null],
    [42, null],
    [null, null],
  ])('safeUrl(%p) is %p', (value, url) => {
    expect(safeUrl(value)).toBe(url);
  });

  // `safeUrl` looks at the scheme alone. Whatever is to be opened must go through `openableUrl`,
  // which also asks `isWebAddress`.
  test.each([['https://a.b/c d'], ['https://a.b/\u0000'], ['https://'], ['https://a.b/\n']])('%p passes safeUrl but never opens', (url) => {
    expect(safeUrl(url)).toBe(url);
    expect(openableUrl(url)).toBeNull();
  });
});

describe('numbers', () => {
  // Stripping comes first, so "n/a" becomes '' and reads 0, while "-" and "1.2.3" keep their
  // characters, fail the number pattern and give NaN. The letter e survives the stripping, which
  // is why "1e3" is 1000.
  test.each<[unknown, number]>([
    [7, 7],
    ['1,234', 1234],
    ['$5', 5],
    ['n/a', 0],
    ['', 0],
    ['-', NaN],
    ['1e3', 1000],
    ['€ -2.5', -2.5],
    [null, 0],
    ['1.2.3', NaN],
  ])('num(%p) is %p', (value, read) => {
    expect(num(value)).toBe(read);
  });

  // Nothing but blanks around the text is removed here, so "1,2" is NaN where `num` would read 12.
  // Null is 0 but undefined is NaN, which lets callers tell a missing field.
  test.each<[unknown, number]>([
    [' 2.5e1 ', 25],
    ['+3', 3],
    ['.5', 0.5],
    ['  ', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    ['1,2', NaN],
    [undefined, NaN],
    [{}, NaN],
  ])('the number reading of %p is %p', (value, read) => {
    expect(readNumber(value)).toBe(read);
  });

  // Results below 10 keep one decimal and larger ones none: 0.5 × 3 / 4 = 0.375 gives 0.4, and 7 ×
  // 3 / 2 = 10.5 gives 11. Halves go away from zero, so -10.5 gives -11. A base of 0 or one that
  // does not read divides by 1.
  test.each<[unknown, unknown, unknown, string]>([
    [200, 3, 2, '300'],
    [1, 3, 2, '1.5'],
    [0.5, 3, 4, '0.4'],
    [7, 3, 2, '11'],
    [-7, 3, 2, '-11'],
    [1.15, 1, 1, '1.2'],
    [0.35, 1, 1, '0.4'],
    ['1/2', 3, 2, '1/2'],
    [undefined, 3, 2, ''],
    [null, 3, 2, ''],
    ['', 3, 2, ''],
    ['2', 3, 0, '6'],
    [2, 3, undefined, '6'],
    [{ g: 1 }, 3, 2, '{"g":1}'],
  ])('scaleQty(%p, %p, %p) is %p', (amount, servings, base, text) => {
    expect(scaleQty(amount, servings, base)).toBe(text);
  });
});

describe('chartData', () => {
  test('texts read as 0 are finite, so the series stays', () => {
    expect(chartData({ labels: ['x', 'y'], series: [{ name: 's', values: ['a', 'b'] }] })).toEqual({ labels: ['x', 'y'], series: [{ name: 's', values: [0, 0] }] });
  });

  // The longest series sets the label count, here 5; the series of two values is not padded.
  test.each([
    ['3 labels, 5 values: padded', ['a', 'b', 'c'], ['a', 'b', 'c', '', '']],
    ['6 labels, 5 values: cut', ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_case, labels, expected) => {
    expect(chartData({ labels, series: [{ values: [1, 2] }, { values: [1, 2, 3, 4, 5] }] })!.labels).toEqual(expected);
  });

  // A series is named before unreadable ones are dropped, so a positional name keeps counting from
  // the card's own list. An item without a value counts as 0 and keeps its place.
  test.each<[string, unknown, unknown]>([
    ['categories and datasets with data and label', { categories: [1, 'b'], datasets: [{ label: 'L', data: ['2', 3] }] }, { labels: ['1', 'b'], series: [{ name: 'L', values: [2, 3] }] }],
    ['a series without a name is named by position', { labels: ['a'], series: [{ values: [1] }, { values: [2] }] }, { labels: ['a'], series: [{ name: '1', values: [1] }, { name: '2', values: [2] }] }],
    ['values of the card itself', { title: 'Sales', values: [1, '2'] }, { labels: ['', ''], series: [{ name: 'Sales', values: [1, 2] }] }],
    ['items with label and value', { title: 'T', items: [{ label: 'a', value: 1 }, { name: 'b', y: '$2' }, { x: 'c' }] }, { labels: ['a', 'b', 'c'], series: [{ name: 'T', values: [1, 2, 0] }] }],
    ['a series of no finite value is dropped', { series: [{ name: 'bad', values: ['-', 'x-y'] }, { name: 'ok', values: [1] }] }, { labels: [''], series: [{ name: 'ok', values: [1] }] }],
  ])('%s', (_case, card, expected) => {
    expect(chartData(card)).toEqual(expected);
  });

  // An empty list falls through to the next source of values; "-" reads NaN, and a series without
  // a finite value is removed.
  test.each<[string, unknown]>([
    ['nothing', {}],
    ['an empty values list', { values: [] }],
    ['only unreadable values', { values: ['-'] }],
    ['not an object', 'chart'],
  ])('%s gives no chart', (_case, card) => {
    expect(chartData(card)).toBeNull();
  });
});

describe('mapUrl', () => {
  // Coordinates win over names, and a marker needs both to read as numbers. The search takes the
  // first marker's name, then the title. `encodeURIComponent` throws on a lone surrogate, so
  // `wellFormed` must run before it; the replacement character shows up as %EF%BF%BD.
  test.each<[string, unknown, string | null]>([
    ['coordinates of the first marker', { markers: [{ lat: 59.9, lon: 10.75 }] }, `${MAPS}/?mlat=59.9&mlon=10.75#map=15/59.9/10.75`],
    ['the second marker when the first has none', { markers: [{ name: 'A' }, { lat: '1', lon: '2' }] }, `${MAPS}/?mlat=1&mlon=2#map=15/1/2`],
    ['the numbers as read, not the raw text', { markers: [{ lat: ' +1.50 ', lon: '2e0' }] }, `${MAPS}/?mlat=1.5&mlon=2#map=15/1.5/2`],
    ['no coordinates: search for the first marker name', { title: 'T', markers: [{ name: 'Café & Bar' }] }, `${MAPS}/search?query=Caf%C3%A9%20%26%20Bar`],
    ['no markers: search for the title', { title: "it's (here)!~*" }, `${MAPS}/search?query=it's%20(here)!~*`],
    ['coordinate text with other characters counts as none', { title: 'T', markers: [{ lat: '1#x', lon: 2 }] }, `${MAPS}/search?query=T`],
    ['a lone surrogate is replaced, not thrown on', { title: 'a\ud800b' }, `${MAPS}/search?query=a%EF%BF%BDb`],
    ['nothing to show', { markers: [] }, null],
  ])('%s', (_case, card, url) => {
    expect(mapUrl(card, MAPS)).toBe(url);
  });

  // The base is checked before the card is looked at, so a usable title does not help.
  test('no link without a web base address', () => {
    expect(mapUrl({ title: 'T' }, '')).toBeNull();
    expect(mapUrl({ title: 'T' }, 'javascript:x')).toBeNull();
  });
});

describe('formMessage', () => {
  test.each<[string, unknown, string]>([
    ['labels with a full-width colon, empty answers dropped', [['Size', 'M'], ['Colour', ''], ['', 'gift wrap']], 'Size：M\ngift wrap'],
    ['numbers and true as text', [['Count', 3], ['Agree', true]], 'Count：3\nAgree：true'],
    ['no pairs', [], ''],
    ['not a list', 'Size', ''],
  ])('%s', (_case, pairs, message) => {
    expect(formMessage(pairs)).toBe(message);
  });

  // 3999 letters and an emoji make 4001 units. A cut at 4000 would split the emoji, so it is left
  // out whole.
  test('cut to 4000 units, never on half a surrogate pair', () => {
    expect(formMessage([['', 'x'.repeat(5000)]])).toHaveLength(4000);
    expect(formMessage([['', 'x'.repeat(3999) + '😀']])).toBe('x'.repeat(3999));
  });
});
