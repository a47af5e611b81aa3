// The viewer pages in a real browser: PDFs made here with pdf-lib, a password-protected fixture,
// a cut-off file, and pictures, fed in pieces as the app feeds them.
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { solidPng } from '../../test/computer/pngPicture';
import { imageViewerHtml } from '../../viewer/pages/imageViewerHtml';
import { PDFJS_DISPLAY, PDFJS_WORKER } from '../../viewer/pages/pdfjsLibrary';
import { PAGE_PIXELS_MAX, pdfViewerHtml } from '../../viewer/pages/pdfViewerHtml';
import { describeBrowser } from '../browser';
import { openPage, until, withPageKit, type OpenPage, type PageKit } from './pageKit';

/**
 * The count is in base64 characters. It is divisible by four, so with this default every piece
 * holds whole groups, 262144 of them when full.
 */
const PIECE = 1048576;
const LIGHT = '#e9ebf0';

/**
 * Makes one page for each size, in order. PDF coordinates start at the bottom left, so height - 40
 * puts the label near the top edge.
 */
async function pdfOf(sizes: [number, number][]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  sizes.forEach(([width, height], i) => document.addPage([width, height]).drawText(`Page ${i + 1}`, { x: 20, y: height - 40, size: 18 }));
  return document.save();
}

// A visual viewport the test can pinch: its scale is set and a resize is sent.
const PINCHABLE = `<script>(function(){
  var target = new EventTarget();
  var fake = { scale: 1, offsetTop: 0, offsetLeft: 0, pageTop: 0, get height(){ return window.innerHeight; }, get width(){ return window.innerWidth; },
    addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) };
  Object.defineProperty(window, 'visualViewport', { value: fake, configurable: true });
  window.__pinch = function(scale){ fake.scale = scale; target.dispatchEvent(new Event('resize')); };
})();</script>`;

/**
 * Encodes the whole file once and cuts the text, not the bytes, so a piece may end inside a group
 * of four. The page's window.orvu must exist before the first piece, the pieces go in order, and
 * open comes last. Base64 has no quotes or backslashes, so a piece fits between single quotes as
 * it is.
 */
async function feed(opened: OpenPage, bytes: Uint8Array, type = 'image/png', piece = PIECE): Promise<void> {
  const text = Buffer.from(bytes).toString('base64');
  await until(opened.page, 'window.orvu !== undefined');
  for (let at = 0; at < text.length; at += piece) await opened.page.evaluate(`window.orvu.chunk('${text.slice(at, at + piece)}')`);
  await opened.page.evaluate(`window.orvu.open(${JSON.stringify(type)})`);
}

const kinds = async (opened: OpenPage) => (await opened.posted()).map((message) => message.type);
/**
 * Gives one entry for each page box in document order, so index 0 is page 1. A page without a
 * canvas gives null, which is how the tests tell drawn pages from the rest.
 */
const canvasSizes = (page: Page) => page.evaluate(`Array.from(document.querySelectorAll('.page')).map(function(box){ var c = box.querySelector('canvas'); return c ? [c.width, c.height] : null; })`) as Promise<([number, number] | null)[]>;

