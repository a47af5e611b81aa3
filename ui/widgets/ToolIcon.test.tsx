/*
 * Checks every figure of the icon table as ToolIcon really draws it. Each test renders an icon,
 * takes the shapes out of the tree with drawn, and then compares their geometry or their paint
 * props. Names and the expected filled icons come from two separate sources, the table's keys and
 * a list written here, so a wrong filled flag in the table shows up as a paint mismatch.
 */
import { render } from '@testing-library/react-native';
import { Circle, Path, Rect } from 'react-native-svg';
import { svgPathBbox } from 'svg-path-bbox';
import { ToolIcon } from './ToolIcon';
import { ICON_FIGURES, SHARE_ICON, type IconName } from './toolIconFigures';

const NAMES = Object.keys(ICON_FIGURES) as IconName[];
/**
 * Kept by hand and not read from the table: an icon built with solid must be added here, or the
 * paint test expects strokes from it.
 */
const FILLED = ['play', 'pause', 'dot'];
// The widest stroke any caller passes.
const WIDEST = 2.6;

/**
 * Gives the shapes grouped by type (paths, circles, then rects), not in drawing order. Unmounting
 * at the end lets one test call it several times.
 */
function drawn(element: React.ReactElement) {
  const view = render(element);
  const shapes = [Path, Circle, Rect].flatMap((type) => view.UNSAFE_queryAllByType(type as never)).map((node) => ({ type: node.type, props: node.props }));
  view.unmount();
  return shapes;
}

function bounds(shape: { type: unknown; props: Record<string, number | string> }): [number, number, number, number] {
  const p = shape.props as Record<string, number>;
  // Geometry without the stroke: dot, at 12 with radius 5, gives 7 to 17 on both axes.
  if (shape.type === Circle) return [p.cx - p.r, p.cy - p.r, p.cx + p.r, p.cy + p.r];
  if (shape.type === Rect) return [p.x, p.y, p.x + p.width, p.y + p.height];
  return svgPathBbox(String(shape.props.d)) as [number, number, number, number];
}

describe('ToolIcon', () => {
  test('the table holds the 27 names, the 14 tool kinds among them', () => {
    expect(NAMES).toHaveLength(27);
    const kinds = ['video', 'image', 'chart', 'document', 'search', 'web', 'agent', 'memory', 'list', 'ask', 'edit', 'read', 'command', 'tool'];
    expect(kinds.filter((kind) => !NAMES.includes(kind as IconName))).toEqual([]);
    expect(SHARE_ICON).toBe('shareAndroid');
  });

  test.each(NAMES)('%s stays inside the 24-unit canvas with its stroke', (name) => {
    const shapes = drawn(<ToolIcon name={name} strokeWidth={WIDEST} />);
    expect(shapes.length).toBeGreaterThan(0);
    // A stroke lies half on each side of its line, so 1.3 units are added here. The warning
    // triangle spans x 2 to 22 and so reaches 0.7 and 23.3.
    const half = FILLED.includes(name) ? 0 : WIDEST / 2;
    for (const shape of shapes) {
      const [left, top, right, bottom] = bounds(shape);
      expect(Math.min(left, top) - half).toBeGreaterThanOrEqual(0);
      expect(Math.max(right, bottom) + half).toBeLessThanOrEqual(24);
    }
  });

  test.each(NAMES)('%s is painted the way its kind asks', (name) => {
    const shapes = drawn(<ToolIcon name={name} color="#123456" strokeWidth={2.2} />);
    for (const { props } of shapes) {
      if (FILLED.includes(name)) {
        expect(props).toMatchObject({ fill: '#123456', stroke: 'none' });
        // toMatchObject ignores extra props, so a leftover strokeWidth needs its own check.
        expect(props.strokeWidth).toBeUndefined();
      } else {
        expect(props).toMatchObject({ fill: 'none', stroke: '#123456', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' });
      }
    }
  });

  test('zero-length strokes stand for the dots of image, ask and warning', () => {
    for (const name of ['image', 'ask', 'warning'] as const) {
      const points = drawn(<ToolIcon name={name} />).filter(({ props }) => typeof props.d === 'string' && /h0$/.test(props.d));
      expect(points).toHaveLength(1);
    }
  });

  test.each([
    ['an unknown name', 'spaceship'],
    ['an empty name', ''],
    ['a missing name', undefined],
    ['an inherited property name', 'constructor'],
  ])('%s draws the wrench of "tool"', (_case, name) => {
    // "constructor" exists on every plain object through its prototype, so a bare lookup in the
    // table would find a function instead of a figure.
    expect(drawn(<ToolIcon name={name} />)).toEqual(drawn(<ToolIcon name="tool" />));
  });

  test('the size sets the drawn square; the canvas stays 24 units', () => {
    const view = render(<ToolIcon name="check" size={34} />);
    const svg = view.toJSON() as { props: Record<string, unknown> };
    expect(JSON.stringify(svg)).toContain('"vbWidth":24');
    expect(view.UNSAFE_root.findAll((node) => node.props.width === 34 && node.props.height === 34).length).toBeGreaterThan(0);
  });
});
