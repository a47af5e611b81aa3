// Time of the chart model and the number of drawn elements for growing datasets; ten times the rows
// should take at most about ten times as long (11.5×).
import { chartModel, type ChartModel } from '../rich-replies/chartModel';
import { atMost } from './goals';

/** SVG elements the views draw for a model: grid lines and labels, bars, areas, polylines, dots, category labels, slices. */
function elements(model: ChartModel): number {
  let count = model.legend.length;
  if (model.axes) {
    const { grid, bars, lines, labels } = model.axes;
    count += grid.length * 2 + bars.length + labels.length;
    for (const line of lines) count += (line.area ? 1 : 0) + 1 + line.points.length;
  }
  if (model.pie) count += model.pie.slices.filter((slice) => slice.path || slice.full).length + (model.pie.hole ? 1 : 0) + model.pie.legend.length;
  return count;
}

function measure(style: string, n: number): number {
  const dataset = Array.from({ length: n }, (_, i) => ({ name: `row ${i}`, a: (i * 37) % 101, b: ((i * 53) % 97) - 40 }));
  const spec = { type: style, dataset };
  chartModel(spec, 400);
  const runs = n >= 10000 ? 10 : 50;
  const started = process.hrtime.bigint();
  let model: ChartModel | null = null;
  for (let run = 0; run < runs; run++) model = chartModel(spec, 400);
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  console.log(`${style.padEnd(5)} ${String(n).padStart(5)} rows: ${ms.toFixed(3)} ms per model, ${elements(model!)} elements`);
  return ms;
}

test('chart model for 100, 1000 and 10000 rows', () => {
  for (const style of ['bar', 'area', 'pie']) {
    const [, thousand, tenThousand] = [100, 1000, 10000].map((n) => measure(style, n));
    // A floor of 1 ms for the smaller figure: below it the ratio measures noise.
    atMost(`${style} chart model: 10000 against 1000 rows`, tenThousand / Math.max(1, thousand), 11.5, '×');
  }
});
