// The chat's files screen in the web build, against a real test relay and a simulated computer.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import { installChatFiles } from '../test/computer/chatFiles';
import type { SimComputer } from '../test/computer/computer';
import { serveFileEndpoints, type FileEndpoints } from '../test/computer/fileEndpoints';
import { solidPng } from '../test/computer/pngPicture';
import { describeBrowser, screenshot } from './browser';
import { settled } from './prefsPage';
import type { StaticServer } from './serve';
import { pairedPage } from './pairedPage';
import { withSimComputer } from './simComputer';
import { withWebApp } from './webApp';

/**
 * Gives chat c1 on the simulated computer two files, a PDF with a preview picture and a block of
 * bytes named as a zip, and checks the screen that lists them. threePagePdf makes the PDF's bytes
 * with pdf-lib. Before each test the endpoints are created first and handed to installChatFiles,
 * and after it they are disposed. The tests load the screen through filesAddress; the first one
 * then downloads, opens and goes offline on the same page, so its steps depend on their order.
 */
async function threePagePdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < 3; i++) document.addPage([300, 400]).drawText(`Page ${i + 1}`, { x: 40, y: 340 });
  return document.save();
}

describeBrowser('chat files', () => {
  let browser: Browser;
  let site: StaticServer;
  let computer: SimComputer;
  let endpoints: FileEndpoints;
  // Not a real archive, just 70,000 bytes in a fixed pattern: 0, 31, 62 and so on up to 248, then
  // 28. Neighbours differ, so a download shifted by one byte would not compare equal.
  const zipBytes = Buffer.from(Array.from({ length: 70000 }, (_, i) => (i * 31) % 251));

  withWebApp((app) => ({ browser, site } = app));
  withSimComputer((sim) => ({ computer } = sim));
  beforeEach(async () => {
    endpoints = serveFileEndpoints(computer);
    const files = installChatFiles(computer, endpoints);
    // The PDF is added before the zip, and the first test expects the zip on top, so the order of
    // these two awaited calls matters. The last argument is the preview, whose page count appears
    // as "3 pages".
    await files.add('c1', { id: 'c:brief.pdf', name: 'brief.pdf', size: 0, mime: 'application/pdf', source: 'upload' }, await threePagePdf(), {
      mime: 'image/png',
      bytes: solidPng(60, 80, [40, 90, 200]),
      pages: 3,
    });
    await files.add('c1', { id: 'g:bundle.zip', name: 'bundle.zip', size: zipBytes.length, mime: 'application/zip', source: 'generated' }, zipBytes);
  });
  afterEach(() => {
    // If the set-up of the first test fails early, endpoints is still undefined; the ?. keeps this
    // hook from adding a second error.
    endpoints?.dispose();
  });

  // acceptDownloads lets the first test read the downloaded file from disk.
  const paired = (width: number, height: number) => pairedPage({ browser, site }, computer, { width, height, acceptDownloads: true });

  // A function, because site and computer get their values after the suite has been declared.
  const filesAddress = () => `${site.url}/computer/chat-files?room=${encodeURIComponent(computer.room)}&chat=c1`;

  async function openFiles(page: Page): Promise<void> {
    await page.goto(filesAddress());
    await settled(page);
    await page.getByText('bundle.zip', { exact: true }).waitFor({ timeout: 15000 });
  }

  // Keeps just the buttons whose label has a file kind after a comma, and returns the labels in
  // page order, which is the order the test checks.
  const chipNames = (page: Page) => page.getByRole('button', { name: /, (PDF|Archive|ZIP)/i }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));

  test('lists the files newest first with captions and the PDF preview; shares the zip; opens the PDF; keeps the list offline', async () => {
    const { page, errors } = await paired(360, 780);
    await openFiles(page);
    const labels = await chipNames(page);
    // The part before the first comma is the file name, which holds as long as the names in the
    // set-up contain no comma.
    expect(labels.map((label) => label.split(',')[0])).toEqual(['bundle.zip', 'brief.pdf']);
    const captions = await page.getByText(/^(Generated|Attached)$/).allTextContents();
    expect(captions).toEqual([en.chatFilesGenerated, en.chatFilesAttached]);
    await page.getByText('3 pages').waitFor();
    // complete is also true for a picture that failed to load, so naturalWidth above 0 is what
    // proves that the preview was decoded.
    await page.waitForFunction(() => Array.from(document.images).some((img) => img.src.startsWith('data:image/png') && img.complete && img.naturalWidth > 0), null, { timeout: 10000 });
    await screenshot(page, 'chat-files-360-light');

    const downloading = page.waitForEvent('download');
    // The zip is the top row, so the first share button is the zip's.
    await page.getByRole('button', { name: en.fileShare, exact: true }).first().click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('bundle.zip');
    // 0 means the same bytes and the same length.
    expect(Buffer.compare(readFileSync((await download.path())!), zipBytes)).toBe(0);

    await page.getByText('brief.pdf', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/file-view');
    await page.getByTestId('file-view-name').getByText('brief.pdf').waitFor();
    await page.goBack();
    await page.getByText('bundle.zip', { exact: true }).waitFor();

    // From here the list has to stand without the computer: the offline note appears above the
    // first row, and the row is still there.
    await computer.stop();
    await page.getByText(en.deliveryOffline).waitFor({ timeout: 15000 });
    const offline = await page.getByText(en.deliveryOffline).boundingBox();
    const first = await page.getByText('bundle.zip', { exact: true }).boundingBox();
    expect(offline!.y).toBeLessThan(first!.y);
    await screenshot(page, 'chat-files-360-offline');
    expect(errors).toEqual([]);
  });

  test.each<[string, number, number, Record<string, string>]>([
    ['chat-files-360-dark', 360, 780, { language: 'en', theme: 'dark' }],
    ['chat-files-780x360', 780, 360, { language: 'en', theme: 'light' }],
    ['chat-files-1024-dark', 1024, 768, { language: 'en', theme: 'dark' }],
    ['chat-files-360-ja', 360, 780, { language: 'ja', theme: 'light' }],
  ])('looks right as %s', async (name, width, height, prefs) => {
    const { page, errors } = await paired(width, height);
    await page.evaluate((stored) => window.localStorage.setItem('orvu.prefs', stored), JSON.stringify(prefs));
    await page.goto(filesAddress());
    await settled(page);
    await page.getByText('bundle.zip', { exact: true }).waitFor({ timeout: 15000 });
    // Falls back to the English caption when the Japanese texts lack this key, so a missing
    // translation alone does not fail the row.
    await page.getByText(prefs.language === 'ja' ? ((ja as Record<string, string>).chatFilesGenerated ?? en.chatFilesGenerated) : en.chatFilesGenerated, { exact: true }).waitFor();
    await screenshot(page, name);
    expect(errors).toEqual([]);
  });
});