describeBrowser('viewer pages', () => {
  let kit: PageKit;
  withPageKit((opened) => (kit = opened));

  // The fake viewport goes right after the opening head tag, ahead of the page's own scripts, so
  // they find it in place of the real one.
  const openPdf = (options: { width?: number; height?: number; scale?: number; pinchable?: boolean } = {}) =>
    openPage(kit, pdfViewerHtml(PDFJS_DISPLAY, PDFJS_WORKER, LIGHT).replace('<head>', `<head>${options.pinchable ? PINCHABLE : ''}`), options);

  test('a one-page PDF posts ready, then loaded 1 and page 1 of 1, offline', async () => {
    // With the mirror refused as well, no request gets out, so the PDF library and its worker must
    // come from the page text itself.
    kit.offline = true;
    const opened = await openPdf();
    await feed(opened, await pdfOf([[300, 400]]));
    // The quotes are part of the search, so the "pages" key of the loaded message doesn't match.
    await until(opened.page, "window.__posted.some(function(t){ return t.indexOf('\"page\"') > 0; })");
    await until(opened.page, "document.querySelector('.page canvas') !== null");
    expect(await opened.posted()).toEqual([{ type: 'ready' }, { type: 'loaded', pages: 1 }, { type: 'page', page: 1, pages: 1 }]);
    expect(opened.errors).toEqual([]);
    kit.offline = false;
    await opened.close();
  });

  test('a PDF fed in pieces that split groups of four opens all the same', async () => {
    const opened = await openPdf();
    // 1001 is 4 * 250 + 1, so the cuts at 1001, 2002 and 3003 all fall inside a group. Decoding
    // each piece alone would garble the file. The type is passed only to reach the last parameter.
    await feed(opened, await pdfOf([[300, 400], [300, 400]]), 'image/png', 1001);
    await until(opened.page, "window.__posted.length >= 3");
    expect((await opened.posted()).slice(1, 2)).toEqual([{ type: 'loaded', pages: 2 }]);
    await opened.close();
  });

  test('a long PDF draws pages near the view, tracks the current page, and goes to pages', async () => {
    const opened = await openPdf({ width: 360, height: 640 });
    const { page } = opened;
    // Pages lower than half the window, so the last one's top is below the middle at the end.
    await feed(opened, await pdfOf(Array.from({ length: 30 }, () => [400, 200] as [number, number])));
    await until(page, "document.querySelectorAll('.page').length === 30 && document.querySelector('.page canvas') !== null");
    // The current page is the first whose bottom reaches the middle of the window: the second here.
    expect((await opened.posted()).slice(1, 3)).toEqual([{ type: 'loaded', pages: 30 }, { type: 'page', page: 2, pages: 30 }]);
    // Only pages within one window height of the view are drawn (page 9 starts beyond it).
    await until(page, "document.querySelector('[data-page=\"8\"] canvas') !== null");
    // Gives a page beyond the limit time to be drawn by mistake, which the exact pattern of eight
    // drawn and 22 empty would then show.
    await page.waitForTimeout(200);
    expect((await canvasSizes(page)).map((size) => size !== null)).toEqual([...Array(8).fill(true), ...Array(22).fill(false)]);

    // Scrolled to the very end the last page counts, though its top is below the middle.
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
    await until(page, "JSON.parse(window.__posted[window.__posted.length - 1]).page === 30");
    const top = (await page.evaluate("document.querySelector('[data-page=\"30\"]').getBoundingClientRect().top")) as number;
    expect(top).toBeGreaterThan(320);
    // The first pages, far away now, gave their canvases back, also one dropped while it was drawn.
    await until(page, "document.querySelector('[data-page=\"30\"] canvas') !== null");
    expect((await canvasSizes(page)).slice(0, 10)).toEqual(Array(10).fill(null));

    await page.evaluate('window.orvu.go(999)');
    await page.evaluate('window.orvu.go(-3)');
    const before = await page.evaluate('window.scrollY');
    await page.waitForTimeout(100);
    expect(await page.evaluate('window.scrollY')).toBe(before);
    const topOf = (n: number) => page.evaluate(`document.querySelector('[data-page="${n}"]').getBoundingClientRect().top`);
    // Zero leads to the first page, as does the non-number 'x' further down. A page that was gone
    // to rests 8 pixels below the window's top edge.
    await page.evaluate('window.orvu.go(0)');
    expect(await topOf(1)).toBe(8);
    await page.evaluate('window.orvu.go(12)');
    expect(await topOf(12)).toBe(8);
    // Page 12 is 344 by 172 pixels here, so with its top at 8 it ends at 180, above the middle at
    // 320. The next page is the first to reach the middle, hence 13.
    await until(page, "JSON.parse(window.__posted[window.__posted.length - 1]).page === 13");
    await page.evaluate("window.orvu.go('x')");
    expect(await topOf(1)).toBe(8);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // The rows fit rounding to the nearest half, with a middle value going up and 3 as the ceiling:
  // 1.2 falls to 1, 1.25 rises to 1.5 and 4 is held at 3.
  test.each([
    [1.2, 1],
    [1.25, 1.5],
    [1.3, 1.5],
    [4, 3],
  ])('a pinch to %p draws at zoom %p once it rests', async (scale, zoom) => {
    const opened = await openPdf({ width: 360, pinchable: true });
    const { page } = opened;
    await feed(opened, await pdfOf([[300, 400]]));
    await until(page, "document.querySelector('.page canvas') !== null");
    // A 360 pixel window leaves 344 for the page, and 344 * 400 / 300 = 458.67 is cut to 458.
    expect((await canvasSizes(page))[0]).toEqual([344, Math.floor((344 * 400) / 300)]);
    await page.evaluate(`window.__pinch(${scale})`);
    // At zoom 1.5 the canvas is 516 pixels wide, and at zoom 3 it is 1032.
    const width = Math.floor(344 * zoom);
    await until(page, `(function(){ var c = document.querySelector('.page canvas'); return c && c.width === ${width}; })()`, 5000);
    expect((await canvasSizes(page))[0]![0]).toBe(width);
    await opened.close();
  });

  test('a poster is drawn at a reduced scale within 16e6 pixels', async () => {
    const opened = await openPdf({ width: 1280, height: 800, scale: 3, pinchable: true });
    const { page } = opened;
    await feed(opened, await pdfOf([[5000, 5000]]));
    await until(page, "document.querySelector('.page canvas') !== null", 30000);
    await page.evaluate('window.__pinch(3)');
    await until(page, "(function(){ var c = document.querySelector('.page canvas'); return c && c.width > 3600; })()", 30000);
    const [size] = await canvasSizes(page);
    // A square page at 16e6 pixels measures 4000 a side, and 99% of that is about 3980. The upper
    // bound keeps the limit, and the lower one shows that the scale is reduced no further than
    // needed.
    expect(size![0] * size![1]).toBeLessThanOrEqual(PAGE_PIXELS_MAX);
    expect(size![0] * size![1]).toBeGreaterThan(PAGE_PIXELS_MAX * 0.99);
    await opened.close();
  });

  // The files are given as functions so that they are made when the test runs, and the await takes
  // a plain or a promised result. The library words the cut-off error itself, so that row asks
  // only for some text other than 'password'.
  test.each([
    ['a password-protected PDF', () => new Uint8Array(readFileSync('test/fixtures/locked.pdf')), (message: unknown) => expect(message).toBe('password')],
    ['a cut-off PDF', async () => (await pdfOf([[300, 400], [300, 400]])).slice(0, 400), (message: unknown) => expect(typeof message === 'string' && message !== '' && message !== 'password').toBe(true)],
  ])('%s posts an error and no loaded', async (_case, bytes, check) => {
    const opened = await openPdf();
    await feed(opened, await bytes());
    await until(opened.page, "window.__posted.some(function(t){ return t.indexOf('\"error\"') > 0; })");
    const posted = await opened.posted();
    expect(posted.map((message) => message.type)).toEqual(['ready', 'error']);
    check(posted[1].message);
    await opened.close();
  });

  // The corrupt bytes follow a fixed formula, so they are the same on each run. They begin 0, 13,
  // 26, which is no JPEG header.
  test.each([
    ['a PNG loads', solidPng(40, 30, [200, 40, 40]), ['ready', 'loaded'], 'image/png'],
    ['a corrupt image fails', Uint8Array.from({ length: 300 }, (_, i) => (i * 13) % 256), ['ready', 'error'], 'image/jpeg'],
  ])('%s', async (_case, bytes, expected, type) => {
    const opened = await openPage(kit, imageViewerHtml('#000'));
    await feed(opened, bytes, type);
    // The image page posts exactly two messages, ready and then the outcome, so the count alone
    // shows that it has finished.
    await until(opened.page, 'window.__posted.length === 2');
    expect(await kinds(opened)).toEqual(expected);
    if (expected[1] === 'error') expect((await opened.posted())[1]).toEqual({ type: 'error', message: 'image' });
    else expect(await opened.page.evaluate("document.getElementById('image').naturalWidth")).toBe(40);
    await opened.close();
  });
});
