// The file viewer in the web build, against a test relay and a simulated computer serving one
// sample file of each kind the viewer shows.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import type { FileRef } from '../protocol';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { installFileViews, seedSampleFiles, viewerAddress } from '../test/computer/fileViews';
import { describeBrowser, screenshot } from './browser';
import { routeLibraries } from './libraryRoutes';
import { pairedPage } from './pairedPage';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

describeBrowser('file viewer', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let endpoints: FileEndpoints;
  let samples: Record<string, FileRef>;

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    // The endpoints come first, since the seeding needs both them and the views. Samples are then
    // keyed by file name, which is how the tests pick them; two samples of one name would leave
    // just the later one.
    endpoints = serveFileEndpoints(computer);
    const views = installFileViews(computer);
    samples = Object.fromEntries((await seedSampleFiles(endpoints, views)).map((file) => [file.name, file]));
  });
  afterEach(() => {
    // The ?. covers a setup that failed before the endpoints were ever assigned.
    endpoints?.dispose();
  });

  // Each answer of the computer waits, so the download's progress shows long enough to be seen
  // (the viewer's screen code loads first, on its first use).
  const slowDownloads = () => {
    // The hook hands the answer on unchanged, 800 ms late. It stays in force until editFile is set
    // back to null.
    endpoints.editFile = (_request, answer) => new Promise((resolve) => setTimeout(() => resolve(answer), 800));
  };

  // Pairing runs in English whatever language is asked for; just the theme is passed on at once.
  // Another language is stored afterwards and takes effect with a reload, which means a second
  // greeting to wait for.
  async function paired(width: number, height: number, prefs = { language: 'en', theme: 'light' }): Promise<{ page: Page; errors: string[]; libraries: string[] }> {
    const { page, errors } = await pairedPage({ browser, site }, computer, { width, height, prefs: { language: 'en', theme: prefs.theme }, acceptDownloads: true });
    const libraries = await routeLibraries(page);
    // The link is up once the phone has greeted the computer and had its welcome.
    await computer.waitForMessage('hello', { timeout: 15000, what: 'the greeting' });
    if (prefs.language !== 'en') {
      // Taken before the reload, so that the greeting already received cannot satisfy the wait for
      // the new one.
      const after = computer.received.length;
      await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
      await page.reload();
      await computer.waitForMessage('hello', { timeout: 15000, after, what: 'the greeting after the reload' });
    }
    await settled(page);
    return { page, errors, libraries };
  }

  // Opened inside the running app, as a file chip opens it: the link stays up (a reload would start
  // the viewer before the link is back).
  async function show(page: Page, file: FileRef): Promise<void> {
    // pushState changes the address without firing an event, so popstate is dispatched by hand to
    // make the app notice. The address must be of the page's own origin, or pushState throws.
    await page.evaluate((address) => {
      window.history.pushState({}, '', address);
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, viewerAddress(site.url, computer.room, file));
    // Some tests show a second file on the same page. Waiting for the new name keeps their next
    // step from reading the viewer of the file before.
    await page.getByTestId('file-view-name').getByText(file.name, { exact: true }).waitFor({ timeout: 15000 });
  }

  const shot = async (page: Page, name: string) => {
    // The splash could still cover the screen and end up in the picture.
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
    await screenshot(page, name);
  };

  const pageFrame = async (page: Page) => (await (await page.locator('iframe').first().elementHandle())!.contentFrame())!;

  test('a Markdown file: progress, a table, math, a drawn card and a JSON fence as code', async () => {
    const { page, errors, libraries } = await paired(360, 780);
    // Set before the file is opened, so its first answer is already held back.
    slowDownloads();
    await show(page, samples['field-notes.md']);
    // Any percentage will do, as the one caught depends on timing. Once it has been seen, the
    // delay is lifted so the rest arrives at full speed.
    await page.getByText(/^Downloading \d+%$/).waitFor();
    endpoints.editFile = null;
    await page.getByText('High tide', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('Packing', { exact: true }).waitFor();
    await page.getByText('Boots', { exact: true }).waitFor();
    // Seeing the raw JSON shows that this fence stayed code and was not turned into a card.
    await page.getByText(/"type": "weather"/).waitFor();
    await page.getByText(/<tool_call> tags stays/).waitFor();
    // The frame is found by the library named in its srcdoc, not by position, so other frames on
    // the page do not matter. The selector awaited inside it appears once KaTeX has drawn the
    // formula.
    const math = (await (await page.locator('iframe[srcdoc*="katex.min.js"]').first().elementHandle())!.contentFrame())!;
    await math.waitForSelector('.katex-display .katex-html', { timeout: 20000 });
    expect(libraries.filter((path) => path.startsWith('refused:'))).toEqual([]);
    await shot(page, 'file-viewer-markdown-360-light');
    expect(errors).toEqual([]);
  });

  test('a PDF of three pages with its page bar, and a picture', async () => {
    const { page, errors } = await paired(360, 780);
    await show(page, samples['itinerary.pdf']);
    const count = page.getByTestId('page-count');
    await count.getByText('1 / 3').waitFor({ timeout: 20000 });
    const next = page.getByRole('button', { name: en.viewerNextPage });
    await next.click();
    await count.getByText('2 / 3').waitFor();
    await next.click();
    await count.getByText('3 / 3').waitFor();
    // On page 3 of 3 there is nothing further, so the next button must be disabled. The check on
    // the previous button accepts both "false" and a missing attribute.
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByRole('button', { name: en.viewerPrevPage }).getAttribute('aria-disabled')).not.toBe('true');
    await shot(page, 'file-viewer-pdf-360-light');

    await show(page, samples['coast.png']);
    const frame = await pageFrame(page);
    // complete is also true for an image that failed to load, but its naturalWidth is then 0.
    // Asking for 480 proves that the picture was decoded.
    await frame.waitForFunction(() => {
      const image = document.getElementById('image') as HTMLImageElement | null;
      return image !== null && image.complete && image.naturalWidth === 480;
    }, null, { timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('a long log with its truncation footer, and an office file rendered to a PDF', async () => {
    const { page, errors } = await paired(360, 780, { language: 'en', theme: 'dark' });
    await show(page, samples['server.log']);
    // The end-of-line anchor keeps this from matching request 10 or 100.
    await page.getByText(/handled request 1$/m).first().waitFor({ timeout: 15000 });
    // The browser clamps the position, so a huge number lands at the end of the log whatever its
    // length.
    await page.getByTestId('text-view').evaluate((node) => node.scrollTo?.(0, 1e9));
    await page.getByText(en.viewerTruncated).waitFor();
    await shot(page, 'file-viewer-log-360-dark');

    await show(page, samples['budget.docx']);
    // This notice is passing: it must be seen before the page count of the finished PDF takes
    // over.
    await page.getByText(en.viewerRendering).waitFor({ timeout: 15000 });
    await page.getByTestId('page-count').getByText('1 / 2').waitFor({ timeout: 20000 });
    await shot(page, 'file-viewer-docx-360-dark');
    expect(errors).toEqual([]);
  });

  test('a zip it cannot show is shared once by itself; a failing file shows the error and Retry works', async () => {
    const { page, errors } = await paired(360, 780);
    const downloads: string[] = [];
    // Both listeners are in place before the file opens, because sharing starts without a click
    // and the event could otherwise be missed. The array records every download, while the promise
    // gives the first.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const shared = page.waitForEvent('download', { timeout: 15000 });
    await show(page, samples['photos.zip']);
    await page.getByText(en.viewerNotViewable).waitFor({ timeout: 15000 });
    expect((await shared).suggestedFilename()).toBe('photos.zip');
    await page.getByText(en.viewerOpenWith, { exact: true }).first().waitFor();
    // Time for a second download to turn up, which the exact comparison below would then catch.
    await page.waitForTimeout(500);
    expect(downloads).toEqual(['photos.zip']);

    // Nothing has been stored under this id yet, so the first attempt fails. The put below uses
    // the same id, and Retry then finds the file, although the reference still says size 0.
    const later: FileRef = { id: 'g:later.txt', name: 'later.txt', size: 0, mime: 'text/plain' };
    await show(page, later);
    await page.getByText(en.viewerFailed, { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('File not found.').waitFor();
    await shot(page, 'file-viewer-error-360-light');
    await endpoints.put(later.id, Buffer.from('Here now.\n'));
    await page.getByRole('button', { name: en.retry, exact: true }).click();
    await page.getByText('Here now.').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('a file of several chunks is shared with exactly the bytes the computer holds', async () => {
    const { page, errors } = await paired(360, 780);
    // 3 * 524288 + 1000 makes 1,573,864 bytes, so the last piece is not a full 524288. Random
    // content means a lost, repeated or swapped piece changes the hash.
    const bytes = randomBytes(3 * 524288 + 1000);
    const archive: FileRef = { id: 'g:archive.zip', name: 'archive.zip', size: bytes.length, mime: 'application/zip' };
    await endpoints.put(archive.id, bytes);
    const shared = page.waitForEvent('download', { timeout: 30000 });
    await show(page, archive);
    // path() resolves once the download has finished, so the file read next is whole.
    const path = await (await shared).path();
    const received = readFileSync(path!);
    // The length goes first, as it tells more plainly when bytes are missing; the hash then
    // catches wrong content of the right length.
    expect(received.length).toBe(bytes.length);
    expect(createHash('sha256').update(received).digest('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, { language: string; theme: string }]>([
    ['file-viewer-pdf-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['file-viewer-pdf-1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['file-viewer-zip-360-ja', 360, 780, { language: 'ja', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    const { page, errors } = await paired(width, height, prefs);
    // The name decides which sample is shown: the one with zip in it gets the archive and its
    // notice, the others the PDF, photographed once its page count is up.
    if (name.includes('zip')) {
      await show(page, samples['photos.zip']);
      await page.getByText((ja as Record<string, string>).viewerNotViewable ?? en.viewerNotViewable).waitFor({ timeout: 15000 });
    } else {
      await show(page, samples['itinerary.pdf']);
      await page.getByTestId('page-count').getByText('1 / 3').waitFor({ timeout: 20000 });
    }
    await shot(page, name);
    expect(errors).toEqual([]);
  });
});
