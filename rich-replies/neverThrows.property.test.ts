/*
 * Throws generated values of many shapes at the chart, card, table and scroll helpers and fails
 * when one of them throws. Many calls drop their result because returning at all is the check.
 * Where a result is inspected, the rule is narrow: finite numbers in a chart model, a string from
 * formMessage, a minimum column width.
 */
import * as fc from 'fast-check';
import { chartData, formMessage, mapUrl, num, optText, safeUrl, scaleQty, str, arr } from './cardHelpers';
import { chartModel } from './chartModel';
import { columnWidth, units } from './columnWidth';
import { edgesAfterScroll, AT_REST } from './hscrollState';

const json = fc.jsonValue();
/**
 * The literals 1e999 and -1e999 overflow to Infinity and -Infinity, values that JSON text can also
 * produce when parsed.
 */
const anyValue = fc.oneof(json, fc.anything(), fc.constant(1e999), fc.constant(-1e999));
const row = fc.dictionary(fc.oneof(fc.constantFrom('name', 'v', 'w', '__proto__'), fc.string()), fc.oneof(fc.double(), fc.integer(), fc.string(), fc.boolean(), fc.constant(null)));
const chartSpec = fc.record(
  {
    type: fc.oneof(fc.constantFrom('pie', 'donut', 'line', 'area', 'bar'), fc.string(), anyValue),
    kind: fc.oneof(fc.constantFrom('pie', 'line'), anyValue),
    title: anyValue,
    dataset: fc.oneof(fc.array(row), fc.array(row).map((rows) => JSON.stringify(rows)), anyValue),
    labels: fc.oneof(fc.array(anyValue), anyValue),
    series: fc.oneof(fc.array(fc.record({ name: anyValue, values: fc.array(anyValue) }, { requiredKeys: [] })), anyValue),
  },
  { requiredKeys: [] },
);

/** Every number of a model, wherever it sits. */
function numbers(value: unknown, into: number[] = []): number[] {
  // Numbers inside strings count too: "M3,NaN" yields 3 and NaN, so a bad coordinate in a path
  // text is caught.
  if (typeof value === 'number') into.push(value);
  else if (typeof value === 'string') for (const match of value.match(/-?[\d.]+(?:e[+-]?\d+)?|NaN|Infinity/g) ?? []) into.push(Number(match));
  else if (value && typeof value === 'object') for (const item of Object.values(value)) numbers(item, into);
  return into;
}

describe('never throws on any value', () => {
  test('chartModel gives null or a model of finite numbers', () => {
    fc.assert(
      fc.property(fc.oneof(chartSpec, anyValue), fc.oneof(fc.integer({ min: -100, max: 3000 }), fc.double()), (spec, width) => {
        const model = chartModel(spec, width);
        if (model) {
          // Free text must not reach the number scan: a title such as "1.2.3" would match as one
          // number and read as NaN.
          const { title: _title, legend: _legend, ...drawn } = model;
          const labels = [...(drawn.axes?.labels ?? []), ...(drawn.pie?.legend ?? [])];
          // Blanks the label texts in place for the same reason, while the other fields of each
          // label are still scanned.
          for (const label of labels) (label as { text?: string; label?: string }).text = (label as { label?: string }).label = '';
          expect(numbers(drawn).every(Number.isFinite)).toBe(true);
        }
      }),
    );
  });

  test('card helpers', () => {
    fc.assert(
      fc.property(anyValue, anyValue, anyValue, (a, b, c) => {
        str(a);
        arr(a);
        safeUrl(a);
        optText(a);
        num(a);
        chartData(a);
        scaleQty(a, b, c);
        mapUrl(a, 'https://maps.example');
        expect(typeof formMessage(a)).toBe('string');
        formMessage([[a, b], [b, c]]);
      }),
    );
  });

  test('mapUrl never throws on any text, lone surrogates included', () => {
    // Binary strings can hold half of a surrogate pair, on which encodeURIComponent throws a
    // URIError.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (name, title) => {
        mapUrl({ title, markers: [{ name }] }, 'https://maps.example');
      }),
    );
  });

  test('table widths and scroll edges', () => {
    fc.assert(
      fc.property(anyValue, fc.double(), fc.string({ unit: 'binary' }), fc.double(), fc.double(), fc.double(), (table, width, text, offset, content, view) => {
        // fc.double also gives NaN and the infinities; a NaN width passed through would fail this
        // comparison.
        expect(columnWidth(table, width)).toBeGreaterThanOrEqual(88);
        units(text);
        edgesAfterScroll(AT_REST, offset, content, view);
      }),
    );
  });
});
