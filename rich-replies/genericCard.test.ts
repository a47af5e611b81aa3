/*
 * Pins down how arbitrary JSON is sorted into a generic card, a chart or nothing, and how single
 * list elements are read. Most card cases go through a helper that insists on the card result,
 * while the chart and empty cases look at the raw result of readCard. The expected values fix key
 * order, limits and the difference between an unset value and an empty one.
 */
import { keyLabel, readCard, readItem, type CardContent } from './genericCard';

const content = (json: unknown) => {
  const card = readCard(json);
  // Throwing here names the wrong kind at once, instead of failing later on a missing field.
  if (card.kind !== 'card') throw new Error(`not a card: ${card.kind}`);
  return card as CardContent;
};

describe('generic card', () => {
  test('15 plain fields list the first 12 in key order', () => {
    // Keys such as f0 are not integer-like, so Object.keys returns them in insertion order; f12 to
    // f14 fall past the limit.
    const json = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`f${i}`, i]));
    expect(content(json).fields.map((entry) => entry.key)).toEqual(Array.from({ length: 12 }, (_, i) => `f${i}`));
  });

  test.each([
    ['price_range', 'price range'],
    ['first--last__name', 'first last name'],
    ['_-_x', ' x'],
    ['CamelCase', 'CamelCase'],
  ])('key %p shows as %p', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });

  test('hidden keys stay out at the top, but are listed inside a nested object', () => {
    // The owner's id survives because nested entries are collected with a filter that accepts
    // every key.
    const card = content({ id: 7, type: 'x', icon: 'i', image: 'u', color: 'c', theme: 't', owner: { id: 3, name: 'Ann' }, kept: 1 });
    expect(card.fields.map((entry) => entry.key)).toEqual(['kept']);
    expect(card.objects).toEqual([{ key: 'owner', label: 'owner', entries: [{ key: 'id', label: 'id', value: '3' }, { key: 'name', label: 'name', value: 'Ann' }] }]);
  });

  // An empty text and 0 are both unset, so the search moves on to the next key; that is why name
  // and description win in the second case.
  test.each<[string, unknown, string, string]>([
    ['title and subtitle', { title: 'T', name: 'N', subtitle: 'S', description: 'D' }, 'T', 'S'],
    ['name and description when the first are unset', { title: '', name: 'N', subtitle: 0, description: 'D' }, 'N', 'D'],
    ['neither', { a: 1 }, '', ''],
    ['an object title as compact JSON', { title: { x: 1 } }, '{"x":1}', ''],
  ])('%s', (_case, json, title, subtitle) => {
    expect(content(json)).toMatchObject({ title, subtitle });
  });

  test('plain values as text, empty text listed, empty list, empty object and null add nothing', () => {
    // The empty text is skipped as a title but listed as a field, since fields only need to be
    // plain. The empty object keeps its heading with no entries, whereas an empty list is dropped.
    const card = content({ a: true, b: 1.5, c: '', d: [], e: {}, f: null, g: 1e21 });
    expect(card.fields.map((entry) => `${entry.label}=${entry.value}`)).toEqual(['a=true', 'b=1.5', 'c=', 'g=1e+21']);
    expect(card.objects).toEqual([{ key: 'e', label: 'e', entries: [] }]);
    expect(card.lists).toEqual([]);
  });

  test('limits: 4 nested objects of 8 plain fields, 4 lists of 12 elements, deeper values not shown', () => {
    // deep and list come first on purpose: they are skipped without using up a place, so all 8
    // entries are still k0 to k7.
    const nested = { deep: { x: 1 }, list: [1], ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, i])) };
    const json = { ...Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`o${i}`, nested])), ...Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`l${i}`, Array.from({ length: 20 }, (_, j) => `t${j}`)])) };
    const card = content(json);
    expect(card.objects.map((object) => object.key)).toEqual(['o0', 'o1', 'o2', 'o3']);
    expect(card.objects[0].entries.map((entry) => entry.key)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']);
    expect(card.lists.map((list) => list.key)).toEqual(['l0', 'l1', 'l2', 'l3']);
    expect(card.lists[0].items).toHaveLength(12);
  });

  // Being set is enough, not being filled: the text "[]" is not empty, and an empty series list
  // counts as set. The type "stats" does not stop labels with series from making a chart.
  test.each<[string, unknown]>([
    ['type chart', { type: 'chart', title: 'x' }],
    ['a dataset', { dataset: '[]' }],
    ['labels and series', { type: 'stats', labels: ['a'], series: [] }],
  ])('%s is chart-like', (_case, json) => {
    expect(readCard(json)).toEqual({ kind: 'chart', spec: json });
  });

  test.each<[string, unknown]>([
    ['labels without series', { labels: ['a'], series: null }],
    ['an empty dataset text', { dataset: '' }],
  ])('%s is a plain card', (_case, json) => {
    expect(readCard(json).kind).toBe('card');
  });

  // Text is parsed before its shape is judged, so '"text"' becomes a plain string and is rejected
  // like the number and the boolean.
  test.each<[string, unknown]>([
    ['text that is not JSON', '{nope'],
    ['null', null],
    ['a text value', '"text"'],
    ['a number', 5],
    ['true', true],
    ['undefined', undefined],
  ])('%s draws nothing', (_case, json) => {
    expect(readCard(json)).toEqual({ kind: 'none' });
  });

  test('JSON text is parsed, and a list counts as an object of its positions', () => {
    expect(content('{"title":"From text","n":2}').fields).toEqual([{ key: 'n', label: 'n', value: '2' }]);
    // The positions serve as keys: 1 becomes field "0", the object goes under "1" and the inner
    // list under "2".
    const list = content([1, { a: 1 }, ['x']]);
    expect(list.fields.map((entry) => entry.key)).toEqual(['0']);
    expect(list.objects.map((object) => object.key)).toEqual(['1']);
    expect(list.lists.map((entry) => entry.key)).toEqual(['2']);
  });

  test('a __proto__ key from JSON text stays out and sets no prototype', () => {
    const card = content('{"__proto__":{"polluted":1},"a":1}');
    expect(card.fields).toEqual([{ key: 'a', label: 'a', value: '1' }]);
    // A fresh object is read here because a changed Object.prototype would show up on it, not just
    // on the card.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('list elements', () => {
  // A field is left out when its value is strictly equal to the title, whatever its key: label and
  // text both "L" leave no fields. The number 1 differs from the text "1", so n stays. In the last
  // case b is not plain and takes no place, so a, c and d fill the 3 places and e is cut.
  test.each<[string, unknown, unknown]>([
    ['a text', 'milk', { kind: 'plain', text: 'milk' }],
    ['a number', 2, { kind: 'plain', text: '2' }],
    ['null shows nothing', null, null],
    ['text is the title, qty a field', { text: 'Buy milk', qty: 2 }, { kind: 'object', title: 'Buy milk', fields: [{ key: 'qty', label: 'qty', value: '2' }] }],
    ['title before day; day stays a field', { day: 1, title: 'Arrive' }, { kind: 'object', title: 'Arrive', fields: [{ key: 'day', label: 'day', value: '1' }] }],
    ['an unset title falls to the next', { title: '', label: 'L', text: 'L' }, { kind: 'object', title: 'L', fields: [] }],
    ['same value of another type stays a field', { label: '1', n: 1 }, { kind: 'object', title: '1', fields: [{ key: 'n', label: 'n', value: '1' }] }],
    ['hidden keys and nested values left out, 3 fields at most', { id: 1, color: 'x', a: 1, b: {}, c: 2, d: 3, e: 4 }, { kind: 'object', title: null, fields: ['a', 'c', 'd'].map((key) => ({ key, label: key, value: String(key === 'a' ? 1 : key === 'c' ? 2 : 3) })) }],
  ])('%s', (_case, item, read) => {
    expect(readItem(item)).toEqual(read);
  });
});
