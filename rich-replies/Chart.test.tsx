/*
 * Feeds Chart with difficult specs and looks at the rendered tree rather than at the model. One
 * group collects the values that reach the drawing and rejects those that are not finite; another
 * expects no output at all where there is nothing to plot. The rest checks the legend, the pie's
 * percentages and how the width follows the surrounding column.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { ResponsiveScreen } from '../ui/ResponsiveScreen';
import { Chart } from './Chart';

/** Every prop value of the rendered tree, nested style and transform values included. */
function propValues(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null, into: unknown[] = []): unknown[] {
  // The list is filled in place and handed down the recursion. An empty tree adds nothing, which
  // counts as having no bad value.
  if (node === null || typeof node === 'string') return into;
  if (Array.isArray(node)) {
    for (const child of node) propValues(child, into);
    return into;
  }
  // Goes into arrays and objects alike, so a width inside a style list is found. The null check is
  // needed because typeof null is "object".
  const walk = (value: unknown) => {
    if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
    else into.push(value);
  };
  walk(node.props);
  for (const child of node.children ?? []) {
    if (typeof child === 'string') into.push(child);
    else propValues(child, into);
  }
  return into;
}

describe('Chart', () => {
  // The number 1e999 is too large for a double and becomes Infinity. In the row of huge values
  // each number is finite, but their difference overflows, so the scale cannot rest on a plain
  // subtraction.
  test.each<[string, unknown]>([
    ['non-JSON dataset text', { type: 'bar', dataset: '[{"name": nope' }],
    ['JSON 1e999 and its negative', { type: 'area', dataset: [{ name: 'a', v: 1e999 }, { name: 'b', v: -1e999 }] }],
    ['one row of a pie', { type: 'donut', dataset: [{ name: 'only', v: 3 }] }],
    ['one row of a line', { type: 'line', dataset: [{ name: 'only', v: 3 }] }],
    ['negatives only', { type: 'bar', dataset: [{ name: 'a', v: -3, w: -1 }, { name: 'b', v: -7, w: '-2' }] }],
    ['a negative pie', { type: 'pie', dataset: [{ name: 'a', v: -3 }, { name: 'b', v: 0 }] }],
    ['huge values', { type: 'line', dataset: [{ v: Number.MAX_VALUE }, { v: -Number.MAX_VALUE }] }],
    ['labels and series of texts', { kind: 'area', labels: ['x', null, {}], series: [{ name: null, values: ['a', 1e999] }] }],
  ])('%s: no rendered value is NaN, undefined or Infinity', (_case, spec) => {
    const { toJSON } = render(<Chart chart={spec} />);
    for (const value of propValues(toJSON())) {
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
      // Path data and point lists carry their coordinates inside text, where only a pattern can
      // find a bad number. "[object Object]" would show a label made from an object.
      if (typeof value === 'string') expect(value).not.toMatch(/NaN|undefined|Infinity|\[object Object\]/);
    }
  });

  test.each<[string, unknown]>([
    ['no rows', { type: 'bar', title: 'Empty', dataset: [] }],
    ['no numeric field', { title: 'Texts', dataset: [{ name: 'a', v: '12' }] }],
    ['not JSON', { title: 'Bad', dataset: 'nope' }],
  ])('%s draws nothing, not even the title', (_case, spec) => {
    const { toJSON } = render(<Chart chart={spec} />);
    expect(toJSON()).toBeNull();
  });

  test('title, axes and a legend of two series; one series has no legend', () => {
    render(<Chart chart={{ title: 'Sales', dataset: [{ name: 'Jan', north: 1, south: 2 }] }} />);
    expect(screen.getByText('Sales')).toBeTruthy();
    expect(screen.getByTestId('chart-axes')).toBeTruthy();
    expect(screen.getByText('north')).toBeTruthy();
    expect(screen.getByText('south')).toBeTruthy();
    screen.rerender(<Chart chart={{ dataset: [{ name: 'Jan', north: 1 }] }} />);
    // The rerendered spec also has a field named north, but as the only series it gets no legend
    // entry.
    expect(screen.queryByText('north')).toBeNull();
  });

  test('a pie shows its legend with percentages', () => {
    render(<Chart chart={{ type: 'pie', dataset: [{ name: 'a', v: 3 }, { name: 'b', v: 1 }, { name: 'c', v: -2 }] }} />);
    expect(screen.getByTestId('chart-pie')).toBeTruthy();
    // The shares are taken of the positive values, 3 + 1 = 4: 3 of 4 is 75%, and -2 of 4 is -50%.
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('-50%')).toBeTruthy();
  });

  test('the width follows the screen column it stands in', () => {
    const spec = { dataset: [{ name: 'a', v: 1 }] };
    render(
      <ResponsiveScreen>
        <Chart chart={spec} />
      </ResponsiveScreen>,
    );
    // The column starts at the window width (750 under jest): the chart is capped at 520, the axes at 496.
    expect(screen.getByTestId('chart-axes').props.width).toBe(496);
    fireEvent(screen.getByTestId('screen-column'), 'layout', { nativeEvent: { layout: { width: 300, height: 600 } } });
    // The axes are 56 narrower than the column of 300; 24 of that matches the card's padding of 12
    // on both sides.
    expect(screen.getByTestId('chart-axes').props.width).toBe(244);
  });
});
