/*
 * Checks the figures a chart is drawn from, without a renderer, by comparing coordinates, path
 * strings and texts. Cell reading, key choice, style and number format are tested first, then the
 * axes and pie models directly, and last chartModel, which takes its keys from the first row,
 * derives the widths and hands the data to one of those two. The axes tests use a size of 248 by
 * 220, which leaves a plot 200 wide and 184 high, from y 8 at the top to y 192 at the bottom.
 */
import { axesModel, cellValue, chartColor, chartModel, chartStyle, formatValue, pieModel, rowKeys, type Row } from './chartModel';

const series = (values: unknown[], label = 'm') => values.map((v, i) => ({ name: `${label}${i + 1}`, v }));

describe('chart cells and keys', () => {
  test.each([
    [5, 5],
    [' 12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    ['abc', 0],
    ['12px', 0],
    [{}, 0],
    [undefined, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('%p reads as %p', (cell, expected) => {
    // Text must match a plain decimal as a whole after trimming, so '12px' gives 0 and not 12.
    expect(cellValue(cell)).toBe(expected);
  });

  test.each<[string, Row, string | null, string[]]>([
    ['name wins whatever its value', { v: 1, name: 7, w: 2 }, 'name', ['v', 'w']],
    ['first text field without name', { v: 1, city: 'Oslo', note: 'x', w: 2 }, 'city', ['v', 'w']],
    ['no text field: no label', { v: 1, w: 2 }, null, ['v', 'w']],
    ['a numeric text is no series', { name: 'a', v: '12' }, 'name', []],
    ['true is no series', { name: 'a', v: true }, 'name', []],
  ])('%s', (_case, first, label, keys) => {
    // Series are chosen by typeof, more strictly than cells are read: '12' counts as 12 in a cell
    // but does not make its field a series. The label key is left out even when it holds a number,
    // as name: 7 does.
    expect(rowKeys(first)).toEqual({ label, series: keys });
  });

  test('series come from the first row only, in its key order', () => {
    const model = chartModel({ type: 'line', dataset: [{ name: 'a', b: 1, a: 2 }, { name: 'b', b: 1, a: 2, later: 3 }] }, 400)!;
    // A field that first appears in a later row is not drawn. Object.keys puts integer-like keys
    // first in ascending order, so a key such as "2" would come before b.
    expect(model.legend.map((entry) => entry.key)).toEqual(['b', 'a']);
  });

  test.each([
    ['bar', 'bar'],
    ['', 'bar'],
    [undefined, 'bar'],
    ['Pie', 'pie'],
    ['donut', 'donut'],
    ['pie-donut', 'donut'],
    ['line', 'line'],
    ['Area', 'area'],
    ['stacked area', 'area'],
    ['pie line', 'pie'],
    ['doughnut', 'bar'],
    ['scatter', 'bar'],
  ])('style %p draws %p', (style, drawn) => {
    const found = chartStyle(style);
    const name = found.kind === 'pie' ? (found.donut ? 'donut' : 'pie') : found.kind === 'line' ? (found.area ? 'area' : 'line') : 'bar';
    // The style is searched for words, pie and donut before line and area, which is why 'pie line'
    // is a pie. 'doughnut' does not contain 'donut' and falls through to bars.
    expect(name).toBe(drawn);
  });

  test.each([
    [1_500_000, '1.5M'],
    [1_000_000, '1M'],
    [2000, '2K'],
    [-2500, '-2.5K'],
    [999_999, '1000K'],
    [55.5, '55.5'],
    [0.25, '0.25'],
    [0.125, '0.13'],
    [-0.001, '0'],
    [0, '0'],
  ])('grid value %p shows as %p', (value, text) => {
    // The unit is picked before rounding: 999 999 is below a million, so it is divided by 1000 and
    // 999.999 rounds up to 1000K.
    expect(formatValue(value)).toBe(text);
  });

  test('palette repeats after eight colours', () => {
    expect([0, 7, 8, 9].map(chartColor)).toEqual(['#6d7cff', '#84cc16', '#6d7cff', '#22c55e']);
  });
});

describe('axes', () => {
  test.each([
    [13, [0, 3, 6, 9, 12]],
    [12, [0, 2, 4, 6, 8, 10]],
    [6, [0, 1, 2, 3, 4, 5]],
    [1, [0]],
  ])('%p rows label rows %p', (n, shown) => {
    const rows = Array.from({ length: n }, (_, i) => ({ name: `r${i}`, v: i }));
    const model = axesModel(rows, 'name', ['v'], 248, 220);
    // The step between labels is ceil(n / 6), which keeps them to six at most: 13 rows give step
    // 3, 12 rows give step 2.
    expect(model.labels.map((label) => label.text)).toEqual(shown.map((i) => `r${i}`));
    const slot = 200 / n;
    expect(model.labels.map((label) => label.x)).toEqual(shown.map((i) => 40 + i * slot + slot / 2));
  });

  test('labels are cut to 8 units, never on half a surrogate pair, and a missing label is empty', () => {
    const model = axesModel([{ name: 'September', v: 1 }, { name: '1234567😀', v: 2 }, { v: 3 }], 'name', ['v'], 248, 220);
    // The emoji takes units 8 and 9, so a cut at 8 has to drop it whole.
    expect(model.labels.map((label) => label.text)).toEqual(['Septembe', '1234567', '']);
  });

  test('all zeros: grid 0, 0.5, 1 from bottom to top and bars without height', () => {
    const model = axesModel(series([0, 0, 0]), 'name', ['v'], 248, 220);
    expect(model.grid.map((line) => line.text)).toEqual(['0', '0.5', '1']);
    // With no span to divide by, the model uses a span of 1, so 0 sits at 192, 0.5 at 100 and 1 at
    // 8.
    expect(model.grid.map((line) => line.y)).toEqual([192, 100, 8]);
    expect(model.bars.map((bar) => bar.height)).toEqual([0, 0, 0]);
  });

  test('10 and -5: grid -5, 2.5, 10 and the negative bar hangs below the zero line', () => {
    const model = axesModel(series([10, -5]), 'name', ['v'], 248, 220);
    expect(model.grid.map((line) => line.text)).toEqual(['-5', '2.5', '10']);
    // The span runs from -5 to 10, so zero lies a third of the way up, at about 130.67.
    const zero = 8 + 184 - (5 / 15) * 184;
    const [up, down] = model.bars;
    expect(up).toMatchObject({ y: 8, x: 40 + 0.15 * 100, width: 70 });
    expect(up.height).toBeCloseTo(zero - 8);
    // A bar's y is the smaller of its value's y and the zero line, because a height cannot be
    // negative.
    expect(down.y).toBeCloseTo(zero);
    expect(down.height).toBeCloseTo(192 - zero);
  });

  test('two series share the middle 70% of each slot side by side', () => {
    const model = axesModel([{ name: 'a', x: 1, y: 2 }], 'name', ['x', 'y'], 248, 220);
    // One row makes a slot of 200: the bars start 15% in, at 30, and split 140 between them.
    expect(model.bars.map((bar) => [bar.x, bar.width, bar.color])).toEqual([
      [40 + 30, 70, '#6d7cff'],
      [40 + 30 + 70, 70, '#22c55e'],
    ]);
  });

  test('lines put a point in the middle of each slot; areas close on the zero line', () => {
    const model = axesModel(series([0, 4]), 'name', ['v'], 248, 220, true, true);
    expect(model.bars).toEqual([]);
    expect(model.lines[0].points).toEqual([
      { x: 90, y: 192 },
      { x: 190, y: 8 },
    ]);
    // The path starts on the zero line below the first point. That point has the value 0 here, so
    // 90 192 appears twice.
    expect(model.lines[0].area).toBe('M90 192 L90 192 L190 8 L190 192 Z');
    expect(axesModel(series([1]), 'name', ['v'], 248, 220, true).lines[0].area).toBeNull();
  });
});

describe('pie', () => {
  test('3, 1 and -2: 75% and 25% wedges clockwise from twelve o\'clock, an empty third, -50% in the legend', () => {
    const pie = pieModel(series([3, 1, -2]), 'name', 'v', 268);
    expect(pie).toMatchObject({ p: 200, r: 96, centre: 100, hole: 0 });
    expect(pie.slices.map((slice) => slice.full)).toEqual([false, false, false]);
    // 75% from the top runs clockwise to nine o'clock with the large arc.
    expect(pie.slices[0].path).toBe('M100 100 L100 4 A96 96 0 1 1 4 100 Z');
    expect(pie.slices[1].path).toBe('M100 100 L4 100 A96 96 0 0 1 100 4 Z');
    expect(pie.slices[2].path).toBeNull();
    // Only positive values make up the total, 3 + 1 = 4, yet the legend divides each raw value by
    // it, so -2 shows as -50%.
    expect(pie.legend.map((entry) => `${entry.label} ${entry.percent}`)).toEqual(['m1 75%', 'm2 25%', 'm3 -50%']);
  });

  test('one positive row is a full disc at 100%', () => {
    const pie = pieModel([{ name: 'all', v: 7 }], 'name', 'v', 150, true);
    // An arc that ends where it starts draws nothing in SVG, so a whole disc is flagged instead of
    // given a path.
    expect(pie.slices).toEqual([{ color: '#6d7cff', path: null, full: true }]);
    expect(pie.legend[0].percent).toBe('100%');
    expect(pie).toMatchObject({ p: 150, r: 71, centre: 75 });
    expect(pie.hole).toBeCloseTo(0.55 * 71);
  });

  test('all rows zero or negative: no wedges and percentages of a total of 1', () => {
    const pie = pieModel(series([0, -1]), 'name', 'v', 300);
    expect(pie.slices.map((slice) => slice.path ?? slice.full)).toEqual([false, false]);
    expect(pie.legend.map((entry) => entry.percent)).toEqual(['0%', '-100%']);
  });

  test('percentages round halves toward positive infinity', () => {
    const pie = pieModel(series([1, 7]), 'name', 'v', 300);
    // 12.5 and 87.5 both round up, so the shown percentages may add up to 101.
    expect(pie.legend.map((entry) => entry.percent)).toEqual(['13%', '88%']);
    expect(pieModel(series([-1, 8]), 'name', 'v', 300).legend[0].percent).toBe('-12%');
  });
});

describe('chart model', () => {
  test('window 300: chart 268 wide, axes 244', () => {
    const model = chartModel({ type: 'bar', dataset: series([1, 2]) }, 300)!;
    // 32 comes off the column width, then 24 more for the axes; the chart width is capped at 520.
    expect(model.w).toBe(268);
    expect(model.axes!.w).toBe(244);
    expect(chartModel({ dataset: series([1]) }, 2000)!.w).toBe(520);
    // A width not yet measured draws nothing wide rather than NaN.
    for (const width of [NaN, Infinity]) expect(chartModel({ dataset: series([1]) }, width)!.w).toBe(0);
  });

  test.each([
    ['no dataset', { type: 'bar' }],
    ['text that is not JSON', { dataset: 'not json' }],
    ['a list without objects', { dataset: [1, 'a', null] }],
    ['no numeric field in the first row', { dataset: [{ name: 'a', v: '12' }, { name: 'b', v: 3 }] }],
    ['not an object', 'bar'],
    ['null', null],
  ])('%s draws nothing', (_case, spec) => {
    // The second row's number 3 does not help, since only the first row can name a series.
    expect(chartModel(spec, 400)).toBeNull();
  });

  test('a dataset as JSON text draws', () => {
    expect(chartModel({ type: 'pie', dataset: '[{"name":"a","v":1}]' }, 400)!.pie!.slices[0].full).toBe(true);
  });

  test('a first row of a number then a text takes the text as label', () => {
    const model = chartModel({ dataset: [{ v: 3, city: 'Oslo' }] }, 400)!;
    expect(model.axes!.labels[0].text).toBe('Oslo');
  });

  test.each([
    ['type line without kind draws bars', { type: 'line', labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] }, 'bar'],
    ['kind line draws a line', { kind: 'line', type: 'chart', labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] }, 'line'],
    ['kind pie draws a pie', { kind: 'pie', labels: ['a', 'b'], series: [{ values: [1, 2] }] }, 'pie'],
  ])('%s', (_case, spec, drawn) => {
    // For labels and series, normalize overwrites type with kind, or with bar when kind is
    // missing.
    const model = chartModel(spec, 400)!;
    const kind = model.pie ? 'pie' : model.axes!.lines.length > 0 ? 'line' : 'bar';
    expect(kind).toBe(drawn);
  });

  test('a legend only from two series; a pie with several draws the first and keeps the legend', () => {
    expect(chartModel({ dataset: series([1]) }, 400)!.legend).toEqual([]);
    const pie = chartModel({ type: 'pie', title: 'Mix', dataset: [{ name: 'a', x: 1, y: 9 }] }, 400)!;
    expect(pie.title).toBe('Mix');
    expect(pie.legend).toEqual([
      { key: 'x', color: '#6d7cff' },
      { key: 'y', color: '#22c55e' },
    ]);
    // Slices stand for rows of the first series, x, while the legend names the series.
    expect(pie.pie!.slices).toHaveLength(1);
  });

  test('a non-finite value (JSON 1e999) counts as 0, so every coordinate is a number', () => {
    const model = chartModel({ type: 'area', dataset: [{ name: 'a', v: 1e999 }, { name: 'b', v: -1e999 }, { name: 'c', v: 2 }] }, 400)!;
    expect(model.axes!.lines[0].points.map((point) => point.y)).toEqual([192, 192, 8]);
    // The difference of these two values overflows to Infinity, so the model works with halves.
    const huge = chartModel({ dataset: [{ v: Number.MAX_VALUE }, { v: -Number.MAX_VALUE }] }, 400)!;
    for (const bar of huge.axes!.bars) for (const value of [bar.x, bar.y, bar.width, bar.height]) expect(Number.isFinite(value)).toBe(true);
  });
});
