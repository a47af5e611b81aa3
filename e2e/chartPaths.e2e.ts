// The pie model's paths drawn by a real browser: each slice covers its own middle, the full disc its circle, the donut its hole.
import type { Browser, Page } from 'playwright-core';
import { pieModel, type PieModel } from '../rich-replies/chartModel';
import { describeBrowser, launchBrowser } from './browser';

interface Probe {
  x: number;
  y: number;
  /** Index of the drawn shape that must hold the point, -1 for the hole. */
  shape: number;
}

/** Deterministic values, so a failure repeats. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function svgOf(pie: PieModel): string {
  const shapes = pie.slices.map((slice, i) =>
    slice.full ? `<circle id="s${i}" cx="${pie.centre}" cy="${pie.centre}" r="${pie.r}"/>` : slice.path ? `<path id="s${i}" d="${slice.path}"/>` : '',
  );
  const hole = pie.hole > 0 ? `<circle id="hole" cx="${pie.centre}" cy="${pie.centre}" r="${pie.hole}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pie.p}" height="${pie.p}">${shapes.join('')}${hole}</svg>`;
}

/** Mid-angle, half-radius probes of every slice that has a sweep. */
function probes(values: number[], pie: PieModel): Probe[] {
  const total = values.reduce((sum, v) => sum + Math.max(0, v), 0) || 1;
  let angle = -Math.PI / 2;
  const found: Probe[] = [];
  values.forEach((value, i) => {
    const sweep = (Math.max(0, value) / total) * 2 * Math.PI;
    const middle = angle + sweep / 2;
    angle += sweep;
    if (sweep > 0) found.push({ x: pie.centre + (pie.r / 2) * Math.cos(middle), y: pie.centre + (pie.r / 2) * Math.sin(middle), shape: i });
  });
  return found;
}

/** For each probe, the ids of the shapes whose fill holds it. */
async function holders(page: Page, pie: PieModel, points: Probe[]): Promise<string[][]> {
  await page.setContent(`<!doctype html><body style="margin:0">${svgOf(pie)}</body>`);
  return page.evaluate(`(() => {
    const shapes = Array.from(document.querySelectorAll('svg > *'));
    const svg = document.querySelector('svg');
    return ${JSON.stringify(points)}.map((probe) => {
      const point = svg.createSVGPoint();
      point.x = probe.x;
      point.y = probe.y;
      return shapes.filter((shape) => shape.isPointInFill(point)).map((shape) => shape.id);
    });
  })()`);
}

describeBrowser('pie paths in a browser', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('random values: each slice alone holds its mid-angle point at half radius', async () => {
    const next = random(31);
    for (let run = 0; run < 40; run++) {
      const count = 1 + Math.floor(next() * 7);
      // Some zero and negative values, which draw no slice.
      const values = Array.from({ length: count }, () => (next() < 0.15 ? -next() * 5 : next() < 0.1 ? 0 : next() * 100));
      const pie = pieModel(values.map((v) => ({ v })), null, 'v', 80 + next() * 300);
      const points = probes(values, pie);
      const found = await holders(page, pie, points);
      expect({ values, found }).toEqual({ values, found: points.map((probe) => [`s${probe.shape}`]) });
    }
  });

  test('one whole slice is a full disc; the donut hole is covered by the hole only', async () => {
    const pie = pieModel([{ v: 0 }, { v: 5 }], null, 'v', 200, true);
    expect(pie.slices[1].full).toBe(true);
    const centre = pie.centre;
    const found = await holders(page, pie, [
      { x: centre, y: centre, shape: -1 },
      { x: centre + pie.hole * 0.9, y: centre, shape: -1 },
      { x: centre - (pie.hole + pie.r) / 2, y: centre, shape: 1 },
      { x: centre, y: centre + pie.r * 0.98, shape: 1 },
      { x: 1, y: 1, shape: 1 },
    ]);
    expect(found).toEqual([['s1', 'hole'], ['s1', 'hole'], ['s1'], ['s1'], []]);
  });

  test('a slice above half the circle takes the large arc, one below the small', async () => {
    const values = [70, 30];
    const pie = pieModel(values.map((v) => ({ v })), null, 'v', 200);
    // The point opposite the small slice's middle lies in the large one.
    const found = await holders(page, pie, [...probes(values, pie), { x: 100 - 48 * Math.cos(-Math.PI / 2 + 0.7 * 2 * Math.PI + 0.3 * Math.PI), y: 100 - 48 * Math.sin(-Math.PI / 2 + 0.7 * 2 * Math.PI + 0.3 * Math.PI), shape: 0 }]);
    expect(found).toEqual([['s0'], ['s1'], ['s0']]);
  });
});
